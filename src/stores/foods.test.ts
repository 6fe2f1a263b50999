import { beforeEach, describe, expect, it } from 'vitest';
import { dbQuery, requireDatabase, rootScope } from '../db/core';
import { ForeignKeyViolationError } from '../db/protocol/errors';
import { openTestDatabase } from '../test/db';
import { addDietLog, deleteDietLog } from './diary';
import {
  computeRecipeFromComponents,
  countFoodUsage,
  createRecipe,
  deleteFood,
  findFoodByBarcode,
  findFoodByName,
  getFood,
  insertFood,
  listRecipeComponents,
  searchFoodLibrary,
  setFoodFavorite,
  updateFood,
  updateRecipe,
} from './foods';
import type { FoodFields } from './foods';
import { addMealPlanItem, createMealPlan, deleteMealPlan, deleteMealPlanItem } from './mealPlans';

beforeEach(async () => {
  await openTestDatabase();
});

const food = (name: string, extra: Partial<FoodFields> = {}): FoodFields => ({
  name,
  brand: null,
  barcode: null,
  kcalPer100: null,
  proteinPer100: null,
  carbsPer100: null,
  fatPer100: null,
  servingSizeG: null,
  source: 'custom',
  ...extra,
});

const names = async (query?: string) => (await searchFoodLibrary(query)).map((f) => f.name);

describe('food library search', () => {
  it.each([
    {
      rule: 'the favourite wins',
      members: [food('Riso'), food(' riso ', { kcalPer100: 130, barcode: '1' })],
      favourite: 0,
      winner: 0,
    },
    { rule: 'then one with energy', members: [food('Riso', { barcode: '1' }), food('RISO ', { kcalPer100: 130 })], winner: 1 },
    { rule: 'then one with a barcode', members: [food('Riso'), food('riso', { barcode: '8001' })], winner: 1 },
    { rule: 'then the oldest', members: [food('Riso', { kcalPer100: 1 }), food('riso', { kcalPer100: 2 })], winner: 0 },
  ])('one entry per name, trimmed and case-folded: $rule', async ({ members, favourite, winner }) => {
    const ids: number[] = [];
    for (const m of members) ids.push(await insertFood(rootScope, m));
    if (favourite !== undefined) await setFoodFavorite(ids[favourite], true);
    const hits = await searchFoodLibrary('ris');
    expect(hits.map((h) => h.id)).toEqual([ids[winner]]);
    expect((await findFoodByName('  RISO'))?.id).toBe(ids[winner]);
  });

  it('puts favourites first, then orders by name regardless of case', async () => {
    await insertFood(rootScope, food('banana'));
    await insertFood(rootScope, food('Zucchine'), true);
    await insertFood(rootScope, food('Avena'));
    await insertFood(rootScope, food('mela'), true);
    expect(await names()).toEqual(['mela', 'Zucchine', 'Avena', 'banana']);
  });

  it('matches the query in the name or the brand, ignoring case, and skips deleted foods', async () => {
    await insertFood(rootScope, food('Yogurt greco', { brand: 'Fage' }));
    await insertFood(rootScope, food('Pane', { brand: 'Mulino' }));
    const gone = await insertFood(rootScope, food('Yogurt bianco'));
    await deleteFood(gone);
    expect(await names('YOG')).toEqual(['Yogurt greco']);
    expect(await names(' mulino ')).toEqual(['Pane']);
    expect(await names('nothing')).toEqual([]);
  });

  it('judges a name group over the whole library, not only over what matches', async () => {
    await insertFood(rootScope, food('Latte', { kcalPer100: 64 }));
    await insertFood(rootScope, food('latte', { brand: 'Granarolo' }));
    expect(await names('granarolo')).toEqual([]);
  });

  it.each([
    ['100%', ['Succo 100%']],
    ['_', ['a_b']],
    ['a\\b', ['a\\b']],
  ])('takes %s literally, not as a wildcard', async (query, expected) => {
    for (const n of ['Succo 100%', 'Succo 1000', 'a_b', 'axb', 'a\\b']) await insertFood(rootScope, food(n));
    expect(await names(query)).toEqual(expected);
  });

  it('returns at most 100 foods', async () => {
    const db = requireDatabase();
    db.run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 150)
      INSERT INTO foods (name, created_at, owner_id) SELECT printf('Cibo %03d', i), '2024-01-01T00:00:00.000Z', 'local' FROM n`);
    const all = await names();
    expect(all).toHaveLength(100);
    expect(all[99]).toBe('Cibo 100');
  });
});

describe('foods', () => {
  it('trims the name on insert and update and keeps the favourite flag on update', async () => {
    const id = await insertFood(rootScope, food('  Pasta  ', { kcalPer100: 350 }), true);
    expect(await getFood(id)).toMatchObject({ name: 'Pasta', kcalPer100: 350, isFavorite: true, source: 'custom' });
    await updateFood(id, food(' Pasta integrale ', { kcalPer100: 330, barcode: '42', source: 'manual' }));
    expect(await getFood(id)).toMatchObject({ name: 'Pasta integrale', kcalPer100: 330, barcode: '42', isFavorite: true });
  });

  it.each(['\tRiso', 'riso\n', '\u00a0RISO \r\n'])('finds a food by a name typed as %j', async (typed) => {
    const id = await insertFood(rootScope, food('Riso'));
    expect((await findFoodByName(typed))?.id).toBe(id);
  });

  it('finds by barcode the live food with the lowest id', async () => {
    const first = await insertFood(rootScope, food('Biscotti A', { barcode: '8000' }));
    const second = await insertFood(rootScope, food('Biscotti B', { barcode: '8000' }));
    expect((await findFoodByBarcode('8000'))?.id).toBe(first);
    await deleteFood(first);
    expect((await findFoodByBarcode('8000'))?.id).toBe(second);
    expect(await getFood(first)).toBeNull();
    expect(await findFoodByBarcode('800')).toBeNull();
  });

  it('counts the live uses of a food only, not the recipe’s own ingredient rows', async () => {
    const oats = await insertFood(rootScope, food('Avena', { kcalPer100: 370 }));
    const milk = await insertFood(rootScope, food('Latte', { kcalPer100: 64 }));
    const honey = await insertFood(rootScope, food('Miele', { kcalPer100: 304 }));
    const porridge = await createRecipe('Porridge', [
      { foodId: oats, grams: 50 },
      { foodId: milk, grams: 200 },
    ]);
    const oldRecipe = await createRecipe('Vecchia ricetta', [{ foodId: honey, grams: 20 }]);
    await deleteFood(oldRecipe);
    const plan = await createMealPlan(rootScope, { name: 'Dieta', type: 'alimentare' });
    await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'colazione', foodId: oats, grams: 40 });
    // a plan save replaces its items: the old row stays behind deleted
    const replaced = await addMealPlanItem(rootScope, plan, { weekday: 1, mealType: 'cena', foodId: milk, grams: 100 });
    await deleteMealPlanItem(rootScope, replaced);
    const gonePlan = await createMealPlan(rootScope, { name: 'Vecchia dieta', type: 'alimentare' });
    await addMealPlanItem(rootScope, gonePlan, { weekday: null, mealType: 'cena', foodId: honey, grams: 10 });
    await deleteMealPlan(gonePlan);
    const entry = await addDietLog({ date: '2024-05-06', mealType: 'colazione', foodId: oats, grams: 60, kcal: 222 });
    await addDietLog({ date: '2024-05-06', mealType: 'cena', foodId: honey, grams: 10, kcal: 30 }).then(deleteDietLog);
    await addDietLog({ date: '2024-05-07', mealType: 'colazione', foodId: porridge, grams: 250, kcal: 200 });

    expect(await countFoodUsage(oats)).toBe(3);
    expect(await countFoodUsage(milk)).toBe(1);
    expect(await countFoodUsage(porridge)).toBe(1);
    expect(await countFoodUsage(honey)).toBe(0);
    await deleteDietLog(entry);
    expect(await countFoodUsage(oats)).toBe(2);
    expect(await countFoodUsage(999)).toBe(0);
  });
});

describe('recipes', () => {
  it('stores the mixture per 100 g, the rounded weight as serving and the ingredients in order', async () => {
    const rice = await insertFood(rootScope, food('Riso', { kcalPer100: 130, proteinPer100: 2.7, carbsPer100: 28, fatPer100: 0.3 }));
    const oil = await insertFood(rootScope, food('Olio', { kcalPer100: 884, fatPer100: 100 }));
    const id = await createRecipe(' Riso all’olio ', [
      { foodId: rice, grams: 200.4 },
      { foodId: oil, grams: 10 },
    ]);
    expect(await getFood(id)).toMatchObject({
      name: 'Riso all’olio',
      brand: null,
      barcode: null,
      source: 'recipe',
      servingSizeG: 210,
      isFavorite: false,
      kcalPer100: 165.8, // (260.52 + 88.4) / 210.4 × 100
      proteinPer100: 2.6,
      carbsPer100: 26.7,
      fatPer100: 5,
    });
    const parts = await listRecipeComponents(id);
    expect(parts.map((p) => [p.componentFoodId, p.grams, p.sortOrder, p.foodName])).toEqual([
      [rice, 200.4, 0, 'Riso'],
      [oil, 10, 1, 'Olio'],
    ]);
  });

  it('counts a deleted or missing ingredient by weight only, and leaves it out of the list', async () => {
    const sugar = await insertFood(rootScope, food('Zucchero', { kcalPer100: 400 }));
    const water = await insertFood(rootScope, food('Acqua', { kcalPer100: 0 }));
    const recipe = await createRecipe('Sciroppo', [
      { foodId: sugar, grams: 100 },
      { foodId: water, grams: 100 },
    ], { isFavorite: true });
    await deleteFood(water);
    expect((await listRecipeComponents(recipe)).map((p) => p.foodName)).toEqual(['Zucchero']);
    const n = await computeRecipeFromComponents([
      { foodId: sugar, grams: 100 },
      { foodId: water, grams: 100 },
      { foodId: 12345, grams: 200 },
    ]);
    expect(n).toMatchObject({ totalGrams: 400, kcalPer100: 100, totalKcal: 400 });
    expect((await getFood(recipe))?.isFavorite).toBe(true);
  });

  it('rewrites a recipe and its ingredients, keeping its favourite flag', async () => {
    const a = await insertFood(rootScope, food('A', { kcalPer100: 100 }));
    const b = await insertFood(rootScope, food('B', { kcalPer100: 300 }));
    const id = await createRecipe('Mix', [{ foodId: a, grams: 10 }], { isFavorite: true });
    await updateRecipe(id, ' Mix 2 ', [
      { foodId: a, grams: 100 },
      { foodId: b, grams: 50 },
    ]);
    expect(await getFood(id)).toMatchObject({ name: 'Mix 2', servingSizeG: 150, kcalPer100: 166.7, isFavorite: true });
    const rows = await dbQuery('SELECT component_food_id, sort_order FROM food_components WHERE recipe_food_id = ? ORDER BY sort_order', [id]);
    expect(rows).toEqual([
      { component_food_id: a, sort_order: 0 },
      { component_food_id: b, sort_order: 1 },
    ]);
  });

  it('rolls a new recipe back whole when one ingredient cannot be written', async () => {
    const a = await insertFood(rootScope, food('A', { kcalPer100: 100 }));
    const before = await dbQuery('SELECT COUNT(*) AS n FROM foods');
    await expect(
      createRecipe('Rotta', [
        { foodId: a, grams: 50 },
        { foodId: 9999, grams: 50 },
      ]),
    ).rejects.toBeInstanceOf(ForeignKeyViolationError);
    expect(await dbQuery('SELECT COUNT(*) AS n FROM foods')).toEqual(before);
    expect(await dbQuery('SELECT * FROM food_components')).toEqual([]);
    expect(await names()).toEqual(['A']);
  });

  it('leaves the old recipe in place when rewriting one ingredient fails', async () => {
    const a = await insertFood(rootScope, food('A', { kcalPer100: 100 }));
    const id = await createRecipe('Mix', [{ foodId: a, grams: 80 }]);
    const stored = await getFood(id);
    await expect(
      updateRecipe(id, 'Mix rotto', [
        { foodId: a, grams: 10 },
        { foodId: 9999, grams: 10 },
      ]),
    ).rejects.toBeInstanceOf(ForeignKeyViolationError);
    expect(await getFood(id)).toEqual(stored);
    expect((await listRecipeComponents(id)).map((p) => [p.componentFoodId, p.grams])).toEqual([[a, 80]]);
  });
});
