import { describe, expect, it } from 'vitest';
import {
  convertHeight,
  deriveFigures,
  heightCmOf,
  heightMessage,
  shownHeight,
  shownWeight,
  toggleDiscipline,
  weightKgOf,
  type DisciplineChoice,
} from './profileForm';

const now = new Date(2025, 5, 15, 12);

describe('derived figures', () => {
  const person = { sex: 'male' as const, birthDate: '1995-06-15', heightCm: 180, weightKg: 81, measuredBmr: null };

  it('computes age, BMI, the calculated BMR and the base expenditure from the personal data', () => {
    const f = deriveFigures(person, now);
    expect(f.age).toBe(30);
    expect(f.bmi).toBeCloseTo(25, 5);
    // 10 × 81 + 6.25 × 180 − 5 × 30 + 5
    expect(f.calculatedBmr).toBe(1790);
    expect(f.customBmr).toBeNull();
    expect(f.tdeeBase).toBeCloseTo(2148, 5);
  });

  it('takes a measured BMR for the base expenditure, whatever the calculated value', () => {
    const f = deriveFigures({ ...person, sex: 'female', measuredBmr: 1500 }, now);
    expect(f.calculatedBmr).toBe(1624);
    expect(f.customBmr).toBe(1500);
    expect(f.tdeeBase).toBeCloseTo(1800, 5);
  });

  it.each([
    ['no birth date', { birthDate: '' }, { age: null, calculatedBmr: null, tdeeBase: null }],
    ['no sex', { sex: null }, { age: 30, calculatedBmr: null, tdeeBase: null }],
    ['no height', { heightCm: null }, { bmi: null, calculatedBmr: null, tdeeBase: null }],
    ['a zero weight', { weightKg: 0 }, { bmi: null, calculatedBmr: null, tdeeBase: null }],
  ])('without what it needs (%s) a figure stays unknown', (_, change, expected) => {
    expect(deriveFigures({ ...person, ...change }, now)).toMatchObject(expected);
  });

  it('a measured BMR still gives the base expenditure without a birth date', () => {
    expect(deriveFigures({ ...person, birthDate: '', measuredBmr: 1650 }, now).tdeeBase).toBeCloseTo(1980, 5);
  });
});

describe('typed quantities', () => {
  it('a height typed in inches is stored in centimetres', () => {
    expect(heightCmOf({ text: '70', shown: null }, 'imperial')).toBeCloseTo(177.8, 10);
    expect(heightCmOf({ text: '70', shown: null }, 'metric')).toBe(70);
  });

  it('shows one decimal, the height without trailing zeros and the weight with them', () => {
    expect(shownHeight(177.8, 'imperial').text).toBe('70');
    expect(shownHeight(180, 'metric').text).toBe('180');
    expect(shownWeight(80, 'metric').text).toBe('80.0');
    expect(shownWeight(100, 'imperial').text).toBe('220.5');
    expect(shownHeight(null, 'metric')).toEqual({ text: '', shown: null });
  });

  it('an untouched rounded display keeps the exact stored value; an edit replaces it', () => {
    const height = shownHeight(180, 'imperial');
    expect(height.text).toBe('70.9');
    expect(heightCmOf(height, 'imperial')).toBe(180);
    expect(heightCmOf({ ...height, text: '71' }, 'imperial')).toBeCloseTo(180.34, 10);
    const weight = shownWeight(80.04, 'metric');
    expect(weightKgOf(weight, 'metric')).toBe(80.04);
  });

  it('a change of units re-expresses the typed height instead of reading it in the new unit', () => {
    const typed = { text: '178', shown: null };
    const inches = convertHeight(typed, 'metric', 'imperial');
    expect(inches.text).toBe('70.1');
    expect(heightCmOf(inches, 'imperial')).toBe(178);
    expect(convertHeight({ text: 'x', shown: null }, 'metric', 'imperial').text).toBe('x');
  });
});

describe('discipline switches', () => {
  it.each<[string, DisciplineChoice, Parameters<typeof toggleDiscipline>[1], boolean, DisciplineChoice]>([
    ['keeps the fixed order', { active: ['running', 'gym'], primary: 'gym' }, 'crossfit', true, { active: ['gym', 'crossfit', 'running'], primary: 'gym' }],
    ['promotes the first left when the primary goes', { active: ['gym', 'hyrox', 'running'], primary: 'hyrox' }, 'hyrox', false, { active: ['gym', 'running'], primary: 'gym' }],
    ['promotes the first left, not gym', { active: ['crossfit', 'running'], primary: 'crossfit' }, 'crossfit', false, { active: ['running'], primary: 'running' }],
    ['leaves gym alone when the last goes', { active: ['running'], primary: 'running' }, 'running', false, { active: ['gym'], primary: 'gym' }],
    ['keeps the primary when another goes', { active: ['gym', 'crossfit'], primary: 'crossfit' }, 'gym', false, { active: ['crossfit'], primary: 'crossfit' }],
  ])('%s', (_, choice, id, on, expected) => {
    expect(toggleDiscipline(choice, id, on)).toEqual(expected);
  });
});

describe('the typed height', () => {
  it.each([
    ['175', 'metric', undefined],
    ['172,5', 'metric', undefined],
    ['', 'metric', undefined],
    ['50', 'metric', undefined],
    ['250', 'metric', undefined],
    ['49', 'metric', 'Fuori intervallo: 50–250 cm'],
    ['1750', 'metric', 'Fuori intervallo: 50–250 cm'],
    ['1.75.0', 'metric', 'Scrivi un numero, con la virgola o il punto'],
    ['175cm', 'metric', 'Scrivi un numero, con la virgola o il punto'],
    ['70', 'imperial', undefined],
    ['175', 'imperial', 'Fuori intervallo: 20–98 in'],
  ] as const)('%j in %s', (text, system, message) => {
    expect(heightMessage({ text, shown: null }, system)).toBe(message);
  });

  it('an untouched shown height is never refused', () => {
    expect(heightMessage({ text: '300', shown: { text: '300', stored: 300 } }, 'metric')).toBeUndefined();
  });
});
