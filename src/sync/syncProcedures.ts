// Every database routine of the sync engine, in one module that the database
// worker's entry imports. A routine runs whole against the database, with no
// other statement in between, and takes and gives plain values only. This
// module and what it imports must stay safe inside a worker: no window or
// document, no settings, no React, no key ring, no network. The owner id,
// cursors and decrypted records come in as arguments.
import { defineDbProcedure } from '../db/procedures';
import { applyPage } from './syncApply';
import { adoptLocalRowsIn, collectPushRows, type CollectedPush } from './syncPush';
import type { SyncRecord } from './syncTables';

/** Re-owns the rows of `localOwnerId` for the account; gives how many. */
export const adoptLocalRowsRoutine = defineDbProcedure<{ accountId: string; localOwnerId: string }, number>(
  'sync.adoptLocalRows',
  (db, { accountId, localOwnerId }) => adoptLocalRowsIn(db, accountId, localOwnerId),
);

/** The records to push and the push cursor after them. */
export const collectPushRoutine = defineDbProcedure<{ ownerId: string; cursor: string | null }, CollectedPush>(
  'sync.collectPush',
  (db, { ownerId, cursor }) => collectPushRows(db, ownerId, cursor),
);

/** Applies one page of pulled, decrypted records with the sync triggers dropped. */
export const applyPageRoutine = defineDbProcedure<{ ownerId: string; records: SyncRecord[] }, void>(
  'sync.applyPage',
  (db, { ownerId, records }) => applyPage(db, ownerId, records),
);
