// The database side of the push: re-owning rows written before sign-in and
// reading every row changed since the push cursor as records. Pure functions
// of a database; they run inside the routines of syncProcedures.ts.
import type { DbValue } from '../db/core';
import { quoteName, type SyncDatabase } from './syncDatabase';
import { foreignRefLookupFor, syncTableSpecs, toSyncRecord, type SyncRecord } from './syncTables';

/** Gives the rows of `fromOwner` to the account; the update trigger moves their `updated_at`, so this run sends them. */
export function adoptLocalRowsIn(db: SyncDatabase, accountId: string, fromOwner: string): number {
  let adopted = 0;
  for (const spec of syncTableSpecs) {
    if (db.columns(spec.table).length === 0) continue;
    const customOnly = spec.catalogNaturalKey ? ' AND is_custom = 1' : '';
    adopted += db.run(`UPDATE ${quoteName(spec.table)} SET owner_id = ? WHERE owner_id = ?${customOnly}`, [accountId, fromOwner]);
  }
  return adopted;
}

export interface CollectedPush {
  records: SyncRecord[];
  cursor: string | null;
}

/** Every row of the owner changed after the cursor, as records, and the new cursor. */
export function collectPushRows(db: SyncDatabase, ownerId: string, cursor: string | null): CollectedPush {
  let next = cursor;
  const records: SyncRecord[] = [];
  for (const spec of syncTableSpecs) {
    if (db.columns(spec.table).length === 0) continue;
    const where = ['owner_id = ?'];
    const values: DbValue[] = [ownerId];
    if (cursor) {
      where.push('updated_at > ?');
      values.push(cursor);
    }
    if (spec.syncFilter) where.push(`(${spec.syncFilter})`);
    const rows = db.query(`SELECT * FROM ${quoteName(spec.table)} WHERE ${where.join(' AND ')} ORDER BY updated_at ASC`, values);
    const refs = foreignRefLookupFor(db, spec.table, rows);
    for (const row of rows) {
      if (row.uid === null || row.uid === undefined) continue;
      const record = toSyncRecord(db, spec, row, refs);
      if (!record) continue;
      records.push(record);
      const at = record.clientUpdatedAt;
      if (at !== '' && (next === null || at > next)) next = at;
    }
  }
  return { records, cursor: next };
}
