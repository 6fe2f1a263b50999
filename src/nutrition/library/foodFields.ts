// Number fields of the food and recipe editors are texts; these turn values
// into field texts and back, and name the source badges of library rows.

/** A value as a field text: rounded to 2 decimals, without trailing zeros; empty for none. */
export function decimalFieldText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return String(Math.round(value * 100) / 100);
}

/** The first comma is a decimal point; the number is read from the start, trailing characters ignored. */
export function parseDecimalField(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim().replace(',', '.');
  if (trimmed === '') return null;
  const n = Number.parseFloat(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** Grams as a number: 0 when the value is not one, never below 0. */
export function clampGrams(value: unknown): number {
  const n = typeof value === 'number' ? value : parseDecimalField(typeof value === 'string' ? value : null);
  return n !== null && Number.isFinite(n) && n > 0 ? n : 0;
}

export const foodSourceBadges: Readonly<Record<string, string>> = {
  custom: 'personale',
  reference: 'INRAN',
  openfoodfacts: 'OFF',
  off: 'OFF',
  usda: 'USDA',
  'ai-import': 'AI',
  recipe: 'ricetta',
  test: 'test',
};

/** The badge of a source: its label, the source itself when unknown, none when empty. */
export function foodSourceBadge(source: string | null | undefined): string | null {
  if (!source) return null;
  return Object.hasOwn(foodSourceBadges, source) ? foodSourceBadges[source] : source;
}
