// Work:Rest 1:1: each closed work bout starts a rest of the same length on the
// app's rest countdown.
import type { BlockScore } from '../blocks';
import { splitsOf, unchanged, type RunnerStep } from './runnerClock';

export interface BoutState {
  /** A bout (or a part) is being timed. */
  working: boolean;
  finished: boolean;
  start: number | null;
  elapsedMs: number;
}

export const workSplits = (score: BlockScore): number[] => splitsOf(score, 'work_splits');

export const boutOpen = (score: BlockScore): BoutState => ({
  working: false,
  finished: score.completed === true,
  start: null,
  elapsedMs: 0,
});

const resting = (state: BoutState): BoutState => ({ ...state, working: false, start: null, elapsedMs: 0 });

export const boutElapsedAt = (state: BoutState, now: number): number =>
  state.working && state.start !== null ? Math.max(0, now - state.start) : state.elapsedMs;

/** The whole seconds of a closed bout or part, at least 1. */
export const boutSeconds = (ms: number): number => Math.max(1, Math.round(ms / 1000));

export function boutTick(state: BoutState, now: number): RunnerStep<BoutState> {
  if (!state.working) return unchanged(state);
  return { state: { ...state, elapsedMs: boutElapsedAt(state, now) } };
}

/** A rest that still runs is left running. */
export function startWork(state: BoutState, now: number): RunnerStep<BoutState> {
  if (state.working || state.finished) return unchanged(state);
  return { state: { ...state, working: true, start: now, elapsedMs: 0 } };
}

export function closeWork(state: BoutState, score: BlockScore, now: number): RunnerStep<BoutState> {
  if (!state.working) return unchanged(state);
  const seconds = boutSeconds(boutElapsedAt(state, now));
  const splits = [...workSplits(score), seconds];
  return {
    state: resting(state),
    patch: { work_splits: splits, rounds_completed: splits.length },
    cues: ['minute'],
    rest: { kind: 'start', seconds },
  };
}

export function undoWork(state: BoutState, score: BlockScore): RunnerStep<BoutState> {
  const splits = workSplits(score);
  if (state.working || splits.length === 0) return unchanged(state);
  const rest = splits.slice(0, -1);
  return { state, patch: { work_splits: rest, rounds_completed: rest.length } };
}

/** No end cue: the last rest is stopped. */
export function finishWorkRest(state: BoutState): RunnerStep<BoutState> {
  if (state.working || state.finished) return unchanged(state);
  return { state: { ...resting(state), finished: true }, patch: { completed: true }, rest: { kind: 'stop' } };
}

export function resetWorkRest(state: BoutState): RunnerStep<BoutState> {
  if (!state.finished) return unchanged(state);
  return {
    state: { working: false, finished: false, start: null, elapsedMs: 0 },
    patch: { work_splits: [], rounds_completed: 0, completed: false },
    rest: { kind: 'stop' },
  };
}

/** The target count is reached (shown in green); rounds beyond it still count. */
export const targetReached = (count: number, target: number | null): boolean => target !== null && count >= target;
