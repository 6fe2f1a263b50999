// The three plan documents that carry whole plans in and out of the app (shared
// files, pasted AI answers, in-app AI extraction), and the readers that turn
// untrusted text into a document in normal form or an Italian error message.
import { mealTypes, type CrossfitBlockType, type MealType } from '../stores/vocabularies';
import { finiteNumberOrNull } from '../crossfit/scoreSetDetails';
import { extractJsonObject } from './lenientJson';
import {
  equipmentCategoryIds,
  isJsonRecord,
  isOneOf,
  knownBlockTypes,
  leafMuscleIds,
  normalizeExecution,
  normalizeImportedSets,
  readNumber,
  truncatedOrNull,
  type ImportExecutionMode,
  type ImportedPairedExercise,
  type ImportedSet,
  type JsonRecord,
  type LeafMuscleId,
} from './importNormalizers';
import type { EquipmentCategory } from '../stores/vocabularies';

export interface WorkoutPlanExercise {
  exerciseName: string;
  sets: ImportedSet[];
  restSeconds: number | null;
  notes: string | null;
  /** Free execution notes: AMRAP, tempo, technique. */
  executionNotes: string | null;
  primaryMuscleGuess: LeafMuscleId | null;
  categoryGuess: EquipmentCategory | null;
  executionMode: ImportExecutionMode;
  pairedExercises: ImportedPairedExercise[];
  miniSets: number | null;
  pauseSec: number | null;
  /** True when the reps of the sets are seconds of hold. */
  isIsometric: boolean;
}

export interface WorkoutPlanDay {
  name: string;
  exercises: WorkoutPlanExercise[];
}

export interface WorkoutPlanDocument {
  name: string;
  description: string | null;
  days: WorkoutPlanDay[];
}

export interface CrossfitPlanBlock {
  blockType: CrossfitBlockType;
  title: string | null;
  /** The block data object, unknown keys kept. */
  data: JsonRecord;
}

export interface CrossfitPlanDay {
  name: string;
  blocks: CrossfitPlanBlock[];
}

export interface CrossfitPlanDocument {
  name: string;
  description: string | null;
  days: CrossfitPlanDay[];
}

export interface MealPlanItem {
  /** 0 = Monday … 6 = Sunday; null for every day. */
  weekday: number | null;
  mealType: MealType;
  /** A label inside the meal, such as "pre-nanna". */
  slotLabel: string | null;
  foodName: string;
  grams: number;
  brand: string | null;
  /** The source's own estimates per 100 g. */
  kcalPer100: number | null;
  proteinPer100: number | null;
  carbsPer100: number | null;
  fatPer100: number | null;
}

export interface MealPlanDocument {
  name: string;
  type: 'alimentare';
  notes: string | null;
  items: MealPlanItem[];
}

export const defaultWorkoutPlanName = 'Scheda importata';
export const defaultCrossfitPlanName = 'Scheda CrossFit importata';
export const defaultMealPlanName = 'Piano importato';
export const defaultDayName = 'Giorno';

export const planImportMessages = {
  emptyText: 'Incolla il JSON ricevuto dalla tua AI esterna',
  missingItems: 'Il JSON non contiene un array "items"',
  noValidItem: 'Nessuna voce valida trovata nel JSON',
  missingDays: 'Il JSON non contiene un array "days"',
  noValidDay: 'Nessun giorno valido trovato nel JSON',
} as const;

/** A present name as text, trimmed (blanks give the empty text); the default when missing or false-like. */
function nameOr(value: unknown, fallback: string): string {
  return value ? String(value).trim() : fallback;
}

function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function dayName(entry: JsonRecord): string {
  const name = (entry.name as string).trim();
  return name === '' ? defaultDayName : name;
}

/** Days are kept only when they are objects whose name is text. */
function namedDays(value: unknown): JsonRecord[] {
  return listOrEmpty(value).filter((entry): entry is JsonRecord => isJsonRecord(entry) && typeof entry.name === 'string');
}

function nonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

// --- Workout plans ---

function workoutExercise(entry: JsonRecord): WorkoutPlanExercise {
  return {
    exerciseName: (entry.exerciseName as string).trim(),
    sets: normalizeImportedSets(entry.sets),
    restSeconds: truncatedOrNull(entry.restSeconds),
    notes: textOrNull(entry.notes),
    executionNotes: textOrNull(entry.executionNotes),
    primaryMuscleGuess: isOneOf(leafMuscleIds, entry.primaryMuscleGuess) ? entry.primaryMuscleGuess : null,
    categoryGuess: isOneOf(equipmentCategoryIds, entry.categoryGuess) ? entry.categoryGuess : null,
    ...normalizeExecution(entry),
    isIsometric: entry.isIsometric === true,
  };
}

/** A workout document from a parsed object; a missing day list reads as empty. */
export function workoutPlanDocumentFrom(root: JsonRecord): WorkoutPlanDocument {
  return {
    name: nameOr(root.name, defaultWorkoutPlanName),
    description: textOrNull(root.description),
    days: namedDays(root.days).map((day) => ({
      name: dayName(day),
      exercises: listOrEmpty(day.exercises)
        .filter((entry): entry is JsonRecord => isJsonRecord(entry) && nonBlankText(entry.exerciseName))
        .map(workoutExercise),
    })),
  };
}

// --- CrossFit plans ---

function removeNonPositiveNumber(data: JsonRecord, key: string): void {
  const value = data[key];
  if (typeof value === 'number' && !(Number.isFinite(value) && value > 0)) delete data[key];
}

/** A cleaned copy of a block's data object; keys it does not clean pass through untouched. */
export function sanitizeCrossfitBlockData(blockType: string, data: unknown): JsonRecord {
  if (!isJsonRecord(data)) return {};
  const out: JsonRecord = { ...data };
  if (!Array.isArray(out.movements) && Array.isArray(out.exercises)) out.movements = out.exercises;
  delete out.exercises;
  removeNonPositiveNumber(out, 'time_cap_seconds');
  removeNonPositiveNumber(out, 'sets');
  removeNonPositiveNumber(out, 'reps');
  removeNonPositiveNumber(out, 'rounds');
  const pct = out.load_pct_1rm;
  if (typeof pct === 'number' && (pct < 0 || pct > 200)) delete out.load_pct_1rm;
  if (blockType === 'amrap' && (out.time_cap_seconds === undefined || out.time_cap_seconds === null)) {
    out.time_cap_seconds = 600;
  }
  return out;
}

function crossfitBlock(entry: JsonRecord): CrossfitPlanBlock {
  const blockType: CrossfitBlockType = isOneOf(knownBlockTypes, entry.blockType) ? entry.blockType : 'metcon';
  return {
    blockType,
    title: textOrNull(entry.title),
    data: sanitizeCrossfitBlockData(blockType, entry.data),
  };
}

/** A CrossFit document from a parsed object; a missing day list reads as empty. */
export function crossfitPlanDocumentFrom(root: JsonRecord): CrossfitPlanDocument {
  return {
    name: nameOr(root.name, defaultCrossfitPlanName),
    description: textOrNull(root.description),
    days: namedDays(root.days).map((day) => ({
      name: dayName(day),
      blocks: listOrEmpty(day.blocks)
        .filter((entry): entry is JsonRecord => isJsonRecord(entry) && typeof entry.blockType === 'string')
        .map(crossfitBlock),
    })),
  };
}

// --- Meal plans ---

function weekdayOrNull(value: unknown): number | null {
  return typeof value === 'number' && value >= 0 && value <= 6 ? Math.trunc(value) : null;
}

/** One of the six meal type ids as written; the older "spuntino" and anything else read as spuntino_2. */
function mealTypeOf(value: unknown): MealType {
  return isOneOf(mealTypes, value) ? value : 'spuntino_2';
}

function mealItemOrNull(entry: unknown): MealPlanItem | null {
  if (!isJsonRecord(entry) || !nonBlankText(entry.foodName)) return null;
  const grams = readNumber(entry.grams);
  if (!Number.isFinite(grams) || grams <= 0) return null;
  return {
    weekday: weekdayOrNull(entry.weekday),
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

/** A meal document from a parsed object; a missing item list reads as empty. */
export function mealPlanDocumentFrom(root: JsonRecord): MealPlanDocument {
  const items: MealPlanItem[] = [];
  for (const entry of listOrEmpty(root.items)) {
    const item = mealItemOrNull(entry);
    if (item) items.push(item);
  }
  return { name: nameOr(root.name, defaultMealPlanName), type: 'alimentare', notes: textOrNull(root.notes), items };
}

// --- Pasted or picked text ---

function parsedRoot(text: string, listKey: string, missingMessage: string): JsonRecord {
  if (text.trim() === '') throw new Error(planImportMessages.emptyText);
  const root: unknown = JSON.parse(extractJsonObject(text));
  if (!isJsonRecord(root) || !Array.isArray(root[listKey])) throw new Error(missingMessage);
  return root;
}

export function parseMealPlanJson(text: string): MealPlanDocument {
  const document = mealPlanDocumentFrom(parsedRoot(text, 'items', planImportMessages.missingItems));
  if (document.items.length === 0) throw new Error(planImportMessages.noValidItem);
  return document;
}

export function parseWorkoutPlanJson(text: string): WorkoutPlanDocument {
  const document = workoutPlanDocumentFrom(parsedRoot(text, 'days', planImportMessages.missingDays));
  if (document.days.length === 0) throw new Error(planImportMessages.noValidDay);
  return document;
}

export function parseCrossfitPlanJson(text: string): CrossfitPlanDocument {
  const document = crossfitPlanDocumentFrom(parsedRoot(text, 'days', planImportMessages.missingDays));
  if (document.days.length === 0) throw new Error(planImportMessages.noValidDay);
  return document;
}
