// App lifecycle signals: hidden, page hidden for unloading, before unload,
// and becoming active again. Browser events, plus the phone's app state.
import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

type Listener = () => void;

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
    const handle = App.addListener('appStateChange', (state) => {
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
    await App.exitApp();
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
    const info = await App.getInfo();
    const code = Number(info.build);
    return Number.isFinite(code) ? code : null;
  } catch {
    return null;
  }
}
