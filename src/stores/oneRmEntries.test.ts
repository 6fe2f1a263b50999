import { beforeEach, describe, expect, it } from 'vitest';
import { dbQueryOne } from '../db/core';
import { openTestDatabase } from '../test/db';
import { actAs, newExercise } from '../test/trainingRows';
import { exerciseUid } from './exerciseUid';
import { deleteOneRmEntry, insertOneRmEntry, listOneRmEntries } from './oneRmEntries';

let exerciseId: number;
beforeEach(async () => {
  await openTestDatabase();
  exerciseId = await newExercise('Panca test');
});

describe('typed 1RM entries', () => {
  it('lists the owner’s live entries by date, then newest first', async () => {
    const a = await insertOneRmEntry(exerciseId, 100, '2024-03-01');
    const b = await insertOneRmEntry(exerciseId, 110, '2024-05-01', '3RM 100 kg');
    const c = await insertOneRmEntry(exerciseId, 105, '2024-03-01', null);
    actAs('someone-else');
    await insertOneRmEntry(exerciseId, 200, '2024-06-01');
    actAs('local');
    const entries = await listOneRmEntries(exerciseId);
    expect(entries.map((e) => e.id)).toEqual([b, c, a]);
    expect(entries[0]).toMatchObject({ exerciseId, oneRmKg: 110, date: '2024-05-01', note: '3RM 100 kg' });
    expect(entries[2].note).toBeNull();
    expect(entries[0].createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('deletes softly, and only the owner’s row', async () => {
    const mine = await insertOneRmEntry(exerciseId, 100, '2024-03-01');
    actAs('someone-else');
    await deleteOneRmEntry(mine);
    actAs('local');
    expect(await listOneRmEntries(exerciseId)).toHaveLength(1);
    await deleteOneRmEntry(mine);
    expect(await listOneRmEntries(exerciseId)).toEqual([]);
    const row = await dbQueryOne('SELECT deleted_at, uid FROM one_rm_entries WHERE id = ?', [mine]);
    expect(row?.deleted_at).toEqual(expect.any(String));
    expect(row?.uid).toEqual(expect.any(String));
  });

  it('reads the sync identity of an exercise', async () => {
    expect(await exerciseUid(exerciseId)).toMatch(/^[0-9a-f]{32}$/);
    expect(await exerciseUid(999999)).toBeNull();
  });
});
