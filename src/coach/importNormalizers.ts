// Vocabularies and normalisers shared by every reader of an imported gym or
// CrossFit plan (pasted JSON, shared files, AI answers). Nothing here trusts a
// type: numbers may arrive as text and unknown values fall back to defaults.
import { blockTypeLabels, equipmentLabels, type CrossfitBlockType, type EquipmentCategory } from '../stores/vocabularies';

/** The muscle ids an imported exercise may name as its primary muscle, in the order the prompts list them. */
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

export const equipmentCategoryIds = Object.keys(equipmentLabels) as EquipmentCategory[];

export const knownBlockTypes = Object.keys(blockTypeLabels) as CrossfitBlockType[];

/** The execution modes an imported exercise may carry; "dropset" is not one of them. */
export const importExecutionModes = ['standard', 'superset', 'giant_set', 'rest_pause'] as const;
export type ImportExecutionMode = (typeof importExecutionModes)[number];

export interface ImportedSet {
  /** Seconds of hold for an isometric exercise. */
  reps: number;
  weightKg: number | null;
  kind: 'main' | 'drop';
}

export interface ImportedPairedExercise {
  exerciseName: string;
  sets: ImportedSet[];
}

export interface ImportedExecution {
  executionMode: ImportExecutionMode;
  pairedExercises: ImportedPairedExercise[];
  miniSets: number | null;
  pauseSec: number | null;
}

export type JsonRecord = Record<string, unknown>;

export function isJsonRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A JSON number as itself and a non-blank text as the number it spells; anything
 * else is NaN, so that null, "" or true never pass for 0 or 1.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The value read as a finite number and truncated toward zero, or null. */
export function truncatedOrNull(value: unknown): number | null {
  const n = readNumber(value);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

function positiveTruncatedOrNull(value: unknown): number | null {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : null;
}

export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/** Planned sets of an imported exercise: entries without reps above 0 are dropped. */
export function normalizeImportedSets(value: unknown): ImportedSet[] {
  if (!Array.isArray(value)) return [];
  const sets: ImportedSet[] = [];
  for (const entry of value) {
    if (!isJsonRecord(entry)) continue;
    const reps = readNumber(entry.reps);
    if (!Number.isFinite(reps) || reps <= 0) continue;
    const weight = readNumber(entry.weightKg);
    sets.push({
      reps: Math.trunc(reps),
      weightKg: Number.isFinite(weight) ? weight : null,
      kind: entry.kind === 'drop' ? 'drop' : 'main',
    });
  }
  return sets;
}

export function normalizePairedExercises(value: unknown): ImportedPairedExercise[] {
  if (!Array.isArray(value)) return [];
  const partners: ImportedPairedExercise[] = [];
  for (const entry of value) {
    if (!isJsonRecord(entry)) continue;
    if (typeof entry.exerciseName !== 'string' || entry.exerciseName.trim() === '') continue;
    partners.push({ exerciseName: entry.exerciseName.trim(), sets: normalizeImportedSets(entry.sets) });
  }
  return partners;
}

/** Partners decide over the given mode; a superset or giant set without partners is standard. */
export function resolveExecutionMode(mode: unknown, partnerCount: number): ImportExecutionMode {
  if (partnerCount >= 2) return 'giant_set';
  if (partnerCount === 1) return 'superset';
  if (mode === 'rest_pause') return 'rest_pause';
  return 'standard';
}

export function normalizeExecution(exercise: JsonRecord): ImportedExecution {
  const partners = normalizePairedExercises(exercise.pairedExercises);
  const executionMode = resolveExecutionMode(exercise.executionMode, partners.length);
  const restPause = executionMode === 'rest_pause';
  return {
    executionMode,
    pairedExercises: executionMode === 'superset' || executionMode === 'giant_set' ? partners : [],
    miniSets: restPause ? positiveTruncatedOrNull(exercise.miniSets) : null,
    pauseSec: restPause ? positiveTruncatedOrNull(exercise.pauseSec) : null,
  };
}
