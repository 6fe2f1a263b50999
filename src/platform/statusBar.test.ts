import type { NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { afterEach, describe, expect, it } from 'vitest';
import { setNativePlatformForTests } from './native';
import {
  setNavigationBarColor,
  setStatusBarColor,
  setStatusBarContent,
  setStatusBarOverlay,
  setSystemBarPluginsForTests,
} from './statusBar';

afterEach(() => {
  setSystemBarPluginsForTests(null);
  setNativePlatformForTests(null);
});

function fakePlugins() {
  const calls: unknown[][] = [];
  const statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'> = {
    setOverlaysWebView: async (options) => void calls.push(['setOverlaysWebView', options]),
    setBackgroundColor: async (options) => void calls.push(['setBackgroundColor', options]),
    setStyle: async (options) => void calls.push(['setStyle', options]),
  };
  const navigationBar: Pick<NavigationBarPlugin, 'setNavigationBarColor'> = {
    setNavigationBarColor: async (options) => void calls.push(['setNavigationBarColor', options]),
  };
  setSystemBarPluginsForTests({ statusBar, navigationBar });
  return calls;
}

async function colourForSketch() {
  await setStatusBarOverlay(false);
  await setStatusBarColor('#f5efe0');
  await setStatusBarContent('dark');
  await setNavigationBarColor('#f1ead8', 'dark');
  await setStatusBarContent('light');
  await setNavigationBarColor('#000000', 'light');
}

describe('the system bars', () => {
  it('on the phone go through the status-bar and navigation-bar plugins', async () => {
    setNativePlatformForTests(true);
    const calls = fakePlugins();
    await colourForSketch();
    expect(calls).toEqual([
      ['setOverlaysWebView', { overlay: false }],
      ['setBackgroundColor', { color: '#f5efe0' }],
      // dark icons suit a light bar
      ['setStyle', { style: Style.Light }],
      ['setNavigationBarColor', { color: '#f1ead8', darkButtons: true }],
      ['setStyle', { style: Style.Dark }],
      ['setNavigationBarColor', { color: '#000000', darkButtons: false }],
    ]);
  });

  it('are left alone in a browser', async () => {
    setNativePlatformForTests(false);
    const calls = fakePlugins();
    await colourForSketch();
    expect(calls).toEqual([]);
  });
});
