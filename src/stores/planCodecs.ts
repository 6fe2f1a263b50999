// The two JSON columns of a plan exercise (`sets_json`, `execution_config_json`)
// and the older target columns that rows written before `sets_json` still carry.
// Reads never fail: unreadable JSON degrades to the legacy columns or to nothing.
import { executionModeLabels, type ExecutionMode } from '../lib/vocabularies';

export type PlanSetKind = 'main' | 'drop';
export type PairedSetKind = 'main' | 'drop' | 'warmup';

export interface PlanSet {
  reps: number;
  weightKg: number | null;
  kind: PlanSetKind;
  notes: string | null;
}

/** A planned set as a caller writes it; fields left unset are omitted from the JSON. */
export interface PlanSetInput {
  reps?: number;
  weightKg?: number | null;
  kind?: string;
  notes?: string | null;
}

export interface PairedSet {
  reps: number;
  weightKg: number | null;
  kind: PairedSetKind;
  notes: string | null;
}

export interface PairedExercise {
  /** 0 when the partner is known by name only. */
  exerciseId: number;
  exerciseName: string;
  sets: PairedSet[];
}

export interface PairedExerciseInput {
  exerciseId: number;
  exerciseName: string;
  sets?: readonly PlanSetInput[] | null;
}

export interface ExecutionConfig {
  pairedExercises?: PairedExercise[];
  /** The single partner name of older rows. */
  pairedExerciseName?: string;
  miniSets?: number;
  pauseSec?: number;
}

export interface ExecutionConfigInput {
  pairedExercises?: readonly PairedExerciseInput[] | null;
  pairedExerciseName?: string | null;
  miniSets?: number | null;
  pauseSec?: number | null;
}

export interface LegacyDropSet {
  targetReps: number;
  targetWeightKg: number | null;
}

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Missing counts as 0; anything else goes through Number(). */
function repsOf(value: unknown): number {
  return Number(value ?? 0);
}

function weightOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function notesOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function field(item: unknown, key: string): unknown {
  return isRecord(item) ? item[key] : undefined;
}

function reduceSet(set: PlanSetInput): PlanSetInput {
  return { reps: set.reps, weightKg: set.weightKg, kind: set.kind, notes: set.notes };
}

export function executionModeOrStandard(stored: unknown): ExecutionMode {
  return typeof stored === 'string' && Object.prototype.hasOwnProperty.call(executionModeLabels, stored)
    ? (stored as ExecutionMode)
    : 'standard';
}

/** NULL for no planned set; values are written as given. */
export function encodePlanSets(sets: readonly PlanSetInput[] | null | undefined): string | null {
  if (!sets || sets.length === 0) return null;
  return JSON.stringify(sets.map(reduceSet));
}

export function decodeDropSets(dropsJson: string | null | undefined): LegacyDropSet[] {
  const parsed = parseJson(dropsJson);
  if (!Array.isArray(parsed)) return [];
  return parsed
    .map((item) => ({
      targetReps: repsOf(field(item, 'targetReps')),
      targetWeightKg: weightOf(field(item, 'targetWeightKg')),
    }))
    .filter((d) => Number.isFinite(d.targetReps) && d.targetReps > 0);
}

/**
 * Planned sets from `sets_json`; without a readable array, from the legacy
 * count and rep text plus the legacy drops. Legacy main sets are not filtered,
 * so a rep text without digits gives sets of 0 reps.
 */
export function decodePlanSets(
  setsJson: string | null | undefined,
  targetSets: number | null | undefined,
  targetReps: string | number | null | undefined,
  legacyDrops: readonly LegacyDropSet[],
): PlanSet[] {
  const parsed = parseJson(setsJson);
  if (Array.isArray(parsed)) {
    return parsed
      .map((item): PlanSet => ({
        reps: repsOf(field(item, 'reps')),
        weightKg: weightOf(field(item, 'weightKg')),
        kind: field(item, 'kind') === 'drop' ? 'drop' : 'main',
        notes: notesOf(field(item, 'notes')),
      }))
      .filter((s) => Number.isFinite(s.reps) && s.reps > 0);
  }
  const digits = targetReps === null || targetReps === undefined ? null : /\d+/.exec(String(targetReps));
  const reps = digits ? Number.parseInt(digits[0], 10) : 0;
  const count = Math.max(0, Math.floor(Number(targetSets ?? 0) || 0));
  const sets: PlanSet[] = [];
  for (let i = 0; i < count; i += 1) sets.push({ reps, weightKg: null, kind: 'main', notes: null });
  for (const drop of legacyDrops) {
    sets.push({ reps: drop.targetReps, weightKg: drop.targetWeightKg, kind: 'drop', notes: null });
  }
  return sets;
}

/** Sets of a partner exercise; unlike plan sets they keep warm-ups. */
export function decodeSetList(value: unknown): PairedSet[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item): PairedSet => {
      const kind = field(item, 'kind');
      return {
        reps: repsOf(field(item, 'reps')),
        weightKg: weightOf(field(item, 'weightKg')),
        kind: kind === 'drop' || kind === 'warmup' ? kind : 'main',
        notes: notesOf(field(item, 'notes')),
      };
    })
    .filter((s) => Number.isFinite(s.reps) && s.reps > 0);
}

/** Partners with a non-blank name, reduced to their stored keys; null when none remains. */
export function encodePairedExercises(
  partners: readonly PairedExerciseInput[] | null | undefined,
): PairedExerciseInput[] | null {
  if (!partners || partners.length === 0) return null;
  const kept = partners
    .filter((p) => typeof p.exerciseName === 'string' && p.exerciseName.trim() !== '')
    .map((p) => ({
      exerciseId: p.exerciseId,
      exerciseName: p.exerciseName.trim(),
      sets: (p.sets ?? []).map(reduceSet),
    }));
  return kept.length > 0 ? kept : null;
}

export function decodePairedExercises(value: unknown): PairedExercise[] {
  if (!Array.isArray(value)) return [];
  const partners: PairedExercise[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const id = Number(item.exerciseId);
    const name = typeof item.exerciseName === 'string' ? item.exerciseName.trim() : '';
    if (name === '') continue;
    partners.push({ exerciseId: Number.isFinite(id) ? id : 0, exerciseName: name, sets: decodeSetList(item.sets) });
  }
  return partners;
}

/** NULL when no key applies; a partner list wins over the older single name. */
export function encodeExecutionConfig(config: ExecutionConfigInput | null | undefined): string | null {
  if (!config) return null;
  const out: JsonRecord = {};
  const partners = encodePairedExercises(config.pairedExercises);
  if (partners) out.pairedExercises = partners;
  else if (typeof config.pairedExerciseName === 'string' && config.pairedExerciseName.trim() !== '') {
    out.pairedExerciseName = config.pairedExerciseName.trim();
  }
  if (typeof config.miniSets === 'number' && config.miniSets > 0) out.miniSets = config.miniSets;
  if (typeof config.pauseSec === 'number' && config.pauseSec > 0) out.pauseSec = config.pauseSec;
  return Object.keys(out).length > 0 ? JSON.stringify(out) : null;
}

function positiveWhole(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n)) return undefined;
  const whole = Math.round(n);
  return whole > 0 ? whole : undefined;
}

/** Always a record, empty when nothing readable is stored. */
export function decodeExecutionConfig(configJson: string | null | undefined): ExecutionConfig {
  const parsed = parseJson(configJson);
  if (!isRecord(parsed)) return {};
  const config: ExecutionConfig = {};
  const partners = decodePairedExercises(parsed.pairedExercises);
  if (partners.length > 0) config.pairedExercises = partners;
  if (typeof parsed.pairedExerciseName === 'string' && parsed.pairedExerciseName.trim() !== '') {
    config.pairedExerciseName = parsed.pairedExerciseName.trim();
    if (!config.pairedExercises) {
      config.pairedExercises = [{ exerciseId: 0, exerciseName: config.pairedExerciseName, sets: [] }];
    }
  }
  const miniSets = positiveWhole(parsed.miniSets);
  if (miniSets !== undefined) config.miniSets = miniSets;
  const pauseSec = positiveWhole(parsed.pauseSec);
  if (pauseSec !== undefined) config.pauseSec = pauseSec;
  return config;
}
