// Replacing one food by another in the items of a meal plan: the labels of the
// items, the word for how many there are and the grams written for each.
import type { Lang } from '../../i18n';
import { translate } from '../../i18n';
import type { MealPlanFoodOccurrence } from '../../stores/mealPlans';
import { mealTypeLabel, weekdayLabel } from '../../lib/vocabularies';
import { parseTypedNumber } from '../../display/numbers';

export interface SubstitutionRow {
  itemId: number;
  label: string;
  /** The item's grams now. */
  gramsA: number;
  /** The grams to write; "" while its field is empty. */
  gramsB: number | '';
}

/** "Ogni giorno" for every-day items, the short weekday name ("Lun" … "Dom"), "g" + n for anything else. */
export function substituteWeekdayLabel(weekday: number | null): string {
  if (weekday === null) return translate('foodSubstitute.weekday.everyDay');
  return Number.isInteger(weekday) && weekday >= 0 && weekday <= 6 ? weekdayLabel(weekday, true) : `g${weekday}`;
}

export function mealLabel(mealType: string): string {
  return mealTypeLabel(mealType);
}

export function occurrenceLabel(o: Pick<MealPlanFoodOccurrence, 'weekday' | 'mealType' | 'slotLabel'>): string {
  const parts = [substituteWeekdayLabel(o.weekday), mealLabel(o.mealType)];
  if (o.slotLabel) parts.push(o.slotLabel);
  return parts.join(' · ');
}

export function itemsWord(count: number, lang: Lang): string {
  if (lang === 'en') return count === 1 ? 'entry' : 'entries';
  return count === 1 ? 'voce' : 'voci';
}

/** Each item keeps its own grams until changed: the grams typed in the picker are not used. */
export function substitutionRows(occurrences: readonly MealPlanFoodOccurrence[]): SubstitutionRow[] {
  return occurrences.map((o) => ({ itemId: o.id, label: occurrenceLabel(o), gramsA: o.grams, gramsB: o.grams }));
}

/** A typed grams field: empty stays empty, anything else the number, 0 when it is none, never below 0. */
export function gramsFieldValue(text: string | null | undefined): number | '' {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  const n = parseTypedNumber(trimmed);
  return n !== null && n > 0 ? n : 0;
}

/** The grams written for a row: an empty field writes 0. */
export function gramsToWrite(value: number | ''): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}
