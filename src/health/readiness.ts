// Sleep score and readiness from the day's readings against the owner's own
// recent averages, and the pieces of today's health snapshot. Pure functions.
import type { HealthData, HealthSample } from '../platform/healthData';

export type ReadinessLevel = 'great' | 'good' | 'ok' | 'low';

export interface ReadinessComponents {
  sleep: number | null;
  rhr: number | null;
  hrv: number | null;
}

export interface Readiness {
  score: number | null;
  level: ReadinessLevel | null;
  components: ReadinessComponents;
}

export interface ReadinessInput {
  restingHr: number | null;
  hrvMs: number | null;
  sleepMinutes: number | null;
  baselineRestingHr: number | null;
  baselineHrvMs: number | null;
}

export const readinessLevelLabelKeys: Record<ReadinessLevel, string> = {
  great: 'healthSummary.readiness.levelGreat',
  good: 'healthSummary.readiness.levelGood',
  ok: 'healthSummary.readiness.levelOk',
  low: 'healthSummary.readiness.levelLow',
};

export const readinessLevelColors: Record<ReadinessLevel, string> = {
  great: 'var(--ion-color-success)',
  good: 'var(--ion-color-primary)',
  ok: 'var(--ion-color-warning)',
  low: 'var(--ion-color-danger)',
};
export const noReadinessColor = 'var(--ion-color-medium)';

const clamp = (v: number) => Math.min(100, Math.max(0, v));
const isReading = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** 100 for 7.5-9 h; proportionally less below, 10 points per extra hour above. */
export function computeSleepScore(minutes: number | null | undefined): number | null {
  if (!isReading(minutes)) return null;
  const hours = minutes / 60;
  if (hours >= 7.5 && hours <= 9) return 100;
  if (hours < 7.5) return Math.round(clamp((hours / 7.5) * 100));
  return Math.round(Math.max(0, 100 - (hours - 9) * 10));
}

export function readinessLevel(score: number | null | undefined): ReadinessLevel | null {
  if (score === null || score === undefined || !Number.isFinite(score)) return null;
  if (score >= 85) return 'great';
  if (score >= 70) return 'good';
  if (score >= 50) return 'ok';
  return 'low';
}

/** Weighted mean of the parts present: sleep 0.4, resting HR 0.3, HRV 0.3. */
export function computeReadiness(input: ReadinessInput): Readiness {
  const sleep = computeSleepScore(input.sleepMinutes);
  let rhr: number | null = null;
  if (isReading(input.restingHr)) {
    rhr = isReading(input.baselineRestingHr)
      ? clamp(80 - (input.restingHr - input.baselineRestingHr) * 6)
      : clamp(100 - (input.restingHr - 50) * 3);
  }
  let hrv: number | null = null;
  if (isReading(input.hrvMs)) {
    hrv = isReading(input.baselineHrvMs)
      ? clamp(75 + ((input.hrvMs - input.baselineHrvMs) / input.baselineHrvMs) * 120)
      : clamp(((input.hrvMs - 20) / 70) * 100);
  }
  const parts: Array<[number | null, number]> = [
    [sleep, 0.4],
    [rhr, 0.3],
    [hrv, 0.3],
  ];
  let sum = 0;
  let weights = 0;
  for (const [value, weight] of parts) {
    if (value === null) continue;
    sum += value * weight;
    weights += weight;
  }
  if (weights === 0) return { score: null, level: null, components: { sleep: null, rhr: null, hrv: null } };
  const score = Math.round(sum / weights);
  return {
    score,
    level: readinessLevel(score),
    components: { sleep, rhr: rhr === null ? null : Math.round(rhr), hrv: hrv === null ? null : Math.round(hrv) },
  };
}

/** Minutes asleep: the span of the sample when it has one, else its value. */
export function sleepMinutesFromSample(sample: HealthSample | null | undefined): number | null {
  if (!sample) return null;
  if (sample.endTimestamp !== null && sample.endTimestamp > sample.timestamp) {
    return Math.floor((sample.endTimestamp - sample.timestamp) / 60000);
  }
  return sample.value > 0 ? Math.round(sample.value) : null;
}

export interface DayReadings {
  restingHr: number | null;
  hrvMs: number | null;
  spo2: number | null;
  respiratoryRate: number | null;
  sleepMinutes: number | null;
}

const sampleValue = (sample: HealthSample | null | undefined) => (sample && sample.value > 0 ? sample.value : null);

/** The phone's readings, each missing unless above 0. */
export function readingsFromHealthData(data: HealthData | null): DayReadings {
  return {
    restingHr: sampleValue(data?.restingHeartRate),
    hrvMs: sampleValue(data?.hrv),
    spo2: sampleValue(data?.oxygenSaturation),
    respiratoryRate: sampleValue(data?.respiratoryRate),
    sleepMinutes: sleepMinutesFromSample(data?.sleep),
  };
}

export function hasAnyReading(r: DayReadings): boolean {
  return [r.restingHr, r.hrvMs, r.spo2, r.respiratoryRate, r.sleepMinutes].some((v) => v !== null);
}

/** What a snapshot write is made of; the same key twice means nothing new to write. */
export function snapshotKey(day: string, r: DayReadings): string {
  return [day, r.restingHr, r.hrvMs, r.spo2, r.respiratoryRate, r.sleepMinutes].map((v) => String(v)).join('|');
}
