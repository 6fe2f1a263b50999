// Every database routine of the sync engine, in one module that the database
// worker's entry imports. A routine runs whole against the database, with no
// other statement in between, and takes and gives plain values only. This
// module and what it imports must stay safe inside a worker: no window or
// document, no settings, no React, no key ring, no network. The owner id,
// positions and decrypted records come in as arguments.
import { defineDbProcedure } from '../procedures';
import { syncRoutines } from '../../protocol/syncRoutines';
import { applyPulled, heldCount, heldVersions } from './syncApply';
import {
  adoptLocalRowsIn,
  collectOutbox,
  markPushed,
  outboxCountOf,
  refileOwnerRows,
} from './syncPush';

defineDbProcedure(syncRoutines.adoptLocalRows, (db, { accountId, localOwnerId }) => adoptLocalRowsIn(db, accountId, localOwnerId));

defineDbProcedure(syncRoutines.collectOutbox, (db, { ownerId, afterSeq, limit }) => collectOutbox(db, ownerId, afterSeq, limit));

defineDbProcedure(syncRoutines.markPushed, (db, { accountId, items }) => markPushed(db, accountId, items));

defineDbProcedure(syncRoutines.applyPulled, (db, { accountId, records, refused }) => applyPulled(db, accountId, records, refused));

defineDbProcedure(syncRoutines.heldVersions, (db, { accountId, versions }) => heldVersions(db, accountId, versions));

defineDbProcedure(syncRoutines.pendingCounts, (db, { ownerId }) => ({ toSend: outboxCountOf(db, ownerId), held: heldCount(db, ownerId) }));

defineDbProcedure(syncRoutines.refileOwnerRows, (db, { ownerId }) => refileOwnerRows(db, ownerId));
