// For Time: a clock that counts up to an optional cap. DONE stores the time
// rounded to the nearest second; reaching the cap stores the cap, not completed.
import type { CrossfitBlockData } from '../blocks';
import { countdownCue, numberOf, unchanged, type RunnerStatus, type RunnerStep } from './runnerClock';

/**
 * While running, the time is derived from `start`; while paused or finished, elapsedMs holds the
 * result.
 */
export interface ForTimeState {
  status: RunnerStatus;
  /** Epoch ms of the (shifted) start; null while idle. */
  start: number | null;
  elapsedMs: number;
  /**
   * Passed to countdownCue and replaced by its answer, so ticks 100 ms apart do not repeat the
   * same second.
   */
  lastCued: number | null;
}

/**
 * One shared object serves as the initial and the reset state, so steps must build new objects
 * rather than change it.
 */
export const forTimeIdle: ForTimeState = { status: 'idle', start: null, elapsedMs: 0, lastCued: null };

export function forTimeCapSeconds(data: CrossfitBlockData): number | null {
  return numberOf(data, 'time_cap_seconds');
}

export function forTimeStart(state: ForTimeState, now: number): RunnerStep<ForTimeState> {
  if (state.status !== 'idle') return unchanged(state);
  return { state: { status: 'running', start: now, elapsedMs: 0, lastCued: null } };
}

export function forTimeTick(state: ForTimeState, cap: number | null, now: number): RunnerStep<ForTimeState> {
  if (state.status !== 'running' || state.start === null) return unchanged(state);
  // Measured from the start instead of added up per tick, so late ticks lose no time. A clock set
  // back gives 0, not a negative value.
  const elapsedMs = Math.max(0, now - state.start);
  if (cap === null) return { state: { ...state, elapsedMs } };
  const capMs = cap * 1000;
  // The stored time is the cap itself, not the moment of the tick: with a 60 s cap a tick at 61 s
  // still records 60.
  if (elapsedMs >= capMs) {
    return {
      state: { ...state, status: 'finished', elapsedMs: Math.max(0, capMs) },
      patch: { time_seconds: cap, completed: false },
      cues: ['end'],
    };
  }
  const cue = countdownCue(capMs - elapsedMs, state.lastCued);
  return { state: { ...state, elapsedMs, lastCued: cue.lastCued }, cues: cue.cue ? ['countdown'] : [] };
}

export const forTimePause = (state: ForTimeState): RunnerStep<ForTimeState> =>
  state.status === 'running' ? { state: { ...state, status: 'paused' } } : unchanged(state);

export function forTimeResume(state: ForTimeState, now: number): RunnerStep<ForTimeState> {
  if (state.status !== 'paused') return unchanged(state);
  // Moves the start forward by the length of the pause. Paused at 30 s and resumed at 90 s, the
  // start becomes 60 s, so a tick at 100 s reads 40 s.
  return { state: { ...state, status: 'running', start: now - state.elapsedMs } };
}

/** DONE: the time up to this moment; a cap that ran out before the tick noticed it wins. */
export function forTimeDone(state: ForTimeState, cap: number | null, now: number): RunnerStep<ForTimeState> {
  if (state.status !== 'running' && state.status !== 'paused') return unchanged(state);
  let current = state;
  // A last tick brings elapsedMs up to the press. A paused run skips this, because its elapsedMs
  // was frozen at the last tick before the pause.
  if (state.status === 'running') {
    const tick = forTimeTick(state, cap, now);
    if (tick.state.status === 'finished') return tick;
    current = tick.state;
  }
  return {
    state: { ...current, status: 'finished' },
    patch: { time_seconds: Math.round(current.elapsedMs / 1000), completed: true },
    cues: ['end'],
  };
}

export function forTimeReset(state: ForTimeState): RunnerStep<ForTimeState> {
  // Any state but idle may be reset, a running one included. The time becomes null, which keeps
  // "no result" apart from 0 s.
  if (state.status === 'idle') return unchanged(state);
  return { state: forTimeIdle, patch: { time_seconds: null, completed: false } };
}

export const forTimeLeftMs = (state: ForTimeState, cap: number): number => Math.max(0, cap * 1000 - state.elapsedMs);

/**
 * Starts at exactly 10 s left and needs a cap, since without one there is no end to warn about.
 */
export const forTimeWarning = (state: ForTimeState, cap: number | null): boolean =>
  state.status === 'running' && cap !== null && forTimeLeftMs(state, cap) <= 10_000;

/** Only with a cap above 0. */
export function forTimeProgress(state: ForTimeState, cap: number | null): number | null {
  // Written as a negation so that NaN is turned away too; a cap of 0 would divide by zero below.
  if (cap === null || !(cap > 0)) return null;
  return Math.min(100, Math.max(0, (state.elapsedMs / (cap * 1000)) * 100));
}
