// Heart-rate variability from beat-to-beat (RR) intervals: artefact filtering,
// RMSSD and the mean heart rate of a measurement.

import type { NumberRange } from '../display/numbers';

/** A stored HRV, in ms: above 0, since 0 is read back as none. */
export const hrvRange: NumberRange = { min: 0, max: 300, above: true };

/** Length of a spot measurement, in seconds. */
export const hrvSpotSeconds = 60;

const minRrMs = 300;
const maxRrMs = 2000;
const maxJump = 0.2;

/**
 * Keeps the plausible intervals: 300-2000 ms and within 20 % of the last kept
 * one. A rejected interval (an ectopic beat, a missed beat) is not the next
 * reference, so one artefact does not throw out the beats after it.
 */
export function filterRrIntervals(intervals: readonly number[]): number[] {
  const kept: number[] = [];
  for (const rr of intervals) {
    if (!Number.isFinite(rr) || rr < minRrMs || rr > maxRrMs) continue;
    const last = kept.length > 0 ? kept[kept.length - 1] : null;
    if (last !== null && Math.abs(rr - last) > last * maxJump) continue;
    kept.push(rr);
  }
  return kept;
}

/** Root mean square of successive differences, whole ms; null below `minimum` intervals. */
export function computeRmssd(intervals: readonly number[], minimum = 20): number | null {
  if (intervals.length < minimum || intervals.length < 2) return null;
  let sum = 0;
  for (let i = 1; i < intervals.length; i++) {
    const d = intervals[i] - intervals[i - 1];
    sum += d * d;
  }
  return Math.round(Math.sqrt(sum / (intervals.length - 1)));
}

/** 60000 ÷ the mean interval, whole bpm; null without a usable interval. */
export function meanHeartRate(intervals: readonly number[]): number | null {
  const usable = intervals.filter((rr) => Number.isFinite(rr) && rr > 0);
  if (usable.length === 0) return null;
  const mean = usable.reduce((a, b) => a + b, 0) / usable.length;
  return Math.round(60000 / mean);
}
