// The arithmetic of the profile page: typed numbers, the figures derived from
// the personal data, the discipline switches and the autosave comparison.
import { cmToDisplay, displayToCm, displayToKg, kgToDisplay, lengthUnitLabel, weightUnitLabel, type UnitSystem } from '../../display/units';
import { ageFromBirthDate } from '../../lib/dates';
import { dailyEnergy, mifflinStJeorBmr, resolveBmr } from '../../lib/energy';
import type { Sex } from '../../stores/profile';
import { disciplineIds, type DisciplineId } from '../../lib/vocabularies';
import { parseTypedNumber, readNumberField, type NumberRange } from '../../display/numbers';
import { measurementRanges } from '../../progress/measurements/measurementForm';
import { translate } from '../../i18n';
import { rangeText } from '../../ui/numberFields';

/** One decimal with trailing zeros dropped (177.8, 70, 5.1). */
export function heightText(cm: number | null, system: UnitSystem): string {
  const value = cmToDisplay(cm, system);
  return value === null ? '' : String(Number(value.toFixed(1)));
}

/** One decimal, always shown (80.0). */
export function weightText(kg: number | null, system: UnitSystem): string {
  const value = kgToDisplay(kg, system);
  return value === null ? '' : value.toFixed(1);
}

/**
 * A quantity as typed, with the stored value it was shown from. While the text
 * is the one shown, the stored value is kept as it is, so that a rounded display
 * (70.9 in for 180 cm) is not written back over the exact figure.
 */
export interface TypedQuantity {
  text: string;
  /** The text as first shown, and the stored value (cm or kg) behind it. */
  shown: { text: string; stored: number } | null;
}

export const emptyQuantity: TypedQuantity = { text: '', shown: null };

export function shownHeight(cm: number | null, system: UnitSystem): TypedQuantity {
  const text = heightText(cm, system);
  return { text, shown: cm === null || text === '' ? null : { text, stored: cm } };
}

export function shownWeight(kg: number | null, system: UnitSystem): TypedQuantity {
  const text = weightText(kg, system);
  return { text, shown: kg === null || text === '' ? null : { text, stored: kg } };
}

/** Centimetres of a typed height: the shown value while untouched, else the text converted; null when it does not parse. */
export function heightCmOf(quantity: TypedQuantity, system: UnitSystem): number | null {
  if (quantity.shown && quantity.shown.text === quantity.text) return quantity.shown.stored;
  const n = parseTypedNumber(quantity.text);
  return n === null ? null : displayToCm(n, system);
}

/** A plausible height, in centimetres. */
export const heightRangeCm = { min: 50, max: 250 } as const;

/**
 * Why a typed quantity cannot be stored, its range kept in stored units and told
 * in the shown one; undefined when it can (empty and untouched included).
 */
function quantityMessage(
  quantity: TypedQuantity,
  range: NumberRange,
  toStored: (shown: number) => number,
  toShown: (stored: number) => number,
  unit: string,
): string | undefined {
  if (quantity.shown && quantity.shown.text === quantity.text) return undefined;
  const reading = readNumberField(quantity.text);
  if (reading.kind === 'empty') return undefined;
  if (reading.kind === 'unreadable') return translate('common.number.unreadable');
  const stored = toStored(reading.value);
  if (stored >= range.min && stored <= range.max) return undefined;
  const shown = (value: number) => Math.round(toShown(value));
  return translate('common.number.outOfRange', { range: rangeText({ min: shown(range.min), max: shown(range.max) }, unit) });
}

/** Why a typed height cannot be stored, in the shown unit; undefined when it can (empty included). */
export function heightMessage(quantity: TypedQuantity, system: UnitSystem): string | undefined {
  const toCm = (n: number) => displayToCm(n, system) as number;
  const fromCm = (cm: number) => cmToDisplay(cm, system) as number;
  return quantityMessage(quantity, heightRangeCm, toCm, fromCm, lengthUnitLabel(system));
}

/** Why a typed body weight cannot be stored, with the range of a measurement; undefined when it can. */
export function weightMessage(quantity: TypedQuantity, system: UnitSystem): string | undefined {
  const toKg = (n: number) => displayToKg(n, system) as number;
  const fromKg = (kg: number) => kgToDisplay(kg, system) as number;
  return quantityMessage(quantity, measurementRanges.weightKg, toKg, fromKg, weightUnitLabel(system));
}

export function weightKgOf(quantity: TypedQuantity, system: UnitSystem): number | null {
  if (quantity.shown && quantity.shown.text === quantity.text) return quantity.shown.stored;
  const n = parseTypedNumber(quantity.text);
  return n === null ? null : displayToKg(n, system);
}

/** The same quantities re-expressed when the unit system changes under them; unparsable text stays. */
export function convertHeight(quantity: TypedQuantity, from: UnitSystem, to: UnitSystem): TypedQuantity {
  const cm = heightCmOf(quantity, from);
  return cm === null ? quantity : shownHeight(cm, to);
}

export function convertWeight(quantity: TypedQuantity, from: UnitSystem, to: UnitSystem): TypedQuantity {
  const kg = weightKgOf(quantity, from);
  return kg === null ? quantity : shownWeight(kg, to);
}

export interface DerivedFigures {
  age: number | null;
  bmi: number | null;
  calculatedBmr: number | null;
  customBmr: number | null;
  /** Base daily expenditure: the measured BMR when there is one, else the calculated one, × 1.2. */
  tdeeBase: number | null;
}

export interface FigureInput {
  sex: Sex | null;
  birthDate: string;
  heightCm: number | null;
  weightKg: number | null;
  measuredBmr: number | null;
}

const positive = (n: number | null): n is number => n !== null && n > 0;

export function deriveFigures(input: FigureInput, now: Date = new Date()): DerivedFigures {
  const { sex, heightCm, weightKg, measuredBmr } = input;
  const age = ageFromBirthDate(input.birthDate, now);
  const bmi = positive(heightCm) && positive(weightKg) ? weightKg / (heightCm / 100) ** 2 : null;
  const calculatedBmr =
    sex !== null && positive(heightCm) && positive(weightKg) && age !== null ? mifflinStJeorBmr(sex, weightKg, heightCm, age) : null;
  const bmr = resolveBmr(measuredBmr, { sex, weightKg, heightCm }, age);
  return {
    age,
    bmi,
    calculatedBmr,
    customBmr: measuredBmr,
    tdeeBase: bmr === null ? null : dailyEnergy(bmr),
  };
}

export interface DisciplineChoice {
  active: DisciplineId[];
  primary: DisciplineId;
}

/**
 * Switches one discipline on or off, keeping the fixed order; switching off the
 * last leaves gym alone and primary, switching off the primary promotes the first left.
 */
export function toggleDiscipline(choice: DisciplineChoice, id: DisciplineId, on: boolean): DisciplineChoice {
  const active = disciplineIds.filter((d) => (d === id ? on : choice.active.includes(d)));
  if (active.length === 0) return { active: ['gym'], primary: 'gym' };
  const primary = active.includes(choice.primary) ? choice.primary : active[0];
  return { active, primary };
}

/** What the autosave compares and writes besides the personal data. */
export interface AutosaveSnapshot {
  active: string[];
  primary: string;
  brief: string;
}

export function autosaveSnapshot(active: readonly string[], primary: string, brief: string): AutosaveSnapshot {
  return { active: [...active].sort(), primary, brief };
}

export function sameSnapshot(a: AutosaveSnapshot, b: AutosaveSnapshot): boolean {
  return a.primary === b.primary && a.brief === b.brief && a.active.join(',') === b.active.join(',');
}
