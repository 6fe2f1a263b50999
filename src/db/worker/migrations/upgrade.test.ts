import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from 'sql.js';
import { hasPendingSaveForTests, openDatabase, requireDatabase, resetDatabaseForTests } from '../../core';
import { readStoredImage, writeStoredImage } from '../imageStore';
import { GATHERING_SUPPLEMENT_PLAN, SCHEMA_VERSION, runMigrations, runMigrationsTo } from './index';
import { dumpSchema, emptyDatabase, imageAt, rows, userVersion, value } from './testing';

const migrationClock = new Date('2024-05-06T07:08:09.123Z');
const migrationInstant = '2024-05-06T07:08:09.123Z';
const atMigrationTime = { now: () => migrationClock };
const hexUid = /^[0-9a-f]{32}$/;

// Rows an image of `version` could hold, written with the columns that exist
// at that version, covering every table whose rows a later step moves.
function fillAt(version: number) {
  return (db: Database) => {
    const owned = version >= 36;
    db.run(
      "INSERT INTO profile (id, sex, birth_date, height_cm, weight_kg, updated_at) VALUES (1, 'female', '1990-04-02', 170, 62.5, NULL)",
    );
    db.run("INSERT INTO exercises (name) VALUES ('Panca piana')");
    db.run("INSERT INTO plans (name, created_at) VALUES ('Forza', '2023-01-02T08:00:00.000Z')");
    db.run("INSERT INTO plan_days (plan_id, name, order_index) VALUES (1, 'Giorno A', 1)");
    db.run('INSERT INTO plan_exercises (plan_day_id, exercise_id, order_index) VALUES (1, 1, 1)');
    db.run(
      "INSERT INTO workout_sessions (plan_id, plan_day_id, date, started_at) VALUES (1, 1, '2023-01-03', '2023-01-03T18:00:00.000Z')",
    );
    db.run(
      "INSERT INTO set_logs (session_id, exercise_id, set_number, weight_kg, reps, logged_at) VALUES (1, 1, 1, 80, 5, '2023-01-03T18:10:00.000Z'), (1, 1, 2, 80, 5, '2023-01-03T18:13:00.000Z')",
    );
    if (version >= 10) {
      db.run("INSERT INTO supplements (name, created_at) VALUES ('Magnesio', '2023-02-01T09:00:00.000Z')");
      db.run(
        "INSERT INTO supplement_schedules (supplement_id, time_of_day, created_at) VALUES (1, '08:00', '2023-02-01T09:00:00.000Z'), (1, '21:00', '2023-02-01T09:00:00.000Z')",
      );
    }
    if (version >= 14) {
      const owner = (o: string) => (owned ? `, '${o}'` : '');
      const cols = owned ? 'role, content, created_at, owner_id' : 'role, content, created_at';
      db.run(`INSERT INTO chat_messages (${cols}) VALUES ('user', 'Ciao', '2023-03-01T10:00:00.000Z'${owner('local')})`);
      db.run(`INSERT INTO chat_messages (${cols}) VALUES ('assistant', 'Ciao!', '2023-03-01T10:00:05.000Z'${owner('acct-2')})`);
    }
    if (version >= 31) {
      db.run("INSERT INTO meal_reminders (meal_type, time_of_day, enabled) VALUES ('colazione', '07:30', 1), ('pranzo', '13:00', 0)");
    }
    if (version >= 35) {
      db.run("INSERT INTO health_snapshots (day, captured_at, resting_hr) VALUES ('2023-04-01', '2023-04-01T06:00:00.000Z', 52)");
    }
  };
}

describe('upgrading an image of an earlier step', () => {
  let freshDump: ReturnType<typeof dumpSchema>;
  beforeAll(async () => {
    const fresh = await emptyDatabase();
    runMigrations(fresh);
    freshDump = dumpSchema(fresh);
    fresh.close();
  });

  it.each(Array.from({ length: SCHEMA_VERSION }, (_, i) => i))(
    'from step %i gives the schema of a fresh database',
    async (version) => {
      const db = await imageAt(version, version > 0 ? fillAt(version) : undefined);
      expect(userVersion(db)).toBe(version);
      runMigrations(db);
      expect(userVersion(db)).toBe(SCHEMA_VERSION);
      expect(dumpSchema(db)).toEqual(freshDump);
      expect(value(db, 'PRAGMA foreign_key_check')).toBeNull();
      db.close();
    },
  );

  it.each([SCHEMA_VERSION, SCHEMA_VERSION + 7])('from step %i runs nothing', async (version) => {
    const db = await imageAt(SCHEMA_VERSION, fillAt(SCHEMA_VERSION));
    db.run(`PRAGMA user_version = ${version}`);
    const before = db.export();
    runMigrations(db);
    expect(userVersion(db)).toBe(version);
    expect(db.export()).toEqual(before);
    db.close();
  });
});

describe('data moved by the steps', () => {
  it('gathers the schedules made before plans under one new plan', async () => {
    const db = await imageAt(10, fillAt(10));
    runMigrationsTo(db, 11, atMigrationTime);
    expect(rows(db, 'SELECT id, name, start_date, end_date, notes, created_at FROM supplement_plans')).toEqual([
      { id: 1, name: GATHERING_SUPPLEMENT_PLAN, start_date: null, end_date: null, notes: null, created_at: migrationInstant },
    ]);
    expect(GATHERING_SUPPLEMENT_PLAN).toBe('Piano integrazione');
    expect(rows(db, 'SELECT time_of_day, plan_id FROM supplement_schedules ORDER BY id')).toEqual([
      { time_of_day: '08:00', plan_id: 1 },
      { time_of_day: '21:00', plan_id: 1 },
    ]);
    db.close();
  });

  it('creates no plan when no schedule lacks one', async () => {
    const db = await imageAt(10, (d) => d.run("INSERT INTO supplements (name, created_at) VALUES ('Zinco', 'c')"));
    runMigrations(db);
    expect(value(db, 'SELECT count(*) FROM supplement_plans')).toBe(0);
    db.close();
  });

  it('gives every older row an owner, a uid and a first change time', async () => {
    const db = await imageAt(35, (d) => {
      fillAt(35)(d);
      d.run(
        "INSERT INTO plans (name, created_at) VALUES ('B', '2023-05-01T08:00:00.000Z'), ('C', '2023-06-01T08:00:00.000Z')",
      );
      d.run("UPDATE profile SET updated_at = '2023-07-01T00:00:00.000Z'");
    });
    runMigrationsTo(db, 36, atMigrationTime);

    const plans = rows(db, 'SELECT created_at, updated_at, owner_id, deleted_at, uid FROM plans ORDER BY id');
    expect(plans).toHaveLength(3);
    for (const plan of plans) {
      expect(plan).toMatchObject({ updated_at: plan.created_at, owner_id: 'local', deleted_at: null });
      expect(plan.uid).toMatch(hexUid);
    }
    expect(rows(db, 'SELECT updated_at, owner_id FROM set_logs')).toEqual([
      { updated_at: migrationInstant, owner_id: 'local' },
      { updated_at: migrationInstant, owner_id: 'local' },
    ]);
    expect(value(db, 'SELECT updated_at FROM profile')).toBe('2023-07-01T00:00:00.000Z');

    const uids = ['plans', 'set_logs', 'exercises', 'meal_reminders', 'health_snapshots'].flatMap((t) =>
      rows(db, `SELECT uid FROM ${t}`).map((r) => r.uid),
    );
    expect(new Set(uids).size).toBe(uids.length);
    expect(value(db, "SELECT count(*) FROM sqlite_master WHERE type = 'trigger'")).toBe(0);
    db.close();
  });

  it('files every row once in the outbox and makes the update triggers file changes, keeping every change time', async () => {
    const db = await imageAt(43, fillAt(43));
    const before = rows(db, 'SELECT id, updated_at FROM plans UNION ALL SELECT id, updated_at FROM set_logs');
    runMigrationsTo(db, 44);
    expect(rows(db, 'SELECT id, updated_at FROM plans UNION ALL SELECT id, updated_at FROM set_logs')).toEqual(before);
    const filed = rows(db, 'SELECT tbl, row_id, seq, base_at FROM sync_outbox ORDER BY seq');
    expect(filed.filter((e) => e.tbl === 'set_logs').map((e) => e.row_id)).toEqual([1, 2]);
    expect(filed.every((e) => e.base_at === null)).toBe(true);
    expect(new Set(filed.map((e) => e.seq)).size).toBe(filed.length);
    const total = ['plans', 'set_logs', 'exercises', 'workout_sessions'].reduce((sum, t) => sum + Number(value(db, `SELECT count(*) FROM ${t}`)), 0);
    expect(filed.filter((e) => ['plans', 'set_logs', 'exercises', 'workout_sessions'].includes(String(e.tbl)))).toHaveLength(total);

    const last = Number(value(db, 'SELECT max(seq) FROM sync_outbox'));
    db.run("UPDATE plans SET name = 'Forza 2' WHERE id = 1");
    expect(rows(db, "SELECT seq, base_at FROM sync_outbox WHERE tbl = 'plans' AND row_id = 1")).toEqual([{ seq: last + 1, base_at: null }]);
    // once sent, the next change keeps the time of the version it changed
    db.run('DELETE FROM sync_outbox');
    const sentAt = value(db, 'SELECT updated_at FROM plans WHERE id = 1');
    db.run("UPDATE plans SET name = 'Forza 3' WHERE id = 1");
    expect(rows(db, "SELECT base_at FROM sync_outbox WHERE tbl = 'plans' AND row_id = 1")).toEqual([{ base_at: sentAt }]);
    db.close();
  });

  it('rebuilds meal times and health days with row ids and per-owner keys, keeping their sync state', async () => {
    const db = await imageAt(35, (d) => {
      d.run(
        "INSERT INTO meal_reminders (meal_type, time_of_day, enabled) VALUES ('colazione', '07:30', 1), ('pranzo', '13:00', 0), ('cena', '20:15', 1)",
      );
      d.run("INSERT INTO health_snapshots (day, captured_at, hrv_ms) VALUES ('2023-04-01', '2023-04-01T06:00:00.000Z', 61.5)");
    });
    runMigrationsTo(db, 37, atMigrationTime);
    const syncState = rows(db, 'SELECT meal_type, uid, updated_at FROM meal_reminders ORDER BY meal_type');
    runMigrations(db);

    expect(rows(db, 'SELECT id, meal_type, time_of_day, enabled, owner_id FROM meal_reminders ORDER BY id')).toEqual([
      { id: 1, meal_type: 'colazione', time_of_day: '07:30', enabled: 1, owner_id: 'local' },
      { id: 2, meal_type: 'pranzo', time_of_day: '13:00', enabled: 0, owner_id: 'local' },
      { id: 3, meal_type: 'cena', time_of_day: '20:15', enabled: 1, owner_id: 'local' },
    ]);
    expect(rows(db, 'SELECT meal_type, uid, updated_at FROM meal_reminders ORDER BY meal_type')).toEqual(syncState);
    expect(() => db.run("INSERT INTO meal_reminders (meal_type, time_of_day) VALUES ('pranzo', '12:00')")).toThrow(/UNIQUE/);
    db.run("INSERT INTO meal_reminders (meal_type, time_of_day, owner_id) VALUES ('pranzo', '12:00', 'acct-2')");

    expect(rows(db, 'SELECT id, day, hrv_ms, owner_id FROM health_snapshots')).toEqual([
      { id: 1, day: '2023-04-01', hrv_ms: 61.5, owner_id: 'local' },
    ]);
    expect(() =>
      db.run("INSERT INTO health_snapshots (day, captured_at) VALUES ('2023-04-01', '2023-04-01T07:00:00.000Z')"),
    ).toThrow(/UNIQUE/);
    db.close();
  });

  it('keeps the profile at id 1 with all its values and lets a second owner have one', async () => {
    const db = await imageAt(41, (d) => {
      d.run(
        "INSERT INTO profile (id, sex, birth_date, height_cm, weight_kg, coach_brief, primary_discipline) VALUES (1, 'male', '1985-11-30', 182, 80.5, 'Maratona a ottobre', 'running')",
      );
    });
    const before = rows(db, 'SELECT * FROM profile');
    expect(() => db.run("INSERT INTO profile (id, owner_id) VALUES (2, 'acct-2')")).toThrow(/CHECK/);
    runMigrations(db);

    expect(rows(db, 'SELECT * FROM profile')).toEqual(before);
    expect(before[0]).toMatchObject({ id: 1, sex: 'male', weight_kg: 80.5, coach_brief: 'Maratona a ottobre' });
    db.run("INSERT INTO profile (owner_id, sex) VALUES ('acct-2', 'female')");
    expect(rows(db, 'SELECT id, owner_id FROM profile ORDER BY id')).toEqual([
      { id: 1, owner_id: 'local' },
      { id: 2, owner_id: 'acct-2' },
    ]);
    expect(value(db, "SELECT uid FROM profile WHERE owner_id = 'acct-2'")).toMatch(hexUid);
    expect(() => db.run("INSERT INTO profile (owner_id) VALUES ('acct-2')")).toThrow(/UNIQUE/);
    db.close();
  });

  it('gathers the chat messages of each owner into one session', async () => {
    const db = await imageAt(42, (d) => {
      d.run(`INSERT INTO chat_messages (role, content, created_at, owner_id) VALUES
        ('user', 'a', '2023-03-01T10:00:00.000Z', 'local'),
        ('user', 'b', '2023-03-02T10:00:00.000Z', 'acct-2'),
        ('assistant', 'c', '2023-03-03T10:00:00.000Z', 'local'),
        ('assistant', 'd', '2023-03-04T10:00:00.000Z', 'acct-2'),
        ('user', 'e', '2023-03-05T10:00:00.000Z', 'local')`);
      d.run("UPDATE chat_messages SET updated_at = '2023-03-06T00:00:00.000Z'");
    });
    const started = new Date().toISOString();
    runMigrations(db);

    const sessions = rows(db, 'SELECT id, owner_id, title, created_at, last_message_at, uid, updated_at FROM chat_sessions ORDER BY id');
    expect(sessions.map(({ owner_id, title, created_at, last_message_at }) => ({ owner_id, title, created_at, last_message_at }))).toEqual([
      { owner_id: 'local', title: null, created_at: '2023-03-01T10:00:00.000Z', last_message_at: null },
      { owner_id: 'acct-2', title: null, created_at: '2023-03-02T10:00:00.000Z', last_message_at: null },
    ]);
    for (const s of sessions) {
      expect(s.uid).toMatch(hexUid);
      expect(String(s.updated_at) >= started).toBe(true);
    }
    const sessionOf = new Map(sessions.map((s) => [s.owner_id, s.id]));
    const messages = rows(db, 'SELECT owner_id, session_id, updated_at FROM chat_messages');
    expect(messages).toHaveLength(5);
    for (const m of messages) {
      expect(m.session_id).toBe(sessionOf.get(m.owner_id));
      expect(String(m.updated_at) >= started).toBe(true);
    }
    db.close();
  });
});

describe('a failing step', () => {
  afterEach(() => resetDatabaseForTests());

  it.each([
    {
      kind: 'plain',
      at: 20,
      // a column the next step adds is already there
      damage: 'ALTER TABLE plan_exercises ADD COLUMN execution_mode TEXT',
      message: 'duplicate column name: execution_mode',
    },
    {
      kind: 'transactional',
      at: 37,
      // the name a rebuild needs is taken
      damage: 'CREATE TABLE meal_reminders_new (x)',
      message: 'table meal_reminders_new already exists',
    },
  ])('($kind) fails the open with the engine message and leaves the stored image as it was', async ({ at, damage, message }) => {
    const image = await imageAt(at, (d) => {
      fillAt(at)(d);
      d.run(damage);
    });
    const bytes = image.export();
    image.close();
    await writeStoredImage(bytes);

    resetDatabaseForTests();
    await expect(openDatabase()).rejects.toThrow(message);
    expect(hasPendingSaveForTests()).toBe(false);
    expect(await readStoredImage()).toEqual(bytes);
    expect(userVersion(requireDatabase())).toBe(at);
  });

  it('rolls a transactional step back completely', async () => {
    const db = await imageAt(37, (d) => d.run('CREATE TABLE meal_reminders_new (x)'));
    const before = dumpSchema(db);
    expect(() => runMigrations(db)).toThrow('table meal_reminders_new already exists');
    expect(userVersion(db)).toBe(37);
    expect(dumpSchema(db)).toEqual(before);
    expect(value(db, "SELECT count(*) FROM sqlite_master WHERE name = 'idx_profile_owner'")).toBe(0);
    db.close();
  });
});
