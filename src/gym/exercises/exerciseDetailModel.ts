// The figures of the exercise page from its history and typed 1RMs: max load,
// current 1RM, the trend points, the history lines, the next strength level
// and the typed max turned into a stored entry.
import { displayToKg, formatWeight, kgToDisplay, type UnitSystem } from '../../display/units';
import type { OneRmEntry } from '../../stores/oneRmEntries';
import type { ExerciseHistoryEntry, SetLog } from '../../stores/sessions';
import { parseDateText } from '../../lib/dates';
import { estimateOneRm, latestOneRm, oneRmFromSet, type DatedOneRm } from '../oneRm';
import type { ExerciseStrength, StrengthLevelKey, StrengthStandard } from '../strengthStandards';
import { parseTypedNumber } from '../../display/numbers';
import { readNumberFields } from '../../ui/numberFields';
import { translate } from '../../i18n';
import { setRanges } from '../session/logCardModel';

const isMainSet = (set: SetLog) => set.kind === 'main' || !set.kind;

/** The heaviest logged set of any kind, in kg; 0 without one. */
export function maxLoadKg(history: readonly ExerciseHistoryEntry[]): number {
  let max = 0;
  for (const entry of history) for (const set of entry.sets) if ((set.weightKg ?? 0) > max) max = set.weightKg ?? 0;
  return max;
}

/** The best plain estimate among a session's main sets with reps and weight; 0 without one. */
function sessionEstimate(entry: ExerciseHistoryEntry): number {
  let best = 0;
  for (const set of entry.sets) {
    if (!isMainSet(set) || !((set.reps ?? 0) > 0) || !((set.weightKg ?? 0) > 0)) continue;
    best = Math.max(best, estimateOneRm(set.weightKg ?? 0, set.reps ?? 0, set.rpe));
  }
  return best;
}

const entryValues = (entries: readonly OneRmEntry[]): DatedOneRm[] => entries.map((e) => ({ date: e.date, oneRm: e.oneRmKg }));

/** The strength result's 1RM, else the latest-dated of the session estimates and the typed entries. */
export function currentOneRmKg(
  strength: ExerciseStrength | null,
  history: readonly ExerciseHistoryEntry[],
  entries: readonly OneRmEntry[],
): number | null {
  if (strength) return strength.oneRm;
  const values: DatedOneRm[] = [];
  for (const entry of history) {
    const estimate = sessionEstimate(entry);
    if (estimate > 0) values.push({ date: entry.date, oneRm: estimate });
  }
  return latestOneRm([...values, ...entryValues(entries)]);
}

export interface TrendPoint {
  date: string;
  /** In the display unit, 1 decimal. */
  value: number;
}

/**
 * The best 1RM of every session (bodyweight lifts counting the body weight when
 * it is known) and the typed entries; the highest per date, oldest first.
 */
export function oneRmTrend(
  history: readonly ExerciseHistoryEntry[],
  entries: readonly OneRmEntry[],
  bodyweightKg: number,
  standard: StrengthStandard | null,
  system: UnitSystem,
): TrendPoint[] {
  const withBodyweight = bodyweightKg > 0 && standard !== null;
  const byDate = new Map<string, number>();
  const keep = (date: string, value: number) => {
    if (value > 0 && value > (byDate.get(date) ?? 0)) byDate.set(date, value);
  };
  for (const entry of history) {
    let best = 0;
    for (const set of entry.sets) {
      if (!isMainSet(set)) continue;
      if (withBodyweight) {
        best = Math.max(best, oneRmFromSet(set.weightKg, set.reps, bodyweightKg, standard.isBodyweight, set.rpe) ?? 0);
      } else if ((set.reps ?? 0) > 0 && (set.weightKg ?? 0) > 0) {
        best = Math.max(best, estimateOneRm(set.weightKg ?? 0, set.reps ?? 0, set.rpe));
      }
    }
    keep(entry.date, best);
  }
  for (const value of entryValues(entries)) keep(value.date, value.oneRm);
  return [...byDate.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([date, kg]) => ({ date, value: Math.round((kgToDisplay(kg, system) ?? 0) * 10) / 10 }));
}

/** Every set as weight×reps, joined by a middle dot between two blanks each side. */
export function formatHistorySets(sets: readonly SetLog[], system: UnitSystem): string {
  return sets.map((s) => `${formatWeight(s.weightKg, { system })}×${s.reps ?? '-'}`).join('  ·  ');
}

const nextLevel: Readonly<Record<StrengthLevelKey, Exclude<StrengthLevelKey, 'principiante'> | null>> = {
  principiante: 'novizio',
  novizio: 'intermedio',
  intermedio: 'avanzato',
  avanzato: 'elite',
  elite: null,
};

/** The level above and the ratio that reaches it; null at elite. */
export function nextStrengthLevel(
  level: StrengthLevelKey,
  standard: StrengthStandard,
  sex: string | null | undefined,
): { level: StrengthLevelKey; ratio: number } | null {
  const next = nextLevel[level];
  if (next === null) return null;
  const thresholds = sex === 'female' ? standard.female : standard.male;
  return { level: next, ratio: thresholds[next] };
}

/** The elite ratio for the sex, which fills the strength bar. */
export function eliteRatio(standard: StrengthStandard, sex: string | null | undefined): number {
  return (sex === 'female' ? standard.female : standard.male).elite;
}

/** A typed max: its first comma as a decimal point; null unless a number above 0. */
export function parseRmValue(text: string | null | undefined): number | null {
  const value = parseTypedNumber(text);
  return value !== null && value > 0 ? value : null;
}

/** Why a typed max cannot be stored (read like a set weight, above 0), undefined when it can. */
export function rmValueMessage(text: string | null | undefined, system: UnitSystem): string | undefined {
  if ((text ?? '').trim() === '') return translate('common.number.empty');
  const max = Math.round(kgToDisplay(setRanges.weightKg.max, system) as number);
  const unit = system === 'imperial' ? 'lb' : 'kg';
  return readNumberFields({ value: text ?? '' }, { value: { range: { min: 0.5, max }, unit } }).errors.value;
}

export interface RmEntryDraft {
  oneRmKg: number;
  date: string;
  note: string | null;
}

/**
 * The entry stored for a typed nRM in the display unit: the estimated 1RM in
 * kg, the date (today when empty) and, above one rep, a note with the typed weight.
 */
export function rmEntryFromInput(
  reps: number,
  valueText: string | null | undefined,
  dateText: string | null | undefined,
  today: string,
  system: UnitSystem,
): RmEntryDraft | null {
  const value = parseRmValue(valueText);
  if (value === null || rmValueMessage(valueText, system)) return null;
  const weightKg = displayToKg(value, system);
  const date = (dateText ?? '').trim() !== '' ? String(dateText).slice(0, 10) : today;
  return {
    oneRmKg: estimateOneRm(weightKg, reps, null),
    date,
    note: reps === 1 ? null : `${reps}RM ${formatWeight(weightKg, { system })}`,
  };
}

export const rpeRepsRange = { min: 1, max: 20 } as const;
export const rpeRange = { min: 5, max: 10 } as const;

export function clampStep(value: number, step: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, value + step));
}

/** The working weight for reps at an RPE in the display unit, to the nearest 0.5. */
export function rpeWorkingWeight(weightKg: number, system: UnitSystem): number {
  return Math.round((kgToDisplay(weightKg, system) ?? 0) * 2) / 2;
}

/** The video site's search for the Italian name with " esecuzione tutorial". */
export function tutorialSearchUrl(italianName: string): string {
  const url = new URL('https://www.youtube.com/results');
  url.searchParams.set('search_query', `${italianName} esecuzione tutorial`);
  return url.toString();
}

/** Day/month without leading zeros; the text itself when it is no date. */
export function trendAxisLabel(text: string): string {
  const d = parseDateText(text);
  return Number.isNaN(d.getTime()) ? text : `${d.getDate()}/${d.getMonth() + 1}`;
}
