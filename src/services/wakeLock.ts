// The reference-counted screen wake lock of the running session screens, and
// the dimming settings of the gym session.
import { onPageVisible, requestScreenWakeLock, screenWakeLockSupported, type ScreenLock } from '../platform/screenWakeLock';
import { getSetting, setSetting } from '../platform/settings';

let holds = 0;
let lock: ScreenLock | null = null;
let pending = false;

function releaseQuietly(l: ScreenLock): void {
  try {
    void l.release().catch(() => {});
  } catch {
    // already gone
  }
}

function requestLock(): void {
  if (lock && !lock.released) return;
  // One request at a time: a second one could leave a lock nobody holds.
  if (pending || !screenWakeLockSupported()) return;
  let request: Promise<ScreenLock>;
  try {
    request = requestScreenWakeLock();
  } catch {
    return;
  }
  pending = true;
  request.then(
    (granted) => {
      pending = false;
      // Granted after the last hold was let go (or beside a live lock): nobody
      // would release it, so release it now.
      if (holds === 0 || (lock && !lock.released)) {
        releaseQuietly(granted);
        return;
      }
      lock = granted;
      granted.onRelease(() => {
        if (lock !== granted) return;
        lock = null;
        if (holds > 0) requestLock();
      });
    },
    () => {
      pending = false;
    },
  );
}

/** Takes one hold on the screen wake lock; the result lets it go (once). */
export function acquireWakeLock(): () => void {
  holds += 1;
  if (holds === 1) requestLock();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds = Math.max(0, holds - 1);
    if (holds > 0) return;
    const current = lock;
    lock = null;
    if (current && !current.released) releaseQuietly(current);
  };
}

// Installed once at load: the system drops the lock while the page is hidden.
onPageVisible(() => {
  if (holds > 0) requestLock();
});

/** Tests: forget every hold and lock. */
export function resetWakeLockForTests(): void {
  holds = 0;
  lock = null;
  pending = false;
}

export const DIM_ENABLED_KEY = 'lw_dim_enabled';
export const DIM_SECONDS_KEY = 'lw_dim_seconds';
export const defaultDimSeconds = 45;
export const dimSecondOptions: readonly number[] = [20, 30, 45, 60, 90, 120];

export function isDimEnabled(): boolean {
  return getSetting(DIM_ENABLED_KEY) !== '0';
}

export function setDimEnabled(enabled: boolean): void {
  setSetting(DIM_ENABLED_KEY, enabled ? '1' : '0');
}

export function getDimSeconds(): number {
  const stored = getSetting(DIM_SECONDS_KEY);
  const n = stored === null || stored.trim() === '' ? NaN : Number(stored);
  return Number.isFinite(n) && n > 0 ? n : defaultDimSeconds;
}

export function setDimSeconds(seconds: number): void {
  setSetting(DIM_SECONDS_KEY, String(seconds));
}
