// Number fields of the food and recipe editors are texts; these turn values
// into field texts and back, and name the source badges of library rows.
import { parseTypedNumber, type NumberRange } from '../../display/numbers';
import { translate } from '../../i18n';
import { readNumberFields } from '../../ui/numberFields';

/** A value as a field text: rounded to 2 decimals, without trailing zeros; empty for none. */
export function decimalFieldText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return String(Math.round(value * 100) / 100);
}

/** What 100 g of a food can hold, for the fields of the food forms. */
export const per100Ranges = {
  kcal: { range: { min: 0, max: 900 }, unit: 'kcal' },
  protein: { range: { min: 0, max: 100 }, unit: 'g' },
  carbs: { range: { min: 0, max: 100 }, unit: 'g' },
  fat: { range: { min: 0, max: 100 }, unit: 'g' },
} as const satisfies Record<string, { range: NumberRange; unit: string }>;

/** A serving, in grams. */
export const servingRange = { range: { min: 0, max: 5000, above: true }, unit: 'g' } as const;

/** Typed grams of a serving: the grams, or the message of the field (an empty one included). */
export function readServingGrams(text: string | null | undefined): { grams: number | null; message?: string } {
  const read = readNumberFields({ grams: text ?? '' }, { grams: servingRange });
  const grams = read.values.grams;
  if (grams === null) return { grams, message: read.errors.grams ?? translate('common.number.empty') };
  return { grams };
}

/** Grams as a number: 0 when the value is not one, never below 0. */
export function clampGrams(value: unknown): number {
  const n = typeof value === 'number' ? value : parseTypedNumber(typeof value === 'string' ? value : null);
  return n !== null && Number.isFinite(n) && n > 0 ? n : 0;
}

export const foodSourceBadges: Readonly<Record<string, string>> = {
  custom: 'foodLibrary.badge.custom',
  reference: 'INRAN',
  openfoodfacts: 'OFF',
  off: 'OFF',
  usda: 'USDA',
  'ai-import': 'AI',
  recipe: 'foodLibrary.badge.recipe',
  test: 'test',
};

/** The badge of a source: its label, the source itself when unknown, none when empty. */
export function foodSourceBadge(source: string | null | undefined): string | null {
  if (!source) return null;
  if (!Object.hasOwn(foodSourceBadges, source)) return source;
  const badge = foodSourceBadges[source];
  // the two words are texts; the other badges are names of sources
  return badge.includes('.') ? translate(badge) : badge;
}
