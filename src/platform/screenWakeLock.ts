// The screen wake lock: the Screen Wake Lock API where the browser or the
// webview has it (the system may release such a lock by itself, for example when
// the page is hidden); on a phone whose webview lacks it, the keep-awake plugin.
import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { isNativePlatform } from './native';

export interface ScreenLock {
  readonly released: boolean;
  release(): Promise<void>;
  /** Called once when the lock ends, by our release or the system's. */
  onRelease(listener: () => void): void;
}

export interface ScreenWakeLockFacility {
  supported(): boolean;
  request(): Promise<ScreenLock>;
}

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

function wakeLockApi(): { request(type: 'screen'): Promise<SentinelLike> } | null {
  if (typeof navigator === 'undefined') return null;
  const api = (navigator as unknown as { wakeLock?: { request(type: 'screen'): Promise<SentinelLike> } }).wakeLock;
  return api && typeof api.request === 'function' ? api : null;
}

const browserWakeLock: ScreenWakeLockFacility = {
  supported: () => wakeLockApi() !== null,
  async request() {
    const api = wakeLockApi();
    if (!api) throw new Error('Screen wake lock unavailable');
    const sentinel = await api.request('screen');
    return {
      get released() {
        return sentinel.released;
      },
      release: () => sentinel.release(),
      onRelease: (listener) => sentinel.addEventListener('release', listener),
    };
  },
};

let keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake;

// Keeps the screen on until released; only the release ends it.
const pluginWakeLock: ScreenWakeLockFacility = {
  supported: () => true,
  async request() {
    await keepAwake.keepAwake();
    let released = false;
    const listeners: Array<() => void> = [];
    return {
      get released() {
        return released;
      },
      async release() {
        if (released) return;
        released = true;
        try {
          await keepAwake.allowSleep();
        } finally {
          listeners.splice(0).forEach((listener) => listener());
        }
      },
      onRelease: (listener) => {
        listeners.push(listener);
      },
    };
  },
};

const platformWakeLock: ScreenWakeLockFacility = {
  supported: () => browserWakeLock.supported() || isNativePlatform(),
  request: () => (browserWakeLock.supported() || !isNativePlatform() ? browserWakeLock.request() : pluginWakeLock.request()),
};

let facility: ScreenWakeLockFacility = platformWakeLock;

export function screenWakeLockSupported(): boolean {
  try {
    return facility.supported();
  } catch {
    return false;
  }
}

export function requestScreenWakeLock(): Promise<ScreenLock> {
  return facility.request();
}

/** Calls the listener every time the page becomes visible again. */
export function onPageVisible(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const handler = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/** Tests: swap the wake-lock facility; `null` restores the platform's. */
export function setScreenWakeLockForTests(next: ScreenWakeLockFacility | null): void {
  facility = next ?? platformWakeLock;
}

/** Tests: a fake keep-awake plugin for the phone without the webview's wake lock; `null` restores the plugin. */
export function setKeepAwakePluginForTests(next: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> | null): void {
  keepAwake = next ?? KeepAwake;
}
