// Builds the app with its test hooks into dist-e2e and runs the browser journeys.
import { spawnSync } from 'node:child_process';
import { findChromium, CHROMIUM_HELP } from '../scripts/chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}
const env = { ...process.env, KORVO_CHROMIUM: chromium };
// With the skip flag set, the journeys run against whatever an earlier build left behind, so
// source changes since then go untested.
if (!process.env.KORVO_E2E_SKIP_BUILD) {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...env, KORVO_TEST_HOOKS: '1', KORVO_OUT_DIR: process.env.KORVO_E2E_DIR ?? 'dist-e2e' },
  });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env });
// A child killed by a signal or not started has a null status, which must still count as failure.
process.exit(r.status ?? 1);
