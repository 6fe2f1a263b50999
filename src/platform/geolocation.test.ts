import { afterEach, describe, expect, it } from 'vitest';
import { fakeBackgroundGeolocation } from '../test/fakeGeolocation';
import {
  backgroundLocationService,
  resetGeolocationForTests,
  setBackgroundGeolocationPluginForTests,
  type DevicePosition,
  type PositionFailure,
} from './geolocation';

afterEach(() => resetGeolocationForTests());

describe('the background-location service on the phone', () => {
  it('adds a watcher with the plugin’s options, turns its deliveries into positions and failures and removes it by id', async () => {
    const plugin = fakeBackgroundGeolocation();
    setBackgroundGeolocationPluginForTests(plugin);
    const got: Array<[DevicePosition | null, PositionFailure | null]> = [];
    const options = { backgroundTitle: 'T', backgroundMessage: 'M', requestPermissions: true, stale: false, distanceFilter: 5 };

    const id = await backgroundLocationService().addWatcher(options, (p, f) => got.push([p, f]));
    expect(plugin.watchers.get(id)?.options).toEqual(options);

    plugin.deliver(45.1, 9.2, { accuracy: 4, altitude: 120, speed: 3.2, time: 1700000000000 });
    plugin.deliver(45.2, 9.3, { accuracy: Number.NaN });
    plugin.fail('Permission denied', 'NOT_AUTHORIZED');
    plugin.fail('');
    expect(got).toEqual([
      [{ latitude: 45.1, longitude: 9.2, accuracy: 4, altitude: 120, speed: 3.2, time: 1700000000000 }, null],
      [{ latitude: 45.2, longitude: 9.3, accuracy: null, altitude: null, speed: null, time: null }, null],
      [null, { message: 'Permission denied', code: 'NOT_AUTHORIZED' }],
      [null, { message: null, code: null }],
    ]);

    await backgroundLocationService().removeWatcher(id);
    expect(plugin.removed).toEqual([id]);
    expect(plugin.watchers.size).toBe(0);
  });
});
