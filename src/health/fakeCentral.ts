// A Bluetooth central for tests: one scripted sensor that sends what the test tells it to.
import type { BleCentral, BleScanResult } from '../platform/bluetoothHr';

export interface FakeCentral extends BleCentral {
  /** Sends a measurement value as the sensor's notification. */
  notify(bytes: number[]): void;
  /** The sensor goes out of range. */
  lose(): void;
  /** Reports a scan result. */
  advertise(result: BleScanResult): void;
  calls: string[];
  picked: { deviceId: string; name: string | null } | Error;
  connectError: Error | null;
  batteryBytes: number[] | Error;
  scanError: Error | null;
  supported: boolean;
}

export function fakeCentral(): FakeCentral {
  let onValue: ((v: DataView) => void) | null = null;
  let onDisconnect: ((id: string) => void) | null = null;
  let onScan: ((r: BleScanResult) => void) | null = null;
  let connectedId: string | null = null;
  const fake: FakeCentral = {
    calls: [],
    picked: { deviceId: 'AA:01', name: 'Polar H10' },
    connectError: null,
    batteryBytes: [87],
    scanError: null,
    supported: true,
    isSupported: () => fake.supported,
    initialize: async () => {
      fake.calls.push('initialize');
    },
    requestDevice: async () => {
      fake.calls.push('requestDevice');
      if (fake.picked instanceof Error) throw fake.picked;
      return fake.picked;
    },
    requestLEScan: async (_filter, cb) => {
      fake.calls.push('scan');
      if (fake.scanError) throw fake.scanError;
      onScan = cb;
    },
    stopLEScan: async () => {
      fake.calls.push('stopScan');
      onScan = null;
    },
    connect: async (id, cb) => {
      fake.calls.push(`connect ${id}`);
      if (fake.connectError) throw fake.connectError;
      connectedId = id;
      onDisconnect = cb;
    },
    startNotifications: async (_id, _s, _c, cb) => {
      fake.calls.push('startNotifications');
      onValue = cb;
    },
    stopNotifications: async () => {
      fake.calls.push('stopNotifications');
      onValue = null;
    },
    read: async () => {
      if (fake.batteryBytes instanceof Error) throw fake.batteryBytes;
      return new DataView(new Uint8Array(fake.batteryBytes).buffer);
    },
    disconnect: async (id) => {
      fake.calls.push(`disconnect ${id}`);
      connectedId = null;
    },
    notify: (bytes) => onValue?.(new DataView(new Uint8Array(bytes).buffer)),
    lose: () => {
      const id = connectedId;
      connectedId = null;
      onValue = null;
      if (id !== null) onDisconnect?.(id);
    },
    advertise: (result) => onScan?.(result),
  };
  return fake;
}
