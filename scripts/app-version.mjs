// The app's version comes from package.json alone. From "major.minor.patch":
// the name people read ("0.74", or "0.74.1" with a patch) and the build number
// Android compares (major × 10000 + minor × 100 + patch). The phone build
// takes both from android/app/version.properties, written by `npm run cap:sync`;
// the update manifest (version.json) carries the same number.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** `{ versionName, versionCode }` of a "major.minor.patch" version; throws on any other form. */
export function versionOf(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!m) throw new Error(`the version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`the version "${version}" needs minor and patch below 100 for its build number`);
  return {
    versionName: patch === 0 ? `${major}.${minor}` : `${major}.${minor}.${patch}`,
    versionCode: major * 10000 + minor * 100 + patch,
  };
}

const root = fileURLToPath(new URL('..', import.meta.url));

export function appVersion(projectRoot = root) {
  return versionOf(JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')).version);
}

export function versionProperties({ versionName, versionCode }) {
  return `# Written by \`npm run cap:sync\` from package.json's version; edit that instead.\nversionCode=${versionCode}\nversionName=${versionName}\n`;
}

export function writeVersionProperties(projectRoot = root) {
  writeFileSync(join(projectRoot, 'android', 'app', 'version.properties'), versionProperties(appVersion(projectRoot)));
}

// `node scripts/app-version.mjs manifest <apkUrl>` prints the version.json of this build.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [command, apkUrl] = process.argv.slice(2);
  if (command !== 'manifest' || !apkUrl) {
    console.error('usage: node scripts/app-version.mjs manifest <apkUrl>');
    process.exit(2);
  }
  const { versionName, versionCode } = appVersion();
  console.log(JSON.stringify({ versionCode, versionName, apkUrl }, null, 2));
}
