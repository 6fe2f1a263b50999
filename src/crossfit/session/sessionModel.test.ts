import { describe, expect, it } from 'vitest';
import type { CrossfitBlock, CrossfitBlockResult } from '../../stores/crossfit';
import type { BlockScore } from '../blocks';
import {
  blockStatesFromResults,
  blockToPlanExercise,
  freshBlockState,
  initialBlockIndex,
  newStrengthSet,
  pendingBlockWrites,
  restAfterStrengthSet,
  setsDetailToSetLogs,
  summarizeStrengthSets,
  swipeBlockTarget,
} from './sessionModel';

const block = (id: number, blockType: string, data: Record<string, unknown> = {}, title: string | null = null): CrossfitBlock => ({
  id,
  dayId: 1,
  blockOrder: id,
  blockType: blockType as CrossfitBlock['blockType'],
  title,
  exerciseId: null,
  data,
});

const result = (id: number, blockId: number | null, score: Record<string, unknown>): CrossfitBlockResult => ({
  id,
  sessionId: 1,
  blockId,
  benchmarkName: null,
  blockType: 'amrap',
  title: null,
  score,
  rx: false,
  notes: 'n',
});

describe('strength blocks on the set card', () => {
  it.each([
    [{ sets: '5x3' }, 5, 3],
    [{ sets: '4 × 6', reps: 8 }, 4, 8],
    [{ sets: '40X2' }, 40, 2],
    [{ sets: 40 }, 5, 0],
    [{ sets: '12' }, 12, 0],
    [{ sets: '3-5' }, 3, 0],
    [{ sets: 'a few' }, 5, 0],
    [{ sets: 3, reps: 5 }, 3, 5],
  ])('%j plans %i sets of %i reps', (data, count, reps) => {
    const planned = blockToPlanExercise(block(7, 'strength', data)).sets;
    expect(planned).toHaveLength(count);
    expect(planned.every((s) => s.reps === reps && s.kind === 'main' && s.weightKg === null)).toBe(true);
  });

  it.each([
    ['Back squat', { load_reference: '5RM' }, 'Back squat'],
    ['  ', { load_reference: ' 5RM ' }, '5RM'],
    [null, {}, 'Strength complex'],
  ])('title %j with %j names the exercise %s', (title, data, name) => {
    expect(blockToPlanExercise({ ...block(3, 'strength_complex', data), title }).exerciseName).toBe(name);
  });

  it.each([
    [{ rest_seconds: 45 }, 'warmup', 23],
    [{ rest_seconds: 45 }, 'main', 45],
    [{ rest_seconds: 0 }, 'main', 90],
    [{ rest_seconds: [60, 90], every_seconds: 75 }, 'main', 75],
    [{}, 'warmup', 45],
  ] as const)('%j rests %s sets for %i s', (data, kind, seconds) => {
    expect(restAfterStrengthSet(data, kind)).toBe(seconds);
  });

  it('reads stored sets back, older weights included, and drops those marked not completed', () => {
    const sets = setsDetailToSetLogs({
      sets_detail: [
        { weight: 60, reps: 5, kind: 'warmup' },
        { id: 9, weightKg: 100, reps: 3, completed: false },
        'junk',
        { id: 4, sessionId: 2, weightKg: 102.5, reps: 2, rpe: 9, loggedAt: '2025-03-01T10:00:00Z', kind: 'drop' },
      ],
    } as BlockScore);
    expect(sets.map((s) => [s.id, s.setNumber, s.weightKg, s.reps, s.kind])).toEqual([
      [1, 1, 60, 5, 'warmup'],
      [3, 3, null, null, 'main'],
      [4, 4, 102.5, 2, 'drop'],
    ]);
    expect(setsDetailToSetLogs({ sets_detail: 'x' as unknown as [] })).toEqual([]);
  });

  it('keeps the top set among working sets (the earliest on equal weights) and other score keys', () => {
    const now = new Date('2025-03-01T10:00:00Z');
    let sets = [newStrengthSet([], { weightKg: 140, reps: 2, rpe: null, kind: 'warmup' }, 5, now)];
    sets = [...sets, newStrengthSet(sets, { weightKg: 100, reps: 5, rpe: 8 }, 5, now)];
    sets = [...sets, newStrengthSet(sets, { weightKg: 100, reps: 3, rpe: null, kind: 'main' }, 5, now)];
    const score = summarizeStrengthSets({ _v: 1, free: 'kept' }, sets);
    expect(score).toMatchObject({ _v: 1, free: 'kept', sets_completed: 2, top_set_weight_kg: 100, top_set_reps: 5 });
    expect(score.sets_detail?.map((s) => [s.id, s.setNumber, s.sessionId])).toEqual([
      [1, 1, 5],
      [2, 2, 5],
      [3, 3, 5],
    ]);
    // deleting the only set leaves a score that still has keys, so it is written
    const emptied = summarizeStrengthSets(score, []);
    expect(emptied).toMatchObject({ sets_detail: [], sets_completed: 0, top_set_weight_kg: null, top_set_reps: null });
  });
});

describe('the day as the page opens it', () => {
  it('restores the last result of each of the day blocks and ignores the others', () => {
    const blocks = [block(1, 'rest'), block(2, 'amrap'), block(3, 'for_time')];
    const states = blockStatesFromResults(blocks, [result(12, 2, { rounds: 5 }), result(10, 2, { rounds: 3 }), result(11, 99, {}), result(13, null, {})]);
    expect(states).toEqual({
      1: freshBlockState(),
      2: { score: { rounds: 5 }, rx: false, notes: 'n', resultId: 12 },
      3: freshBlockState(),
    });
    expect(initialBlockIndex(blocks, states)).toBe(2);
  });

  it.each([
    [['rest', 'rest'], 0],
    [['rest', 'amrap'], 1],
    [[], 0],
  ])('a day of %j opens on block %i', (types, index) => {
    const blocks = types.map((t, i) => block(i + 1, t));
    expect(initialBlockIndex(blocks, blockStatesFromResults(blocks, []))).toBe(index);
  });

  it.each([
    [-54, 1, 3, null],
    [-55, 1, 3, 2],
    [60, 1, 3, 0],
    [-80, 2, 3, null],
    [80, 0, 3, null],
  ])('a swipe of %i px on block %i of %i leads to %s', (dx, index, count, target) => {
    expect(swipeBlockTarget(dx, index, count)).toBe(target);
  });
});

describe('what the autosave writes', () => {
  const blocks = [block(1, 'rest'), block(2, 'amrap'), block(3, 'for_time'), block(4, 'metcon')];

  it('skips rest blocks, blocks left empty and content already handed over; a note alone is enough', () => {
    const states = {
      1: { ...freshBlockState(), notes: 'riposo' },
      2: { ...freshBlockState(), score: { rounds: 4 } },
      3: freshBlockState(),
      4: { ...freshBlockState(), notes: 'solo una nota' },
      9: { ...freshBlockState(), score: { rounds: 1 } },
    };
    const memory = new Map([[2, JSON.stringify({ score: { rounds: 4 }, rx: true, notes: null })]]);
    expect(pendingBlockWrites(blocks, states, memory).map((w) => [w.blockId, w.content])).toEqual([
      [4, '{"score":{},"rx":true,"notes":"solo una nota"}'],
    ]);
    expect(pendingBlockWrites(blocks, { 3: { ...freshBlockState(), notes: '' } }, new Map())).toEqual([]);
  });
});
