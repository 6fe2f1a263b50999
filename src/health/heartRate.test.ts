import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBleCentral } from '../platform/bluetoothHr';
import { getSetting, setSetting } from '../platform/settings';
import { fakeCentral, type FakeCentral } from './fakeCentral';
import { addFavoriteSensor, FAVORITE_SENSORS_KEY, listFavoriteSensors, removeFavoriteSensor } from './favoriteSensors';
import {
  connectHeartRateSensor,
  disconnectHeartRateSensor,
  getHeartRateState,
  parseBatteryLevel,
  parseHeartRateMeasurement,
  resetHeartRateForTests,
  rrCaptureCount,
  scanHeartRateSensors,
  startRrCapture,
  stopHeartRateScan,
  stopRrCapture,
  subscribeHeartRateState,
  type HeartRateState,
  type ScannedSensor,
} from './heartRate';

describe('parseHeartRateMeasurement', () => {
  it.each([
    ['8-bit rate, nothing else', [0x00, 0x3c], 60, []],
    ['8-bit rate with one RR', [0x10, 0x48, 0x00, 0x04], 72, [1000]],
    ['16-bit rate, energy skipped, one RR', [0x19, 0x50, 0x00, 0x10, 0x27, 0x00, 0x03], 80, [750]],
    ['energy present, no RR', [0x08, 0x50, 0x34, 0x12], 80, []],
    ['an odd trailing byte is ignored', [0x10, 0x40, 0x00, 0x04, 0x00, 0x02, 0x07], 64, [1000, 500]],
    ['contact bits are ignored', [0x06, 0x55], 85, []],
    ['RR intervals are not rounded', [0x10, 0x40, 0x01, 0x03], 64, [(769 * 1000) / 1024]],
  ])('%s', (_name, bytes, bpm, rr) => {
    expect(parseHeartRateMeasurement(new Uint8Array(bytes))).toEqual({ bpm, rr });
  });

  it('reads a DataView over part of a buffer', () => {
    const buffer = new Uint8Array([0xff, 0x00, 0x3c]).buffer;
    expect(parseHeartRateMeasurement(new DataView(buffer, 1)).bpm).toBe(60);
  });

  it.each([
    [[87], 87],
    [[100, 3], 100],
    [[], null],
  ])('battery %j reads %s', (bytes, level) => {
    expect(parseBatteryLevel(new Uint8Array(bytes))).toBe(level);
  });
});

let central: FakeCentral;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  central = fakeCentral();
  setBleCentral(central);
  resetHeartRateForTests();
});
afterEach(() => {
  setBleCentral(null);
  resetHeartRateForTests();
});

describe('connecting', () => {
  it('goes through connecting to connected, reads the battery once and follows notifications', async () => {
    const seen: HeartRateState['status'][] = [];
    subscribeHeartRateState((s) => seen.push(s.status));
    await connectHeartRateSensor();
    await flush();
    expect(getHeartRateState()).toMatchObject({ status: 'connected', deviceName: 'Polar H10', battery: 87, bpm: null, error: null });
    expect(seen.filter((s, i) => s !== seen[i - 1])).toEqual(['idle', 'connecting', 'connected']);

    central.notify([0x00, 0x48]);
    const first = getHeartRateState().lastUpdate;
    expect(getHeartRateState().bpm).toBe(72);
    expect(first).not.toBeNull();
    await new Promise((r) => setTimeout(r, 2));
    central.notify([0x00, 0x48]);
    expect(getHeartRateState().lastUpdate).not.toBe(first);
  });

  it('names a picked sensor without a name and connects to a saved one without the picker', async () => {
    central.picked = { deviceId: 'BB', name: null };
    await connectHeartRateSensor();
    expect(getHeartRateState().deviceName).toBe('Sensore FC');
    await disconnectHeartRateSensor();
    central.calls.length = 0;
    await connectHeartRateSensor({ deviceId: 'CC', name: 'WHOOP' });
    expect(central.calls).not.toContain('requestDevice');
    expect(central.calls).toContain('connect CC');
    expect(getHeartRateState().deviceName).toBe('WHOOP');
  });

  it.each([
    ['the picker closed', new Error('User cancelled the requestDevice() chooser.'), 'idle', null],
    ['a platform text with a capital Cancel', new Error('Cancelled by user'), 'idle', null],
    ['an Italian annullato', new Error('Operazione annullata'), 'idle', null],
    ['a failure with a message', new Error('GATT server unreachable'), 'error', 'GATT server unreachable'],
    ['a failure without a message', new Error(''), 'error', 'Connessione al sensore fallita.'],
  ])('%s', async (_name, failure, status, error) => {
    central.picked = failure;
    await connectHeartRateSensor();
    expect(getHeartRateState()).toMatchObject({ status, error });
  });

  it('releases the device when connecting fails after it was chosen', async () => {
    central.connectError = new Error('link lost');
    await connectHeartRateSensor();
    expect(central.calls).toEqual(['initialize', 'requestDevice', 'connect AA:01', 'stopNotifications', 'disconnect AA:01']);
    expect(getHeartRateState()).toMatchObject({ status: 'error', error: 'link lost' });
    // a later loss callback of that device changes nothing
    central.lose();
    expect(getHeartRateState().status).toBe('error');
  });

  it('ignores a second connect while connecting, and a failing battery read', async () => {
    central.batteryBytes = new Error('no battery service');
    const first = connectHeartRateSensor();
    await connectHeartRateSensor({ deviceId: 'ZZ', name: 'other' });
    await first;
    await flush();
    expect(central.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect AA:01']);
    expect(getHeartRateState()).toMatchObject({ status: 'connected', battery: null, error: null });
  });

  it('clears an earlier error when connecting again', async () => {
    central.picked = new Error('boom');
    await connectHeartRateSensor();
    central.picked = { deviceId: 'AA', name: 'Strap' };
    const pending = connectHeartRateSensor();
    expect(getHeartRateState()).toMatchObject({ status: 'connecting', error: null });
    await pending;
    expect(getHeartRateState().status).toBe('connected');
  });

  it('reports no Bluetooth support as the error, without touching the platform', async () => {
    central.supported = false;
    resetHeartRateForTests();
    expect(getHeartRateState().supported).toBe(false);
    await connectHeartRateSensor();
    expect(getHeartRateState()).toMatchObject({ status: 'error', error: 'Bluetooth non disponibile su questo dispositivo.' });
    expect(central.calls).toEqual([]);
  });
});

describe('losing and leaving the sensor', () => {
  it('keeps the name when the sensor is lost, and does not reconnect', async () => {
    await connectHeartRateSensor();
    await flush();
    central.notify([0x00, 0x50]);
    central.lose();
    expect(getHeartRateState()).toMatchObject({ status: 'idle', deviceName: 'Polar H10', bpm: null, battery: null, lastUpdate: null });
    await flush();
    expect(central.calls.filter((c) => c.startsWith('connect'))).toHaveLength(1);
  });

  it('clears the name on disconnect and leaves the error field alone', async () => {
    await connectHeartRateSensor();
    await disconnectHeartRateSensor();
    expect(central.calls.slice(-2)).toEqual(['stopNotifications', 'disconnect AA:01']);
    expect(getHeartRateState()).toMatchObject({ status: 'idle', deviceName: null, bpm: null });
  });
});

describe('RR capture', () => {
  it('collects the intervals of notifications only while a capture runs', async () => {
    await connectHeartRateSensor();
    central.notify([0x10, 0x48, 0x00, 0x04]);
    expect(rrCaptureCount()).toBe(0);
    startRrCapture();
    central.notify([0x10, 0x48, 0x00, 0x04, 0x00, 0x02]);
    central.notify([0x10, 0x48, 0x00, 0x04]);
    expect(rrCaptureCount()).toBe(3);
    startRrCapture(); // a second start drops what the first collected
    central.notify([0x10, 0x48, 0x00, 0x04]);
    expect(stopRrCapture()).toEqual([1000]);
    expect(rrCaptureCount()).toBe(0);
    expect(stopRrCapture()).toEqual([]);
  });
});

describe('scanning', () => {
  it('passes on results with their best name until stopped', async () => {
    const found: ScannedSensor[] = [];
    await scanHeartRateSensors((s) => found.push(s));
    central.advertise({ deviceId: 'A', name: 'Dev', localName: 'Strap A', rssi: -50 });
    central.advertise({ deviceId: 'B', name: 'Watch', localName: null, rssi: null });
    central.advertise({ deviceId: 'C', name: null, localName: '', rssi: -90 });
    expect(found).toEqual([
      { deviceId: 'A', name: 'Strap A', rssi: -50 },
      { deviceId: 'B', name: 'Watch', rssi: null },
      { deviceId: 'C', name: 'Sensore sconosciuto', rssi: -90 },
    ]);
    await stopHeartRateScan();
    central.advertise({ deviceId: 'D', name: 'late', localName: null, rssi: -40 });
    expect(found).toHaveLength(3);
  });

  it('fails without Bluetooth, or with the platform error', async () => {
    central.supported = false;
    await expect(scanHeartRateSensors(() => undefined)).rejects.toThrow('Bluetooth non disponibile su questo dispositivo.');
    central.supported = true;
    central.scanError = new Error('Location services off');
    await expect(scanHeartRateSensors(() => undefined)).rejects.toThrow('Location services off');
  });
});

describe('saved sensors', () => {
  it('puts a sensor first, once, with its latest name, and removes by id', () => {
    addFavoriteSensor({ deviceId: 'A', name: 'Strap' });
    addFavoriteSensor({ deviceId: 'B', name: 'Watch' });
    expect(addFavoriteSensor({ deviceId: 'A', name: 'Strap 2' })).toEqual([
      { deviceId: 'A', name: 'Strap 2' },
      { deviceId: 'B', name: 'Watch' },
    ]);
    expect(removeFavoriteSensor('A')).toEqual([{ deviceId: 'B', name: 'Watch' }]);
    expect(JSON.parse(getSetting(FAVORITE_SENSORS_KEY) ?? '')).toEqual([{ deviceId: 'B', name: 'Watch' }]);
  });

  it.each([['{"deviceId":"A"}'], ['not json'], ['"text"']])('%s reads as no sensors', (stored) => {
    setSetting(FAVORITE_SENSORS_KEY, stored);
    expect(listFavoriteSensors()).toEqual([]);
  });
});
