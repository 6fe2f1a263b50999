// What every WOD runner shares: its statuses, the step result its pure
// machine returns, the 3-2-1 countdown cue, the time texts and the colours
// that carry meaning. Times always come from the wall clock (`now`) against
// a stored deadline or start instant, never from counting ticks.
import type { BlockScore } from '../blocks';

export type RunnerStatus = 'idle' | 'running' | 'paused' | 'finished';

export type RunnerCue = 'countdown' | 'minute' | 'end';

/** The app's rest countdown, which the count-up runners start and stop. */
export type RestRequest = { kind: 'start'; seconds: number } | { kind: 'stop' };

/** One step of a runner machine: the new state and what the runner must do. */
export interface RunnerStep<S> {
  state: S;
  /** Score keys to replace in the block's current score. */
  patch?: BlockScore;
  cues?: RunnerCue[];
  rest?: RestRequest;
}

/** A step that changes nothing. */
export const unchanged = <S>(state: S): RunnerStep<S> => ({ state });

export const TICK_MS = 100;

/** 0-100. */
export function clampPct(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds (never below 0) as mm:ss, minutes unbounded and without an hour part. */
export function formatRunnerSeconds(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** A countdown or For Time clock: the seconds rounded down. */
export function formatClockMs(ms: number): string {
  return formatRunnerSeconds(Math.floor(ms / 1000));
}

/** A count-up runner's clock: the seconds rounded to the nearest. */
export function formatCountUpMs(ms: number): string {
  return formatRunnerSeconds(Math.round(ms / 1000));
}

/**
 * The 3-2-1 cue: the whole seconds left rounded up, cued once each. The memory
 * is cleared at start, reset and each new interval, not at resume, so a pause
 * at 2.5 s left does not repeat the 3.
 */
export function countdownCue(leftMs: number, lastCued: number | null): { lastCued: number | null; cue: boolean } {
  const seconds = Math.ceil(leftMs / 1000);
  if (seconds >= 1 && seconds <= 3 && seconds !== lastCued) return { lastCued: seconds, cue: true };
  return { lastCued, cue: false };
}

export type Tone = 'success' | 'warning' | 'danger';
export type DigitColor = Tone | 'default';

export interface ToneInput {
  status: RunnerStatus;
  warning: boolean;
  /** A For Time finished with `completed` true, which ends in green. */
  finishedOk?: boolean;
}

/** The tint of the status box and the progress bar. */
export function boxTone({ status, warning, finishedOk = false }: ToneInput): Tone {
  if (status === 'finished') return finishedOk ? 'success' : 'danger';
  return warning ? 'warning' : 'success';
}

/** The big digits of the normal view: plain text colour unless something is signalled. */
export function digitTone(input: ToneInput): DigitColor {
  if (input.status === 'finished' || input.warning) return boxTone(input);
  return 'default';
}

/** The digits in rack mode: green while idle or paused, white while running. */
export function rackDigitColor({ status, warning, finishedOk = false }: ToneInput): DigitColor {
  if (status === 'finished') return finishedOk ? 'success' : 'danger';
  if (warning) return 'warning';
  return status === 'running' ? 'default' : 'success';
}

/** A number key of a data or score object (a JSON number only). */
export function numberOf(obj: Record<string, unknown>, key: string): number | null {
  const value = obj[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A text key of a data object. */
export function textOf(obj: Record<string, unknown>, key: string): string | null {
  const value = obj[key];
  return typeof value === 'string' ? value : null;
}

/** A list of whole seconds kept in a score; anything but a list is empty, and only numbers count. */
export function splitsOf(score: Record<string, unknown>, key: string): number[] {
  const value = score[key];
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
}

export const sumOf = (list: readonly number[]): number => list.reduce((a, b) => a + b, 0);
