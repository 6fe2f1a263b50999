import { beforeEach, describe, expect, it } from 'vitest';
import { dbQuery, rootScope } from '../../db/core';
import { ForeignKeyViolationError } from '../../db/protocol/errors';
import { listExercises, type Exercise } from '../../stores/exercises';
import { addPlanDay, addPlanExercise, createPlan, getPlanWithDays, type PlanWithDays } from '../../stores/plans';
import { openTestDatabase } from '../../test/db';
import {
  appendDay,
  appendExercises,
  applyExerciseSettings,
  copyPlan,
  moveExercise,
  newDraftExercise,
  removeDay,
  removeExercise,
  renameDay,
  type PlanDraft,
} from './planDraft';
import { savePlanDraft } from './planDraftSave';

let exercises: Exercise[];

beforeEach(async () => {
  await openTestDatabase();
  exercises = (await listExercises()).slice(0, 6);
});

const settings = (reps: number) => ({
  sets: [{ reps, weightKg: 50, kind: 'main', notes: null }],
  targetRestSeconds: 120,
  notes: null,
  executionNotes: null,
  executionMode: 'standard',
  executionConfig: {},
});

/** Push with two exercises, Pull with one. */
async function storedPlan(): Promise<PlanWithDays> {
  const planId = await createPlan({ name: 'Scheda' });
  const push = await addPlanDay(rootScope, planId, 'Push');
  const pull = await addPlanDay(rootScope, planId, 'Pull');
  await addPlanExercise(rootScope, push, exercises[0].id, settings(8));
  await addPlanExercise(rootScope, push, exercises[1].id, settings(10));
  await addPlanExercise(rootScope, pull, exercises[2].id, settings(12));
  return (await getPlanWithDays(planId))!;
}

/** The statements the save ran, read back from the row changes it made. */
async function exerciseRows(planId: number) {
  return dbQuery(
    `SELECT pe.id, pd.name AS day, pe.exercise_id, pe.order_index, pe.sets_json, pe.target_rest_seconds
     FROM plan_exercises pe JOIN plan_days pd ON pd.id = pe.plan_day_id
     WHERE pd.plan_id = ? ORDER BY pd.order_index, pe.order_index`,
    [planId],
  );
}

async function save(before: PlanWithDays, change: (draft: PlanDraft) => PlanDraft) {
  await savePlanDraft(before.id, change(copyPlan(before)), copyPlan(before));
  return (await getPlanWithDays(before.id))!;
}

describe('savePlanDraft', () => {
  it('inserts a new day at the end with its new exercises at positions 1 and 2, three sets of 10 and rest 90', async () => {
    const before = await storedPlan();
    const after = await save(before, (d) =>
      appendExercises(appendDay(d, -1, 'Legs'), -1, [newDraftExercise(-2, -1, exercises[3]), newDraftExercise(-3, -1, exercises[4])]),
    );
    expect(after.days.map((d) => [d.name, d.orderIndex])).toEqual([
      ['Push', 1],
      ['Pull', 2],
      ['Legs', 3],
    ]);
    const legs = after.days[2];
    expect(legs.exercises.map((e) => [e.exerciseId, e.orderIndex, e.targetRestSeconds])).toEqual([
      [exercises[3].id, 1, 90],
      [exercises[4].id, 2, 90],
    ]);
    expect(legs.exercises[0].sets).toEqual([0, 1, 2].map(() => ({ reps: 10, weightKg: null, kind: 'main', notes: null })));
    // the other days are as they were
    expect(after.days.slice(0, 2)).toEqual(before.days);
  });

  it('removes a stored day with its exercises and leaves the other days as they were', async () => {
    const before = await storedPlan();
    const after = await save(before, (d) => removeDay(d, before.days[0].id));
    expect(after.days.map((d) => d.name)).toEqual(['Pull']);
    expect(after.days[0]).toEqual(before.days[1]);
    expect(await dbQuery('SELECT id FROM plan_exercises WHERE plan_day_id = ?', [before.days[0].id])).toEqual([]);
  });

  it('writes new positions for reordered exercises without touching their content', async () => {
    const before = await storedPlan();
    const rowsBefore = await exerciseRows(before.id);
    const after = await save(before, (d) => moveExercise(d, before.days[0].id, 1, 0));
    const rowsAfter = await exerciseRows(before.id);
    expect(after.days[0].exercises.map((e) => [e.exerciseId, e.orderIndex])).toEqual([
      [exercises[1].id, 1],
      [exercises[0].id, 2],
    ]);
    const content = (rows: typeof rowsBefore) => rows.map((r) => [r.id, r.sets_json, r.target_rest_seconds]).sort();
    expect(content(rowsAfter)).toEqual(content(rowsBefore));
  });

  it('renames, updates the changed exercise, deletes the removed one, and a removed new exercise leaves no trace', async () => {
    const before = await storedPlan();
    const [push, pull] = before.days;
    const after = await save(before, (d) => {
      let draft = renameDay(d, pull.id, 'Tirate');
      draft = applyExerciseSettings(draft, push.exercises[1].id, { ...push.exercises[1], targetRestSeconds: 45, notes: 'lento' });
      draft = removeExercise(draft, push.exercises[0].id);
      draft = appendExercises(draft, pull.id, [newDraftExercise(-1, pull.id, exercises[5])]);
      return removeExercise(draft, -1);
    });
    expect(after.days.map((d) => d.name)).toEqual(['Push', 'Tirate']);
    expect(after.days[0].exercises.map((e) => [e.id, e.orderIndex, e.targetRestSeconds, e.notes])).toEqual([
      [push.exercises[1].id, 1, 45, 'lento'],
    ]);
    expect(after.days[1].exercises).toEqual(pull.exercises);
    expect(await dbQuery('SELECT id FROM plan_exercises WHERE exercise_id = ?', [exercises[5].id])).toEqual([]);
  });

  it('rolls everything back when a statement fails', async () => {
    const before = await storedPlan();
    const missing: Exercise = { ...exercises[0], id: 987654 };
    const draft = appendExercises(renameDay(removeDay(copyPlan(before), before.days[0].id), before.days[1].id, 'Nuovo'), before.days[1].id, [
      newDraftExercise(-1, before.days[1].id, missing),
    ]);
    await expect(savePlanDraft(before.id, draft, copyPlan(before))).rejects.toBeInstanceOf(ForeignKeyViolationError);
    expect(await getPlanWithDays(before.id)).toEqual(before);
  });
});
