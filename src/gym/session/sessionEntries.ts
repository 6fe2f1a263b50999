// The exercises of a workout session page (planned, replacing and extra ones),
// the choice of the active one, the counts behind "Termina", the heart-rate
// tally and the swipe between exercises. Plain functions.
import type { Exercise } from '../../stores/exercises';
import type { PlanExercise } from '../../stores/plans';
import type { SetLog } from '../../stores/sessions';

/** One exercise of the session page, shaped as a plan exercise; replacing and extra ones have negative ids. */
export type SessionEntry = PlanExercise;

/** Planned exercise id (as text) → the exercise that replaces it in this session. */
export type ReplacementMap = Record<string, number>;

export type SessionExercise = Pick<Exercise, 'id' | 'name' | 'nameEn' | 'primaryMuscle' | 'isIsometric'>;

export function replacementEntry(planned: SessionEntry, id: number, exercise: SessionExercise): SessionEntry {
  return {
    id,
    planDayId: planned.planDayId,
    exerciseId: exercise.id,
    orderIndex: planned.orderIndex,
    sets: planned.sets.map((s) => ({ ...s })),
    targetRestSeconds: planned.targetRestSeconds,
    notes: null,
    executionNotes: null,
    executionMode: 'standard',
    executionConfig: {},
    exerciseName: exercise.name,
    exerciseNameEn: exercise.nameEn,
    primaryMuscle: exercise.primaryMuscle,
  };
}

export function extraEntry(id: number, sessionPlanDayId: number | null, exercise: SessionExercise): SessionEntry {
  return {
    id,
    planDayId: sessionPlanDayId ?? 0,
    exerciseId: exercise.id,
    orderIndex: 9000 - id,
    sets: [],
    targetRestSeconds: null,
    notes: null,
    executionNotes: null,
    executionMode: 'standard',
    executionConfig: {},
    exerciseName: exercise.name,
    exerciseNameEn: exercise.nameEn,
    primaryMuscle: exercise.primaryMuscle,
  };
}

/** The id for an entry made after loading: below every id in the list (and below 0). */
export function nextEntryId(entries: readonly SessionEntry[]): number {
  return Math.min(0, ...entries.map((e) => e.id)) - 1;
}

/**
 * The loaded entries: the plan in order with its replacements in place, then
 * the exercises with sets that are in no entry, in order of their first set.
 * Exercises missing from the catalogue leave the plan exercise as it is and
 * are skipped as extras.
 */
export function buildSessionEntries(
  planExercises: readonly PlanExercise[],
  replacements: ReplacementMap,
  catalogue: ReadonlyMap<number, SessionExercise>,
  loggedExerciseIds: readonly number[],
  sessionPlanDayId: number | null,
): SessionEntry[] {
  let nextId = -1;
  const entries: SessionEntry[] = planExercises.map((planned) => {
    const replacingId = replacements[String(planned.exerciseId)];
    const replacing = replacingId === undefined ? undefined : catalogue.get(replacingId);
    return replacing ? replacementEntry(planned, nextId--, replacing) : planned;
  });
  const present = new Set(entries.map((e) => e.exerciseId));
  for (const id of loggedExerciseIds) {
    const exercise = catalogue.get(id);
    if (present.has(id) || !exercise) continue;
    entries.push(extraEntry(nextId--, sessionPlanDayId, exercise));
    present.add(id);
  }
  return entries;
}

export function groupSetsByExercise(sets: readonly SetLog[]): Map<number, SetLog[]> {
  const groups = new Map<number, SetLog[]>();
  for (const set of sets) {
    const group = groups.get(set.exerciseId);
    if (group) group.push(set);
    else groups.set(set.exerciseId, [set]);
  }
  for (const group of groups.values()) group.sort((a, b) => a.setNumber - b.setNumber || a.id - b.id);
  return groups;
}

/**
 * The first open entry with planned sets still to do, else the first open
 * entry, else none; none in a finished session.
 */
export function chooseActiveEntry(
  entries: readonly SessionEntry[],
  closed: readonly number[],
  setsByExercise: ReadonlyMap<number, readonly SetLog[]>,
  finished: boolean,
): number | null {
  if (finished) return null;
  const open = entries.filter((e) => !closed.includes(e.id));
  const unfinished = open.find((e) => e.sets.length > 0 && (setsByExercise.get(e.exerciseId)?.length ?? 0) < e.sets.length);
  return (unfinished ?? open[0])?.id ?? null;
}

export interface FinishCounts {
  planned: number;
  done: number;
  missing: number;
}

/** Planned sets of every entry against every logged set, warm-ups and extras included. */
export function finishCounts(entries: readonly SessionEntry[], sets: readonly SetLog[]): FinishCounts {
  const planned = entries.reduce((n, e) => n + e.sets.length, 0);
  const done = sets.length;
  return { planned, done, missing: Math.max(0, planned - done) };
}

/**
 * The key a replacement is stored under: the planned exercise that already
 * maps to the old exercise (a replacement replaced again), else the old one.
 */
export function withReplacement(map: ReplacementMap, oldExerciseId: number, newExerciseId: number): ReplacementMap {
  const key = Object.keys(map).find((k) => map[k] === oldExerciseId) ?? String(oldExerciseId);
  return { ...map, [key]: newExerciseId };
}

export type MapProgress = 'done' | 'partial' | 'none';

/** The circle of a row of the exercise map. */
export function mapProgress(entry: SessionEntry, loggedCount: number): MapProgress {
  if (loggedCount > 0 && loggedCount >= entry.sets.length) return 'done';
  return loggedCount > 0 ? 'partial' : 'none';
}

/** The swipe travel (px) that moves to the neighbouring exercise. */
export const swipeStepPx = 55;

/** The index a horizontal swipe leads to, or null when it stays. */
export function swipeTarget(deltaX: number, index: number, count: number): number | null {
  if (deltaX <= -swipeStepPx && index < count - 1) return index + 1;
  if (deltaX >= swipeStepPx && index > 0) return index - 1;
  return null;
}

// ---- heart rate ------------------------------------------------------------

export interface HeartRateTally {
  sum: number;
  count: number;
  max: number;
  /** Highest reading since the last logged set. */
  peakSinceSet: number;
  lastReadingAt: number | null;
}

export const emptyTally = (): HeartRateTally => ({ sum: 0, count: 0, max: 0, peakSinceSet: 0, lastReadingAt: null });

export interface HeartRateReading {
  status: string;
  bpm: number | null;
  lastUpdate: number | null;
}

/** Counts a connected reading once per time stamp; other states leave the tally as it is. */
export function countReading(tally: HeartRateTally, reading: HeartRateReading): HeartRateTally {
  const { status, bpm, lastUpdate } = reading;
  if (status !== 'connected' || bpm === null || lastUpdate === null || lastUpdate === tally.lastReadingAt) return tally;
  return {
    sum: tally.sum + bpm,
    count: tally.count + 1,
    max: Math.max(tally.max, bpm),
    peakSinceSet: Math.max(tally.peakSinceSet, bpm),
    lastReadingAt: lastUpdate,
  };
}

/** The heart rate stored with a set: the current reading and the peak since the last set. */
export function heartRateForSet(tally: HeartRateTally, reading: HeartRateReading): { hrEnd: number | null; hrPeak: number | null } {
  const hrEnd = reading.status === 'connected' && reading.bpm !== null ? reading.bpm : null;
  const peak = Math.max(tally.peakSinceSet, hrEnd ?? 0);
  return { hrEnd, hrPeak: peak === 0 ? null : peak };
}

/** The session's heart-rate summary at the finish; null when nothing was counted. */
export function sessionHeartRateSummary(tally: HeartRateTally): { avgHr: number; maxHr: number | null } | null {
  if (tally.count === 0) return null;
  return { avgHr: Math.round(tally.sum / tally.count), maxHr: tally.max === 0 ? null : tally.max };
}
