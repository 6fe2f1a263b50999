// A browser position watch driven by the test: positions and failures are
// delivered to every open watch when the test says so.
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
