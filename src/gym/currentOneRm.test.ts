import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as core from '../db/core';
import { dbExec } from '../db/core';
import { openTestDatabase } from '../test/db';
import { actAs, newExercise } from '../test/trainingRows';
import { deleteSession, deleteSet, logSet, type SetKind } from '../stores/sessions';
import { currentOneRm, currentOneRmByExercise } from './currentOneRm';

let squat: number;
let pullUp: number;

beforeEach(async () => {
  await openTestDatabase();
  squat = await newExercise('Squat');
  pullUp = await newExercise('Trazioni', { category: 'corpo_libero' });
});

async function session(date: string): Promise<number> {
  const { lastId } = await dbExec(
    'INSERT INTO workout_sessions (date, started_at, owner_id) VALUES (?, ?, ?)',
    [date, `${date}T08:00:00.000Z`, 'local'],
  );
  return lastId;
}

async function set(
  sessionId: number,
  exerciseId: number,
  weightKg: number | null,
  reps: number | null,
  kind: SetKind = 'main',
  rpe: number | null = null,
) {
  return logSet(sessionId, exerciseId, { weightKg, reps, rpe, kind });
}

async function typed(exerciseId: number, date: string, oneRmKg: number, owner = 'local'): Promise<number> {
  const { lastId } = await dbExec(
    'INSERT INTO one_rm_entries (exercise_id, one_rm_kg, date, note, created_at, owner_id) VALUES (?, ?, ?, NULL, ?, ?)',
    [exerciseId, oneRmKg, date, `${date}T09:00:00.000Z`, owner],
  );
  return lastId;
}

const notCompleted = (setId: number) => dbExec('UPDATE set_logs SET completed = 0 WHERE id = ?', [setId]);
const softDeleteEntry = (id: number) =>
  dbExec('UPDATE one_rm_entries SET deleted_at = ? WHERE id = ?', ['2025-03-01T00:00:00.000Z', id]);

describe('currentOneRm', () => {
  it('is the latest-dated estimate, not the heaviest', async () => {
    await set(await session('2025-01-10'), squat, 120, 5);
    await set(await session('2025-02-01'), squat, 100, 5);
    expect(await currentOneRm(squat, 80, false)).toBeCloseTo(100 * (1 + 5 / 30), 10);
  });

  it('uses the RPE of the set', async () => {
    await set(await session('2025-02-01'), squat, 100, 5, 'main', 8);
    expect(await currentOneRm(squat, 80, false)).toBeCloseTo(100 / 0.811, 10);
  });

  it('takes a typed 1RM dated after the last session even when the sets estimate more', async () => {
    await set(await session('2025-02-01'), squat, 150, 3);
    await typed(squat, '2025-02-05', 140);
    expect(await currentOneRm(squat, 80, false)).toBe(140);
  });

  it.each([
    ['a set of 15 reps', async (s: number) => set(s, squat, 200, 15)],
    ['a warm-up set', async (s: number) => set(s, squat, 200, 1, 'warmup')],
    ['a drop set', async (s: number) => set(s, squat, 200, 1, 'drop')],
    ['a set without reps', async (s: number) => set(s, squat, 200, null)],
    ['a deleted set', async (s: number) => deleteSet(await set(s, squat, 200, 1))],
    ['a set not completed', async (s: number) => notCompleted(await set(s, squat, 200, 1))],
    ['a deleted typed 1RM', async () => softDeleteEntry(await typed(squat, '2025-03-01', 200))],
    ["another owner's typed 1RM", async () => typed(squat, '2025-03-01', 200, 'someone-else')],
  ])('never changes for %s', async (_label, addNoise) => {
    await set(await session('2025-02-01'), squat, 100, 1);
    await addNoise(await session('2025-03-01'));
    expect(await currentOneRm(squat, 80, false)).toBe(100);
  });

  it('ignores the sets of a deleted session', async () => {
    await set(await session('2025-02-01'), squat, 100, 1);
    const later = await session('2025-03-01');
    await set(later, squat, 200, 1);
    await deleteSession(later);
    expect(await currentOneRm(squat, 80, false)).toBe(100);
  });

  it("reads only the current owner's sets", async () => {
    await set(await session('2025-02-01'), squat, 100, 1);
    actAs('account-1');
    expect(await currentOneRm(squat, 80, false)).toBeNull();
    actAs('local');
  });

  it('adds the body weight to the logged load only for a bodyweight standard, never to a typed 1RM', async () => {
    await set(await session('2025-02-01'), pullUp, null, 1);
    expect(await currentOneRm(pullUp, 80, true)).toBe(80);
    expect(await currentOneRm(pullUp, 80, false)).toBeNull();
    await typed(pullUp, '2025-02-02', 95);
    expect(await currentOneRm(pullUp, 80, true)).toBe(95);
  });

  it('is null without any value', async () => {
    expect(await currentOneRm(squat, 80, false)).toBeNull();
  });
});

describe('currentOneRmByExercise', () => {
  it('gives every exercise with a value its own current 1RM in two queries', async () => {
    const bench = await newExercise('Panca');
    const s = await session('2025-02-01');
    await set(s, squat, 100, 1);
    await set(s, pullUp, 10, 1);
    await typed(bench, '2025-01-01', 90);
    const spy = vi.spyOn(core, 'dbQuery');
    const map = await currentOneRmByExercise([squat, pullUp, bench, 9999], 80, new Map([[pullUp, true]]));
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
    expect([...map.entries()].sort((a, b) => a[0] - b[0])).toEqual(
      [
        [squat, 100],
        [pullUp, 90],
        [bench, 90],
      ].sort((a, b) => a[0] - b[0]),
    );
  });

  it('reads nothing for an empty list', async () => {
    const spy = vi.spyOn(core, 'dbQuery');
    expect((await currentOneRmByExercise([], 80, new Map())).size).toBe(0);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
