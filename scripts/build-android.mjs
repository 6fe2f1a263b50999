// The phone build: `KORVO_BACKEND_URL=https://… npm run build:android` builds
// the app with that backend and syncs it into android/, ready for Gradle. It
// refuses to start without an https backend: a phone has no local backend, and
// the sync and the update check must not travel in the clear.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Why the address can't serve a phone build, or null when it can. */
export function phoneBackendUrlProblem(value) {
  if (!value || value.trim() === '') return 'KORVO_BACKEND_URL is not set';
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    return `KORVO_BACKEND_URL "${value}" is not an address`;
  }
  if (url.protocol !== 'https:') return `KORVO_BACKEND_URL "${value}" is not https`;
  return null;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problem = phoneBackendUrlProblem(process.env.KORVO_BACKEND_URL);
  if (problem) {
    console.error(`Phone build refused: ${problem}.`);
    console.error('Give the backend the phone will use, e.g. KORVO_BACKEND_URL=https://backend.example.org npm run build:android');
    process.exit(1);
  }
  const root = fileURLToPath(new URL('..', import.meta.url));
  for (const [label, cmd, args] of [
    ['web build', 'npx', ['vite', 'build']],
    ['Android sync', 'node', ['scripts/cap.mjs', 'sync', 'android']],
  ]) {
    console.log(`== ${label}`);
    const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, KORVO_BACKEND_URL: process.env.KORVO_BACKEND_URL.trim() } });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  console.log('Phone build ready: cd android && ./gradlew assembleRelease');
}
