// Applying pulled records to the local database. A page is applied by one
// database routine with the sync triggers dropped, so applied rows keep the
// uid and `updated_at` of their record and no write of the screens can fall in
// the window where the triggers are missing (it would get neither).
import type { DbRow, DbValue } from '../db/core';
import { isSyncedTable, syncTriggerStatements, type SyncedTable } from '../db/migrations/sync';
import { quoteName, type SyncDatabase } from './syncDatabase';
import {
  isForeignRef,
  resolveForeignRef,
  syncSpecByTable,
  syncTableOrder,
  unknownTableOrder,
  type ForeignRef,
  type SyncData,
  type SyncRecord,
  type SyncTableSpec,
} from './syncTables';

export type ApplyOutcome = 'applied' | 'skipped' | 'deferred';

export const syncApplyPasses = 5;

export interface LocalRowMatch {
  id: number;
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
    row = db.query(`SELECT id, updated_at FROM ${table} WHERE ${where.join(' AND ')} ORDER BY id LIMIT 1`, values)[0];
  } else if (spec.catalogNaturalKey) {
    row = db.query(`SELECT id, updated_at FROM ${table} WHERE uid = ? LIMIT 1`, [record.uid])[0];
  } else {
    row = db.query(`SELECT id, updated_at FROM ${table} WHERE uid = ? AND owner_id = ? LIMIT 1`, [record.uid, ownerId])[0];
  }
  if (!row) return null;
  return { id: Number(row.id), updatedAt: row.updated_at === null || row.updated_at === undefined ? null : String(row.updated_at) };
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
  if (local) {
    if (spec.kind === 'log') return 'skipped';
    if (!(record.clientUpdatedAt > (local.updatedAt ?? ''))) return 'skipped';
    updateSyncedRow(db, spec.table, local.id, names, values);
    return 'applied';
  }
  insertSyncedRow(db, spec.table, names, values);
  return 'applied';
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
 * Drops the sync triggers. They are re-created from their fixed form rather
 * than from the text read back from the database, so stored text never runs.
 */
function dropSyncTriggers(db: SyncDatabase): DroppedTrigger[] {
  const dropped: DroppedTrigger[] = [];
  for (const trigger of listSyncTriggers(db)) {
    const m = triggerName.exec(trigger.name);
    if (!m || !isSyncedTable(m[1])) continue;
    db.run(`DROP TRIGGER IF EXISTS ${quoteName(trigger.name)}`);
    dropped.push({ table: m[1], which: m[2] === 'ai' ? 0 : 1 });
  }
  return dropped;
}

function restoreSyncTriggers(db: SyncDatabase, dropped: readonly DroppedTrigger[]): void {
  for (const t of dropped) db.run(syncTriggerStatements(t.table)[t.which]);
}

/** Records in apply order: by table position, keeping the backend's order within a table. */
export function orderForApply(records: readonly SyncRecord[]): SyncRecord[] {
  return records
    .map((record, index) => ({ record, index, order: syncTableOrder(record.tbl) ?? unknownTableOrder }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map((x) => x.record);
}

/**
 * Applies one page: up to five passes, each retrying the records whose
 * references were not yet here; what is still deferred after them is dropped,
 * as is a record whose write fails.
 */
export function applyPage(db: SyncDatabase, ownerId: string, records: readonly SyncRecord[]): void {
  const known = new Map<string, number>();
  const resolve: ForeignRefResolver = (ref) => {
    const key = JSON.stringify([ref.__fk, ref.uid ?? null, ref.nat ?? null]);
    const hit = known.get(key);
    if (hit !== undefined) return hit;
    const id = resolveForeignRef(db, ownerId, ref);
    if (id !== null) known.set(key, id);
    return id;
  };
  const dropped = dropSyncTriggers(db);
  try {
    let pending = orderForApply(records);
    for (let pass = 0; pass < syncApplyPasses && pending.length > 0; pass++) {
      const deferred: SyncRecord[] = [];
      for (const record of pending) {
        try {
          if (applyRecord(db, ownerId, record, resolve) === 'deferred') deferred.push(record);
        } catch {
          // a record that cannot be written is dropped; the rest go on
        }
      }
      if (deferred.length === pending.length) break;
      pending = deferred;
    }
  } finally {
    restoreSyncTriggers(db, dropped);
  }
}
