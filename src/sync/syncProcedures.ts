// Every database routine of the sync engine, in one module that the database
// worker's entry imports. A routine runs whole against the database, with no
// other statement in between, and takes and gives plain values only. This
// module and what it imports must stay safe inside a worker: no window or
// document, no settings, no React, no key ring, no network. The owner id,
// positions and decrypted records come in as arguments.
import { defineDbProcedure } from '../db/procedures';
import { applyRecords, type AppliedRecords } from './syncApply';
import {
  adoptLocalRowsIn,
  collectOutbox,
  markPushed,
  refileOwnerRows,
  type CollectedPush,
  type PushedItem,
} from './syncPush';
import type { SyncRecord } from './syncTables';

/** Re-owns the rows of `localOwnerId` for the account; gives how many. */
export const adoptLocalRowsRoutine = defineDbProcedure<{ accountId: string; localOwnerId: string }, number>(
  'sync.adoptLocalRows',
  (db, { accountId, localOwnerId }) => adoptLocalRowsIn(db, accountId, localOwnerId),
);

/** The next records of the outbox to push, after a change number. */
export const collectOutboxRoutine = defineDbProcedure<{ ownerId: string; afterSeq: number; limit: number }, CollectedPush>(
  'sync.collectOutbox',
  (db, { ownerId, afterSeq, limit }) => collectOutbox(db, ownerId, afterSeq, limit),
);

/** Takes what the backend took out of the outbox. */
export const markPushedRoutine = defineDbProcedure<{ items: PushedItem[] }, void>('sync.markPushed', (db, { items }) =>
  markPushed(db, items),
);

/** Applies pulled, decrypted and checked records with the sync triggers dropped; gives what is left. */
export const applyRecordsRoutine = defineDbProcedure<{ ownerId: string; records: SyncRecord[] }, AppliedRecords>(
  'sync.applyRecords',
  (db, { ownerId, records }) => applyRecords(db, ownerId, records),
);

/** Files every row of the owner to be sent again. */
export const refileOwnerRowsRoutine = defineDbProcedure<{ ownerId: string }, number>('sync.refileOwnerRows', (db, { ownerId }) =>
  refileOwnerRows(db, ownerId),
);
