// The round counter of a metcon: a clock that counts up while the athlete
// marks each finished round. Splits are cumulative: each is the clock at the
// moment the round was marked.
import type { BlockScore, CrossfitBlockData } from '../blocks';
import { numberOf, splitsOf, unchanged, type RunnerStatus, type RunnerStep } from './runnerClock';

/**
 * Holds the clock only. The marked rounds live in the block's score, which is why the steps that
 * read them take the score as well.
 */
export interface RoundCounterState {
  status: RunnerStatus;
  /** Epoch ms of the (shifted) start; null unless the clock runs or is paused. */
  start: number | null;
  /**
   * While running this is the value of the last tick and may lag behind the clock; while paused it
   * is the frozen time a resume continues from.
   */
  elapsedMs: number;
}

/** The target number of rounds: `sets` when a number above 0. */
export function roundTarget(data: CrossfitBlockData): number | null {
  // A numeric string such as '5' counts as no target, and a fraction is passed on unrounded.
  const sets = numberOf(data, 'sets');
  return sets !== null && sets > 0 ? sets : null;
}

export const roundSplits = (score: BlockScore): number[] => splitsOf(score, 'round_splits');

/** A finished score opens finished, showing its final time. */
export function roundCounterOpen(score: BlockScore): RoundCounterState {
  // Only a literal true counts as finished; any other score opens idle at 0, even with rounds
  // stored.
  if (score.completed !== true) return { status: 'idle', start: null, elapsedMs: 0 };
  const time = numberOf(score, 'time_seconds');
  return { status: 'finished', start: null, elapsedMs: time !== null ? time * 1000 : 0 };
}

/**
 * Rounds to the nearest second, as formatCountUpMs does, so 42,500 ms is stored as 43 and shown as
 * 00:43.
 */
const wholeSeconds = (ms: number) => Math.round(ms / 1000);

/**
 * Only a running clock is measured against `start`; otherwise the stored value stands. The floor
 * of 0 covers a wall clock set back behind the start.
 */
const elapsedAt = (state: RoundCounterState, now: number) =>
  state.status === 'running' && state.start !== null ? Math.max(0, now - state.start) : state.elapsedMs;

export function roundCounterStart(state: RoundCounterState, now: number): RunnerStep<RoundCounterState> {
  if (state.status !== 'idle') return unchanged(state);
  return { state: { status: 'running', start: now, elapsedMs: 0 } };
}

export function roundCounterTick(state: RoundCounterState, now: number): RunnerStep<RoundCounterState> {
  if (state.status !== 'running') return unchanged(state);
  // No patch, so ticking never touches the score.
  return { state: { ...state, elapsedMs: elapsedAt(state, now) } };
}

export function roundCounterPause(state: RoundCounterState, now: number): RunnerStep<RoundCounterState> {
  if (state.status !== 'running') return unchanged(state);
  // `start` goes stale here, which does no harm because a resume replaces it before it is read
  // again.
  return { state: { ...state, status: 'paused', elapsedMs: elapsedAt(state, now) } };
}

export function roundCounterResume(state: RoundCounterState, now: number): RunnerStep<RoundCounterState> {
  if (state.status !== 'paused') return unchanged(state);
  // Shifts the start so that the pause drops out: paused at 90,000 ms and resumed at now =
  // 500,000, the start becomes 410,000, and 10 s later the clock reads 100,000 ms.
  return { state: { ...state, status: 'running', start: now - state.elapsedMs } };
}

export function markRound(state: RoundCounterState, score: BlockScore, now: number): RunnerStep<RoundCounterState> {
  if (state.status !== 'running') return unchanged(state);
  // Measured afresh, because the stored value is only as recent as the last tick.
  const elapsedMs = elapsedAt(state, now);
  const at = wholeSeconds(elapsedMs);
  // Appends to a copy, leaving the score's own list untouched. The target is not checked here, so
  // rounds beyond it are still recorded.
  const splits = [...roundSplits(score), at];
  return {
    state: { ...state, elapsedMs },
    patch: { round_splits: splits, rounds_completed: splits.length, time_seconds: at },
    cues: ['minute'],
  };
}

/**
 * Changes the score only, so a running clock goes on. With splits [60, 130] the list becomes [60]
 * and the time 60; undoing the last remaining round makes the time null.
 */
export function undoRound(state: RoundCounterState, score: BlockScore): RunnerStep<RoundCounterState> {
  const splits = roundSplits(score);
  if (splits.length === 0) return unchanged(state);
  const rest = splits.slice(0, -1);
  return {
    state,
    patch: { round_splits: rest, rounds_completed: rest.length, time_seconds: rest.length > 0 ? rest[rest.length - 1] : null },
  };
}

/**
 * The final time is the clock at this moment, which can be later than the last split; the rounds
 * are left as marked. Finishing from a pause uses the frozen time.
 */
export function roundCounterFinish(state: RoundCounterState, now: number): RunnerStep<RoundCounterState> {
  if (state.status !== 'running' && state.status !== 'paused') return unchanged(state);
  const elapsedMs = elapsedAt(state, now);
  return {
    state: { status: 'finished', start: null, elapsedMs },
    patch: { time_seconds: wholeSeconds(elapsedMs), completed: true },
    cues: ['end'],
  };
}

export function roundCounterReset(state: RoundCounterState): RunnerStep<RoundCounterState> {
  if (state.status === 'idle') return unchanged(state);
  // The list, count, time and completed flag are cleared together with the clock, so the score
  // cannot open as finished again.
  return {
    state: { status: 'idle', start: null, elapsedMs: 0 },
    patch: { round_splits: [], rounds_completed: 0, time_seconds: null, completed: false },
  };
}

export interface SplitRow {
  index: number;
  /** Seconds since the previous round. */
  delta: number;
  cumulative: number;
}

/**
 * Turns cumulative splits into durations: [60, 130, 190] gives deltas 60, 70 and 60. The first
 * round is measured from 0, and the deltas add up to the last split.
 */
export function splitRows(splits: readonly number[]): SplitRow[] {
  return splits.map((cumulative, i) => ({ index: i + 1, cumulative, delta: cumulative - (i > 0 ? splits[i - 1] : 0) }));
}
