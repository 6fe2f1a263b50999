import { beforeEach, describe, expect, it } from 'vitest';
import { dbExec, rootScope } from '../db/core';
import { ForeignKeyViolationError } from '../db/protocol/errors';
import { openTestDatabase } from '../test/db';
import {
  addDietLog,
  deleteDietLog,
  dietTotalsByDate,
  dietTotalsOn,
  listDietLogs,
  moveDietLog,
  updateDietLogAmounts,
} from './diary';
import { deleteFood, insertFood } from './foods';

let apple: number;
let bread: number;

beforeEach(async () => {
  await openTestDatabase();
  apple = await insertFood(rootScope, { name: 'Mela', brand: 'Melinda', kcalPer100: 52, servingSizeG: 150, source: 'reference' });
  bread = await insertFood(rootScope, { name: 'Pane', kcalPer100: 265, source: 'custom' });
});

const log = (date: string, foodId: number, kcal: number | null, macros: Partial<Record<'protein' | 'carbs' | 'fat', number>> = {}) =>
  addDietLog({ date, mealType: 'pranzo', foodId, grams: 100, kcal, notes: null, ...macros });

describe('diary of a day', () => {
  it('lists the live entries of the day in logging order, with their food even once it is deleted', async () => {
    const first = await log('2024-05-06', apple, 52);
    const second = await log('2024-05-06', bread, 265);
    await log('2024-05-07', bread, 265);
    const gone = await log('2024-05-06', bread, 100);
    await deleteDietLog(gone);
    await dbExec('UPDATE diet_logs SET logged_at = ? WHERE id = ?', ['2024-05-06T06:00:00.000Z', second]);
    await deleteFood(apple);

    const entries = await listDietLogs('2024-05-06');
    expect(entries.map((e) => e.id)).toEqual([second, first]);
    expect(entries[1]).toMatchObject({
      foodId: apple,
      date: '2024-05-06',
      mealType: 'pranzo',
      grams: 100,
      kcal: 52,
      protein: null,
      foodName: 'Mela',
      brand: 'Melinda',
      source: 'reference',
      servingSizeG: 150,
    });
    expect(entries[1].loggedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('rewrites amounts and moves an entry to another meal', async () => {
    const id = await log('2024-05-06', bread, 265, { protein: 9 });
    await updateDietLogAmounts(id, 50, 132.5, 4.5, null, 1.6);
    await moveDietLog(id, 'cena');
    expect((await listDietLogs('2024-05-06'))[0]).toMatchObject({
      grams: 50,
      kcal: 132.5,
      protein: 4.5,
      carbs: null,
      fat: 1.6,
      mealType: 'cena',
    });
  });

  it('refuses an entry for a food that does not exist', async () => {
    await expect(log('2024-05-06', 4242, 1)).rejects.toBeInstanceOf(ForeignKeyViolationError);
  });
});

describe('diary totals', () => {
  it('sums the live entries of a day, missing macros as 0, and gives zeros for an empty day', async () => {
    await log('2024-05-06', apple, 52, { protein: 0.3, carbs: 14 });
    await log('2024-05-06', bread, 265, { protein: 9, carbs: 49, fat: 3.2 });
    await log('2024-05-06', bread, null);
    const gone = await log('2024-05-06', bread, 1000, { fat: 50 });
    await deleteDietLog(gone);
    const totals = await dietTotalsOn('2024-05-06');
    expect(totals.kcal).toBe(317);
    expect(totals.protein).toBeCloseTo(9.3);
    expect(totals.carbs).toBe(63);
    expect(totals.fat).toBeCloseTo(3.2);
    expect(await dietTotalsOn('2024-05-08')).toEqual({ kcal: 0, protein: 0, carbs: 0, fat: 0 });
  });

  it('gives one element per date with entries within the range, both ends included', async () => {
    await log('2024-04-30', apple, 1);
    await log('2024-05-01', apple, 52);
    await log('2024-05-01', bread, 265, { fat: 3 });
    await log('2024-05-03', bread, 100);
    await log('2024-05-04', bread, 999);
    const deletedOnly = await log('2024-05-02', bread, 50);
    await deleteDietLog(deletedOnly);
    expect(await dietTotalsByDate('2024-05-01', '2024-05-03')).toEqual([
      { date: '2024-05-01', kcal: 317, protein: 0, carbs: 0, fat: 3 },
      { date: '2024-05-03', kcal: 100, protein: 0, carbs: 0, fat: 0 },
    ]);
  });
});
