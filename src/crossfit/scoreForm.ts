// What the manual score form offers for each block type and how its typed
// texts become score keys. Labels and placeholders are dictionary keys.
import { displayToKg, kgToDisplay, type UnitSystem } from '../display/units';
import { parseTypedDuration } from '../lib/durations';
import type { BlockScore } from './blocks';
import { finiteNumberOrNull } from '../lib/scoreSetDetails';
import { parseTypedNumber, type NumberRange } from '../display/numbers';
import { durationFieldMessage, readNumberFields } from '../ui/numberFields';
import { setRanges } from '../gym/session/logCardModel';

/** How a field turns its text into the key's value. */
export type ScoreFieldKind =
  /** a number, 0 when the text has none */
  | 'countOrZero'
  /** a number, null when the text has none */
  | 'countOrNull'
  /** a weight typed in the display unit, stored in kg or null */
  | 'weight';

export interface ScoreNumberField {
  key: 'rounds' | 'extra_reps' | 'minutes_completed' | 'last_completed_rep_count' | 'rounds_completed' | 'top_set_weight_kg' | 'top_set_reps' | 'sets_completed';
  /** Dictionary keys; the weight field's label takes the weight unit label as {unit}. */
  label: string;
  placeholder: string;
  kind: ScoreFieldKind;
}

export type ScoreFormLayout =
  | { kind: 'rest'; note: string }
  | { kind: 'time' }
  | { kind: 'numbers'; fields: ScoreNumberField[] }
  | { kind: 'free' };

const restDayNote = 'crossfitScore.restNote';

const numbers = (...fields: ScoreNumberField[]): ScoreFormLayout => ({ kind: 'numbers', fields });

const amrapLayout = numbers(
  { key: 'rounds', label: 'crossfitScore.rounds', placeholder: 'crossfitScore.roundsPlaceholder', kind: 'countOrZero' },
  { key: 'extra_reps', label: 'crossfitScore.extraReps', placeholder: 'crossfitScore.extraRepsPlaceholder', kind: 'countOrZero' },
);
const emomLayout = numbers({ key: 'minutes_completed', label: 'crossfitScore.minutesCompleted', placeholder: 'crossfitScore.minutesCompletedPlaceholder', kind: 'countOrZero' });
const deathByLayout = numbers({
  key: 'last_completed_rep_count',
  label: 'crossfitScore.lastCompletedRepCount',
  placeholder: 'crossfitScore.lastCompletedRepCountPlaceholder',
  kind: 'countOrZero',
});
const tillFailLayout = numbers({ key: 'rounds_completed', label: 'crossfitScore.roundsBeforeFail', placeholder: 'crossfitScore.roundsBeforeFailPlaceholder', kind: 'countOrZero' });
const strengthLayout = numbers(
  { key: 'top_set_weight_kg', label: 'crossfitScore.topSetWeight', placeholder: 'crossfitScore.topSetWeightPlaceholder', kind: 'weight' },
  { key: 'top_set_reps', label: 'crossfitScore.topSetReps', placeholder: 'crossfitScore.topSetRepsPlaceholder', kind: 'countOrNull' },
  { key: 'sets_completed', label: 'crossfitScore.setsCompleted', placeholder: 'crossfitScore.setsCompletedPlaceholder', kind: 'countOrNull' },
);
const qualityLayout = numbers({ key: 'sets_completed', label: 'crossfitScore.setsCompleted', placeholder: 'crossfitScore.qualitySetsPlaceholder', kind: 'countOrZero' });

const layouts: Record<string, ScoreFormLayout> = {
  amrap: amrapLayout,
  for_time: { kind: 'time' },
  for_time_split: { kind: 'time' },
  for_time_chipper_with_interval: { kind: 'time' },
  emom: emomLayout,
  e2mom: emomLayout,
  emom_alternating: emomLayout,
  emom_sets: emomLayout,
  emom_death_by: deathByLayout,
  every_x_till_fail: tillFailLayout,
  strength: strengthLayout,
  strength_complex: strengthLayout,
  complex: strengthLayout,
  for_quality: qualityLayout,
  accessory: qualityLayout,
  accessory_progressive: qualityLayout,
  skill: qualityLayout,
  rest: { kind: 'rest', note: restDayNote },
};

/** The fields of the block type; metcon, work_rest and unknown types get the free text. */
export function scoreFormLayout(blockType: string): ScoreFormLayout {
  return Object.hasOwn(layouts, blockType) ? layouts[blockType] : { kind: 'free' };
}

/** The text a field shows for the stored score. */
export function scoreFieldText(field: ScoreNumberField, score: BlockScore, system: UnitSystem): string {
  const stored = finiteNumberOrNull(score[field.key]);
  if (stored === null) return '';
  if (field.kind === 'weight') {
    const shown = kgToDisplay(stored, system) as number;
    return String(Math.round(shown * 10) / 10);
  }
  return String(stored);
}

/** The plausible counts of each field; the top set's weight reads like a set weight. */
const countRanges: Record<Exclude<ScoreNumberField['key'], 'top_set_weight_kg'>, NumberRange> = {
  rounds: { min: 0, max: 1000, whole: true },
  extra_reps: { min: 0, max: 1000, whole: true },
  minutes_completed: { min: 0, max: 600, whole: true },
  last_completed_rep_count: { min: 0, max: 1000, whole: true },
  rounds_completed: { min: 0, max: 1000, whole: true },
  top_set_reps: setRanges.reps,
  sets_completed: { min: 0, max: 100, whole: true },
};

/** The message of a typed text the field cannot store, undefined when it can. */
export function scoreFieldMessage(field: ScoreNumberField, text: string, system: UnitSystem): string | undefined {
  const rule =
    field.key === 'top_set_weight_kg'
      ? { range: { min: 0, max: Math.round(kgToDisplay(setRanges.weightKg.max, system) as number) }, unit: system === 'imperial' ? 'lb' : 'kg' }
      : { range: countRanges[field.key] };
  return readNumberFields({ value: text }, { value: rule }).errors.value;
}

/** The value a field stores for a typed text. */
export function scoreFieldValue(field: ScoreNumberField, text: string, system: UnitSystem): number | null {
  const typed = parseTypedNumber(text);
  if (field.kind === 'countOrZero') return typed ?? 0;
  if (field.kind === 'countOrNull') return typed;
  return typed === null ? null : displayToKg(typed, system);
}

/** The final time as the time field shows it: whole minutes, a colon, two-digit seconds; empty without one. */
export function scoreTimeText(score: BlockScore): string {
  const seconds = finiteNumberOrNull(score.time_seconds);
  if (seconds === null) return '';
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds - minutes * 60).padStart(2, '0')}`;
}

/** Whether the score holds no completion flag yet (the toggle then shows on). */
const hasNoCompletedFlag = (score: BlockScore) => score.completed === undefined || score.completed === null;

/** The toggle's state: on when the score has no flag. */
export function scoreCompletedShown(score: BlockScore): boolean {
  return hasNoCompletedFlag(score) || score.completed === true;
}

/** The longest final time the field takes: longer than any benchmark runs. */
export const finalTimeMaxSeconds = 4 * 3600;

/** Why a typed final time cannot be stored, undefined when it can (an empty field clears the time). */
export function scoreTimeMessage(text: string): string | undefined {
  return durationFieldMessage(text, finalTimeMaxSeconds);
}

/**
 * The score once the time field holds this text, which `scoreTimeMessage`
 * accepts. A time written while the score has no flag is written with
 * `completed` true, so the stored flag matches the toggle.
 */
export function scoreWithTimeText(score: BlockScore, text: string): BlockScore {
  const next: BlockScore = { ...score, time_seconds: parseTypedDuration(text) };
  if (hasNoCompletedFlag(score)) next.completed = true;
  return next;
}
