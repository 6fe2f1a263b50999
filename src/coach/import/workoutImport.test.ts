import { beforeEach, describe, expect, it } from 'vitest';
import { dbQuery } from '../../db/core';
import { addCustomExercise, listExercises, type Exercise } from '../../stores/exercises';
import { getPlanWithDays, listPlans } from '../../stores/plans';
import { openTestDatabase } from '../../test/db';
import { parseWorkoutPlanJson } from '../planDocuments';
import {
  analyzeWorkoutDocument,
  defaultEntries,
  findSimilarExercise,
  renameInDocument,
  saveWorkoutImport,
} from './workoutImport';

const library = (...names: string[]): Exercise[] =>
  names.map((name, i) => ({
    id: i + 1,
    name,
    nameEn: null,
    primaryMuscle: null,
    secondaryMuscles: [],
    category: 'altro',
    isCustom: true,
    notes: null,
    isIsometric: false,
    crossfitCategory: null,
    hidden: false,
  }));

describe('findSimilarExercise', () => {
  it.each([
    ['one name inside the other scores 0.85', 'Panca piana con bilanciere', ['Panca piana'], 'Panca piana'],
    ['one shared word of three is too little', 'Curl manubri', ['Curl con bilanciere'], null],
    ['accents, signs and one-letter words do not count', "Alzata LATERALE  l'È-manubri", ['Alzate laterali', 'Alzata laterale manubri'], 'Alzata laterale manubri'],
    ['of two equal scores the first in list order wins', 'Rematore manubrio', ['Rematore', 'Manubrio'], 'Rematore'],
    ['a strictly better later score wins', 'Squat bulgaro manubri', ['Squat', 'Squat bulgaro manubri'], 'Squat bulgaro manubri'],
    ['a name of only stop words finds nothing', 'con la', ['Con'], null],
  ])('%s', (_label, name, names, expected) => {
    expect(findSimilarExercise(name, library(...names))?.name ?? null).toBe(expected);
  });
});

const superset = {
  name: ' Push Pull ',
  description: 'Blocco',
  days: [
    {
      name: 'Giorno A',
      exercises: [
        {
          exerciseName: 'Spinta zorro',
          primaryMuscleGuess: 'petto_medio',
          categoryGuess: 'manubri',
          sets: [{ reps: '8', weightKg: 30 }, { reps: 6, kind: 'drop' }],
          restSeconds: '90',
          notes: 'lento',
          executionNotes: 'tempo 3-1-1',
          pairedExercises: [{ exerciseName: 'Tirata zorro', sets: [{ reps: 10 }] }],
        },
        { exerciseName: 'panca piana con bilanciere', isIsometric: false, sets: [{ reps: 5, weightKg: 80 }] },
      ],
    },
    {
      name: 'Giorno B',
      exercises: [
        { exerciseName: 'SPINTA ZORRO ', sets: [{ reps: 12 }] },
        { exerciseName: 'Tenuta zorro', isIsometric: true, executionMode: 'rest_pause', miniSets: '3', pauseSec: 15, sets: [{ reps: 30 }] },
      ],
    },
  ],
};

beforeEach(async () => {
  await openTestDatabase();
});

describe('analysing a document', () => {
  it('proposes each unknown name once, partners with no guesses, and skips names known in either language', async () => {
    const doc = parseWorkoutPlanJson(JSON.stringify(superset));
    const entries = analyzeWorkoutDocument(doc, await listExercises());
    expect(entries.map(({ similarExisting: _s, ...e }) => e)).toEqual([
      { exerciseName: 'Spinta zorro', primaryMuscle: 'petto_medio', category: 'manubri', isIsometric: false },
      { exerciseName: 'Tirata zorro', primaryMuscle: null, category: 'altro', isIsometric: false },
      { exerciseName: 'Tenuta zorro', primaryMuscle: null, category: 'altro', isIsometric: true },
    ]);

    const known = (await listExercises()).find((e) => e.nameEn && e.nameEn.trim() !== e.name.trim())!;
    const byEnglish = parseWorkoutPlanJson(JSON.stringify({ days: [{ name: 'A', exercises: [{ exerciseName: ` ${known.nameEn!.toUpperCase()} ` }] }] }));
    expect(analyzeWorkoutDocument(byEnglish, await listExercises())).toEqual([]);
  });

  it('fails for a document whose days hold no exercise', () => {
    const doc = parseWorkoutPlanJson('{"days": [{"name": "A"}, {"name": "B", "exercises": []}]}');
    expect(() => analyzeWorkoutDocument(doc, [])).toThrow('Nessun esercizio trovato nel documento.');
  });

  it('renames an exercise and its partners wherever the name stands, whatever its capitals', () => {
    const doc = parseWorkoutPlanJson(JSON.stringify(superset));
    const renamed = renameInDocument(doc, 'spinta zorro', 'Spinta nuova');
    expect(renamed.days.map((d) => d.exercises.map((e) => e.exerciseName))).toEqual([
      ['Spinta nuova', 'panca piana con bilanciere'],
      ['Spinta nuova', 'Tenuta zorro'],
    ]);
    const partner = renameInDocument(doc, 'Tirata zorro', 'Rematore');
    expect(partner.days[0].exercises[0].pairedExercises[0]).toEqual({ exerciseName: 'Rematore', sets: [{ reps: 10, weightKg: null, kind: 'main' }] });
    expect(doc.days[0].exercises[0].exerciseName).toBe('Spinta zorro');
  });
});

describe('saving an imported plan', () => {
  it('creates each new exercise once with its reviewed fields, then the inactive plan with sets, rest, notes and execution', async () => {
    const doc = parseWorkoutPlanJson(JSON.stringify(superset));
    const entries = analyzeWorkoutDocument(doc, await listExercises());
    entries[0] = { ...entries[0], primaryMuscle: 'petto_alto', category: 'cavi' };
    const before = (await listExercises()).length;
    const statuses: string[] = [];
    const saved = await saveWorkoutImport(doc, entries, (s) => statuses.push(s));

    expect(saved).toMatchObject({ days: 2, exercises: 4 });
    expect(statuses).toEqual(['creatingExercises', 'savingPlan']);
    const created = await dbQuery(
      'SELECT name, primary_muscle, category, is_isometric, is_custom FROM exercises WHERE name LIKE ? ORDER BY id',
      ['%zorro%'],
    );
    expect(created).toEqual([
      { name: 'Spinta zorro', primary_muscle: 'petto_alto', category: 'cavi', is_isometric: 0, is_custom: 1 },
      { name: 'Tirata zorro', primary_muscle: null, category: 'altro', is_isometric: 0, is_custom: 1 },
      { name: 'Tenuta zorro', primary_muscle: null, category: 'altro', is_isometric: 1, is_custom: 1 },
    ]);
    // "panca piana con bilanciere" is in the catalogue: nothing else was created
    expect((await listExercises()).length).toBe(before + 3);

    const plans = await listPlans();
    expect(plans.map((p) => [p.name, p.description, p.isActive, p.startDate, p.endDate])).toEqual([['Push Pull', 'Blocco', false, null, null]]);
    const plan = (await getPlanWithDays(saved.planId))!;
    expect(plan.days.map((d) => d.name)).toEqual(['Giorno A', 'Giorno B']);
    const [first, bench] = plan.days[0].exercises;
    expect(first).toMatchObject({
      exerciseName: 'Spinta zorro',
      sets: [
        { reps: 8, weightKg: 30, kind: 'main', notes: '' },
        { reps: 6, weightKg: null, kind: 'drop', notes: '' },
      ],
      targetRestSeconds: 90,
      notes: 'lento',
      executionNotes: 'tempo 3-1-1',
      executionMode: 'superset',
    });
    const partnerId = Number((await dbQuery("SELECT id FROM exercises WHERE name = 'Tirata zorro'"))[0].id);
    expect(first.executionConfig.pairedExercises).toEqual([
      { exerciseId: partnerId, exerciseName: 'Tirata zorro', sets: [{ reps: 10, weightKg: null, kind: 'main', notes: '' }] },
    ]);
    expect(bench.exerciseName?.toLowerCase()).toBe('panca piana con bilanciere');
    const [again, hold] = plan.days[1].exercises;
    expect(again.exerciseId).toBe(first.exerciseId);
    expect(hold).toMatchObject({ executionMode: 'rest_pause', executionConfig: { miniSets: 3, pauseSec: 15 } });
  });

  it('skipping the review keeps only names and isometric flags', async () => {
    const doc = parseWorkoutPlanJson(JSON.stringify(superset));
    const entries = analyzeWorkoutDocument(doc, await listExercises());
    await saveWorkoutImport(doc, defaultEntries(entries));
    const created = await dbQuery("SELECT name, primary_muscle, category, is_isometric FROM exercises WHERE name LIKE '%zorro%' ORDER BY id");
    expect(created.map((e) => [e.name, e.primary_muscle, e.category, e.is_isometric])).toEqual([
      ['Spinta zorro', null, 'altro', 0],
      ['Tirata zorro', null, 'altro', 0],
      ['Tenuta zorro', null, 'altro', 1],
    ]);
  });

  it('uses a library exercise by its English name, showing its Italian name for a partner', async () => {
    const id = await addCustomExercise({ name: 'Trazioni zorro', nameEn: 'Zorro pull-up', primaryMuscle: 'dorsali', secondaryMuscles: [], category: 'corpo_libero', notes: null, isIsometric: false });
    const doc = parseWorkoutPlanJson(
      JSON.stringify({ days: [{ name: 'A', exercises: [{ exerciseName: 'Spinta zorro', pairedExercises: [{ exerciseName: 'zorro PULL-UP' }] }] }] }),
    );
    const saved = await saveWorkoutImport(doc, []);
    const [exercise] = (await getPlanWithDays(saved.planId))!.days[0].exercises;
    expect(exercise.executionConfig.pairedExercises).toEqual([{ exerciseId: id, exerciseName: 'Trazioni zorro', sets: [] }]);
  });
});
