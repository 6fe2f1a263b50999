import { describe, expect, it } from 'vitest';
import {
  computeReadiness,
  computeSleepScore,
  readinessLevel,
  readingsFromHealthData,
  sleepMinutesFromSample,
  snapshotKey,
} from './readiness';
import type { HealthData } from '../platform/healthData';

describe('computeSleepScore', () => {
  it.each([
    [360, 80],
    [450, 100], // 7.5 h
    [540, 100], // 9 h
    [570, 95], // 9.5 h
    [600, 90],
    [1140, 0], // 19 h
    [1300, 0],
    [449, 100], // 99.8 rounds to 100 below the band
    [30, 7],
    [0, null],
    [-20, null],
    [null, null],
    [Number.NaN, null],
  ])('%s minutes score %s', (minutes, score) => {
    expect(computeSleepScore(minutes)).toBe(score);
  });
});

describe('readinessLevel', () => {
  it.each([
    [100, 'great'],
    [85, 'great'],
    [84, 'good'],
    [70, 'good'],
    [69, 'ok'],
    [50, 'ok'],
    [49, 'low'],
    [0, 'low'],
    [null, null],
  ])('%s is %s', (score, level) => {
    expect(readinessLevel(score)).toBe(level);
  });
});

const none = { restingHr: null, hrvMs: null, sleepMinutes: null, baselineRestingHr: null, baselineHrvMs: null };

describe('computeReadiness', () => {
  it.each([
    [
      'all parts against baselines',
      { sleepMinutes: 480, restingHr: 55, baselineRestingHr: 52, hrvMs: 60, baselineHrvMs: 50 },
      { score: 88, level: 'great', components: { sleep: 100, rhr: 62, hrv: 99 } },
    ],
    [
      'all parts without baselines',
      { sleepMinutes: 480, restingHr: 55, hrvMs: 60 },
      { score: 83, level: 'good', components: { sleep: 100, rhr: 85, hrv: 57 } },
    ],
    ['only HRV, no baseline', { hrvMs: 90 }, { score: 100, level: 'great', components: { sleep: null, rhr: null, hrv: 100 } }],
    ['only resting HR, no baseline', { restingHr: 84 }, { score: 0, level: 'low', components: { sleep: null, rhr: 0, hrv: null } }],
    [
      'a baseline of 0 counts as none',
      { restingHr: 55, baselineRestingHr: 0, hrvMs: 60, baselineHrvMs: 0 },
      { score: 71, level: 'good', components: { sleep: null, rhr: 85, hrv: 57 } },
    ],
    [
      'parts clamp to 0-100',
      { restingHr: 40, baselineRestingHr: 60, hrvMs: 10, baselineHrvMs: 80 },
      { score: 50, level: 'ok', components: { sleep: null, rhr: 100, hrv: 0 } },
    ],
    [
      'a resting HR of 0 is no reading',
      { restingHr: 0, sleepMinutes: 360 },
      { score: 80, level: 'good', components: { sleep: 80, rhr: null, hrv: null } },
    ],
    ['nothing present', {}, { score: null, level: null, components: { sleep: null, rhr: null, hrv: null } }],
  ])('%s', (_name, input, expected) => {
    expect(computeReadiness({ ...none, ...input })).toEqual(expected);
  });
});

const sample = (value: number, timestamp = 1_000_000, endTimestamp: number | null = null) => ({ value, unit: '', timestamp, endTimestamp });

describe('sleepMinutesFromSample', () => {
  it.each([
    ['the span, in whole minutes', sample(0, 0, 452.9 * 60000), 452],
    ['the span wins over the value', sample(300, 0, 120 * 60000), 120],
    ['end before start and value 0', sample(0, 10_000, 5_000), null],
    ['end before start and a value', sample(420, 10_000, 5_000), 420],
    ['no end, a fractional value', sample(419.6), 420],
    ['none', null, null],
  ])('%s', (_name, s, minutes) => {
    expect(sleepMinutesFromSample(s)).toBe(minutes);
  });
});

describe('readings of a day', () => {
  it('takes each phone value above 0 and leaves the rest missing', () => {
    const data: HealthData = {
      sleep: sample(0, 0, 7 * 3600000),
      restingHeartRate: sample(0),
      heartRate: sample(70),
      oxygenSaturation: sample(97.4),
      respiratoryRate: null,
      hrv: sample(48),
    };
    const readings = readingsFromHealthData(data);
    expect(readings).toEqual({ restingHr: null, hrvMs: 48, spo2: 97.4, respiratoryRate: null, sleepMinutes: 420 });
    expect(snapshotKey('2026-03-01', readings)).toBe('2026-03-01|null|48|97.4|null|420');
  });
});
