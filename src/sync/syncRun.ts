// One sync run: re-own rows written before sign-in, push what changed since the
// push cursor, pull and apply what changed on the backend since the pull
// cursor. Runs only while the key ring is unlocked: records exist only encrypted.
import { nowIso } from '../db/time';
import { getSetting, setSetting } from '../platform/settings';
import { currentAccount, refreshAccount, signOutOnAuthError } from './account';
import { isSyncConfigured } from './client';
import { isKeyringUnlocked } from './keyring';
import { localOwnerId } from '../stores/owner';
import { pullCursorKey, pushCursorKey, resetSyncCursors } from './syncCursors';
import { describeSyncError } from './syncErrors';
import { adoptLocalRowsRoutine, applyPageRoutine, collectPushRoutine } from './syncProcedures';
import {
  createSyncTransport,
  syncPullPageSize,
  type SyncPuller,
  type SyncPusher,
  type SyncTransport,
} from './syncTransport';

export { pullCursorKey, pushCursorKey, resetSyncCursors };

export interface SyncResult {
  ok: boolean;
  /** Rows re-owned from "local" in this run. */
  adopted: number;
  error?: string;
  skipped?: 'locked';
  /** When the run started. */
  at: string;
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

function writeCursor(key: string, value: string | null): void {
  if (value) setSetting(key, value);
}

/** Gives the rows written before sign-in to the account; gives how many. */
export function adoptLocalRows(accountId: string): Promise<number> {
  return adoptLocalRowsRoutine({ accountId, localOwnerId });
}

/** Sends every row of the owner changed after the cursor, in one push; gives the new cursor. */
export async function collectPushRecords(transport: SyncPusher, ownerId: string, cursor: string | null): Promise<string | null> {
  const collected = await collectPushRoutine({ ownerId, cursor });
  if (collected.records.length > 0) await transport.push(collected.records);
  return collected.cursor;
}

/** Reads and applies every record changed since the cursor; gives the new cursor. */
export async function applyPulledRecords(transport: SyncPuller, ownerId: string, cursor: string | null): Promise<string | null> {
  let current = cursor;
  for (;;) {
    const page = await transport.pull(current, syncPullPageSize);
    if (page.records.length === 0) break;
    // The routine runs after any open transaction of the screens has ended, so
    // a rollback there cannot take the applied rows with it.
    await applyPageRoutine({ ownerId, records: page.records });
    current = page.cursor;
    if (page.records.length < syncPullPageSize) break;
  }
  return current;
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
    try {
      const pushed = await collectPushRecords(transport, account.id, readCursor(pushCursorKey(account.id)));
      writeCursor(pushCursorKey(account.id), pushed);
      stage = 'pull';
      const pulled = await applyPulledRecords(transport, account.id, readCursor(pullCursorKey(account.id)));
      writeCursor(pullCursorKey(account.id), pulled);
    } catch (err) {
      try {
        await signOutOnAuthError(err);
      } catch {
        // the failure below is what the run reports
      }
      return { ok: false, adopted, error: `[${stage}] ${describeSyncError(err)}`, at };
    }
    setSetting(lastSyncKey(account.id), at);
    return { ok: true, adopted, at };
  } finally {
    syncInProgress = false;
  }
}
