import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSetting, setSetting } from '../platform/settings';
import type { SyncResult } from './syncRun';

const h = vi.hoisted(() => ({
  activeListeners: [] as Array<() => void>,
  unsubscribed: 0,
  updateChecks: 0,
  syncOnce: null as unknown as ReturnType<typeof vi.fn<() => Promise<SyncResult>>>,
}));

vi.mock('../platform/lifecycle', () => ({
  onAppActive: (fn: () => void) => {
    h.activeListeners.push(fn);
    return () => {
      h.unsubscribed += 1;
      h.activeListeners = h.activeListeners.filter((f) => f !== fn);
    };
  },
}));
vi.mock('./updateCheck', () => ({
  runUpdateCheck: async () => {
    h.updateChecks += 1;
    return null;
  },
}));
vi.mock('./syncRun', async (importActual) => {
  const actual = await importActual<typeof import('./syncRun')>();
  h.syncOnce = vi.fn(actual.syncOnce);
  return { ...actual, syncOnce: () => h.syncOnce() };
});

const {
  AUTO_SYNC_FAIL_COUNT_KEY,
  AUTO_SYNC_LAST_ATTEMPT_KEY,
  autoSyncFailCount,
  autoSyncTick,
  lastAutoSyncFailure,
  resetAutoSyncFailCount,
  runSync,
  startAutoSync,
  stopAutoSync,
} = await import('./autoSync');
const { syncOnce: realSyncOnce } = await vi.importActual<typeof import('./syncRun')>('./syncRun');

const start = new Date('2026-05-01T10:00:00.000Z').getTime();
const result = (over: Partial<SyncResult>): SyncResult => ({ ok: true, adopted: 0, at: new Date().toISOString(), ...over });

let warnings: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  h.activeListeners = [];
  h.unsubscribed = 0;
  h.updateChecks = 0;
  h.syncOnce.mockReset();
  h.syncOnce.mockResolvedValue(result({}));
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
});

afterEach(() => {
  stopAutoSync();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('runSync', () => {
  it('starts the update check and gives the result of one sync run', async () => {
    h.syncOnce.mockResolvedValue(result({ ok: false, error: 'x' }));
    expect(await runSync()).toMatchObject({ ok: false, error: 'x' });
    expect(h.updateChecks).toBe(1);
    expect(h.syncOnce).toHaveBeenCalledTimes(1);
  });
});

describe('automatic attempts', () => {
  it('starts with a tick, then ticks each time the app comes back, at most once every 5 minutes', async () => {
    startAutoSync();
    startAutoSync();
    await vi.runAllTimersAsync();
    expect(h.syncOnce).toHaveBeenCalledTimes(1);
    expect(getSetting(AUTO_SYNC_LAST_ATTEMPT_KEY)).toBe(String(start));
    expect(h.activeListeners).toHaveLength(1);

    vi.setSystemTime(start + 200_000);
    h.activeListeners[0]();
    await vi.runAllTimersAsync();
    expect(h.syncOnce).toHaveBeenCalledTimes(1);
    expect(h.updateChecks).toBe(2);

    vi.setSystemTime(start + 301_000);
    h.activeListeners[0]();
    await vi.runAllTimersAsync();
    expect(h.syncOnce).toHaveBeenCalledTimes(2);
    expect(getSetting(AUTO_SYNC_LAST_ATTEMPT_KEY)).toBe(String(start + 301_000));
  });

  it('stores the attempt time before the run, so a resume during a long run starts no second one', async () => {
    let finish!: (r: SyncResult) => void;
    h.syncOnce.mockReturnValue(new Promise<SyncResult>((r) => (finish = r)));
    startAutoSync();
    expect(getSetting(AUTO_SYNC_LAST_ATTEMPT_KEY)).toBe(String(start));
    vi.setSystemTime(start + 60_000);
    h.activeListeners[0]();
    expect(h.syncOnce).toHaveBeenCalledTimes(1);
    finish(result({}));
    await vi.runAllTimersAsync();
  });

  it.each([['missing', null], ['unreadable', 'soon']])('is due when the stored attempt time is %s', async (_name, stored) => {
    if (stored !== null) setSetting(AUTO_SYNC_LAST_ATTEMPT_KEY, stored);
    await autoSyncTick();
    expect(h.syncOnce).toHaveBeenCalledTimes(1);
  });

  it('stops listening on stop and can start again', async () => {
    startAutoSync();
    stopAutoSync();
    expect(h.unsubscribed).toBe(1);
    expect(h.activeListeners).toHaveLength(0);
    startAutoSync();
    expect(h.activeListeners).toHaveLength(1);
  });
});

describe('failures in a row', () => {
  it('counts a signed-out start with a warning that carries the count and the error', async () => {
    h.syncOnce.mockImplementation(realSyncOnce);
    await autoSyncTick();
    expect(autoSyncFailCount()).toBe(1);
    expect(warnings).toEqual(['[autoSync] fallito (1° di fila): Non autenticato']);
  });

  it('adds failures up, leaves the count alone when the run was skipped and resets it on success', async () => {
    h.syncOnce.mockResolvedValue(result({ ok: false }));
    for (let i = 1; i <= 3; i++) {
      vi.setSystemTime(start + i * 400_000);
      await autoSyncTick();
    }
    expect(autoSyncFailCount()).toBe(3);
    expect(warnings.at(-1)).toBe('[autoSync] fallito (3° di fila): errore sconosciuto');

    h.syncOnce.mockResolvedValue(result({ ok: false, skipped: 'locked' }));
    vi.setSystemTime(start + 4 * 400_000);
    await autoSyncTick();
    expect(autoSyncFailCount()).toBe(3);
    expect(warnings).toHaveLength(3);

    h.syncOnce.mockResolvedValue(result({ ok: true }));
    vi.setSystemTime(start + 5 * 400_000);
    await autoSyncTick();
    expect(getSetting(AUTO_SYNC_FAIL_COUNT_KEY)).toBe('0');
  });

  it('keeps what failed and when it retries, retries by itself while the app stays open, and forgets the failure on success', async () => {
    h.syncOnce.mockResolvedValue(result({ ok: false, error: '[push] HTTP 503 · /api/batch', at: new Date(start).toISOString() }));
    startAutoSync();
    await vi.advanceTimersByTimeAsync(0);
    expect(lastAutoSyncFailure()).toEqual({ at: new Date(start).toISOString(), error: '[push] HTTP 503 · /api/batch', retryAt: new Date(start + 300_000).toISOString() });
    h.syncOnce.mockResolvedValue(result({ ok: true }));
    await vi.advanceTimersByTimeAsync(299_000);
    expect(h.syncOnce).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.syncOnce).toHaveBeenCalledTimes(2);
    expect(lastAutoSyncFailure()).toBeNull();
    stopAutoSync();
  });

  it.each([['missing', null, 0], ['not a number', 'tre', 0], ['stored', '4', 4]])('reads a %s count', (_name, stored, expected) => {
    if (stored !== null) setSetting(AUTO_SYNC_FAIL_COUNT_KEY, stored);
    expect(autoSyncFailCount()).toBe(expected);
    resetAutoSyncFailCount();
    expect(autoSyncFailCount()).toBe(0);
  });
});
