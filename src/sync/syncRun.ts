// One sync run: re-own rows written before sign-in, push what changed since the
// push cursor, pull and apply what changed on the backend since the pull
// cursor. Runs only while the key ring is unlocked: records exist only encrypted.
import { nowIso } from '../lib/time';
import { getSetting, setSetting } from '../platform/settings';
import { refreshAccount, signOutOnAuthError } from './account';
import { currentAccount, isSyncConfigured } from './client';
import { isKeyringUnlocked } from './keyring';
import { pullCursorKey, pushCursorKey, readPullCursor, resetSyncCursors, writePullCursor } from './syncCursors';
import { describeSyncError } from './syncErrors';
import { pendingCountsRoutine } from './syncRoutines';
import { setSyncProgress } from './syncProgress';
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
  /** Records waiting for a row they refer to (they are applied once it comes); after a run that read its pages. */
  held?: number;
  /** Records this run refused for good: not sealed for this key, moved to another record, or not writable here. */
  refused?: number;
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

const heldKey = (accountId: string): string => `lw_sync_held_${accountId}`;

/** Records the signed-in account's last completed run left waiting for a row they refer to. */
export function lastHeldCount(): number {
  const account = currentAccount();
  const n = account ? Number(getSetting(heldKey(account.id)) ?? 0) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The start time of the signed-in account's last successful run. */
export function lastSyncTime(): string | null {
  const account = currentAccount();
  return account ? readCursor(lastSyncKey(account.id)) : null;
}

export async function syncOnce(options: { automatic?: boolean } = {}): Promise<SyncResult> {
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
    let held = 0;
    let refused = 0;
    const automatic = options.automatic === true;
    try {
      const { toSend } = await pendingCountsRoutine({ ownerId: account.id });
      if (toSend > 0) setSyncProgress({ phase: 'sending', done: 0, total: toSend, automatic });
      await pushChanges(transport, account.id, (sent) => setSyncProgress({ phase: 'sending', done: Math.min(sent, toSend), total: toSend, automatic }));
      stage = 'pull';
      setSyncProgress({ phase: 'receiving', done: 0, total: null, automatic });
      // an answered write is stored, so the page just applied is: the cursor moves past it at once
      const pulled = await pullChanges(transport, account.id, readPullCursor(account.id), (p) => {
        setSyncProgress({ phase: 'receiving', done: p.done, total: p.total === null ? null : Math.max(p.total, p.done), automatic });
        writePullCursor(account.id, p.cursor);
      });
      writePullCursor(account.id, pulled.cursor);
      refused = pulled.refused;
      held = (await pendingCountsRoutine({ ownerId: account.id })).held;
    } catch (err) {
      try {
        await signOutOnAuthError(err);
      } catch {
        // the failure below is what the run reports
      }
      return { ok: false, adopted, error: `[${stage}] ${describeSyncError(err)}`, at };
    }
    setSetting(lastSyncKey(account.id), at);
    setSetting(heldKey(account.id), String(held));
    return { ok: true, adopted, at, ...(held > 0 ? { held } : {}), ...(refused > 0 ? { refused } : {}) };
  } finally {
    syncInProgress = false;
    setSyncProgress(null);
  }
}
