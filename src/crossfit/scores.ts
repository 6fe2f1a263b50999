// The four operations on stored block scores that every screen uses: the
// score kind of a block type, the normalised reading, the short summary and
// the comparison of two results. Summary words are fixed Italian texts.
import { translateCount } from '../i18n';
import { isJsonObject, scoreKindOf, type CrossfitScoreKind } from './blocks';
import { finiteNumberOrNull, readScoreSetDetails, type ScoreSetDetail } from '../lib/scoreSetDetails';

export { scoreKindOf };

export type CrossfitScore =
  | { kind: 'amrap'; rounds: number; extraReps: number }
  | { kind: 'for_time'; timeSeconds: number; completed: boolean }
  | { kind: 'emom'; minutesCompleted: number }
  | { kind: 'till_fail'; roundsCompleted: number }
  | { kind: 'death_by'; lastCompletedRepCount: number }
  | {
      kind: 'strength';
      setsCompleted: number;
      topSetWeightKg: number | null;
      topSetReps: number | null;
      sets: ScoreSetDetail[];
    }
  | { kind: 'quality'; setsCompleted: number }
  | { kind: 'free'; text: string }
  | { kind: 'none' };

type StoredScore = Record<string, unknown> | null | undefined;

const numberOrZero = (value: unknown): number => finiteNumberOrNull(value) ?? 0;

function readStrength(score: Record<string, unknown>): CrossfitScore {
  const sets = readScoreSetDetails(score);
  let topSetWeightKg = finiteNumberOrNull(score.top_set_weight_kg);
  let topSetReps = finiteNumberOrNull(score.top_set_reps);
  if (topSetWeightKg === null) {
    let top: ScoreSetDetail | null = null;
    for (const set of sets) {
      // warm-ups count too; on equal weights the earlier set stays
      if (set.weightKg !== null && (top === null || set.weightKg > (top.weightKg as number))) top = set;
    }
    if (top) {
      topSetWeightKg = top.weightKg;
      topSetReps = top.reps;
    }
  }
  const setsCompleted = finiteNumberOrNull(score.sets_completed) ?? sets.length;
  return { kind: 'strength', setsCompleted, topSetWeightKg, topSetReps, sets };
}

/** The stored score normalised for the kind of the block type; a missing score reads as {}. */
export function readScore(blockType: string, stored: StoredScore): CrossfitScore {
  const score = isJsonObject(stored) ? stored : {};
  const kind: CrossfitScoreKind = scoreKindOf(blockType);
  switch (kind) {
    case 'amrap':
      return { kind, rounds: numberOrZero(score.rounds), extraReps: numberOrZero(score.extra_reps) };
    case 'for_time':
      return { kind, timeSeconds: numberOrZero(score.time_seconds), completed: score.completed === true };
    case 'emom':
      return { kind, minutesCompleted: numberOrZero(score.minutes_completed) };
    case 'till_fail':
      return { kind, roundsCompleted: numberOrZero(score.rounds_completed) };
    case 'death_by':
      return { kind, lastCompletedRepCount: numberOrZero(score.last_completed_rep_count) };
    case 'strength':
      return readStrength(score);
    case 'quality':
      return { kind, setsCompleted: numberOrZero(score.sets_completed) };
    case 'free':
      return { kind, text: typeof score.free_text === 'string' ? score.free_text : '' };
    case 'none':
      return { kind };
  }
}

/** Whole seconds as "m:ss": rounded, never below 0, minutes unpadded and without an hour part. */
export function formatScoreTime(seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  const minutes = Math.floor(total / 60);
  return `${minutes}:${String(total - minutes * 60).padStart(2, '0')}`;
}

/** A short summary of the score; the empty text when there is nothing to show. */
export function formatCrossfitScore(blockType: string, stored: StoredScore): string {
  const score = readScore(blockType, stored);
  switch (score.kind) {
    case 'amrap':
      if (score.rounds === 0 && score.extraReps === 0) return '';
      return score.extraReps > 0
        ? translateCount('crossfitScore.summary.roundsPlusReps', score.rounds, { extra: score.extraReps })
        : translateCount('crossfitScore.summary.rounds', score.rounds);
    case 'for_time':
      if (score.timeSeconds === 0) return '';
      return score.completed ? formatScoreTime(score.timeSeconds) : `${formatScoreTime(score.timeSeconds)} (cap)`;
    case 'emom':
      return score.minutesCompleted > 0 ? `${score.minutesCompleted} min` : '';
    case 'till_fail':
      return score.roundsCompleted > 0 ? translateCount('crossfitScore.summary.rounds', score.roundsCompleted) : '';
    case 'death_by':
      return score.lastCompletedRepCount > 0 ? translateCount('crossfitScore.summary.upToReps', score.lastCompletedRepCount) : '';
    case 'strength':
      if (score.topSetWeightKg === null) return score.setsCompleted > 0 ? translateCount('crossfitScore.summary.sets', score.setsCompleted) : '';
      // kilograms as stored: no rounding, no unit conversion
      return score.topSetReps !== null
        ? `${score.topSetWeightKg} kg × ${score.topSetReps}`
        : `${score.topSetWeightKg} kg`;
    case 'quality':
      return score.setsCompleted > 0 ? translateCount('crossfitScore.summary.sets', score.setsCompleted) : '';
    case 'free':
      return score.text.trim();
    case 'none':
      return '';
  }
}

/**
 * Above 0 when the first score is the better result, below 0 when the second
 * is, 0 when they are equal or the kind has no order. A time within the cap
 * beats any capped time; two capped times are equal.
 */
export function compareCrossfitScores(blockType: string, first: StoredScore, second: StoredScore): number {
  const a = readScore(blockType, first);
  const b = readScore(blockType, second);
  if (a.kind === 'amrap' && b.kind === 'amrap') {
    return a.rounds * 1000 + a.extraReps - (b.rounds * 1000 + b.extraReps);
  }
  if (a.kind === 'for_time' && b.kind === 'for_time') {
    if (a.completed !== b.completed) return a.completed ? 1 : -1;
    return a.completed ? b.timeSeconds - a.timeSeconds : 0;
  }
  if (a.kind === 'emom' && b.kind === 'emom') return a.minutesCompleted - b.minutesCompleted;
  if (a.kind === 'till_fail' && b.kind === 'till_fail') return a.roundsCompleted - b.roundsCompleted;
  if (a.kind === 'death_by' && b.kind === 'death_by') return a.lastCompletedRepCount - b.lastCompletedRepCount;
  if (a.kind === 'strength' && b.kind === 'strength') return (a.topSetWeightKg ?? 0) - (b.topSetWeightKg ?? 0);
  return 0;
}
