// The screen wake lock (Screen Wake Lock API). The system may release a lock by
// itself, for example when the page is hidden.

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

let facility: ScreenWakeLockFacility = browserWakeLock;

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

/** Tests: swap the wake-lock facility; `null` restores the browser's. */
export function setScreenWakeLockForTests(next: ScreenWakeLockFacility | null): void {
  facility = next ?? browserWakeLock;
}
