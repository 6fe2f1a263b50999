// The one reader of numbers the user types: a decimal comma or a decimal point,
// an optional sign, spaces around it. Anything else ("83.4.1", "1e3", "12kg",
// "1 000") is refused rather than guessed at, and a range says which values a
// field can hold.

/** A decimal number as typed, with a comma or a point; null when empty or not a number. */
export function parseTypedNumber(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/** The values a field can hold; `above` means strictly more than `min`. */
export interface NumberRange {
  min: number;
  max: number;
  above?: boolean;
  /** Only whole numbers. */
  whole?: boolean;
}

export type NumberFieldReading =
  | { kind: 'empty' }
  | { kind: 'number'; value: number }
  | { kind: 'unreadable' }
  | { kind: 'outOfRange'; value: number; range: NumberRange };

export function inRange(value: number, range: NumberRange): boolean {
  if (range.whole && !Number.isInteger(value)) return false;
  const aboveMin = range.above ? value > range.min : value >= range.min;
  return aboveMin && value <= range.max;
}

/** What a field holds: nothing, a number in its range, or why it cannot be stored. */
export function readNumberField(text: string | number | null | undefined, range?: NumberRange): NumberFieldReading {
  if (text === null || text === undefined || String(text).trim() === '') return { kind: 'empty' };
  const value = parseTypedNumber(text);
  if (value === null) return { kind: 'unreadable' };
  if (range && !inRange(value, range)) return { kind: 'outOfRange', value, range };
  return { kind: 'number', value };
}
