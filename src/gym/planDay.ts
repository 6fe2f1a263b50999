// The short text of a planned set scheme and the estimated length of a planned
// gym day.
import { translate } from '../i18n';

export interface SchemeSet {
  reps: number;
  /** main, drop or warmup */
  kind: string;
}

const kindSuffix = (kind: string): string => (kind === 'drop' ? ' (drop)' : kind === 'warmup' ? translate('planDetail.scheme.warmupSuffix') : '');

/** Runs of neighbouring sets with equal reps and kind, as "3x10 + 2x8 (drop)"; "-" when empty. */
export function formatSetScheme(sets: readonly SchemeSet[]): string {
  if (sets.length === 0) return '-';
  const runs: { count: number; reps: number; kind: string }[] = [];
  for (const set of sets) {
    const last = runs[runs.length - 1];
    if (last && last.reps === set.reps && last.kind === set.kind) last.count += 1;
    else runs.push({ count: 1, reps: set.reps, kind: set.kind });
  }
  return runs.map((run) => `${run.count}x${run.reps}${kindSuffix(run.kind)}`).join(' + ');
}

const plannedSetWorkSeconds = 30;
const defaultPlannedRestSeconds = 90;
const exerciseChangeOverSeconds = 60;

export interface PlanDayEstimateInput {
  exercises: readonly { sets: readonly unknown[]; targetRestSeconds: number | null | undefined }[];
}

/** Minutes, unrounded: per exercise with sets, 30 s a set, the rest between sets and 60 s to change over. */
export function estimatePlanDayMinutes(day: PlanDayEstimateInput): number {
  let seconds = 0;
  for (const exercise of day.exercises) {
    const n = exercise.sets.length;
    if (n === 0) continue;
    const rest = exercise.targetRestSeconds ?? defaultPlannedRestSeconds;
    seconds += plannedSetWorkSeconds * n + rest * (n - 1) + exerciseChangeOverSeconds;
  }
  return seconds / 60;
}
