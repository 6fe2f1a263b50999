// For Time in parts: each part is timed on its own, with the rest before the
// next part on the app's rest countdown; the time is the sum of the parts,
// the rests excluded.
import type { BlockScore, CrossfitBlockData } from '../blocks';
import { isJsonObject } from '../blocks';
import { splitsOf, sumOf, unchanged, type RunnerStep } from './runnerClock';
import { boutElapsedAt, boutSeconds, type BoutState } from './workRest';

export interface SplitConfig {
  /** The rest before each part in seconds (0 for none); null when the block has no parts. */
  restsBefore: number[] | null;
}

export function splitConfig(data: CrossfitBlockData): SplitConfig {
  const parts = data.parts;
  if (!Array.isArray(parts) || parts.length === 0) return { restsBefore: null };
  return {
    restsBefore: parts.map((part) => {
      const rest = isJsonObject(part) ? part.rest_before_seconds : undefined;
      return typeof rest === 'number' && Number.isFinite(rest) && rest > 0 ? rest : 0;
    }),
  };
}

export const partCount = (config: SplitConfig): number | null => config.restsBefore?.length ?? null;

export const partSplits = (score: BlockScore): number[] => splitsOf(score, 'part_splits');

/** The rest before the part to come (the part whose index is the number closed). */
export function restBeforeNext(config: SplitConfig, closed: number): number {
  return config.restsBefore?.[closed] ?? 0;
}

export function startPart(state: BoutState, now: number): RunnerStep<BoutState> {
  if (state.working || state.finished) return unchanged(state);
  return { state: { ...state, working: true, start: now, elapsedMs: 0 }, rest: { kind: 'stop' } };
}

export function closePart(state: BoutState, config: SplitConfig, score: BlockScore, now: number): RunnerStep<BoutState> {
  if (!state.working) return unchanged(state);
  const splits = [...partSplits(score), boutSeconds(boutElapsedAt(state, now))];
  const resting: BoutState = { ...state, working: false, start: null, elapsedMs: 0 };
  const total = partCount(config);
  if (total !== null && splits.length >= total) {
    return {
      state: { ...resting, finished: true },
      patch: { part_splits: splits, time_seconds: sumOf(splits), completed: true },
      cues: ['minute', 'end'],
    };
  }
  const rest = restBeforeNext(config, splits.length);
  return {
    state: resting,
    patch: { part_splits: splits, time_seconds: sumOf(splits) },
    cues: ['minute'],
    ...(rest > 0 ? { rest: { kind: 'start' as const, seconds: rest } } : {}),
  };
}

export function undoPart(state: BoutState, score: BlockScore): RunnerStep<BoutState> {
  const splits = partSplits(score);
  if (state.working || splits.length === 0) return unchanged(state);
  const rest = splits.slice(0, -1);
  return { state: { ...state, finished: false }, patch: { part_splits: rest, time_seconds: sumOf(rest), completed: false } };
}

export function finishSplit(state: BoutState, score: BlockScore): RunnerStep<BoutState> {
  const splits = partSplits(score);
  if (state.working || state.finished || splits.length === 0) return unchanged(state);
  return {
    state: { ...state, finished: true, start: null },
    patch: { time_seconds: sumOf(splits), completed: true },
    cues: ['end'],
    rest: { kind: 'stop' },
  };
}

export function resetSplit(state: BoutState): RunnerStep<BoutState> {
  if (!state.finished) return unchanged(state);
  return {
    state: { working: false, finished: false, start: null, elapsedMs: 0 },
    patch: { part_splits: [], time_seconds: null, completed: false },
    rest: { kind: 'stop' },
  };
}
