// The push half of a run: re-owning rows written before sign-in and sending
// every row changed since the push cursor.
import type { DbValue } from '../db/core';
import { localOwnerId } from '../stores/owner';
import { createSyncDatabase, quoteName, type SyncDatabase } from './syncDatabase';
import { foreignRefLookupFor, syncTableSpecs, toSyncRecord, type SyncRecord } from './syncTables';

export interface SyncPusher {
  push(records: SyncRecord[]): Promise<void>;
}

/** Gives the rows of "local" to the account; the update trigger moves their `updated_at`, so this run sends them. */
export async function adoptLocalRows(accountId: string, db: SyncDatabase = createSyncDatabase()): Promise<number> {
  let adopted = 0;
  for (const spec of syncTableSpecs) {
    if (db.columns(spec.table).length === 0) continue;
    const customOnly = spec.catalogNaturalKey ? ' AND is_custom = 1' : '';
    adopted += db.run(`UPDATE ${quoteName(spec.table)} SET owner_id = ? WHERE owner_id = ?${customOnly}`, [accountId, localOwnerId]);
  }
  return adopted;
}

/** Sends every row of the owner changed after the cursor, in one push; gives the new cursor. */
export async function collectPushRecords(
  db: SyncDatabase,
  transport: SyncPusher,
  ownerId: string,
  cursor: string | null,
): Promise<string | null> {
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
  if (records.length > 0) await transport.push(records);
  return next;
}
