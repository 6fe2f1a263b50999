// The device's position. In a browser: the Geolocation API's position watch.
// On the phone: the native background-location service, which keeps
// delivering with the screen off and shows a notification meanwhile. Tests
// put their own sources in place.
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number | null;
  /** Metres. */
  altitude: number | null;
  speed: number | null;
  /** Milliseconds since the epoch, when the source says. */
  time: number | null;
}

export interface PositionFailure {
  message: string | null;
  code: string | number | null;
}

export interface PositionWatchOptions {
  enableHighAccuracy: boolean;
  maximumAge: number;
  timeout: number;
}

export interface BrowserPositionWatch {
  /** Starts a watch and gives its id. */
  watch(onPosition: (position: DevicePosition) => void, onError: (failure: PositionFailure) => void, options: PositionWatchOptions): number;
  clear(watchId: number): void;
}

export interface BackgroundWatcherOptions {
  /** Title and text of the notification shown while tracking in the background. */
  backgroundTitle: string;
  backgroundMessage: string;
  /** The service asks for the location permission itself. */
  requestPermissions: boolean;
  /** Whether old cached positions may be delivered. */
  stale: boolean;
  /** Metres between deliveries. */
  distanceFilter: number;
}

export interface BackgroundLocationService {
  /** Adds a watcher and gives its id; each delivery carries a position or a failure. */
  addWatcher(options: BackgroundWatcherOptions, callback: (position: DevicePosition | null, failure: PositionFailure | null) => void): Promise<string>;
  removeWatcher(watcherId: string): Promise<void>;
}

const finiteOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

// ---- browser

function browserGeolocation(): Geolocation | null {
  if (typeof navigator === 'undefined') return null;
  const geo = (navigator as Navigator & { geolocation?: Geolocation }).geolocation;
  return geo && typeof geo.watchPosition === 'function' ? geo : null;
}

const browserWatch: BrowserPositionWatch = {
  watch(onPosition, onError, options) {
    const geo = browserGeolocation();
    if (!geo) throw new Error('Geolocation unavailable');
    return geo.watchPosition(
      (p) =>
        onPosition({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: finiteOrNull(p.coords.accuracy),
          altitude: finiteOrNull(p.coords.altitude),
          speed: finiteOrNull(p.coords.speed),
          time: finiteOrNull(p.timestamp),
        }),
      (e) => onError({ message: e?.message || null, code: e?.code ?? null }),
      options,
    );
  },
  clear(watchId) {
    browserGeolocation()?.clearWatch(watchId);
  },
};

// ---- phone

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
let backgroundPlugin: BackgroundGeolocationPlugin = BackgroundGeolocation;

const nativeService: BackgroundLocationService = {
  addWatcher: (options, callback) =>
    backgroundPlugin.addWatcher(options, (location?: Location, error?: CallbackError) => {
      if (error) {
        callback(null, { message: error.message || null, code: error.code ?? null });
        return;
      }
      if (!location) return;
      callback(
        {
          latitude: location.latitude,
          longitude: location.longitude,
          accuracy: finiteOrNull(location.accuracy),
          altitude: finiteOrNull(location.altitude),
          speed: finiteOrNull(location.speed),
          time: finiteOrNull(location.time),
        },
        null,
      );
    }),
  removeWatcher: (watcherId) => backgroundPlugin.removeWatcher({ id: watcherId }),
};

// ---- access

let browserOverride: BrowserPositionWatch | null | undefined;
let backgroundOverride: BackgroundLocationService | undefined;

/** The browser's position watch, or null where the environment has no geolocation. */
export function browserPositionWatch(): BrowserPositionWatch | null {
  if (browserOverride !== undefined) return browserOverride;
  return browserGeolocation() ? browserWatch : null;
}

export function backgroundLocationService(): BackgroundLocationService {
  return backgroundOverride ?? nativeService;
}

/** Tests: a fake browser watch, `null` for an environment without geolocation. */
export function setBrowserPositionWatchForTests(watch: BrowserPositionWatch | null): void {
  browserOverride = watch;
}

export function setBackgroundLocationForTests(service: BackgroundLocationService): void {
  backgroundOverride = service;
}

/** Tests: a fake background-geolocation plugin behind the phone's service; `null` restores the plugin. */
export function setBackgroundGeolocationPluginForTests(plugin: BackgroundGeolocationPlugin | null): void {
  backgroundPlugin = plugin ?? BackgroundGeolocation;
}

/** Tests: back to the device's own sources. */
export function resetGeolocationForTests(): void {
  browserOverride = undefined;
  backgroundOverride = undefined;
  backgroundPlugin = BackgroundGeolocation;
}
