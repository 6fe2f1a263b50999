// Column names and cell values shared by the workbooks, in the app's language
// (the workbook worker is told which one).
import { kgToDisplay, weightUnitLabel, type StoredQuantity, type UnitSystem } from '../display/units';
import { translate } from '../i18n';
import { weekdayLabel } from '../lib/vocabularies';
import type { SheetCell } from './xlsx';

const columnIds = [
  'date', 'weight', 'weightThatDay', 'bodyFat', 'neck', 'chest', 'biceps', 'forearm', 'waist', 'hips', 'thigh', 'calf',
  'bmr', 'bmrPerDay', 'notes', 'gymPlan', 'plan', 'day', 'dayOrder', 'exercise', 'primaryMuscle', 'targetSets',
  'restSeconds', 'mode', 'executionNotes', 'start', 'end', 'durationMinutes', 'durationSeconds', 'totalSets', 'sessionId',
  'setNumber', 'kind', 'reps', 'completed', 'loggedAt', 'title', 'score', 'totalTimeSeconds', 'simulation', 'resultId',
  'order', 'segment', 'timeSeconds', 'repsShort', 'setsNoWarmup', 'totalReps', 'totalVolume', 'topSet', 'topSetReps',
  'week', 'sessions', 'totalMinutes', 'estimatedKcal', 'meal', 'food', 'brand', 'grams', 'protein', 'carbs', 'fat',
  'enteredAt', 'totalKcal', 'entries', 'weekday', 'supplement', 'category', 'amount', 'unit', 'time', 'cadence', 'sex',
  'birthDate', 'age', 'height', 'bmrSource', 'baseTdee', 'baseActivity', 'activeDisciplines', 'mainDiscipline',
] as const;
export type ColumnId = (typeof columnIds)[number];

/** Every column name in the current language; a weight column names the unit system's unit. */
export function sheetColumns(system: UnitSystem = 'metric'): Record<ColumnId, string> {
  const unit = weightUnitLabel(system);
  const names = {} as Record<ColumnId, string>;
  for (const id of columnIds) names[id] = translate(`exportSheet.col.${id}`, { unit });
  return names;
}

/** "Every day" for no weekday, the short label for 0 (Monday) to 6, else the number in brackets. */
export function exportWeekdayLabel(weekday: number | null | undefined): string {
  if (weekday === null || weekday === undefined) return translate('exportSheet.value.everyDay');
  return weekdayLabel(weekday, true) || `(${weekday})`;
}

export function roundOneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Kilograms in the unit system, one decimal; the empty text when there is no weight. */
export function weightCell(kg: StoredQuantity, system: UnitSystem): SheetCell {
  const display = kgToDisplay(kg, system);
  return display === null ? '' : roundOneDecimal(display);
}

/** The value itself, or the empty text when missing. */
export function cell(value: string | number | null | undefined): SheetCell {
  return value === null || value === undefined ? '' : value;
}

export function yesNo(on: boolean): string {
  return translate(on ? 'exportSheet.value.yes' : 'exportSheet.value.no');
}

const base64Chunk = 32768;

/** Standard base64, built in chunks so large files do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += base64Chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + base64Chunk));
  }
  return btoa(binary);
}

function plannedSetText(set: unknown, system: UnitSystem): string {
  const entry = set !== null && typeof set === 'object' ? (set as Record<string, unknown>) : {};
  const reps = entry.reps === null || entry.reps === undefined ? '?' : String(entry.reps);
  const weight = kgToDisplay(entry.weightKg as StoredQuantity, system);
  const load = weight === null ? '' : `@${roundOneDecimal(weight)}${weightUnitLabel(system)}`;
  const kind = entry.kind === 'drop' ? ' (drop)' : entry.kind === 'warmup' ? ' (warmup)' : '';
  return `${reps}${load}${kind}`;
}

/** Planned sets (JSON text) as "8@80kg + 8@80kg + 12 (drop)"; the empty text when there is no readable list. */
export function formatPlannedSetsCell(setsJson: string | null | undefined, system: UnitSystem): string {
  if (!setsJson) return '';
  let sets: unknown;
  try {
    sets = JSON.parse(setsJson);
  } catch {
    return '';
  }
  if (!Array.isArray(sets)) return '';
  return sets.map((set) => plannedSetText(set, system)).join(' + ');
}
