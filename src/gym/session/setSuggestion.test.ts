import { describe, expect, it } from 'vitest';
import type { PlanSet } from '../../stores/plans';
import type { SetKind, SetLog } from '../../stores/sessions';
import { mostFrequentWeight, roundToQuarter, suggestNextSet, weightIncrement } from './setSuggestion';

const plan = (...sets: Array<[number, number | null, ('main' | 'drop')?]>): PlanSet[] =>
  sets.map(([reps, weightKg, kind]) => ({ reps, weightKg, kind: kind ?? 'main', notes: null }));

let nextId = 1;
const done = (...sets: Array<[reps: number | null, weightKg: number | null, rpe?: number | null, kind?: SetKind]>): SetLog[] =>
  sets.map(([reps, weightKg, rpe, kind], i) => ({
    id: nextId++,
    sessionId: 1,
    exerciseId: 1,
    setNumber: i + 1,
    weightKg,
    reps,
    rpe: rpe ?? null,
    distanceM: null,
    completed: true,
    loggedAt: '2025-01-01T10:00:00.000Z',
    kind: kind ?? 'main',
    hrPeak: null,
    hrEnd: null,
  }));

const suggest = (previous: SetLog[], planned: PlanSet[], flags: { isometric?: boolean; cardio?: boolean } = {}) =>
  suggestNextSet({ previous, planned, isIsometric: !!flags.isometric, isCardio: !!flags.cardio });

describe('suggestNextSet', () => {
  it.each([
    ['3 × 8 at 60 kg, highest RPE 8', done([8, 60, 7], [8, 60, 8], [8, 60]), { weightKg: 62.5, reps: 8, reason: 'progress' }],
    ['an RPE of 9 on one set', done([8, 60, 7], [8, 60, 9], [8, 60]), { weightKg: 60, reps: 8, reason: 'hold' }],
    ['one set short of the target', done([8, 60], [8, 60], [7, 60]), { weightKg: 60, reps: 8, reason: 'hold' }],
  ])('raises or holds the load: %s', (_case, previous, expected) => {
    expect(suggest(previous, plan([8, 60], [8, 60], [8, 60]))).toEqual({ ...expected, isometric: false, bodyweight: false });
  });

  it('uses 1.25 kg steps below 20 kg', () => {
    const planned = plan([10, 17.5], [10, 17.5], [10, 17.5]);
    expect(suggest(done([10, 17.5], [10, 17.5], [9, 17.5]), planned)).toMatchObject({ weightKg: 17.5, reason: 'hold' });
    expect(suggest(done([10, 17.5], [10, 17.5], [10, 17.5]), planned)).toMatchObject({ weightKg: 18.75, reason: 'progress' });
    expect(suggest(done([10, 12.3]), plan([10, null]))).toMatchObject({ weightKg: 13.5 });
  });

  it('takes the most frequent weight as the base, the heavier one on a tie', () => {
    expect(suggest(done([8, 60, 9], [8, 60, 9], [8, 65, 9], [8, 65, 9]), plan([8, 60]))).toMatchObject({ weightKg: 65, reason: 'hold' });
  });

  it('adds a repetition to bodyweight sets and 5 s to holds', () => {
    expect(suggest(done([12, null], [12, null], [12, null]), plan([12, null]))).toEqual({
      weightKg: null,
      reps: 13,
      isometric: false,
      bodyweight: true,
      reason: 'progress',
    });
    expect(suggest(done([40, null], [45, null]), plan([40, null]), { isometric: true })).toEqual({
      weightKg: null,
      reps: 50,
      isometric: true,
      bodyweight: false,
      reason: 'progress',
    });
  });

  it('repeats the plan without history, and gives nothing without plan or history', () => {
    expect(suggest([], plan([5, 100], [5, 100], [5, 100], [5, 100], [5, 100]))).toEqual({
      weightKg: 100,
      reps: 5,
      isometric: false,
      bodyweight: false,
      reason: 'plan',
    });
    expect(suggest([], plan([10, null]))).toMatchObject({ bodyweight: true, reason: 'plan' });
    expect(suggest([], [])).toBeNull();
    expect(suggest(done([8, 60]), plan([8, 60]), { cardio: true })).toBeNull();
  });

  it('ignores warm-ups, drops and sets without reps; without a planned target it aims at the best previous reps', () => {
    const previous = done([15, 20, null, 'warmup'], [10, 50], [9, 50], [12, 30, null, 'drop'], [null, 50]);
    // target 10 from history; 9 < 10 holds
    expect(suggest(previous, [])).toMatchObject({ weightKg: 50, reps: 10, reason: 'hold' });
    expect(suggest(done([15, 20, null, 'warmup']), [])).toBeNull();
  });
});

describe('load helpers', () => {
  it.each([
    [12.3 + 1.25, 13.5],
    [13.625, 13.75],
    [62.5, 62.5],
    [0.124, 0],
  ])('roundToQuarter(%s) = %s', (value, expected) => {
    expect(roundToQuarter(value)).toBe(expected);
  });

  it('steps up by 1.25 kg below 20 kg and 2.5 kg from 20 kg', () => {
    expect([weightIncrement(19.99), weightIncrement(20)]).toEqual([1.25, 2.5]);
  });

  it('finds no weight in an empty list', () => {
    expect(mostFrequentWeight([])).toBeNull();
    expect(mostFrequentWeight([70, 60, 70, 60, 50])).toBe(70);
  });
});
