// The block model of a CrossFit day: the 20 block types, how each one is
// scored, and the two JSON formats kept with blocks (`data_json`) and results
// (`score_json`). Every key of both is optional; readers take a key only when
// it holds the JSON type they expect, so "600" is not a number here.
import { blockTypeLabels, type CrossfitBlockType } from '../lib/vocabularies';

export { blockTypeLabels, type CrossfitBlockType };

/** The block types in picker order. */
export const crossfitBlockTypes = Object.keys(blockTypeLabels) as CrossfitBlockType[];

export type CrossfitScoreKind =
  | 'amrap'
  | 'for_time'
  | 'emom'
  | 'till_fail'
  | 'death_by'
  | 'strength'
  | 'quality'
  | 'free'
  | 'none';

export const scoreKindByBlockType: Readonly<Record<CrossfitBlockType, CrossfitScoreKind>> = {
  rest: 'none',
  strength: 'strength',
  strength_complex: 'strength',
  complex: 'strength',
  skill: 'quality',
  accessory: 'quality',
  accessory_progressive: 'quality',
  metcon: 'free',
  amrap: 'amrap',
  emom: 'emom',
  emom_sets: 'emom',
  e2mom: 'emom',
  emom_alternating: 'emom',
  emom_death_by: 'death_by',
  for_time: 'for_time',
  for_time_split: 'for_time',
  for_time_chipper_with_interval: 'for_time',
  for_quality: 'quality',
  every_x_till_fail: 'till_fail',
  work_rest: 'till_fail',
};

export function isCrossfitBlockType(value: unknown): value is CrossfitBlockType {
  return typeof value === 'string' && Object.hasOwn(blockTypeLabels, value);
}

/** How a result of the block type is measured; an unknown type is free. */
export function scoreKindOf(blockType: string): CrossfitScoreKind {
  return isCrossfitBlockType(blockType) ? scoreKindByBlockType[blockType] : 'free';
}

// ---- block data -----------------------------------------------------------

/** One movement of a block: RX loads for men and women in kg, distance in metres. */
export interface CrossfitMovementSpec {
  name?: string;
  reps?: number | string;
  load_kg_male?: number;
  load_kg_female?: number;
  distance_m?: number;
  [key: string]: unknown;
}

export interface CrossfitBlockPartSpec {
  rest_before_seconds?: number;
  rounds?: number;
  movements?: Array<{ name?: string; reps?: number | string; reps_male?: number | string; reps_female?: number | string; [key: string]: unknown }>;
  [key: string]: unknown;
}

export interface CrossfitIntervalTask {
  every_seconds?: number;
  movement?: string;
  distance_m?: number;
  load_kg_male?: number;
  load_kg_female?: number;
  [key: string]: unknown;
}

/** The data object of a block; keys nobody reads are kept as they are. */
export interface CrossfitBlockData {
  time_cap_seconds?: number;
  sets?: number | string;
  reps?: number;
  rounds?: number;
  /** Seconds, or a [min, max] pair of seconds. */
  rest_seconds?: number | number[];
  every_seconds?: number;
  interval_seconds?: number;
  movement?: string;
  starting_reps?: number;
  increment_per_minute?: number;
  movements?: CrossfitMovementSpec[];
  /** Older plans' name of `movements`. */
  exercises?: CrossfitMovementSpec[];
  odd_minute?: string;
  even_minute?: string;
  stop_condition?: string;
  parts?: CrossfitBlockPartSpec[];
  main_sequence?: Array<{ reps?: number | string; name?: string; [key: string]: unknown }>;
  interval_task?: CrossfitIntervalTask;
  load_reference?: string;
  load_pct_1rm?: number;
  load_range_pct?: number[];
  structure?: string;
  goal?: string;
  notes?: string;
  [key: string]: unknown;
}

/** A stored set of a strength-like score, as the set card writes it. */
export interface ScoreSetRecord {
  id?: number;
  sessionId?: number;
  exerciseId?: number;
  setNumber?: number;
  weightKg?: number | null;
  /** Older scores carry the load under this name. */
  weight?: number | null;
  reps?: number | null;
  rpe?: number | null;
  distanceM?: number | null;
  completed?: boolean;
  loggedAt?: string;
  kind?: 'main' | 'warmup' | 'drop';
  hrPeak?: number | null;
  hrEnd?: number | null;
  [key: string]: unknown;
}

/** The score object of a block result; every write stamps `_v` 1. */
export interface BlockScore {
  rounds?: number;
  extra_reps?: number;
  time_seconds?: number | null;
  completed?: boolean;
  minutes_completed?: number;
  rounds_completed?: number;
  last_completed_rep_count?: number;
  round_splits?: number[];
  work_splits?: number[];
  part_splits?: number[];
  sets_completed?: number | null;
  top_set_weight_kg?: number | null;
  top_set_reps?: number | null;
  sets_detail?: ScoreSetRecord[];
  free_text?: string;
  _v?: 1;
  [key: string]: unknown;
}

type JsonRecord = Record<string, unknown>;

/** A plain object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The key's value when it is a finite JSON number, else null. */
export function numberKey(obj: JsonRecord, key: string): number | null {
  const value = obj[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The key's value when it is a text, else null. */
export function textKey(obj: JsonRecord, key: string): string | null {
  const value = obj[key];
  return typeof value === 'string' ? value : null;
}

/** The key's value when it is a non-empty text (white space alone counts as empty), else null. */
export function nonEmptyTextKey(obj: JsonRecord, key: string): string | null {
  const value = textKey(obj, key);
  return value !== null && value.trim() !== '' ? value : null;
}

/** The key's value when it is a list, else null. */
export function listKey(obj: JsonRecord, key: string): unknown[] | null {
  const value = obj[key];
  return Array.isArray(value) ? value : null;
}

/** The key's value when it is an object, else null. */
export function objectKey(obj: JsonRecord, key: string): JsonRecord | null {
  const value = obj[key];
  return isJsonObject(value) ? value : null;
}

/** The block's movements: `movements` when it is a list, else the older `exercises`; null when neither is. */
export function blockMovementList(data: JsonRecord): unknown[] | null {
  return listKey(data, 'movements') ?? listKey(data, 'exercises');
}
