// App lifecycle signals: hidden, page hidden for unloading, before unload,
// and becoming active again. Browser events, plus the phone's app state.
import type { PluginListenerHandle } from '@capacitor/core';
import { App, type AppPlugin, type AppState } from '@capacitor/app';
import { isNativePlatform } from './native';

type Listener = () => void;

/** What the app uses of the app plugin. */
export type AppPluginUsed = Pick<AppPlugin, 'exitApp' | 'getInfo'> & {
  addListener(eventName: 'appStateChange', listener: (state: AppState) => void): Promise<PluginListenerHandle>;
};
let appPlugin: AppPluginUsed = App;

/** Tests: a fake app plugin behind the phone's side; `null` restores the plugin. */
export function setAppPluginForTests(next: AppPluginUsed | null): void {
  appPlugin = next ?? App;
}

function onDocument(event: string, target: 'document' | 'window', fn: (e: Event) => void): () => void {
  const t: EventTarget | undefined =
    target === 'document' ? (typeof document !== 'undefined' ? document : undefined) : typeof window !== 'undefined' ? window : undefined;
  if (!t) return () => {};
  t.addEventListener(event, fn);
  return () => t.removeEventListener(event, fn);
}

/** The app's view became hidden (background, screen off, another app in front). */
export function onAppHidden(fn: Listener): () => void {
  return onDocument('visibilitychange', 'document', () => {
    if (document.visibilityState === 'hidden') fn();
  });
}

/** The app was hidden or paused: the page hidden, or the phone's app sent to the background. */
export function onAppPaused(fn: Listener): () => void {
  const offs: Array<() => void> = [onAppHidden(fn)];
  if (isNativePlatform()) {
    const handle = appPlugin.addListener('appStateChange', (state) => {
      if (!state.isActive) fn();
    });
    offs.push(() => void handle.then((h) => h.remove()).catch(() => {}));
  }
  return () => offs.forEach((off) => off());
}

/** The page is being hidden for unloading. */
export function onPageHide(fn: Listener): () => void {
  return onDocument('pagehide', 'window', () => fn());
}

/** The page is about to unload. */
export function onBeforeUnload(fn: Listener): () => void {
  return onDocument('beforeunload', 'window', () => fn());
}

/** The app came back to the foreground (or the page became visible). */
export function onAppActive(fn: Listener): () => void {
  const offs: Array<() => void> = [];
  offs.push(
    onDocument('visibilitychange', 'document', () => {
      if (document.visibilityState === 'visible') fn();
    }),
  );
  if (isNativePlatform()) {
    const handle = appPlugin.addListener('appStateChange', (state) => {
      if (state.isActive) fn();
    });
    offs.push(() => void handle.then((h) => h.remove()).catch(() => {}));
  }
  return () => offs.forEach((off) => off());
}

/** Closes the app on the phone; does nothing in a browser. */
export async function exitApp(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await appPlugin.exitApp();
  } catch {
    // nothing to close
  }
}

let versionCodeOverride: (() => Promise<number | null>) | null = null;

/** Tests: replace the installed build's version code; `null` restores the platform's. */
export function setInstalledVersionCodeForTests(next: (() => Promise<number | null>) | null): void {
  versionCodeOverride = next;
}

/** The installed build's version code on the phone, or null in a browser. */
export async function installedVersionCode(): Promise<number | null> {
  if (versionCodeOverride) return versionCodeOverride();
  if (!isNativePlatform()) return null;
  try {
    const info = await appPlugin.getInfo();
    const code = Number(info.build);
    return Number.isFinite(code) ? code : null;
  } catch {
    return null;
  }
}
