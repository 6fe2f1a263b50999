import { beforeEach, describe, expect, it } from 'vitest';
import type { DbValue } from '../db/core';
import { openPlainTestDatabase, type PlainTestDatabase } from '../test/procedureDb';
import type { SyncDatabase } from './syncDatabase';
import { adoptLocalRowsIn, collectPushRows } from './syncPush';
import type { SyncRecord } from './syncTables';

const owner = 'acc1';
let db: PlainTestDatabase;
const dbExec = (sql: string, values?: DbValue[]) => db.dbExec(sql, values);
const dbQuery = (sql: string, values?: DbValue[]) => db.dbQuery(sql, values);
const dbQueryOne = (sql: string, values?: DbValue[]) => db.dbQueryOne(sql, values);

function pusher() {
  const calls: SyncRecord[][] = [];
  return { calls, push: async (records: SyncRecord[]) => void calls.push(records) };
}

/** Collects like a run: the records go to the pusher when there are any; gives the new cursor. */
async function collectPushRecords(source: SyncDatabase, t: ReturnType<typeof pusher>, ownerId: string, cursor: string | null) {
  const collected = collectPushRows(source, ownerId, cursor);
  if (collected.records.length > 0) await t.push(collected.records);
  return collected.cursor;
}

async function plan(name: string, ownerId = owner): Promise<number> {
  return (await dbExec('INSERT INTO plans (name, created_at, owner_id) VALUES (?, ?, ?)', [name, '2025-01-01T00:00:00.000Z', ownerId])).lastId;
}

beforeEach(async () => {
  db = await openPlainTestDatabase();
});

describe('re-owning rows written before sign-in', () => {
  it("gives the account every row of \"local\" and only the custom catalogue rows, moving their times", async () => {
    const builtIns = Number((await dbQueryOne("SELECT count(*) AS n FROM exercises WHERE owner_id = 'local'"))!.n);
    expect(builtIns).toBeGreaterThan(0);
    await plan('Vecchio', 'local');
    await plan('Altrui', 'other');
    await dbExec("INSERT INTO exercises (name, is_custom) VALUES ('Mio esercizio', 1)");
    await dbExec("UPDATE plans SET updated_at = '2000-01-01T00:00:00.000Z'");

    expect(adoptLocalRowsIn(db, owner, 'local')).toBe(2);
    expect(await dbQuery('SELECT name, owner_id FROM plans ORDER BY name')).toEqual([
      { name: 'Altrui', owner_id: 'other' },
      { name: 'Vecchio', owner_id: owner },
    ]);
    expect((await dbQueryOne("SELECT owner_id FROM exercises WHERE name = 'Mio esercizio'"))!.owner_id).toBe(owner);
    expect(Number((await dbQueryOne("SELECT count(*) AS n FROM exercises WHERE owner_id = 'local'"))!.n)).toBe(builtIns);
    expect((await dbQueryOne("SELECT updated_at FROM plans WHERE name = 'Vecchio'"))!.updated_at).not.toBe('2000-01-01T00:00:00.000Z');
  });
});

describe('collecting what to push', () => {
  it("sends every row of the owner on the first run, built-in catalogue rows and other owners' rows never", async () => {
    await plan('Forza');
    await plan('Altrui', 'other');
    await dbExec("INSERT INTO exercises (name, is_custom, owner_id) VALUES ('Mio esercizio', 1, ?)", [owner]);
    await dbExec("INSERT INTO exercises (name, is_custom, owner_id) VALUES ('Non mio', 0, ?)", [owner]);
    const deleted = await plan('Cancellato');
    await dbExec("UPDATE plans SET deleted_at = '2025-02-01T00:00:00.000Z' WHERE id = ?", [deleted]);

    const t = pusher();
    const cursor = await collectPushRecords(db, t, owner, null);
    expect(t.calls).toHaveLength(1);
    const sent = t.calls[0];
    expect(sent.map((r) => [r.tbl, r.data.name, r.deleted])).toEqual([
      ['exercises', 'Mio esercizio', false],
      ['plans', 'Forza', false],
      ['plans', 'Cancellato', true],
    ]);
    const newest = (await dbQueryOne('SELECT max(updated_at) AS t FROM plans WHERE owner_id = ?', [owner]))!.t;
    expect(cursor).toBe(newest);
  });

  it('sends nothing and keeps the cursor when nothing changed, then only the rows changed since', async () => {
    const first = await plan('Forza');
    await plan('Ipertrofia');
    const t = pusher();
    const cursor = await collectPushRecords(db, t, owner, null);
    expect(await collectPushRecords(db, t, owner, cursor)).toBe(cursor);
    expect(t.calls).toHaveLength(1);

    await new Promise((r) => setTimeout(r, 5));
    await dbExec("UPDATE plans SET name = 'Forza 2' WHERE id = ?", [first]);
    const next = await collectPushRecords(db, t, owner, cursor);
    expect(t.calls[1].map((r) => r.data.name)).toEqual(['Forza 2']);
    expect(next! > cursor!).toBe(true);
  });

  it('leaves out a row whose referenced row is gone and a row without uid', async () => {
    const session = (await dbExec("INSERT INTO workout_sessions (date, started_at, owner_id) VALUES ('2025-03-10', 'x', ?)", [owner])).lastId;
    await dbExec('UPDATE workout_sessions SET plan_id = 999 WHERE id = ?', [session]);
    await plan('Forza');
    await dbExec('DROP TRIGGER trg_plans_sync_ai');
    await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Senza uid', 'x', ?)", [owner]);
    const t = pusher();
    await collectPushRecords(db, t, owner, null);
    expect(t.calls[0].map((r) => `${r.tbl}:${String(r.data.name ?? r.data.date)}`)).toEqual(['plans:Forza']);
  });

  it('reads a large history with a fixed number of queries, not one per row', async () => {
    const session = (await dbExec("INSERT INTO workout_sessions (date, started_at, owner_id) VALUES ('2025-03-10', 'x', ?)", [owner])).lastId;
    await dbExec(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 1499),
       e(id, k) AS (SELECT id, row_number() OVER (ORDER BY id) - 1 FROM exercises LIMIT 20)
       INSERT INTO set_logs (session_id, exercise_id, reps, logged_at, owner_id)
       SELECT ?, e.id, 5, 'x', ? FROM n JOIN e ON e.k = n.i % 20`,
      [session, owner],
    );
    let queries = 0;
    const counting: SyncDatabase = { ...db, query: (sql, values) => (queries++, db.query(sql, values)) };
    const t = pusher();
    await collectPushRecords(counting, t, owner, null);
    expect(t.calls[0].filter((r) => r.tbl === 'set_logs')).toHaveLength(1500);
    expect(queries).toBeLessThan(60);
  });
});
