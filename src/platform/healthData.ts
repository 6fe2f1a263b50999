// The phone's health-data store (Health Connect on Android): availability,
// read access and the latest sample of each data type. The native bridge is
// plugged in with setHealthBridge; without one, and always in a browser, the
// store is unavailable and every reading is empty.
import { isNativePlatform } from './native';

export type HealthDataType =
  | 'sleep'
  | 'heartRate'
  | 'restingHeartRate'
  | 'respiratoryRate'
  | 'oxygenSaturation'
  | 'heartRateVariability';

/** The six types the app asks to read. */
export const healthReadTypes: readonly HealthDataType[] = [
  'sleep',
  'heartRate',
  'restingHeartRate',
  'respiratoryRate',
  'oxygenSaturation',
  'heartRateVariability',
];

/** A reading; times in milliseconds, sleep values in minutes. */
export interface HealthSample {
  value: number;
  unit: string;
  timestamp: number;
  endTimestamp: number | null;
}

export interface HealthData {
  sleep: HealthSample | null;
  restingHeartRate: HealthSample | null;
  heartRate: HealthSample | null;
  oxygenSaturation: HealthSample | null;
  respiratoryRate: HealthSample | null;
  hrv: HealthSample | null;
}

/** What the native health plugin offers the app. */
export interface HealthBridge {
  isAvailable(): Promise<boolean>;
  /** The types among those given that the app may read. */
  grantedTypes(types: readonly HealthDataType[]): Promise<HealthDataType[]>;
  /** Shows the platform's permission screen; the types granted afterwards. */
  requestTypes(types: readonly HealthDataType[]): Promise<HealthDataType[]>;
  latestSample(type: HealthDataType): Promise<HealthSample | null>;
  openSettings(): Promise<void>;
  openStorePage(): Promise<void>;
}

let bridge: HealthBridge | null = null;

/** Plugs in the native bridge (or a fake in tests); `null` removes it. */
export function setHealthBridge(next: HealthBridge | null): void {
  bridge = next;
}

function nativeBridge(): HealthBridge | null {
  return isNativePlatform() ? bridge : null;
}

export async function checkHealthAvailable(): Promise<boolean> {
  const b = nativeBridge();
  if (!b) return false;
  try {
    return (await b.isAvailable()) === true;
  } catch {
    return false;
  }
}

export async function hasHealthAccess(): Promise<boolean> {
  const b = nativeBridge();
  if (!b) return false;
  try {
    return (await b.grantedTypes(healthReadTypes)).length > 0;
  } catch {
    return false;
  }
}

/** Asks for read access to the six types; true when any is granted. A failing request is raised. */
export async function requestHealthAccess(): Promise<boolean> {
  const b = nativeBridge();
  if (!b) return false;
  return (await b.requestTypes(healthReadTypes)).length > 0;
}

/** A sample counts when its value is above 0 or it spans some time. */
export function isUsableSample(sample: HealthSample | null | undefined): sample is HealthSample {
  if (!sample || typeof sample.value !== 'number' || !Number.isFinite(sample.timestamp)) return false;
  if (sample.value > 0) return true;
  return sample.endTimestamp !== null && Number.isFinite(sample.endTimestamp) && sample.endTimestamp > sample.timestamp;
}

export async function latestHealthSample(type: HealthDataType): Promise<HealthSample | null> {
  const b = nativeBridge();
  if (!b) return null;
  try {
    const sample = await b.latestSample(type);
    return isUsableSample(sample) ? sample : null;
  } catch {
    return null;
  }
}

/** The latest of each reading, asked for all at once; a failing type is only that reading missing. */
export async function readLatestHealthData(): Promise<HealthData> {
  const [sleep, restingHeartRate, heartRate, oxygenSaturation, respiratoryRate, hrv] = await Promise.all([
    latestHealthSample('sleep'),
    latestHealthSample('restingHeartRate'),
    latestHealthSample('heartRate'),
    latestHealthSample('oxygenSaturation'),
    latestHealthSample('respiratoryRate'),
    latestHealthSample('heartRateVariability'),
  ]);
  return { sleep, restingHeartRate, heartRate, oxygenSaturation, respiratoryRate, hrv };
}

export async function openHealthSettings(): Promise<void> {
  try {
    await nativeBridge()?.openSettings();
  } catch {
    // nothing to tell the user
  }
}

export async function openHealthStorePage(): Promise<void> {
  try {
    await nativeBridge()?.openStorePage();
  } catch {
    // nothing to tell the user
  }
}
