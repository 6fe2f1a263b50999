// npm test: type check, unit tests, production build with its size, the Android sync and its
// Gradle and manifest check, browser journeys.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, rmSync } from 'node:fs';
import { findChromium, CHROMIUM_HELP } from './chromium.mjs';
import { initialJsSize } from './size.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`== ${label}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

rmSync('.vitest-unit.json', { force: true });
rmSync('.vitest-e2e.json', { force: true });
run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.vitest-unit.json']);
run('production build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
const size = initialJsSize('dist');
console.log(`Initial JS: ${(size.gzip / 1024).toFixed(1)} KiB gzipped (${(size.raw / 1024).toFixed(1)} KiB raw)`);
run('Android sync', 'node', ['scripts/cap.mjs', 'sync', 'android']);
run('Android check', 'node', ['scripts/android-check.mjs']);
run('browser journeys', 'node', ['e2e/run.mjs', '--reporter=default', '--reporter=json', '--outputFile.json=.vitest-e2e.json'], {
  KORVO_CHROMIUM: chromium,
});

const u = counts('.vitest-unit.json');
const e = counts('.vitest-e2e.json');
console.log(`\nunit: ${u.passed} passed, ${u.failed} failed; journeys: ${e.passed} passed, ${e.failed} failed`);
console.log(`${u.passed + e.passed} passed, ${u.failed + e.failed} failed, ${u.skipped + e.skipped} skipped`);
