import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbExec, rootScope } from '../db/core';
import { getSetting, removeSetting, setSetting } from '../platform/settings';
import { addDietLog, deleteDietLog, listDietLogs } from '../stores/diary';
import { createRecipe, insertFood, updateFood } from '../stores/foods';
import { activateMealPlan, addMealPlanItem, createMealPlan, deleteMealPlanItem } from '../stores/mealPlans';
import type { MealPlanFields } from '../stores/mealPlans';
import { openTestDatabase } from '../test/db';
import {
  autoLogDueMeals,
  autoLogFiredKey,
  buildShoppingList,
  currentOrNextMeal,
  importPlannedMealToDiary,
  plannedItemsOn,
} from './plannedMeals';
import type { MealTimeRef } from './plannedMeals';

const monday = '2025-03-10';
const MON = 0;
const TUE = 1;

let oats: number;
let egg: number;

async function activePlan(fields: Partial<MealPlanFields> = {}): Promise<number> {
  const id = await createMealPlan(rootScope, { name: 'Dieta', type: 'alimentare', ...fields });
  await activateMealPlan(id);
  return id;
}

beforeEach(async () => {
  await openTestDatabase();
  oats = await insertFood(rootScope, { name: 'Avena', kcalPer100: 370, proteinPer100: 12.5, carbsPer100: 60, fatPer100: 7, source: 'reference' });
  egg = await insertFood(rootScope, { name: 'Uovo', kcalPer100: 143, proteinPer100: 12.6, source: 'reference' });
});

describe('plannedItemsOn', () => {
  it('gives the every-day items and those of the weekday, of active valid plans only, by meal type text then id', async () => {
    const plan = await activePlan();
    const daily = await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'pranzo', foodId: oats, grams: 50 });
    const mondayDinner = await addMealPlanItem(rootScope, plan, { weekday: MON, mealType: 'cena', foodId: egg, grams: 100 });
    const mondayBreakfast = await addMealPlanItem(rootScope, plan, { weekday: MON, mealType: 'colazione', foodId: oats, grams: 30 });
    await addMealPlanItem(rootScope, plan, { weekday: TUE, mealType: 'colazione', foodId: oats, grams: 40 });
    const gone = await addMealPlanItem(rootScope, plan, { weekday: MON, mealType: 'cena', foodId: oats, grams: 10 });
    await deleteMealPlanItem(rootScope, gone);
    // an inactive plan and another type are not looked at
    const idle = await createMealPlan(rootScope, { name: 'Vecchia', type: 'alimentare' });
    await addMealPlanItem(rootScope, idle, { weekday: null, mealType: 'pranzo', foodId: egg, grams: 1 });
    const other = await activePlan({ type: 'altro' });
    await addMealPlanItem(rootScope, other, { weekday: null, mealType: 'pranzo', foodId: egg, grams: 2 });

    const items = await plannedItemsOn(monday, MON, 'alimentare');
    expect(items.map((i) => i.id)).toEqual([mondayDinner, mondayBreakfast, daily]);
    expect(items[0]).toMatchObject({ foodName: 'Uovo', kcalPer100: 143, grams: 100, weekday: MON });
    expect((await plannedItemsOn('2025-03-11', TUE, 'alimentare')).map((i) => i.grams)).toEqual([40, 50]);
  });

  it.each([
    ['no dates', null, null, true],
    ['starting that day', monday, null, true],
    ['ending that day', null, monday, true],
    ['starting the day after', '2025-03-11', null, false],
    ['ended the day before', null, '2025-03-09', false],
  ])('a plan with %s counts: %s', async (_label, startDate, endDate, counts) => {
    const plan = await activePlan({ startDate, endDate });
    await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'pranzo', foodId: oats, grams: 50 });
    expect(await plannedItemsOn(monday, MON, 'alimentare')).toHaveLength(counts ? 1 : 0);
  });
});

describe('currentOrNextMeal', () => {
  const day: MealTimeRef[] = [
    { mealType: 'cena', time: '20:00' },
    { mealType: 'colazione', time: '07:30' },
    { mealType: 'pranzo', time: '13:00' },
  ];

  it.each([
    ['during lunch', 825, 'pranzo', true],
    ['exactly 60 minutes after lunch', 840, 'pranzo', true],
    ['one minute later', 841, 'cena', false],
    ['after lunch', 14 * 60 + 1, 'cena', false],
    ['at breakfast time', 450, 'colazione', true],
    ['before dawn', 10, 'colazione', false],
    ['late evening, dinner long past', 21 * 60 + 30, 'colazione', false],
  ])('%s', (_label, now, mealType, active) => {
    expect(currentOrNextMeal(day, now)).toMatchObject({ mealType, active });
  });

  it('carries a late meal across midnight only as the next one of the new day', () => {
    const meals: MealTimeRef[] = [
      { mealType: 'spuntino_3', time: '23:30' },
      { mealType: 'colazione', time: '07:00' },
    ];
    expect(currentOrNextMeal(meals, 23 * 60 + 59)).toEqual({ mealType: 'spuntino_3', time: '23:30', active: true });
    // 00:20 is 50 minutes after 23:30, but a new day: breakfast is next
    expect(currentOrNextMeal(meals, 20)).toEqual({ mealType: 'colazione', time: '07:00', active: false });
    expect(currentOrNextMeal([{ mealType: 'colazione', time: '00:00' }], 0)).toMatchObject({ active: true });
  });

  it('leaves out times that are no clock text and keeps the given order of equal times', () => {
    const meals: MealTimeRef[] = [
      { mealType: 'colazione', time: '' },
      { mealType: 'spuntino_1', time: 'dieci' },
      { mealType: 'pranzo', time: '12' },
      { mealType: 'spuntino_2', time: '16:00' },
      { mealType: 'cena', time: '16:00' },
    ];
    expect(currentOrNextMeal(meals, 8 * 60)).toEqual({ mealType: 'spuntino_2', time: '16:00', active: false });
    expect(currentOrNextMeal(meals.slice(0, 3), 8 * 60)).toBeNull();
    expect(currentOrNextMeal([], 0)).toBeNull();
  });
});

describe('importPlannedMealToDiary', () => {
  it('copies the meal with whole kcal and macros to tenths, missing values staying missing', async () => {
    const plan = await activePlan();
    await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'colazione', foodId: oats, grams: 80, notes: 'con latte' });
    await addMealPlanItem(rootScope, plan, { weekday: MON, mealType: 'colazione', foodId: egg, grams: 55 });
    await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'pranzo', foodId: egg, grams: 100 });

    expect(await importPlannedMealToDiary(monday, MON, 'colazione')).toBe(2);
    const logs = await listDietLogs(monday);
    expect(logs.map((l) => [l.mealType, l.foodId, l.grams, l.kcal, l.protein, l.carbs, l.fat, l.notes])).toEqual([
      ['colazione', oats, 80, 296, 10, 48, 5.6, 'con latte'],
      // 143 × 0.55 = 78.65 kcal, 12.6 × 0.55 = 6.93 g
      ['colazione', egg, 55, 79, 6.9, null, null, null],
    ]);
  });

  it('skips an item whose insert fails with a warning and goes on', async () => {
    const plan = await activePlan();
    await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'cena', foodId: egg, grams: 100 });
    await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'cena', foodId: oats, grams: 40 });
    await dbExec(
      `CREATE TRIGGER refuse_egg BEFORE INSERT ON diet_logs WHEN NEW.food_id = ${egg}
       BEGIN SELECT RAISE(ABORT, 'rifiutato'); END`,
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await importPlannedMealToDiary(monday, MON, 'cena')).toBe(1);
    expect(warn).toHaveBeenCalledWith(`importPlannedMealToDiary: salto item con food_id=${egg}`, expect.anything());
    expect((await listDietLogs(monday)).map((l) => l.foodId)).toEqual([oats]);
    warn.mockRestore();
  });
});

describe('autoLogDueMeals', () => {
  const lunch: MealTimeRef[] = [{ mealType: 'pranzo', time: '13:00' }];
  const lunchKey = autoLogFiredKey('pranzo', monday);

  beforeEach(async () => {
    setSetting('lw_auto_log_meals', '1');
    const plan = await activePlan();
    await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'pranzo', foodId: oats, grams: 80 });
  });

  afterEach(() => vi.restoreAllMocks());

  it('logs a meal once its time has come, and once only', async () => {
    expect(await autoLogDueMeals(monday, MON, lunch, 12 * 60 + 59)).toEqual([]);
    expect(getSetting(lunchKey)).toBeNull();

    expect(await autoLogDueMeals(monday, MON, lunch, 13 * 60)).toEqual([{ mealType: 'pranzo', added: 1 }]);
    expect(getSetting(lunchKey)).toBe('1');
    expect(lunchKey).toBe('lw_autolog_fired_pranzo_2025-03-10');

    expect(await autoLogDueMeals(monday, MON, lunch, 18 * 60)).toEqual([]);
    expect(await listDietLogs(monday)).toHaveLength(1);
  });

  it('leaves a meal logged by hand alone, also after that entry is deleted', async () => {
    const own = await addDietLog({ date: monday, mealType: 'pranzo', foodId: egg, grams: 120, kcal: 172 });
    expect(await autoLogDueMeals(monday, MON, lunch, 13 * 60)).toEqual([]);
    expect(getSetting(lunchKey)).toBe('1');
    await deleteDietLog(own);
    expect(await autoLogDueMeals(monday, MON, lunch, 14 * 60)).toEqual([]);
    expect(await listDietLogs(monday)).toHaveLength(0);
  });

  it.each([
    ['absent', null],
    ['"0"', '0'],
    ['"true"', 'true'],
  ])('does nothing while the switch is %s', async (_label, value) => {
    if (value === null) removeSetting('lw_auto_log_meals');
    else setSetting('lw_auto_log_meals', value);
    expect(await autoLogDueMeals(monday, MON, lunch, 14 * 60)).toEqual([]);
    expect(getSetting(lunchKey)).toBeNull();
    expect(await listDietLogs(monday)).toHaveLength(0);
  });

  it('uses up the day of a meal with nothing planned, and skips meal times that are no clock text', async () => {
    const meals: MealTimeRef[] = [
      { mealType: 'colazione', time: '08:00' },
      { mealType: 'cena', time: '' },
      ...lunch,
    ];
    expect(await autoLogDueMeals(monday, MON, meals, 23 * 60)).toEqual([{ mealType: 'pranzo', added: 1 }]);
    expect(getSetting(autoLogFiredKey('colazione', monday))).toBe('1');
    expect(getSetting(autoLogFiredKey('cena', monday))).toBeNull();
  });

  it('copies a meal once when the home tab and the minute timer call at the same time', async () => {
    const [a, b] = await Promise.all([
      autoLogDueMeals(monday, MON, lunch, 13 * 60 + 5),
      autoLogDueMeals(monday, MON, lunch, 13 * 60 + 5),
    ]);
    expect([...a, ...b]).toEqual([{ mealType: 'pranzo', added: 1 }]);
    expect(await listDietLogs(monday)).toHaveLength(1);
  });
});

describe('buildShoppingList', () => {
  it('sums a week of the active plans per food, whatever the plans dates', async () => {
    const plan = await activePlan({ startDate: '2020-01-01', endDate: '2020-01-31' });
    await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'colazione', foodId: oats, grams: 50 });
    await addMealPlanItem(rootScope, plan, { weekday: MON, mealType: 'spuntino_1', foodId: oats, grams: 30 });
    await addMealPlanItem(rootScope, plan, { weekday: TUE, mealType: 'cena', foodId: egg, grams: 0 });
    const idle = await createMealPlan(rootScope, { name: 'Vecchia', type: 'alimentare' });
    await addMealPlanItem(rootScope, idle, { weekday: null, mealType: 'pranzo', foodId: egg, grams: 100 });

    expect(await buildShoppingList()).toEqual([
      { foodId: oats, foodName: 'Avena', brand: null, totalGrams: 380, occurrences: 2 },
    ]);
  });

  it('splits a recipe into its ingredients by its serving size, else by the weight of its ingredients', async () => {
    const rice = await insertFood(rootScope, { name: 'riso', source: 'reference' });
    const tuna = await insertFood(rootScope, { name: 'Tonno', brand: 'Mare', source: 'reference' });
    const bowl = await createRecipe('Riso e tonno', [
      { foodId: rice, grams: 100 },
      { foodId: tuna, grams: 50 },
    ]);
    const plan = await activePlan();
    await addMealPlanItem(rootScope, plan, { weekday: MON, mealType: 'pranzo', foodId: bowl, grams: 150 });
    const recipeFields = { name: 'Riso e tonno', source: 'recipe' };

    await updateFood(bowl, { ...recipeFields, servingSizeG: 300 });
    expect(await buildShoppingList()).toEqual([
      { foodId: rice, foodName: 'riso', brand: null, totalGrams: 50, occurrences: 1 },
      { foodId: tuna, foodName: 'Tonno', brand: 'Mare', totalGrams: 25, occurrences: 1 },
    ]);

    await updateFood(bowl, { ...recipeFields, servingSizeG: null });
    expect((await buildShoppingList()).map((i) => i.totalGrams)).toEqual([100, 50]);
  });

  it('merges foods by trimmed lower-case name under the first one read, with the smaller id, sorted in Italian order', async () => {
    const apple = await insertFood(rootScope, { name: 'Mela', source: 'reference' });
    // stored trimmed; read first, so it names the entry
    const apple2 = await insertFood(rootScope, { name: '  mela ', brand: 'Bio', source: 'reference' });
    const lemon = await insertFood(rootScope, { name: 'Élite limone', source: 'reference' });
    const plan = await activePlan();
    await addMealPlanItem(rootScope, plan, { weekday: MON, mealType: 'pranzo', foodId: apple2, grams: 150 });
    await addMealPlanItem(rootScope, plan, { weekday: TUE, mealType: 'pranzo', foodId: apple, grams: 100.4 });
    await addMealPlanItem(rootScope, plan, { weekday: TUE, mealType: 'cena', foodId: lemon, grams: 10 });
    await addMealPlanItem(rootScope, plan, { weekday: TUE, mealType: 'cena', foodId: oats, grams: 10 });

    expect(await buildShoppingList()).toEqual([
      { foodId: oats, foodName: 'Avena', brand: null, totalGrams: 10, occurrences: 1 },
      { foodId: lemon, foodName: 'Élite limone', brand: null, totalGrams: 10, occurrences: 1 },
      { foodId: apple, foodName: 'mela', brand: 'Bio', totalGrams: 250, occurrences: 2 },
    ]);
  });
});
