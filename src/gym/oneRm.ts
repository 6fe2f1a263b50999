// One-repetition maximum: estimates from a set, the weight for a number of reps
// at an RPE, and the current 1RM of a list of dated values. Kilograms throughout.

/**
 * Fraction of 1RM that can be lifted for a number of effective reps
 * (reps done + reps left in reserve, i.e. reps + 10 - RPE). Index 0 is unused.
 */
export const rpePercentTable: readonly number[] = [
  0, 1, 0.955, 0.922, 0.892, 0.863, 0.837, 0.811, 0.786, 0.762, 0.739, 0.707, 0.68, 0.653, 0.626, 0.599, 0.572,
];

/** Sets of more reps give no estimate. */
export const oneRmMaxReps = 12;

const lastTableReps = rpePercentTable.length - 1;
const extrapolationStep = 0.027;
const percentFloor = 0.4;

/** A 1RM in kg on a local date (YYYY-MM-DD), from a logged set or a typed entry. */
export interface DatedOneRm {
  date: string;
  oneRm: number;
}

/** Fraction of 1RM for a (possibly fractional) number of effective reps, between 0.4 and 1. */
export function percentOfOneRm(effectiveReps: number): number {
  if (effectiveReps <= 1) return 1;
  if (effectiveReps >= lastTableReps) {
    return Math.max(percentFloor, rpePercentTable[lastTableReps] - extrapolationStep * (effectiveReps - lastTableReps));
  }
  const low = Math.floor(effectiveReps);
  const t = effectiveReps - low;
  return rpePercentTable[low] + (rpePercentTable[low + 1] - rpePercentTable[low]) * t;
}

export function percentForRepsAtRpe(reps: number, rpe: number): number {
  if (reps <= 0) return 0;
  return percentOfOneRm(reps + (10 - rpe));
}

/** Unrounded; the caller rounds for display. */
export function weightForReps(oneRm: number, reps: number, rpe: number): number {
  return oneRm * percentForRepsAtRpe(reps, rpe);
}

/** Epley without RPE, the RPE table with one; 0 when there is no estimate. */
export function estimateOneRm(weightKg: number, reps: number, rpe?: number | null): number {
  if (!(weightKg > 0) || !(reps > 0) || reps > oneRmMaxReps) return 0;
  if (rpe === null || rpe === undefined) {
    // a single is its own 1RM, never raised by the formula
    return reps === 1 ? weightKg : weightKg * (1 + reps / 30);
  }
  const fraction = percentForRepsAtRpe(reps, rpe);
  return fraction > 0 ? weightKg / fraction : weightKg;
}

/**
 * Estimate from a logged set. For an exercise judged against a bodyweight
 * standard (pull-ups, dips) the logged weight is the added load.
 */
export function oneRmFromSet(
  weightKg: number | null | undefined,
  reps: number | null | undefined,
  bodyweightKg: number,
  isBodyweight: boolean,
  rpe: number | null = null,
): number | null {
  if (reps === null || reps === undefined || !(reps > 0)) return null;
  const weight = weightKg ?? 0;
  const load = isBodyweight ? bodyweightKg + weight : weight;
  if (!(load > 0)) return null;
  const estimate = estimateOneRm(load, reps, rpe);
  return estimate === 0 ? null : estimate;
}

/**
 * The 1RM of the latest-dated entry (not the heaviest); on an equal date the
 * greater value, and on a full tie the earlier entry.
 */
export function latestOneRm(entries: readonly DatedOneRm[]): number | null {
  let best: DatedOneRm | null = null;
  for (const entry of entries) {
    if (best === null || entry.date > best.date || (entry.date === best.date && entry.oneRm > best.oneRm)) {
      best = entry;
    }
  }
  return best === null ? null : best.oneRm;
}
