// The three plan documents in normal form: every key present, with exactly
// these types. AI extractions return them, shared plan files carry them.
import type { CrossfitBlockType, MealType } from '../../lib/vocabularies';

/** The 17 muscle ids an imported exercise may name as its primary muscle. */
export const leafMuscleIds = [
  'petto_alto',
  'petto_medio',
  'petto_basso',
  'dorsali',
  'lombari',
  'deltoide_anteriore',
  'deltoide_laterale',
  'deltoide_posteriore',
  'bicipiti',
  'tricipiti',
  'avambracci',
  'quadricipiti',
  'femorali',
  'glutei',
  'polpacci',
  'addominali',
  'trapezi',
] as const;
export type LeafMuscleId = (typeof leafMuscleIds)[number];

export const equipmentCategoryIds = ['bilanciere', 'manubri', 'cavi', 'macchina', 'corpo_libero', 'altro'] as const;
export type EquipmentCategoryId = (typeof equipmentCategoryIds)[number];

export const importExecutionModes = ['standard', 'superset', 'giant_set', 'rest_pause'] as const;
export type ImportExecutionMode = (typeof importExecutionModes)[number];

export interface MealPlanItemDocument {
  /** 0 is Monday, 6 Sunday; null for every day. */
  weekday: number | null;
  mealType: MealType;
  slotLabel: string | null;
  foodName: string;
  grams: number;
  brand: string | null;
  kcalPer100: number | null;
  proteinPer100: number | null;
  carbsPer100: number | null;
  fatPer100: number | null;
}

export interface MealPlanDocument {
  name: string;
  type: 'alimentare';
  notes: string | null;
  items: MealPlanItemDocument[];
}

export interface PlannedSetDocument {
  reps: number;
  weightKg: number | null;
  kind: 'main' | 'drop';
}

export interface PairedExerciseDocument {
  exerciseName: string;
  sets: PlannedSetDocument[];
}

export interface WorkoutExerciseDocument {
  exerciseName: string;
  sets: PlannedSetDocument[];
  restSeconds: number | null;
  notes: string | null;
  executionNotes: string | null;
  primaryMuscleGuess: LeafMuscleId | null;
  categoryGuess: EquipmentCategoryId | null;
  executionMode: ImportExecutionMode;
  pairedExercises: PairedExerciseDocument[];
  miniSets: number | null;
  pauseSec: number | null;
  isIsometric: boolean;
}

export interface WorkoutPlanDayDocument {
  name: string;
  exercises: WorkoutExerciseDocument[];
}

export interface WorkoutPlanDocument {
  name: string;
  description: string | null;
  days: WorkoutPlanDayDocument[];
}

export interface CrossfitBlockDocument {
  blockType: CrossfitBlockType;
  title: string | null;
  data: Record<string, unknown>;
}

export interface CrossfitPlanDayDocument {
  name: string;
  blocks: CrossfitBlockDocument[];
}

export interface CrossfitPlanDocument {
  name: string;
  description: string | null;
  days: CrossfitPlanDayDocument[];
}
