import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from 'sql.js';
import { dbExec, dbQueryOne, exportImage, openDatabase, requireDatabase, resetDatabaseForTests } from '../../core';
import { openTestDatabase } from '../../../test/db';
import { nowIso } from '../../../lib/time';
import {
  SCHEMA_VERSION,
  dropSyncTriggers,
  restoreSyncTriggers,
  runMigrations,
  syncedTables,
  tableColumns,
  type SyncedTable,
} from './index';
import { emptyDatabase, rows, tableNames, userVersion, value } from './testing';

const ID = 'id INTEGER pk';
const SYNC = "owner_id TEXT nn ='local', updated_at TEXT, deleted_at TEXT, uid TEXT";

interface ExpectedTable {
  columns: string;
  foreignKeys?: string[];
  indexes?: string[];
}

// The schema after the last step, written out independently of the steps.
const expectedSchema: Record<string, ExpectedTable> = {
  profile: {
    columns: `${ID}, sex TEXT, birth_date TEXT, height_cm REAL, weight_kg REAL, updated_at TEXT, active_disciplines TEXT nn ='["gym"]', primary_discipline TEXT nn ='gym', coach_brief TEXT, owner_id TEXT nn ='local', deleted_at TEXT, uid TEXT`,
    indexes: ['idx_profile_owner unique (owner_id)'],
  },
  muscle_groups: {
    columns: 'id TEXT pk nn, name TEXT nn, order_index INTEGER nn =0, parent_id TEXT',
    indexes: ['PRIMARY KEY (id)'],
  },
  exercises: {
    columns: `${ID}, name TEXT nn, primary_muscle TEXT, secondary_muscles TEXT nn ='[]', category TEXT nn ='altro', is_custom INTEGER nn =0, notes TEXT, is_isometric INTEGER nn =0, name_en TEXT, crossfit_category TEXT, hidden INTEGER nn =0, ${SYNC}, catalog_key TEXT`,
  },
  plans: {
    columns: `${ID}, name TEXT nn, description TEXT, is_active INTEGER nn =0, created_at TEXT nn, start_date TEXT, end_date TEXT, ${SYNC}`,
  },
  plan_days: {
    columns: `${ID}, plan_id INTEGER nn, name TEXT nn, order_index INTEGER nn =0, ${SYNC}`,
    foreignKeys: ['plan_id -> plans(id) CASCADE'],
    indexes: ['idx_plan_days_plan (plan_id)'],
  },
  plan_exercises: {
    columns: `${ID}, plan_day_id INTEGER nn, exercise_id INTEGER nn, order_index INTEGER nn =0, target_sets INTEGER, target_reps TEXT, target_rest_seconds INTEGER, notes TEXT, drops_json TEXT, execution_notes TEXT, sets_json TEXT, execution_mode TEXT, execution_config_json TEXT, ${SYNC}`,
    foreignKeys: ['exercise_id -> exercises(id) NO ACTION', 'plan_day_id -> plan_days(id) CASCADE'],
    indexes: ['idx_plan_exercises_day (plan_day_id)'],
  },
  workout_sessions: {
    columns: `${ID}, plan_id INTEGER, plan_day_id INTEGER, date TEXT nn, started_at TEXT nn, finished_at TEXT, notes TEXT, discipline TEXT nn ='gym', avg_hr REAL, max_hr REAL, hr_kcal REAL, ${SYNC}`,
    indexes: ['idx_sessions_date (date)', 'idx_sessions_discipline (discipline)'],
  },
  session_hr_tallies: {
    columns: 'session_id INTEGER pk, tally TEXT nn',
    foreignKeys: ['session_id -> workout_sessions(id) CASCADE'],
  },
  set_logs: {
    columns: `${ID}, session_id INTEGER nn, exercise_id INTEGER nn, set_number INTEGER nn =1, weight_kg REAL, reps INTEGER, rpe REAL, completed INTEGER nn =1, logged_at TEXT nn, kind TEXT nn ='main', distance_m REAL, ${SYNC}, hr_peak INTEGER, hr_end INTEGER`,
    foreignKeys: ['exercise_id -> exercises(id) NO ACTION', 'session_id -> workout_sessions(id) CASCADE'],
    indexes: ['idx_set_logs_exercise (exercise_id)', 'idx_set_logs_session (session_id)'],
  },
  one_rm_entries: {
    columns: `${ID}, exercise_id INTEGER nn, one_rm_kg REAL nn, date TEXT nn, note TEXT, created_at TEXT nn, ${SYNC}`,
    foreignKeys: ['exercise_id -> exercises(id) CASCADE'],
    indexes: ['idx_one_rm_entries_exercise (exercise_id)'],
  },
  crossfit_plans: {
    columns: `${ID}, name TEXT nn, description TEXT, is_active INTEGER nn =0, start_date TEXT, end_date TEXT, created_at TEXT nn, ${SYNC}`,
  },
  crossfit_days: {
    columns: `${ID}, plan_id INTEGER nn, name TEXT nn, day_order INTEGER nn =0, ${SYNC}`,
    foreignKeys: ['plan_id -> crossfit_plans(id) CASCADE'],
    indexes: ['idx_crossfit_days_plan (plan_id)'],
  },
  crossfit_blocks: {
    columns: `${ID}, day_id INTEGER nn, block_order INTEGER nn =0, block_type TEXT nn ='metcon', title TEXT, data_json TEXT nn ='{}', ${SYNC}, exercise_id INTEGER`,
    foreignKeys: ['day_id -> crossfit_days(id) CASCADE'],
    indexes: ['idx_crossfit_blocks_day (day_id)'],
  },
  crossfit_sessions: {
    columns: `${ID}, plan_id INTEGER, day_id INTEGER, date TEXT nn, started_at TEXT nn, finished_at TEXT, duration_seconds INTEGER, notes TEXT, ${SYNC}`,
    foreignKeys: ['day_id -> crossfit_days(id) SET NULL', 'plan_id -> crossfit_plans(id) SET NULL'],
    indexes: ['idx_crossfit_sessions_date (date)'],
  },
  crossfit_block_results: {
    columns: `${ID}, session_id INTEGER nn, block_id INTEGER, benchmark_name TEXT, block_type TEXT nn, title TEXT, score_json TEXT nn ='{}', rx INTEGER nn =1, notes TEXT, ${SYNC}`,
    foreignKeys: ['block_id -> crossfit_blocks(id) SET NULL', 'session_id -> crossfit_sessions(id) CASCADE'],
    indexes: ['idx_crossfit_block_results_benchmark (benchmark_name)', 'idx_crossfit_block_results_session (session_id)'],
  },
  hyrox_results: {
    columns: `${ID}, date TEXT nn, started_at TEXT nn, finished_at TEXT, total_time_seconds INTEGER, is_simulation INTEGER nn =0, is_complete INTEGER nn =0, notes TEXT, ${SYNC}`,
    indexes: ['idx_hyrox_results_date (date)'],
  },
  hyrox_splits: {
    columns: `${ID}, result_id INTEGER nn, segment_type TEXT nn, segment_order INTEGER nn, time_seconds INTEGER, reps_completed INTEGER, ${SYNC}`,
    foreignKeys: ['result_id -> hyrox_results(id) CASCADE'],
    indexes: ['idx_hyrox_splits_result (result_id)'],
  },
  foods: {
    columns: `${ID}, name TEXT nn, brand TEXT, barcode TEXT, kcal_per_100 REAL, protein_per_100 REAL, carbs_per_100 REAL, fat_per_100 REAL, serving_size_g REAL, source TEXT, is_favorite INTEGER nn =0, created_at TEXT nn, ${SYNC}`,
    indexes: ['idx_foods_barcode (barcode)', 'idx_foods_name (name nocase)'],
  },
  food_components: {
    columns: `${ID}, recipe_food_id INTEGER nn, component_food_id INTEGER nn, grams REAL nn, sort_order INTEGER nn =0, ${SYNC}`,
    foreignKeys: ['component_food_id -> foods(id) NO ACTION', 'recipe_food_id -> foods(id) CASCADE'],
    indexes: ['idx_food_components_recipe (recipe_food_id)'],
  },
  diet_logs: {
    columns: `${ID}, date TEXT nn, meal_type TEXT nn, food_id INTEGER nn, grams REAL nn, kcal REAL, protein REAL, carbs REAL, fat REAL, notes TEXT, logged_at TEXT nn, ${SYNC}`,
    foreignKeys: ['food_id -> foods(id) NO ACTION'],
    indexes: ['idx_diet_logs_date (date)'],
  },
  meal_reminders: {
    columns: `${ID}, meal_type TEXT nn, time_of_day TEXT nn, enabled INTEGER nn =1, ${SYNC}`,
    indexes: ['UNIQUE (owner_id, meal_type)'],
  },
  meal_plans: {
    columns: `${ID}, name TEXT nn, type TEXT nn, start_date TEXT, end_date TEXT, notes TEXT, created_at TEXT nn, is_active INTEGER nn =0, ${SYNC}`,
    indexes: ['idx_meal_plans_dates (start_date, end_date)'],
  },
  meal_plan_items: {
    columns: `${ID}, plan_id INTEGER nn, weekday INTEGER, meal_type TEXT nn, food_id INTEGER nn, grams REAL nn, notes TEXT, slot_label TEXT, ${SYNC}`,
    foreignKeys: ['food_id -> foods(id) NO ACTION', 'plan_id -> meal_plans(id) CASCADE'],
    indexes: ['idx_meal_plan_items_plan (plan_id)'],
  },
  supplements: {
    columns: `${ID}, name TEXT nn, brand TEXT, barcode TEXT, default_dose REAL, default_dose_unit TEXT, category TEXT, is_custom INTEGER nn =0, notes TEXT, created_at TEXT nn, ${SYNC}`,
    indexes: ['idx_supplements_barcode (barcode)', 'idx_supplements_name (name nocase)'],
  },
  supplement_plans: {
    columns: `${ID}, name TEXT nn, start_date TEXT, end_date TEXT, notes TEXT, created_at TEXT nn, show_in_summary INTEGER nn =0, ${SYNC}`,
    indexes: ['idx_supplement_plans_dates (start_date, end_date)'],
  },
  supplement_schedules: {
    columns: `${ID}, supplement_id INTEGER nn, dose REAL, dose_unit TEXT, time_of_day TEXT nn, weekdays TEXT, start_date TEXT, end_date TEXT, reminder_enabled INTEGER nn =0, notes TEXT, created_at TEXT nn, plan_id INTEGER, interval_days INTEGER, anchor_date TEXT, ${SYNC}`,
    foreignKeys: ['plan_id -> supplement_plans(id) CASCADE', 'supplement_id -> supplements(id) CASCADE'],
    indexes: [
      'idx_supplement_schedules_plan (plan_id)',
      'idx_supplement_schedules_supp (supplement_id)',
      'idx_supplement_schedules_time (time_of_day)',
    ],
  },
  supplement_intakes: {
    columns: `${ID}, schedule_id INTEGER nn, date TEXT nn, taken_at TEXT nn, ${SYNC}`,
    foreignKeys: ['schedule_id -> supplement_schedules(id) CASCADE'],
    indexes: ['UNIQUE (schedule_id, date)', 'idx_supplement_intakes_date (date)'],
  },
  body_measurements: {
    columns: `${ID}, date TEXT nn, weight_kg REAL, body_fat_pct REAL, waist_cm REAL, chest_cm REAL, biceps_cm REAL, notes TEXT, recorded_at TEXT nn, thigh_cm REAL, bmr_kcal REAL, neck_cm REAL, forearm_cm REAL, hips_cm REAL, calf_cm REAL, ${SYNC}`,
    indexes: ['idx_measurements_date (date)'],
  },
  health_snapshots: {
    columns: `${ID}, day TEXT nn, captured_at TEXT nn, resting_hr REAL, hrv_ms REAL, spo2 REAL, respiratory_rate REAL, sleep_minutes REAL, sleep_score REAL, readiness REAL, ${SYNC}`,
    indexes: ['UNIQUE (owner_id, day)'],
  },
  runs: {
    columns: `${ID}, date TEXT nn, started_at TEXT nn, finished_at TEXT, duration_seconds INTEGER, distance_m REAL, elev_gain_m REAL, avg_hr INTEGER, max_hr INTEGER, notes TEXT, ${SYNC}`,
    indexes: ['idx_runs_date (date)'],
  },
  run_points: {
    columns: `${ID}, run_id INTEGER nn, seq INTEGER nn, ts TEXT nn, lat REAL nn, lng REAL nn, elev REAL, accuracy REAL, speed REAL, ${SYNC}`,
    foreignKeys: ['run_id -> runs(id) CASCADE'],
    indexes: ['idx_run_points_run (run_id)'],
  },
  agenda_events: {
    columns: `${ID}, type TEXT nn, date TEXT nn, start_at TEXT, end_at TEXT, notes TEXT, created_at TEXT nn, ${SYNC}`,
    indexes: ['idx_agenda_events_date (date)'],
  },
  chat_sessions: {
    columns: `${ID}, title TEXT, created_at TEXT nn, last_message_at TEXT, ${SYNC}`,
    indexes: ['idx_chat_sessions_owner (owner_id)'],
  },
  chat_messages: {
    columns: `${ID}, role TEXT nn, content TEXT nn, created_at TEXT nn, ${SYNC}, session_id INTEGER`,
    indexes: ['idx_chat_messages_created (created_at)', 'idx_chat_messages_session (session_id)'],
  },
};

function describeTable(db: Database, table: string) {
  const columns = rows(db, 'SELECT * FROM pragma_table_info(?)', [table]).map(
    (c) =>
      `${c.name} ${c.type}${c.pk ? ' pk' : ''}${c.notnull ? ' nn' : ''}${c.dflt_value !== null ? ` =${c.dflt_value}` : ''}`,
  );
  const foreignKeys = rows(db, 'SELECT * FROM pragma_foreign_key_list(?)', [table])
    .map((f) => `${f.from} -> ${f.table}(${f.to}) ${f.on_delete}`)
    .sort();
  const indexes = rows(db, 'SELECT * FROM pragma_index_list(?)', [table])
    .map((ix) => {
      const cols = rows(db, 'SELECT * FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno', [String(ix.name)])
        .map((c) => `${c.name}${c.coll === 'NOCASE' ? ' nocase' : ''}`)
        .join(', ');
      if (ix.origin === 'u') return `UNIQUE (${cols})`;
      if (ix.origin === 'pk') return `PRIMARY KEY (${cols})`;
      return `${ix.name}${ix.unique ? ' unique' : ''} (${cols})`;
    })
    .sort();
  const sql = String(value(db, "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]));
  return { columns, foreignKeys, indexes, autoincrement: /AUTOINCREMENT/i.test(sql), check: /CHECK/i.test(sql) };
}

/** Tables that stay on the device: the catalogue's muscle groups and the open session's tally. */
const localTables = ['muscle_groups', 'session_hr_tallies'];

function expectedFor(table: string) {
  const wanted = expectedSchema[table];
  const synced = !localTables.includes(table);
  return {
    columns: wanted.columns.split(', '),
    foreignKeys: [...(wanted.foreignKeys ?? [])].sort(),
    indexes: [...(wanted.indexes ?? []), ...(synced ? [`idx_${table}_uid unique (uid)`] : [])].sort(),
    autoincrement: synced && table !== 'profile',
    check: false,
  };
}

const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const hexUid = /^[0-9a-f]{32}$/;

describe('a fresh open', () => {
  let fresh: Database;
  beforeEach(async () => {
    fresh = await emptyDatabase();
    runMigrations(fresh);
  });
  afterEach(() => fresh.close());

  it('ends at the last step with exactly the schema tables', () => {
    expect(userVersion(fresh)).toBe(SCHEMA_VERSION);
    const bookkeeping = ['sync_gone', 'sync_held', 'sync_outbox', 'sync_refused', 'sync_remote'];
    expect(tableNames(fresh)).toEqual([...Object.keys(expectedSchema), ...bookkeeping].sort());
    expect(tableNames(fresh)).toHaveLength(39);
    expect([...syncedTables].sort()).toEqual(Object.keys(expectedSchema).filter((t) => !localTables.includes(t)).sort());
  });

  it('keeps the outbox of local changes keyed by table and row, ordered by change number', () => {
    expect(describeTable(fresh, 'sync_outbox')).toMatchObject({
      columns: ['tbl TEXT pk nn', 'row_id INTEGER pk nn', 'seq INTEGER nn', 'base_at TEXT'],
      indexes: ['PRIMARY KEY (tbl, row_id)', 'idx_sync_outbox_seq (seq)'].sort(),
    });
  });

  it.each(Object.keys(expectedSchema))('builds %s with its columns, keys and indexes', (table) => {
    expect(describeTable(fresh, table)).toEqual(expectedFor(table));
  });

  it('has the three sync triggers on every synchronised table and no other trigger', () => {
    const triggers = rows(fresh, "SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger' ORDER BY name").map(
      (r) => `${r.tbl_name}: ${r.name}`,
    );
    const expected = syncedTables.flatMap((t) => [`${t}: trg_${t}_sync_ad`, `${t}: trg_${t}_sync_ai`, `${t}: trg_${t}_sync_au`]).sort();
    expect(triggers).toEqual(expected);
  });

  it('creates no supplement plan and no chat session when there is nothing to gather', () => {
    expect(value(fresh, 'SELECT count(*) FROM supplement_plans')).toBe(0);
    expect(value(fresh, 'SELECT count(*) FROM chat_sessions')).toBe(0);
  });
});

describe('the open sequence', () => {
  afterEach(() => resetDatabaseForTests());

  it('migrates to the last step and keeps foreign keys on, also after an export', async () => {
    resetDatabaseForTests();
    await openDatabase();
    const db = requireDatabase();
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    expect(value(db, 'PRAGMA foreign_keys')).toBe(1);
    exportImage();
    expect(value(db, 'PRAGMA foreign_keys')).toBe(1);
    await dbExec("INSERT INTO plans (name, created_at) VALUES ('Forza', ?)", [nowIso()]);
    await expect(dbExec("INSERT INTO plan_days (plan_id, name) VALUES (999, 'Giorno A')")).rejects.toThrow(
      'Operazione bloccata: ci sono dati collegati',
    );
  });
});

// A minimal row for any table: every NOT NULL column without a default gets a
// value of its type, made distinct by `k` so unique keys never collide.
function minimalRow(db: Database, table: string, k: number): Record<string, string | number> {
  const row: Record<string, string | number> = {};
  for (const c of rows(db, 'SELECT * FROM pragma_table_info(?)', [table])) {
    if (!c.notnull || c.dflt_value !== null || c.pk) continue;
    row[String(c.name)] = c.type === 'TEXT' ? `v${k}` : k;
  }
  return row;
}

function insertRow(db: Database, table: SyncedTable, row: Record<string, string | number>): number {
  const names = Object.keys(row);
  if (names.length === 0) db.run(`INSERT INTO ${table} DEFAULT VALUES`);
  else {
    db.run(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      names.map((n) => row[n]),
    );
  }
  return Number(value(db, 'SELECT last_insert_rowid()'));
}

describe('sync triggers', () => {
  let db: Database;
  beforeEach(async () => {
    db = await emptyDatabase();
    runMigrations(db);
    // rows here point at nothing; the keys are not what these cases check
    db.run('PRAGMA foreign_keys = OFF');
  });
  afterEach(() => db.close());

  it.each([...syncedTables])('fill, keep and refresh the sync columns of %s', (table) => {
    const before = nowIso();
    const plainId = insertRow(db, table, minimalRow(db, table, 1));
    const givenUid = 'ab'.repeat(16);
    const givenId = insertRow(db, table, {
      ...minimalRow(db, table, 2),
      owner_id: 'acct-2',
      uid: givenUid,
      updated_at: '2001-02-03T04:05:06.789Z',
    });
    const read = (id: number) => rows(db, `SELECT uid, updated_at, owner_id FROM ${table} WHERE rowid = ?`, [id])[0];

    const plainRow = read(plainId);
    expect(plainRow.uid).toMatch(hexUid);
    expect(plainRow.updated_at).toMatch(isoInstant);
    expect(String(plainRow.updated_at) >= before).toBe(true);
    expect(plainRow.owner_id).toBe('local');

    const givenRow = read(givenId);
    expect(givenRow.uid).toBe(givenUid);
    expect(String(givenRow.updated_at) >= before).toBe(true);

    db.run(`UPDATE ${table} SET updated_at = '2001-02-03T04:05:06.789Z', deleted_at = ? WHERE rowid = ?`, [before, plainId]);
    expect(String(read(plainId).updated_at) >= before).toBe(true);
    expect(read(plainId).uid).toBe(plainRow.uid);
  });

  it('move updated_at on an update that changes nothing, and come back the same after a drop', () => {
    const original = rows(db, "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name");
    const id = insertRow(db, 'plans', minimalRow(db, 'plans', 1));

    const dropped = dropSyncTriggers(db);
    expect(dropped).toEqual([...syncedTables]);
    expect(value(db, "SELECT count(*) FROM sqlite_master WHERE type = 'trigger'")).toBe(0);
    db.run("UPDATE plans SET updated_at = '2001-02-03T04:05:06.789Z' WHERE id = ?", [id]);
    db.run("INSERT INTO plans (name, created_at, uid, updated_at) VALUES ('Da remoto', 'c', 'u-remote', '2002-01-01T00:00:00.000Z')");
    expect(rows(db, "SELECT uid, updated_at FROM plans WHERE name = 'Da remoto'")).toEqual([
      { uid: 'u-remote', updated_at: '2002-01-01T00:00:00.000Z' },
    ]);

    restoreSyncTriggers(db, dropped);
    expect(rows(db, "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name")).toEqual(original);
    const before = nowIso();
    db.run('UPDATE plans SET name = name WHERE id = ?', [id]);
    expect(String(value(db, 'SELECT updated_at FROM plans WHERE id = ?', [id])) >= before).toBe(true);
  });

  it('refuse a second row with a uid already in the table', () => {
    insertRow(db, 'foods', { ...minimalRow(db, 'foods', 1), uid: 'same' });
    expect(() => insertRow(db, 'foods', { ...minimalRow(db, 'foods', 2), uid: 'same' })).toThrow(/UNIQUE/);
  });
});

describe('statement counts with the triggers in place', () => {
  beforeEach(() => openTestDatabase());
  afterEach(() => resetDatabaseForTests());

  it('count only the rows the statement itself changed', async () => {
    const first = await dbExec("INSERT INTO plans (name, created_at) VALUES ('A', ?)", [nowIso()]);
    expect(first.changes).toBe(1);
    const second = await dbExec("INSERT INTO plans (name, created_at) VALUES ('B', ?)", [nowIso()]);
    expect(second).toEqual({ changes: 1, lastId: first.lastId + 1 });
    expect((await dbExec("UPDATE plans SET is_active = 1 WHERE name IN ('A', 'B')")).changes).toBe(2);
    expect((await dbExec("UPDATE plans SET is_active = 0 WHERE name = 'A'")).changes).toBe(1);
    const read = await dbQueryOne<{ uid: string }>("SELECT uid FROM plans WHERE name = 'A'");
    expect(read?.uid).toMatch(hexUid);
  });
});

describe('tableColumns', () => {
  it.each([
    ['an existing table', 'muscle_groups', ['id', 'name', 'order_index', 'parent_id']],
    ['a table not built yet', 'runs', []],
    ['a name that is not a schema table', 'plans); DROP TABLE plans; --', []],
  ])('reads %s', async (_label, table, expected) => {
    const db = await emptyDatabase();
    runMigrations(db);
    db.run('DROP TABLE run_points');
    db.run('DROP TABLE runs');
    expect([...tableColumns(db, table)]).toEqual(expected);
    expect(tableNames(db)).toContain('plans');
    db.close();
  });
});

