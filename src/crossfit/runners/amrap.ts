// AMRAP: as many rounds as possible before the time cap runs out. Start does
// not touch the score, so coming back to the block continues from the rounds
// stored earlier.
import type { BlockScore, CrossfitBlockData } from '../blocks';
import {
  elapsedPct,
  idleCountdown,
  pauseCountdown,
  resumeCountdown,
  startCountdown,
  tickCountdown,
  type CountdownState,
} from './intervalClock';
import { numberOf, unchanged, type RunnerStep } from './runnerClock';

export type AmrapState = CountdownState;

/** The cap in seconds; without a number the block has no timer. */
export function amrapCapSeconds(data: CrossfitBlockData): number | null {
  // The cap is in seconds, while the countdown works in milliseconds; the conversion is done in
  // one place below.
  return numberOf(data, 'time_cap_seconds');
}

const capMs = (cap: number) => cap * 1000;

export const amrapIdle = (cap: number): AmrapState => idleCountdown(capMs(cap));

/**
 * A start outside idle changes nothing, so a second tap cannot set a running countdown back to the
 * full cap.
 */
export function amrapStart(state: AmrapState, cap: number, now: number): RunnerStep<AmrapState> {
  if (state.status !== 'idle') return unchanged(state);
  return { state: startCountdown(capMs(cap), now) };
}

/**
 * The countdown reports zero but does not know what it means for the WOD. Here it ends it: the
 * status is overwritten after the spread, the deadline is dropped, and the end cue comes after
 * those of the tick.
 */
export function amrapTick(state: AmrapState, now: number): RunnerStep<AmrapState> {
  const tick = tickCountdown(state, now);
  if (!tick.reachedZero) return { state: tick.state, cues: tick.cues };
  return { state: { ...tick.state, status: 'finished', deadline: null }, cues: [...tick.cues, 'end'] };
}

export const amrapPause = (state: AmrapState): RunnerStep<AmrapState> => ({ state: pauseCountdown(state) });

export const amrapResume = (state: AmrapState, now: number): RunnerStep<AmrapState> => ({ state: resumeCountdown(state, now) });

/**
 * While idle this sends no patch, so the rounds stored earlier are not wiped by a reset before the
 * start.
 */
export function amrapReset(state: AmrapState, cap: number): RunnerStep<AmrapState> {
  if (state.status === 'idle') return unchanged(state);
  return { state: amrapIdle(cap), patch: { rounds: 0, extra_reps: 0 } };
}

export const amrapRounds = (score: BlockScore): number => numberOf(score, 'rounds') ?? 0;
export const amrapExtraReps = (score: BlockScore): number => numberOf(score, 'extra_reps') ?? 0;

const counting = (state: AmrapState) => state.status === 'running' || state.status === 'paused';

/**
 * A full round uses up the extra reps: 4 rounds and 7 reps become 5 rounds and 0 reps. Rounds
 * count while running or paused, so one can still be entered during a pause.
 */
export function amrapAddRound(state: AmrapState, score: BlockScore): RunnerStep<AmrapState> {
  if (!counting(state)) return unchanged(state);
  return { state, patch: { rounds: amrapRounds(score) + 1, extra_reps: 0 } };
}

export function amrapAddRep(state: AmrapState, score: BlockScore): RunnerStep<AmrapState> {
  if (!counting(state)) return unchanged(state);
  return { state, patch: { extra_reps: amrapExtraReps(score) + 1 } };
}

/**
 * Unlike adding, removing also works while idle, which lets a stored score be corrected before the
 * start. It stops at 0.
 */
export function amrapRemoveRep(state: AmrapState, score: BlockScore): RunnerStep<AmrapState> {
  const extra = amrapExtraReps(score);
  if (state.status === 'finished' || extra <= 0) return unchanged(state);
  return { state, patch: { extra_reps: extra - 1 } };
}

/**
 * The last ten seconds, with exactly 10,000 ms left already included. A paused clock gives no
 * warning.
 */
export const amrapWarning = (state: AmrapState): boolean => state.status === 'running' && state.leftMs <= 10_000;

export const amrapProgress = (state: AmrapState, cap: number): number => elapsedPct(capMs(cap), state.leftMs);
