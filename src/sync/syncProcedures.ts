// Every database routine of the sync engine, in one module that the database
// worker's entry imports. A routine runs whole against the database, with no
// other statement in between, and takes and gives plain values only. This
// module and what it imports must stay safe inside a worker: no window or
// document, no settings, no React, no key ring, no network. The owner id,
// positions and decrypted records come in as arguments.
import { defineDbProcedure } from '../db/procedures';
import { applyPulled, heldCount, heldVersions, type AppliedRecords, type PulledRecord, type RefusedVersion } from './syncApply';
import {
  adoptLocalRowsIn,
  collectOutbox,
  markPushed,
  outboxCountOf,
  refileOwnerRows,
  type CollectedPush,
  type PushedItem,
} from './syncPush';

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

/** Takes what the backend took out of the outbox and keeps the backend ids it gave. */
export const markPushedRoutine = defineDbProcedure<{ accountId: string; items: PushedItem[] }, void>('sync.markPushed', (db, { accountId, items }) =>
  markPushed(db, accountId, items),
);

/** Applies pulled, decrypted and checked records with the sync triggers dropped; sets refused versions aside. */
export const applyPulledRoutine = defineDbProcedure<{ accountId: string; records: PulledRecord[]; refused: RefusedVersion[] }, AppliedRecords>(
  'sync.applyPulled',
  (db, { accountId, records, refused }) => applyPulled(db, accountId, records, refused),
);

/** Positions of listed versions this device holds already or refused. */
export const heldVersionsRoutine = defineDbProcedure<
  { accountId: string; versions: Array<{ rid: string; tbl: string; uid: string; clientUpdatedAt: string; updated: string }> },
  number[]
>('sync.heldVersions', (db, { accountId, versions }) => heldVersions(db, accountId, versions));

/** Local changes of the owner not yet pushed, and records waiting for a parent. */
export const pendingCountsRoutine = defineDbProcedure<{ ownerId: string }, { toSend: number; held: number }>(
  'sync.pendingCounts',
  (db, { ownerId }) => ({ toSend: outboxCountOf(db, ownerId), held: heldCount(db, ownerId) }),
);

/** Files every row of the owner to be sent again. */
export const refileOwnerRowsRoutine = defineDbProcedure<{ ownerId: string }, number>('sync.refileOwnerRows', (db, { ownerId }) =>
  refileOwnerRows(db, ownerId),
);
