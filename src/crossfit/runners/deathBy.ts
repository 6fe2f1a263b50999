// Death-by: minutes of 60 s, the reps of minute m being S + (m − 1) × D, until
// the athlete fails. The score is the reps of the last completed minute.
import type { BlockScore, CrossfitBlockData } from '../blocks';
import {
  elapsedPct,
  idleCountdown,
  pauseCountdown,
  resumeCountdown,
  startCountdown,
  tickIntervals,
  type CountdownState,
} from './intervalClock';
import { numberOf, textOf, unchanged, type RunnerStep } from './runnerClock';

/**
 * The state holds only the countdown; reps are worked out from its interval number and the config
 * when a score is written.
 */
export type DeathByState = CountdownState;

export interface DeathByConfig {
  startingReps: number;
  increment: number;
  movement: string;
}

/**
 * Idle, start, tick and progress share this length and must agree, or the bar and the deadline
 * would drift apart.
 */
export const DEATH_BY_MINUTE_MS = 60_000;

export function deathByConfig(data: CrossfitBlockData): DeathByConfig {
  // The defaults replace only a missing value; a 0 that numberOf returns is kept.
  return {
    startingReps: numberOf(data, 'starting_reps') ?? 1,
    increment: numberOf(data, 'increment_per_minute') ?? 1,
    movement: textOf(data, 'movement') ?? 'movement',
  };
}

/**
 * Minutes count from 1, so minute 1 asks exactly the starting reps. With 2 and 2, minute 4 asks 2
 * + 3 × 2 = 8.
 */
export const deathByReps = (config: DeathByConfig, minute: number): number => config.startingReps + (minute - 1) * config.increment;

export const deathByCount = (score: BlockScore): number => numberOf(score, 'last_completed_rep_count') ?? 0;

export const deathByIdle = (): DeathByState => idleCountdown(DEATH_BY_MINUTE_MS);

export function deathByStart(state: DeathByState, now: number): RunnerStep<DeathByState> {
  // A second start would otherwise wipe the score of a run in progress, because the patch writes
  // 0.
  if (state.status !== 'idle') return unchanged(state);
  return { state: startCountdown(DEATH_BY_MINUTE_MS, now), patch: { last_completed_rep_count: 0 } };
}

export function deathByTick(state: DeathByState, config: DeathByConfig, now: number): RunnerStep<DeathByState> {
  const tick = tickIntervals(state, now, DEATH_BY_MINUTE_MS, null);
  // null means no minute ended on this tick, so the stored score is left alone. Otherwise
  // `completed` is the number of the last finished minute. The null limit in the call above means
  // no minute is the last one.
  if (tick.completed === null) return { state: tick.state, cues: tick.cues };
  return { state: tick.state, cues: tick.cues, patch: { last_completed_rep_count: deathByReps(config, tick.completed) } };
}

export const deathByPause = (state: DeathByState): RunnerStep<DeathByState> => ({ state: pauseCountdown(state) });

export const deathByResume = (state: DeathByState, now: number): RunnerStep<DeathByState> => ({
  state: resumeCountdown(state, now),
});

/**
 * Keeps interval and leftMs, so the display can still show where the athlete stopped.
 */
const finished = (state: DeathByState): DeathByState => ({ ...state, status: 'finished', deadline: null });

/** Fail in minute m: the last completed minute is m − 1. While running; in rack mode also paused. */
export function deathByFail(state: DeathByState, config: DeathByConfig, allowPaused: boolean): RunnerStep<DeathByState> {
  if (state.status !== 'running' && !(allowPaused && state.status === 'paused')) return unchanged(state);
  // In minute 1 this is 0, where the formula would give S − D, for example 9 for 10 and 1; the
  // guard below stores 0 instead.
  const previous = state.interval - 1;
  return {
    state: finished(state),
    patch: { last_completed_rep_count: previous > 0 ? deathByReps(config, previous) : 0 },
    cues: ['end'],
  };
}

/** "Stop qui": the current minute counts as done. */
export function deathByStopHere(state: DeathByState, config: DeathByConfig): RunnerStep<DeathByState> {
  // A paused run is refused here, and there is no allowPaused switch as in deathByFail.
  if (state.status !== 'running') return unchanged(state);
  return {
    state: finished(state),
    patch: { last_completed_rep_count: deathByReps(config, state.interval) },
    cues: ['end'],
  };
}

export function deathByReset(state: DeathByState): RunnerStep<DeathByState> {
  // A running clock has to be paused or ended first, because the reset also sets the score to 0.
  if (state.status !== 'paused' && state.status !== 'finished') return unchanged(state);
  return { state: deathByIdle(), patch: { last_completed_rep_count: 0 } };
}

export const deathByWarning = (state: DeathByState): boolean => state.status === 'running' && state.leftMs <= 5000;

/**
 * Progress within the current minute, so it starts over with each new one.
 */
export const deathByProgress = (state: DeathByState): number => elapsedPct(DEATH_BY_MINUTE_MS, state.leftMs);
