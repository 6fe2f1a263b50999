import { describe, expect, it } from 'vitest';
import { estimateHeartRateKcal, heartRateZone, heartRateZoneRanges, maxHeartRate } from './heartRateZones';

describe('maxHeartRate', () => {
  it.each([
    [30, 187],
    [35, 184], // 183.5 rounds up
    [20, 194],
    [120, 124],
    [0, null],
    [-5, null],
    [121, null],
    [null, null],
    [Number.NaN, null],
  ])('age %s gives %s', (age, expected) => {
    expect(maxHeartRate(age)).toBe(expected);
  });
});

describe('heartRateZone', () => {
  it.each([
    [150, 187, 4], // 80.2 %
    [149, 187, 3],
    [169, 187, 5],
    [187, 187, 5],
    [220, 187, 5],
    [113, 187, 2],
    [112, 187, 1], // 59.9 %
    [0, 187, 1],
    [-10, 187, 1],
  ])('%s bpm at a maximum of %s is zone %s', (bpm, max, zone) => {
    expect(heartRateZone(bpm, max)?.zone).toBe(zone);
  });

  it.each([
    [120, null],
    [120, 0],
    [null, 187],
    [Number.POSITIVE_INFINITY, 187],
  ])('no zone for %s bpm at %s', (bpm, max) => {
    expect(heartRateZone(bpm, max)).toBeNull();
  });
});

describe('heartRateZoneRanges', () => {
  it('gives contiguous bounds from zone 5 down', () => {
    expect(heartRateZoneRanges(187).map((z) => [z.zone, z.lowBpm, z.highBpm])).toEqual([
      [5, 168, 187],
      [4, 150, 167],
      [3, 131, 149],
      [2, 112, 130],
      [1, 0, 111],
    ]);
  });
});

describe('estimateHeartRateKcal', () => {
  it.each([
    ['male', 30, 80, 140, 60, 791],
    ['female', 30, 60, 140, 60, 528],
    [null, 30, 80, 140, 60, 791], // anything but female takes the second equation
    ['male', 30, 80, 140, 0, 0],
    ['male', 30, 80, 40, 60, 0], // negative energy is clamped
  ])('%s, %s years, %s kg at %s bpm for %s min: %s kcal', (sex, age, weightKg, hr, minutes, kcal) => {
    expect(estimateHeartRateKcal(hr, minutes, { sex, age, weightKg })).toBe(kcal);
  });

  it.each([
    [null, { sex: 'male', age: 30, weightKg: 80 }],
    [140, { sex: 'male', age: 30, weightKg: null }],
    [140, { sex: 'male', age: null, weightKg: 80 }],
    [Number.NaN, { sex: 'male', age: 30, weightKg: 80 }],
  ])('0 without the inputs (hr %s)', (hr, person) => {
    expect(estimateHeartRateKcal(hr, 60, person)).toBe(0);
  });
});
