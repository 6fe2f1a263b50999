// The sync run's per-account cursors in the settings store.
import { removeSetting } from '../platform/settings';

export const pushCursorKey = (accountId: string): string => `lw_sync_push_cursor_${accountId}`;
export const pullCursorKey = (accountId: string): string => `lw_sync_pull_cursor_${accountId}`;

/** Forgets both cursors, so the next run sends every row and reads every record. */
export function resetSyncCursors(accountId: string): void {
  removeSetting(pushCursorKey(accountId));
  removeSetting(pullCursorKey(accountId));
}
