// Turning an AI's plan answer into a document in normal form. Nothing in the
// answer is trusted: numbers may come as text, unknown values fall back to a
// fixed default, invalid entries are dropped; an answer without usable entries
// gives an empty list, never a failure.
import { finiteNumberOrNull } from '../../lib/scoreSetDetails';
import { mealTypes, type MealType } from '../../lib/vocabularies';
import {
  equipmentCategoryIds,
  importExecutionModes,
  leafMuscleIds,
  type EquipmentCategoryId,
  type ImportExecutionMode,
  type LeafMuscleId,
  type MealPlanDocument,
  type MealPlanItemDocument,
  type PairedExerciseDocument,
  type PlannedSetDocument,
  type WorkoutExerciseDocument,
  type WorkoutPlanDayDocument,
  type WorkoutPlanDocument,
} from './documents';

type Entry = Record<string, unknown>;

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A number, or a text that reads as one; NaN for anything else. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function positiveNumber(value: unknown): number | null {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The value as text, trimmed; null when missing or blank. */
function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** The value as text, trimmed, or the default when it is missing, empty or otherwise false. */
function titleOr(value: unknown, fallback: string): string {
  return value ? String(value).trim() : fallback;
}

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function oneOf<T extends string>(ids: readonly T[], value: unknown): T | null {
  return typeof value === 'string' && (ids as readonly string[]).includes(value) ? (value as T) : null;
}

export function normalizeImportedSets(value: unknown): PlannedSetDocument[] {
  const sets: PlannedSetDocument[] = [];
  for (const entry of listOf(value)) {
    if (!isEntry(entry)) continue;
    const reps = positiveNumber(entry.reps);
    if (reps === null) continue;
    const weight = readNumber(entry.weightKg);
    sets.push({
      reps: Math.trunc(reps),
      weightKg: Number.isFinite(weight) ? weight : null,
      kind: entry.kind === 'drop' ? 'drop' : 'main',
    });
  }
  return sets;
}

export function normalizePairedExercises(value: unknown): PairedExerciseDocument[] {
  const partners: PairedExerciseDocument[] = [];
  for (const entry of listOf(value)) {
    if (!isEntry(entry) || !isNonBlankText(entry.exerciseName)) continue;
    partners.push({ exerciseName: entry.exerciseName.trim(), sets: normalizeImportedSets(entry.sets) });
  }
  return partners;
}

/** The partners decide over the given mode; a superset or giant set without partners is standard. */
export function resolveExecutionMode(mode: unknown, partnerCount: number): ImportExecutionMode {
  if (partnerCount >= 2) return 'giant_set';
  if (partnerCount === 1) return 'superset';
  const given = oneOf(importExecutionModes, mode);
  return given === null || given === 'superset' || given === 'giant_set' ? 'standard' : given;
}

export interface ExecutionFields {
  executionMode: ImportExecutionMode;
  pairedExercises: PairedExerciseDocument[];
  miniSets: number | null;
  pauseSec: number | null;
}

export function normalizeExecution(exercise: Entry): ExecutionFields {
  const partners = normalizePairedExercises(exercise.pairedExercises);
  const executionMode = resolveExecutionMode(exercise.executionMode, partners.length);
  const grouped = executionMode === 'superset' || executionMode === 'giant_set';
  const restPause = executionMode === 'rest_pause';
  const whole = (value: unknown): number | null => {
    const n = positiveNumber(value);
    return n === null ? null : Math.trunc(n);
  };
  return {
    executionMode,
    pairedExercises: grouped ? partners : [],
    miniSets: restPause ? whole(exercise.miniSets) : null,
    pauseSec: restPause ? whole(exercise.pauseSec) : null,
  };
}

function mealTypeOf(value: unknown): MealType {
  return oneOf(mealTypes, value) ?? 'spuntino_2';
}

function weekdayOf(value: unknown): number | null {
  return typeof value === 'number' && value >= 0 && value <= 6 ? Math.trunc(value) : null;
}

function mealItem(entry: unknown): MealPlanItemDocument | null {
  if (!isEntry(entry) || !isNonBlankText(entry.foodName)) return null;
  const grams = positiveNumber(entry.grams);
  if (grams === null) return null;
  return {
    weekday: weekdayOf(entry.weekday),
    mealType: mealTypeOf(entry.mealType),
    slotLabel: textOrNull(entry.slotLabel),
    foodName: entry.foodName.trim(),
    grams,
    brand: textOrNull(entry.brand),
    kcalPer100: finiteNumberOrNull(entry.kcalPer100),
    proteinPer100: finiteNumberOrNull(entry.proteinPer100),
    carbsPer100: finiteNumberOrNull(entry.carbsPer100),
    fatPer100: finiteNumberOrNull(entry.fatPer100),
  };
}

/** The meal plan of an AI answer (the parsed JSON value). */
export function normalizeMealPlanAnswer(answer: unknown): MealPlanDocument {
  const root = isEntry(answer) ? answer : {};
  const items: MealPlanItemDocument[] = [];
  for (const entry of listOf(root.items)) {
    const item = mealItem(entry);
    if (item) items.push(item);
  }
  return { name: titleOr(root.name, 'Piano importato'), type: 'alimentare', notes: textOrNull(root.notes), items };
}

function workoutExercise(entry: unknown): WorkoutExerciseDocument | null {
  if (!isEntry(entry) || !isNonBlankText(entry.exerciseName)) return null;
  const rest = readNumber(entry.restSeconds);
  return {
    exerciseName: entry.exerciseName.trim(),
    sets: normalizeImportedSets(entry.sets),
    restSeconds: Number.isFinite(rest) ? Math.trunc(rest) : null,
    notes: textOrNull(entry.notes),
    executionNotes: textOrNull(entry.executionNotes),
    primaryMuscleGuess: oneOf<LeafMuscleId>(leafMuscleIds, entry.primaryMuscleGuess),
    categoryGuess: oneOf<EquipmentCategoryId>(equipmentCategoryIds, entry.categoryGuess),
    ...normalizeExecution(entry),
    isIsometric: entry.isIsometric === true,
  };
}

function workoutDay(entry: unknown): WorkoutPlanDayDocument | null {
  if (!isEntry(entry) || typeof entry.name !== 'string') return null;
  const exercises: WorkoutExerciseDocument[] = [];
  for (const item of listOf(entry.exercises)) {
    const exercise = workoutExercise(item);
    if (exercise) exercises.push(exercise);
  }
  return { name: entry.name.trim() || 'Giorno', exercises };
}

/** The gym plan of an AI answer (the parsed JSON value). */
export function normalizeWorkoutPlanAnswer(answer: unknown): WorkoutPlanDocument {
  const root = isEntry(answer) ? answer : {};
  const days: WorkoutPlanDayDocument[] = [];
  for (const entry of listOf(root.days)) {
    const day = workoutDay(entry);
    if (day) days.push(day);
  }
  return { name: titleOr(root.name, 'Scheda importata'), description: textOrNull(root.description), days };
}
