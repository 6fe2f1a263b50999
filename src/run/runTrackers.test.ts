import { afterEach, describe, expect, it } from 'vitest';
import {
  resetGeolocationForTests,
  setBackgroundLocationForTests,
  setBrowserPositionWatchForTests,
  type BackgroundLocationService,
  type BackgroundWatcherOptions,
  type DevicePosition,
  type PositionFailure,
} from '../platform/geolocation';
import { setNativePlatformForTests } from '../platform/native';
import { setNotificationsForTests } from '../platform/notifications';
import { fakePositionWatch } from '../test/fakeGeolocation';
import type { GpsFix } from './runMath';
import { BrowserRunTracker, NativeRunTracker, createRunTracker } from './runTrackers';

afterEach(() => {
  resetGeolocationForTests();
  setNativePlatformForTests(null);
  setNotificationsForTests(null);
});

const now = () => 1_700_000_000_000;

function collector() {
  const fixes: GpsFix[] = [];
  const errors: string[] = [];
  return { fixes, errors, onFix: (f: GpsFix) => fixes.push(f), onError: (e: Error) => errors.push(e.message) };
}

describe('BrowserRunTracker', () => {
  it('reports a browser without geolocation and watches nothing', async () => {
    setBrowserPositionWatchForTests(null);
    const tracker = new BrowserRunTracker(now);
    const c = collector();
    await tracker.start(c.onFix, c.onError);
    expect(c.errors).toEqual(['Geolocalizzazione non disponibile nel browser']);
    expect(tracker.watchId).toBeNull();
    await expect(tracker.stop()).resolves.toBeUndefined();
  });

  it('watches with high accuracy, turns positions into fixes and failures into errors, and clears the watch', async () => {
    const geo = fakePositionWatch();
    setBrowserPositionWatchForTests(geo);
    const tracker = new BrowserRunTracker(now);
    const c = collector();
    await tracker.start(c.onFix, c.onError);
    expect([...geo.open.values()].map((w) => w.options)).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 30000 }]);

    geo.move(45.1, 9.2, { accuracy: 7, altitude: 120, speed: 3.1, time: 1_700_000_005_000 });
    geo.move(45.2, 9.3, { accuracy: null });
    geo.fail('User denied Geolocation');
    geo.fail(null, 3);
    expect(c.fixes).toEqual([
      { lat: 45.1, lng: 9.2, accuracy: 7, elev: 120, speed: 3.1, ts: 1_700_000_005_000 },
      { lat: 45.2, lng: 9.3, accuracy: null, elev: null, speed: null, ts: now() },
    ]);
    expect(c.errors).toEqual(['User denied Geolocation', 'Errore GPS']);

    await tracker.stop();
    expect(geo.open.size).toBe(0);
    expect(tracker.watchId).toBeNull();
    await tracker.stop();
  });
});

function fakeBackgroundService() {
  const watchers = new Map<string, (p: DevicePosition | null, f: PositionFailure | null) => void>();
  const options: BackgroundWatcherOptions[] = [];
  const service: BackgroundLocationService = {
    async addWatcher(o, callback) {
      options.push(o);
      watchers.set('w1', callback);
      return 'w1';
    },
    async removeWatcher(id) {
      watchers.delete(id);
    },
  };
  return { service, watchers, options, deliver: (p: DevicePosition | null, f: PositionFailure | null) => watchers.get('w1')?.(p, f) };
}

describe('NativeRunTracker', () => {
  it('adds a background watcher with its notification, fresh positions only and 5 m apart', async () => {
    const bg = fakeBackgroundService();
    setBackgroundLocationForTests(bg.service);
    const tracker = new NativeRunTracker(now);
    const c = collector();
    await tracker.start(c.onFix, c.onError);
    expect(bg.options).toEqual([
      {
        backgroundTitle: 'Corsa in corso',
        backgroundMessage: 'Korvo sta registrando il tuo percorso.',
        requestPermissions: true,
        stale: false,
        distanceFilter: 5,
      },
    ]);
    expect(tracker.watcherId).toBe('w1');

    bg.deliver({ latitude: 45, longitude: 9, accuracy: 4, altitude: null, speed: 2, time: null }, null);
    bg.deliver(null, { message: 'Permission denied', code: 'NOT_AUTHORIZED' });
    bg.deliver(null, { message: null, code: 'NOT_AUTHORIZED' });
    bg.deliver(null, { message: null, code: null });
    expect(c.fixes).toEqual([{ lat: 45, lng: 9, accuracy: 4, elev: null, speed: 2, ts: now() }]);
    expect(c.errors).toEqual(['Permission denied', 'NOT_AUTHORIZED', 'Errore GPS']);

    await tracker.stop();
    expect(bg.watchers.size).toBe(0);
    expect(tracker.watcherId).toBeNull();
  });

  it('asks for the notification permission before the watcher, and records when it is refused', async () => {
    const steps: string[] = [];
    setNativePlatformForTests(true);
    setNotificationsForTests({
      checkPermission: async () => 'prompt',
      requestPermission: async () => (steps.push('notification permission asked'), 'denied'),
      schedule: async () => {},
      cancel: async () => {},
    });
    const bg = fakeBackgroundService();
    setBackgroundLocationForTests({
      addWatcher: (options, callback) => (steps.push('watcher added'), bg.service.addWatcher(options, callback)),
      removeWatcher: bg.service.removeWatcher,
    });
    const c = collector();
    await new NativeRunTracker(now).start(c.onFix, c.onError);
    bg.deliver({ latitude: 45, longitude: 9, accuracy: 4, altitude: null, speed: 2, time: null }, null);
    expect(steps).toEqual(['notification permission asked', 'watcher added']);
    expect(c.fixes).toHaveLength(1);
  });

  it('passes a refused watcher on to the caller', async () => {
    setBackgroundLocationForTests({
      addWatcher: () => Promise.reject(new Error('"BackgroundGeolocation" plugin is not implemented on android')),
      removeWatcher: async () => {},
    });
    const c = collector();
    await expect(new NativeRunTracker(now).start(c.onFix, c.onError)).rejects.toThrow('not implemented');
  });
});

it.each([
  { native: true, kind: NativeRunTracker },
  { native: false, kind: BrowserRunTracker },
])('createRunTracker on the phone: $native', ({ native, kind }) => {
  setNativePlatformForTests(native);
  expect(createRunTracker()).toBeInstanceOf(kind);
});
