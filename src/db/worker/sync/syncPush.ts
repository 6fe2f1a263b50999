// The database side of the push: re-owning rows written before sign-in,
// reading the rows of the outbox (every local change not yet pushed, in the
// order of their change numbers) as records, and marking what the backend
// took. Pure functions of a database; they run inside the routines of
// syncProcedures.ts.
import type { DbRow } from '../../protocol/messages';
import { isoNowSql, syncGoneTable, syncOutboxTable, syncRemoteTable, syncTriggerStatements, isSyncedTable, type SyncedTable } from '../migrations/sync';
import { quoteName, type SyncDatabase } from './syncDatabase';
import {
  foreignRefLookupFor,
  syncForeignKeys,
  syncSpecByTable,
  syncTableSpecs,
  toSyncRecord,
  type ForeignRef,
  type ForeignRefLookup,
} from './syncTables';
import type { OutgoingRecord, CollectedPush, SyncRecord, PushedItem } from '../../protocol/syncRoutines';

/**
 * Runs `write` on a synced table with its update trigger dropped, so the rows
 * it changes are neither stamped anew nor filed in the outbox by the trigger.
 */
function withoutUpdateTrigger<T>(db: SyncDatabase, table: SyncedTable, write: () => T): T {
  const [, au] = syncTriggerStatements(table);
  db.run(`DROP TRIGGER IF EXISTS ${quoteName(`trg_${table}_sync_au`)}`);
  try {
    return write();
  } finally {
    db.run(au);
  }
}

/**
 * Gives the rows of `fromOwner` to the account, stamped now and filed in the
 * outbox (keeping the time each had before, as the update trigger would), so
 * this run sends them: a few statements per table, not the trigger's two per row.
 */
export function adoptLocalRowsIn(db: SyncDatabase, accountId: string, fromOwner: string): number {
  let adopted = 0;
  for (const spec of syncTableSpecs) {
    if (db.columns(spec.table).length === 0 || !isSyncedTable(spec.table)) continue;
    const customOnly = spec.catalogNaturalKey ? ' AND is_custom = 1' : '';
    const name = quoteName(spec.table);
    db.run(
      `INSERT INTO ${syncOutboxTable} (tbl, row_id, seq, base_at)
       SELECT ?, id, (SELECT COALESCE(MAX(seq), 0) FROM ${syncOutboxTable}) + row_number() OVER (ORDER BY id), updated_at
       FROM ${name} WHERE owner_id = ?${customOnly} AND true
       ON CONFLICT (tbl, row_id) DO UPDATE SET seq = excluded.seq`,
      [spec.table, fromOwner],
    );
    adopted += withoutUpdateTrigger(db, spec.table, () =>
      db.run(`UPDATE ${name} SET owner_id = ?, updated_at = ${isoNowSql} WHERE owner_id = ?${customOnly}`, [accountId, fromOwner]),
    );
  }
  return adopted;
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

/** The references of removed rows, read from what their deletion kept. */
function goneRefLookup(db: SyncDatabase, inner: ForeignRefLookup): ForeignRefLookup {
  return (table, id) => {
    const ref = inner(table, id);
    if (ref) return ref;
    const gone = db.query(`SELECT uid FROM ${syncGoneTable} WHERE tbl = ? AND row_id = ?`, [table, id])[0];
    return gone ? { __fk: table, uid: String(gone.uid), nat: null } : null;
  };
}

/**
 * The kept backend ids of some records of the account, by table and uid, with
 * the change time of the backend's version this device holds (empty if none).
 */
function remoteIds(db: SyncDatabase, accountId: string, keys: ReadonlyArray<[string, string]>): Map<string, { rid: string; at: string }> {
  if (keys.length === 0) return new Map();
  // CROSS JOIN keeps the given keys as the outer loop: one look into the primary key each
  const rows = db.query(
    `SELECT r.tbl AS tbl, r.uid AS uid, r.rid AS rid, r.at AS at FROM json_each(?) k
     CROSS JOIN ${syncRemoteTable} r ON r.account = ? AND r.tbl = k.value ->> 0 AND r.uid = k.value ->> 1`,
    [JSON.stringify(keys), accountId],
  );
  return new Map(rows.map((r) => [`${String(r.tbl)}\u0000${String(r.uid)}`, { rid: String(r.rid), at: r.at === null ? '' : String(r.at) }]));
}

/**
 * Reads up to `limit` outbox entries after `afterSeq` as records of the owner.
 * Entries of rows that are gone, that never travel (built-in catalogue rows)
 * or that cannot be built (a referenced row is gone) leave the outbox; entries
 * of another owner's rows stay for that owner. An entry under a negated rowid
 * is a row removed by DELETE: it goes as a deletion with the row's last data.
 * A custom catalogue row of another owner (the catalogues are shared on the
 * device) that a record refers to goes along once, before it.
 */
export function collectOutbox(db: SyncDatabase, ownerId: string, afterSeq: number, limit: number): CollectedPush {
  const entries = db.query<OutboxEntry & DbRow>(
    `SELECT tbl, row_id, seq, base_at FROM ${syncOutboxTable} WHERE seq > ? ORDER BY seq LIMIT ?`,
    [afterSeq, limit],
  );
  if (entries.length === 0) {
    // every removal sent: what was kept of the removed rows is no longer needed
    db.run(`DELETE FROM ${syncGoneTable} WHERE NOT EXISTS (SELECT 1 FROM ${syncOutboxTable} o WHERE o.tbl = ${syncGoneTable}.tbl AND o.row_id = -${syncGoneTable}.row_id)`);
    return { records: [], lastSeq: null };
  }
  const byTable = new Map<string, OutboxEntry[]>();
  for (const e of entries) {
    let list = byTable.get(String(e.tbl));
    if (!list) byTable.set(String(e.tbl), (list = []));
    list.push({ tbl: String(e.tbl), row_id: Number(e.row_id), seq: Number(e.seq), base_at: e.base_at === null ? null : String(e.base_at) });
  }
  const drop: OutboxEntry[] = [];
  const bySeq = new Map<number, Omit<OutgoingRecord, 'rid'>>();
  const alongside = new Map<string, Omit<OutgoingRecord, 'rid'> & { before: number }>();
  for (const [table, list] of byTable) {
    const spec = syncSpecByTable(table);
    if (!spec || db.columns(spec.table).length === 0) {
      drop.push(...list);
      continue;
    }
    const live = list.filter((e) => e.row_id > 0);
    const removed = list.filter((e) => e.row_id < 0);
    const ids = JSON.stringify(live.map((e) => e.row_id));
    const name = quoteName(spec.table);
    const rows = live.length > 0 ? db.query(`SELECT * FROM ${name} WHERE id IN (SELECT value FROM json_each(?))`, [ids]) : [];
    const travels = new Set(
      spec.syncFilter && rows.length > 0
        ? db.query(`SELECT id FROM ${name} WHERE id IN (SELECT value FROM json_each(?)) AND (${spec.syncFilter})`, [ids]).map((r) => Number(r.id))
        : rows.map((r) => Number(r.id)),
    );
    const byId = new Map(rows.map((r) => [Number(r.id), r]));
    const goneRows =
      removed.length > 0
        ? db.query(`SELECT row_id, uid, owner_id, at, row FROM ${syncGoneTable} WHERE tbl = ? AND row_id IN (SELECT value FROM json_each(?))`, [
            spec.table,
            JSON.stringify(removed.map((e) => -e.row_id)),
          ])
        : [];
    // a removed row reads as the row it was, so its references are built the same way
    const asRows = new Map(
      goneRows.map((g) => {
        const data = JSON.parse(String(g.row)) as DbRow;
        return [-Number(g.row_id), { ...data, id: Number(g.row_id), uid: g.uid, owner_id: g.owner_id, updated_at: g.at, deleted_at: g.at } as DbRow];
      }),
    );
    const refs = goneRefLookup(db, foreignRefLookupFor(db, spec.table, [...rows, ...asRows.values()]));
    for (const entry of list) {
      const row = entry.row_id > 0 ? byId.get(entry.row_id) : asRows.get(entry.row_id);
      const syncable = entry.row_id < 0 ? !spec.syncFilter || Number(row?.is_custom) === 1 : travels.has(entry.row_id);
      if (!row || !syncable || row.uid === null || row.uid === undefined) {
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
      if (entry.row_id < 0) record.gone = true;
      bySeq.set(entry.seq, { ...record, rowId: entry.row_id, seq: entry.seq });
      for (const ref of catalogueRefsOf(spec.table, record.data)) {
        const key = `${ref.__fk}\u0000${ref.uid}`;
        if (!alongside.has(key)) alongside.set(key, { ...catalogueRecordStub(ref), before: entry.seq });
      }
    }
  }
  for (const e of drop) db.run(`DELETE FROM ${syncOutboxTable} WHERE tbl = ? AND row_id = ? AND seq = ?`, [e.tbl, e.row_id, e.seq]);
  const ordered = [...bySeq.keys()].sort((a, b) => a - b).map((seq) => bySeq.get(seq)!);
  const along = catalogueRowsToSend(db, ownerId, [...alongside.values()]);
  const records = [...along, ...ordered];
  const remote = remoteIds(db, ownerId, records.map((r) => [r.tbl, r.uid]));
  return {
    records: records.map((r) => {
      const kept = remote.get(`${r.tbl}\u0000${r.uid}`);
      // a change made here comes after the backend's version this device holds, whatever
      // the clocks say: a row renamed and then removed has lost its base with the row
      const clientUpdatedAt = r.seq > 0 && kept?.at ? outgoingChangeTime(r.clientUpdatedAt, kept.at) : r.clientUpdatedAt;
      return { ...r, clientUpdatedAt, rid: kept?.rid ?? null };
    }),
    lastSeq: Number(entries[entries.length - 1].seq),
  };
}

/** The references by uid of a record's data to custom catalogue rows. */
function catalogueRefsOf(table: string, data: SyncRecord['data']): ForeignRef[] {
  const fks = syncForeignKeys[table];
  if (!fks) return [];
  const out: ForeignRef[] = [];
  for (const column of Object.keys(fks)) {
    const ref = data[column] as ForeignRef | null | undefined;
    if (ref && typeof ref === 'object' && ref.uid && syncSpecByTable(ref.__fk)?.catalogNaturalKey) out.push(ref);
  }
  return out;
}

function catalogueRecordStub(ref: ForeignRef): Omit<OutgoingRecord, 'rid'> {
  return { tbl: ref.__fk, uid: String(ref.uid), clientUpdatedAt: '', deleted: false, data: {}, rowId: 0, seq: 0 };
}

/**
 * The custom catalogue rows of other owners that the collected records refer
 * to and that this account's backend is not known to hold: they go first, as
 * records of this account, so its other devices can resolve the references.
 */
function catalogueRowsToSend(db: SyncDatabase, ownerId: string, wanted: Array<Omit<OutgoingRecord, 'rid'>>): Array<Omit<OutgoingRecord, 'rid'>> {
  if (wanted.length === 0) return [];
  const known = remoteIds(db, ownerId, wanted.map((w) => [w.tbl, w.uid]));
  const out: Array<Omit<OutgoingRecord, 'rid'>> = [];
  for (const w of wanted) {
    if (known.has(`${w.tbl}\u0000${w.uid}`)) continue;
    const spec = syncSpecByTable(w.tbl);
    if (!spec) continue;
    const row = db.query(`SELECT * FROM ${quoteName(spec.table)} WHERE uid = ? AND is_custom = 1 AND owner_id <> ? LIMIT 1`, [w.uid, ownerId])[0];
    if (!row) continue;
    const record = toSyncRecord(db, spec, row);
    if (record) out.push({ ...record, rowId: Number(row.id), seq: 0 });
  }
  return out;
}

/**
 * Takes pushed rows out of the outbox, unless they changed again meanwhile
 * (their change number moved): then the version they changed from is the one
 * just sent. A written row whose change time was moved past its base gets that
 * time locally too, so the row and the backend's record agree.
 */
export function markPushed(db: SyncDatabase, accountId: string, items: readonly PushedItem[]): void {
  const retime = new Map<string, Array<{ rowId: number; at: string }>>();
  if (items.length === 0) return;
  rememberRemote(
    db,
    accountId,
    items.filter((i) => i.rid).map((i) => ({ tbl: i.tbl, uid: i.uid, rid: i.rid!, at: i.outcome === 'written' ? i.at : '' })),
  );
  // the whole batch in one statement: out with the entries that still hold the change number sent, naming them
  const keys = JSON.stringify(items.map((item) => [item.tbl, item.rowId, item.seq]));
  const unchanged = new Set(
    db
      .query(
        `DELETE FROM ${syncOutboxTable} WHERE (tbl, row_id, seq) IN (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?))
         RETURNING tbl, row_id`,
        [keys],
      )
      .map((r) => `${String(r.tbl)}\u0000${Number(r.row_id)}`),
  );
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
    if (item.outcome !== 'written' || item.rowId <= 0 || item.seq <= 0 || !isSyncedTable(item.tbl)) continue;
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
    withoutUpdateTrigger(db, table, () => {
      for (const x of stale) db.run(`UPDATE ${name} SET updated_at = ? WHERE id = ?`, [x.at, x.rowId]);
    });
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

/**
 * Keeps the backend ids of records and the change time of the backend's
 * version this device holds for each: empty after a superseded push, since the
 * row here is then this device's own version, not the backend's, and the
 * backend's must be applied when it comes (it is not one held already).
 */
export function rememberRemote(db: SyncDatabase, accountId: string, items: ReadonlyArray<{ tbl: string; uid: string; rid: string; at: string }>): void {
  if (items.length === 0) return;
  db.run(
    `INSERT INTO ${syncRemoteTable} (account, tbl, uid, rid, at)
     SELECT ?, value ->> 'tbl', value ->> 'uid', value ->> 'rid', value ->> 'at' FROM json_each(?) WHERE true
     ON CONFLICT (account, tbl, uid) DO UPDATE SET rid = excluded.rid, at = excluded.at`,
    [accountId, JSON.stringify(items)],
  );
}

/** How many outbox entries are the owner's (an estimate of the records to send: removed rows count as one each). */
export function outboxCountOf(db: SyncDatabase, ownerId: string): number {
  let n = 0;
  const tables = db.query(`SELECT tbl, count(*) AS n FROM ${syncOutboxTable} GROUP BY tbl`);
  for (const t of tables) {
    const spec = syncSpecByTable(String(t.tbl));
    if (!spec || db.columns(spec.table).length === 0) continue;
    n += Number(
      db.query(
        `SELECT count(*) AS n FROM ${syncOutboxTable} o LEFT JOIN ${quoteName(spec.table)} r ON r.id = o.row_id
         WHERE o.tbl = ? AND (r.owner_id = ? OR (o.row_id < 0 AND EXISTS (SELECT 1 FROM ${syncGoneTable} g WHERE g.tbl = o.tbl AND g.row_id = -o.row_id AND g.owner_id = ?)))`,
        [spec.table, ownerId, ownerId],
      )[0]?.n ?? 0,
    );
  }
  return n;
}
