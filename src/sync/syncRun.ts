// One sync run: re-own rows written before sign-in, push what changed since the
// push cursor, pull and apply what changed on the backend since the pull
// cursor. Runs only while the key ring is unlocked: records exist only encrypted.
import { nowIso } from '../db/time';
import { flushPersist, lastWriteSeq, whenSavedThrough } from '../db/core';
import { getSetting, setSetting } from '../platform/settings';
import { currentAccount, refreshAccount, signOutOnAuthError } from './account';
import { isSyncConfigured } from './client';
import { isKeyringUnlocked } from './keyring';
import { pullCursorKey, pushCursorKey, readPullCursor, resetSyncCursors, writePullCursor } from './syncCursors';
import { describeSyncError } from './syncErrors';
import { adoptLocalRows, pullChanges, pushChanges } from './syncSteps';
import { createSyncTransport, type SyncTransport } from './syncTransport';

export { pullCursorKey, pushCursorKey, resetSyncCursors };

export interface SyncResult {
  ok: boolean;
  /** Rows re-owned from "local" in this run. */
  adopted: number;
  error?: string;
  skipped?: 'locked';
  /** When the run started. */
  at: string;
  /** Records read from the backend that were not applied (refused, or waiting for a row they need). */
  unapplied?: number;
}

export const NOT_CONFIGURED_ERROR = 'Backend non configurato';
export const NOT_SIGNED_IN_ERROR = 'Non autenticato';
export const ALREADY_RUNNING_ERROR = 'Sincronizzazione già in corso';

export const lastSyncKey = (accountId: string): string => `lw_sync_last_${accountId}`;

let syncInProgress = false;

export function isSyncInProgress(): boolean {
  return syncInProgress;
}

function readCursor(key: string): string | null {
  const value = getSetting(key);
  return value ? value : null;
}

/** The detail of a run that left records unapplied. */
export function unappliedMessage(count: number): string {
  return `${count} record non applicati`;
}

/** The start time of the signed-in account's last successful run. */
export function lastSyncTime(): string | null {
  const account = currentAccount();
  return account ? readCursor(lastSyncKey(account.id)) : null;
}

export async function syncOnce(): Promise<SyncResult> {
  const at = nowIso();
  if (!isSyncConfigured()) return { ok: false, adopted: 0, error: NOT_CONFIGURED_ERROR, at };
  const account = currentAccount();
  if (!account) return { ok: false, adopted: 0, error: NOT_SIGNED_IN_ERROR, at };
  if (!isKeyringUnlocked()) return { ok: false, adopted: 0, skipped: 'locked', at };
  if (syncInProgress) return { ok: false, adopted: 0, error: ALREADY_RUNNING_ERROR, at };
  syncInProgress = true;
  try {
    let transport: SyncTransport;
    let adopted: number;
    try {
      transport = createSyncTransport();
      await refreshAccount();
      adopted = await adoptLocalRows(account.id);
    } catch (err) {
      return { ok: false, adopted: 0, error: describeSyncError(err), at };
    }
    let stage: 'push' | 'pull' = 'push';
    let unapplied = 0;
    try {
      await pushChanges(transport, account.id);
      stage = 'pull';
      // the cursor never runs ahead of the stored image: a page closed before
      // the save of what was applied pulls those records again next time
      const pulled = await pullChanges(transport, account.id, readPullCursor(account.id), (cursor) => {
        void whenSavedThrough(lastWriteSeq()).then(() => writePullCursor(account.id, cursor));
      });
      await flushPersist();
      writePullCursor(account.id, pulled.cursor);
      unapplied = pulled.waiting + pulled.refused;
    } catch (err) {
      // what was applied before the failure is saved, and with it the cursor
      await flushPersist().catch(() => undefined);
      try {
        await signOutOnAuthError(err);
      } catch {
        // the failure below is what the run reports
      }
      return { ok: false, adopted, error: `[${stage}] ${describeSyncError(err)}`, at };
    }
    if (unapplied > 0) return { ok: false, adopted, error: `[pull] ${unappliedMessage(unapplied)}`, unapplied, at };
    setSetting(lastSyncKey(account.id), at);
    return { ok: true, adopted, at };
  } finally {
    syncInProgress = false;
  }
}
