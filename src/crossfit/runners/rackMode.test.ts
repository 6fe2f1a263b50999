/*
 * Runs the device steps of rack mode against a scripted screen and the tap and colour helpers by
 * direct calls. Each device test builds its own fake, enters and then leaves, and compares the
 * ordered log of step names, so a changed order fails just as a missing step does. Where a step is
 * refused, a spy on console.warn shows whether the refusal was logged or stayed silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RackScreenFacility } from '../../platform/rackScreen';
import { enterRackScreen, leaveRackScreen, rackColor, rackGlow, tapAccepted } from './rackMode';

type Call = string;

/** A device whose facilities are listed in `has` and whose steps in `failing` reject. */
function fakeScreen(options: { native: boolean; has?: string[]; failing?: string[]; fullscreen?: boolean }) {
  const calls: Call[] = [];
  const has = new Set(options.has ?? []);
  // These are the names given to `step`, such as 'nativeLock', not the facility's method names
  // such as nativeLockLandscape.
  const failing = new Set(options.failing ?? []);
  let fullscreen = options.fullscreen ?? false;
  // The name is logged before the refusal, so a failing step still appears in `calls`. The effect
  // runs only on success, which keeps the fullscreen flag false after a refused request.
  const step = (name: string, effect?: () => void) => async () => {
    calls.push(name);
    if (failing.has(name)) throw new Error(`${name} refused`);
    effect?.();
  };
  const screen: RackScreenFacility = {
    isNative: () => options.native,
    fullscreenAvailable: () => has.has('fullscreen'),
    isFullscreen: () => fullscreen,
    requestFullscreen: step('requestFullscreen', () => (fullscreen = true)),
    exitFullscreen: step('exitFullscreen', () => (fullscreen = false)),
    hideStatusBar: step('hideStatusBar'),
    showStatusBar: step('showStatusBar'),
    immersiveHide: step('immersiveHide'),
    immersiveShow: step('immersiveShow'),
    nativeLockLandscape: step('nativeLock'),
    nativeUnlockOrientation: step('nativeUnlock'),
    browserOrientationAvailable: () => has.has('orientation'),
    browserLockLandscape: step('browserLock'),
    browserUnlockOrientation: step('browserUnlock'),
  };
  return { screen, calls };
}

afterEach(() => {
  // Puts console.warn back, so one test's spy neither silences nor counts the warnings of the
  // next.
  vi.restoreAllMocks();
});

describe('rack mode on the device', () => {
  it('in a browser: fullscreen and the orientation lock, then both undone', async () => {
    const { screen, calls } = fakeScreen({ native: false, has: ['fullscreen', 'orientation'] });
    await enterRackScreen(screen);
    await leaveRackScreen(screen);
    // Leaving unlocks the orientation before it exits fullscreen. The exit is asked for only
    // because the granted request set the flag that isFullscreen reads.
    expect(calls).toEqual(['requestFullscreen', 'browserLock', 'browserUnlock', 'exitFullscreen']);
  });

  it('in a browser without fullscreen or orientation support nothing is asked and nothing fails', async () => {
    const { screen, calls } = fakeScreen({ native: false });
    await expect(enterRackScreen(screen)).resolves.toBeUndefined();
    await expect(leaveRackScreen(screen)).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('a refused fullscreen is ignored and leaves nothing to exit', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { screen, calls } = fakeScreen({ native: false, has: ['fullscreen'], failing: ['requestFullscreen'] });
    await enterRackScreen(screen);
    await leaveRackScreen(screen);
    // No exitFullscreen follows, since the flag never became true; no lock is tried, since
    // 'orientation' is not listed.
    expect(calls).toEqual(['requestFullscreen']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('on the phone: status bar, immersive and the native lock, each failure logged under its tag and the lock falling back to the browser', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Fullscreen is offered here but must not be requested, because the native path skips it.
    const { screen, calls } = fakeScreen({
      native: true,
      has: ['orientation', 'fullscreen'],
      failing: ['hideStatusBar', 'immersiveHide', 'nativeLock', 'nativeUnlock', 'immersiveShow'],
    });
    await enterRackScreen(screen);
    await leaveRackScreen(screen);
    // The failed nativeLock leads to browserLock and the failed nativeUnlock to browserUnlock; a
    // native success would have ended either step there.
    expect(calls).toEqual([
      'hideStatusBar',
      'immersiveHide',
      'nativeLock',
      'browserLock',
      'nativeUnlock',
      'browserUnlock',
      'showStatusBar',
      'immersiveShow',
    ]);
    // Only the first argument is compared; the error itself is the second. Five steps fail, so
    // five warnings come, in call order.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[rackMode] status bar hide failed',
      '[immersive] hide failed:',
      '[rackMode] native orientation lock failed',
      '[rackMode] native orientation unlock failed',
      '[immersive] show failed:',
    ]);
  });
});

describe('rack buttons and colours', () => {
  // The limit is inclusive: 1299 - 1000 = 299 ms is refused, 1300 - 1000 = 300 ms is taken. Null
  // means no tap was taken before.
  it.each([
    [null, 0, true],
    [1000, 1200, false],
    [1000, 1299, false],
    [1000, 1300, true],
  ])('last tap at %s, this one at %i: taken %s', (last, now, taken) => {
    expect(tapAccepted(last, now)).toBe(taken);
  });

  it('uses the theme colour, else the fallback, and makes warning and danger glow', () => {
    const noTheme = () => '';
    expect(rackColor('success', noTheme)).toBe('#00E5A1');
    expect(rackColor('warning', noTheme)).toBe('#ffb04d');
    expect(rackColor('danger', noTheme)).toBe('#ff5a5a');
    // 'default' never asks the theme, so the value offered here is ignored.
    expect(rackColor('default', () => '#123456')).toBe('#f4f4f4');
    // The spaces around the value check that it is trimmed before use.
    expect(rackColor('danger', (p) => (p === '--ion-color-danger' ? ' #ee3344 ' : ''))).toBe('#ee3344');
    expect(rackGlow('danger', '#ee3344')).toBe('0 0 32px #ee334455');
    expect(rackGlow('success', '#00E5A1')).toBeUndefined();
    expect(rackGlow('default', '#f4f4f4')).toBeUndefined();
  });
});
