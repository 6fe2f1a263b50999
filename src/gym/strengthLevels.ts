// Strength levels read from the current 1RMs: one exercise, the best per
// muscle group and the olympic lifts. Each list reads its 1RMs in one call.
import { currentOneRm, currentOneRmByExercise } from './currentOneRm';
import {
  bestOlympicLifts,
  bestStrengthByMuscleGroup,
  olympicLiftExercises,
  rateExerciseStrength,
  standardExerciseFlags,
  standardForExercise,
  type ExerciseStrength,
  type MuscleGroupStrength,
  type OlympicLiftLevel,
  type StrengthExercise,
} from './strengthStandards';

/** Callers pass a body weight above 0; null without a standard or a current 1RM. */
export async function exerciseStrengthLevel(
  exercise: StrengthExercise,
  bodyweightKg: number,
  sex: string | null | undefined,
): Promise<ExerciseStrength | null> {
  const std = standardForExercise(exercise);
  if (!std) return null;
  const oneRm = await currentOneRm(exercise.id, bodyweightKg, std.isBodyweight);
  return rateExerciseStrength(exercise, oneRm, bodyweightKg, sex);
}

async function oneRmsOf(exercises: readonly StrengthExercise[], bodyweightKg: number): Promise<Map<number, number>> {
  const { ids, bodyweightFlags } = standardExerciseFlags(exercises);
  return currentOneRmByExercise(ids, bodyweightKg, bodyweightFlags);
}

/** Muscle group id → its best rated exercise, groups in the order first filled. */
export async function strengthLevelsByMuscleGroup(
  exercises: readonly StrengthExercise[],
  bodyweightKg: number,
  sex: string | null | undefined,
): Promise<Map<string, MuscleGroupStrength>> {
  const oneRms = await oneRmsOf(exercises, bodyweightKg);
  return bestStrengthByMuscleGroup(exercises, oneRms, bodyweightKg, sex);
}

/** The eight olympic lifts, rated rows first. */
export async function olympicLiftLevels(
  exercises: readonly StrengthExercise[],
  bodyweightKg: number,
  sex: string | null | undefined,
): Promise<OlympicLiftLevel[]> {
  const candidates = olympicLiftExercises(exercises);
  const oneRms = await oneRmsOf(candidates, bodyweightKg);
  return bestOlympicLifts(candidates, oneRms, bodyweightKg, sex);
}
