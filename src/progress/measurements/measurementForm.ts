// The fields of the new and edit measurement forms, and the stored fields
// (kilograms, centimetres) made from what was typed in the user's units. Every
// number goes through the one typed-number reader and a plausible range; a
// form with an unreadable or implausible value, or with nothing in it, stores
// nothing and says why at the field.
import { readNumberField, type NumberRange } from '../../display/numbers';
import { cmToDisplay, displayToCm, displayToKg, kgToDisplay, lengthUnitLabel, weightUnitLabel, type UnitSystem } from '../../display/units';
import { translate } from '../../i18n';
import type { BodyMeasurement, BodyMeasurementFields } from '../../stores/measurements';
import { bodyCircumferences, type BodyCircumference, type CircumferenceField } from './circumferences';

export interface MeasurementFormInput {
  name: string;
  type: 'date' | 'number' | 'text';
  /** The field's visible label. */
  label: string;
  value: string;
}

export type MeasurementFormValues = Record<string, string | number | null | undefined>;

export interface MeasurementFormContext {
  visible: readonly BodyCircumference[];
  system: UnitSystem;
  /** The entry being edited; none for a new one. */
  entry?: BodyMeasurement | null;
  /** The profile's weight, offered in a new entry. */
  profileWeightKg?: number | null;
}

/** Plausible values, in the stored units. */
export const measurementRanges = {
  weightKg: { min: 20, max: 400 },
  bodyFatPct: { min: 2, max: 70 },
  circumferenceCm: { min: 10, max: 250 },
  bmrKcal: { min: 500, max: 5000 },
} as const satisfies Record<string, NumberRange>;

const circumferenceInput = (c: BodyCircumference) => `circumference_${c.key}`;

function rounded(value: number | null, decimals: number): string {
  return value === null ? '' : String(Number(value.toFixed(decimals)));
}

const stored = (value: number | null | undefined) => (value === null || value === undefined ? '' : String(value));

/**
 * What each number field starts with, beside the stored value it shows. A field
 * saved as it was offered keeps that stored value: the rounded unit conversion
 * must not creep into entries the user did not change.
 */
function prefills(ctx: MeasurementFormContext): Map<string, { text: string; value: number | null }> {
  const out = new Map<string, { text: string; value: number | null }>();
  const entry = ctx.entry ?? null;
  const weightKg = entry ? entry.weightKg : (ctx.profileWeightKg ?? null);
  out.set('weight', { text: rounded(kgToDisplay(weightKg, ctx.system), 2), value: weightKg });
  if (entry) {
    out.set('bodyFat', { text: stored(entry.bodyFatPct), value: entry.bodyFatPct });
    out.set('bmr', { text: stored(entry.bmrKcal), value: entry.bmrKcal });
    for (const c of ctx.visible) {
      out.set(circumferenceInput(c), { text: rounded(cmToDisplay(entry[c.field], ctx.system), 1), value: entry[c.field] });
    }
  }
  return out;
}

export function measurementFormInputs(ctx: MeasurementFormContext, today: string): MeasurementFormInput[] {
  const filled = prefills(ctx);
  const text = (name: string) => filled.get(name)?.text ?? '';
  const length = lengthUnitLabel(ctx.system);
  return [
    { name: 'date', type: 'date', label: translate('measurements.field.date'), value: ctx.entry ? ctx.entry.date : today },
    {
      name: 'weight',
      type: 'number',
      label: translate('measurements.field.weightPlaceholder', { unit: weightUnitLabel(ctx.system) }),
      value: text('weight'),
    },
    { name: 'bodyFat', type: 'number', label: translate('measurements.field.bodyFatPlaceholder'), value: text('bodyFat') },
    ...ctx.visible.map<MeasurementFormInput>((c) => ({
      name: circumferenceInput(c),
      type: 'number',
      label: `${translate(c.labelKey)} (${length})`,
      value: text(circumferenceInput(c)),
    })),
    { name: 'bmr', type: 'number', label: translate('measurements.field.bmrPlaceholder'), value: text('bmr') },
    { name: 'notes', type: 'text', label: translate('measurements.field.notesPlaceholder'), value: ctx.entry?.notes ?? '' },
  ];
}

export type MeasurementFormResult =
  | { ok: true; fields: BodyMeasurementFields }
  /** Messages by field name; `form` when the form as a whole cannot be saved. */
  | { ok: false; errors: Record<string, string> };

const asText = (value: MeasurementFormValues[string]) => (value === null || value === undefined ? '' : String(value));

/** A range in stored units as the user reads it, in the shown unit. */
function shownRange(range: NumberRange, toShown: (stored: number) => number, unit: string): string {
  const min = Math.round(toShown(range.min));
  const max = Math.round(toShown(range.max));
  return translate('common.number.rangeText', { min, max, unit });
}

/** The fields to store for what the form holds, or the messages of the fields that cannot be stored. */
export function readMeasurementForm(values: MeasurementFormValues, ctx: MeasurementFormContext, today: string): MeasurementFormResult {
  const filled = prefills(ctx);
  const errors: Record<string, string> = {};
  const number = (
    name: string,
    range: NumberRange,
    unit: string,
    toStored: (typed: number) => number = (n) => n,
    toShown: (value: number) => number = (n) => n,
  ): number | null => {
    const typed = asText(values[name]);
    const offered = filled.get(name);
    if (offered && offered.text !== '' && typed.trim() === offered.text) return offered.value;
    const reading = readNumberField(typed);
    if (reading.kind === 'empty') return null;
    if (reading.kind === 'unreadable') {
      errors[name] = translate('common.number.unreadable');
      return null;
    }
    const value = toStored(reading.value);
    if (value < range.min || value > range.max) {
      errors[name] = translate('common.number.outOfRange', { range: shownRange(range, toShown, unit) });
      return null;
    }
    return value;
  };
  const entry = ctx.entry ?? null;
  const length = lengthUnitLabel(ctx.system);
  const toCm = (n: number) => displayToCm(n, ctx.system);
  const fromCm = (cm: number) => cmToDisplay(cm, ctx.system) as number;
  const circumference = (c: BodyCircumference): number | null => {
    if (!ctx.visible.some((v) => v.key === c.key)) return entry ? entry[c.field] : null;
    return number(circumferenceInput(c), measurementRanges.circumferenceCm, length, toCm, fromCm);
  };
  const date = asText(values.date).trim();
  const notes = asText(values.notes).trim();
  const circumferences = {} as Record<CircumferenceField, number | null>;
  for (const c of bodyCircumferences) circumferences[c.field] = circumference(c);
  const fields: BodyMeasurementFields = {
    date: date !== '' ? date : entry ? entry.date : today,
    weightKg: number(
      'weight',
      measurementRanges.weightKg,
      weightUnitLabel(ctx.system),
      (n) => displayToKg(n, ctx.system),
      (kg) => kgToDisplay(kg, ctx.system) as number,
    ),
    bodyFatPct: number('bodyFat', measurementRanges.bodyFatPct, '%'),
    ...circumferences,
    bmrKcal: number('bmr', measurementRanges.bmrKcal, 'kcal'),
    notes: notes !== '' ? notes : null,
  };
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const { date: _date, ...rest } = fields;
  if (Object.values(rest).every((v) => v === null)) return { ok: false, errors: { form: translate('measurements.form.empty') } };
  return { ok: true, fields };
}
