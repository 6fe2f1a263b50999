// Sync by itself: at start and whenever the app comes back to the foreground,
// at most once every 5 minutes, counting the automatic runs that failed in a
// row. `runSync` is the one entry for automatic runs and the "Sync now" button.
import { onAppActive } from '../platform/lifecycle';
import { getSetting, removeSetting, setSetting } from '../platform/settings';
import { runUpdateCheck } from './updateCheck';
import { registerTestHook } from '../platform/testHooks';
import { lastSyncTime, syncOnce, type SyncResult } from './syncRun';

export const autoSyncIntervalMs = 300_000;
export const autoSyncWarnThreshold = 3;
export const AUTO_SYNC_LAST_ATTEMPT_KEY = 'lw_autosync_last_attempt';
export const AUTO_SYNC_FAIL_COUNT_KEY = 'lw_autosync_fail_count';
/** The last automatic run that failed: when and why, as JSON; removed by a run that succeeds. */
export const AUTO_SYNC_LAST_FAILURE_KEY = 'lw_autosync_last_failure';

export interface AutoSyncFailure {
  /** When the run started, ISO text. */
  at: string;
  error: string;
  /** From when the next automatic attempt runs, ISO text. */
  retryAt: string;
}

let started = false;
let unsubscribe: (() => void) | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function startUpdateCheck(): void {
  runUpdateCheck().catch(() => undefined);
}

/** Starts the update check without waiting for it, then runs one sync. */
export async function runSync(options: { automatic?: boolean } = {}): Promise<SyncResult> {
  startUpdateCheck();
  return syncOnce(options);
}

/** The last automatic run that failed, while no run has succeeded since. */
export function lastAutoSyncFailure(): AutoSyncFailure | null {
  const raw = getSetting(AUTO_SYNC_LAST_FAILURE_KEY);
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<AutoSyncFailure>;
    return typeof value.at === 'string' && typeof value.retryAt === 'string' ? { at: value.at, retryAt: value.retryAt, error: String(value.error ?? '') } : null;
  } catch {
    return null;
  }
}

export function autoSyncFailCount(): number {
  const raw = getSetting(AUTO_SYNC_FAIL_COUNT_KEY);
  if (raw === null || raw.trim() === '') return 0;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 0;
}

export function resetAutoSyncFailCount(): void {
  setSetting(AUTO_SYNC_FAIL_COUNT_KEY, '0');
  removeSetting(AUTO_SYNC_LAST_FAILURE_KEY);
}

function attemptDue(now: number): boolean {
  const raw = getSetting(AUTO_SYNC_LAST_ATTEMPT_KEY);
  if (raw === null || raw.trim() === '') return true;
  const last = Number(raw);
  if (!Number.isFinite(last)) return true;
  return now - last > autoSyncIntervalMs;
}

async function automaticRun(startedAt: number): Promise<void> {
  const result = await runSync({ automatic: true });
  if (result.skipped) return;
  if (result.ok) {
    resetAutoSyncFailCount();
    return;
  }
  const count = autoSyncFailCount() + 1;
  setSetting(AUTO_SYNC_FAIL_COUNT_KEY, String(count));
  const retryAt = startedAt + autoSyncIntervalMs;
  const failure: AutoSyncFailure = { at: result.at, error: result.error ?? '', retryAt: new Date(retryAt).toISOString() };
  setSetting(AUTO_SYNC_LAST_FAILURE_KEY, JSON.stringify(failure));
  console.warn(`[autoSync] fallito (${count}° di fila): ${result.error || 'errore sconosciuto'}`);
  // while the app stays open the next attempt comes by itself, not only on the next return to it
  if (started) {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (started) void autoSyncTick();
    }, Math.max(0, retryAt - Date.now()) + 1000);
  }
}

/**
 * An automatic attempt when the last one is more than 5 minutes old, else only
 * the update check. The attempt time is stored before the run starts, so a
 * resume during a long run does not start a second one. Gives the run's end.
 */
export function autoSyncTick(): Promise<void> {
  const now = Date.now();
  if (!attemptDue(now)) {
    startUpdateCheck();
    return Promise.resolve();
  }
  setSetting(AUTO_SYNC_LAST_ATTEMPT_KEY, String(now));
  return automaticRun(now).catch(() => undefined);
}

export function startAutoSync(): void {
  if (started) return;
  started = true;
  void autoSyncTick();
  unsubscribe = onAppActive(() => void autoSyncTick());
}

export function stopAutoSync(): void {
  started = false;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  const off = unsubscribe;
  unsubscribe = null;
  off?.();
}

registerTestHook('sync', { runSync, lastSyncTime, autoSyncFailCount });
