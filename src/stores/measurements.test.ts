import { beforeEach, describe, expect, it } from 'vitest';
import { dbQueryOne } from '../db/core';
import { openTestDatabase } from '../test/db';
import {
  addMeasurement,
  deleteMeasurement,
  latestBmr,
  latestWeightKg,
  listMeasurements,
  syncProfileWeight,
  updateMeasurement,
  type BodyMeasurementFields,
} from './measurements';
import { getProfile, saveProfile } from './profile';
import { blankMeasurement } from '../test/measurements';

const blank: BodyMeasurementFields = { ...blankMeasurement, date: '2025-01-01' };

const measure = (date: string, fields: Partial<BodyMeasurementFields> = {}) => addMeasurement({ ...blank, date, ...fields });

beforeEach(async () => {
  await openTestDatabase();
});

describe('latest weight and BMR', () => {
  it.each([
    {
      name: 'on one date the later-added row wins',
      rows: [
        ['2025-03-01', { weightKg: 80, bmrKcal: 1800 }],
        ['2025-03-01', { weightKg: 79, bmrKcal: 1750 }],
      ],
      weight: 79,
      bmr: { bmrKcal: 1750, date: '2025-03-01' },
    },
    {
      name: 'a row without weight can still give the BMR',
      rows: [
        ['2025-03-01', { weightKg: 80 }],
        ['2025-03-05', { bmrKcal: 1700 }],
      ],
      weight: 80,
      bmr: { bmrKcal: 1700, date: '2025-03-05' },
    },
    {
      name: 'a past date added later does not replace a later-dated weight',
      rows: [
        ['2025-03-10', { weightKg: 78 }],
        ['2025-02-01', { weightKg: 84, bmrKcal: 1900 }],
      ],
      weight: 78,
      bmr: { bmrKcal: 1900, date: '2025-02-01' },
    },
    { name: 'nothing measured', rows: [['2025-03-10', { notes: 'solo note' }]], weight: null, bmr: null },
  ] as const)('$name', async ({ rows, weight, bmr }) => {
    for (const [date, fields] of rows) await measure(date, fields);
    expect(await latestWeightKg()).toBe(weight);
    expect(await latestBmr()).toEqual(bmr);
  });

  it('deleted rows do not count, and the profile follows the latest weight down to none', async () => {
    await saveProfile({ sex: 'male', birthDate: null, heightCm: 180, weightKg: 90, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    const older = await measure('2025-01-01', { weightKg: 82 });
    const newer = await measure('2025-02-01', { weightKg: 80, bmrKcal: 1800 });
    await syncProfileWeight();
    expect((await getProfile())?.weightKg).toBe(80);
    await deleteMeasurement(newer);
    await syncProfileWeight();
    expect((await getProfile())?.weightKg).toBe(82);
    expect(await latestBmr()).toBeNull();
    await deleteMeasurement(older);
    await syncProfileWeight();
    expect((await getProfile())?.weightKg).toBeNull();
    expect(await listMeasurements()).toEqual([]);
  });

  it('without a profile row nothing is created', async () => {
    await measure('2025-01-01', { weightKg: 82 });
    await syncProfileWeight();
    expect(await getProfile()).toBeNull();
  });
});

describe('measurement rows', () => {
  it('stores all thirteen values, keeps the first-save instant on update and lists latest first', async () => {
    const full: BodyMeasurementFields = {
      date: '2025-03-01',
      weightKg: 80.4,
      bodyFatPct: 14.2,
      waistCm: 82,
      chestCm: 104,
      bicepsCm: 38,
      thighCm: 58,
      neckCm: 39,
      forearmCm: 30,
      hipsCm: 96,
      calfCm: 38.5,
      bmrKcal: 1820,
      notes: 'mattina',
    };
    const id = await measure('2025-03-01', full);
    const recordedAt = (await dbQueryOne('SELECT recorded_at FROM body_measurements WHERE id = ?', [id]))?.recorded_at;
    expect((await listMeasurements())[0]).toEqual({ id, ...full, recordedAt });
    await updateMeasurement(id, { ...blank, date: '2025-03-02', waistCm: 81 });
    const later = await measure('2025-03-03');
    const list = await listMeasurements();
    expect(list.map((m) => m.id)).toEqual([later, id]);
    expect(list[1]).toEqual({ id, ...blank, date: '2025-03-02', waistCm: 81, recordedAt });
  });
});
