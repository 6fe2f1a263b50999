import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, describe, expect, it } from 'vitest';
import {
  batteryLevelUuid,
  batteryServiceUuid,
  bleCentral,
  heartRateMeasurementUuid,
  heartRateServiceUuid,
  nativeBleCentral,
  setBleCentral,
  type BleClientPlugin,
  type BleScanResult,
} from './bluetoothHr';
import { setNativePlatformForTests } from './native';

afterEach(() => {
  setBleCentral(null);
  setNativePlatformForTests(null);
});

/** The plugin's client as its definitions describe it, recording every call. */
function fakeClient(scanResults: ScanResult[] = []) {
  const calls: unknown[][] = [];
  const callbacks: { onDisconnect?: (deviceId: string) => void; onValue?: (value: DataView) => void } = {};
  const client: BleClientPlugin = {
    initialize: async (options) => void calls.push(['initialize', options]),
    requestDevice: async (options) => {
      calls.push(['requestDevice', options]);
      return { deviceId: 'AA:BB:CC:DD:EE:FF', name: 'Polar H10 1234' };
    },
    requestLEScan: async (options, callback) => {
      calls.push(['requestLEScan', options]);
      scanResults.forEach(callback);
    },
    stopLEScan: async () => void calls.push(['stopLEScan']),
    connect: async (deviceId, onDisconnect) => {
      calls.push(['connect', deviceId]);
      callbacks.onDisconnect = onDisconnect;
    },
    startNotifications: async (deviceId, service, characteristic, callback) => {
      calls.push(['startNotifications', deviceId, service, characteristic]);
      callbacks.onValue = callback;
    },
    stopNotifications: async (...args) => void calls.push(['stopNotifications', ...args]),
    read: async (...args) => {
      calls.push(['read', ...args]);
      return new DataView(new Uint8Array([87]).buffer);
    },
    disconnect: async (deviceId) => void calls.push(['disconnect', deviceId]),
  };
  return { client, calls, callbacks };
}

const filter = { services: [heartRateServiceUuid], optionalServices: [batteryServiceUuid] };

describe('the Bluetooth LE central on the phone', () => {
  it('is the plugin’s on the phone and always supported there', () => {
    setNativePlatformForTests(true);
    expect(bleCentral().isSupported()).toBe(true);
  });

  it('pairs a sensor: never-for-location initialise, picker by services, connect, notifications, battery read, disconnect', async () => {
    const { client, calls, callbacks } = fakeClient();
    const central = nativeBleCentral(client);
    const lost: string[] = [];
    const values: number[] = [];

    await central.initialize();
    const device = await central.requestDevice(filter);
    await central.connect(device.deviceId, (id) => lost.push(id));
    await central.startNotifications(device.deviceId, heartRateServiceUuid, heartRateMeasurementUuid, (v) => values.push(v.getUint8(1)));
    const battery = await central.read(device.deviceId, batteryServiceUuid, batteryLevelUuid);
    await central.stopNotifications(device.deviceId, heartRateServiceUuid, heartRateMeasurementUuid);
    await central.disconnect(device.deviceId);

    expect(device).toEqual({ deviceId: 'AA:BB:CC:DD:EE:FF', name: 'Polar H10 1234' });
    expect(battery.getUint8(0)).toBe(87);
    expect(calls).toEqual([
      ['initialize', { androidNeverForLocation: true }],
      ['requestDevice', filter],
      ['connect', 'AA:BB:CC:DD:EE:FF'],
      ['startNotifications', 'AA:BB:CC:DD:EE:FF', heartRateServiceUuid, heartRateMeasurementUuid],
      ['read', 'AA:BB:CC:DD:EE:FF', batteryServiceUuid, batteryLevelUuid],
      ['stopNotifications', 'AA:BB:CC:DD:EE:FF', heartRateServiceUuid, heartRateMeasurementUuid],
      ['disconnect', 'AA:BB:CC:DD:EE:FF'],
    ]);

    callbacks.onValue?.(new DataView(new Uint8Array([0, 72]).buffer));
    callbacks.onDisconnect?.('AA:BB:CC:DD:EE:FF');
    expect(values).toEqual([72]);
    expect(lost).toEqual(['AA:BB:CC:DD:EE:FF']);
  });

  it('scans by services and reports each advertisement with its names and signal', async () => {
    const { client, calls } = fakeClient([
      { device: { deviceId: 'A', name: 'HRM-Pro' }, localName: 'HRM-Pro:123', rssi: -61 },
      { device: { deviceId: 'B' } },
    ]);
    const results: BleScanResult[] = [];
    await nativeBleCentral(client).requestLEScan(filter, (r) => results.push(r));
    expect(calls).toEqual([['requestLEScan', filter]]);
    expect(results).toEqual([
      { deviceId: 'A', name: 'HRM-Pro', localName: 'HRM-Pro:123', rssi: -61 },
      { deviceId: 'B', name: null, localName: null, rssi: null },
    ]);
  });
});
