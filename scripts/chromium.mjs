// Finds Chromium for the browser journeys: KORVO_CHROMIUM, then PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.KORVO_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

export const CHROMIUM_HELP =
  'Chromium was not found on PATH. Install it (Debian/Ubuntu: sudo apt-get update && sudo apt-get install -y chromium) ' +
  'or point KORVO_CHROMIUM at a Chromium or Chrome executable.';
