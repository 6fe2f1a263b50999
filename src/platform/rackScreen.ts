// What a full-screen landscape timer asks of the device: the document's
// fullscreen and the browser's orientation lock in a browser; on the phone the
// status bar, the app's own immersive-mode plugin and the native orientation
// lock. Each call may reject; callers decide what a failure means.
import { registerPlugin } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

export interface RackScreenFacility {
  isNative(): boolean;
  fullscreenAvailable(): boolean;
  isFullscreen(): boolean;
  requestFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  hideStatusBar(): Promise<void>;
  showStatusBar(): Promise<void>;
  /** The phone app's system bars, through its native `Immersive` plugin. */
  immersiveHide(): Promise<void>;
  immersiveShow(): Promise<void>;
  nativeLockLandscape(): Promise<void>;
  nativeUnlockOrientation(): Promise<void>;
  browserOrientationAvailable(): boolean;
  browserLockLandscape(): Promise<void>;
  browserUnlockOrientation(): Promise<void>;
}

interface ImmersivePlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}
const Immersive = registerPlugin<ImmersivePlugin>('Immersive');

interface OrientationPlugin {
  lock(options: { orientation: 'landscape' }): Promise<void>;
  unlock(): Promise<void>;
}
const ScreenOrientationPlugin = registerPlugin<OrientationPlugin>('ScreenOrientation');

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function browserOrientation(): LockableOrientation | null {
  if (typeof screen === 'undefined') return null;
  const orientation = (screen as unknown as { orientation?: LockableOrientation }).orientation;
  return orientation && typeof orientation.lock === 'function' ? orientation : null;
}

const platformRackScreen: RackScreenFacility = {
  isNative: () => isNativePlatform(),
  fullscreenAvailable: () =>
    typeof document !== 'undefined' && typeof document.documentElement?.requestFullscreen === 'function',
  isFullscreen: () => typeof document !== 'undefined' && !!document.fullscreenElement,
  requestFullscreen: () => document.documentElement.requestFullscreen(),
  exitFullscreen: () => document.exitFullscreen(),
  hideStatusBar: () => StatusBar.hide(),
  showStatusBar: () => StatusBar.show(),
  immersiveHide: () => Immersive.hide(),
  immersiveShow: () => Immersive.show(),
  nativeLockLandscape: () => ScreenOrientationPlugin.lock({ orientation: 'landscape' }),
  nativeUnlockOrientation: () => ScreenOrientationPlugin.unlock(),
  browserOrientationAvailable: () => browserOrientation() !== null,
  browserLockLandscape: async () => {
    const orientation = browserOrientation();
    if (orientation?.lock) await orientation.lock('landscape');
  },
  browserUnlockOrientation: async () => {
    browserOrientation()?.unlock?.();
  },
};

let facility: RackScreenFacility = platformRackScreen;

export function rackScreen(): RackScreenFacility {
  return facility;
}

/** Tests: swap the facility; `null` restores the platform's. */
export function setRackScreenForTests(next: RackScreenFacility | null): void {
  facility = next ?? platformRackScreen;
}
