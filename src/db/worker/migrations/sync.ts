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

/** The current instant in the app's form, as the sync triggers stamp it. */
export const isoNowSql = "strftime('%Y-%m-%dT%H:%M:%fZ','now')";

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

/** The table of local changes not yet pushed, one entry per changed row. */
export const syncOutboxTable = 'sync_outbox';

/**
 * The CREATE statements of a table's two sync triggers as steps 39 to 43 made
 * them, before the outbox: kept as they were, since those steps run before the
 * outbox exists.
 */
function firstSyncTriggerStatements(table: SyncedTable): [string, string] {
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

/**
 * The CREATE statements of a table's two sync triggers. The update trigger
 * (which the insert trigger's own update fires too) also files the row in the
 * outbox under the next change number, keeping the change time the row had
 * before its first change not yet pushed (the version that change was made on).
 */
export function syncTriggerStatements(table: SyncedTable): [string, string] {
  const [ai] = firstSyncTriggerStatements(table);
  const [, au] = syncTriggerNames(table);
  return [
    ai,
    `CREATE TRIGGER IF NOT EXISTS ${au} AFTER UPDATE ON ${table} BEGIN ` +
      `UPDATE ${table} SET updated_at = ${isoNowSql} WHERE rowid = NEW.rowid; ` +
      `INSERT INTO ${syncOutboxTable} (tbl, row_id, seq, base_at) ` +
      `VALUES ('${table}', NEW.rowid, (SELECT COALESCE(MAX(seq), 0) + 1 FROM ${syncOutboxTable}), OLD.updated_at) ` +
      `ON CONFLICT (tbl, row_id) DO UPDATE SET seq = excluded.seq; END`,
  ];
}

export function createSyncTriggersOn(db: Database, table: SyncedTable): void {
  for (const sql of syncTriggerStatements(table)) db.run(sql);
}

/** The triggers as steps 39 to 43 create them (step 44 replaces them). */
export function createFirstSyncTriggersOn(db: Database, table: SyncedTable): void {
  for (const sql of firstSyncTriggerStatements(table)) db.run(sql);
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

/** Creates the sync triggers of step 39 on every existing table that has `uid` and `updated_at`. */
export function createSyncTriggers(db: Database): void {
  for (const table of syncedTables) {
    const columns = tableColumns(db, table);
    if (columns.has('uid') && columns.has('updated_at')) createFirstSyncTriggersOn(db, table);
  }
}

/**
 * Step 44: the outbox of local changes, the update triggers that fill it, and
 * every row already there filed once, so the first run after the step sends
 * the whole history again (in the record form that binds its table, uid and
 * deletion) whatever the earlier push cursor missed. The caller owns the
 * transaction.
 */
export function addSyncOutbox(db: Database): void {
  db.run(
    `CREATE TABLE IF NOT EXISTS ${syncOutboxTable} (tbl TEXT NOT NULL, row_id INTEGER NOT NULL, seq INTEGER NOT NULL, ` +
      'base_at TEXT, PRIMARY KEY (tbl, row_id)) WITHOUT ROWID',
  );
  db.run(`CREATE INDEX IF NOT EXISTS idx_${syncOutboxTable}_seq ON ${syncOutboxTable} (seq)`);
  for (const table of syncedTables) {
    const columns = tableColumns(db, table);
    if (!columns.has('uid') || !columns.has('updated_at')) continue;
    for (const name of syncTriggerNames(table)) db.run(`DROP TRIGGER IF EXISTS ${name}`);
    createSyncTriggersOn(db, table);
    db.run(
      `INSERT OR IGNORE INTO ${syncOutboxTable} (tbl, row_id, seq, base_at) ` +
        `SELECT '${table}', rowid, (SELECT COALESCE(MAX(seq), 0) FROM ${syncOutboxTable}) + row_number() OVER (ORDER BY rowid), NULL FROM ${table}`,
    );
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
    for (const name of [...syncTriggerNames(table), syncDeleteTriggerName(table)]) {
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
  for (const table of tables) {
    createSyncTriggersOn(db, table);
    db.run(syncDeleteTriggerStatement(table, tableColumns(db, table)));
  }
}

/** Rows removed by a DELETE statement, kept as they were so that their deletion travels. */
export const syncGoneTable = 'sync_gone';
/** Per account: the backend's id of each record and the change time it holds there. */
export const syncRemoteTable = 'sync_remote';
/** Per account: pulled records waiting for a row they refer to, indexed by what they miss. */
export const syncHeldTable = 'sync_held';
/** Per account: pulled records refused for good (not a sealed envelope of this key, or moved). */
export const syncRefusedTable = 'sync_refused';

/** The data columns of a table as a json_object of the OLD row (every column but the sync ones). */
function oldRowJson(columns: Iterable<string>): string {
  const skip = new Set(['id', 'owner_id', 'updated_at', 'deleted_at', 'uid']);
  const cols = [...columns].filter((c) => !skip.has(c) && /^[a-z_][a-z0-9_]*$/.test(c));
  return `json_object(${cols.map((c) => `'${c}', OLD.${c}`).join(', ')})`;
}

export function syncDeleteTriggerName(table: SyncedTable): string {
  return `trg_${table}_sync_ad`;
}

/**
 * The delete trigger of a table: the removed row is kept in `sync_gone` as it
 * was and filed in the outbox under its negated rowid (never the rowid of a
 * live row), so the push sends its deletion. Built from the table's columns
 * as they are now: a step that adds columns to a synced table makes it again.
 */
export function syncDeleteTriggerStatement(table: SyncedTable, columns: Iterable<string>): string {
  if (!isSyncedTable(table)) throw new Error(`Tabella non sincronizzata: ${String(table)}`);
  return (
    `CREATE TRIGGER IF NOT EXISTS ${syncDeleteTriggerName(table)} AFTER DELETE ON ${table} WHEN OLD.uid IS NOT NULL BEGIN ` +
    `INSERT INTO ${syncGoneTable} (tbl, row_id, uid, owner_id, at, row) ` +
    `VALUES ('${table}', OLD.rowid, OLD.uid, OLD.owner_id, ${isoNowSql}, ${oldRowJson(columns)}) ` +
    `ON CONFLICT (tbl, row_id) DO UPDATE SET uid = excluded.uid, owner_id = excluded.owner_id, at = excluded.at, row = excluded.row; ` +
    `INSERT INTO ${syncOutboxTable} (tbl, row_id, seq, base_at) ` +
    `VALUES ('${table}', -OLD.rowid, (SELECT COALESCE(MAX(seq), 0) + 1 FROM ${syncOutboxTable}), OLD.updated_at) ` +
    `ON CONFLICT (tbl, row_id) DO UPDATE SET seq = excluded.seq; END`
  );
}

/**
 * Step 45: deletions by DELETE travel (the delete triggers and `sync_gone`);
 * the backend ids of records, the records waiting for a parent and the
 * refused ones are kept per account; built-in exercises get a catalogue key
 * that stays when their names are edited. The caller owns the transaction.
 */
export function addSyncBookkeeping(db: Database): void {
  db.run(
    `CREATE TABLE IF NOT EXISTS ${syncGoneTable} (tbl TEXT NOT NULL, row_id INTEGER NOT NULL, uid TEXT NOT NULL, ` +
      'owner_id TEXT NOT NULL, at TEXT NOT NULL, row TEXT NOT NULL, PRIMARY KEY (tbl, row_id)) WITHOUT ROWID',
  );
  db.run(
    `CREATE TABLE IF NOT EXISTS ${syncRemoteTable} (account TEXT NOT NULL, tbl TEXT NOT NULL, uid TEXT NOT NULL, ` +
      'rid TEXT NOT NULL, at TEXT NOT NULL, PRIMARY KEY (account, tbl, uid)) WITHOUT ROWID',
  );
  db.run(`CREATE INDEX IF NOT EXISTS idx_${syncRemoteTable}_rid ON ${syncRemoteTable} (account, rid)`);
  db.run(
    `CREATE TABLE IF NOT EXISTS ${syncHeldTable} (account TEXT NOT NULL, tbl TEXT NOT NULL, uid TEXT NOT NULL, ` +
      'record TEXT NOT NULL, wants_tbl TEXT NOT NULL, wants_key TEXT NOT NULL, PRIMARY KEY (account, tbl, uid)) WITHOUT ROWID',
  );
  db.run(`CREATE INDEX IF NOT EXISTS idx_${syncHeldTable}_wants ON ${syncHeldTable} (account, wants_tbl, wants_key)`);
  db.run(
    `CREATE TABLE IF NOT EXISTS ${syncRefusedTable} (account TEXT NOT NULL, rid TEXT NOT NULL, updated TEXT NOT NULL, ` +
      'reason TEXT NOT NULL, PRIMARY KEY (account, rid)) WITHOUT ROWID',
  );
  if (!tableColumns(db, 'exercises').has('catalog_key')) db.run('ALTER TABLE exercises ADD COLUMN catalog_key TEXT');
  db.run("UPDATE exercises SET catalog_key = name_en WHERE is_custom = 0 AND catalog_key IS NULL AND name_en IS NOT NULL AND name_en <> ''");
  for (const table of syncedTables) {
    const columns = tableColumns(db, table);
    if (!columns.has('uid')) continue;
    db.run(`DROP TRIGGER IF EXISTS ${syncDeleteTriggerName(table)}`);
    db.run(syncDeleteTriggerStatement(table, columns));
  }
}
