import { describe, expect, it } from 'vitest';
import type { BodyMeasurement } from '../../stores/measurements';
import { bodyCircumferences, type CircumferenceKey } from './circumferences';
import { measurementFormInputs, readMeasurementForm, type MeasurementFormContext, type MeasurementFormValues } from './measurementForm';

/** The stored fields of a form that reads; fails the test with its messages otherwise. */
function measurementFromForm(values: MeasurementFormValues, ctx: MeasurementFormContext, day: string) {
  const read = readMeasurementForm(values, ctx, day);
  if (!read.ok) throw new Error(`refused: ${JSON.stringify(read.errors)}`);
  return read.fields;
}

const visible = (...keys: CircumferenceKey[]) => bodyCircumferences.filter((c) => keys.includes(c.key));
const today = '2024-05-10';

const stored: BodyMeasurement = {
  id: 7,
  date: '2024-04-01',
  weightKg: 80,
  bodyFatPct: 15,
  waistCm: 82,
  chestCm: 101.3,
  bicepsCm: 40,
  thighCm: null,
  neckCm: 38,
  forearmCm: null,
  hipsCm: null,
  calfCm: null,
  bmrKcal: 1750,
  notes: 'mattina',
  recordedAt: '2024-04-01T07:00:00.000Z',
};

const valuesOf = (ctx: MeasurementFormContext) =>
  Object.fromEntries(measurementFormInputs(ctx, today).map((i) => [i.name, i.value ?? '']));

describe('new measurement form', () => {
  it('offers the date, the profile weight and one input per visible circumference', () => {
    const inputs = measurementFormInputs({ visible: visible('waist', 'calf', 'neck'), system: 'imperial', profileWeightKg: 80 }, today);
    expect(inputs.map((i) => [i.name, i.label, i.value])).toEqual([
      ['date', 'Data', today],
      ['weight', 'Peso (lb)', '176.37'],
      ['bodyFat', 'Massa grassa (%)', ''],
      ['circumference_neck', 'Collo (in)', ''],
      ['circumference_waist', 'Vita (in)', ''],
      ['circumference_calf', 'Polpaccio (in)', ''],
      ['bmr', 'BMR personalizzato (kcal)', ''],
      ['notes', 'Note (opzionale)', ''],
    ]);
  });

  it('stores typed imperial values in kilograms and centimetres', () => {
    const fields = measurementFromForm(
      { date: '2024-05-09', weight: '176', bodyFat: '18,5', circumference_biceps: '16', bmr: '1800', notes: '  dopo cena ' },
      { visible: visible('biceps', 'waist'), system: 'imperial', profileWeightKg: null },
      today,
    );
    expect(fields.date).toBe('2024-05-09');
    expect(fields.weightKg).toBeCloseTo(79.83225712, 6);
    expect(fields.bicepsCm).toBeCloseTo(40.64, 10);
    expect(fields.bodyFatPct).toBe(18.5);
    expect(fields.waistCm).toBeNull();
    expect(fields.bmrKcal).toBe(1800);
    expect(fields.notes).toBe('dopo cena');
  });

  it('an empty form stores nothing and says so', () => {
    expect(readMeasurementForm({ date: '', notes: '   ' }, { visible: visible('chest'), system: 'metric' }, today)).toEqual({
      ok: false,
      errors: { form: 'Compila almeno un campo' },
    });
  });

  it('the offered profile weight, saved untouched, is the profile weight itself', () => {
    const ctx: MeasurementFormContext = { visible: [], system: 'imperial', profileWeightKg: 80 };
    expect(measurementFromForm(valuesOf(ctx), ctx, today).weightKg).toBe(80);
  });
});

describe('edit measurement form', () => {
  it('is prefilled from the entry in the user units', () => {
    const ctx: MeasurementFormContext = { visible: visible('biceps', 'chest'), system: 'imperial', entry: stored };
    expect(valuesOf(ctx)).toEqual({
      date: '2024-04-01',
      weight: '176.37',
      bodyFat: '15',
      circumference_chest: '39.9',
      circumference_biceps: '15.7',
      bmr: '1750',
      notes: 'mattina',
    });
  });

  it('saved unchanged, keeps every stored value exactly', () => {
    const ctx: MeasurementFormContext = { visible: visible('biceps', 'chest'), system: 'imperial', entry: stored };
    const { id: _id, recordedAt: _at, ...fields } = stored;
    expect(measurementFromForm(valuesOf(ctx), ctx, today)).toEqual(fields);
  });

  it('keeps hidden circumferences and the old date when the date is cleared', () => {
    const ctx: MeasurementFormContext = { visible: visible('chest'), system: 'metric', entry: stored };
    const fields = measurementFromForm({ ...valuesOf(ctx), date: '', circumference_chest: '99', weight: '' }, ctx, today);
    expect(fields).toMatchObject({ date: '2024-04-01', chestCm: 99, waistCm: 82, bicepsCm: 40, neckCm: 38, weightKg: null });
  });

  it('a changed imperial value is converted, the others kept', () => {
    const ctx: MeasurementFormContext = { visible: visible('biceps', 'waist'), system: 'imperial', entry: stored };
    const fields = measurementFromForm({ ...valuesOf(ctx), circumference_biceps: '16' }, ctx, today);
    expect(fields.bicepsCm).toBeCloseTo(40.64, 10);
    expect(fields.waistCm).toBe(82);
    expect(fields.weightKg).toBe(80);
  });
});

describe('typed values the form refuses', () => {
  const metric: MeasurementFormContext = { visible: visible('waist'), system: 'metric' };
  it.each([
    ['weight', '83,4', null],
    ['weight', ' 83.4 ', null],
    ['weight', '834', 'Fuori intervallo: 20–400 kg'],
    ['weight', '-5', 'Fuori intervallo: 20–400 kg'],
    ['weight', '19.9', 'Fuori intervallo: 20–400 kg'],
    ['weight', '83,4,1', 'Scrivi un numero, con la virgola o il punto'],
    ['weight', '83 kg', 'Scrivi un numero, con la virgola o il punto'],
    ['bodyFat', '90', 'Fuori intervallo: 2–70 %'],
    ['circumference_waist', '5', 'Fuori intervallo: 10–250 cm'],
    ['bmr', '50', 'Fuori intervallo: 500–5000 kcal'],
  ])('%s "%s" → %s', (name, typed, message) => {
    const read = readMeasurementForm({ [name]: typed }, metric, today);
    if (message === null) expect(read.ok).toBe(true);
    else expect(read).toEqual({ ok: false, errors: { [name]: message } });
  });

  it('a decimal comma is read as one: 83,4 kg is stored as 83.4, never 834', () => {
    expect(measurementFromForm({ weight: '83,4' }, metric, today).weightKg).toBe(83.4);
  });

  it('states the range in the unit shown and checks it in kilograms', () => {
    const imperial: MeasurementFormContext = { visible: [], system: 'imperial' };
    expect(readMeasurementForm({ weight: '900' }, imperial, today)).toEqual({ ok: false, errors: { weight: 'Fuori intervallo: 44–882 lb' } });
    expect(measurementFromForm({ weight: '880' }, imperial, today).weightKg).toBeCloseTo(399.16, 2);
  });

  it('one bad field stores none of the others', () => {
    const read = readMeasurementForm({ weight: '80', bodyFat: 'tanta' }, metric, today);
    expect(read).toEqual({ ok: false, errors: { bodyFat: 'Scrivi un numero, con la virgola o il punto' } });
  });
});
