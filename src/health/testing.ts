// Fakes of the phone's health store for the health screens' tests.
import type { HealthBridge, HealthDataType, HealthSample } from '../platform/healthData';

export interface FakeHealthBridge extends HealthBridge {
  samples: Partial<Record<HealthDataType, HealthSample>>;
  granted: boolean;
  grantOnRequest: boolean;
  available: boolean;
  reads: number;
}

export function fakeHealthBridge(samples: Partial<Record<HealthDataType, HealthSample>> = {}): FakeHealthBridge {
  const fake: FakeHealthBridge = {
    samples,
    granted: true,
    grantOnRequest: true,
    available: true,
    reads: 0,
    isAvailable: async () => fake.available,
    grantedTypes: async (types) => (fake.granted ? [...types] : []),
    requestTypes: async (types) => {
      fake.granted = fake.grantOnRequest;
      return fake.granted ? [...types] : [];
    },
    latestSample: async (type) => {
      fake.reads += 1;
      return fake.samples[type] ?? null;
    },
    openSettings: async () => undefined,
    openStorePage: async () => undefined,
  };
  return fake;
}

export const healthSample = (value: number, timestamp: number, endTimestamp: number | null = null): HealthSample => ({
  value,
  unit: '',
  timestamp,
  endTimestamp,
});

