// The sync run's per-account pull position in the settings store. (The push
// keeps its place in the database's outbox; the push cursor key of earlier
// versions is only removed.)
import { getSetting, removeSetting, setSetting } from '../platform/settings';

export const pushCursorKey = (accountId: string): string => `lw_sync_push_cursor_${accountId}`;
export const pullCursorKey = (accountId: string): string => `lw_sync_pull_cursor_${accountId}`;

/**
 * The stored pull position: JSON of the backend time and id; a bare time (as
 * earlier versions stored it) reads as that time with no id, so the records
 * of that time are read again rather than skipped.
 */
export function readPullCursor(accountId: string): PullCursor | null {
  const text = getSetting(pullCursorKey(accountId));
  if (!text) return null;
  if (text.startsWith('{')) {
    try {
      const value = JSON.parse(text) as Partial<PullCursor>;
      if (typeof value.updated === 'string' && value.updated !== '') {
        return {
          updated: value.updated,
          id: typeof value.id === 'string' ? value.id : '',
          ...(typeof value.seenAt === 'string' ? { seenAt: value.seenAt } : {}),
          ...(value.partial === true ? { partial: true } : {}),
        };
      }
    } catch {
      // unreadable: start over
    }
    return null;
  }
  return { updated: text, id: '' };
}

export function writePullCursor(accountId: string, cursor: PullCursor | null): void {
  if (cursor && cursor.updated) {
    setSetting(
      pullCursorKey(accountId),
      JSON.stringify({ updated: cursor.updated, id: cursor.id, ...(cursor.seenAt ? { seenAt: cursor.seenAt } : {}), ...(cursor.partial ? { partial: true } : {}) }),
    );
  }
}

/** Forgets both cursors, so the next run reads every record (the rows to send are filed again by the caller). */
export function resetSyncCursors(accountId: string): void {
  removeSetting(pushCursorKey(accountId));
  removeSetting(pullCursorKey(accountId));
}

/** Where a pull stands: the backend time and id of the last record read. */
export interface PullCursor {
  updated: string;
  id: string;
  /**
   * A backend clock (ISO) by which every record stamped up to this position,
   * and a window before that clock, had been read: what was stamped a window
   * before a listing had been committed by then. The next window need not
   * reach further back. (Earlier versions kept the clock of the last pull's
   * first listing, which says the same.)
   */
  seenAt?: string;
  /** Set while the pull that reached this position was cut off before its last page. */
  partial?: boolean;
}
