// Position sources driven by the test: the browser's position watch and the
// phone's background-geolocation plugin deliver what the test says, when it says so.
import type { BackgroundGeolocationPlugin, CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import type { BrowserPositionWatch, DevicePosition, PositionFailure, PositionWatchOptions } from '../platform/geolocation';

interface OpenWatch {
  onPosition: (position: DevicePosition) => void;
  onError: (failure: PositionFailure) => void;
  options: PositionWatchOptions;
}

export interface FakePositionWatch extends BrowserPositionWatch {
  readonly open: Map<number, OpenWatch>;
  /** Delivers a position (accuracy 5 m, no altitude or speed unless given). */
  move(lat: number, lng: number, extra?: Partial<DevicePosition>): void;
  fail(message: string | null, code?: number): void;
}

export function fakePositionWatch(): FakePositionWatch {
  const open = new Map<number, OpenWatch>();
  let nextId = 1;
  return {
    open,
    watch(onPosition, onError, options) {
      const id = nextId++;
      open.set(id, { onPosition, onError, options });
      return id;
    },
    clear(watchId) {
      open.delete(watchId);
    },
    move(lat, lng, extra = {}) {
      const position: DevicePosition = { latitude: lat, longitude: lng, accuracy: 5, altitude: null, speed: null, time: null, ...extra };
      for (const w of [...open.values()]) w.onPosition(position);
    },
    fail(message, code = 1) {
      for (const w of [...open.values()]) w.onError({ message, code });
    },
  };
}

/** Latitude degrees per metre northwards (on the 6371 km sphere). */
export const latDegPerMetre = 180 / (Math.PI * 6371000);

/** The background-geolocation plugin as its definitions describe it, driven by the test. */
export interface FakeBackgroundGeolocation extends BackgroundGeolocationPlugin {
  readonly watchers: Map<string, { options: WatcherOptions; callback: (position?: Location, error?: CallbackError) => void }>;
  readonly removed: string[];
  /** When set, addWatcher rejects with it (a refused permission, a missing plugin). */
  refusal: Error | null;
  /** Delivers a location to every watcher (accuracy 5 m, no altitude or speed unless given). */
  deliver(lat: number, lng: number, extra?: Partial<Location>): void;
  fail(message: string, code?: string): void;
}

export function fakeBackgroundGeolocation(): FakeBackgroundGeolocation {
  const watchers: FakeBackgroundGeolocation['watchers'] = new Map();
  const removed: string[] = [];
  let nextId = 1;
  const fake: FakeBackgroundGeolocation = {
    watchers,
    removed,
    refusal: null,
    async addWatcher(options, callback) {
      if (fake.refusal) throw fake.refusal;
      const id = `watcher-${nextId++}`;
      watchers.set(id, { options, callback });
      return id;
    },
    async removeWatcher({ id }) {
      removed.push(id);
      watchers.delete(id);
    },
    async openSettings() {},
    deliver(lat, lng, extra = {}) {
      const location: Location = {
        latitude: lat,
        longitude: lng,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        simulated: false,
        bearing: null,
        speed: null,
        time: null,
        ...extra,
      };
      for (const w of [...watchers.values()]) w.callback(location);
    },
    fail(message, code) {
      const error: CallbackError = Object.assign(new Error(message), code === undefined ? {} : { code });
      for (const w of [...watchers.values()]) w.callback(undefined, error);
    },
  };
  return fake;
}
