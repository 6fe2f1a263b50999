import { afterEach, describe, expect, it } from 'vitest';
import { setUnitSystem } from '../../display/units';
import { setLang } from '../../i18n';
import type { BodyMeasurement } from '../../stores/measurements';
import { blankMeasurement } from '../../test/measurements';
import { fieldSeries, formatMeasurementSummary, latestAndPrevious, roundedChange } from './measurementValues';

const empty: Omit<BodyMeasurement, 'id' | 'date'> = { ...blankMeasurement, recordedAt: '2024-01-01T08:00:00.000Z' };

let nextId = 1;
const entry = (date: string, values: Partial<BodyMeasurement> = {}): BodyMeasurement => ({
  ...empty,
  id: nextId++,
  date,
  ...values,
});

afterEach(() => {
  setUnitSystem('metric');
  setLang('it');
});

describe('latest and previous values of a field', () => {
  // newest first, as the store lists them
  const list = [
    entry('2024-03-01', { chestCm: null, waistCm: 82 }),
    entry('2024-02-01', { chestCm: 101, waistCm: Number.NaN }),
    entry('2024-01-15', { waistCm: 83.5 }),
    entry('2024-01-01', { chestCm: 99, waistCm: 85 }),
  ];

  it.each([
    ['chestCm', { value: 101, date: '2024-02-01' }, { value: 99, date: '2024-01-01' }],
    ['waistCm', { value: 82, date: '2024-03-01' }, { value: 83.5, date: '2024-01-15' }],
    ['thighCm', null, null],
  ] as const)('%s skips entries without a number', (field, latest, previous) => {
    expect(latestAndPrevious(list, field)).toEqual({ latest, previous });
  });

  it('a single value has no previous one', () => {
    expect(latestAndPrevious([entry('2024-01-01', { weightKg: 80 })], 'weightKg')).toEqual({
      latest: { value: 80, date: '2024-01-01' },
      previous: null,
    });
  });

  it('the series holds the entries with a value, oldest first', () => {
    expect(fieldSeries(list, 'waistCm')).toEqual([
      { value: 85, date: '2024-01-01' },
      { value: 83.5, date: '2024-01-15' },
      { value: 82, date: '2024-03-01' },
    ]);
    expect(fieldSeries(list, 'calfCm')).toEqual([]);
  });
});

describe('change between two shown values', () => {
  it.each([
    [82, 83.5, { up: false, amount: '1.5' }],
    [100, 99, { up: true, amount: '1' }],
    [40.04, 40, null],
    [15.748, 15.7, null],
  ])('%s after %s', (latest, previous, change) => {
    expect(roundedChange(latest, previous)).toEqual(change);
  });
});

describe('summary line of an entry', () => {
  it.each([
    ['metric', 'it', { weightKg: 80, bodyFatPct: 15, waistCm: 82 }, '80 kg · 15% MG · vita 82 cm'],
    [
      'metric',
      'it',
      { weightKg: 80.25, bmrKcal: 1799.6, neckCm: 38, calfCm: 37.5, chestCm: 100 },
      '80.3 kg · BMR 1800 kcal · collo 38 cm · petto 100 cm · polpaccio 37.5 cm',
    ],
    ['imperial', 'it', { weightKg: 100, bicepsCm: 40 }, '220.5 lb · bicipiti 15.7 in'],
    ['metric', 'en', { bodyFatPct: 18.5, thighCm: 60 }, '18.5% BF · thigh 60 cm'],
    ['metric', 'it', {}, '-'],
  ] as const)('%s, %s: %j', (system, lang, values, text) => {
    setUnitSystem(system);
    setLang(lang);
    expect(formatMeasurementSummary(entry('2024-01-01', values))).toBe(text);
  });
});

