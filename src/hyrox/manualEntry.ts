// A race logged afterwards: reading the typed times and reps, and the rows the
// form stores, the same 16 splits a finished live race has.
import { parseDurationText } from '../lib/durations';
import type { HyroxSplitInput } from '../stores/hyrox';
import { wallBallsTargetReps } from '../stores/hyrox';
import { hyroxSegmentOrder } from '../lib/vocabularies';
import { durationFieldMessage, readNumberFields } from '../ui/numberFields';

const wallBallRange = { min: 0, max: wallBallsTargetReps, whole: true } as const;

/** Wall-ball reps as typed: an emptied field counts as the full 100; a message for a text that cannot be stored. */
export function readWallBallReps(text: string | null | undefined): { reps: number | null; message?: string } {
  if ((text ?? '').trim() === '') return { reps: wallBallsTargetReps };
  const read = readNumberFields({ reps: text ?? '' }, { reps: { range: wallBallRange } });
  return read.errors.reps ? { reps: null, message: read.errors.reps } : { reps: read.values.reps };
}

/** The reps to store for a text `readWallBallReps` accepts; anything else counts as the full 100. */
export function wallBallRepsFrom(text: string | null | undefined): number {
  return readWallBallReps(text).reps ?? wallBallsTargetReps;
}

export interface ManualEntryForm {
  date: string;
  totalText: string;
  isSimulation: boolean;
  /** The wall-ball field as typed; read as reps only when stored, so the field can be emptied while typing. */
  wallBallText: string;
  splitsShown: boolean;
  /** One text per position of the race order. */
  splitTexts: readonly string[];
}

export function emptyManualEntry(today: string): ManualEntryForm {
  return {
    date: today,
    totalText: '',
    isSimulation: true,
    wallBallText: String(wallBallsTargetReps),
    splitsShown: false,
    splitTexts: hyroxSegmentOrder.map(() => ''),
  };
}

/** The typed total in seconds when it is above 0, else null (the form cannot be saved). */
export function validManualTotal(totalText: string): number | null {
  const total = parseDurationText(totalText);
  return total !== null && total > 0 ? total : null;
}

/** The sum of the typed splits; an empty or unreadable one counts 0. */
export function manualSplitSum(splitTexts: readonly string[]): number {
  return splitTexts.reduce((sum, text) => sum + (parseDurationText(text) ?? 0), 0);
}

/** A past race starts at midnight UTC of its date. */
export function manualStartedAt(date: string): string {
  return `${date}T00:00:00.000Z`;
}

/**
 * The 16 splits to store: the typed times while the splits are shown (an empty
 * or unreadable one stored empty), 0 for each while they are hidden; the reps
 * go on the wall-ball segment only.
 */
export function manualSplitInputs(resultId: number, form: ManualEntryForm): HyroxSplitInput[] {
  return hyroxSegmentOrder.map((segmentType, index) => ({
    resultId,
    segmentType,
    segmentOrder: index + 1,
    timeSeconds: form.splitsShown ? parseDurationText(form.splitTexts[index] ?? '') : 0,
    repsCompleted: segmentType === 'wall_balls' ? wallBallRepsFrom(form.wallBallText) : null,
  }));
}

/** The typed total, kept as the race's total whether or not the splits were filled in. */
export function manualTotalOverride(form: ManualEntryForm): number | null {
  return validManualTotal(form.totalText);
}

/** The segments without a time above 0 while the splits are shown; none while they are hidden. */
export function missingManualSplits(form: ManualEntryForm): number {
  if (!form.splitsShown) return 0;
  return hyroxSegmentOrder.filter((_, index) => !((parseDurationText(form.splitTexts[index] ?? '') ?? 0) > 0)).length;
}

/**
 * Whether the entry is a whole race: with the splits hidden the typed total
 * stands for it; with them shown every one of the 16 needs a time above 0.
 * Anything less is stored as an unfinished race, never as a 0:00 record.
 */
export function isManualEntryComplete(form: ManualEntryForm): boolean {
  if (!form.splitsShown) return validManualTotal(form.totalText) !== null;
  return missingManualSplits(form) === 0;
}

/** The longest time a whole race or one split can plausibly take, in seconds. */
export const manualTimeLimits = { total: 10 * 3600, split: 2 * 3600 } as const;

export type ManualEntryErrors = Partial<Record<'total' | 'wallBalls' | `split${number}`, string>>;

/** The message of each typed field the entry cannot store; an empty field has none. */
export function manualEntryErrors(form: ManualEntryForm): ManualEntryErrors {
  const errors: ManualEntryErrors = {};
  const total = durationFieldMessage(form.totalText, manualTimeLimits.total);
  if (total) errors.total = total;
  const wallBalls = readWallBallReps(form.wallBallText).message;
  if (wallBalls) errors.wallBalls = wallBalls;
  if (form.splitsShown) {
    form.splitTexts.forEach((text, index) => {
      const message = durationFieldMessage(text, manualTimeLimits.split);
      if (message) errors[`split${index}`] = message;
    });
  }
  return errors;
}
