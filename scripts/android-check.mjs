// Reads the Android project as Gradle and the manifest merger would, without
// the Android SDK: `node scripts/android-check.mjs` fails on a Gradle file of
// an installed plugin (or of the app) that the Android Gradle Plugin 9 rejects,
// and on a manifest or resource the phone build needs but lacks.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appVersion } from './app-version.mjs';
import { staleIconFiles } from './android-icons.mjs';

/** Drops // and /* *\/ comments, keeping line breaks so line numbers hold (quoted text is left alone). */
export function stripGradleComments(text) {
  let out = '';
  let quote = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === quote) quote = null;
      continue;
    }
    if (c === "'" || c === '"') {
      quote = c;
      out += c;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      i += 2;
      while (i < text.length && !(text[i] === '*' && text[i + 1] === '/')) {
        if (text[i] === '\n') out += '\n';
        i++;
      }
      i++;
    } else {
      out += c;
    }
  }
  return out;
}

const kotlinAndroidPlugin = /(apply\s+plugin\s*:\s*|id\s*\(?\s*)['"](kotlin-android|org\.jetbrains\.kotlin\.android)['"]|kotlin\s*\(\s*['"]android['"]\s*\)/;
const kotlinGuard = /if\s*\(.*findByName\s*\(\s*['"]kotlin['"]\s*\)\s*==\s*null/;

/**
 * What the Android Gradle Plugin 9 stops on in one Gradle file: the
 * non-optimizing default ProGuard file, the Kotlin Android plugin applied
 * where Kotlin is already built in, `kotlinOptions`, and the old
 * `compileSdkVersion` of the android block. Each fault is `{ line, message }`.
 */
export function gradleFaults(text) {
  const lines = stripGradleComments(text).split('\n');
  const faults = [];
  const at = (index, message) => faults.push({ line: index + 1, message });
  let previous = '';
  // the names of the open blocks, innermost last ("android", "ext", ...)
  const blocks = [];
  lines.forEach((line, index) => {
    const inAndroid = blocks.at(-1) === 'android';
    if (/getDefaultProguardFile\s*\(\s*['"]proguard-android\.txt['"]/.test(line)) {
      at(index, "getDefaultProguardFile('proguard-android.txt') is rejected: use 'proguard-android-optimize.txt'");
    }
    if (kotlinAndroidPlugin.test(line) && !kotlinGuard.test(previous)) {
      at(index, "the Kotlin Android plugin is applied unconditionally: Kotlin is built in (apply it only when findByName('kotlin') == null)");
    }
    if (/\bkotlinOptions\b/.test(line)) at(index, 'kotlinOptions is gone with built-in Kotlin: use kotlin { compilerOptions { ... } }');
    if (inAndroid && /^\s*compileSdkVersion\b/.test(line)) at(index, 'compileSdkVersion is gone from the android block: use compileSdk =');
    for (const m of line.matchAll(/(\w+)?\s*(?:\([^)]*\))?\s*\{|\}/g)) {
      if (m[0] === '}') blocks.pop();
      else blocks.push(m[1] ?? '');
    }
    if (line.trim() !== '') previous = line;
  });
  return faults;
}

/** What gradle.properties must not hold: turning built-in Kotlin off breaks the Capacitor build. */
export function gradlePropertiesFaults(text) {
  return /^\s*android\.builtInKotlin\s*=\s*false\s*$/m.test(text) ? ['android.builtInKotlin=false breaks the Capacitor build'] : [];
}

function attributesOf(xml, tag, name) {
  const re = new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g');
  const found = [];
  for (const m of xml.matchAll(re)) {
    const attrs = Object.fromEntries([...m[1].matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]]));
    if (name === undefined || attrs['android:name'] === name) found.push(attrs);
  }
  return found;
}

/**
 * Faults of the app's manifest, given the manifests of the installed plugins:
 * backup of the app's data, legacy storage for exports on Android 10, and every
 * service or required feature a plugin adds that the app must override.
 */
export function manifestFaults(appXml, pluginXmls = []) {
  const faults = [];
  const application = attributesOf(appXml, 'application')[0] ?? {};
  if (application['android:allowBackup'] !== 'false') faults.push('android:allowBackup must be "false": the webview storage must not go to the cloud backup');
  if (application['android:requestLegacyExternalStorage'] !== 'true') {
    faults.push('android:requestLegacyExternalStorage must be "true": exports to Documents need it on Android 10');
  }
  for (const plugin of pluginXmls) {
    for (const service of attributesOf(plugin.xml, 'service')) {
      if (service['android:exported'] !== 'true') continue;
      const name = service['android:name'];
      const own = attributesOf(appXml, 'service', name)[0];
      if (!own || own['android:exported'] !== 'false' || !/android:exported/.test(own['tools:replace'] ?? '')) {
        faults.push(`${plugin.name} exports the service ${name}: override it with android:exported="false" tools:replace="android:exported"`);
      }
    }
    for (const feature of attributesOf(plugin.xml, 'uses-feature')) {
      if (feature['android:required'] === 'false') continue;
      const name = feature['android:name'];
      const own = attributesOf(appXml, 'uses-feature', name)[0];
      if (!own || own['android:required'] !== 'false' || own['tools:node'] !== 'replace') {
        faults.push(`${plugin.name} makes ${name} a required feature: override it with android:required="false" tools:node="replace"`);
      }
    }
  }
  return faults;
}

/** The drawable names the code hands to notifications that the project lacks. */
export function missingNotificationIcons(sourceTexts, drawableNames) {
  const wanted = new Set();
  for (const text of sourceTexts) for (const m of text.matchAll(/['"](ic_stat_[a-z0-9_]+)['"]/g)) wanted.add(m[1]);
  return [...wanted].filter((name) => !drawableNames.has(name)).sort();
}

// ---- the project on disk

const root = fileURLToPath(new URL('..', import.meta.url));

function filesUnder(dir, keep, skip = new Set(['build', 'node_modules', '.gradle'])) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const name of readdirSync(dir)) {
    if (skip.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, keep, skip));
    else if (keep(name)) out.push(path);
  }
  return out;
}

const isGradleFile = (name) => name.endsWith('.gradle') || name.endsWith('.gradle.kts');

/** The installed Capacitor plugins with an Android part, as `{ name, androidDir }`. */
export function androidPlugins(projectRoot = root) {
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  const plugins = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const dir = join(projectRoot, 'node_modules', name);
    const manifest = join(dir, 'package.json');
    if (!existsSync(manifest)) continue;
    const android = JSON.parse(readFileSync(manifest, 'utf8')).capacitor?.android?.src;
    if (android) plugins.push({ name, androidDir: join(dir, android) });
  }
  return plugins;
}

function checkProject(projectRoot = root) {
  const faults = [];
  const plugins = androidPlugins(projectRoot);
  const gradleFiles = [
    ...plugins.flatMap((p) => filesUnder(p.androidDir, isGradleFile)),
    ...filesUnder(join(projectRoot, 'node_modules', '@capacitor', 'android', 'capacitor'), isGradleFile),
    ...filesUnder(join(projectRoot, 'android'), isGradleFile),
  ];
  for (const file of gradleFiles) {
    for (const f of gradleFaults(readFileSync(file, 'utf8'))) faults.push(`${relative(projectRoot, file)}:${f.line}: ${f.message}`);
  }
  const properties = join(projectRoot, 'android', 'gradle.properties');
  if (existsSync(properties)) for (const f of gradlePropertiesFaults(readFileSync(properties, 'utf8'))) faults.push(`android/gradle.properties: ${f}`);

  const main = join(projectRoot, 'android', 'app', 'src', 'main');
  const pluginXmls = plugins
    .map((p) => ({ name: p.name, path: join(p.androidDir, 'src', 'main', 'AndroidManifest.xml') }))
    .filter((p) => existsSync(p.path))
    .map((p) => ({ name: p.name, xml: readFileSync(p.path, 'utf8') }));
  for (const f of manifestFaults(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'), pluginXmls)) faults.push(`AndroidManifest.xml: ${f}`);

  const drawables = new Set(
    filesUnder(join(main, 'res'), () => true)
      .filter((f) => /[\\/]drawable[^\\/]*[\\/]/.test(f))
      .map((f) => f.split(/[\\/]/).pop().replace(/\.(xml|png|webp)$/, '')),
  );
  const sources = filesUnder(join(projectRoot, 'src'), (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n)).map((f) => readFileSync(f, 'utf8'));
  for (const name of missingNotificationIcons(sources, drawables)) faults.push(`the notification icon ${name} has no drawable in android/app/src/main/res`);

  for (const path of staleIconFiles()) faults.push(`res/${path} is out of step with resources/icon.svg: run \`npm run icons\``);

  if (!existsSync(join(projectRoot, 'public', 'privacypolicy.html'))) {
    faults.push('public/privacypolicy.html is missing: Health Connect shows it as the privacy policy');
  }

  const { versionCode, versionName } = appVersion(projectRoot);
  const appGradle = readFileSync(join(projectRoot, 'android', 'app', 'build.gradle'), 'utf8');
  if (!/version\.properties/.test(appGradle)) faults.push('android/app/build.gradle does not take its version from version.properties');
  const propsPath = join(projectRoot, 'android', 'app', 'version.properties');
  const props = existsSync(propsPath) ? readFileSync(propsPath, 'utf8') : '';
  if (!props.includes(`versionCode=${versionCode}\n`) || !props.includes(`versionName=${versionName}\n`)) {
    faults.push(`android/app/version.properties is not in step with package.json (${versionName}, code ${versionCode}): run \`npm run cap:sync\``);
  }
  return { faults, gradleFiles: gradleFiles.length, plugins: plugins.length };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { faults, gradleFiles, plugins } = checkProject();
  if (faults.length > 0) {
    for (const f of faults) console.error(`Android check: ${f}`);
    process.exit(1);
  }
  console.log(`Android check: ${gradleFiles} Gradle files of ${plugins} plugins and the app, the manifest and its resources are ready`);
}
