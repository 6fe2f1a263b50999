// Readers of pasted or picked plan documents: they turn untrusted text (an AI's
// chatty reply, a hand-edited file) into a document in normal form or raise an
// Italian message. Meal and gym entries follow the same rules as the in-app AI
// answers, so those normalisers are shared; CrossFit block data is cleaned here.
import { translate } from '../i18n';
import { blockTypeLabels, type CrossfitBlockType } from '../lib/vocabularies';
import { extractJsonObject } from './lenientJson';
import type {
  CrossfitBlockDocument,
  CrossfitPlanDocument,
  MealPlanDocument,
  WorkoutPlanDocument,
} from './ai/documents';
import { normalizeMealPlanAnswer, normalizeWorkoutPlanAnswer } from './ai/planNormalizers';

export type {
  CrossfitBlockDocument,
  CrossfitPlanDayDocument,
  CrossfitPlanDocument,
  MealPlanDocument,
  MealPlanItemDocument,
  PairedExerciseDocument,
  PlannedSetDocument,
  WorkoutExerciseDocument,
  WorkoutPlanDayDocument,
  WorkoutPlanDocument,
} from './ai/documents';
export { equipmentCategoryIds, importExecutionModes, leafMuscleIds } from './ai/documents';

type JsonRecord = Record<string, unknown>;

/** The accepted CrossFit block types, in the order of their labels. */
export const knownBlockTypes = Object.keys(blockTypeLabels) as CrossfitBlockType[];

export const defaultCrossfitPlanName = 'Scheda CrossFit importata';

/** Why a pasted or picked plan cannot be read, in the current language. */
export const planImportMessages = {
  get emptyText() {
    return translate('planImport.error.emptyText');
  },
  get missingItems() {
    return translate('planImport.error.missingItems');
  },
  get noValidItem() {
    return translate('planImport.error.noValidItem');
  },
  get missingDays() {
    return translate('planImport.error.missingDays');
  },
  get noValidDay() {
    return translate('planImport.error.noValidDay');
  },
};

function isJsonRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isKnownBlockType(value: unknown): value is CrossfitBlockType {
  return typeof value === 'string' && (knownBlockTypes as readonly string[]).includes(value);
}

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

function crossfitBlock(entry: JsonRecord): CrossfitBlockDocument {
  const blockType: CrossfitBlockType = isKnownBlockType(entry.blockType) ? entry.blockType : 'metcon';
  return {
    blockType,
    title: textOrNull(entry.title),
    data: sanitizeCrossfitBlockData(blockType, entry.data),
  };
}

function crossfitPlanDocumentFrom(root: JsonRecord): CrossfitPlanDocument {
  return {
    name: nameOr(root.name, defaultCrossfitPlanName),
    description: textOrNull(root.description),
    days: listOrEmpty(root.days)
      .filter((day): day is JsonRecord => isJsonRecord(day) && typeof day.name === 'string')
      .map((day) => ({
        name: (day.name as string).trim() || 'Giorno',
        blocks: listOrEmpty(day.blocks)
          .filter((entry): entry is JsonRecord => isJsonRecord(entry) && typeof entry.blockType === 'string')
          .map(crossfitBlock),
      })),
  };
}

// --- Pasted or picked text ---

function parsedRoot(text: string, listKey: string, missingMessage: string): JsonRecord {
  if (text.trim() === '') throw new Error(planImportMessages.emptyText);
  const root: unknown = JSON.parse(extractJsonObject(text));
  if (!isJsonRecord(root) || !Array.isArray(root[listKey])) throw new Error(missingMessage);
  return root;
}

export function parseMealPlanJson(text: string): MealPlanDocument {
  const document = normalizeMealPlanAnswer(parsedRoot(text, 'items', planImportMessages.missingItems));
  if (document.items.length === 0) throw new Error(planImportMessages.noValidItem);
  return document;
}

export function parseWorkoutPlanJson(text: string): WorkoutPlanDocument {
  const document = normalizeWorkoutPlanAnswer(parsedRoot(text, 'days', planImportMessages.missingDays));
  if (document.days.length === 0) throw new Error(planImportMessages.noValidDay);
  return document;
}

export function parseCrossfitPlanJson(text: string): CrossfitPlanDocument {
  const document = crossfitPlanDocumentFrom(parsedRoot(text, 'days', planImportMessages.missingDays));
  if (document.days.length === 0) throw new Error(planImportMessages.noValidDay);
  return document;
}
