import { beforeEach, describe, expect, it } from 'vitest';
import { dbExec } from '../db/core';
import { openTestDatabase } from '../test/db';
import { actAs } from '../test/trainingRows';
import { addBlockResult, addCrossfitBlock, addCrossfitDay, createCrossfitPlan, startCrossfitSession } from '../stores/crossfit';
import { findExerciseByName, type Exercise } from '../stores/exercises';
import { addMeasurement } from '../stores/measurements';
import { saveProfile, type Sex } from '../stores/profile';
import { deleteSession, logSet } from '../stores/sessions';
import { strengthCategoryOrder } from './strengthMap';
import { loadStrengthMap, loadStrengthScores, windowStartDate } from './strengthMapLoader';
import { blankMeasurement } from '../test/measurements';

// a local noon, so the window's first day is 2024-12-11 in any time zone
const now = new Date(2025, 2, 10, 12, 0, 0);

async function catalogued(name: string): Promise<Exercise> {
  const exercise = await findExerciseByName(name);
  if (!exercise) throw new Error(`missing from the catalogue: ${name}`);
  return exercise;
}

function profile(sex: Sex | null, weightKg: number | null) {
  return saveProfile({ sex, birthDate: null, heightCm: null, weightKg, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
}

function measuredWeight(date: string, weightKg: number) {
  return addMeasurement({ ...blankMeasurement, date, weightKg });
}

async function session(date: string, owner = 'local'): Promise<number> {
  const { lastId } = await dbExec('INSERT INTO workout_sessions (date, started_at, owner_id) VALUES (?, ?, ?)', [
    date,
    `${date}T08:00:00.000Z`,
    owner,
  ]);
  return lastId;
}

const set = (sessionId: number, exerciseId: number, weightKg: number | null, reps: number, kind: 'main' | 'warmup' = 'main') =>
  logSet(sessionId, exerciseId, { weightKg, reps, rpe: null, kind });

beforeEach(async () => {
  await openTestDatabase();
});

describe('window', () => {
  it.each([
    [90, '2024-12-11'],
    [1, '2025-03-10'],
    [10, '2025-03-01'],
  ])('%s days end today and start on %s', (days, from) => {
    expect(windowStartDate(days, now)).toBe(from);
  });
});

describe('loadStrengthMap', () => {
  it('is empty without a profile weight or a measured weight', async () => {
    const bench = await catalogued('Panca piana con bilanciere');
    await set(await session('2025-03-01'), bench.id, 100, 5);
    expect(await loadStrengthMap(90, now)).toEqual({
      scores: {},
      byCategory: {},
      gender: 'male',
      bodyweight: null,
      hasData: false,
    });
    await profile('female', null);
    expect(await loadStrengthMap(90, now)).toMatchObject({ gender: 'female', bodyweight: null, hasData: false });
    expect(await loadStrengthScores(90, now)).toEqual({});
  });

  it('falls back to the newest measured weight', async () => {
    await profile('female', null);
    await measuredWeight('2025-01-01', 70);
    await measuredWeight('2025-02-01', 64);
    const map = await loadStrengthMap(90, now);
    expect(map).toMatchObject({ gender: 'female', bodyweight: 64, hasData: false, scores: {} });
    // with a weight every category is listed, with untested suggestions only
    expect(Object.keys(map.byCategory)).toEqual([...strengthCategoryOrder]);
    expect(map.byCategory.chest!.exercises.length).toBeGreaterThan(0);
    expect(map.byCategory.chest!.exercises.every((e) => e.untested && e.level === 0)).toBe(true);
  });

  it('scores the gym and CrossFit sets of the window only', async () => {
    await profile('male', 80);
    const bench = await catalogued('Panca piana con bilanciere');
    const frontSquat = await catalogued('Front Squat');

    const first = await session('2024-12-11');
    await set(first, bench.id, 100, 5);
    await set(first, bench.id, 200, 1, 'warmup');
    // the day before the window, a deleted session and another owner's session would all be elite
    await set(await session('2024-12-10'), bench.id, 160, 5);
    const removed = await session('2025-03-05');
    await set(removed, bench.id, 160, 5);
    await deleteSession(removed);
    actAs('someone-else');
    await set(await session('2025-03-05', 'someone-else'), bench.id, 160, 5);
    actAs('local');

    const planId = await createCrossfitPlan({ name: 'Box' });
    const dayId = await addCrossfitDay(planId, 'Forza', 1);
    const blockId = await addCrossfitBlock(dayId, { blockOrder: 1, blockType: 'strength', title: 'Front', exerciseId: frontSquat.id });
    const wod = await startCrossfitSession({ planId, dayId, date: '2025-03-08', startedAt: '2025-03-08T18:00:00.000Z' });
    await addBlockResult({
      sessionId: wod,
      blockId,
      benchmarkName: null,
      blockType: 'strength',
      title: 'Front',
      score: { sets_detail: [{ weightKg: 140, reps: 1, kind: 'warmup' }, { weightKg: 100, reps: 3, kind: 'main' }] },
      rx: true,
      notes: null,
    });

    const map = await loadStrengthMap(90, now);
    // bench 100 × 5: chest 3, helpers 2; front squat 100 × 3 (ratio 1.375): quads 2, helpers 1
    expect(map.scores).toEqual({ chest: 3, triceps: 2, shoulders: 2, quads: 2, glutes: 1, hamstrings: 1 });
    // the home's strength level reads the same scores without the catalogue
    expect(await loadStrengthScores(90, now)).toEqual(map.scores);
    expect(map).toMatchObject({ gender: 'male', bodyweight: 80, hasData: true });
    expect(Object.keys(map.byCategory).slice(0, 6)).toEqual(['chest', 'triceps', 'shoulders', 'quads', 'glutes', 'hamstrings']);
    expect(Object.keys(map.byCategory)).toHaveLength(14);

    const chest = map.byCategory.chest!;
    expect(chest.level).toBe(3);
    expect(chest.exercises[0]).toMatchObject({ exerciseId: bench.id, role: 'compound', level: 3, weight: 100, untested: false });
    expect(chest.exercises.filter((e) => !e.untested)).toHaveLength(1);
    expect(chest.exercises.length).toBe(10);
    const names = chest.exercises.map((e) => e.name.toLowerCase().trim());
    expect(new Set(names).size).toBe(names.length);
    expect(map.byCategory.quads!.exercises[0]).toMatchObject({ exerciseId: frontSquat.id, role: 'compound', level: 2, weight: 100, reps: 3 });
  });
});
