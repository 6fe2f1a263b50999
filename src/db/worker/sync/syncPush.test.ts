import { beforeEach, describe, expect, it } from 'vitest';
import type { DbValue } from '../../core';
import { syncTriggerStatements } from '../migrations/sync';
import { openPlainTestDatabase, type PlainTestDatabase } from '../../../test/procedureDb';
import type { SyncDatabase } from './syncDatabase';
import { adoptLocalRowsIn, collectOutbox, markPushed, outgoingChangeTime, refileOwnerRows } from './syncPush';
import type { OutgoingRecord } from '../../protocol/syncRoutines';

const owner = 'acc1';
let db: PlainTestDatabase;
const dbExec = (sql: string, values?: DbValue[]) => db.dbExec(sql, values);
const dbQuery = (sql: string, values?: DbValue[]) => db.dbQuery(sql, values);
const dbQueryOne = (sql: string, values?: DbValue[]) => db.dbQueryOne(sql, values);

/** Every record the outbox holds for the owner, read a chunk at a time like a run. */
function collectAll(source: SyncDatabase, ownerId = owner, chunk = 100): OutgoingRecord[] {
  const out: OutgoingRecord[] = [];
  let after = 0;
  for (;;) {
    const next = collectOutbox(source, ownerId, after, chunk);
    if (next.lastSeq === null) return out;
    out.push(...next.records);
    after = next.lastSeq;
  }
}

/** Marks records as the backend took them. */
function taken(records: OutgoingRecord[], outcome: 'written' | 'superseded' = 'written') {
  markPushed(db, owner, records.map((r, i) => ({ tbl: r.tbl, uid: r.uid, rowId: r.rowId, seq: r.seq, at: r.clientUpdatedAt, outcome, rid: `rid${String(i).padStart(12, '0')}` })));
}

const filedCount = async () => Number((await dbQueryOne('SELECT count(*) AS n FROM sync_outbox'))!.n);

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
    // a row written where nothing filed it (an import, say) is filed by the re-owning, on the time it had
    const unfiled = await plan('Importato', 'local');
    await dbExec("DELETE FROM sync_outbox WHERE tbl = 'plans' AND row_id = ?", [unfiled]);
    const importedAt = (await dbQueryOne('SELECT updated_at FROM plans WHERE id = ?', [unfiled]))!.updated_at;
    const filedBefore = await dbQuery("SELECT row_id, base_at FROM sync_outbox WHERE tbl = 'plans' ORDER BY row_id");

    expect(adoptLocalRowsIn(db, owner, 'local')).toBe(3);
    expect(await dbQuery('SELECT name, owner_id FROM plans ORDER BY name')).toEqual([
      { name: 'Altrui', owner_id: 'other' },
      { name: 'Importato', owner_id: owner },
      { name: 'Vecchio', owner_id: owner },
    ]);
    // filed rows keep the version their first change was made on
    expect(await dbQuery("SELECT row_id, base_at FROM sync_outbox WHERE tbl = 'plans' ORDER BY row_id")).toEqual(
      [...filedBefore, { row_id: unfiled, base_at: importedAt }].sort((a, b) => Number(a.row_id) - Number(b.row_id)),
    );
    expect(collectAll(db).filter((r) => r.tbl === 'plans').map((r) => r.data.name)).toEqual(['Vecchio', 'Importato']);
    expect((await dbQueryOne("SELECT owner_id FROM exercises WHERE name = 'Mio esercizio'"))!.owner_id).toBe(owner);
    expect(Number((await dbQueryOne("SELECT count(*) AS n FROM exercises WHERE owner_id = 'local'"))!.n)).toBe(builtIns);
    expect((await dbQueryOne("SELECT updated_at FROM plans WHERE name = 'Vecchio'"))!.updated_at).not.toBe('2000-01-01T00:00:00.000Z');
  });
});

describe('collecting what to push', () => {
  it("sends every row of the owner once, built-in catalogue rows and other owners' rows never", async () => {
    await plan('Forza');
    const other = await plan('Altrui', 'other');
    await dbExec("INSERT INTO exercises (name, is_custom, owner_id) VALUES ('Mio esercizio', 1, ?)", [owner]);
    await dbExec("INSERT INTO exercises (name, is_custom, owner_id) VALUES ('Non mio', 0, ?)", [owner]);
    const deleted = await plan('Cancellato');
    await dbExec("UPDATE plans SET deleted_at = '2025-02-01T00:00:00.000Z' WHERE id = ?", [deleted]);

    const sent = collectAll(db);
    expect(sent.map((r) => [r.tbl, r.data.name, r.deleted])).toEqual([
      ['plans', 'Forza', false],
      ['exercises', 'Mio esercizio', false],
      ['plans', 'Cancellato', true],
    ]);
    taken(sent);
    expect(collectAll(db)).toEqual([]);
    // built-in rows left the outbox on the way; the other owner's row waits for its owner
    expect(await dbQuery('SELECT tbl, row_id FROM sync_outbox')).toEqual([{ tbl: 'plans', row_id: other }]);
    expect(collectAll(db, 'other').map((r) => r.data.name)).toEqual(['Altrui']);
  });

  it('sends a row changed again after it was collected once more, on top of the version just sent', async () => {
    const first = await plan('Forza');
    await plan('Ipertrofia');
    const sent = collectAll(db);
    expect(sent).toHaveLength(2);
    await dbExec("UPDATE plans SET name = 'Forza 2' WHERE id = ?", [first]);
    taken(sent);
    const again = collectAll(db);
    expect(again.map((r) => r.data.name)).toEqual(['Forza 2']);
    expect(await dbQuery('SELECT base_at FROM sync_outbox')).toEqual([{ base_at: sent[0].clientUpdatedAt }]);
    taken(again);
    expect(await filedCount()).toBe(0);
  });

  it('a change made with the clock behind the version it changed travels just after that version, and the row takes that time', async () => {
    const id = await plan('Forza');
    taken(collectAll(db));
    // the version here came from a device whose clock runs far ahead
    await dbExec('DROP TRIGGER trg_plans_sync_au');
    await dbExec("UPDATE plans SET updated_at = '2999-01-01T10:00:00.000Z' WHERE id = ?", [id]);
    await dbExec(syncTriggerStatements('plans')[1]);
    await dbExec("UPDATE plans SET name = 'Forza 2' WHERE id = ?", [id]);
    const [change] = collectAll(db);
    expect(change.data.name).toBe('Forza 2');
    expect(change.clientUpdatedAt).toBe('2999-01-01T10:00:00.001Z');
    taken([change]);
    expect((await dbQueryOne('SELECT updated_at FROM plans WHERE id = ?', [id]))!.updated_at).toBe('2999-01-01T10:00:00.001Z');
    expect(await filedCount()).toBe(0);
  });

  it.each([
    ['its own time when it is later', '2025-01-02T00:00:00.000Z', '2025-01-01T00:00:00.000Z', '2025-01-02T00:00:00.000Z'],
    ['its own time when nothing came before', '2025-01-02T00:00:00.000Z', null, '2025-01-02T00:00:00.000Z'],
    ['just after an equal base', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.001Z'],
    ['just after a later base', '2024-12-31T00:00:00.000Z', '2025-01-01T00:00:00.999Z', '2025-01-01T00:00:01.000Z'],
  ])('a change goes with %s', (_label, updatedAt, baseAt, expected) => {
    expect(outgoingChangeTime(updatedAt, baseAt)).toBe(expected);
  });

  it('leaves out, and lets go, a row whose referenced row is gone and a row without uid', async () => {
    const session = (await dbExec("INSERT INTO workout_sessions (date, started_at, owner_id) VALUES ('2025-03-10', 'x', ?)", [owner])).lastId;
    await dbExec('UPDATE workout_sessions SET plan_id = 999 WHERE id = ?', [session]);
    await plan('Forza');
    await dbExec('DROP TRIGGER trg_plans_sync_ai');
    const noUid = await plan('Senza uid');
    await dbExec('UPDATE plans SET name = name WHERE id = ?', [noUid]);
    expect(collectAll(db).map((r) => `${r.tbl}:${String(r.data.name ?? r.data.date)}`)).toEqual(['plans:Forza']);
    expect(await dbQuery("SELECT tbl FROM sync_outbox WHERE tbl <> 'plans' OR row_id = ?", [noUid])).toEqual([]);
  });

  it('sends a row removed by DELETE as a removal with its last data, its parent removed with it named by uid, and the backend ids it knows', async () => {
    const planId = await plan('Forza');
    const day = (await dbExec("INSERT INTO plan_days (plan_id, name, owner_id) VALUES (?, 'Giorno A', ?)", [planId, owner])).lastId;
    const sent = collectAll(db);
    taken(sent);
    const [planUid, dayUid] = sent.map((r) => r.uid);
    await dbExec('DELETE FROM plan_days WHERE id = ?', [day]);
    await dbExec('DELETE FROM plans WHERE id = ?', [planId]);
    const removals = collectAll(db);
    expect(removals.map((r) => ({ tbl: r.tbl, uid: r.uid, deleted: r.deleted, gone: r.gone, rid: r.rid }))).toEqual([
      { tbl: 'plan_days', uid: dayUid, deleted: true, gone: true, rid: 'rid000000000001' },
      { tbl: 'plans', uid: planUid, deleted: true, gone: true, rid: 'rid000000000000' },
    ]);
    expect(removals[0].data).toMatchObject({ name: 'Giorno A', plan_id: { __fk: 'plans', uid: planUid, nat: null } });
    taken(removals);
    expect(collectAll(db)).toEqual([]);
    expect(await dbQuery('SELECT tbl FROM sync_gone')).toEqual([]);
  });

  it("sends along, once, another owner's custom exercise that a record refers to", async () => {
    const custom = (await dbExec("INSERT INTO exercises (name, name_en, is_custom, owner_id) VALUES ('Curl', 'Curl', 1, 'other')")).lastId;
    const session = (await dbExec("INSERT INTO workout_sessions (date, started_at, owner_id) VALUES ('2025-03-10', 'x', ?)", [owner])).lastId;
    await dbExec("INSERT INTO set_logs (session_id, exercise_id, reps, logged_at, owner_id) VALUES (?, ?, 5, 'x', ?)", [session, custom, owner]);
    const sent = collectAll(db);
    expect(sent.map((r) => `${r.tbl}:${r.seq === 0 ? 'along' : 'own'}`)).toEqual(['exercises:along', 'workout_sessions:own', 'set_logs:own']);
    taken(sent);
    await dbExec("INSERT INTO set_logs (session_id, exercise_id, reps, logged_at, owner_id) VALUES (?, ?, 6, 'x', ?)", [session, custom, owner]);
    expect(collectAll(db).map((r) => r.tbl)).toEqual(['set_logs']);
  });

  it('files every row of the owner again when asked, once each', async () => {
    await plan('Forza');
    await plan('Altrui', 'other');
    taken(collectAll(db));
    expect(refileOwnerRows(db, owner)).toBe(1);
    expect(refileOwnerRows(db, owner)).toBe(0);
    expect(collectAll(db).map((r) => r.data.name)).toEqual(['Forza']);
  });

  it('reads a large history with a fixed number of queries per chunk, not one per row', async () => {
    const session = (await dbExec("INSERT INTO workout_sessions (date, started_at, owner_id) VALUES ('2025-03-10', 'x', ?)", [owner])).lastId;
    await dbExec(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 1499),
       e(id, k) AS (SELECT id, row_number() OVER (ORDER BY id) - 1 FROM exercises LIMIT 20)
       INSERT INTO set_logs (session_id, exercise_id, reps, logged_at, owner_id)
       SELECT ?, e.id, 5, 'x', ? FROM n JOIN e ON e.k = n.i % 20`,
      [session, owner],
    );
    taken(collectAll(db).filter((r) => r.tbl !== 'set_logs'));
    let queries = 0;
    const counting: SyncDatabase = { ...db, query: (sql, values) => (queries++, db.query(sql, values)) };
    const sent = collectAll(counting, owner, 500);
    expect(sent.filter((r) => r.tbl === 'set_logs')).toHaveLength(1500);
    expect(queries).toBeLessThan(40);
  });
});
