import { describe, expect, it } from 'vitest';
import {
  estimateOneRm,
  latestOneRm,
  oneRmFromSet,
  percentForRepsAtRpe,
  percentOfOneRm,
  rpePercentTable,
  weightForReps,
} from './oneRm';

describe('percentOfOneRm', () => {
  it.each([
    [0, 1],
    [1, 1],
    [2, 0.955],
    [2.5, 0.9385],
    [10, 0.739],
    [15.5, 0.5855],
    [16, 0.572],
    [17, 0.545],
    [22, 0.41],
    [22.5, 0.4],
    [40, 0.4],
  ])('%s effective reps give %s', (effective, fraction) => {
    expect(percentOfOneRm(effective)).toBeCloseTo(fraction, 10);
  });

  it('hits every table row exactly on whole reps', () => {
    for (let reps = 1; reps <= 16; reps++) expect(percentOfOneRm(reps)).toBeCloseTo(rpePercentTable[reps], 12);
  });
});

describe('percentForRepsAtRpe and weightForReps', () => {
  it.each([
    [5, 8, 0.811],
    [20, 5, 0.4],
    [0, 8, 0],
    [-1, 8, 0],
    [1, 10, 1],
    [1, 10.5, 1],
    [3, 8.5, 0.8775],
  ])('%s reps at RPE %s give %s', (reps, rpe, fraction) => {
    expect(percentForRepsAtRpe(reps, rpe)).toBeCloseTo(fraction, 10);
  });

  it('scales the 1RM without rounding', () => {
    expect(weightForReps(150, 5, 8)).toBeCloseTo(121.65, 10);
    expect(weightForReps(150, 0, 8)).toBe(0);
  });
});

describe('estimateOneRm', () => {
  it.each([
    [100, 5, null, 116.67],
    [100, 5, undefined, 116.67],
    [100, 5, 8, 123.3],
    [100, 12, 6, 174.83],
    [100, 12, 5, 183.49],
    [100, 1, null, 100],
    [100, 1, 10, 100],
    [100, 1, 8, 108.46],
    [100, 13, null, 0],
    [100, 13, 9, 0],
    [0, 5, null, 0],
    [-20, 5, 8, 0],
    [100, 0, null, 0],
    [Number.NaN, 5, null, 0],
  ])('%s kg x %s at RPE %s gives %s', (weight, reps, rpe, expected) => {
    expect(estimateOneRm(weight, reps, rpe)).toBeCloseTo(expected, 2);
  });

  it('never goes past the table floor, and an unreadable RPE gives the weight', () => {
    expect(estimateOneRm(100, 12, -100)).toBeCloseTo(250, 10);
    expect(estimateOneRm(100, 5, Number.NaN)).toBe(100);
  });
});

describe('oneRmFromSet', () => {
  it.each([
    ['pull-up without added load', null, 8, 80, true, null, 80 * (1 + 8 / 30)],
    ['pull-up with 10 kg added', 10, 8, 80, true, null, 90 * (1 + 8 / 30)],
    ['bodyweight set of a loaded exercise', null, 8, 80, false, null, null],
    ['missing reps', 100, null, 80, false, null, null],
    ['zero reps', 100, 0, 80, false, null, null],
    ['15 reps', 100, 15, 80, false, null, null],
    ['set with RPE', 100, 5, 80, false, 8, 100 / 0.811],
    ['assisted load cancelling the body weight', -80, 5, 80, true, null, null],
  ] as const)('%s', (_label, weight, reps, bodyweight, isBodyweight, rpe, expected) => {
    const result = oneRmFromSet(weight, reps, bodyweight, isBodyweight, rpe);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(expected, 10);
  });
});

describe('latestOneRm', () => {
  it.each([
    ['newer lighter value replaces an older heavier one', [{ date: '2025-01-10', oneRm: 120 }, { date: '2025-02-01', oneRm: 110 }], 110],
    ['equal dates keep the heavier value', [{ date: '2025-02-01', oneRm: 110 }, { date: '2025-02-01', oneRm: 115 }], 115],
    ['order of the list does not matter', [{ date: '2025-03-01', oneRm: 90 }, { date: '2024-12-31', oneRm: 200 }], 90],
    ['empty list', [], null],
  ])('%s', (_label, entries, expected) => {
    expect(latestOneRm(entries)).toBe(expected);
  });
});
