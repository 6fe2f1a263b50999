// Replacing one food by another in the items of a meal plan: the labels of the
// items, the word for how many there are and the grams written for each.
import type { Lang } from '../../i18n';
import { translate } from '../../i18n';
import type { MealPlanFoodOccurrence } from '../../stores/mealPlans';
import { mealTypeLabel, weekdayLabel } from '../../lib/vocabularies';
import { readServingGrams } from '../library/foodFields';

export interface SubstitutionRow {
  itemId: number;
  label: string;
  /** The item's grams now. */
  gramsA: number;
  /** The grams to write, as typed. */
  gramsB: string;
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
  return occurrences.map((o) => ({ itemId: o.id, label: occurrenceLabel(o), gramsA: o.grams, gramsB: String(o.grams) }));
}

/** The grams to write for each row, or the message of each row that cannot be stored (an empty one included). */
export function readSubstitutionGrams(rows: readonly SubstitutionRow[]): { grams: number[]; errors: Record<number, string> } {
  const grams: number[] = [];
  const errors: Record<number, string> = {};
  for (const row of rows) {
    const read = readServingGrams(row.gramsB);
    if (read.grams === null) errors[row.itemId] = read.message ?? '';
    else grams.push(read.grams);
  }
  return { grams, errors };
}
