import { describe, expect, it } from 'vitest';
import type { Exercise } from '../../stores/exercises';
import type { PlanExercise, PlanWithDays } from '../../stores/plans';
import {
  appendDay,
  appendExercises,
  applyExerciseSettings,
  copyPlan,
  moveExercise,
  newDraftExercise,
  planDraftIsDirty,
  planExerciseContentDiffers,
  removeDay,
  removeExercise,
  renameDay,
} from './planDraft';

const catalogue = (id: number, name: string): Exercise => ({
  id,
  name,
  nameEn: `${name} (en)`,
  primaryMuscle: 'petto_medio',
  secondaryMuscles: [],
  category: 'bilanciere',
  isCustom: false,
  notes: null,
  isIsometric: false,
  crossfitCategory: null,
  hidden: false,
});

const stored = (id: number, dayId: number, orderIndex: number): PlanExercise => ({
  ...newDraftExercise(id, dayId, catalogue(100 + id, `Esercizio ${id}`)),
  orderIndex,
});

function plan(): PlanWithDays {
  return {
    id: 1,
    name: 'Scheda',
    description: null,
    isActive: false,
    startDate: null,
    endDate: null,
    createdAt: '2025-01-01T00:00:00.000Z',
    days: [
      { id: 10, planId: 1, name: 'Push', orderIndex: 1, exercises: [stored(1, 10, 1), stored(2, 10, 2)] },
      { id: 11, planId: 1, name: 'Pull', orderIndex: 3, exercises: [stored(3, 11, 1)] },
    ],
  };
}

describe('working copy', () => {
  it('is independent of the plan it was copied from', () => {
    const original = plan();
    const copy = copyPlan(original);
    copy.days[0].exercises[0].sets[0].reps = 3;
    copy.days[0].name = 'Altro';
    expect(original.days[0].exercises[0].sets[0].reps).toBe(10);
    expect(original.days[0].name).toBe('Push');
  });

  it('builds a new exercise with three sets of 10, rest 90 and the catalogue names', () => {
    expect(newDraftExercise(-3, 10, catalogue(55, 'Panca piana'))).toEqual({
      id: -3,
      planDayId: 10,
      exerciseId: 55,
      orderIndex: 0,
      sets: [
        { reps: 10, weightKg: null, kind: 'main', notes: null },
        { reps: 10, weightKg: null, kind: 'main', notes: null },
        { reps: 10, weightKg: null, kind: 'main', notes: null },
      ],
      targetRestSeconds: 90,
      notes: null,
      executionNotes: null,
      executionMode: 'standard',
      executionConfig: {},
      exerciseName: 'Panca piana',
      exerciseNameEn: 'Panca piana (en)',
      primaryMuscle: 'petto_medio',
    });
  });

  it('appends a day after the highest order and numbers appended exercises from the day count', () => {
    let draft = appendDay(plan(), -1, 'Legs');
    expect(draft.days.map((d) => [d.id, d.name, d.orderIndex])).toEqual([
      [10, 'Push', 1],
      [11, 'Pull', 3],
      [-1, 'Legs', 4],
    ]);
    expect(appendDay({ ...plan(), days: [] }, -1, 'Primo').days[0].orderIndex).toBe(1);
    draft = appendExercises(draft, 10, [stored(-2, 10, 0), stored(-3, 10, 0)]);
    expect(draft.days[0].exercises.map((e) => [e.id, e.orderIndex])).toEqual([
      [1, 1],
      [2, 2],
      [-2, 3],
      [-3, 4],
    ]);
  });

  it('moves an exercise within its day without touching the order numbers', () => {
    const draft = moveExercise(appendExercises(plan(), 10, [stored(-1, 10, 0)]), 10, 2, 0);
    expect(draft.days[0].exercises.map((e) => [e.id, e.orderIndex])).toEqual([
      [-1, 3],
      [1, 1],
      [2, 2],
    ]);
    expect(moveExercise(plan(), 10, 5, 0)).toEqual(plan());
  });
});

describe('planDraftIsDirty', () => {
  const edited = (e: PlanExercise) => ({
    sets: e.sets,
    targetRestSeconds: 60,
    notes: e.notes,
    executionNotes: e.executionNotes,
    executionMode: e.executionMode,
    executionConfig: e.executionConfig,
  });

  it.each([
    ['an untouched copy', (p: PlanWithDays) => p, false],
    ['a day added', (p: PlanWithDays) => appendDay(p, -1, 'Legs'), true],
    ['a day removed', (p: PlanWithDays) => removeDay(p, 11), true],
    ['a day renamed', (p: PlanWithDays) => renameDay(p, 11, 'Tirate'), true],
    ['a day renamed to its own name', (p: PlanWithDays) => renameDay(p, 11, 'Pull'), false],
    ['an exercise removed', (p: PlanWithDays) => removeExercise(p, 2), true],
    ['two exercises swapped', (p: PlanWithDays) => moveExercise(p, 10, 0, 1), true],
    ['a rest changed', (p: PlanWithDays) => applyExerciseSettings(p, 3, edited(p.days[1].exercises[0])), true],
    [
      'the same settings applied again',
      (p: PlanWithDays) => applyExerciseSettings(p, 3, { ...edited(p.days[1].exercises[0]), targetRestSeconds: 90 }),
      false,
    ],
  ])('%s', (_name, change, dirty) => {
    const snapshot = copyPlan(plan());
    expect(planDraftIsDirty(change(copyPlan(plan())), snapshot)).toBe(dirty);
  });

  it('assumes no change while a copy is missing', () => {
    expect(planDraftIsDirty(null, plan())).toBe(false);
    expect(planDraftIsDirty(appendDay(plan(), -1, 'x'), null)).toBe(false);
  });

  it('counts a different key order inside a set or the config as a change', () => {
    const a = stored(1, 10, 1);
    const reordered: PlanExercise = { ...a, sets: a.sets.map((s) => ({ kind: s.kind, reps: s.reps, weightKg: s.weightKg, notes: s.notes })) };
    expect(planExerciseContentDiffers(a, reordered)).toBe(true);
    const config1: PlanExercise = { ...a, executionConfig: { miniSets: 3, pauseSec: 15 } };
    const config2: PlanExercise = { ...a, executionConfig: { pauseSec: 15, miniSets: 3 } };
    expect(planExerciseContentDiffers(config1, config2)).toBe(true);
    // order and names are no content
    expect(planExerciseContentDiffers(a, { ...a, orderIndex: 9, exerciseName: 'x' })).toBe(false);
  });
});
