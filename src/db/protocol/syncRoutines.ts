// The sync engine's routines as the page and the worker both name them, with
// the records they take and give. The worker runs them (db/worker/sync/syncProcedures.ts);
// the page calls them (sync/syncRoutines.ts).
import { dbRoutine } from './messages';

export type SyncData = Record<string, unknown>;

export interface SyncRecord {
  tbl: string;
  uid: string;
  clientUpdatedAt: string;
  deleted: boolean;
  data: SyncData;
  /** Pulled records only: the backend's modification time. */
  updated?: string;
  /** A deletion of a row removed by DELETE: applying it removes the row (older builds take it as a soft delete). */
  gone?: boolean;
  /** Pulled records only: an envelope from before records were sealed; it may only fill in a row not held here. */
  unsealed?: boolean;
}

/** A record to push with the outbox entry it came from (seq 0: a catalogue row sent along) and its backend id. */
export interface OutgoingRecord extends SyncRecord {
  rowId: number;
  seq: number;
  rid: string | null;
}

export interface CollectedPush {
  records: OutgoingRecord[];
  /** The change number to continue after; null when the outbox had nothing past `afterSeq`. */
  lastSeq: number | null;
}

/** What became of one pushed record. */
export interface PushedItem {
  tbl: string;
  uid: string;
  rowId: number;
  seq: number;
  /** The change time it went with. */
  at: string;
  /** "written": the backend holds it now; "superseded": the backend held a newer version and kept it. */
  outcome: 'written' | 'superseded';
  /** The backend's id of the record, when known. */
  rid: string | null;
}

/** A pulled record with the backend's id of it. */
export interface PulledRecord {
  record: SyncRecord;
  rid: string;
}

/** A pulled version refused for good. */
export interface RefusedVersion {
  rid: string;
  updated: string;
  reason: string;
}

export interface AppliedRecords {
  applied: number;
  /** Records of this call now waiting in the holding place for a row they refer to. */
  held: number;
  /** Held records (of earlier calls too) applied because what they waited for came. */
  released: number;
  /** Positions (in the given list) of the records whose write failed. */
  failed: number[];
  /** How many times a record was handed to `applyRecord`, released ones included. */
  attempts: number;
  /** Records of the account waiting in the holding place after this call. */
  waiting: number;
  /** Records handed in whose version this device held already, or had set aside: left alone. */
  known: number;
  /** Refused versions handed in that were set aside already. */
  knownRefused: number;
}

export const syncRoutines = {
  /** Re-owns the rows of `localOwnerId` for the account; gives how many. */
  adoptLocalRows: dbRoutine<{ accountId: string; localOwnerId: string }, number>('sync.adoptLocalRows'),
  /** The next records of the outbox to push, after a change number. */
  collectOutbox: dbRoutine<{ ownerId: string; afterSeq: number; limit: number }, CollectedPush>('sync.collectOutbox'),
  /** Takes what the backend took out of the outbox and keeps the backend ids it gave. */
  markPushed: dbRoutine<{ accountId: string; items: PushedItem[] }, void>('sync.markPushed'),
  /** Applies pulled, decrypted and checked records with the sync triggers dropped; sets refused versions aside. */
  applyPulled: dbRoutine<{ accountId: string; records: PulledRecord[]; refused: RefusedVersion[] }, AppliedRecords>('sync.applyPulled'),
  /** Positions of listed versions this device holds already or refused. */
  heldVersions: dbRoutine<{ accountId: string; versions: Array<{ rid: string; clientUpdatedAt: string; updated: string }> }, number[]>('sync.heldVersions'),
  /** Local changes of the owner not yet pushed, and records waiting for a parent. */
  pendingCounts: dbRoutine<{ ownerId: string }, { toSend: number; held: number }>('sync.pendingCounts'),
  /** Files every row of the owner to be sent again. */
  refileOwnerRows: dbRoutine<{ ownerId: string }, number>('sync.refileOwnerRows'),
};
