// Applying pulled records to the local database. Records are applied by one
// database routine with the sync triggers dropped, so applied rows keep the
// uid and `updated_at` of their record, are not filed in the outbox (a pulled
// record is never sent back), and no write of the screens can fall in the
// window where the triggers are missing.
//
// Which version wins: the later change time (`clientUpdatedAt`, compared as
// text). On equal times the backend's version wins over a different local one,
// and between two records of one natural key the greater uid, so every device
// settles a tie the same way.
import type { DbRow, DbValue } from '../db/core';
import { isSyncedTable, syncOutboxTable, syncTriggerStatements, type SyncedTable } from '../db/migrations/sync';
import { quoteName, type SyncDatabase } from './syncDatabase';
import {
  isForeignRef,
  resolveForeignRef,
  toSyncData,
  syncSpecByTable,
  syncTableOrder,
  unknownTableOrder,
  type ForeignRef,
  type SyncData,
  type SyncRecord,
  type SyncTableSpec,
} from './syncTables';

export type ApplyOutcome = 'applied' | 'skipped' | 'deferred';

export interface LocalRowMatch {
  id: number;
  uid: string | null;
  updatedAt: string | null;
}

export type ForeignRefResolver = (ref: ForeignRef) => number | null;

const syncColumns = new Set(['id', 'owner_id', 'uid', 'updated_at', 'deleted_at']);

function plainData(data: unknown): SyncData {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as SyncData) : {};
}

export function findLocalRow(
  db: SyncDatabase,
  ownerId: string,
  spec: SyncTableSpec,
  record: SyncRecord,
  resolved: SyncData,
): LocalRowMatch | null {
  const table = quoteName(spec.table);
  let row: DbRow | undefined;
  if (spec.identity.type === 'natural') {
    const where = ['owner_id = ?'];
    const values: DbValue[] = [ownerId];
    for (const col of spec.identity.cols) {
      const value = resolved[col] !== undefined ? resolved[col] : plainData(record.data)[col];
      // a NULL never matches
      if (value === null || value === undefined) return null;
      where.push(`${quoteName(col)} = ?`);
      values.push(value as DbValue);
    }
    row = db.query(`SELECT id, uid, updated_at FROM ${table} WHERE ${where.join(' AND ')} ORDER BY id LIMIT 1`, values)[0];
  } else if (spec.catalogNaturalKey) {
    row = db.query(`SELECT id, uid, updated_at FROM ${table} WHERE uid = ? LIMIT 1`, [record.uid])[0];
  } else {
    row = db.query(`SELECT id, uid, updated_at FROM ${table} WHERE uid = ? AND owner_id = ? LIMIT 1`, [record.uid, ownerId])[0];
  }
  if (!row) return null;
  const text = (v: DbValue | undefined) => (v === null || v === undefined ? null : String(v));
  return { id: Number(row.id), uid: text(row.uid), updatedAt: text(row.updated_at) };
}

/** The columns and values written for a pulled record: known local columns only, then the sync columns. */
export function syncWriteColumns(
  columns: readonly string[],
  ownerId: string,
  record: SyncRecord,
  resolved: SyncData,
): { names: string[]; values: DbValue[] } {
  const local = new Set(columns);
  const names: string[] = [];
  const values: DbValue[] = [];
  for (const [key, value] of Object.entries(resolved)) {
    if (!local.has(key) || syncColumns.has(key)) continue;
    names.push(key);
    values.push(value === undefined ? null : (value as DbValue));
  }
  names.push('owner_id', 'uid', 'updated_at', 'deleted_at');
  values.push(ownerId, record.uid, record.clientUpdatedAt, record.deleted ? record.clientUpdatedAt : null);
  return { names, values };
}

function insertSyncedRow(db: SyncDatabase, table: string, names: string[], values: DbValue[]): void {
  const marks = names.map(() => '?').join(', ');
  db.run(`INSERT INTO ${quoteName(table)} (${names.map(quoteName).join(', ')}) VALUES (${marks})`, values);
}

function updateSyncedRow(db: SyncDatabase, table: string, id: number, names: string[], values: DbValue[]): void {
  const sets = names.map((n) => `${quoteName(n)} = ?`).join(', ');
  db.run(`UPDATE ${quoteName(table)} SET ${sets} WHERE id = ?`, [...values, id]);
}

/** JSON text of a value with the keys of every object sorted, for comparing contents. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** Whether the local row already holds what the record says (its data and its deletion). */
function holdsRecord(db: SyncDatabase, spec: SyncTableSpec, id: number, record: SyncRecord): boolean {
  const row = db.query(`SELECT * FROM ${quoteName(spec.table)} WHERE id = ?`, [id])[0];
  if (!row) return false;
  if ((row.deleted_at !== null && row.deleted_at !== undefined) !== record.deleted) return false;
  const data = toSyncData(db, spec, row);
  return data !== null && canonical(data) === canonical(plainData(record.data));
}

function isFiled(db: SyncDatabase, table: string, id: number): boolean {
  return db.query(`SELECT 1 FROM ${syncOutboxTable} WHERE tbl = ? AND row_id = ?`, [table, id]).length > 0;
}

/** A local change that lost to a newer version: it is no longer to be sent. */
function unfile(db: SyncDatabase, table: string, id: number): void {
  db.run(`DELETE FROM ${syncOutboxTable} WHERE tbl = ? AND row_id = ?`, [table, id]);
}

/** Files a row to be sent again, on top of the backend's version `baseAt`. */
function refile(db: SyncDatabase, table: string, id: number, baseAt: string): void {
  db.run(
    `INSERT INTO ${syncOutboxTable} (tbl, row_id, seq, base_at)
     VALUES (?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM ${syncOutboxTable}), ?)
     ON CONFLICT (tbl, row_id) DO NOTHING`,
    [table, id, baseAt],
  );
}

export function applyRecord(
  db: SyncDatabase,
  ownerId: string,
  record: SyncRecord,
  resolve: ForeignRefResolver = (ref) => resolveForeignRef(db, ownerId, ref),
): ApplyOutcome {
  const spec = syncSpecByTable(record.tbl);
  if (!spec) return 'skipped';
  const columns = db.columns(spec.table);
  if (columns.length === 0 || typeof record.uid !== 'string' || record.uid === '') return 'skipped';

  const resolved: SyncData = {};
  for (const [key, value] of Object.entries(plainData(record.data))) {
    if (isForeignRef(value)) {
      const id = resolve(value);
      if (id === null) return 'deferred';
      resolved[key] = id;
    } else {
      resolved[key] = value;
    }
  }

  const local = findLocalRow(db, ownerId, spec, record, resolved);
  const { names, values } = syncWriteColumns(columns, ownerId, record, resolved);
  if (!local) {
    insertSyncedRow(db, spec.table, names, values);
    return 'applied';
  }
  const pulled = record.clientUpdatedAt;
  const held = local.updatedAt ?? '';
  const sameRecord = local.uid === record.uid;
  let wins: boolean;
  if (pulled !== held) wins = pulled > held;
  else if (!sameRecord) wins = record.uid > (local.uid ?? '');
  else wins = !holdsRecord(db, spec, local.id, record);
  if (wins) {
    updateSyncedRow(db, spec.table, local.id, names, values);
    unfile(db, spec.table, local.id);
    return 'applied';
  }
  // The backend holds an older version of this very record than the device
  // does, with nothing left to send: two pushes crossed. Send the newer again.
  if (sameRecord && pulled < held && !isFiled(db, spec.table, local.id)) refile(db, spec.table, local.id, pulled);
  return 'skipped';
}

export interface SyncTrigger {
  name: string;
  sql: string;
}

export function listSyncTriggers(db: SyncDatabase): SyncTrigger[] {
  return db
    .query<{ name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'trg_%_sync_%'")
    .map((r) => ({ name: String(r.name), sql: String(r.sql ?? '') }));
}

interface DroppedTrigger {
  table: SyncedTable;
  which: 0 | 1;
}

const triggerName = /^trg_([a-z_]+)_sync_(ai|au)$/;

/**
 * Drops the sync triggers of the given tables (those the records write to:
 * every schema change costs the engine a fresh read of the schema). They are
 * re-created from their fixed form rather than from the text read back from
 * the database, so stored text never runs.
 */
function dropSyncTriggers(db: SyncDatabase, tables: ReadonlySet<string>): DroppedTrigger[] {
  const dropped: DroppedTrigger[] = [];
  for (const trigger of listSyncTriggers(db)) {
    const m = triggerName.exec(trigger.name);
    if (!m || !isSyncedTable(m[1]) || !tables.has(m[1])) continue;
    db.run(`DROP TRIGGER IF EXISTS ${quoteName(trigger.name)}`);
    dropped.push({ table: m[1], which: m[2] === 'ai' ? 0 : 1 });
  }
  return dropped;
}

function restoreSyncTriggers(db: SyncDatabase, dropped: readonly DroppedTrigger[]): void {
  for (const t of dropped) db.run(syncTriggerStatements(t.table)[t.which]);
}

/** Records in apply order: by table position, keeping the given order within a table. */
export function orderForApply<T extends { record: SyncRecord; index: number }>(items: readonly T[]): T[] {
  return items
    .map((item) => ({ item, order: syncTableOrder(item.record.tbl) ?? unknownTableOrder }))
    .sort((a, b) => a.order - b.order || a.item.index - b.item.index)
    .map((x) => x.item);
}

export interface AppliedRecords {
  /** Positions (in the given list) of the records that could not be applied yet: a reference not here, or a failed write. */
  unapplied: number[];
  applied: number;
}

/**
 * Applies records with the sync triggers dropped and restored again: passes
 * over them in table order while a pass applies something, each retrying the
 * records whose references were not yet here; a record whose write fails is
 * left for a later call, and the rest go on.
 */
export function applyRecords(db: SyncDatabase, ownerId: string, records: readonly SyncRecord[]): AppliedRecords {
  const known = new Map<string, number>();
  const resolve: ForeignRefResolver = (ref) => {
    const key = JSON.stringify([ref.__fk, ref.uid ?? null, ref.nat ?? null]);
    const hit = known.get(key);
    if (hit !== undefined) return hit;
    const id = resolveForeignRef(db, ownerId, ref);
    if (id !== null) known.set(key, id);
    return id;
  };
  const failed = new Set<number>();
  let applied = 0;
  // one commit for the batch rather than one per written row
  db.run('SAVEPOINT apply_records');
  const dropped = dropSyncTriggers(db, new Set(records.map((r) => r.tbl)));
  try {
    let pending = orderForApply(records.map((record, index) => ({ record, index })));
    while (pending.length > 0) {
      const deferred: typeof pending = [];
      for (const item of pending) {
        try {
          const outcome = applyRecord(db, ownerId, item.record, resolve);
          if (outcome === 'deferred') deferred.push(item);
          else if (outcome === 'applied') applied += 1;
        } catch {
          failed.add(item.index);
        }
      }
      if (deferred.length === pending.length) break;
      pending = deferred;
    }
    const unapplied = [...failed, ...pending.map((p) => p.index)].sort((a, b) => a - b);
    return { unapplied, applied };
  } finally {
    try {
      restoreSyncTriggers(db, dropped);
    } finally {
      db.run('RELEASE apply_records');
    }
  }
}
