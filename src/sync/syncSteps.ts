// The page side of the push and the pull: the network and the order of work.
// The database work runs as the routines of syncProcedures.ts.
import { localOwnerId } from '../stores/owner';
import { adoptLocalRowsRoutine, applyRecordsRoutine, collectOutboxRoutine, markPushedRoutine } from './syncProcedures';
import type { SyncRecord } from './syncTables';
import { syncBatchSize, syncPullPageSize, type PullCursor, type SyncPuller, type SyncPusher } from './syncTransport';

/** Gives the rows written before sign-in to the account; gives how many. */
export function adoptLocalRows(accountId: string): Promise<number> {
  return adoptLocalRowsRoutine({ accountId, localOwnerId });
}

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
export async function pushChanges(transport: SyncPusher, ownerId: string): Promise<PushSummary> {
  const summary: PushSummary = { written: 0, superseded: 0 };
  let after = 0;
  for (;;) {
    const chunk = await collectOutboxRoutine({ ownerId, afterSeq: after, limit: syncBatchSize });
    if (chunk.lastSeq === null) return summary;
    after = chunk.lastSeq;
    if (chunk.records.length === 0) continue;
    const { outcomes } = await transport.push(chunk.records);
    await markPushedRoutine({
      items: chunk.records.map((r, i) => ({ tbl: r.tbl, rowId: r.rowId, seq: r.seq, at: r.clientUpdatedAt, outcome: outcomes[i] })),
    });
    for (const outcome of outcomes) summary[outcome] += 1;
  }
}

export interface PullSummary {
  /** Where the next pull starts: after the last record read, or before the first one not applied. */
  cursor: PullCursor | null;
  applied: number;
  /** Records read but not applied: still waiting for a referenced row or failing to write. */
  waiting: number;
  /** Records refused: not an envelope, not decryptable, or bound to other clear fields. */
  refused: number;
}

interface Held {
  /** The position before the item, where a pull must start to read it again. */
  before: PullCursor | null;
  order: number;
}

/**
 * Reads and applies every record after the cursor. A record that cannot be
 * applied yet (its parent may come on a later page) is tried again with every
 * later page; the position handed to `progress` after each page, and given at
 * the end, never lies past a record that was not applied, so the next run
 * reads it again.
 */
export async function pullChanges(
  transport: SyncPuller,
  ownerId: string,
  start: PullCursor | null,
  progress: (cursor: PullCursor | null) => void = () => {},
): Promise<PullSummary> {
  let readPos = start;
  let previous = start;
  let order = 0;
  let waiting: Array<Held & { record: SyncRecord }> = [];
  let firstRefused: Held | null = null;
  let refused = 0;
  let applied = 0;
  const safeCursor = (): PullCursor | null => {
    const held = [...waiting, ...(firstRefused ? [firstRefused] : [])];
    if (held.length === 0) return readPos;
    return held.reduce((a, b) => (b.order < a.order ? b : a)).before;
  };
  for (;;) {
    const page = await transport.pull(readPos, syncPullPageSize);
    if (page.items.length === 0) break;
    const fresh: typeof waiting = [];
    for (const item of page.items) {
      const held = { before: previous, order: order++ };
      previous = item.pos;
      if (item.record) fresh.push({ ...held, record: item.record });
      else {
        refused += 1;
        firstRefused ??= held;
      }
    }
    const batch = [...waiting, ...fresh];
    if (batch.length > 0) {
      const result = await applyRecordsRoutine({ ownerId, records: batch.map((w) => w.record) });
      applied += result.applied;
      waiting = result.unapplied.map((i) => batch[i]);
    }
    readPos = page.cursor;
    progress(safeCursor());
    if (page.items.length < syncPullPageSize) break;
  }
  return { cursor: safeCursor(), applied, waiting: waiting.length, refused };
}
