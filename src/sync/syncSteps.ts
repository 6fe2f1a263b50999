// The page side of the push and the pull: the network and the order of work.
// The database work runs as the routines of syncProcedures.ts. Requests,
// encryption and applying overlap: the next chunk is read while a batch is on
// its way, and the next page is listed and fetched while one is applied.
import { localOwnerId } from '../db/owner';
import {
  adoptLocalRowsRoutine,
  applyPulledRoutine,
  collectOutboxRoutine,
  heldVersionsRoutine,
  markPushedRoutine,
} from './syncRoutines';
import type { PulledRecord, RefusedVersion, CollectedPush } from '../db/protocol/syncRoutines';
import {
  seenAfterPage,
  syncBatchSize,
  syncPullPageSize,
  type PulledItem,
  type RemoteVersion,
  type SyncListPage,
  type SyncPuller,
  type SyncPusher,
} from './syncTransport';
import type { PullCursor } from './syncCursors';

/** Gives the rows written before sign-in to the account; gives how many. */
export function adoptLocalRows(accountId: string): Promise<number> {
  return adoptLocalRowsRoutine({ accountId, localOwnerId });
}

/** Push batches on their way at once: with four the database, the encryption and the backend each have work while the others do theirs. */
const pushBatchesInFlight = 4;

export interface PushSummary {
  /** Records the backend took. */
  written: number;
  /** Records left because the backend held a newer version. */
  superseded: number;
}

/**
 * Sends every local change of the owner not yet pushed, a batch at a time in
 * the order of the changes; each batch the backend took leaves the outbox at
 * once, so an interrupted push goes on where it stopped.
 */
export async function pushChanges(
  transport: SyncPusher & Partial<Pick<SyncPuller, 'fetch'>>,
  ownerId: string,
  progress: (sent: number) => void = () => {},
): Promise<PushSummary> {
  const summary: PushSummary = { written: 0, superseded: 0 };
  const collect = (afterSeq: number) => collectOutboxRoutine({ ownerId, afterSeq, limit: syncBatchSize });
  // the backend's versions of the records it kept over ours: settled here, since the pull lists only recent changes
  const kept: RemoteVersion[] = [];
  let next: Promise<CollectedPush> = collect(0);
  // a few batches on their way at a time: one is encrypted and sent while the others wait for their
  // answers and for the database to mark them
  const inFlight: Promise<void>[] = [];
  const send = async (chunk: CollectedPush) => {
    const outcomes = await transport.push(chunk.records);
    await markPushedRoutine({
      accountId: ownerId,
      items: chunk.records.map((r, i) => ({
        tbl: r.tbl,
        uid: r.uid,
        rowId: r.rowId,
        seq: r.seq,
        at: r.clientUpdatedAt,
        outcome: outcomes[i].outcome,
        rid: outcomes[i].rid,
      })),
    });
    for (const o of outcomes) summary[o.outcome] += 1;
    chunk.records.forEach((r, i) => {
      const rid = outcomes[i].rid;
      if (outcomes[i].outcome === 'superseded' && rid) kept.push({ rid, tbl: r.tbl, uid: r.uid, clientUpdatedAt: '', deleted: false, updated: '' });
    });
    progress(summary.written + summary.superseded);
  };
  try {
    for (;;) {
      const chunk = await next;
      if (chunk.lastSeq === null) break;
      next = collect(chunk.lastSeq);
      // a failure below leaves the read-ahead unanswered, never unhandled
      next.catch(() => undefined);
      if (chunk.records.length === 0) continue;
      const sending = send(chunk);
      sending.catch(() => undefined);
      inFlight.push(sending);
      if (inFlight.length >= pushBatchesInFlight) await inFlight.shift();
    }
    while (inFlight.length > 0) await inFlight.shift();
  } finally {
    // whatever failed, the batches still on their way are marked as the backend answers them
    await Promise.allSettled(inFlight);
  }
  if (kept.length > 0 && transport.fetch) await applyFetched(ownerId, await transport.fetch(kept));
  return summary;
}

export interface PullSummary {
  /** Where the next pull starts (a window before it, see the transport). */
  cursor: PullCursor | null;
  applied: number;
  /** Records waiting for a row they refer to after this run (earlier runs' included). */
  held: number;
  /** Records refused for good: not an envelope, not decryptable, bound to other clear fields, or failing to write. */
  refused: number;
  /** Versions listed, those fetched, and how many times a record was handed to apply. */
  listed: number;
  fetched: number;
  attempts: number;
}

export interface PullProgress {
  /** Versions listed so far. */
  done: number;
  /** Versions to list in all, when the backend counted them. */
  total: number | null;
  cursor: PullCursor | null;
}

/** Applies fetched records and sets the refused ones aside. */
async function applyFetched(accountId: string, items: readonly PulledItem[]) {
  const records: PulledRecord[] = [];
  const refused: RefusedVersion[] = [];
  for (const item of items) {
    if (item.record) records.push({ record: item.record, rid: item.version.rid });
    else refused.push({ rid: item.version.rid, updated: item.version.updated, reason: item.refused ?? 'refused' });
  }
  const result = await applyPulledRoutine({ accountId, records, refused });
  return { result, refused: refused.length - result.knownRefused };
}

/** What the pulls of this page did in all, page by page (failed runs too): read by tests and the bench. */
export const pullTotals = { listed: 0, fetched: 0, attempts: 0, applied: 0 };

interface PreparedPage {
  page: SyncListPage;
  items: PulledItem[];
}

/** Pages listed ahead of the one being applied: the next is opened while the one after is on its way. */
const pagesAhead = 2;

/**
 * Reads and applies every record after the cursor, starting a small window
 * behind it so that a batch a backend committed late under an earlier stamp is
 * still read; versions this device holds already (its own writes among them)
 * are listed but never fetched. A record that cannot be applied yet waits in
 * the holding place, and the cursor moves on. While one page is applied the
 * next is decrypted and the one after it is asked for.
 */
export async function pullChanges(
  transport: SyncPuller,
  accountId: string,
  start: PullCursor | null,
  progress: (p: PullProgress) => void = () => {},
): Promise<PullSummary> {
  const summary: PullSummary = { cursor: start, applied: 0, held: 0, refused: 0, listed: 0, fetched: 0, attempts: 0 };
  let total: number | null = null;
  // whole pages while most of what is listed is wanted (a new device, or one whose last pull was cut
  // off before it read all its pages), else the versions alone
  let full = start === null || start.partial === true;
  const prepare = async (page: SyncListPage): Promise<PreparedPage> => {
    if (page.versions.length === 0) return { page, items: [] };
    // a page that came whole goes to apply whole: applying leaves the versions held here alone
    if (page.open) return { page, items: await page.open() };
    const skip = new Set(await heldVersionsRoutine({ accountId, versions: page.versions }));
    full = skip.size * 2 < page.versions.length;
    const wanted = page.versions.filter((_, i) => !skip.has(i));
    return { page, items: await transport.fetch(wanted) };
  };
  const queue: Promise<PreparedPage>[] = [];
  let paused: (() => void) | null = null;
  let stopped = false;
  const listFrom = (cursor: PullCursor | null, first: boolean) => {
    const options = first ? { limit: syncPullPageSize, window: cursor !== null, count: true, full } : { limit: syncPullPageSize, full };
    const prepared = transport.list(cursor, options).then((page) => {
      if (first) total = page.total ?? null;
      if (!stopped && page.versions.length >= syncPullPageSize) {
        const next = () => listFrom(page.cursor, false);
        if (queue.length < pagesAhead) next();
        else paused = next;
      }
      return prepare(page);
    });
    // a failure is met when its page's turn comes, never unhandled
    prepared.catch(() => undefined);
    queue.push(prepared);
  };
  try {
    listFrom(start, true);
    let first = true;
    while (queue.length > 0) {
      const { page, items }: PreparedPage = await queue[0];
      queue.shift();
      if (paused && queue.length < pagesAhead) {
        const next: () => void = paused;
        paused = null;
        next();
      }
      const before = summary.cursor;
      // the clock by which this page had read everything up to its end
      const seenAt = first ? (page.servedAt ?? start?.seenAt) : before ? seenAfterPage(before, page.servedAt) : undefined;
      first = false;
      if (page.versions.length === 0) {
        // nothing past the cursor: all was read by that clock
        if (before && seenAt) summary.cursor = { ...before, seenAt };
        break;
      }
      const { result, refused } = await applyFetched(accountId, items);
      const known = result.known + result.knownRefused;
      if (page.open) full = known * 2 < page.versions.length;
      const fetched = items.length - known;
      summary.applied += result.applied + result.released;
      summary.held = result.waiting;
      summary.refused += refused + result.failed.length;
      summary.listed += page.versions.length;
      summary.fetched += fetched;
      summary.attempts += result.attempts;
      // the cursor moves past the page just applied; marked partial until the last page is read
      summary.cursor = page.cursor ? { updated: page.cursor.updated, id: page.cursor.id, ...(seenAt ? { seenAt } : {}), partial: true } : page.cursor;
      pullTotals.listed += page.versions.length;
      pullTotals.fetched += fetched;
      pullTotals.attempts += result.attempts;
      pullTotals.applied += result.applied + result.released;
      progress({ done: summary.listed, total, cursor: summary.cursor });
    }
  } finally {
    stopped = true;
    paused = null;
  }
  if (summary.cursor) {
    const { partial: _, ...complete } = summary.cursor;
    summary.cursor = complete;
  }
  return summary;
}
