import { beforeEach, describe, expect, it } from 'vitest';
import { dbQuery } from '../../db/core';
import { openTestDatabase } from '../../test/db';
import { blankMeasurement } from '../../test/measurements';
import { addMeasurement, listMeasurements } from '../../stores/measurements';
import { getProfile, saveProfile } from '../../stores/profile';
import {
  loadTourProfileValues,
  saveTourProfileValues,
  tourProfileMessages,
  type TourProfileMessages,
  type TourProfileValues,
} from './tourProfileData';


beforeEach(async () => {
  await openTestDatabase();
});

describe('the tour profile form data', () => {
  it('fills from the profile and the newest measured weight, in the display unit with one decimal', async () => {
    await saveProfile({ sex: 'male', birthDate: '1991-03-02', heightCm: 180, weightKg: 90, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    await addMeasurement({ ...blankMeasurement, date: '2024-01-01', weightKg: 80 });
    await addMeasurement({ ...blankMeasurement, date: '2024-02-01', weightKg: 81.26 });
    expect(await loadTourProfileValues('metric')).toEqual({
      values: { sex: 'male', birthDate: '1991-03-02', height: '180', weight: '81.3' },
      heightCm: 180,
      weightKg: 81.26,
    });
    expect((await loadTourProfileValues('imperial')).values).toMatchObject({ height: '70.9', weight: '179.1' });
  });

  it('leaves the weight empty without a measurement, and everything empty without a profile', async () => {
    expect(await loadTourProfileValues('metric')).toEqual({ values: { sex: null, birthDate: '', height: '', weight: '' }, heightCm: null, weightKg: null });
  });

  it('saves the body data with the disciplines kept, and a typed weight as a measurement of today copied into the profile', async () => {
    await saveProfile({ sex: null, birthDate: null, heightCm: null, weightKg: null, activeDisciplines: ['crossfit', 'running'], primaryDiscipline: 'running' });
    const values: TourProfileValues = { sex: 'female', birthDate: '1995-06-30', height: '165,5', weight: '60,2' };
    await saveTourProfileValues(values, 'metric', new Date(2025, 4, 6, 23, 30));
    const profile = await getProfile();
    expect(profile).toMatchObject({
      sex: 'female',
      birthDate: '1995-06-30',
      heightCm: 165.5,
      weightKg: 60.2,
      activeDisciplines: ['crossfit', 'running'],
      primaryDiscipline: 'running',
    });
    const [m] = await listMeasurements();
    expect(m).toMatchObject({ date: '2025-05-06', weightKg: 60.2, bodyFatPct: null, waistCm: null, bmrKcal: null, notes: null });
  });

  it('converts imperial height and weight to cm and kg', async () => {
    await saveTourProfileValues({ sex: 'male', birthDate: '', height: '70', weight: '176' }, 'imperial');
    const profile = await getProfile();
    expect(profile?.heightCm).toBeCloseTo(177.8, 6);
    expect(profile?.birthDate).toBeNull();
    expect(profile?.weightKg).toBeCloseTo(79.832, 3);
    expect(profile?.activeDisciplines).toEqual(['gym']);
  });

  it.each([
    ['imperial, both left as shown', 'imperial', {}, 180, 81.26],
    ['metric, both left as shown', 'metric', {}, 180, 81.26],
    ['imperial, the height changed', 'imperial', { height: '71' }, 180.34, 81.26],
    ['imperial, the weight changed', 'imperial', { weight: '180' }, 180, 81.6466266],
  ])('keeps a height and weight left as shown (%s)', async (_case, system, typed, heightCm, weightKg) => {
    await saveProfile({ sex: 'male', birthDate: null, heightCm: 180, weightKg: 81.26, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    await addMeasurement({ ...blankMeasurement, date: '2024-02-01', weightKg: 81.26 });
    const shown = await loadTourProfileValues(system as 'metric' | 'imperial');
    await saveTourProfileValues({ ...shown.values, ...typed }, system as 'metric' | 'imperial', new Date(2025, 4, 6, 12), shown);
    const profile = await getProfile();
    expect(profile?.heightCm).toBeCloseTo(heightCm, 6);
    expect(profile?.weightKg).toBeCloseTo(weightKg, 6);
    if (!('height' in typed)) expect(profile?.heightCm).toBe(180);
    if (!('weight' in typed)) expect((await listMeasurements()).map((m) => m.weightKg)).toEqual([81.26, 81.26]);
  });

  it('adds a measurement on a pass only when the weight changed or today has none', async () => {
    await saveProfile({ sex: 'male', birthDate: null, heightCm: 180, weightKg: 81, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    await addMeasurement({ ...blankMeasurement, date: '2025-05-01', weightKg: 81 });
    const day = new Date(2025, 4, 6, 12);
    const pass = async (typed: Partial<TourProfileValues> = {}) => {
      const shown = await loadTourProfileValues('metric');
      await saveTourProfileValues({ ...shown.values, ...typed }, 'metric', day, shown);
      return (await listMeasurements()).map((m) => [m.date, m.weightKg]);
    };
    // the first pass today: today has no measurement yet
    expect(await pass()).toEqual([
      ['2025-05-06', 81],
      ['2025-05-01', 81],
    ]);
    // again, untouched: nothing new
    expect(await pass()).toHaveLength(2);
    expect(await pass({ sex: 'female' })).toHaveLength(2);
    // a changed weight is measured
    expect((await pass({ weight: '80,5' }))[0]).toEqual(['2025-05-06', 80.5]);
    expect(await listMeasurements()).toHaveLength(3);
  });

  it('with the weight field empty adds no measurement and keeps the weight the profile held', async () => {
    await saveProfile({ sex: 'male', birthDate: null, heightCm: 170, weightKg: 77, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    await saveTourProfileValues({ sex: 'male', birthDate: '', height: '', weight: '' }, 'metric');
    expect(await getProfile()).toMatchObject({ heightCm: null, weightKg: 77 });
    expect(await dbQuery('SELECT id FROM body_measurements')).toEqual([]);
  });

  it.each<[string, 'metric' | 'imperial', Partial<TourProfileValues>, TourProfileMessages]>([
    ['an unreadable height', 'metric', { height: '1.80.5' }, { height: 'Scrivi un numero, con la virgola o il punto' }],
    ['a height in metres', 'metric', { height: '1,80' }, { height: 'Fuori intervallo: 50–250 cm' }],
    ['a height too tall', 'metric', { height: '251' }, { height: 'Fuori intervallo: 50–250 cm' }],
    ['a weight below the range', 'metric', { weight: '19,9' }, { weight: 'Fuori intervallo: 20–400 kg' }],
    ['a negative weight', 'metric', { weight: '-5' }, { weight: 'Fuori intervallo: 20–400 kg' }],
    ['a weight with its unit', 'metric', { weight: '80kg' }, { weight: 'Scrivi un numero, con la virgola o il punto' }],
    ['both, in pounds and inches', 'imperial', { height: '10', weight: '900' }, { height: 'Fuori intervallo: 20–98 in', weight: 'Fuori intervallo: 44–882 lb' }],
  ])('refuses %s with its message and stores nothing', async (_case, system, typed, messages) => {
    await saveProfile({ sex: 'male', birthDate: null, heightCm: 180, weightKg: 81, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    const values: TourProfileValues = { sex: 'female', birthDate: '1990-01-01', height: '', weight: '', ...typed };
    expect(tourProfileMessages(values, system, null)).toEqual(messages);
    await saveTourProfileValues(values, system, new Date(2025, 4, 6, 12));
    expect(await getProfile()).toMatchObject({ sex: 'male', birthDate: null, heightCm: 180, weightKg: 81 });
    expect(await listMeasurements()).toEqual([]);
  });

  it('accepts the ends of the ranges, with a decimal comma, and values left as shown', async () => {
    expect(tourProfileMessages({ sex: null, birthDate: '', height: '50', weight: '400,0' }, 'metric', null)).toEqual({});
    expect(tourProfileMessages({ sex: null, birthDate: '', height: '250', weight: '20' }, 'metric', null)).toEqual({});
    await saveProfile({ sex: 'male', birthDate: null, heightCm: 180, weightKg: 81, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    await addMeasurement({ ...blankMeasurement, date: '2024-02-01', weightKg: 81.26 });
    const shown = await loadTourProfileValues('imperial');
    expect(tourProfileMessages(shown.values, 'imperial', shown)).toEqual({});
  });
});
