// The clocks of the hold timer and the timed-cardio logger as plain state and
// pure steps; the components that show them feed in the time.
import { parseTypedNumber } from '../../display/numbers';
import { distanceUnitLabel, metersToKm, metersToMiles, type UnitSystem } from '../../display/units';
import { readNumberFields } from '../../ui/numberFields';

/** The quick starts of the rest footer, in seconds. */
export const restPresets: readonly number[] = [60, 90, 120, 180];

const two = (n: number) => String(n).padStart(2, '0');
const whole = (seconds: number) => (Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0);

/** mm:ss without hours (3725 s gives 62:05). */
export function formatTimerMmSs(seconds: number): string {
  const t = whole(seconds);
  return `${two(Math.floor(t / 60))}:${two(t % 60)}`;
}

/** h:mm:ss from one hour up, else mm:ss (600 s gives 10:00). */
export function formatTimerHms(seconds: number): string {
  const t = whole(seconds);
  const h = Math.floor(t / 3600);
  const rest = `${two(Math.floor((t % 3600) / 60))}:${two(t % 60)}`;
  return h > 0 ? `${h}:${rest}` : rest;
}

/** Width of the rest footer's bar, 0..100. */
export function restProgressPct(remaining: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, (remaining / total) * 100));
}

/** The second (3, 2 or 1) whose countdown cue is due, when not yet played. */
function dueCountdownSecond(remainingMs: number, lastCue: number | null): number | null {
  const left = Math.ceil(remainingMs / 1000);
  return left >= 1 && left <= 3 && left !== lastCue ? left : null;
}

// ---- isometric hold --------------------------------------------------------

export type IsometricState = 'idle' | 'running' | 'paused' | 'done';

export interface IsometricClock {
  state: IsometricState;
  /** Seconds of a countdown; null for a free stopwatch. */
  target: number | null;
  endAt: number | null;
  startAt: number | null;
  shownMs: number;
  lastCue: number | null;
  completed: boolean;
}

export interface IsometricStep {
  clock: IsometricClock;
  countdownCue: boolean;
  endCue: boolean;
  /** Seconds to hand to `onComplete`, when the hold has just completed. */
  completedSeconds: number | null;
}

const quiet = (clock: IsometricClock): IsometricStep => ({ clock, countdownCue: false, endCue: false, completedSeconds: null });

export function isometricIdle(targetSeconds: number | null | undefined): IsometricClock {
  const target = typeof targetSeconds === 'number' && targetSeconds > 0 ? targetSeconds : null;
  return { state: 'idle', target, endAt: null, startAt: null, shownMs: (target ?? 0) * 1000, lastCue: null, completed: false };
}

export function isometricStart(clock: IsometricClock, now: number): IsometricClock {
  if (clock.state !== 'idle') return clock;
  const base = { ...clock, state: 'running' as const, lastCue: null, completed: false };
  return clock.target !== null
    ? { ...base, endAt: now + clock.target * 1000, startAt: null, shownMs: clock.target * 1000 }
    : { ...base, startAt: now, endAt: null, shownMs: 0 };
}

export function isometricTick(clock: IsometricClock, now: number): IsometricStep {
  if (clock.state !== 'running') return quiet(clock);
  if (clock.target === null) return quiet({ ...clock, shownMs: Math.max(0, now - (clock.startAt ?? now)) });
  const remaining = (clock.endAt ?? now) - now;
  let next: IsometricClock = { ...clock, shownMs: Math.max(0, remaining) };
  const cue = dueCountdownSecond(remaining, clock.lastCue);
  if (cue !== null) next = { ...next, lastCue: cue };
  if (remaining <= 0 && !clock.completed) {
    return { clock: { ...next, state: 'done', completed: true }, countdownCue: cue !== null, endCue: true, completedSeconds: clock.target };
  }
  return { clock: next, countdownCue: cue !== null, endCue: false, completedSeconds: null };
}

export function isometricPause(clock: IsometricClock): IsometricClock {
  return clock.state === 'running' ? { ...clock, state: 'paused' } : clock;
}

export function isometricResume(clock: IsometricClock, now: number): IsometricClock {
  if (clock.state !== 'paused') return clock;
  return clock.target !== null
    ? { ...clock, state: 'running', endAt: now + clock.shownMs }
    : { ...clock, state: 'running', startAt: now - clock.shownMs };
}

export function isometricReset(clock: IsometricClock): IsometricClock {
  if (clock.state !== 'paused' && clock.state !== 'done') return clock;
  return isometricIdle(clock.target);
}

/** Ends a running free hold with the time held so far. */
export function isometricStop(clock: IsometricClock, now: number): IsometricStep {
  if (clock.target !== null || clock.state !== 'running' || clock.completed) return quiet(clock);
  const shownMs = Math.max(0, now - (clock.startAt ?? now));
  return {
    clock: { ...clock, shownMs, state: 'done', completed: true },
    countdownCue: false,
    endCue: true,
    completedSeconds: Math.round(shownMs / 1000),
  };
}

// ---- timed cardio ----------------------------------------------------------

export type CardioState = 'idle' | 'running' | 'paused' | 'review';

export interface CardioClock {
  state: CardioState;
  plannedSec: number;
  endAt: number | null;
  shownMs: number;
  lastCue: number | null;
  /** Seconds to confirm in review. */
  reviewSec: number;
}

export interface CardioStep {
  clock: CardioClock;
  countdownCue: boolean;
  endCue: boolean;
}

export const cardioIdle: CardioClock = { state: 'idle', plannedSec: 0, endAt: null, shownMs: 0, lastCue: null, reviewSec: 0 };

/** The time text a cardio logger starts with. */
export function initialCardioText(suggestedSec: number | null | undefined): string {
  return typeof suggestedSec === 'number' && suggestedSec > 0 ? formatTimerHms(suggestedSec) : '10:00';
}

export function cardioStart(plannedSec: number, now: number): CardioClock {
  return { state: 'running', plannedSec, endAt: now + plannedSec * 1000, shownMs: plannedSec * 1000, lastCue: null, reviewSec: 0 };
}

export function cardioTick(clock: CardioClock, now: number): CardioStep {
  if (clock.state !== 'running') return { clock, countdownCue: false, endCue: false };
  const remaining = (clock.endAt ?? now) - now;
  const cue = dueCountdownSecond(remaining, clock.lastCue);
  const next: CardioClock = { ...clock, shownMs: Math.max(0, remaining), lastCue: cue ?? clock.lastCue };
  if (remaining <= 0) {
    return { clock: { ...next, state: 'review', endAt: null, reviewSec: clock.plannedSec }, countdownCue: cue !== null, endCue: true };
  }
  return { clock: next, countdownCue: cue !== null, endCue: false };
}

export function cardioPause(clock: CardioClock): CardioClock {
  return clock.state === 'running' ? { ...clock, state: 'paused' } : clock;
}

export function cardioResume(clock: CardioClock, now: number): CardioClock {
  return clock.state === 'paused' ? { ...clock, state: 'running', endAt: now + clock.shownMs } : clock;
}

/** "Fatto": review the time actually done, or the planned time when none shows. */
export function cardioDone(clock: CardioClock): CardioClock {
  const elapsed = Math.max(0, clock.plannedSec - Math.round(clock.shownMs / 1000));
  return { ...clock, state: 'review', endAt: null, reviewSec: elapsed > 0 ? elapsed : clock.plannedSec };
}

/** Metres of a typed distance in the display unit, or null when not a positive number. */
/** The longest distance one timed cardio piece can plausibly cover. */
export const cardioMaxMeters = 300_000;

/** The message of a typed distance that cannot be logged (in km or mi), undefined when it can or is empty. */
export function cardioDistanceMessage(text: string, system: UnitSystem): string | undefined {
  const max = Math.round((system === 'imperial' ? metersToMiles : metersToKm)(cardioMaxMeters));
  return readNumberFields({ distance: text }, { distance: { range: { min: 0, max }, unit: distanceUnitLabel(system) } }).errors.distance;
}

export function cardioDistanceMeters(text: string, toMeters: (value: number) => number): number | null {
  const value = parseTypedNumber(text);
  return value !== null && value > 0 ? toMeters(value) : null;
}
