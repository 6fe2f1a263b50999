import { beforeEach, describe, expect, it } from 'vitest';
import { dbExec, dbQuery, dbQueryOne, rootScope } from '../db/core';
import { openTestDatabase } from '../test/db';
import { actAs, newExercise } from '../test/trainingRows';
import {
  activatePlan,
  addPlanDay,
  addPlanExercise,
  createPlan,
  deactivatePlan,
  deletePlan,
  deletePlanDay,
  deletePlanExercise,
  getActivePlan,
  getPlan,
  getPlanWithDays,
  listPlanDays,
  listPlanExercises,
  listPlans,
  planHasSessions,
  renamePlanDay,
  reorderPlanExercises,
  updatePlanExercise,
  type PlanExerciseSettings,
} from './plans';
import { deleteSession, startOrResumeSession } from './sessions';

const plain: PlanExerciseSettings = {
  sets: [{ reps: 8, weightKg: 60, kind: 'main', notes: null }],
  targetRestSeconds: 90,
  notes: null,
  executionNotes: null,
  executionMode: 'standard',
};

let exerciseId: number;

beforeEach(async () => {
  await openTestDatabase();
  exerciseId = await newExercise('Panca piana');
});

async function planWithOneExercise(name = 'Forza') {
  const planId = await createPlan({ name });
  const dayId = await addPlanDay(rootScope, planId, 'Giorno A');
  const planExerciseId = await addPlanExercise(rootScope, dayId, exerciseId, plain);
  return { planId, dayId, planExerciseId };
}

describe('plan exercise columns', () => {
  async function legacyRow(columns: { targetSets: number | null; targetReps: string | null; dropsJson: string | null }) {
    const { dayId } = await planWithOneExercise();
    const { lastId } = await dbExec(
      `INSERT INTO plan_exercises (plan_day_id, exercise_id, order_index, target_sets, target_reps, drops_json)
       VALUES (?, ?, 2, ?, ?, ?)`,
      [dayId, exerciseId, columns.targetSets, columns.targetReps, columns.dropsJson],
    );
    return { dayId, id: lastId };
  }

  const storedSets = async (id: number) =>
    (await dbQueryOne('SELECT sets_json, target_sets, target_reps, drops_json FROM plan_exercises WHERE id = ?', [id]))!;

  it.each([
    { name: 'legacy count and reps', legacy: { targetSets: 3, targetReps: '8-10', dropsJson: null } },
    { name: 'legacy drops only', legacy: { targetSets: null, targetReps: null, dropsJson: '[{"targetReps":6,"targetWeightKg":40}]' } },
    { name: 'legacy reps text only', legacy: { targetSets: null, targetReps: '12', dropsJson: null } },
  ])('clearing every set of a row with $name leaves it with no sets', async ({ legacy }) => {
    const { dayId, id } = await legacyRow(legacy);
    await updatePlanExercise(rootScope, id, { ...plain, sets: [] });
    const read = (await listPlanExercises(dayId)).find((e) => e.id === id)!;
    expect(read.sets).toEqual([]);
    // the older columns are kept as they were
    expect(await storedSets(id)).toEqual({
      sets_json: '[]',
      target_sets: legacy.targetSets,
      target_reps: legacy.targetReps,
      drops_json: legacy.dropsJson,
    });
  });

  it('a legacy row reads its older sets until new ones are written, then only those', async () => {
    const { dayId, id } = await legacyRow({
      targetSets: 3,
      targetReps: '8-10',
      dropsJson: '[{"targetReps":6,"targetWeightKg":40}]',
    });
    const before = (await listPlanExercises(dayId)).find((e) => e.id === id)!;
    expect(before.sets.map((s) => [s.reps, s.weightKg, s.kind])).toEqual([
      [8, null, 'main'],
      [8, null, 'main'],
      [8, null, 'main'],
      [6, 40, 'drop'],
    ]);
    await updatePlanExercise(rootScope, id, { ...plain, sets: [{ reps: 5, weightKg: 100, kind: 'main', notes: null }] });
    const after = (await listPlanExercises(dayId)).find((e) => e.id === id)!;
    expect(after.sets).toEqual([{ reps: 5, weightKg: 100, kind: 'main', notes: null }]);
  });

  it('a row without older columns stores NULL when its sets are cleared', async () => {
    const { dayId, planExerciseId } = await planWithOneExercise();
    await updatePlanExercise(rootScope, planExerciseId, { ...plain, sets: [] });
    expect((await storedSets(planExerciseId)).sets_json).toBeNull();
    expect((await listPlanExercises(dayId))[0].sets).toEqual([]);
  });

  it('writes mode and configuration through the codecs and reads them back', async () => {
    const partnerId = await newExercise('Croci ai cavi');
    const { dayId } = await planWithOneExercise();
    const id = await addPlanExercise(rootScope, dayId, exerciseId, {
      ...plain,
      executionMode: 'superset',
      executionConfig: { pairedExercises: [{ exerciseId: partnerId, exerciseName: ' Croci ai cavi ', sets: [] }], miniSets: 0 },
    });
    const row = await dbQueryOne('SELECT execution_mode, execution_config_json FROM plan_exercises WHERE id = ?', [id]);
    expect(row).toEqual({
      execution_mode: 'superset',
      execution_config_json: `{"pairedExercises":[{"exerciseId":${partnerId},"exerciseName":"Croci ai cavi","sets":[]}]}`,
    });
    const standard = await dbQueryOne(
      'SELECT execution_mode, execution_config_json FROM plan_exercises WHERE plan_day_id = ? AND order_index = 1',
      [dayId],
    );
    expect(standard).toEqual({ execution_mode: null, execution_config_json: null });
    const read = await listPlanExercises(dayId);
    expect(read.map((e) => [e.executionMode, e.executionConfig, e.exerciseName, e.primaryMuscle])).toEqual([
      ['standard', {}, 'Panca piana', 'petto'],
      ['superset', { pairedExercises: [{ exerciseId: partnerId, exerciseName: 'Croci ai cavi', sets: [] }] }, 'Panca piana', 'petto'],
    ]);
  });
});

describe('deleting plans and days', () => {
  const counts = async (planId: number) => {
    const row = await dbQueryOne(
      `SELECT (SELECT COUNT(*) FROM plans WHERE id = ?) AS plans,
              (SELECT COUNT(*) FROM plan_days WHERE plan_id = ?) AS days,
              (SELECT COUNT(*) FROM plan_exercises WHERE plan_day_id IN (SELECT id FROM plan_days WHERE plan_id = ?)) AS exercises`,
      [planId, planId, planId],
    );
    return row;
  };

  it.each([
    { sessions: 'none', kept: false },
    { sessions: 'live', kept: true },
    { sessions: 'soft-deleted', kept: true },
  ])('a plan with $sessions sessions is kept marked deleted: $kept', async ({ sessions, kept }) => {
    const { planId, dayId } = await planWithOneExercise();
    await activatePlan(planId);
    if (sessions !== 'none') {
      const sessionId = await startOrResumeSession(planId, dayId);
      if (sessions === 'soft-deleted') await deleteSession(sessionId);
    }
    expect(await planHasSessions(planId)).toBe(kept);

    await deletePlan(planId);

    expect(await listPlans()).toEqual([]);
    expect(await getActivePlan()).toBeNull();
    if (kept) {
      expect(await counts(planId)).toEqual({ plans: 1, days: 1, exercises: 1 });
      const plan = await getPlan(planId);
      expect(plan?.isActive).toBe(false);
      const row = await dbQueryOne('SELECT deleted_at FROM plans WHERE id = ?', [planId]);
      expect(row?.deleted_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      // sessions still find the plan's days and exercises
      expect((await getPlanWithDays(planId))?.days[0].exercises).toHaveLength(1);
    } else {
      expect(await counts(planId)).toEqual({ plans: 0, days: 0, exercises: 0 });
      expect(await getPlan(planId)).toBeNull();
    }
  });

  it('deleting a day removes it and its exercises and nothing of the other days', async () => {
    const { planId, dayId } = await planWithOneExercise();
    const otherDay = await addPlanDay(rootScope, planId, 'Giorno B');
    await addPlanExercise(rootScope, otherDay, exerciseId, plain);
    await deletePlanDay(dayId);
    expect((await listPlanDays(planId)).map((d) => d.id)).toEqual([otherDay]);
    expect(await listPlanExercises(dayId)).toEqual([]);
    expect(await listPlanExercises(otherDay)).toHaveLength(1);
    expect(await counts(planId)).toEqual({ plans: 1, days: 1, exercises: 1 });
  });

  it('deleting a plan exercise removes its row', async () => {
    const { dayId, planExerciseId } = await planWithOneExercise();
    await deletePlanExercise(rootScope, planExerciseId);
    expect(await listPlanExercises(dayId)).toEqual([]);
    expect(await dbQuery('SELECT id FROM plan_exercises WHERE id = ?', [planExerciseId])).toEqual([]);
  });
});

describe('order numbers', () => {
  const kinds = [
    {
      kind: 'days',
      setUp: async () => (await createPlan({ name: 'P' })) as number,
      add: async (parent: number) => addPlanDay(rootScope, parent, 'G'),
      remove: deletePlanDay,
      orders: async (parent: number) => (await listPlanDays(parent)).map((d) => d.orderIndex),
    },
    {
      kind: 'plan exercises',
      setUp: async () => addPlanDay(rootScope, await createPlan({ name: 'P' }), 'G'),
      add: async (parent: number) => addPlanExercise(rootScope, parent, exerciseId, plain),
      remove: (id: number) => deletePlanExercise(rootScope, id),
      orders: async (parent: number) => (await listPlanExercises(parent)).map((e) => e.orderIndex),
    },
  ];

  it.each(kinds)('$kind: the last freed number is reused, a middle one leaves a gap', async ({ setUp, add, remove, orders }) => {
    const parent = await setUp();
    const ids = [await add(parent), await add(parent), await add(parent)];
    expect(await orders(parent)).toEqual([1, 2, 3]);
    await remove(ids[2]);
    await add(parent);
    expect(await orders(parent)).toEqual([1, 2, 3]);
    await remove(ids[1]);
    await add(parent);
    expect(await orders(parent)).toEqual([1, 3, 4]);
  });

  it('numbers count only the days of the same plan', async () => {
    const first = await createPlan({ name: 'A' });
    await addPlanDay(rootScope, first, 'G1');
    await addPlanDay(rootScope, first, 'G2');
    const second = await createPlan({ name: 'B' });
    expect((await listPlanDays(second)).length).toBe(0);
    await addPlanDay(rootScope, second, 'G1');
    expect((await listPlanDays(second)).map((d) => d.orderIndex)).toEqual([1]);
  });

  it('reordering writes 1, 2, 3 in list order and the list follows', async () => {
    const { dayId, planExerciseId: a } = await planWithOneExercise();
    const b = await addPlanExercise(rootScope, dayId, exerciseId, plain);
    const c = await addPlanExercise(rootScope, dayId, exerciseId, plain);
    await reorderPlanExercises(rootScope, [c, a, b]);
    expect((await listPlanExercises(dayId)).map((e) => [e.id, e.orderIndex])).toEqual([
      [c, 1],
      [a, 2],
      [b, 3],
    ]);
  });

  it('names of plans and days are trimmed', async () => {
    const planId = await createPlan({ name: '  Ipertrofia  ', description: ' tre giorni ' });
    const dayId = await addPlanDay(rootScope, planId, '  Push ');
    await renamePlanDay(rootScope, dayId, ' Spinta ');
    expect((await getPlan(planId))?.name).toBe('Ipertrofia');
    expect((await getPlan(planId))?.description).toBe(' tre giorni ');
    expect((await listPlanDays(planId))[0].name).toBe('Spinta');
  });
});

describe('active plan', () => {
  it('activating leaves one active plan per owner, deleted plans included, other owners untouched', async () => {
    const a = await createPlan({ name: 'A' });
    const b = await createPlan({ name: 'B' });
    await dbExec("UPDATE plans SET is_active = 1, deleted_at = '2024-01-01T00:00:00.000Z' WHERE id = ?", [a]);
    actAs('user-2');
    const foreign = await createPlan({ name: 'altrui' });
    await activatePlan(foreign);
    actAs('local');

    await activatePlan(b);

    const flags = await dbQuery('SELECT id, is_active FROM plans ORDER BY id');
    expect(flags).toEqual([
      { id: a, is_active: 0 },
      { id: b, is_active: 1 },
      { id: foreign, is_active: 1 },
    ]);
    expect((await getActivePlan())?.id).toBe(b);
    expect((await listPlans()).map((p) => [p.name, p.isActive])).toEqual([['B', true]]);
    await deactivatePlan(b);
    expect(await getActivePlan()).toBeNull();
  });

  it('a soft-deleted active plan is not the active plan', async () => {
    const a = await createPlan({ name: 'A' });
    await activatePlan(a);
    await dbExec("UPDATE plans SET deleted_at = '2024-01-01T00:00:00.000Z' WHERE id = ?", [a]);
    expect(await getActivePlan()).toBeNull();
  });

  it('lists the active plan first, then the newest', async () => {
    const old = await createPlan({ name: 'Vecchia' });
    await dbExec("UPDATE plans SET created_at = '2020-01-01T00:00:00.000Z' WHERE id = ?", [old]);
    await createPlan({ name: 'Nuova' });
    const mid = await createPlan({ name: 'Media' });
    await dbExec("UPDATE plans SET created_at = '2022-01-01T00:00:00.000Z' WHERE id = ?", [mid]);
    await activatePlan(old);
    expect((await listPlans()).map((p) => p.name)).toEqual(['Vecchia', 'Nuova', 'Media']);
  });
});

describe('whole plan', () => {
  it('reads days in order with their exercises, or null for an unknown plan', async () => {
    const planId = await createPlan({ name: 'P', startDate: '2025-01-06', endDate: null });
    const dayB = await addPlanDay(rootScope, planId, 'B');
    const dayA = await addPlanDay(rootScope, planId, 'A');
    await dbExec('UPDATE plan_days SET order_index = CASE id WHEN ? THEN 2 ELSE 1 END WHERE plan_id = ?', [dayB, planId]);
    await addPlanExercise(rootScope, dayA, exerciseId, plain);
    const whole = await getPlanWithDays(planId);
    expect(whole?.startDate).toBe('2025-01-06');
    expect(whole?.days.map((d) => [d.name, d.exercises.length])).toEqual([
      ['A', 1],
      ['B', 0],
    ]);
    expect(await getPlanWithDays(planId + 100)).toBeNull();
  });
});
