// The EMOM family: one task at the start of every interval (60 s, 120 s for
// an E2MOM, the block's own interval for every_x_till_fail), as many intervals
// as fit in the cap, or open-ended without one. The score always holds the
// intervals completed so far.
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

export type EmomState = CountdownState;

/**
 * The score field that start, tick and reset write and emomCount reads; emomConfig picks it once.
 */
export type EmomScoreKey = 'minutes_completed' | 'rounds_completed';

export interface EmomConfig {
  tillFail: boolean;
  alternating: boolean;
  intervalSeconds: number;
  /** Number of intervals; null when open-ended. */
  intervals: number | null;
  scoreKey: EmomScoreKey;
}

/**
 * An e2mom ignores the data. For every_x_till_fail a positive interval_seconds wins over
 * every_seconds; zero or negative values are skipped, since an interval of no length could not
 * count down. With neither, 60 s applies.
 */
export function emomIntervalSeconds(blockType: string, data: CrossfitBlockData): number {
  if (blockType === 'e2mom') return 120;
  if (blockType === 'every_x_till_fail') {
    const interval = numberOf(data, 'interval_seconds');
    if (interval !== null && interval > 0) return interval;
    const every = numberOf(data, 'every_seconds');
    if (every !== null && every > 0) return every;
  }
  return 60;
}

/**
 * Only whole intervals count: a 100 s cap with 45 s intervals gives 2 and drops the last 10 s. A
 * negative cap is lifted to 0, while no cap stays null.
 */
export function emomConfig(blockType: string, data: CrossfitBlockData): EmomConfig {
  const intervalSeconds = emomIntervalSeconds(blockType, data);
  const cap = numberOf(data, 'time_cap_seconds');
  const tillFail = blockType === 'every_x_till_fail';
  return {
    tillFail,
    alternating: blockType === 'emom_alternating',
    intervalSeconds,
    intervals: cap === null ? null : Math.max(0, Math.floor(cap / intervalSeconds)),
    scoreKey: tillFail ? 'rounds_completed' : 'minutes_completed',
  };
}

/** The task of an interval: odd and even minutes alternate for emom_alternating. */
export function emomTaskText(config: EmomConfig, data: CrossfitBlockData, interval: number): string | null {
  // Intervals count from 1, so the first one takes the odd task.
  const text = config.alternating ? textOf(data, interval % 2 === 1 ? 'odd_minute' : 'even_minute') : textOf(data, 'movement');
  // Blank text counts as no task; other text is returned untrimmed.
  return text !== null && text.trim() !== '' ? text : null;
}

export const emomCount = (config: EmomConfig, score: BlockScore): number => numberOf(score, config.scoreKey) ?? 0;

/**
 * The config is in seconds and the clock in ms; every length passed to the countdown goes through
 * here.
 */
const lengthMs = (config: EmomConfig) => config.intervalSeconds * 1000;

export const emomIdle = (config: EmomConfig): EmomState => idleCountdown(lengthMs(config));

export function emomStart(state: EmomState, config: EmomConfig, now: number): RunnerStep<EmomState> {
  // Only an idle clock starts, so a repeated press cannot set a running count back to 0.
  if (state.status !== 'idle') return unchanged(state);
  return { state: startCountdown(lengthMs(config), now), patch: { [config.scoreKey]: 0 } };
}

export function emomTick(state: EmomState, config: EmomConfig, now: number): RunnerStep<EmomState> {
  const tick = tickIntervals(state, now, lengthMs(config), config.intervals);
  // `completed` is a running total, not an increment, and is null when no interval ended. The
  // patch below therefore overwrites the score: a single tick at 210 s of a 60 s EMOM writes 3.
  if (tick.completed === null) return { state: tick.state, cues: tick.cues };
  return { state: tick.state, cues: tick.cues, patch: { [config.scoreKey]: tick.completed } };
}

export const emomPause = (state: EmomState): RunnerStep<EmomState> => ({ state: pauseCountdown(state) });

export const emomResume = (state: EmomState, now: number): RunnerStep<EmomState> => ({ state: resumeCountdown(state, now) });

/**
 * Sends no patch on purpose of the count: the ticks have already stored the completed intervals,
 * so the one under way is not scored.
 */
function stop(state: EmomState): RunnerStep<EmomState> {
  return { state: { ...state, status: 'finished', deadline: null }, cues: ['end'] };
}

/** "Fine": not offered for every_x_till_fail. */
export function emomFinish(state: EmomState, config: EmomConfig): RunnerStep<EmomState> {
  // A refusal returns the state without an end cue, so pressing twice does not sound it again.
  if (config.tillFail || (state.status !== 'running' && state.status !== 'paused')) return unchanged(state);
  return stop(state);
}

/** "Fail" of every_x_till_fail: while running, and in rack mode also while paused. */
export function emomFail(state: EmomState, config: EmomConfig, allowPaused: boolean): RunnerStep<EmomState> {
  // The mirror of the check in emomFinish: of the two ways to stop, a config accepts just one.
  if (!config.tillFail) return unchanged(state);
  if (state.status !== 'running' && !(allowPaused && state.status === 'paused')) return unchanged(state);
  return stop(state);
}

export function emomReset(state: EmomState, config: EmomConfig): RunnerStep<EmomState> {
  // Not accepted while running, since it also sets the count to 0.
  if (state.status !== 'paused' && state.status !== 'finished') return unchanged(state);
  return { state: emomIdle(config), patch: { [config.scoreKey]: 0 } };
}

/**
 * Covers the last 5 s of the current interval, with exactly 5000 ms included; a paused clock does
 * not warn.
 */
export const emomWarning = (state: EmomState): boolean => state.status === 'running' && state.leftMs <= 5000;

export const emomProgress = (state: EmomState, config: EmomConfig): number => elapsedPct(lengthMs(config), state.leftMs);
