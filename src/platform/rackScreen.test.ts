import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { afterEach, describe, expect, it } from 'vitest';
import { setNativePlatformForTests } from './native';
import { rackScreen, setRackScreenPluginsForTests, type ImmersivePlugin } from './rackScreen';

afterEach(() => {
  setRackScreenPluginsForTests(null);
  setNativePlatformForTests(null);
});

describe('the rack screen on the phone', () => {
  it('hides and shows the system bars and locks the orientation through the plugins', async () => {
    setNativePlatformForTests(true);
    const calls: unknown[][] = [];
    const record = (name: string) => async (...args: unknown[]) => void calls.push([name, ...args]);
    const statusBar: Pick<StatusBarPlugin, 'hide' | 'show'> = { hide: record('statusBar.hide'), show: record('statusBar.show') };
    const immersive: ImmersivePlugin = { hide: record('immersive.hide'), show: record('immersive.show') };
    const orientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'> = { lock: record('orientation.lock'), unlock: record('orientation.unlock') };
    setRackScreenPluginsForTests({ statusBar, immersive, orientation });

    const screen = rackScreen();
    expect(screen.isNative()).toBe(true);
    await screen.hideStatusBar();
    await screen.immersiveHide();
    await screen.nativeLockLandscape();
    await screen.nativeUnlockOrientation();
    await screen.showStatusBar();
    await screen.immersiveShow();
    expect(calls).toEqual([
      ['statusBar.hide'],
      ['immersive.hide'],
      ['orientation.lock', { orientation: 'landscape' }],
      ['orientation.unlock'],
      ['statusBar.show'],
      ['immersive.show'],
    ]);
  });
});
