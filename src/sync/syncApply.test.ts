import { beforeEach, describe, expect, it } from 'vitest';
import * as core from '../db/core';
import type { DbValue } from '../db/core';
import { openTestDatabase } from '../test/db';
import { openPlainTestDatabase, type PlainTestDatabase } from '../test/procedureDb';
import { applyPage, applyRecord, listSyncTriggers } from './syncApply';
import { applyPulledRecords } from './syncRun';
import type { SyncRecord } from './syncTables';
import type { SyncPullPage } from './syncTransport';

const owner = 'acc1';
let db: PlainTestDatabase;
const dbExec = (sql: string, values?: DbValue[]) => db.dbExec(sql, values);
const dbQuery = (sql: string, values?: DbValue[]) => db.dbQuery(sql, values);
const dbQueryOne = (sql: string, values?: DbValue[]) => db.dbQueryOne(sql, values);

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
    expect(triggersBefore).toHaveLength(64);
    applyPage(db, owner, [setRecord(hex(2), hex(1), bench, at(5)), sessionRecord(hex(1), at(4))]);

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
    applyPage(db, owner, [sessionRecord(hex(1))]);
    expect(applyRecord(db, owner, child)).toBe('applied');
    expect(applyRecord(db, owner, child)).toBe('skipped');
  });

  it('drops a record that cannot be written and goes on with the rest', async () => {
    const broken = record('workout_sessions', hex(9), { date: null, started_at: at(0) });
    applyPage(db, owner, [broken, sessionRecord(hex(1))]);
    expect(await one('SELECT id FROM workout_sessions WHERE uid = ?', [hex(9)])).toBeNull();
    expect(await one('SELECT id FROM workout_sessions WHERE uid = ?', [hex(1)])).not.toBeNull();
    expect(listSyncTriggers(db)).toHaveLength(64);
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
    applyPage(db, owner, [record('plans', hex(1), { name: 'Nuovo', created_at: at(0), colour_of_tomorrow: 'blue', id: 777 })]);
    const row = await one('SELECT id, name FROM plans WHERE uid = ?', [hex(1)]);
    expect(row!.name).toBe('Nuovo');
    expect(row!.id).not.toBe(777);
  });
});

describe('state and log tables', () => {
  async function localPlan(time: string) {
    applyPage(db, owner, [planRecord(hex(1), 'Locale', time)]);
    return (await one('SELECT id FROM plans WHERE uid = ?', [hex(1)]))!.id;
  }

  it.each([
    { when: 'older', time: at(4), outcome: 'skipped', name: 'Locale' },
    { when: 'as old', time: at(5), outcome: 'skipped', name: 'Locale' },
    { when: 'newer', time: at(6), outcome: 'applied', name: 'Remoto' },
  ])('a state record $when than the local row is $outcome', async ({ time, outcome, name }) => {
    const id = await localPlan(at(5));
    expect(applyRecord(db, owner, planRecord(hex(1), 'Remoto', time))).toBe(outcome);
    expect(await one('SELECT id, name FROM plans WHERE uid = ?', [hex(1)])).toEqual({ id, name });
  });

  it('a soft delete reaches a state row at its record time, and a newer live record brings the row back', async () => {
    await localPlan(at(1));
    applyPage(db, owner, [planRecord(hex(1), 'Locale', at(2), true)]);
    expect(await one('SELECT deleted_at, updated_at FROM plans WHERE uid = ?', [hex(1)])).toEqual({ deleted_at: at(2), updated_at: at(2) });
    applyPage(db, owner, [planRecord(hex(1), 'Locale', at(3))]);
    expect((await one('SELECT deleted_at FROM plans WHERE uid = ?', [hex(1)]))!.deleted_at).toBeNull();
  });

  it('a log row already here stays as it is, even against a newer edit or delete', async () => {
    applyPage(db, owner, [sessionRecord(hex(1)), setRecord(hex(2), hex(1), bench, at(1))]);
    const edited = { ...setRecord(hex(2), hex(1), bench, at(9), { reps: 12 }), deleted: true };
    expect(applyRecord(db, owner, edited)).toBe('skipped');
    expect(await one('SELECT reps, deleted_at, updated_at FROM set_logs WHERE uid = ?', [hex(2)])).toEqual({ reps: 5, deleted_at: null, updated_at: at(1) });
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
    applyPage(db, owner, [build(hex(5))]);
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
    applyPage(db, owner, [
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
  const coreOne = (sql: string, values: DbValue[] = []) => core.dbQueryOne(sql, values);

  function puller(pages: SyncPullPage[]) {
    const asked: (string | null)[] = [];
    return {
      asked,
      async pull(cursor: string | null) {
        asked.push(cursor);
        return pages.shift() ?? { records: [], cursor };
      },
    };
  }

  it('drops a record whose parent comes only on a later page and moves the cursor past it', async () => {
    const first = [setRecord(hex(1000), hex(1), bench), ...Array.from({ length: 199 }, (_, i) => planRecord(hex(i + 10), `P${i}`, at(1)))];
    const t = puller([
      { records: first, cursor: 'c1' },
      { records: [sessionRecord(hex(1))], cursor: 'c2' },
    ]);
    expect(await applyPulledRecords(t, owner, 'c0')).toBe('c2');
    expect(t.asked).toEqual(['c0', 'c1']);
    expect((await coreOne('SELECT count(*) AS n FROM plans WHERE owner_id = ?', [owner]))!.n).toBe(199);
    expect(await coreOne('SELECT id FROM set_logs WHERE uid = ?', [hex(1000)])).toBeNull();
    expect(await coreOne('SELECT id FROM workout_sessions WHERE uid = ?', [hex(1)])).not.toBeNull();
  });

  it('keeps the cursor on an empty page and restores the triggers after a failed read', async () => {
    expect(await applyPulledRecords(puller([]), owner, 'c0')).toBe('c0');
    const failing = {
      calls: 0,
      async pull() {
        if (this.calls++ === 0) return { records: Array.from({ length: 200 }, (_, i) => planRecord(hex(i + 1), 'P', at(1))), cursor: 'c1' };
        throw new Error('offline');
      },
    };
    await expect(applyPulledRecords(failing, owner, null)).rejects.toThrow('offline');
    expect(await syncTriggers()).toHaveLength(64);
  });

  it('waits for a transaction of the screens to end before applying, so its rollback cannot take the records', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const screen = core.dbTransaction(async () => {
      await core.dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Bozza', ?, ?)", [at(0), owner]);
      await held;
      throw new Error('annullato');
    }).catch(() => undefined);
    const pulling = applyPulledRecords(puller([{ records: [planRecord(hex(1), 'Remoto', at(2))], cursor: 'c1' }]), owner, null);
    await new Promise((r) => setTimeout(r, 10));
    release();
    await screen;
    await pulling;
    expect(await core.dbQuery('SELECT name FROM plans WHERE owner_id = ?', [owner])).toEqual([{ name: 'Remoto' }]);
  });
});
