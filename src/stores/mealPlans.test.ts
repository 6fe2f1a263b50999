import { beforeEach, describe, expect, it } from 'vitest';
import { ForeignKeyViolationError } from '../db/protocol/errors';
import { setSetting } from '../platform/settings';
import { openTestDatabase } from '../test/db';
import { insertFood } from './foods';
import {
  activateMealPlan,
  addMealPlanItem,
  createMealPlan,
  deactivateMealPlans,
  deleteMealPlan,
  deleteMealPlanItem,
  getActiveMealPlan,
  getMealPlan,
  getMealPlanWithItems,
  isAutoLogMealsEnabled,
  listMealPlanItems,
  listMealPlans,
  mealPlanFoodOccurrences,
  mealPlanFoods,
  replaceMealPlanItemFood,
  setAutoLogMeals,
  updateMealPlan,
} from './mealPlans';
import { rootScope } from '../db/core';

let oats: number;
let rice: number;
let tuna: number;

beforeEach(async () => {
  await openTestDatabase();
  oats = await insertFood(rootScope, { name: 'avena', kcalPer100: 370, proteinPer100: 13, source: 'reference' });
  rice = await insertFood(rootScope, { name: 'Riso', brand: 'Scotti', kcalPer100: 130, source: 'reference' });
  tuna = await insertFood(rootScope, { name: 'Tonno', kcalPer100: 116, source: 'reference' });
});

const plan = (name: string, type = 'alimentare') => createMealPlan(rootScope, { name, type, startDate: null, endDate: null, notes: null });

describe('active meal plans', () => {
  it('keeps one active plan per type and leaves other types alone', async () => {
    const a = await plan('A');
    const b = await plan('B');
    const other = await plan('Allenamento', 'sport');
    await activateMealPlan(other);
    await activateMealPlan(a);
    await activateMealPlan(b);
    expect((await getActiveMealPlan('alimentare'))?.id).toBe(b);
    expect((await getMealPlan(a))?.isActive).toBe(false);
    expect((await getActiveMealPlan('sport'))?.id).toBe(other);
    await deactivateMealPlans('alimentare');
    expect(await getActiveMealPlan('alimentare')).toBeNull();
    expect((await getActiveMealPlan('sport'))?.id).toBe(other);
  });

  it('does not activate a deleted plan, nor touch the active one then', async () => {
    const a = await plan('A');
    const gone = await plan('Vecchia');
    await activateMealPlan(a);
    await deleteMealPlan(gone);
    await activateMealPlan(gone);
    expect((await getActiveMealPlan('alimentare'))?.id).toBe(a);
  });

  it('lists live plans active first, then by type, then newest first; a new plan starts inactive', async () => {
    const old = await plan('  Vecchia  ');
    const recent = await plan('Nuova');
    const sport = await plan('Sport', 'sport');
    const gone = await plan('Cancellata');
    await deleteMealPlan(gone);
    expect((await getMealPlan(recent))?.isActive).toBe(false);
    await activateMealPlan(sport);
    const list = await listMealPlans();
    expect(list.map((p) => p.id)).toEqual([sport, recent, old]);
    expect(list[2].name).toBe('Vecchia');
    await updateMealPlan(rootScope, old, { name: ' Rinominata ', type: 'alimentare', startDate: '2024-01-01', endDate: null, notes: 'x' });
    expect(await getMealPlan(old)).toMatchObject({ name: 'Rinominata', startDate: '2024-01-01', endDate: null, notes: 'x' });
  });
});

describe('meal plan items', () => {
  it('orders every-day items first, then weekday, then meal type as text, and joins the food', async () => {
    const p = await plan('Dieta');
    const mon = await addMealPlanItem(rootScope, p, { weekday: 0, mealType: 'colazione', foodId: oats, grams: 50 });
    const everyCena = await addMealPlanItem(rootScope, p, { weekday: null, mealType: 'cena', foodId: tuna, grams: 80 });
    const everyColazione = await addMealPlanItem(rootScope, p, { weekday: null, mealType: 'colazione', foodId: oats, grams: 40 });
    const monCena = await addMealPlanItem(rootScope, p, { weekday: 0, mealType: 'cena', slotLabel: 'Opzione A', foodId: rice, grams: 70, notes: 'al dente' });
    const sun = await addMealPlanItem(rootScope, p, { weekday: 6, mealType: 'pranzo', foodId: rice, grams: 90 });
    const gone = await addMealPlanItem(rootScope, p, { weekday: 1, mealType: 'pranzo', foodId: rice, grams: 90 });
    await deleteMealPlanItem(rootScope, gone);

    const items = await listMealPlanItems(p);
    expect(items.map((i) => i.id)).toEqual([everyCena, everyColazione, monCena, mon, sun]);
    expect(items[2]).toMatchObject({
      planId: p,
      weekday: 0,
      mealType: 'cena',
      slotLabel: 'Opzione A',
      foodId: rice,
      grams: 70,
      notes: 'al dente',
      foodName: 'Riso',
      brand: 'Scotti',
      kcalPer100: 130,
      proteinPer100: null,
    });
    expect((await getMealPlanWithItems(p))?.items).toEqual(items);
    await deleteMealPlan(p);
    expect(await getMealPlanWithItems(p)).toBeNull();
  });

  it('substitutes a food across a plan through its occurrences, skipping deleted items', async () => {
    const p = await plan('Dieta');
    const a = await addMealPlanItem(rootScope, p, { weekday: 2, mealType: 'pranzo', foodId: rice, grams: 80 });
    const b = await addMealPlanItem(rootScope, p, { weekday: null, mealType: 'cena', foodId: rice, grams: 60 });
    await addMealPlanItem(rootScope, p, { weekday: null, mealType: 'colazione', foodId: oats, grams: 40 });
    const gone = await addMealPlanItem(rootScope, p, { weekday: 3, mealType: 'pranzo', foodId: rice, grams: 80 });
    await deleteMealPlanItem(rootScope, gone);

    expect(await mealPlanFoods(p)).toEqual([
      { foodId: oats, foodName: 'avena', count: 1 },
      { foodId: rice, foodName: 'Riso', count: 2 },
    ]);
    const occurrences = await mealPlanFoodOccurrences(p, rice);
    expect(occurrences).toEqual([
      { id: b, weekday: null, mealType: 'cena', slotLabel: null, grams: 60 },
      { id: a, weekday: 2, mealType: 'pranzo', slotLabel: null, grams: 80 },
    ]);
    for (const o of [...occurrences, { id: gone }]) await replaceMealPlanItemFood(o.id, tuna, 100);
    expect(await mealPlanFoods(p)).toEqual([
      { foodId: oats, foodName: 'avena', count: 1 },
      { foodId: tuna, foodName: 'Tonno', count: 2 },
    ]);
    expect(await mealPlanFoodOccurrences(p, rice)).toEqual([]);
  });

  it.each([
    ['a missing food', (p: number) => addMealPlanItem(rootScope, p, { weekday: null, mealType: 'cena', foodId: 9999, grams: 1 })],
    ['a missing plan', (p: number) => addMealPlanItem(rootScope, p + 1, { weekday: null, mealType: 'cena', foodId: oats, grams: 1 })],
  ])('refuses an item for %s', async (_name, add) => {
    const p = await plan('Dieta');
    await expect(add(p)).rejects.toBeInstanceOf(ForeignKeyViolationError);
  });
});

describe('automatic logging switch', () => {
  it.each([
    [undefined, false],
    ['1', true],
    ['0', false],
    ['true', false],
  ])('stored %s reads as %s', (stored, expected) => {
    if (stored !== undefined) setSetting('lw_auto_log_meals', stored);
    expect(isAutoLogMealsEnabled()).toBe(expected);
  });

  it('writes 1 and 0', () => {
    setAutoLogMeals(true);
    expect(isAutoLogMealsEnabled()).toBe(true);
    setAutoLogMeals(false);
    expect(isAutoLogMealsEnabled()).toBe(false);
  });
});
