// The Capacitor CLI, e.g. `node scripts/cap.mjs sync android`. The CLI needs
// Node 24 or newer: under an older Node it runs under the registry's `node`
// package at the version below, through `npm exec`. (That package is no dev
// dependency on purpose: its `node` in node_modules/.bin would take over every
// npm script and npx call, and native modules built for this Node would break.)
// A sync for Android is checked as well: it fails on a warning or an error of
// the CLI, on a plugin the CLI does not list, and on core, CLI and Android of
// different minors; in CI also when it changes the committed android/ project.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeVersionProperties } from './app-version.mjs';

const cliNodeVersion = '24.24.0';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('usage: node scripts/cap.mjs <capacitor command>, e.g. sync android');
  process.exit(2);
}

const isAndroidSync = args[0] === 'sync' && args[1] === 'android';
// the phone build's version name and number, from package.json
if (isAndroidSync) writeVersionProperties(root);

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const [command, commandArgs] =
  Number(process.versions.node.split('.')[0]) >= 24
    ? [process.execPath, [cli, ...args]]
    : [process.platform === 'win32' ? 'npm.cmd' : 'npm', ['exec', '--yes', `--package=node@${cliNodeVersion}`, '--', 'node', cli, ...args]];
const r = spawnSync(command, commandArgs, { cwd: root, encoding: 'utf8' });
process.stdout.write(r.stdout ?? '');
process.stderr.write(r.stderr ?? '');
if (r.error) console.error(`Capacitor CLI: ${r.error.message}`);
if (r.status !== 0) process.exit(r.status ?? 1);

if (!isAndroidSync) process.exit(0);

const output = `${r.stdout ?? ''}\n${r.stderr ?? ''}`;
const faults = [];

const complaints = output.split('\n').filter((line) => /\[(warn|error)\]/.test(line));
if (complaints.length > 0) faults.push(`the CLI complained:\n  ${complaints.join('\n  ')}`);

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const deps = pkg.dependencies ?? {};
const listed = new Set([...output.matchAll(/^\s+(@?[\w./-]+)@\d[\w.-]*\s*$/gm)].map((m) => m[1]));
const isPlugin = (name) => {
  if (name === '@capacitor/core' || name === '@capacitor/android' || name === '@capacitor/cli') return false;
  const manifest = join(root, 'node_modules', name, 'package.json');
  return existsSync(manifest) && Boolean(JSON.parse(readFileSync(manifest, 'utf8')).capacitor?.android);
};
const plugins = Object.keys(deps).filter(isPlugin);
const missing = plugins.filter((name) => !listed.has(name));
if (missing.length > 0) faults.push(`plugins the Android project does not include: ${missing.join(', ')}`);

const minor = (name) => {
  const manifest = join(root, 'node_modules', name, 'package.json');
  return existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).version.split('.').slice(0, 2).join('.') : null;
};
const minors = ['@capacitor/core', '@capacitor/cli', '@capacitor/android'].map((name) => `${name} ${minor(name)}`);
if (new Set(minors.map((m) => m.split(' ')[1])).size !== 1) faults.push(`core, CLI and Android differ: ${minors.join(', ')}`);

if (process.env.CI) {
  const diff = spawnSync('git', ['status', '--porcelain', '--', 'android'], { cwd: root, encoding: 'utf8' });
  if (diff.status === 0 && diff.stdout.trim() !== '') {
    faults.push(`the sync changed the committed android/ project (commit the result of \`npm run cap:sync\`):\n  ${diff.stdout.trim()}`);
  }
}

if (faults.length > 0) {
  for (const fault of faults) console.error(`Android sync: ${fault}`);
  process.exit(1);
}
console.log(`Android sync: ${plugins.length} plugins, Capacitor ${minor('@capacitor/core')}`);
