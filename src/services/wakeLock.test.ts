// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setScreenWakeLockForTests, type ScreenLock } from '../platform/screenWakeLock';
import { setSetting } from '../platform/settings';
import { acquireWakeLock, getDimSeconds, isDimEnabled, resetWakeLockForTests, setDimEnabled } from './wakeLock';

interface FakeLock extends ScreenLock {
  systemRelease(): void;
}

/** A wake-lock facility whose requests are answered by the test. */
function fakeWakeLock() {
  const requests: Array<{ grant: () => FakeLock; refuse: () => void }> = [];
  const granted: FakeLock[] = [];
  let supported = true;
  setScreenWakeLockForTests({
    supported: () => supported,
    request: () =>
      new Promise<ScreenLock>((resolve, reject) => {
        requests.push({
          grant: () => {
            const listeners: Array<() => void> = [];
            let released = false;
            const end = () => {
              if (released) return;
              released = true;
              listeners.forEach((l) => l());
            };
            const lock: FakeLock = {
              get released() {
                return released;
              },
              release: async () => end(),
              onRelease: (l) => void listeners.push(l),
              systemRelease: end,
            };
            granted.push(lock);
            resolve(lock);
            return lock;
          },
          refuse: () => reject(new Error('NotAllowedError')),
        });
      }),
  });
  return {
    requests,
    /** Locks granted and not released. */
    live: () => granted.filter((l) => !l.released),
    unsupported: () => void (supported = false),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

let wl: ReturnType<typeof fakeWakeLock>;

beforeEach(() => {
  resetWakeLockForTests();
  wl = fakeWakeLock();
});

afterEach(() => {
  setScreenWakeLockForTests(null);
  setVisibility('visible');
});

describe('the reference-counted wake lock', () => {
  it('is held while any screen holds it and let go with the last hold', async () => {
    const first = acquireWakeLock();
    const second = acquireWakeLock();
    expect(wl.requests).toHaveLength(1);
    wl.requests[0].grant();
    await settle();
    first();
    expect(wl.live()).toHaveLength(1);
    second();
    await settle();
    expect(wl.live()).toHaveLength(0);
  });

  it('counts a release operation called twice only once', async () => {
    const first = acquireWakeLock();
    const second = acquireWakeLock();
    wl.requests[0].grant();
    await settle();
    first();
    first();
    expect(wl.live()).toHaveLength(1);
    second();
    expect(wl.live()).toHaveLength(0);
  });

  it('after a refused request only lowers the count, and a later hold asks again', async () => {
    const release = acquireWakeLock();
    wl.requests[0].refuse();
    await settle();
    release();
    acquireWakeLock();
    expect(wl.requests).toHaveLength(2);
  });

  it('asks again at once when the system releases the lock while it is held', async () => {
    acquireWakeLock();
    const lock = wl.requests[0].grant();
    await settle();
    lock.systemRelease();
    expect(wl.requests).toHaveLength(2);
    wl.requests[1].grant();
    await settle();
    expect(wl.live()).toHaveLength(1);
  });

  it('takes the lock again when the page becomes visible after the system dropped it', async () => {
    acquireWakeLock();
    const lock = wl.requests[0].grant();
    await settle();
    setVisibility('hidden');
    lock.systemRelease();
    wl.requests[1].refuse(); // asking while hidden is refused
    await settle();
    setVisibility('visible');
    expect(wl.requests).toHaveLength(3);
    wl.requests[2].grant();
    await settle();
    expect(wl.live()).toHaveLength(1);
  });

  it('does nothing on visibility without holds or while the lock is still held', async () => {
    setVisibility('visible');
    expect(wl.requests).toHaveLength(0);
    acquireWakeLock();
    wl.requests[0].grant();
    await settle();
    setVisibility('visible');
    expect(wl.requests).toHaveLength(1);
  });

  it('releases at once a lock granted after its last hold was let go', async () => {
    const release = acquireWakeLock();
    release();
    wl.requests[0].grant();
    await settle();
    expect(wl.live()).toHaveLength(0);
    setVisibility('visible');
    expect(wl.requests).toHaveLength(1);
  });

  it('keeps one lock when a screen takes a hold again while the first request is pending', async () => {
    acquireWakeLock()();
    const again = acquireWakeLock();
    expect(wl.requests).toHaveLength(1);
    wl.requests[0].grant();
    await settle();
    expect(wl.live()).toHaveLength(1);
    again();
    expect(wl.live()).toHaveLength(0);
  });

  it('does nothing where the platform has no wake lock', () => {
    wl.unsupported();
    const release = acquireWakeLock();
    release();
    expect(wl.requests).toHaveLength(0);
  });
});

describe('the dimming settings', () => {
  it.each([
    [null, null, true, 45],
    ['0', null, false, 45],
    ['1', '15', true, 15],
    ['yes', 'abc', true, 45],
    [null, '0', true, 45],
    [null, '90', true, 90],
  ])('enabled %j, seconds %j: on %s after %d s', (enabled, seconds, on, after) => {
    if (enabled !== null) setSetting('lw_dim_enabled', enabled);
    if (seconds !== null) setSetting('lw_dim_seconds', seconds);
    expect(isDimEnabled()).toBe(on);
    expect(getDimSeconds()).toBe(after);
  });

  it('stores the switch as "1" or "0"', () => {
    setDimEnabled(false);
    expect(isDimEnabled()).toBe(false);
    setDimEnabled(true);
    expect(isDimEnabled()).toBe(true);
  });
});
