import { afterEach, describe, expect, it } from 'vitest';
import { setNativePlatformForTests } from './native';
import {
  checkHealthAvailable,
  hasHealthAccess,
  readLatestHealthData,
  requestHealthAccess,
  setHealthBridge,
  type HealthBridge,
  type HealthDataType,
  type HealthSample,
} from './healthData';

afterEach(() => {
  setHealthBridge(null);
  setNativePlatformForTests(null);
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
