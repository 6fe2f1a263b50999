import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as core from '../db/core';
import { dbExec } from '../db/core';
import { openTestDatabase } from '../test/db';
import { listExercises } from '../stores/exercises';
import { logSet } from '../stores/sessions';
import { exerciseStrengthLevel, olympicLiftLevels, strengthLevelsByMuscleGroup } from './strengthLevels';

async function session(date: string): Promise<number> {
  const { lastId } = await dbExec('INSERT INTO workout_sessions (date, started_at, owner_id) VALUES (?, ?, ?)', [
    date,
    `${date}T08:00:00.000Z`,
    'local',
  ]);
  return lastId;
}

const set = (sessionId: number, exerciseId: number, weightKg: number | null, reps: number) =>
  logSet(sessionId, exerciseId, { weightKg, reps, rpe: null, kind: 'main' });

async function byName(name: string) {
  const exercise = (await listExercises()).find((e) => e.name === name);
  if (!exercise) throw new Error(`missing from the catalogue: ${name}`);
  return exercise;
}

beforeEach(async () => {
  await openTestDatabase();
});

describe('levels from the current 1RMs', () => {
  it('rates pull-ups with the body weight in the 1RM', async () => {
    const pullUps = await byName('Trazioni alla sbarra');
    await set(await session('2025-03-01'), pullUps.id, null, 8);
    const rated = await exerciseStrengthLevel(pullUps, 80, 'male');
    expect(rated?.oneRm).toBeCloseTo(101.33, 2);
    expect(rated).toMatchObject({ level: 'novizio', std: { key: 'pullup_bw' } });
    expect(await exerciseStrengthLevel(await byName('Panca piana con bilanciere'), 80, 'male')).toBeNull();
  });

  it('reads the whole catalogue’s 1RMs in two queries', async () => {
    const bench = await byName('Panca piana con bilanciere');
    const clean = await byName('Power Clean');
    const day = await session('2025-03-01');
    await set(day, bench.id, 100, 1);
    await set(day, clean.id, 90, 1);
    const catalogue = await listExercises();

    const query = vi.spyOn(core, 'dbQuery');
    try {
      const groups = await strengthLevelsByMuscleGroup(catalogue, 80, 'male');
      expect(query).toHaveBeenCalledTimes(2);
      // petto_medio and its parent petto
      expect(groups.get('petto_medio')).toMatchObject({ bestExerciseId: bench.id, level: 'intermedio', oneRm: 100 });
      expect(groups.get('petto')).toMatchObject({ bestExerciseId: bench.id });

      query.mockClear();
      const rows = await olympicLiftLevels(catalogue, 80, 'male');
      expect(query).toHaveBeenCalledTimes(2);
      expect(rows).toHaveLength(8);
      expect(rows[0]).toMatchObject({ standardKey: 'clean', bestExerciseId: clean.id, bestLevel: 'intermedio', bestRatio: 1.125 });
      expect(rows.slice(1).every((r) => r.bestLevel === null)).toBe(true);
    } finally {
      query.mockRestore();
    }
  });
});
