import { beforeEach, describe, expect, it } from 'vitest';
import { dbExec, dbQuery, dbQueryOne, rootScope } from '../db/core';
import { ForeignKeyViolationError } from '../db/protocol/errors';
import { setLang } from '../i18n';
import { openTestDatabase } from '../test/db';
import { actAs, newExercise } from '../test/trainingRows';
import { addCrossfitBlock, addCrossfitDay, createCrossfitPlan } from './crossfit';
import {
  addCustomExercise,
  deleteExercise,
  exerciseUsage,
  findExerciseByName,
  getExercise,
  listExercises,
  listMuscleGroups,
  loggedExerciseIds,
  mergeExercises,
  updateExercise,
} from './exercises';
import { addPlanDay, addPlanExercise, createPlan, listPlanExercises, type PlanExerciseSettings } from './plans';
import { deleteSet, logSet, startOrResumeSession } from './sessions';

const settings: PlanExerciseSettings = { sets: [], targetRestSeconds: null, notes: null, executionNotes: null, executionMode: 'standard' };

beforeEach(async () => {
  await openTestDatabase();
});

async function dayOfNewPlan() {
  return addPlanDay(rootScope, await createPlan({ name: 'P' }), 'A');
}

async function blockLinkedTo(exerciseId: number) {
  const day = await addCrossfitDay(await createCrossfitPlan({ name: 'CF' }), 'WOD', 1);
  return addCrossfitBlock(day, { blockOrder: 1, blockType: 'strength', title: null, exerciseId });
}

async function oneRm(exerciseId: number) {
  await dbExec("INSERT INTO one_rm_entries (exercise_id, one_rm_kg, date, created_at) VALUES (?, 100, '2025-01-01', '2025-01-01T00:00:00.000Z')", [
    exerciseId,
  ]);
}

describe('catalogue rows', () => {
  it('adds a custom exercise with trimmed names and reads it back', async () => {
    const id = await addCustomExercise({
      name: '  Stacco rumeno ',
      nameEn: '   ',
      primaryMuscle: 'femorali',
      secondaryMuscles: ['glutei', 'lombari'],
      category: 'bilanciere',
      notes: 'schiena neutra',
      isIsometric: false,
    });
    expect(await getExercise(id)).toEqual({
      id,
      name: 'Stacco rumeno',
      nameEn: null,
      primaryMuscle: 'femorali',
      secondaryMuscles: ['glutei', 'lombari'],
      category: 'bilanciere',
      isCustom: true,
      notes: 'schiena neutra',
      isIsometric: false,
      crossfitCategory: null,
      hidden: false,
    });
    await dbExec("UPDATE exercises SET hidden = 1, secondary_muscles = '{\"a\":1}' WHERE id = ?", [id]);
    await updateExercise(id, {
      name: 'RDL',
      nameEn: ' Romanian deadlift ',
      primaryMuscle: 'femorali',
      secondaryMuscles: [],
      category: 'manubri',
      notes: null,
      isIsometric: true,
      crossfitCategory: 'strength',
    });
    expect(await getExercise(id)).toMatchObject({ name: 'RDL', nameEn: 'Romanian deadlift', isIsometric: true, hidden: true, isCustom: true, crossfitCategory: 'strength' });
    expect(await getExercise(id + 999)).toBeNull();
  });

  it('lists every exercise, hidden ones included, by name ignoring case', async () => {
    await newExercise('squat');
    const hidden = await newExercise('Affondi');
    await dbExec('UPDATE exercises SET hidden = 1 WHERE id = ?', [hidden]);
    await newExercise('Panca');
    const names = (await listExercises()).map((e) => e.name).filter((n) => ['squat', 'Affondi', 'Panca'].includes(n));
    expect(names).toEqual(['Affondi', 'Panca', 'squat']);
  });

  it.each([
    { query: '  PANCA piana ', found: 'it' },
    { query: 'bench PRESS', found: 'en' },
    { query: 'Panca', found: null },
    { query: '   ', found: null },
    { query: '', found: null },
  ])('finds "$query" by either name: $found', async ({ query, found }) => {
    const id = await newExercise(' Panca piana', { nameEn: 'Bench press' });
    const match = await findExerciseByName(query);
    if (found) expect(match?.id).toBe(id);
    else expect(match).toBeNull();
  });
});

describe('merging exercises', () => {
  it('repoints every reference of every owner, deleted rows included, and removes the source', async () => {
    const target = await newExercise('Panca piana');
    const source = await newExercise('Distensioni su panca');
    const bystander = await newExercise('Croci');
    const day = await dayOfNewPlan();
    await addPlanExercise(rootScope, day, source, settings);
    const partnerHost = await addPlanExercise(rootScope, day, bystander, {
      ...settings,
      executionMode: 'superset',
      executionConfig: {
        pairedExercises: [
          { exerciseId: source, exerciseName: 'Distensioni su panca', sets: [{ reps: 8, weightKg: 40, kind: 'main', notes: null }] },
          { exerciseId: 0, exerciseName: 'Distensioni su panca', sets: [] },
          { exerciseId: bystander, exerciseName: 'Croci', sets: [] },
        ],
      },
    });
    // an entry giving the id as text counts too; other keys survive
    const textId = await addPlanExercise(rootScope, day, bystander, settings);
    await dbExec('UPDATE plan_exercises SET execution_config_json = ? WHERE id = ?', [
      JSON.stringify({ pairedExercises: [{ exerciseId: String(source), exerciseName: 'vecchio', extra: true }], pauseSec: 10 }),
      textId,
    ]);
    const broken = await addPlanExercise(rootScope, day, bystander, settings);
    await dbExec("UPDATE plan_exercises SET execution_config_json = '{pairedExercises' WHERE id = ?", [broken]);

    const session = await startOrResumeSession(null, null);
    await deleteSet(await logSet(session, source, { weightKg: 60, reps: 8, rpe: null }));
    actAs('user-2');
    const foreignSession = await startOrResumeSession(null, null);
    await logSet(foreignSession, source, { weightKg: 70, reps: 5, rpe: null });
    actAs('local');
    await oneRm(source);
    const block = await blockLinkedTo(source);

    await mergeExercises(target, source);

    expect(await getExercise(source)).toBeNull();
    expect(await exerciseUsage(target)).toEqual({ plans: 1, logs: 2 });
    expect(await dbQuery('SELECT exercise_id FROM one_rm_entries')).toEqual([{ exercise_id: target }]);
    expect(await dbQueryOne('SELECT exercise_id FROM crossfit_blocks WHERE id = ?', [block])).toEqual({ exercise_id: target });
    const configs = new Map((await listPlanExercises(day)).map((e) => [e.id, e.executionConfig]));
    expect(configs.get(partnerHost)?.pairedExercises?.map((p) => [p.exerciseId, p.exerciseName, p.sets.length])).toEqual([
      [target, 'Panca piana', 1],
      [0, 'Distensioni su panca', 0],
      [bystander, 'Croci', 0],
    ]);
    expect(JSON.parse(String((await dbQueryOne('SELECT execution_config_json FROM plan_exercises WHERE id = ?', [textId]))?.execution_config_json))).toEqual({
      pairedExercises: [{ exerciseId: target, exerciseName: 'Panca piana', extra: true }],
      pauseSec: 10,
    });
    expect((await dbQueryOne('SELECT execution_config_json FROM plan_exercises WHERE id = ?', [broken]))?.execution_config_json).toBe('{pairedExercises');
  });

  it.each([
    { name: 'into itself, even a missing id', merge: (a: number) => mergeExercises(a + 500, a + 500), error: null },
    { name: 'into itself', merge: (a: number) => mergeExercises(a, a), error: null },
    { name: 'into a missing exercise', merge: (a: number) => mergeExercises(a + 500, a), error: 'Esercizio di destinazione non trovato' },
  ])('merging $name changes nothing', async ({ merge, error }) => {
    const source = await newExercise('Sorgente');
    const day = await dayOfNewPlan();
    await addPlanExercise(rootScope, day, source, settings);
    const attempt = merge(source);
    if (error) await expect(attempt).rejects.toThrow(error);
    else await attempt;
    expect(await getExercise(source)).not.toBeNull();
    expect((await listPlanExercises(day))[0].exerciseId).toBe(source);
  });
});

describe('deleting exercises under the usage guard', () => {
  it.each([
    { usedBy: 'nothing', refused: false, usage: { plans: 0, logs: 0 } },
    { usedBy: 'a CrossFit block', refused: false, usage: { plans: 0, logs: 0 } },
    { usedBy: '1RM entries', refused: false, usage: { plans: 0, logs: 0 } },
    { usedBy: 'a plan exercise', refused: true, usage: { plans: 1, logs: 0 } },
    { usedBy: 'a soft-deleted set log', refused: true, usage: { plans: 0, logs: 1 } },
    { usedBy: "another owner's set log", refused: true, usage: { plans: 0, logs: 1 } },
  ])('an exercise used by $usedBy: refused $refused', async ({ usedBy, refused, usage }) => {
    const id = await newExercise('Da togliere');
    const block = await blockLinkedTo(id);
    if (usedBy === '1RM entries') await oneRm(id);
    if (usedBy === 'a plan exercise') await addPlanExercise(rootScope, await dayOfNewPlan(), id, settings);
    if (usedBy === 'a soft-deleted set log') {
      await deleteSet(await logSet(await startOrResumeSession(null, null), id, { weightKg: 10, reps: 10, rpe: null }));
    }
    if (usedBy === "another owner's set log") {
      actAs('user-2');
      await logSet(await startOrResumeSession(null, null), id, { weightKg: 10, reps: 10, rpe: null });
      actAs('local');
    }
    expect(await exerciseUsage(id)).toEqual(usage);
    expect((await loggedExerciseIds()).has(id)).toBe(usage.logs > 0);

    const attempt = deleteExercise(id);
    if (refused) {
      await expect(attempt).rejects.toBeInstanceOf(ForeignKeyViolationError);
      await expect(deleteExercise(id)).rejects.toThrow('Operazione bloccata: ci sono dati collegati');
      expect(await getExercise(id)).not.toBeNull();
      // the rollback gives the block its link back
      expect(await dbQueryOne('SELECT exercise_id FROM crossfit_blocks WHERE id = ?', [block])).toEqual({ exercise_id: id });
    } else {
      await attempt;
      expect(await getExercise(id)).toBeNull();
      expect(await dbQueryOne('SELECT exercise_id FROM crossfit_blocks WHERE id = ?', [block])).toEqual({ exercise_id: null });
      expect(await dbQuery('SELECT id FROM one_rm_entries WHERE exercise_id = ?', [id])).toEqual([]);
    }
  });
});

describe('muscle groups', () => {
  it('lists each top group by label followed by its own groups, strays at the end', async () => {
    setLang('it');
    await dbExec('DELETE FROM muscle_groups');
    await dbExec(
      `INSERT INTO muscle_groups (id, name, order_index, parent_id) VALUES
       ('spalle', 'Spalle', 1, NULL), ('petto', 'Petto', 2, NULL),
       ('petto_basso', 'Petto basso', 3, 'petto'), ('petto_alto', 'Petto alto', 4, 'petto'),
       ('deltoide_laterale', 'Deltoide laterale', 5, 'spalle'),
       ('zz_orfano', 'Orfano', 6, 'nessuno'), ('aa_nipote', 'Nipote', 7, 'petto_alto')`,
    );
    expect((await listMuscleGroups()).map((g) => g.id)).toEqual([
      'petto',
      'petto_alto',
      'petto_basso',
      'spalle',
      'deltoide_laterale',
      'aa_nipote',
      'zz_orfano',
    ]);
  });
});
