// The countdown clock of the runners that run against a deadline: a single
// countdown (AMRAP) or a chain of equal intervals (EMOM family, Death-by).
import { countdownCue, type RunnerCue, type RunnerStatus } from './runnerClock';

export interface CountdownState {
  status: RunnerStatus;
  /** Epoch ms at which the running countdown ends; null while idle. */
  deadline: number | null;
  /** The time left shown, in ms. */
  leftMs: number;
  /** The last of 3, 2, 1 that was cued. */
  lastCued: number | null;
  /** The current interval, from 1 (always 1 for a single countdown). */
  interval: number;
}

export function idleCountdown(lengthMs: number): CountdownState {
  return { status: 'idle', deadline: null, leftMs: Math.max(0, lengthMs), lastCued: null, interval: 1 };
}

export function startCountdown(lengthMs: number, now: number): CountdownState {
  const length = Math.max(0, lengthMs);
  return { status: 'running', deadline: now + length, leftMs: length, lastCued: null, interval: 1 };
}

/** The shown value stays; a resume counts on from it. */
export function pauseCountdown(state: CountdownState): CountdownState {
  return state.status === 'running' ? { ...state, status: 'paused' } : state;
}

export function resumeCountdown(state: CountdownState, now: number): CountdownState {
  if (state.status !== 'paused') return state;
  return { ...state, status: 'running', deadline: now + state.leftMs };
}

export interface CountdownTick {
  state: CountdownState;
  cues: RunnerCue[];
  /** The countdown reached 0 on this tick (a single countdown: the end). */
  reachedZero: boolean;
}

/** Time left from the clock, and the 3-2-1 cue. */
export function tickCountdown(state: CountdownState, now: number): CountdownTick {
  if (state.status !== 'running' || state.deadline === null) return { state, cues: [], reachedZero: false };
  const leftMs = Math.max(0, state.deadline - now);
  const cue = countdownCue(leftMs, state.lastCued);
  const next = { ...state, leftMs, lastCued: cue.lastCued };
  return { state: next, cues: cue.cue ? ['countdown'] : [], reachedZero: leftMs === 0 };
}

export interface IntervalTick {
  state: CountdownState;
  cues: RunnerCue[];
  /** Intervals completed so far when this tick ended one or more; null when none ended. */
  completed: number | null;
  /** The last interval of a limited chain has ended. */
  finished: boolean;
}

/**
 * One tick of a chain of intervals of `intervalMs` each, `limit` of them or
 * open-ended. The tick that notices an end starts the next interval from its
 * own time. A tick so late that further whole intervals went by (the app was
 * throttled in the background) counts those too and keeps the next deadline
 * on the clock, so no interval is lost.
 */
export function tickIntervals(state: CountdownState, now: number, intervalMs: number, limit: number | null): IntervalTick {
  const tick = tickCountdown(state, now);
  if (!tick.reachedZero || state.deadline === null) return { state: tick.state, cues: tick.cues, completed: null, finished: false };
  const overrun = intervalMs > 0 ? Math.floor((now - state.deadline) / intervalMs) : 0;
  const ended = 1 + overrun;
  const completed = state.interval - 1 + ended;
  if (limit !== null && completed >= limit) {
    return {
      state: { ...tick.state, status: 'finished', deadline: null, leftMs: 0 },
      cues: ['end'],
      completed: limit,
      finished: true,
    };
  }
  const deadline = overrun === 0 ? now + intervalMs : state.deadline + ended * intervalMs;
  return {
    state: { status: 'running', deadline, leftMs: deadline - now, lastCued: null, interval: completed + 1 },
    cues: ['minute'],
    completed,
    finished: false,
  };
}

/** (length − left) / length as 0-100; 0 for a length of 0. */
export function elapsedPct(lengthMs: number, leftMs: number): number {
  if (!(lengthMs > 0)) return 0;
  return Math.min(100, Math.max(0, ((lengthMs - leftMs) / lengthMs) * 100));
}
