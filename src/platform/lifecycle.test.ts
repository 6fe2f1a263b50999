import type { AppState } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp, installedVersionCode, onAppActive, onAppPaused, setAppPluginForTests, type AppPluginUsed } from './lifecycle';
import { setNativePlatformForTests } from './native';

afterEach(() => {
  setAppPluginForTests(null);
  setNativePlatformForTests(null);
});

function fakeApp(build: string) {
  const listeners: Array<(state: AppState) => void> = [];
  const remove = vi.fn(async () => {});
  const exitApp = vi.fn(async () => {});
  const plugin: AppPluginUsed = {
    exitApp,
    getInfo: async () => ({ name: 'Korvo', id: 'app.korvo', build, version: '0.1.0' }),
    addListener: async (eventName, listener) => {
      expect(eventName).toBe('appStateChange');
      listeners.push(listener);
      return { remove };
    },
  };
  setAppPluginForTests(plugin);
  return { listeners, remove, exitApp };
}

describe('the app lifecycle on the phone', () => {
  it.each([
    ['becoming active', onAppActive, true],
    ['being sent to the background (the save on pause)', onAppPaused, false],
  ])('reports the app %s and stops listening when asked', async (_label, listen, firesOn) => {
    setNativePlatformForTests(true);
    const app = fakeApp('12');
    const heard = vi.fn();
    const off = listen(heard);
    await Promise.resolve();
    app.listeners.forEach((l) => l({ isActive: !firesOn }));
    expect(heard).not.toHaveBeenCalled();
    app.listeners.forEach((l) => l({ isActive: firesOn }));
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    await vi.waitFor(() => expect(app.remove).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['12', 12],
    ['not a number', null],
  ])('reads the installed build %j as %s, and closes the app', async (build, code) => {
    setNativePlatformForTests(true);
    const app = fakeApp(build);
    expect(await installedVersionCode()).toBe(code);
    await exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('has no build number and closes nothing in a browser', async () => {
    setNativePlatformForTests(false);
    const app = fakeApp('12');
    expect(await installedVersionCode()).toBeNull();
    await exitApp();
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});
