// Applying pulled records to the local database. Records are applied by one
// database routine with the sync triggers dropped, so applied rows keep the
// uid and `updated_at` of their record, are not filed in the outbox (a pulled
// record is never sent back), and no write of the screens can fall in the
// window where the triggers are missing.
//
// Which version wins: the later change time (`clientUpdatedAt`, compared as
// text). A local change not yet sent is compared by the time it will travel
// with, not by this device's raw clock, so a copy of a version this device
// sent itself never replaces a change made here after it. On equal times the
// backend's version wins over a different local one, and between two records
// of one natural key the greater uid, so every device settles a tie the same way.
import type { DbRow, DbValue } from '../../protocol/messages';
import {
  isSyncedTable,
  syncDeleteTriggerStatement,
  syncGoneTable,
  syncHeldTable,
  syncOutboxTable,
  syncRefusedTable,
  syncRemoteTable,
  syncTriggerStatements,
  type SyncedTable,
} from '../migrations/sync';
import { quoteName, type SyncDatabase } from './syncDatabase';
import { outgoingChangeTime } from './syncPush';
import {
  isForeignRef,
  resolveForeignRef,
  toSyncData,
  syncSpecByTable,
  syncTableOrder,
  unknownTableOrder,
  type ForeignRef,
  type SyncTableSpec,
} from './syncTables';
import type { RefusedVersion, PulledRecord, AppliedRecords, SyncData, SyncRecord } from '../../protocol/syncRoutines';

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

// a table's columns as a set, made once per list of columns (the database face keeps one list per table)
const columnSets = new WeakMap<readonly string[], ReadonlySet<string>>();
function columnSet(columns: readonly string[]): ReadonlySet<string> {
  let set = columnSets.get(columns);
  if (!set) columnSets.set(columns, (set = new Set(columns)));
  return set;
}

/** The columns and values written for a pulled record: known local columns only, then the sync columns. */
export function syncWriteColumns(
  columns: readonly string[],
  ownerId: string,
  record: SyncRecord,
  resolved: SyncData,
): { names: string[]; values: DbValue[] } {
  const local = columnSet(columns);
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

// the statement text for each table and list of columns, built once: records of a table mostly carry the same columns
const insertTexts = new Map<string, string>();
function insertSyncedRow(db: SyncDatabase, table: string, names: string[], values: DbValue[]): void {
  const key = `${table}\u0000${names.join('\u0000')}`;
  let sql = insertTexts.get(key);
  if (!sql) {
    sql = `INSERT INTO ${quoteName(table)} (${names.map(quoteName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    if (insertTexts.size < 1000) insertTexts.set(key, sql);
  }
  db.run(sql, values);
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

/** The outbox entry of a row with a change not yet sent: the version that change was made on. */
function filedBase(db: SyncDatabase, table: string, id: number): { baseAt: string | null } | null {
  const row = db.query(`SELECT base_at FROM ${syncOutboxTable} WHERE tbl = ? AND row_id = ?`, [table, id])[0];
  if (!row) return null;
  return { baseAt: row.base_at === null || row.base_at === undefined ? null : String(row.base_at) };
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

export interface ApplyResult {
  outcome: ApplyOutcome;
  /** For "deferred": the first reference that is not here. */
  wants?: ForeignRef;
}

/** Resolves every reference of a record's data; the first missing one instead when one is. */
function resolveData(data: SyncData, resolve: ForeignRefResolver): { resolved: SyncData } | { wants: ForeignRef } {
  const resolved: SyncData = {};
  for (const [key, value] of Object.entries(data)) {
    if (isForeignRef(value)) {
      const id = resolve(value);
      if (id === null) return { wants: value };
      resolved[key] = id;
    } else {
      resolved[key] = value;
    }
  }
  return { resolved };
}

export function applyRecord(
  db: SyncDatabase,
  ownerId: string,
  record: SyncRecord,
  resolve: ForeignRefResolver = (ref) => resolveForeignRef(db, ownerId, ref),
): ApplyOutcome {
  return applyPulledRecord(db, ownerId, record, resolve).outcome;
}

function applyPulledRecord(db: SyncDatabase, ownerId: string, record: SyncRecord, resolve: ForeignRefResolver): ApplyResult {
  const spec = syncSpecByTable(record.tbl);
  if (!spec) return { outcome: 'skipped' };
  const columns = db.columns(spec.table);
  if (columns.length === 0 || typeof record.uid !== 'string' || record.uid === '') return { outcome: 'skipped' };

  const data = resolveData(plainData(record.data), resolve);
  // a removed row needs nothing it referred to: only the row itself is looked for
  if ('wants' in data && !(record.gone && spec.identity.type === 'uid')) return { outcome: 'deferred', wants: data.wants };
  const resolved = 'resolved' in data ? data.resolved : {};

  const local = findLocalRow(db, ownerId, spec, record, resolved);
  if (!local) {
    if (record.gone) {
      // removed here already (by the cascade of its parent's removal): the backend has the removal, none to send
      const mine = db.query(`SELECT row_id FROM ${syncGoneTable} WHERE tbl = ? AND uid = ?`, [spec.table, record.uid]);
      for (const g of mine) {
        db.run(`DELETE FROM ${syncOutboxTable} WHERE tbl = ? AND row_id = ?`, [spec.table, -Number(g.row_id)]);
      }
      return { outcome: 'skipped' };
    }
    const { names, values } = syncWriteColumns(columns, ownerId, record, resolved);
    insertSyncedRow(db, spec.table, names, values);
    return { outcome: 'applied' };
  }
  // an envelope from before the seal only fills in what is missing
  if (record.unsealed) return { outcome: 'skipped' };
  const pulled = record.clientUpdatedAt;
  const filed = filedBase(db, spec.table, local.id);
  // a change here not yet sent competes with the time it will travel with
  const held = filed ? outgoingChangeTime(local.updatedAt ?? '', filed.baseAt) : (local.updatedAt ?? '');
  const sameRecord = local.uid === record.uid;
  let wins: boolean;
  if (pulled !== held) wins = pulled > held;
  else if (!sameRecord) wins = record.uid > (local.uid ?? '');
  else wins = !filed && !holdsRecord(db, spec, local.id, record);
  if (wins) {
    if (record.gone) {
      // the delete trigger stays, so rows the cascade removes with it travel as removals too
      // (what it kept of this row names it for theirs); the removal of this row itself came
      // from the backend and is not sent back
      db.run(`DELETE FROM ${quoteName(spec.table)} WHERE id = ?`, [local.id]);
      db.run(`DELETE FROM ${syncOutboxTable} WHERE tbl = ? AND row_id = ?`, [spec.table, -local.id]);
    }
    else {
      const { names, values } = syncWriteColumns(columns, ownerId, record, resolved);
      updateSyncedRow(db, spec.table, local.id, names, values);
    }
    unfile(db, spec.table, local.id);
    return { outcome: 'applied' };
  }
  // The backend holds an older version of this very record than the device
  // does, with nothing left to send: two pushes crossed. Send the newer again.
  if (sameRecord && pulled < held && !filed) refile(db, spec.table, local.id, pulled);
  return { outcome: 'skipped' };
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
  which: 'ai' | 'au' | 'ad';
}

const triggerName = /^trg_([a-z_]+)_sync_(ai|au|ad)$/;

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
    if (!m || m[2] === 'ad' || !isSyncedTable(m[1]) || !tables.has(m[1])) continue;
    db.run(`DROP TRIGGER IF EXISTS ${quoteName(trigger.name)}`);
    dropped.push({ table: m[1], which: m[2] as DroppedTrigger['which'] });
  }
  return dropped;
}

function restoreSyncTriggers(db: SyncDatabase, dropped: readonly DroppedTrigger[]): void {
  for (const t of dropped) {
    if (t.which === 'ad') db.run(syncDeleteTriggerStatement(t.table, db.columns(t.table)));
    else db.run(syncTriggerStatements(t.table)[t.which === 'ai' ? 0 : 1]);
  }
}

/** Records in apply order: by table position, keeping the given order within a table. */
export function orderForApply<T extends { record: SyncRecord; index: number }>(items: readonly T[]): T[] {
  return items
    .map((item) => ({ item, order: syncTableOrder(item.record.tbl) ?? unknownTableOrder }))
    .sort((a, b) => a.order - b.order || a.item.index - b.item.index)
    .map((x) => x.item);
}

const wantsKey = (ref: ForeignRef): string => (ref.uid !== null && ref.uid !== undefined ? String(ref.uid) : `nat:${String(ref.nat ?? '')}`);

/** Puts a record in the holding place under what it misses, unless a newer version of it already waits there. */
function hold(db: SyncDatabase, accountId: string, record: SyncRecord, wants: ForeignRef): void {
  db.run(
    `INSERT INTO ${syncHeldTable} (account, tbl, uid, record, wants_tbl, wants_key) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (account, tbl, uid) DO UPDATE SET record = excluded.record, wants_tbl = excluded.wants_tbl, wants_key = excluded.wants_key
     WHERE (excluded.record ->> 'clientUpdatedAt') >= (record ->> 'clientUpdatedAt')`,
    [accountId, record.tbl, record.uid, JSON.stringify(record), String(wants.__fk), wantsKey(wants)],
  );
}

/** How many records of the account wait in the holding place. */
export function heldCount(db: SyncDatabase, accountId: string): number {
  return Number(db.query(`SELECT count(*) AS n FROM ${syncHeldTable} WHERE account = ?`, [accountId])[0]?.n ?? 0);
}

/**
 * Which of the listed versions this device holds already (or refused), by
 * backend id and change time: their positions. The index by backend id is
 * named: left to itself the engine walks the account's whole table for each.
 */
export function heldVersions(
  db: SyncDatabase,
  accountId: string,
  versions: ReadonlyArray<{ rid: string; clientUpdatedAt: string; updated: string }>,
): number[] {
  if (versions.length === 0) return [];
  const rows = db.query(
    `SELECT v.key AS i FROM json_each(?) v
     WHERE EXISTS (SELECT 1 FROM ${syncRemoteTable} r INDEXED BY idx_${syncRemoteTable}_rid
                   WHERE r.account = ? AND r.rid = v.value ->> 0 AND r.at = v.value ->> 1 AND r.at <> '')
        OR EXISTS (SELECT 1 FROM ${syncRefusedTable} f WHERE f.account = ? AND f.rid = v.value ->> 0 AND f.updated = v.value ->> 2)`,
    [JSON.stringify(versions.map((v) => [v.rid, v.clientUpdatedAt, v.updated])), accountId, accountId],
  );
  return rows.map((r) => Number(r.i));
}

/**
 * Keeps the backend id and change time of a pulled version; false when this
 * device held that very version already (nothing changed).
 */
function rememberVersion(db: SyncDatabase, accountId: string, record: SyncRecord, rid: string): boolean {
  const changed = db.run(
    `INSERT INTO ${syncRemoteTable} (account, tbl, uid, rid, at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account, tbl, uid) DO UPDATE SET rid = excluded.rid, at = excluded.at
     WHERE rid <> excluded.rid OR at <> excluded.at OR at = ''`,
    [accountId, record.tbl, record.uid, rid, record.clientUpdatedAt],
  );
  return changed > 0;
}

/**
 * Applies pulled records with the sync triggers dropped and restored again, in
 * table order. A record whose referenced row is not here waits in the holding
 * place, indexed by what it misses, and is applied once that row arrives
 * (handed to apply a second time only then). Refused versions are set aside
 * for good. Every version seen is kept with its backend id, so the pull never
 * fetches it again.
 */
export function applyPulled(
  db: SyncDatabase,
  accountId: string,
  records: readonly PulledRecord[],
  refused: readonly RefusedVersion[] = [],
): AppliedRecords {
  const known = new Map<string, number>();
  const resolve: ForeignRefResolver = (ref) => {
    const key = JSON.stringify([ref.__fk, ref.uid ?? null, ref.nat ?? null]);
    const hit = known.get(key);
    if (hit !== undefined) return hit;
    const id = resolveForeignRef(db, accountId, ref);
    if (id !== null) known.set(key, id);
    return id;
  };
  const result: AppliedRecords = { applied: 0, held: 0, released: 0, failed: [], attempts: 0, waiting: 0, known: 0, knownRefused: 0 };
  // one commit for the batch rather than one per written row
  db.run('SAVEPOINT apply_records');
  const heldTables = db.query(`SELECT DISTINCT tbl FROM ${syncHeldTable} WHERE account = ?`, [accountId]).map((r) => String(r.tbl));
  const dropped = dropSyncTriggers(db, new Set([...records.map((r) => r.record.tbl), ...heldTables]));
  // the tables with records waiting: only there can an older version of a record wait
  const waitingIn = new Set(heldTables);
  try {
    for (const f of refused) {
      const added = db.run(
        `INSERT INTO ${syncRefusedTable} (account, rid, updated, reason) VALUES (?, ?, ?, ?)
         ON CONFLICT (account, rid) DO UPDATE SET updated = excluded.updated, reason = excluded.reason
         WHERE updated <> excluded.updated OR reason <> excluded.reason`,
        [accountId, f.rid, f.updated, f.reason],
      );
      if (added === 0) result.knownRefused += 1;
    }
    // versions set aside before are left alone (a page that came whole lists them again)
    const setAside = new Set(
      records.length > 0 && db.query(`SELECT 1 AS x FROM ${syncRefusedTable} WHERE account = ? LIMIT 1`, [accountId]).length > 0
        ? db
            .query(
              `SELECT v.key AS i FROM json_each(?) v JOIN ${syncRefusedTable} f ON f.account = ? AND f.rid = v.value ->> 0 AND f.updated = v.value ->> 1`,
              [JSON.stringify(records.map((r) => [r.rid, r.record.updated ?? ''])), accountId],
            )
            .map((r) => Number(r.i))
        : [],
    );
    const arrived: Array<[string, string]> = [];
    const ordered = orderForApply(records.map((r, index) => ({ record: r.record, index })));
    for (const item of ordered) {
      // every version seen is kept with its backend id; one held already changes nothing there and is left alone
      const { rid } = records[item.index];
      if (setAside.has(item.index) || !rememberVersion(db, accountId, item.record, rid)) {
        result.known += 1;
        continue;
      }
      result.attempts += 1;
      try {
        const { outcome, wants } = applyPulledRecord(db, accountId, item.record, resolve);
        if (outcome === 'deferred' && wants) {
          hold(db, accountId, item.record, wants);
          waitingIn.add(item.record.tbl);
          result.held += 1;
        } else {
          // a newer version of a record that waits replaces it there
          if (waitingIn.has(item.record.tbl)) db.run(`DELETE FROM ${syncHeldTable} WHERE account = ? AND tbl = ? AND uid = ? AND (record ->> 'clientUpdatedAt') <= ?`, [
            accountId,
            item.record.tbl,
            item.record.uid,
            item.record.clientUpdatedAt,
          ]);
          if (outcome === 'applied') {
            result.applied += 1;
            arrived.push([item.record.tbl, item.record.uid]);
          }
        }
      } catch {
        // set aside like a refused version: never fetched again
        result.failed.push(item.index);
        const failed = records[item.index];
        db.run(`INSERT OR REPLACE INTO ${syncRefusedTable} (account, rid, updated, reason) VALUES (?, ?, ?, 'write')`, [
          accountId,
          failed.rid,
          failed.record.updated ?? '',
        ]);
      }
    }
    // what waited for the rows that arrived, and in turn for those it brings
    while (arrived.length > 0) {
      const batch = arrived.splice(0, arrived.length);
      const waiting = db.query(
        `SELECT h.tbl AS tbl, h.uid AS uid, h.record AS record FROM json_each(?) a
         JOIN ${syncHeldTable} h ON h.account = ? AND h.wants_tbl = a.value ->> 0 AND h.wants_key = a.value ->> 1`,
        [JSON.stringify(batch), accountId],
      );
      const records = orderForApply(waiting.map((w, index) => ({ record: JSON.parse(String(w.record)) as SyncRecord, index })));
      for (const { record } of records) {
        const missing = resolveData(plainData(record.data), resolve);
        if ('wants' in missing) {
          // still missing another row: wait for that one, without a try
          db.run(`UPDATE ${syncHeldTable} SET wants_tbl = ?, wants_key = ? WHERE account = ? AND tbl = ? AND uid = ?`, [
            String(missing.wants.__fk),
            wantsKey(missing.wants),
            accountId,
            record.tbl,
            record.uid,
          ]);
          continue;
        }
        db.run(`DELETE FROM ${syncHeldTable} WHERE account = ? AND tbl = ? AND uid = ?`, [accountId, record.tbl, record.uid]);
        result.attempts += 1;
        try {
          if (applyPulledRecord(db, accountId, record, resolve).outcome === 'applied') {
            result.released += 1;
            arrived.push([record.tbl, record.uid]);
          }
        } catch {
          // a write that fails is not retried: the record is dropped like a refused one
        }
      }
    }
    result.waiting = heldCount(db, accountId);
    return result;
  } finally {
    try {
      restoreSyncTriggers(db, dropped);
    } finally {
      db.run('RELEASE apply_records');
    }
  }
}

/** Applies records of no known backend id, as one page (tests and older callers). */
export function applyRecords(db: SyncDatabase, ownerId: string, records: readonly SyncRecord[]): AppliedRecords {
  return applyPulled(db, ownerId, records.map((record, i) => ({ record, rid: `local${i}` })));
}
