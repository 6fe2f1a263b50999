// The phone's health-data store (Health Connect on Android): availability,
// read access and the latest sample of each data type, through the health
// plugin. In a browser the store is unavailable and every reading is empty.
// Tests plug in their own bridge with setHealthBridge, or a fake plugin.
import { Health, type HealthPlugin } from '@capgo/capacitor-health';
import { isNativePlatform } from './native';
import { openExternalUrl } from './openUrl';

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

export type HealthConnectPlugin = Pick<HealthPlugin, 'isAvailable' | 'checkAuthorization' | 'requestAuthorization' | 'readSamples' | 'openHealthConnectSettings'>;

/** Health Connect's page in the store, where the phone lacks it. */
export const healthConnectStoreUrl = 'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata';

/** How far back the latest sample is looked for (Health Connect keeps about this much for a new app). */
const latestSampleWindowMs = 30 * 24 * 3600_000;

const timeOf = (iso: string | undefined): number | null => {
  const t = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(t) ? t : null;
};

export function pluginHealthBridge(plugin: HealthConnectPlugin, now: () => number = Date.now): HealthBridge {
  const readable = (granted: readonly string[], asked: readonly HealthDataType[]) => asked.filter((type) => granted.includes(type));
  return {
    isAvailable: async () => (await plugin.isAvailable()).available === true,
    grantedTypes: async (types) => readable((await plugin.checkAuthorization({ read: [...types] })).readAuthorized, types),
    requestTypes: async (types) => readable((await plugin.requestAuthorization({ read: [...types], write: [] })).readAuthorized, types),
    async latestSample(type) {
      const end = now();
      const { samples } = await plugin.readSamples({
        dataType: type,
        startDate: new Date(end - latestSampleWindowMs).toISOString(),
        endDate: new Date(end).toISOString(),
        limit: 1,
        ascending: false,
      });
      const newest = samples[0];
      const timestamp = timeOf(newest?.startDate);
      if (!newest || timestamp === null || typeof newest.value !== 'number') return null;
      return { value: newest.value, unit: newest.unit, timestamp, endTimestamp: timeOf(newest.endDate) };
    },
    openSettings: () => plugin.openHealthConnectSettings(),
    openStorePage: async () => openExternalUrl(healthConnectStoreUrl),
  };
}

const platformBridge = pluginHealthBridge(Health);
let bridge: HealthBridge = platformBridge;

/** Tests: plugs in a bridge (a fake, or `pluginHealthBridge` over a fake plugin); `null` restores the plugin's. */
export function setHealthBridge(next: HealthBridge | null): void {
  bridge = next ?? platformBridge;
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
