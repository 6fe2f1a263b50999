// The four sync columns of every synchronised table and the two triggers that
// keep `uid` and `updated_at` filled. Every table or column name that reaches
// SQL here comes from the fixed lists below, never from stored data.
import type { Database } from 'sql.js';

/** The synchronised tables, every table except `muscle_groups`. */
export const syncedTables = [
  'profile',
  'exercises',
  'plans',
  'plan_days',
  'plan_exercises',
  'workout_sessions',
  'set_logs',
  'body_measurements',
  'foods',
  'diet_logs',
  'meal_plans',
  'meal_plan_items',
  'supplements',
  'supplement_schedules',
  'supplement_plans',
  'agenda_events',
  'chat_messages',
  'crossfit_plans',
  'crossfit_days',
  'crossfit_blocks',
  'crossfit_sessions',
  'crossfit_block_results',
  'hyrox_results',
  'hyrox_splits',
  'one_rm_entries',
  'food_components',
  'supplement_intakes',
  'meal_reminders',
  'health_snapshots',
  'runs',
  'run_points',
  'chat_sessions',
] as const;

export type SyncedTable = (typeof syncedTables)[number];

/** Every table of the schema. */
export const schemaTables: readonly string[] = ['muscle_groups', ...syncedTables];

const knownTables = new Set<string>(schemaTables);
const knownSyncedTables = new Set<string>(syncedTables);

export function isSyncedTable(name: string): name is SyncedTable {
  return knownSyncedTables.has(name);
}

/** The sync columns in the order they are added to an older table. */
const syncColumnDefinitions = [
  ['owner_id', "TEXT NOT NULL DEFAULT 'local'"],
  ['updated_at', 'TEXT'],
  ['deleted_at', 'TEXT'],
  ['uid', 'TEXT'],
] as const;

/** The sync columns as they are declared at the end of a new table. */
export const syncColumnsSql = "owner_id TEXT NOT NULL DEFAULT 'local', updated_at TEXT, deleted_at TEXT, uid TEXT";

const isoNowSql = "strftime('%Y-%m-%dT%H:%M:%fZ','now')";

/**
 * Column names of a schema table; the empty set when the table does not exist
 * yet or is not one of the schema's tables.
 */
export function tableColumns(db: Database, table: string): Set<string> {
  const names = new Set<string>();
  if (!knownTables.has(table)) return names;
  const stmt = db.prepare('SELECT name FROM pragma_table_info(?)');
  try {
    stmt.bind([table]);
    while (stmt.step()) names.add(String(stmt.get()[0]));
  } finally {
    stmt.free();
  }
  return names;
}

export function syncTriggerNames(table: SyncedTable): [string, string] {
  return [`trg_${table}_sync_ai`, `trg_${table}_sync_au`];
}

/** The CREATE statements of a table's two sync triggers. */
export function syncTriggerStatements(table: SyncedTable): [string, string] {
  if (!isSyncedTable(table)) throw new Error(`Tabella non sincronizzata: ${String(table)}`);
  const [ai, au] = syncTriggerNames(table);
  return [
    `CREATE TRIGGER IF NOT EXISTS ${ai} AFTER INSERT ON ${table} BEGIN ` +
      `UPDATE ${table} SET uid = COALESCE(uid, lower(hex(randomblob(16)))), ` +
      `updated_at = COALESCE(updated_at, ${isoNowSql}) WHERE rowid = NEW.rowid; END`,
    `CREATE TRIGGER IF NOT EXISTS ${au} AFTER UPDATE ON ${table} BEGIN ` +
      `UPDATE ${table} SET updated_at = ${isoNowSql} WHERE rowid = NEW.rowid; END`,
  ];
}

export function createSyncTriggersOn(db: Database, table: SyncedTable): void {
  for (const sql of syncTriggerStatements(table)) db.run(sql);
}

export function createUidIndex(db: Database, table: SyncedTable): void {
  if (!isSyncedTable(table)) throw new Error(`Tabella non sincronizzata: ${String(table)}`);
  db.run(`CREATE UNIQUE INDEX IF NOT EXISTS idx_${table}_uid ON ${table} (uid)`);
}

/**
 * Adds the sync columns to every existing synchronised table, gives each row a
 * uid and a first `updated_at` (its `created_at` where it has one, else
 * `instant`) and creates the uid indexes. The caller owns the transaction.
 */
export function addSyncColumns(db: Database, instant: string): void {
  for (const table of syncedTables) {
    const columns = tableColumns(db, table);
    if (columns.size === 0) continue;
    for (const [name, definition] of syncColumnDefinitions) {
      if (!columns.has(name)) db.run(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
    }
    db.run(`UPDATE ${table} SET uid = lower(hex(randomblob(16))) WHERE uid IS NULL`);
    const firstValue = columns.has('created_at') ? 'COALESCE(created_at, ?)' : '?';
    db.run(`UPDATE ${table} SET updated_at = ${firstValue} WHERE updated_at IS NULL`, [instant]);
    createUidIndex(db, table);
  }
}

/** Creates the sync triggers on every existing table that has `uid` and `updated_at`. */
export function createSyncTriggers(db: Database): void {
  for (const table of syncedTables) {
    const columns = tableColumns(db, table);
    if (columns.has('uid') && columns.has('updated_at')) createSyncTriggersOn(db, table);
  }
}

function triggerExists(db: Database, name: string): boolean {
  const stmt = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = ?");
  try {
    stmt.bind([name]);
    return stmt.step();
  } finally {
    stmt.free();
  }
}

/**
 * Drops the sync triggers (so that rows written next keep the `uid` and
 * `updated_at` they are given) and returns the tables whose triggers were
 * dropped, for `restoreSyncTriggers`.
 */
export function dropSyncTriggers(db: Database): SyncedTable[] {
  const dropped: SyncedTable[] = [];
  for (const table of syncedTables) {
    let any = false;
    for (const name of syncTriggerNames(table)) {
      if (triggerExists(db, name)) {
        db.run(`DROP TRIGGER ${name}`);
        any = true;
      }
    }
    if (any) dropped.push(table);
  }
  return dropped;
}

/**
 * Re-creates the sync triggers of the given tables from their fixed form, not
 * from any saved text, so nothing read back from the database reaches SQL.
 */
export function restoreSyncTriggers(db: Database, tables: readonly SyncedTable[]): void {
  for (const table of tables) createSyncTriggersOn(db, table);
}
