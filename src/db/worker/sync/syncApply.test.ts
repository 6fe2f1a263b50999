import { beforeEach, describe, expect, it } from 'vitest';
import * as core from '../../core';
import type { DbValue } from '../../core';
import { openTestDatabase } from '../../../test/db';
import { openPlainTestDatabase, type PlainTestDatabase } from '../../../test/procedureDb';
import { applyRecord, applyRecords, listSyncTriggers } from './syncApply';
import { pullChanges } from '../../../sync/syncSteps';
import type { SyncRecord } from '../../protocol/syncRoutines';
import { syncPullPageSize, type PulledItem, type RemoteVersion, type SyncListPage, type SyncPuller } from '../../../sync/syncTransport';
import type { PullCursor } from '../../../sync/syncCursors';

const owner = 'acc1';
let db: PlainTestDatabase;
const dbExec = (sql: string, values?: DbValue[]) => db.dbExec(sql, values);
const dbQuery = (sql: string, values?: DbValue[]) => db.dbQuery(sql, values);
const dbQueryOne = (sql: string, values?: DbValue[]) => db.dbQueryOne(sql, values);
const applyPage = (owner: string, records: SyncRecord[]) => applyRecords(db, owner, records);
/** The outbox entries of a table: the rows a run would send. */
const filed = async (table: string) => (await dbQuery('SELECT row_id FROM sync_outbox WHERE tbl = ? ORDER BY row_id', [table])).map((r) => r.row_id);

const hex = (n: number) => n.toString(16).padStart(32, '0');
const at = (minute: number) => `2025-03-10T08:${String(minute).padStart(2, '0')}:00.000Z`;

function record(tbl: string, uid: string, data: Record<string, unknown>, clientUpdatedAt = at(0), deleted = false): SyncRecord {
  return { tbl, uid, clientUpdatedAt, deleted, data };
}

const planRecord = (uid: string, name: string, time: string, deleted = false) =>
  record('plans', uid, { name, description: null, is_active: 0, created_at: at(0), start_date: null, end_date: null }, time, deleted);

const sessionRecord = (uid: string, time = at(0)) =>
  record('workout_sessions', uid, { plan_id: null, plan_day_id: null, date: '2025-03-10', started_at: at(0), discipline: 'gym' }, time);

const setRecord = (uid: string, sessionUid: string, exercise: { uid: string | null; nat: string | null }, time = at(0), extra = {}) =>
  record(
    'set_logs',
    uid,
    {
      session_id: { __fk: 'workout_sessions', uid: sessionUid, nat: null },
      exercise_id: { __fk: 'exercises', ...exercise },
      set_number: 1,
      weight_kg: 80,
      reps: 5,
      logged_at: at(1),
      ...extra,
    },
    time,
  );

const bench = { uid: null, nat: 'Barbell bench press' };

async function one(sql: string, values: (string | number | null)[] = []) {
  return dbQueryOne(sql, values);
}

beforeEach(async () => {
  db = await openPlainTestDatabase();
});

describe('applying a page', () => {
  it('writes the rows with the times and uids of their records, parents first, and restores the triggers', async () => {
    const triggersBefore = listSyncTriggers(db).map((t) => t.name).sort();
    expect(triggersBefore).toHaveLength(96);
    applyPage(owner, [setRecord(hex(2), hex(1), bench, at(5)), sessionRecord(hex(1), at(4))]);

    const session = await one('SELECT * FROM workout_sessions WHERE uid = ?', [hex(1)]);
    expect(session).toMatchObject({ owner_id: owner, updated_at: at(4), deleted_at: null, date: '2025-03-10' });
    const set = await one('SELECT * FROM set_logs WHERE uid = ?', [hex(2)]);
    const benchId = (await one("SELECT id FROM exercises WHERE name_en = 'Barbell bench press'"))!.id;
    expect(set).toMatchObject({ session_id: session!.id, exercise_id: benchId, updated_at: at(5), owner_id: owner });
    expect(listSyncTriggers(db).map((t) => t.name).sort()).toEqual(triggersBefore);

    // the triggers work again afterwards
    await dbExec('UPDATE workout_sessions SET notes = ? WHERE uid = ?', ['ok', hex(1)]);
    expect((await one('SELECT updated_at FROM workout_sessions WHERE uid = ?', [hex(1)]))!.updated_at).not.toBe(at(4));
  });

  it('defers a record whose referenced row is not here yet and applies it once it is', async () => {
    const child = setRecord(hex(2), hex(1), bench);
    expect(applyRecord(db, owner, child)).toBe('deferred');
    applyPage(owner, [sessionRecord(hex(1))]);
    expect(applyRecord(db, owner, child)).toBe('applied');
    expect(applyRecord(db, owner, child)).toBe('skipped');
  });

  it('sets aside a record that cannot be written and goes on with the rest', async () => {
    const broken = record('workout_sessions', hex(9), { date: null, started_at: at(0) });
    expect(applyPage(owner, [broken, sessionRecord(hex(1))])).toMatchObject({ failed: [0], applied: 1 });
    expect(await one('SELECT id FROM workout_sessions WHERE uid = ?', [hex(9)])).toBeNull();
    expect(await one('SELECT id FROM workout_sessions WHERE uid = ?', [hex(1)])).not.toBeNull();
    expect(await dbQuery('SELECT reason FROM sync_refused')).toEqual([{ reason: 'write' }]);
    expect(listSyncTriggers(db)).toHaveLength(96);
  });

  it('a removal applies as a DELETE of the row, cascading, and files no deletion of its own; a soft delete still only marks it', async () => {
    applyPage(owner, [planRecord(hex(1), 'A', at(1)), record('plan_days', hex(2), { plan_id: { __fk: 'plans', uid: hex(1), nat: null }, name: 'G' }, at(1))]);
    applyPage(owner, [{ ...planRecord(hex(1), 'A', at(3), true), gone: true }]);
    expect(await dbQuery('SELECT uid FROM plans WHERE uid = ?', [hex(1)])).toEqual([]);
    expect(await filed('plans')).toEqual([]);
    // its day went with it by the cascade, and travels as a removal naming the plan
    expect(await filed('plan_days')).toEqual([-Number((await dbQuery("SELECT row_id FROM sync_gone WHERE tbl = 'plan_days'"))[0].row_id)]);
    // an older removal, or one of a row never held, changes nothing
    applyPage(owner, [planRecord(hex(5), 'B', at(4)), { ...planRecord(hex(5), 'B', at(2), true), gone: true }, { ...planRecord(hex(6), 'C', at(2), true), gone: true }]);
    expect(await dbQuery('SELECT name FROM plans WHERE uid IN (?, ?)', [hex(5), hex(6)])).toEqual([{ name: 'B' }]);
  });

  it.each([
    ['a table outside the sync list', record('muscle_groups', hex(1), { id: 'x', name: 'x' }), 'skipped'],
    ['a reference to a table outside the sync list', record('plan_days', hex(1), { plan_id: { __fk: 'muscle_groups', uid: hex(3), nat: null }, name: 'A' }), 'deferred'],
    ['a reference to another owner only', setRecord(hex(1), hex(7), bench), 'deferred'],
  ])('never applies %s', async (_name, rec, outcome) => {
    await dbExec("INSERT INTO workout_sessions (date, started_at, owner_id, uid) VALUES ('2025-03-10', ?, 'other', ?)", [at(0), hex(7)]);
    expect(applyRecord(db, owner, rec)).toBe(outcome);
  });

  it('writes only the columns this schema has', async () => {
    applyPage(owner, [record('plans', hex(1), { name: 'Nuovo', created_at: at(0), colour_of_tomorrow: 'blue', id: 777 })]);
    const row = await one('SELECT id, name FROM plans WHERE uid = ?', [hex(1)]);
    expect(row!.name).toBe('Nuovo');
    expect(row!.id).not.toBe(777);
  });
});

describe('state and log tables', () => {
  async function localPlan(time: string) {
    applyPage(owner, [planRecord(hex(1), 'Locale', time)]);
    return (await one('SELECT id FROM plans WHERE uid = ?', [hex(1)]))!.id;
  }

  it.each([
    { when: 'older', time: at(4), name: 'Remoto', outcome: 'skipped', kept: 'Locale' },
    { when: 'as old and different (the backend\'s version settles the tie)', time: at(5), name: 'Remoto', outcome: 'applied', kept: 'Remoto' },
    { when: 'as old and the same', time: at(5), name: 'Locale', outcome: 'skipped', kept: 'Locale' },
    { when: 'newer', time: at(6), name: 'Remoto', outcome: 'applied', kept: 'Remoto' },
  ])('a state record $when than the local row is $outcome', async ({ time, name, outcome, kept }) => {
    const id = await localPlan(at(5));
    expect(applyRecord(db, owner, planRecord(hex(1), name, time))).toBe(outcome);
    expect(await one('SELECT id, name FROM plans WHERE uid = ?', [hex(1)])).toEqual({ id, name: kept });
  });

  it('settles a tie between two records of one natural key by the greater uid, whichever comes first', async () => {
    const snapshot = (uid: string, hr: number) =>
      record('health_snapshots', uid, { day: '2025-03-10', captured_at: at(0), resting_hr: hr }, at(5));
    for (const order of [[snapshot(hex(1), 50), snapshot(hex(2), 60)], [snapshot(hex(2), 60), snapshot(hex(1), 50)]]) {
      await dbExec('DELETE FROM health_snapshots');
      applyPage(owner, order);
      expect(await dbQuery('SELECT uid, resting_hr FROM health_snapshots WHERE owner_id = ?', [owner])).toEqual([{ uid: hex(2), resting_hr: 60 }]);
    }
  });

  it('a soft delete reaches a state row at its record time, and a newer live record brings the row back', async () => {
    await localPlan(at(1));
    applyPage(owner, [planRecord(hex(1), 'Locale', at(2), true)]);
    expect(await one('SELECT deleted_at, updated_at FROM plans WHERE uid = ?', [hex(1)])).toEqual({ deleted_at: at(2), updated_at: at(2) });
    applyPage(owner, [planRecord(hex(1), 'Locale', at(3))]);
    expect((await one('SELECT deleted_at FROM plans WHERE uid = ?', [hex(1)]))!.deleted_at).toBeNull();
  });

  it('a newer edit or soft delete of a log row reaches the device that holds it; an older one does not', async () => {
    applyPage(owner, [sessionRecord(hex(1)), setRecord(hex(2), hex(1), bench, at(3))]);
    expect(applyPage(owner, [setRecord(hex(2), hex(1), bench, at(2), { reps: 3 })]).applied).toBe(0);
    expect(applyPage(owner, [setRecord(hex(2), hex(1), bench, at(4), { reps: 12 })]).applied).toBe(1);
    const deleted = { ...setRecord(hex(2), hex(1), bench, at(9), { reps: 12 }), deleted: true };
    expect(applyPage(owner, [deleted]).applied).toBe(1);
    expect(await one('SELECT reps, deleted_at, updated_at FROM set_logs WHERE uid = ?', [hex(2)])).toEqual({ reps: 12, deleted_at: at(9), updated_at: at(9) });
  });
});

describe('the outbox while applying', () => {
  it('files no pulled row, so nothing pulled is sent back', async () => {
    await dbExec('DELETE FROM sync_outbox');
    applyPage(owner, [sessionRecord(hex(1)), setRecord(hex(2), hex(1), bench), planRecord(hex(3), 'Remoto', at(1))]);
    applyPage(owner, [planRecord(hex(3), 'Remoto 2', at(2))]);
    expect(await dbQuery('SELECT * FROM sync_outbox')).toEqual([]);
  });

  it('takes a local change that lost to a newer version out of the outbox, and keeps one that won', async () => {
    applyPage(owner, [planRecord(hex(1), 'A', at(1)), planRecord(hex(2), 'B', at(1))]);
    await dbExec("UPDATE plans SET name = name || ' locale' WHERE uid IN (?, ?)", [hex(1), hex(2)]);
    const [first, second] = (await dbQuery('SELECT id FROM plans WHERE uid IN (?, ?) ORDER BY uid', [hex(1), hex(2)])).map((r) => r.id);
    expect(await filed('plans')).toEqual([first, second]);
    applyPage(owner, [planRecord(hex(1), 'A remoto', '2999-01-01T00:00:00.000Z'), planRecord(hex(2), 'B remoto', at(2))]);
    expect(await filed('plans')).toEqual([second]);
    expect((await dbQuery('SELECT name FROM plans WHERE uid IN (?, ?) ORDER BY uid', [hex(1), hex(2)])).map((r) => r.name)).toEqual([
      'A remoto',
      'B locale',
    ]);
  });

  it('files again a row whose backend version is older than the one here with nothing left to send', async () => {
    applyPage(owner, [planRecord(hex(1), 'Nuovo', at(5))]);
    expect(await filed('plans')).toEqual([]);
    applyPage(owner, [planRecord(hex(1), 'Vecchio', at(4))]);
    const id = (await one('SELECT id FROM plans WHERE uid = ?', [hex(1)]))!.id;
    expect(await dbQuery("SELECT row_id, base_at FROM sync_outbox WHERE tbl = 'plans'")).toEqual([{ row_id: id, base_at: at(4) }]);
  });
});

describe('matching local rows', () => {
  it.each([
    ['health_snapshots', "INSERT INTO health_snapshots (day, captured_at, resting_hr, owner_id) VALUES ('2025-03-10', ?, 60, ?)",
      (uid: string) => record('health_snapshots', uid, { day: '2025-03-10', captured_at: at(0), resting_hr: 52 }, '2099-01-01T00:00:00.000Z'),
      'SELECT resting_hr AS v FROM health_snapshots WHERE owner_id = ?', 52],
    ['meal_reminders', "INSERT INTO meal_reminders (meal_type, time_of_day, owner_id) VALUES ('pranzo', ?, ?)",
      (uid: string) => record('meal_reminders', uid, { meal_type: 'pranzo', time_of_day: '13:30', enabled: 1 }, '2099-01-01T00:00:00.000Z'),
      'SELECT time_of_day AS v FROM meal_reminders WHERE owner_id = ?', '13:30'],
    ['profile', 'INSERT INTO profile (height_cm, updated_at, owner_id) VALUES (170, ?, ?)',
      (uid: string) => record('profile', uid, { height_cm: 181 }, '2099-01-01T00:00:00.000Z'),
      'SELECT height_cm AS v FROM profile WHERE owner_id = ?', 181],
  ])('a newer %s record merges into the row of the same natural key and gives it its uid', async (table, insertSql, build, readSql, value) => {
    await dbExec(insertSql, [table === 'meal_reminders' ? '12:30' : at(0), owner]);
    applyPage(owner, [build(hex(5))]);
    const rows = await dbQuery(`${readSql.replace('AS v', 'AS v, uid')}`, [owner]);
    expect(rows).toEqual([{ v: value, uid: hex(5) }]);
  });

  it('matches a supplement intake by its schedule and date once the schedule reference is resolved', async () => {
    const supplement = (await one("SELECT id FROM supplements WHERE name = 'Multivitaminico'"))!.id as number;
    const schedule = (
      await dbExec("INSERT INTO supplement_schedules (supplement_id, time_of_day, created_at, owner_id) VALUES (?, '08:00', ?, ?)", [supplement, at(0), owner])
    ).lastId;
    await dbExec("INSERT INTO supplement_intakes (schedule_id, date, taken_at, owner_id) VALUES (?, '2025-03-10', ?, ?)", [schedule, at(0), owner]);
    const scheduleUid = (await one('SELECT uid FROM supplement_schedules WHERE id = ?', [schedule]))!.uid as string;
    const intake = record('supplement_intakes', hex(3), {
      schedule_id: { __fk: 'supplement_schedules', uid: scheduleUid, nat: null },
      date: '2025-03-10',
      taken_at: at(9),
    }, at(9));
    expect(applyRecord(db, owner, intake)).toBe('skipped');
    expect(await dbQuery('SELECT taken_at FROM supplement_intakes')).toEqual([{ taken_at: at(0) }]);
  });

  it('matches a custom exercise by uid whatever its owner, and inserts a new one under the pulling account', async () => {
    await dbExec("INSERT INTO exercises (name, is_custom, owner_id, uid) VALUES ('Curl', 1, 'other', ?)", [hex(1)]);
    applyPage(owner, [
      record('exercises', hex(1), { name: 'Curl manubri', is_custom: 1 }, '2099-01-01T00:00:00.000Z'),
      record('exercises', hex(2), { name: 'Nuovo', is_custom: 1 }, '2099-01-01T00:00:00.000Z'),
    ]);
    expect(await dbQuery('SELECT uid, name, owner_id FROM exercises WHERE uid IN (?, ?) ORDER BY uid', [hex(1), hex(2)])).toEqual([
      { uid: hex(1), name: 'Curl manubri', owner_id: owner },
      { uid: hex(2), name: 'Nuovo', owner_id: owner },
    ]);
  });
});

describe('reading pages until the backend has no more', () => {
  beforeEach(async () => {
    await openTestDatabase();
  });
  const syncTriggers = () => core.dbQuery("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'trg_%_sync_%'");
  const coreCount = async (sql: string, values: DbValue[] = []) => Number((await core.dbQueryOne(sql, values))!.n);
  const pos = (i: number): PullCursor => ({ updated: `2025-03-10 08:00:${String(Math.floor(i / 1000)).padStart(2, '0')}.${String(i % 1000).padStart(3, '0')}Z`, id: `r${String(i).padStart(5, '0')}` });

  /** A backend of items in order: listed a page at a time after a position, fetched by id. */
  function backendOf(items: Array<SyncRecord | 'refused'>) {
    const all = items.map((item, i) => {
      const version: RemoteVersion =
        item === 'refused'
          ? { rid: pos(i).id, tbl: 'plans', uid: hex(90000 + i), clientUpdatedAt: at(0), deleted: false, updated: pos(i).updated }
          : { rid: pos(i).id, tbl: item.tbl, uid: item.uid, clientUpdatedAt: item.clientUpdatedAt, deleted: item.deleted, updated: pos(i).updated };
      const pulled: PulledItem = item === 'refused' ? { version, refused: 'mismatch' } : { version, record: item };
      return pulled;
    });
    const asked: (PullCursor | null)[] = [];
    const fetched: string[] = [];
    const puller: SyncPuller & { asked: typeof asked; fetched: string[] } = {
      asked,
      fetched,
      async list(cursor, options = {}): Promise<SyncListPage> {
        asked.push(cursor);
        const start = cursor ? all.findIndex((x) => x.version.rid === cursor.id) + 1 : 0;
        const page = all.slice(start, start + (options.limit ?? syncPullPageSize));
        return { versions: page.map((p) => p.version), cursor: page.length > 0 ? pos(start + page.length - 1) : cursor };
      },
      async fetch(versions) {
        fetched.push(...versions.map((v) => v.rid));
        return versions.map((v) => all.find((x) => x.version.rid === v.rid)!);
      },
    };
    return puller;
  }

  it('holds a record whose parent comes only on a later page and applies it when the parent comes, handing it to apply twice', async () => {
    const items = [setRecord(hex(100000), hex(1), bench), ...Array.from({ length: syncPullPageSize - 1 }, (_, i) => planRecord(hex(i + 10), `P${i}`, at(1))), sessionRecord(hex(1))];
    const t = backendOf(items);
    const summary = await pullChanges(t, owner, null);
    expect(summary).toMatchObject({ cursor: pos(syncPullPageSize), applied: syncPullPageSize + 1, held: 0, refused: 0, attempts: syncPullPageSize + 2 });
    expect(t.asked).toEqual([null, pos(syncPullPageSize - 1)]);
    expect(await coreCount('SELECT count(*) AS n FROM set_logs WHERE uid = ?', [hex(100000)])).toBe(1);
  });

  it('moves the cursor past a record that waits or was refused, reports both, and never fetches them again', async () => {
    const items: Array<SyncRecord | 'refused'> = [planRecord(hex(1), 'A', at(1)), setRecord(hex(2), hex(9), bench), planRecord(hex(3), 'B', at(1)), 'refused', planRecord(hex(4), 'C', at(1))];
    const progress: Array<PullCursor | null> = [];
    const summary = await pullChanges(backendOf(items), owner, null, (p) => progress.push(p.cursor));
    expect(summary).toMatchObject({ cursor: pos(4), applied: 3, held: 1, refused: 1 });
    // written page by page as a pull not yet through its pages; the run's own cursor is through them
    expect(progress).toEqual([{ ...pos(4), partial: true }]);
    // the same versions listed again (a window behind the cursor) are not fetched; the parent that came is, and releases the child
    const later = backendOf([...items, sessionRecord(hex(9))]);
    expect(await pullChanges(later, owner, null)).toMatchObject({ cursor: pos(5), held: 0, refused: 0, applied: 2 });
    expect(later.fetched).toEqual([pos(5).id]);
    expect(await coreCount('SELECT count(*) AS n FROM set_logs WHERE uid = ?', [hex(2)])).toBe(1);
  });

  it('asks for the page after next while one is applied, and no further ahead', async () => {
    const t = backendOf(Array.from({ length: 3 * syncPullPageSize + 10 }, (_, i) => planRecord(hex(i + 1), 'P', at(1))));
    const events: string[] = [];
    let lists = 0;
    let fetches = 0;
    const watched: SyncPuller = {
      list: (cursor, options) => {
        events.push(`list ${++lists}`);
        return t.list(cursor, options);
      },
      fetch: (versions) => {
        events.push(`open ${++fetches}`);
        return t.fetch(versions);
      },
    };
    let applied = 0;
    const summary = await pullChanges(watched, owner, null, () => events.push(`applied ${++applied}`));
    expect(summary).toMatchObject({ applied: 3 * syncPullPageSize + 10, listed: 3 * syncPullPageSize + 10 });
    const at1 = events.indexOf('applied 1');
    // while the first page was applied the second was opened and the third asked for
    expect(events.indexOf('open 2')).toBeLessThan(at1);
    expect(events.indexOf('list 3')).toBeLessThan(at1);
    // the fourth only once the first was through: two pages ahead at most
    expect(events.indexOf('list 4')).toBeGreaterThan(at1);
    expect(events.filter((e) => e.startsWith('list'))).toHaveLength(4);
  });

  it('keeps the cursor on an empty page and restores the triggers after a failed read', async () => {
    expect((await pullChanges(backendOf([]), owner, pos(7))).cursor).toEqual(pos(7));
    const full = backendOf(Array.from({ length: syncPullPageSize }, (_, i) => planRecord(hex(i + 1), 'P', at(1))));
    const failing: SyncPuller = {
      list: async (cursor, options) => {
        if (cursor) throw new Error('offline');
        return full.list(cursor, options);
      },
      fetch: (versions) => full.fetch(versions),
    };
    const progress: Array<PullCursor | null> = [];
    await expect(pullChanges(failing, owner, null, (p) => progress.push(p.cursor))).rejects.toThrow('offline');
    expect(progress).toEqual([{ ...pos(syncPullPageSize - 1), partial: true }]);
    expect(await syncTriggers()).toHaveLength(96);
  });

  it('waits for a transaction of the screens to end before applying, so its rollback cannot take the records', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const screen = core.dbTransaction(async () => {
      await core.dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Bozza', ?, ?)", [at(0), owner]);
      await held;
      throw new Error('annullato');
    }).catch(() => undefined);
    const pulling = pullChanges(backendOf([planRecord(hex(1), 'Remoto', at(2))]), owner, null);
    await new Promise((r) => setTimeout(r, 10));
    release();
    await screen;
    await pulling;
    expect(await core.dbQuery('SELECT name FROM plans WHERE owner_id = ?', [owner])).toEqual([{ name: 'Remoto' }]);
  });
});
