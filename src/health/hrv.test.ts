import { describe, expect, it } from 'vitest';
import { computeRmssd, filterRrIntervals, meanHeartRate } from './hrv';

const alternating = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 === 0 ? 800 : 820));

describe('filterRrIntervals', () => {
  it.each([
    ['a jump above 20 % of the last kept', [800, 810, 1200, 805], [800, 810, 805]],
    ['out of range on either side', [250, 800, 2001, 810, 2000], [800, 810]],
    ['a rejected interval is not the next reference', [800, 400, 790, 600, 780], [800, 790, 780]],
    ['exactly 20 % is kept', [1000, 1200, 960], [1000, 1200, 960]],
    ['the first plausible interval starts the walk', [100, 2500, 900, 950], [900, 950]],
    ['non-finite values', [Number.NaN, 800, Number.POSITIVE_INFINITY, 810], [800, 810]],
    ['bounds are inclusive', [300, 300, 2000], [300, 300]],
  ])('%s', (_name, input, kept) => {
    expect(filterRrIntervals(input)).toEqual(kept);
  });
});

describe('computeRmssd', () => {
  it.each([
    ['19 intervals are too few', alternating(19), null],
    ['20 alternating 800/820', alternating(20), 20],
    ['constant intervals', Array(25).fill(900), 0],
  ])('%s', (_name, input, expected) => {
    expect(computeRmssd(input)).toBe(expected);
  });

  it('divides by the number of differences and rounds', () => {
    // differences 10, -30, 20 → squares 100, 900, 400 → mean 466.67 → 21.6
    expect(computeRmssd([800, 810, 780, 800], 4)).toBe(22);
  });
});

describe('meanHeartRate', () => {
  it.each([
    [alternating(20), 74],
    [[1000, 1000], 60],
    [[1000, 0, -5, Number.NaN], 60],
    [[], null],
    [[0, -1], null],
  ])('%j gives %s', (input, bpm) => {
    expect(meanHeartRate(input)).toBe(bpm);
  });
});
