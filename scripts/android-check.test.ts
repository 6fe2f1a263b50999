import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { gradleFaults, gradlePropertiesFaults, manifestFaults, missingNotificationIcons } from './android-check.mjs';
import { iconFiles, readIconSource } from './android-icons.mjs';
import { versionOf } from './app-version.mjs';
import { phoneBackendUrlProblem } from './build-android.mjs';

describe('Gradle patterns the Android Gradle Plugin 9 rejects', () => {
  it.each([
    ['the non-optimizing ProGuard file', "android {\n  buildTypes { release {\n    proguardFiles getDefaultProguardFile('proguard-android.txt'), 'proguard-rules.pro'\n  } }\n}", [3]],
    ['the Kotlin plugin applied unconditionally', "apply plugin: 'com.android.library'\napply plugin: 'org.jetbrains.kotlin.android'", [2]],
    ['the short Kotlin plugin id', "apply plugin: \"kotlin-android\"", [1]],
    ['the Kotlin plugin in a plugins block', "plugins {\n  id 'org.jetbrains.kotlin.android'\n}", [2]],
    ['kotlinOptions', 'android {\n  kotlinOptions {\n    jvmTarget = "21"\n  }\n}', [2]],
    ['the old compileSdkVersion of android, set or called', 'android {\n  compileSdkVersion = 36\n}\nandroid {\n  compileSdkVersion 36\n}', [2, 5]],
  ])('flags %s', (_name, text, lines) => {
    expect(gradleFaults(text).map((f) => f.line)).toEqual(lines);
  });

  it.each([
    ['the optimizing ProGuard file', "proguardFiles getDefaultProguardFile('proguard-android-optimize.txt')"],
    ['the guarded Kotlin plugin', "if (project.extensions.findByName('kotlin') == null) {\n    apply plugin: 'kotlin-android'\n}"],
    ['kotlin compilerOptions', 'kotlin {\n  compilerOptions { jvmTarget = JvmTarget.JVM_21 }\n}'],
    ['compileSdkVersion as an ext value', 'ext {\n    compileSdkVersion = 37\n}'],
    ['patterns inside comments', "// apply plugin: 'kotlin-android'\n/* kotlinOptions {\n getDefaultProguardFile('proguard-android.txt') */"],
    ['a comment marker inside a string', 'url = "https://example.org/m2/"\n'],
  ])('lets %s pass', (_name, text) => {
    expect(gradleFaults(text)).toEqual([]);
  });

  it('finds nothing left in the committed patches applied to the installed plugins', () => {
    for (const file of [
      'node_modules/@capacitor-community/background-geolocation/android/build.gradle',
      'node_modules/@capacitor-community/screen-brightness/android/build.gradle',
      'node_modules/@capgo/capacitor-health/android/build.gradle',
      'node_modules/@aparajita/capacitor-secure-storage/android/build.gradle',
    ]) {
      expect(gradleFaults(readFileSync(file, 'utf8')), file).toEqual([]);
    }
  });

  it('refuses built-in Kotlin turned off', () => {
    expect(gradlePropertiesFaults('android.useAndroidX=true\nandroid.builtInKotlin=false\n')).toHaveLength(1);
    expect(gradlePropertiesFaults('android.useAndroidX=true\n')).toEqual([]);
  });
});

describe('the app manifest against the plugins it merges', () => {
  const plugin = {
    name: 'geo',
    xml: `<manifest><application>
      <service android:name="x.Tracking" android:exported="true" android:foregroundServiceType="location" />
      <service android:name="x.Quiet" android:exported="false" />
    </application>
    <uses-feature android:name="android.hardware.location.gps" />
    <uses-feature android:name="android.hardware.camera" android:required="false" /></manifest>`,
  };
  const good = `<manifest xmlns:tools="t"><application android:allowBackup="false" android:requestLegacyExternalStorage="true">
      <service android:name="x.Tracking" android:exported="false" tools:replace="android:exported" />
    </application>
    <uses-feature android:name="android.hardware.location.gps" android:required="false" tools:node="replace" /></manifest>`;

  it('accepts backup off, legacy storage and both overrides', () => {
    expect(manifestFaults(good, [plugin])).toEqual([]);
  });

  it.each([
    ['backup on', good.replace('android:allowBackup="false"', 'android:allowBackup="true"'), /allowBackup/],
    ['no legacy storage', good.replace(' android:requestLegacyExternalStorage="true"', ''), /requestLegacyExternalStorage/],
    ['the exported service left as merged', good.replace(/<service[^>]*\/>/, ''), /exports the service x\.Tracking/],
    ['the override without tools:replace', good.replace(' tools:replace="android:exported"', ''), /exports the service x\.Tracking/],
    ['GPS left required', good.replace(/<uses-feature[^>]*\/>/, ''), /android\.hardware\.location\.gps a required feature/],
  ])('flags %s', (_name, xml, message) => {
    const faults = manifestFaults(xml, [plugin]);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(message);
  });
});

describe('the notification icons the code names', () => {
  it('lists each name without a drawable once', () => {
    const sources = ["smallIcon: 'ic_stat_icon_config_sample'", "export const icon = 'ic_stat_notify'; const again = \"ic_stat_notify\";"];
    expect(missingNotificationIcons(sources, new Set(['ic_stat_icon_config_sample']))).toEqual(['ic_stat_notify']);
    expect(missingNotificationIcons(sources, new Set(['ic_stat_icon_config_sample', 'ic_stat_notify']))).toEqual([]);
  });
});

describe('icons drawn from the one source', () => {
  const svg = readFileSync('resources/icon.svg', 'utf8');

  it('gives the launcher, the splash and the notifications the same mark, the notifications in white', () => {
    const files = iconFiles(svg);
    const marks = (xml: string) => [...xml.matchAll(/pathData="([^"]+)"/g)].map((m) => m[1]);
    const mark = marks(files['drawable/ic_launcher_foreground.xml']);
    expect(mark.length).toBeGreaterThan(0);
    for (const path of ['drawable/ic_launcher_monochrome.xml', 'drawable/ic_stat_notify.xml', 'drawable/ic_stat_icon_config_sample.xml']) {
      expect(marks(files[path])).toEqual(mark);
    }
    expect(files['drawable/ic_stat_notify.xml']).not.toMatch(/Color="#(?!FFFFFFFF)/);
    expect(files['values/ic_launcher_background.xml']).toContain(readIconSource(svg).background);
    expect(files['drawable/splash.xml']).toContain('@drawable/ic_launcher_foreground');
  });

  it('refuses a source without its background or with a viewBox that is not square', () => {
    expect(() => readIconSource('<svg viewBox="0 0 10 10"><path d="M0 0"/></svg>')).toThrow(/background/);
    expect(() => readIconSource('<svg viewBox="0 0 10 12"><rect id="background" fill="#000"/></svg>')).toThrow(/square/);
  });
});

describe('version name and build number from package.json', () => {
  it.each([
    ['0.74.0', '0.74', 7400],
    ['0.74.1', '0.74.1', 7401],
    ['1.0.0', '1.0', 10000],
    ['1.2.99', '1.2.99', 10299],
  ])('%s', (version, versionName, versionCode) => {
    expect(versionOf(version)).toEqual({ versionName, versionCode });
  });

  it('keeps later versions on larger build numbers, so the update banner sees them', () => {
    const order = ['0.74.0', '0.74.1', '0.75.0', '0.99.99', '1.0.0'].map((v) => versionOf(v).versionCode);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(new Set(order).size).toBe(order.length);
  });

  it.each(['0.74', '1.0.0-beta.1', '0.100.0', '0.1.100'])('refuses %s', (version) => {
    expect(() => versionOf(version)).toThrow();
  });
});

describe('the backend a phone build is made for', () => {
  it.each([
    [undefined, /not set/],
    ['  ', /not set/],
    ['http://127.0.0.1:8090', /not https/],
    ['backend.example.org', /not an address/],
    ['ftp://backend.example.org', /not https/],
  ])('refuses %s', (value, problem) => {
    expect(phoneBackendUrlProblem(value)).toMatch(problem);
  });

  it('accepts an https address', () => {
    expect(phoneBackendUrlProblem('https://backend.example.org')).toBeNull();
    expect(phoneBackendUrlProblem(' https://backend.example.org/ ')).toBeNull();
  });
});
