import { beforeEach, describe, expect, it } from 'vitest';
import type { DbValue } from '../../core';
import { syncedTables } from '../migrations/sync';
import { openPlainTestDatabase, type PlainTestDatabase } from '../../../test/procedureDb';
import type { SyncDatabase } from './syncDatabase';
import {
  foreignRefLookupFor,
  makeForeignRef,
  resolveForeignRef,
  syncForeignKeys,
  syncSpecByTable,
  syncTableSpecs,
  toSyncRecord,
  type ForeignRef,
} from './syncTables';

const owner = 'acc1';
let db: PlainTestDatabase;
const dbExec = (sql: string, values?: DbValue[]) => db.dbExec(sql, values);
const dbQueryOne = (sql: string, values?: DbValue[]) => db.dbQueryOne(sql, values);

async function insert(sql: string, values: (string | number | null)[] = []): Promise<number> {
  return (await dbExec(sql, values)).lastId;
}

async function rowOf(table: string, id: number) {
  return (await dbQueryOne(`SELECT * FROM ${table} WHERE id = ?`, [id]))!;
}

async function builtInBench(): Promise<number> {
  return Number((await dbQueryOne("SELECT id FROM exercises WHERE name_en = 'Barbell bench press'"))!.id);
}

async function customExercise(name: string, ownerId = owner): Promise<number> {
  return insert("INSERT INTO exercises (name, name_en, is_custom, owner_id) VALUES (?, ?, 1, ?)", [name, `${name} en`, ownerId]);
}

async function session(ownerId = owner): Promise<number> {
  return insert("INSERT INTO workout_sessions (date, started_at, owner_id) VALUES ('2025-03-10', '2025-03-10T08:00:00.000Z', ?)", [ownerId]);
}

async function setLog(sessionId: number, exerciseId: number): Promise<number> {
  return insert(
    "INSERT INTO set_logs (session_id, exercise_id, weight_kg, reps, logged_at, owner_id) VALUES (?, ?, 80, 5, '2025-03-10T08:10:00.000Z', ?)",
    [sessionId, exerciseId, owner],
  );
}

beforeEach(async () => {
  db = await openPlainTestDatabase();
});

describe('the table list', () => {
  it('covers every synchronised table of the schema, each foreign-key column being a column of its table', () => {
    expect(new Set(syncTableSpecs.map((s) => s.table))).toEqual(new Set(syncedTables));
    for (const [table, columns] of Object.entries(syncForeignKeys)) {
      const local = db.columns(table);
      for (const [column, target] of Object.entries(columns)) {
        expect(local, `${table}.${column}`).toContain(column);
        expect(syncSpecByTable(target), target).not.toBeNull();
      }
    }
  });
});

describe('building records from rows', () => {
  it('leaves the local columns out, keeps the column order and carries the sync fields', async () => {
    const id = await insert("INSERT INTO plans (name, description, created_at, owner_id) VALUES ('Forza', NULL, '2025-01-01T00:00:00.000Z', ?)", [owner]);
    await dbExec("UPDATE plans SET deleted_at = '2025-02-01T00:00:00.000Z' WHERE id = ?", [id]);
    const row = await rowOf('plans', id);
    const record = toSyncRecord(db, syncSpecByTable('plans')!, row)!;
    expect(record).toEqual({
      tbl: 'plans',
      uid: row.uid,
      clientUpdatedAt: row.updated_at,
      deleted: true,
      data: { name: 'Forza', description: null, is_active: 0, created_at: '2025-01-01T00:00:00.000Z', start_date: null, end_date: null },
    });
    expect(Object.keys(record.data)).toEqual(['name', 'description', 'is_active', 'created_at', 'start_date', 'end_date']);
    expect(record.uid).toMatch(/^[0-9a-f]{32}$/);
  });

  it('builds a natural-identity row (the profile) like any other, without its id', async () => {
    const id = await insert("INSERT INTO profile (sex, height_cm, owner_id) VALUES ('f', 168, ?)", [owner]);
    const record = toSyncRecord(db, syncSpecByTable('profile')!, await rowOf('profile', id))!;
    expect(record.tbl).toBe('profile');
    expect(record.deleted).toBe(false);
    expect(record.data).toMatchObject({ sex: 'f', height_cm: 168, primary_discipline: 'gym' });
    expect(record.data).not.toHaveProperty('id');
  });

  it('sends a built-in exercise by its English name and a custom one, or a session, by uid', async () => {
    const sessionId = await session();
    const custom = await customExercise('Curl al cavo');
    const builtIn = await setLog(sessionId, await builtInBench());
    const own = await setLog(sessionId, custom);
    const spec = syncSpecByTable('set_logs')!;
    const sessionUid = (await rowOf('workout_sessions', sessionId)).uid;
    const customUid = (await rowOf('exercises', custom)).uid;

    const a = toSyncRecord(db, spec, await rowOf('set_logs', builtIn))!;
    expect(a.data.exercise_id).toEqual({ __fk: 'exercises', uid: null, nat: 'Barbell bench press' });
    expect(a.data.session_id).toEqual({ __fk: 'workout_sessions', uid: sessionUid, nat: null });
    const b = toSyncRecord(db, spec, await rowOf('set_logs', own))!;
    expect(b.data.exercise_id).toEqual({ __fk: 'exercises', uid: customUid, nat: null });
    expect(Object.keys(a.data.exercise_id as ForeignRef)).toEqual(['__fk', 'uid', 'nat']);
  });

  it('keeps a NULL foreign key as null and gives no record when the referenced row is gone', async () => {
    const withoutPlan = await session();
    const orphan = await session();
    await dbExec('UPDATE workout_sessions SET plan_id = 999 WHERE id = ?', [orphan]);
    const spec = syncSpecByTable('workout_sessions')!;
    expect(toSyncRecord(db, spec, await rowOf('workout_sessions', withoutPlan))!.data).toMatchObject({ plan_id: null, plan_day_id: null });
    expect(toSyncRecord(db, spec, await rowOf('workout_sessions', orphan))).toBeNull();
    expect(makeForeignRef(db, 'plans', 999)).toBeNull();
  });

  it('reads the references of many rows with one query per referenced table, as the per-row form would', async () => {
    const sessionId = await session();
    const bench = await builtInBench();
    const custom = await customExercise('Alzate');
    const ids = [await setLog(sessionId, bench), await setLog(sessionId, custom), await setLog(sessionId, bench)];
    const rows = await Promise.all(ids.map((id) => rowOf('set_logs', id)));
    let queries = 0;
    const counting: SyncDatabase = { ...db, query: (sql, values) => (queries++, db.query(sql, values)) };
    const lookup = foreignRefLookupFor(counting, 'set_logs', rows);
    expect(queries).toBe(2);
    const spec = syncSpecByTable('set_logs')!;
    for (const row of rows) expect(toSyncRecord(counting, spec, row, lookup)).toEqual(toSyncRecord(db, spec, row));
    expect(queries).toBe(2);
  });
});

describe('resolving references', () => {
  it.each([
    ['a built-in by its natural key, whatever its uid here', async () => ({ ref: { __fk: 'exercises', uid: null, nat: 'Barbell bench press' }, expected: await builtInBench() })],
    ['a natural key that names nothing', async () => ({ ref: { __fk: 'exercises', uid: null, nat: 'No such lift' }, expected: null })],
    ['a row of the owner by uid', async () => {
      const id = await session();
      return { ref: { __fk: 'workout_sessions', uid: String((await rowOf('workout_sessions', id)).uid), nat: null }, expected: id };
    }],
    ["another owner's row by uid", async () => {
      const id = await session('someone-else');
      return { ref: { __fk: 'workout_sessions', uid: String((await rowOf('workout_sessions', id)).uid), nat: null }, expected: null };
    }],
    ["a custom catalogue row of another owner by uid", async () => {
      const id = await customExercise('Remata', 'someone-else');
      return { ref: { __fk: 'exercises', uid: String((await rowOf('exercises', id)).uid), nat: null }, expected: id };
    }],
    ['a table outside the sync list', async () => ({ ref: { __fk: 'muscle_groups', uid: null, nat: 'petto' }, expected: null })],
    ['a natural key on a table without one', async () => ({ ref: { __fk: 'plans', uid: null, nat: 'Forza' }, expected: null })],
  ])('%s', async (_name, build) => {
    const { ref, expected } = await build();
    expect(resolveForeignRef(db, owner, ref as ForeignRef)).toBe(expected);
  });
});
