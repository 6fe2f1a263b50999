// The rest countdown and the stopwatch as plain state and pure steps. The rest
// is kept as its end instant, so the seconds shown are always end minus now,
// however late (throttled in the background) the ticks arrive.
import { getSetting, setSetting } from '../platform/settings';

export interface RestState {
  /** Epoch ms of the end, or null when no rest counts. */
  endAt: number | null;
  /** Seconds the rest footer draws progress against. */
  total: number;
  /** The end of the current rest has had its cue. */
  endSignalled: boolean;
}

export const idleRest: RestState = { endAt: null, total: 0, endSignalled: false };

/** What a step asks of the notification 1001. */
export type RestNotice = { kind: 'schedule'; at: number } | { kind: 'cancel' } | { kind: 'none' };

export interface RestStep {
  state: RestState;
  notice: RestNotice;
}

/** Seconds left, rounded up, never below 0. */
export function restRemainingSeconds(state: RestState, now: number): number {
  if (state.endAt === null) return 0;
  return Math.max(0, Math.ceil((state.endAt - now) / 1000));
}

/** A new start replaces a running rest. */
export function startRestStep(seconds: number, now: number): RestStep | null {
  if (!(seconds > 0)) return null;
  const endAt = now + seconds * 1000;
  return { state: { endAt, total: seconds, endSignalled: false }, notice: { kind: 'schedule', at: endAt } };
}

export function adjustRestStep(state: RestState, deltaSeconds: number, now: number): RestStep {
  const endAt = (state.endAt ?? now) + deltaSeconds * 1000;
  if (!(endAt > now)) return { state: { ...state, endAt: null, total: 0 }, notice: { kind: 'cancel' } };
  const remaining = Math.ceil((endAt - now) / 1000);
  return {
    state: { endAt, total: Math.max(state.total, remaining), endSignalled: false },
    notice: { kind: 'schedule', at: endAt },
  };
}

export function stopRestStep(state: RestState): RestStep {
  return { state: { ...state, endAt: null, total: 0 }, notice: { kind: 'cancel' } };
}

export interface RestTick {
  state: RestState;
  /** Something shown changed, so the holder renders again. */
  changed: boolean;
  /** The rest has just ended: play the cue and cancel the notification. */
  ended: boolean;
}

export function tickRest(state: RestState, now: number): RestTick {
  if (state.endAt === null) return { state, changed: false, ended: false };
  if (now < state.endAt) return { state, changed: true, ended: false };
  const ended = !state.endSignalled;
  // The total stays, so a +30 s after the end is drawn against the ended rest.
  return { state: { ...state, endAt: null, endSignalled: true }, changed: true, ended };
}

export interface StopwatchState {
  accumulatedMs: number;
  /** Epoch ms of the last start, or null while paused. */
  startedAt: number | null;
}

export const pausedStopwatch: StopwatchState = { accumulatedMs: 0, startedAt: null };

export function toggleStopwatchState(state: StopwatchState, now: number): StopwatchState {
  if (state.startedAt !== null) return { accumulatedMs: state.accumulatedMs + (now - state.startedAt), startedAt: null };
  return { ...state, startedAt: now };
}

export function stopwatchElapsedSeconds(state: StopwatchState, now: number): number {
  const running = state.startedAt !== null ? now - state.startedAt : 0;
  return Math.max(0, Math.floor((state.accumulatedMs + running) / 1000));
}

export type SetKind = 'main' | 'warmup' | 'drop';

/** The rest after a logged set: the planned rest, else the default; half of it after a warm-up. */
export function restAfterSet(targetRestSeconds: number | null | undefined, defaultRest: number, kind: SetKind): number {
  const rest = typeof targetRestSeconds === 'number' && targetRestSeconds > 0 ? targetRestSeconds : defaultRest;
  return kind === 'warmup' ? Math.round(rest / 2) : rest;
}

export const DEFAULT_REST_KEY = 'lw_default_rest';
export const fallbackDefaultRest = 90;

export function readDefaultRest(): number {
  const stored = getSetting(DEFAULT_REST_KEY);
  const n = stored === null || stored.trim() === '' ? NaN : Number(stored);
  return Number.isFinite(n) && n > 0 ? n : fallbackDefaultRest;
}

export function storeDefaultRest(seconds: number): void {
  setSetting(DEFAULT_REST_KEY, String(seconds));
}
