// What a full-screen landscape timer asks of the device: the document's
// fullscreen and the browser's orientation lock in a browser; on the phone the
// status bar, the app's own immersive-mode plugin and the native orientation
// lock. Each call may reject; callers decide what a failure means.
import { registerPlugin } from '@capacitor/core';
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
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

/** The app's own plugin (android/app/src/main/java/app/korvo/ImmersivePlugin.java). */
export interface ImmersivePlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}
const Immersive = registerPlugin<ImmersivePlugin>('Immersive');

export interface RackScreenPlugins {
  statusBar: Pick<StatusBarPlugin, 'hide' | 'show'>;
  immersive: ImmersivePlugin;
  orientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;
}
const platformPlugins: RackScreenPlugins = { statusBar: StatusBar, immersive: Immersive, orientation: ScreenOrientation };
let plugins: RackScreenPlugins = platformPlugins;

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
  hideStatusBar: () => plugins.statusBar.hide(),
  showStatusBar: () => plugins.statusBar.show(),
  immersiveHide: () => plugins.immersive.hide(),
  immersiveShow: () => plugins.immersive.show(),
  nativeLockLandscape: () => plugins.orientation.lock({ orientation: 'landscape' }),
  nativeUnlockOrientation: () => plugins.orientation.unlock(),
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

/** Tests: fake plugins behind the phone's side; `null` restores the plugins. */
export function setRackScreenPluginsForTests(next: RackScreenPlugins | null): void {
  plugins = next ?? platformPlugins;
}

/** Tests: swap the facility; `null` restores the platform's. */
export function setRackScreenForTests(next: RackScreenFacility | null): void {
  facility = next ?? platformRackScreen;
}
