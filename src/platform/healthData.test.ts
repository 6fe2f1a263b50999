import type { AuthorizationOptions, HealthSample as PluginSample, QueryOptions } from '@capgo/capacitor-health';
import { afterEach, describe, expect, it } from 'vitest';
import { setNativePlatformForTests } from './native';
import { setUrlOpenerForTests } from './openUrl';
import {
  checkHealthAvailable,
  hasHealthAccess,
  healthConnectStoreUrl,
  openHealthSettings,
  openHealthStorePage,
  pluginHealthBridge,
  readLatestHealthData,
  requestHealthAccess,
  setHealthBridge,
  type HealthConnectPlugin,
  type HealthBridge,
  type HealthDataType,
  type HealthSample,
} from './healthData';

afterEach(() => {
  setHealthBridge(null);
  setNativePlatformForTests(null);
  setUrlOpenerForTests(null);
});

const sample = (value: number, timestamp: number, endTimestamp: number | null = null): HealthSample => ({ value, unit: 'x', timestamp, endTimestamp });

function bridge(samples: Partial<Record<HealthDataType, HealthSample | Error | null>>, granted: HealthDataType[] = ['sleep']): HealthBridge {
  return {
    isAvailable: async () => true,
    grantedTypes: async () => granted,
    requestTypes: async () => granted,
    latestSample: async (type) => {
      const s = samples[type] ?? null;
      if (s instanceof Error) throw s;
      return s;
    },
    openSettings: async () => undefined,
    openStorePage: async () => undefined,
  };
}

describe('phone health data', () => {
  it('is unavailable and empty in a browser, even with a bridge', async () => {
    setNativePlatformForTests(false);
    setHealthBridge(bridge({ restingHeartRate: sample(50, 1) }));
    expect(await checkHealthAvailable()).toBe(false);
    expect(await hasHealthAccess()).toBe(false);
    expect(await requestHealthAccess()).toBe(false);
    expect(Object.values(await readLatestHealthData())).toEqual([null, null, null, null, null, null]);
  });

  it('keeps usable samples only, and a failing type is only that reading missing', async () => {
    setNativePlatformForTests(true);
    setHealthBridge(
      bridge({
        sleep: sample(0, 1000, 1000 + 2 * 3600000), // value 0 but spans two hours
        restingHeartRate: sample(0, 1000), // nothing
        heartRate: new Error('read failed'),
        oxygenSaturation: sample(97, 1000),
        respiratoryRate: sample(0, 5000, 4000), // end before start, value 0
        heartRateVariability: sample(42, 1000),
      }),
    );
    const data = await readLatestHealthData();
    expect(data.sleep?.endTimestamp).toBe(1000 + 2 * 3600000);
    expect(data).toMatchObject({ restingHeartRate: null, heartRate: null, respiratoryRate: null, oxygenSaturation: { value: 97 }, hrv: { value: 42 } });
  });

  it('counts access as granted when any type is, treats a failing check as not granted and raises a failing request', async () => {
    setNativePlatformForTests(true);
    setHealthBridge(bridge({}, ['heartRateVariability']));
    expect(await hasHealthAccess()).toBe(true);
    setHealthBridge({ ...bridge({}, []), grantedTypes: async () => Promise.reject(new Error('x')), requestTypes: async () => Promise.reject(new Error('Permesso negato')) });
    expect(await hasHealthAccess()).toBe(false);
    await expect(requestHealthAccess()).rejects.toThrow('Permesso negato');
    setHealthBridge({ ...bridge({}), isAvailable: async () => Promise.reject(new Error('no')) });
    expect(await checkHealthAvailable()).toBe(false);
  });
});

describe('Health Connect through the health plugin', () => {
  const now = Date.parse('2025-06-02T08:00:00.000Z');

  function fakePlugin(samples: Partial<Record<string, PluginSample[] | Error>>, readAuthorized: HealthDataType[] = ['sleep', 'heartRateVariability']) {
    const calls: { checks: AuthorizationOptions[]; requests: AuthorizationOptions[]; reads: QueryOptions[]; settings: number } = {
      checks: [],
      requests: [],
      reads: [],
      settings: 0,
    };
    const status = (options: AuthorizationOptions) => ({
      readAuthorized: readAuthorized.filter((t) => options.read?.includes(t)),
      readDenied: (options.read ?? []).filter((t) => !readAuthorized.includes(t as HealthDataType)),
      writeAuthorized: [],
      writeDenied: [],
    });
    const plugin: HealthConnectPlugin = {
      isAvailable: async () => ({ available: true, platform: 'android' }),
      checkAuthorization: async (options) => {
        calls.checks.push(options);
        return status(options);
      },
      requestAuthorization: async (options) => {
        calls.requests.push(options);
        return status(options);
      },
      readSamples: async (options) => {
        calls.reads.push(options);
        const found = samples[options.dataType] ?? [];
        if (found instanceof Error) throw found;
        return { samples: found };
      },
      openHealthConnectSettings: async () => void (calls.settings += 1),
    };
    setNativePlatformForTests(true);
    setHealthBridge(pluginHealthBridge(plugin, () => now));
    return calls;
  }

  const six = ['sleep', 'heartRate', 'restingHeartRate', 'respiratoryRate', 'oxygenSaturation', 'heartRateVariability'];

  it('asks to read the six types and writes none, and counts the types granted', async () => {
    const calls = fakePlugin({});
    expect(await checkHealthAvailable()).toBe(true);
    expect(await hasHealthAccess()).toBe(true);
    expect(await requestHealthAccess()).toBe(true);
    expect(calls.checks).toEqual([{ read: six }]);
    expect(calls.requests).toEqual([{ read: six, write: [] }]);

    fakePlugin({}, []);
    expect(await hasHealthAccess()).toBe(false);
  });

  it('reads the newest sample of each type within the last 30 days, with its times', async () => {
    const calls = fakePlugin({
      sleep: [{ dataType: 'sleep', value: 452, unit: 'minute', startDate: '2025-06-01T22:40:00.000Z', endDate: '2025-06-02T06:12:00.000Z' }],
      heartRateVariability: [{ dataType: 'heartRateVariability', value: 48.5, unit: 'millisecond', startDate: '2025-06-02T06:00:00.000Z', endDate: '2025-06-02T06:00:00.000Z' }],
      heartRate: new Error('rate limited'),
    });
    const data = await readLatestHealthData();
    expect(data.sleep).toEqual({ value: 452, unit: 'minute', timestamp: Date.parse('2025-06-01T22:40:00.000Z'), endTimestamp: Date.parse('2025-06-02T06:12:00.000Z') });
    expect(data.hrv).toMatchObject({ value: 48.5, unit: 'millisecond' });
    expect(data).toMatchObject({ heartRate: null, restingHeartRate: null, oxygenSaturation: null, respiratoryRate: null });
    expect(calls.reads).toHaveLength(6);
    expect(calls.reads[0]).toEqual({
      dataType: 'sleep',
      startDate: '2025-05-03T08:00:00.000Z',
      endDate: '2025-06-02T08:00:00.000Z',
      limit: 1,
      ascending: false,
    });
  });

  it('opens Health Connect’s settings through the plugin and its store page in the system browser', async () => {
    const calls = fakePlugin({});
    const opened: string[] = [];
    setUrlOpenerForTests((url) => opened.push(url));
    await openHealthSettings();
    await openHealthStorePage();
    expect(calls.settings).toBe(1);
    expect(opened).toEqual([healthConnectStoreUrl]);
  });
});
