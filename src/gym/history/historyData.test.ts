import { beforeEach, describe, expect, it } from 'vitest';
import { dbQueryOne } from '../../db/core';
import { openTestDatabase } from '../../test/db';
import { insertCrossfitSession, insertGymSession, insertHyroxResult } from '../training/trainingFixtures';
import { deleteHistoryItem, loadWorkoutHistory } from './historyData';

beforeEach(async () => {
  await openTestDatabase();
});

const day = (n: number, hour = 17) => `2025-03-${String(n).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000Z`;

describe('loadWorkoutHistory', () => {
  it('lists only finished sessions and complete results, the newest `count` of each kind', async () => {
    for (let n = 1; n <= 4; n++) await insertGymSession(null, null, day(n), day(n, 18));
    await insertGymSession(null, null, day(5), null);
    await insertCrossfitSession(null, null, day(6, 7), day(6, 8), 3000);
    await insertCrossfitSession(null, null, day(7, 7), null);
    await insertHyroxResult({ startedAt: day(8, 9), totalTimeSeconds: 4000, isComplete: true });
    await insertHyroxResult({ startedAt: day(9, 9), totalTimeSeconds: null, isComplete: false });

    expect((await loadWorkoutHistory()).map((i) => i.key)).toEqual(['hx-1', 'cf-1', 'gym-4', 'gym-3', 'gym-2', 'gym-1']);
    // the count applies to each kind apart, before the unfinished ones are left out
    expect((await loadWorkoutHistory(2)).map((i) => i.key)).toEqual(['hx-1', 'cf-1', 'gym-4', 'gym-3']);
    expect((await loadWorkoutHistory(1)).map((i) => i.key)).toEqual(['gym-4']);
  });
});

describe('deleteHistoryItem', () => {
  it.each([
    ['gym', 'workout_sessions', () => insertGymSession(null, null, day(1), day(1, 18))],
    ['crossfit', 'crossfit_sessions', () => insertCrossfitSession(null, null, day(1), day(1, 18))],
    ['hyrox', 'hyrox_results', () => insertHyroxResult({ startedAt: day(1), totalTimeSeconds: 4000, isComplete: true })],
  ] as const)('soft-deletes a %s workout, which then leaves the list', async (kind, table, insert) => {
    const id = await insert();
    expect(await loadWorkoutHistory()).toHaveLength(1);
    await deleteHistoryItem({ kind, id });
    const row = await dbQueryOne(`SELECT deleted_at FROM ${table} WHERE id = ?`, [id]);
    expect(row?.deleted_at).toEqual(expect.any(String));
    expect(await loadWorkoutHistory()).toEqual([]);
  });
});
