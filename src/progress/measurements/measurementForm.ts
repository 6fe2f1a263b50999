// The inputs of the new and edit measurement forms, and the stored fields
// (kilograms, centimetres) made from what was typed in the user's units.
import { cmToDisplay, displayToCm, displayToKg, kgToDisplay, lengthUnitLabel, weightUnitLabel, type UnitSystem } from '../../display/units';
import { translate } from '../../i18n';
import type { BodyMeasurement, BodyMeasurementFields } from '../../stores/measurements';
import { bodyCircumferences, type BodyCircumference, type CircumferenceField } from './circumferences';
import { parseMeasurementNumber } from './measurementValues';

export interface MeasurementFormInput {
  name: string;
  type: 'date' | 'number' | 'text';
  placeholder?: string;
  value?: string;
  attributes?: Record<string, string>;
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

const circumferenceInput = (c: BodyCircumference) => `circumference_${c.key}`;
const decimalAttributes = { step: 'any', inputmode: 'decimal' };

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
    { name: 'date', type: 'date', value: ctx.entry ? ctx.entry.date : today },
    {
      name: 'weight',
      type: 'number',
      placeholder: translate('measurements.field.weightPlaceholder', { unit: weightUnitLabel(ctx.system) }),
      value: text('weight'),
      attributes: decimalAttributes,
    },
    {
      name: 'bodyFat',
      type: 'number',
      placeholder: translate('measurements.field.bodyFatPlaceholder'),
      value: text('bodyFat'),
      attributes: decimalAttributes,
    },
    ...ctx.visible.map<MeasurementFormInput>((c) => ({
      name: circumferenceInput(c),
      type: 'number',
      placeholder: `${translate(c.labelKey)} (${length})`,
      value: text(circumferenceInput(c)),
      attributes: decimalAttributes,
    })),
    {
      name: 'bmr',
      type: 'number',
      placeholder: translate('measurements.field.bmrPlaceholder'),
      value: text('bmr'),
      attributes: decimalAttributes,
    },
    { name: 'notes', type: 'text', placeholder: translate('measurements.field.notesPlaceholder'), value: ctx.entry?.notes ?? '' },
  ];
}

const asText = (value: MeasurementFormValues[string]) => (value === null || value === undefined ? '' : String(value));

/** The fields to store for what the form holds; hidden circumferences keep the edited entry's values. */
export function measurementFromForm(values: MeasurementFormValues, ctx: MeasurementFormContext, today: string): BodyMeasurementFields {
  const filled = prefills(ctx);
  const number = (name: string, toStored: (typed: number) => number = (n) => n): number | null => {
    const typed = asText(values[name]);
    const offered = filled.get(name);
    if (offered && offered.text !== '' && typed.trim() === offered.text) return offered.value;
    const n = parseMeasurementNumber(typed);
    return n === null ? null : toStored(n);
  };
  const entry = ctx.entry ?? null;
  const circumference = (c: BodyCircumference): number | null => {
    if (!ctx.visible.some((v) => v.key === c.key)) return entry ? entry[c.field] : null;
    return number(circumferenceInput(c), (n) => displayToCm(n, ctx.system));
  };
  const date = asText(values.date).trim();
  const notes = asText(values.notes).trim();
  const circumferences = {} as Record<CircumferenceField, number | null>;
  for (const c of bodyCircumferences) circumferences[c.field] = circumference(c);
  return {
    date: date !== '' ? date : entry ? entry.date : today,
    weightKg: number('weight', (n) => displayToKg(n, ctx.system)),
    bodyFatPct: number('bodyFat'),
    ...circumferences,
    bmrKcal: number('bmr'),
    notes: notes !== '' ? notes : null,
  };
}
