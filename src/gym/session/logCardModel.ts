// What the exercise log card derives from the plan, today's sets and the
// previous session: the next set's kind and badge, the drop chain, the
// suggestion texts and the lines of sets. Plain functions; the unit system
// comes in as an argument.
import type { NumberRange } from '../../display/numbers';
import { formatDistance, formatWeight, kgToDisplay, type UnitSystem } from '../../display/units';
import { readNumberFields, type ReadNumberFields } from '../../ui/numberFields';
import type { PlanSet } from '../../stores/plans';
import type { SetKind, SetLog } from '../../stores/sessions';
import { formatHms } from '../../lib/durations';
import { formatSetScheme, type SchemeSet } from '../planDay';
import type { SetSuggestion } from './setSuggestion';

/** What the card hands to its owner to log. */
export interface LogSetInput {
  weightKg: number | null;
  /** Repetitions, or seconds for isometric and cardio sets. */
  reps: number;
  rpe: number | null;
  kind: SetKind;
  distanceM?: number | null;
}

const joiner = '  ·  ';

export function numberToInput(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Plausible values of a set: the weight in kilograms, the reps (or seconds of a hold) whole. */
export const setRanges = {
  weightKg: { min: 0, max: 600 },
  reps: { min: 1, max: 1000, whole: true },
  holdSeconds: { min: 1, max: 3600, whole: true },
  rpe: { min: 1, max: 10 },
} as const satisfies Record<string, NumberRange>;

export interface SetFieldTexts {
  weight: string;
  reps: string;
  rpe: string;
}

/**
 * The typed fields of a set, the weight in the shown unit: an empty field is
 * null, an unreadable or implausible one has its message.
 */
export function readSetFields(texts: SetFieldTexts, system: UnitSystem, reps: 'reps' | 'seconds' = 'reps'): ReadNumberFields<keyof SetFieldTexts> {
  const unit = system === 'imperial' ? 'lb' : 'kg';
  const maxWeight = Math.round(kgToDisplay(setRanges.weightKg.max, system) as number);
  return readNumberFields(texts, {
    weight: { range: { min: 0, max: maxWeight }, unit },
    reps: reps === 'reps' ? { range: setRanges.reps } : { range: setRanges.holdSeconds, unit: 's' },
    rpe: { range: setRanges.rpe },
  });
}

/** The whole repetitions of a reps text (its leading digits), NaN without any. */
export function repsFromText(text: string): number {
  return Number.parseInt(text, 10);
}

export function canLogReps(text: string): boolean {
  return repsFromText(text) > 0;
}

/** A display-unit value rounded to the decimals, without trailing zeros; "" without a weight. */
export function weightToInput(kg: number | null | undefined, system: UnitSystem, decimals: number): string {
  const value = kgToDisplay(kg ?? null, system);
  return value === null ? '' : String(Number(value.toFixed(decimals)));
}

const compactWeight = (kg: number | null, system: UnitSystem) => formatWeight(kg, { system, compact: true });

export function formatSetsWeightReps(sets: readonly SetLog[], system: UnitSystem): string {
  return sets.map((s) => `${compactWeight(s.weightKg, system)}×${s.reps ?? '-'}`).join(joiner);
}

export function formatTimedSets(sets: readonly SetLog[], system: UnitSystem): string {
  return sets
    .map((s) => formatHms(s.reps ?? 0) + (s.distanceM !== null ? ` (${formatDistance(s.distanceM, { system })})` : ''))
    .join(joiner);
}

export function formatSetSchemeOrEmpty(sets: readonly SchemeSet[]): string {
  return sets.length === 0 ? '' : formatSetScheme(sets);
}

/** Blurs the focused element, reaching into open shadow trees for the innermost one. */
export function blurActiveElement(): void {
  if (typeof document === 'undefined') return;
  let active = document.activeElement as HTMLElement | null;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement as HTMLElement;
  active?.blur?.();
}

export interface NextSetInfo {
  nextIsDrop: boolean;
  /** The planned drops from the next position on, as long as they are drops. */
  upcomingDrops: PlanSet[];
  /** Logged sets that are not warm-ups: the position of the next work set. */
  workPosition: number;
}

export function nextSetInfo(planned: readonly PlanSet[], logged: readonly SetLog[]): NextSetInfo {
  const work = planned.filter((s) => (s.kind as string) !== 'warmup');
  const workPosition = logged.filter((s) => s.kind !== 'warmup').length;
  const upcomingDrops: PlanSet[] = [];
  for (let i = workPosition; i < work.length && work[i].kind === 'drop'; i++) upcomingDrops.push(work[i]);
  return { nextIsDrop: work[workPosition]?.kind === 'drop', upcomingDrops, workPosition };
}

export function nextSetKind(segment: 'main' | 'warmup', nextIsDrop: boolean): SetKind {
  if (segment === 'warmup') return 'warmup';
  return nextIsDrop ? 'drop' : 'main';
}

export function dropWeightChain(
  logged: readonly SetLog[],
  suggestion: SetSuggestion | null,
  planned: readonly PlanSet[],
  upcomingDrops: readonly PlanSet[],
  system: UnitSystem,
): string {
  const lastMain = [...logged].reverse().find((s) => s.kind === 'main' && s.weightKg !== null);
  const start =
    lastMain?.weightKg ?? suggestion?.weightKg ?? planned.find((s) => s.kind === 'main' && s.weightKg !== null)?.weightKg ?? null;
  return [start, ...upcomingDrops.map((d) => d.weightKg)]
    .filter((w): w is number => w !== null)
    .map((w) => compactWeight(w, system))
    .join(' → ');
}

export function nextSetBadge(kind: SetKind, logged: readonly SetLog[]): string {
  const count = (k: SetKind) => logged.filter((s) => s.kind === k).length;
  if (kind === 'warmup') return `W${count('warmup') + 1}`;
  if (kind === 'drop') return `D${count('drop') + 1}`;
  return String(logged.filter((s) => s.kind !== 'warmup' && s.kind !== 'drop').length + 1);
}

/** The badge of each logged set: one counter per kind (D1, W1, 1 …). */
export function setBadges(logged: readonly SetLog[]): string[] {
  const counters = { main: 0, warmup: 0, drop: 0 };
  return logged.map((s) => {
    counters[s.kind] += 1;
    if (s.kind === 'drop') return `D${counters.drop}`;
    if (s.kind === 'warmup') return `W${counters.warmup}`;
    return String(counters.main);
  });
}

/** " =", " ↓n" or " ↑n" against the previous session's peak at the same position; "" without one. */
export function heartPeakComparison(peak: number, previousPeak: number | null | undefined): string {
  if (previousPeak === null || previousPeak === undefined) return '';
  if (peak === previousPeak) return ' =';
  return peak < previousPeak ? ` ↓${previousPeak - peak}` : ` ↑${peak - previousPeak}`;
}

/** The reps word: "reps" in English, "rip" otherwise. */
export const repsWord = (lang: string) => (lang === 'en' ? 'reps' : 'rip');

export function suggestionLongText(s: SetSuggestion, system: UnitSystem, lang: string): string {
  if (s.isometric) return `${s.reps} s`;
  if (s.weightKg !== null) return `${formatWeight(s.weightKg, { system })} × ${s.reps} ${repsWord(lang)}`;
  return `${s.reps} ${repsWord(lang)}`;
}

export function suggestionShortText(s: SetSuggestion, system: UnitSystem, lang: string): string {
  if (s.isometric) return `${s.reps}s`;
  if (s.weightKg !== null) return `${compactWeight(s.weightKg, system)}×${s.reps}`;
  return `${s.reps}${repsWord(lang)}`;
}

/** The hold target: the planned set at the current position, else the first one, else a free hold. */
export function isometricTarget(planned: readonly PlanSet[], loggedCount: number): number | null {
  return planned[loggedCount]?.reps ?? planned[0]?.reps ?? null;
}

/** The video search page for the exercise's tutorials. */
export function tutorialSearchUrl(searchText: string): string {
  return `https://www.youtube.com/results?search_query=${encodeURIComponent(searchText)}`;
}
