// The current 1RM of exercises: the latest-dated value among the estimates of
// their logged sets and the 1RMs the user typed in.
import { listOneRmEntrySources, listOneRmSetSources } from '../stores/oneRmSources';
import { latestOneRm, oneRmFromSet, type DatedOneRm } from './oneRm';

/**
 * Two queries for the whole list. `isBodyweight` tells, per exercise, whether its
 * standard is a bodyweight one (false when absent). Exercises without any value
 * are left out of the result.
 */
export async function currentOneRmByExercise(
  exerciseIds: readonly number[],
  bodyweightKg: number,
  isBodyweight: ReadonlyMap<number, boolean>,
): Promise<Map<number, number>> {
  const result = new Map<number, number>();
  if (exerciseIds.length === 0) return result;
  const sets = await listOneRmSetSources(exerciseIds);
  const entries = await listOneRmEntrySources(exerciseIds);

  const byExercise = new Map<number, DatedOneRm[]>();
  const add = (exerciseId: number, value: DatedOneRm) => {
    const list = byExercise.get(exerciseId);
    if (list) list.push(value);
    else byExercise.set(exerciseId, [value]);
  };
  for (const set of sets) {
    const flag = isBodyweight.get(set.exerciseId) ?? false;
    const oneRm = oneRmFromSet(set.weightKg, set.reps, bodyweightKg, flag, set.rpe);
    if (oneRm !== null) add(set.exerciseId, { date: set.date, oneRm });
  }
  // a typed 1RM is taken as it stands: never raised by the body weight
  for (const entry of entries) add(entry.exerciseId, { date: entry.date, oneRm: entry.oneRmKg });

  for (const [exerciseId, values] of byExercise) {
    const latest = latestOneRm(values);
    if (latest !== null) result.set(exerciseId, latest);
  }
  return result;
}

export async function currentOneRm(exerciseId: number, bodyweightKg: number, isBodyweight: boolean): Promise<number | null> {
  const map = await currentOneRmByExercise([exerciseId], bodyweightKg, new Map([[exerciseId, isBodyweight]]));
  return map.get(exerciseId) ?? null;
}
