import { describe, expect, it } from 'vitest';
import { estimatePlanDayMinutes, formatSetScheme, type SchemeSet } from './planDay';

const sets = (...spec: [count: number, reps: number, kind?: string][]): SchemeSet[] =>
  spec.flatMap(([count, reps, kind = 'main']) => Array.from({ length: count }, () => ({ reps, kind })));

describe('formatSetScheme', () => {
  it.each([
    ['no sets', [], '-'],
    ['one run', sets([3, 10]), '3x10'],
    ['only neighbours merge', [...sets([1, 10]), ...sets([1, 8]), ...sets([1, 10])], '1x10 + 1x8 + 1x10'],
    ['main then drop', sets([3, 10], [2, 8, 'drop']), '3x10 + 2x8 (drop)'],
    ['one warm-up', sets([1, 12, 'warmup']), '1x12 (avvic.)'],
    ['same reps, different kind', sets([2, 8, 'warmup'], [3, 8], [1, 8, 'drop']), '2x8 (avvic.) + 3x8 + 1x8 (drop)'],
  ])('%s', (_label, list, text) => {
    expect(formatSetScheme(list)).toBe(text);
  });
});

describe('estimatePlanDayMinutes', () => {
  const exercise = (n: number, targetRestSeconds: number | null) => ({ sets: sets([n, 10]), targetRestSeconds });

  it.each([
    ['a day without exercises', [], 0],
    ['3 sets without planned rest', [exercise(3, null)], 5.5],
    ['1 set with 120 s of rest', [exercise(1, 120)], 1.5],
    ['3 sets with a planned rest of 0', [exercise(3, 0)], 2.5],
    ['an exercise without planned sets adds nothing', [exercise(0, 60), exercise(3, null)], 5.5],
    ['exercises add up', [exercise(3, null), exercise(4, 60)], 5.5 + (120 + 180 + 60) / 60],
  ])('%s', (_label, exercises, minutes) => {
    expect(estimatePlanDayMinutes({ exercises })).toBeCloseTo(minutes, 10);
  });
});
