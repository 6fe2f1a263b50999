// The one app-wide connection to a Bluetooth heart-rate sensor: its observable
// state, the standard measurement's parsing, the battery level, the scan for
// nearby sensors and the capture of RR intervals for the HRV measurement.
import { translate } from '../i18n';
import {
  batteryLevelUuid,
  batteryServiceUuid,
  bleCentral,
  heartRateMeasurementUuid,
  heartRateServiceUuid,
  type BleServiceFilter,
} from '../platform/bluetoothHr';
import type { FavoriteSensor } from './favoriteSensors';

export type HeartRateStatus = 'idle' | 'connecting' | 'connected' | 'error';

export interface HeartRateState {
  bpm: number | null;
  status: HeartRateStatus;
  deviceName: string | null;
  battery: number | null;
  error: string | null;
  supported: boolean;
  /** Wall-clock ms of the last measurement; changes with every notification. */
  lastUpdate: number | null;
}

export interface ScannedSensor {
  deviceId: string;
  name: string;
  rssi: number | null;
}


const heartRateFilter: BleServiceFilter = { services: [heartRateServiceUuid], optionalServices: [batteryServiceUuid] };

export function isBluetoothSupported(): boolean {
  try {
    return bleCentral().isSupported();
  } catch {
    return false;
  }
}

const initialState = (): HeartRateState => ({
  bpm: null,
  status: 'idle',
  deviceName: null,
  battery: null,
  error: null,
  supported: isBluetoothSupported(),
  lastUpdate: null,
});

let state: HeartRateState = initialState();
let connectedDeviceId: string | null = null;
let rrBuffer: number[] | null = null;
let scanning = false;
const listeners = new Set<(s: HeartRateState) => void>();

function setState(patch: Partial<HeartRateState>): void {
  state = { ...state, ...patch };
  for (const listener of [...listeners]) listener(state);
}

export function getHeartRateState(): HeartRateState {
  return state;
}

/** The listener hears the state at once and after every change. */
export function subscribeHeartRateState(listener: (s: HeartRateState) => void): () => void {
  listeners.add(listener);
  listener(state);
  return () => {
    listeners.delete(listener);
  };
}

// ---- parsing

export interface HeartRateMeasurement {
  bpm: number;
  rr: number[];
}

/** The Heart Rate Measurement characteristic (little-endian): flags, 8- or 16-bit rate, energy, RR intervals in 1/1024 s. */
export function parseHeartRateMeasurement(bytes: DataView | Uint8Array): HeartRateMeasurement {
  const view = bytes instanceof DataView ? bytes : new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flags = view.getUint8(0);
  const wide = (flags & 0x01) !== 0;
  const bpm = wide ? view.getUint16(1, true) : view.getUint8(1);
  let offset = wide ? 3 : 2;
  if (flags & 0x08) offset += 2;
  const rr: number[] = [];
  if (flags & 0x10) {
    for (; offset + 2 <= view.byteLength; offset += 2) rr.push((view.getUint16(offset, true) * 1000) / 1024);
  }
  return { bpm, rr };
}

export function parseBatteryLevel(bytes: DataView | Uint8Array): number | null {
  return bytes.byteLength > 0 ? (bytes instanceof DataView ? bytes.getUint8(0) : bytes[0]) : null;
}

// ---- RR capture

/** Starts collecting RR intervals; an unfinished earlier capture is discarded. */
export function startRrCapture(): void {
  rrBuffer = [];
}

export function rrCaptureCount(): number {
  return rrBuffer?.length ?? 0;
}

/** The intervals collected (empty when none ran); the capture ends. */
export function stopRrCapture(): number[] {
  const collected = rrBuffer ?? [];
  rrBuffer = null;
  return collected;
}

// ---- connection

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : '';
}

async function releaseDevice(deviceId: string): Promise<void> {
  const central = bleCentral();
  try {
    await central.stopNotifications(deviceId, heartRateServiceUuid, heartRateMeasurementUuid);
  } catch {
    // the link may already be gone
  }
  try {
    await central.disconnect(deviceId);
  } catch {
    // the link may already be gone
  }
}

function onMeasurement(value: DataView): void {
  const { bpm, rr } = parseHeartRateMeasurement(value);
  if (rrBuffer) rrBuffer.push(...rr);
  setState({ bpm, lastUpdate: Date.now() });
}

/** Connects to a saved sensor, or to one chosen in the platform's picker. */
export async function connectHeartRateSensor(sensor?: FavoriteSensor): Promise<void> {
  if (state.status === 'connecting' || state.status === 'connected') return;
  setState({ error: null });
  if (!state.supported) {
    setState({ status: 'error', error: translate('health.sensor.bluetoothUnavailable') });
    return;
  }
  setState({ status: 'connecting' });
  const central = bleCentral();
  let takenId: string | null = null;
  try {
    await central.initialize();
    let deviceId: string;
    let name: string;
    if (sensor) {
      deviceId = sensor.deviceId;
      name = sensor.name;
    } else {
      const picked = await central.requestDevice(heartRateFilter);
      deviceId = picked.deviceId;
      name = picked.name || translate('health.sensor.unnamed');
    }
    takenId = deviceId;
    connectedDeviceId = deviceId;
    setState({ deviceName: name });
    await central.connect(deviceId, (lostId) => {
      // a late callback of a sensor that is no longer ours changes nothing
      if (connectedDeviceId !== lostId) return;
      connectedDeviceId = null;
      setState({ status: 'idle', bpm: null, battery: null, lastUpdate: null });
    });
    await central.startNotifications(deviceId, heartRateServiceUuid, heartRateMeasurementUuid, onMeasurement);
    setState({ status: 'connected' });
    void central
      .read(deviceId, batteryServiceUuid, batteryLevelUuid)
      .then((value) => {
        const battery = parseBatteryLevel(value);
        if (battery !== null && connectedDeviceId === deviceId) setState({ battery });
      })
      .catch(() => undefined);
  } catch (err) {
    if (takenId !== null) {
      await releaseDevice(takenId);
      if (connectedDeviceId === takenId) connectedDeviceId = null;
    }
    const message = errorText(err);
    if (/cancel|annull/i.test(message)) setState({ status: 'idle' });
    else setState({ status: 'error', error: message || translate('health.sensor.connectFailed') });
  }
}

export async function disconnectHeartRateSensor(): Promise<void> {
  const deviceId = connectedDeviceId;
  connectedDeviceId = null;
  if (deviceId !== null) await releaseDevice(deviceId);
  setState({ status: 'idle', bpm: null, deviceName: null, battery: null, lastUpdate: null });
}

// ---- scan

/** Reports every advertisement of a nearby heart-rate sensor until stopHeartRateScan. */
export async function scanHeartRateSensors(onSensor: (sensor: ScannedSensor) => void): Promise<void> {
  if (!isBluetoothSupported()) throw new Error(translate('health.sensor.bluetoothUnavailable'));
  const central = bleCentral();
  await central.initialize();
  scanning = true;
  try {
    await central.requestLEScan(heartRateFilter, (result) => {
      if (!scanning) return;
      onSensor({
        deviceId: result.deviceId,
        name: result.localName || result.name || translate('health.sensor.unknown'),
        rssi: typeof result.rssi === 'number' && Number.isFinite(result.rssi) ? result.rssi : null,
      });
    });
  } catch (err) {
    scanning = false;
    throw err;
  }
}

export async function stopHeartRateScan(): Promise<void> {
  scanning = false;
  try {
    await bleCentral().stopLEScan();
  } catch {
    // nothing was scanning
  }
}

/** Tests: a fresh module state, with support read again from the central in place. */
export function resetHeartRateForTests(): void {
  connectedDeviceId = null;
  rrBuffer = null;
  scanning = false;
  listeners.clear();
  state = initialState();
}
