// Position sources of a run: the phone's background-location service, which
// goes on with the screen off, and the browser's position watch.
import { translate } from '../i18n';
import {
  backgroundLocationService,
  browserPositionWatch,
  type DevicePosition,
  type PositionFailure,
} from '../platform/geolocation';
import { isNativePlatform } from '../platform/native';
import { askNotificationPermissionForTracking } from '../platform/notifications';
import type { GpsFix } from './runMath';

export interface RunTracker {
  start(onFix: (fix: GpsFix) => void, onError: (error: Error) => void): Promise<void>;
  /** Ends delivery; harmless when not started. */
  stop(): Promise<void>;
}


function positionToFix(position: DevicePosition, now: () => number): GpsFix {
  return {
    lat: position.latitude,
    lng: position.longitude,
    accuracy: position.accuracy,
    elev: position.altitude,
    speed: position.speed,
    ts: position.time ?? now(),
  };
}

export class NativeRunTracker implements RunTracker {
  watcherId: string | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  async start(onFix: (fix: GpsFix) => void, onError: (error: Error) => void): Promise<void> {
    // the tracking notification needs its own permission on Android 13+; a refusal still records
    await askNotificationPermissionForTracking();
    this.watcherId = await backgroundLocationService().addWatcher(
      {
        backgroundTitle: translate('run.tracking.title'),
        backgroundMessage: translate('run.tracking.text'),
        requestPermissions: true,
        stale: false,
        distanceFilter: 5,
      },
      (position, failure) => {
        if (failure) {
          onError(new Error(failure.message || (failure.code !== null ? String(failure.code) : '') || translate('run.tracking.gpsError')));
          return;
        }
        if (position) onFix(positionToFix(position, this.now));
      },
    );
  }

  async stop(): Promise<void> {
    const id = this.watcherId;
    if (id === null) return;
    this.watcherId = null;
    await backgroundLocationService().removeWatcher(id);
  }
}

export class BrowserRunTracker implements RunTracker {
  watchId: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  async start(onFix: (fix: GpsFix) => void, onError: (error: Error) => void): Promise<void> {
    const watch = browserPositionWatch();
    if (!watch) {
      onError(new Error(translate('run.tracking.noGeolocation')));
      return;
    }
    this.watchId = watch.watch(
      (position) => onFix(positionToFix(position, this.now)),
      (failure: PositionFailure) => onError(new Error(failure.message || translate('run.tracking.gpsError'))),
      { enableHighAccuracy: true, maximumAge: 0, timeout: 30000 },
    );
  }

  async stop(): Promise<void> {
    const id = this.watchId;
    if (id === null) return;
    this.watchId = null;
    browserPositionWatch()?.clear(id);
  }
}

export function createRunTracker(): RunTracker {
  return isNativePlatform() ? new NativeRunTracker() : new BrowserRunTracker();
}
