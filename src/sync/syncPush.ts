// The database side of the push: re-owning rows written before sign-in,
// reading the rows of the outbox (every local change not yet pushed, in the
// order of their change numbers) as records, and marking what the backend
// took. Pure functions of a database; they run inside the routines of
// syncProcedures.ts.
import type { DbRow } from '../db/core';
import { syncOutboxTable, syncTriggerStatements, isSyncedTable } from '../db/migrations/sync';
import { quoteName, type SyncDatabase } from './syncDatabase';
import { foreignRefLookupFor, syncSpecByTable, syncTableSpecs, toSyncRecord, type SyncRecord } from './syncTables';

/** Gives the rows of `fromOwner` to the account; the update trigger files them in the outbox, so this run sends them. */
export function adoptLocalRowsIn(db: SyncDatabase, accountId: string, fromOwner: string): number {
  let adopted = 0;
  for (const spec of syncTableSpecs) {
    if (db.columns(spec.table).length === 0) continue;
    const customOnly = spec.catalogNaturalKey ? ' AND is_custom = 1' : '';
    adopted += db.run(`UPDATE ${quoteName(spec.table)} SET owner_id = ? WHERE owner_id = ?${customOnly}`, [accountId, fromOwner]);
  }
  return adopted;
}

/** A record to push with the outbox entry it came from. */
export interface OutgoingRecord extends SyncRecord {
  rowId: number;
  seq: number;
}

export interface CollectedPush {
  records: OutgoingRecord[];
  /** The change number to continue after; null when the outbox had nothing past `afterSeq`. */
  lastSeq: number | null;
}

interface OutboxEntry {
  tbl: string;
  row_id: number;
  seq: number;
  base_at: string | null;
}

/** One millisecond after an instant of the app's form (the same form back). */
export function instantAfter(instant: string): string {
  const ms = Date.parse(instant);
  return Number.isFinite(ms) ? new Date(ms + 1).toISOString() : instant;
}

/**
 * The change time a local change travels with: its own, or, when this
 * device's clock stood behind the version the change was made on (set back,
 * or that version came from a device whose clock runs ahead), one millisecond
 * after that version, so a change always wins over what it replaced.
 */
export function outgoingChangeTime(updatedAt: string, baseAt: string | null): string {
  return baseAt && updatedAt <= baseAt ? instantAfter(baseAt) : updatedAt;
}

/**
 * Reads up to `limit` outbox entries after `afterSeq` as records of the owner.
 * Entries of rows that are gone, that never travel (built-in catalogue rows)
 * or that cannot be built (a referenced row is gone) leave the outbox; entries
 * of another owner's rows stay for that owner.
 */
export function collectOutbox(db: SyncDatabase, ownerId: string, afterSeq: number, limit: number): CollectedPush {
  const entries = db.query<OutboxEntry & DbRow>(
    `SELECT tbl, row_id, seq, base_at FROM ${syncOutboxTable} WHERE seq > ? ORDER BY seq LIMIT ?`,
    [afterSeq, limit],
  );
  if (entries.length === 0) return { records: [], lastSeq: null };
  const byTable = new Map<string, OutboxEntry[]>();
  for (const e of entries) {
    let list = byTable.get(String(e.tbl));
    if (!list) byTable.set(String(e.tbl), (list = []));
    list.push({ tbl: String(e.tbl), row_id: Number(e.row_id), seq: Number(e.seq), base_at: e.base_at === null ? null : String(e.base_at) });
  }
  const drop: OutboxEntry[] = [];
  const bySeq = new Map<number, OutgoingRecord>();
  for (const [table, list] of byTable) {
    const spec = syncSpecByTable(table);
    if (!spec || db.columns(spec.table).length === 0) {
      drop.push(...list);
      continue;
    }
    const ids = JSON.stringify(list.map((e) => e.row_id));
    const name = quoteName(spec.table);
    const rows = db.query(`SELECT * FROM ${name} WHERE id IN (SELECT value FROM json_each(?))`, [ids]);
    const travels = new Set(
      spec.syncFilter
        ? db.query(`SELECT id FROM ${name} WHERE id IN (SELECT value FROM json_each(?)) AND (${spec.syncFilter})`, [ids]).map((r) => Number(r.id))
        : rows.map((r) => Number(r.id)),
    );
    const byId = new Map(rows.map((r) => [Number(r.id), r]));
    const refs = foreignRefLookupFor(db, spec.table, rows);
    for (const entry of list) {
      const row = byId.get(entry.row_id);
      if (!row || !travels.has(entry.row_id) || row.uid === null || row.uid === undefined) {
        drop.push(entry);
        continue;
      }
      if (row.owner_id !== ownerId) continue;
      const record = toSyncRecord(db, spec, row, refs);
      if (!record) {
        drop.push(entry);
        continue;
      }
      record.clientUpdatedAt = outgoingChangeTime(record.clientUpdatedAt, entry.base_at);
      bySeq.set(entry.seq, { ...record, rowId: entry.row_id, seq: entry.seq });
    }
  }
  for (const e of drop) db.run(`DELETE FROM ${syncOutboxTable} WHERE tbl = ? AND row_id = ? AND seq = ?`, [e.tbl, e.row_id, e.seq]);
  const records = [...bySeq.keys()].sort((a, b) => a - b).map((seq) => bySeq.get(seq)!);
  return { records, lastSeq: Number(entries[entries.length - 1].seq) };
}

/** What became of one pushed record. */
export interface PushedItem {
  tbl: string;
  rowId: number;
  seq: number;
  /** The change time it went with. */
  at: string;
  /** "written": the backend holds it now; "superseded": the backend held a newer version and kept it. */
  outcome: 'written' | 'superseded';
}

/**
 * Takes pushed rows out of the outbox, unless they changed again meanwhile
 * (their change number moved): then the version they changed from is the one
 * just sent. A written row whose change time was moved past its base gets that
 * time locally too, so the row and the backend's record agree.
 */
export function markPushed(db: SyncDatabase, items: readonly PushedItem[]): void {
  const retime = new Map<string, Array<{ rowId: number; at: string }>>();
  if (items.length === 0) return;
  // the whole batch in two statements: which entries still hold the change number sent, then out with them
  const keys = JSON.stringify(items.map((item) => [item.tbl, item.rowId, item.seq]));
  const unchanged = new Set(
    db
      .query(
        `SELECT o.tbl AS tbl, o.row_id AS row_id FROM json_each(?) w
         JOIN ${syncOutboxTable} o ON o.tbl = w.value ->> 0 AND o.row_id = w.value ->> 1 AND o.seq = w.value ->> 2`,
        [keys],
      )
      .map((r) => `${String(r.tbl)}\u0000${Number(r.row_id)}`),
  );
  if (unchanged.size > 0) {
    db.run(`DELETE FROM ${syncOutboxTable} WHERE (tbl, row_id, seq) IN (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?))`, [keys]);
  }
  for (const item of items) {
    if (!unchanged.has(`${item.tbl}\u0000${item.rowId}`)) {
      if (item.outcome === 'written') {
        db.run(`UPDATE ${syncOutboxTable} SET base_at = ? WHERE tbl = ? AND row_id = ? AND (base_at IS NULL OR base_at < ?)`, [
          item.at,
          item.tbl,
          item.rowId,
          item.at,
        ]);
      }
      continue;
    }
    if (item.outcome !== 'written' || !isSyncedTable(item.tbl)) continue;
    let list = retime.get(item.tbl);
    if (!list) retime.set(item.tbl, (list = []));
    list.push({ rowId: item.rowId, at: item.at });
  }
  for (const [table, list] of retime) {
    if (!isSyncedTable(table)) continue;
    const name = quoteName(table);
    const stale = db
      .query(
        `SELECT t.id AS id, w.value ->> 'at' AS at FROM json_each(?) w JOIN ${name} t ON t.id = w.value ->> 'rowId'
         WHERE t.updated_at IS NOT (w.value ->> 'at')`,
        [JSON.stringify(list)],
      )
      .map((r) => ({ rowId: Number(r.id), at: String(r.at) }));
    if (stale.length === 0) continue;
    // with the update trigger in place the new time would be replaced by now and the row filed again
    const [, au] = syncTriggerStatements(table);
    db.run(`DROP TRIGGER IF EXISTS ${quoteName(`trg_${table}_sync_au`)}`);
    try {
      for (const x of stale) db.run(`UPDATE ${name} SET updated_at = ? WHERE id = ?`, [x.at, x.rowId]);
    } finally {
      db.run(au);
    }
  }
}

/** Files every row of the owner in the outbox again, so the next run sends everything. */
export function refileOwnerRows(db: SyncDatabase, ownerId: string): number {
  let filed = 0;
  for (const spec of syncTableSpecs) {
    if (db.columns(spec.table).length === 0) continue;
    const filter = spec.syncFilter ? ` AND (${spec.syncFilter})` : '';
    filed += db.run(
      `INSERT INTO ${syncOutboxTable} (tbl, row_id, seq, base_at)
       SELECT ?, id, (SELECT COALESCE(MAX(seq), 0) FROM ${syncOutboxTable}) + row_number() OVER (ORDER BY id), NULL
       FROM ${quoteName(spec.table)} WHERE owner_id = ?${filter} AND true
       ON CONFLICT (tbl, row_id) DO NOTHING`,
      [spec.table, ownerId],
    );
  }
  return filed;
}
