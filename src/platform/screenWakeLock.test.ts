import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNativePlatformForTests } from './native';
import { requestScreenWakeLock, screenWakeLockSupported, setKeepAwakePluginForTests } from './screenWakeLock';

afterEach(() => {
  setKeepAwakePluginForTests(null);
  setNativePlatformForTests(null);
  vi.unstubAllGlobals();
});

function keepAwakeFake() {
  const calls: string[] = [];
  const plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = {
    keepAwake: async () => void calls.push('keepAwake'),
    allowSleep: async () => void calls.push('allowSleep'),
  };
  setKeepAwakePluginForTests(plugin);
  return calls;
}

describe('the screen wake lock', () => {
  it('on a phone whose webview has none keeps the screen on through the plugin until released', async () => {
    setNativePlatformForTests(true);
    vi.stubGlobal('navigator', {});
    const calls = keepAwakeFake();
    expect(screenWakeLockSupported()).toBe(true);

    const lock = await requestScreenWakeLock();
    const ended = vi.fn();
    lock.onRelease(ended);
    expect(calls).toEqual(['keepAwake']);
    expect(lock.released).toBe(false);

    await lock.release();
    await lock.release();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
    expect(lock.released).toBe(true);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on the phone', true],
    ['in a browser', false],
  ])('uses the webview’s or browser’s own lock where it exists (%s)', async (_name, native) => {
    setNativePlatformForTests(native);
    const sentinel = { released: false, release: vi.fn(async () => {}), addEventListener: vi.fn() };
    const request = vi.fn(async () => sentinel);
    vi.stubGlobal('navigator', { wakeLock: { request } });
    const calls = keepAwakeFake();
    await requestScreenWakeLock();
    expect(request).toHaveBeenCalledWith('screen');
    expect(calls).toEqual([]);
  });

  it('is unsupported in a browser without the API', () => {
    setNativePlatformForTests(false);
    vi.stubGlobal('navigator', {});
    expect(screenWakeLockSupported()).toBe(false);
  });
});
