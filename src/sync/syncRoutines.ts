// The sync engine's routines as the page calls them: each runs whole in the database worker.
import { routineCaller } from '../db/core';
import { syncRoutines } from '../db/protocol/syncRoutines';

export const adoptLocalRowsRoutine = routineCaller(syncRoutines.adoptLocalRows);
export const collectOutboxRoutine = routineCaller(syncRoutines.collectOutbox);
export const markPushedRoutine = routineCaller(syncRoutines.markPushed);
export const applyPulledRoutine = routineCaller(syncRoutines.applyPulled);
export const heldVersionsRoutine = routineCaller(syncRoutines.heldVersions);
export const pendingCountsRoutine = routineCaller(syncRoutines.pendingCounts);
export const refileOwnerRowsRoutine = routineCaller(syncRoutines.refileOwnerRows);
