import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbQuery, rootScope } from '../../db/core';
import { setSleepForTests } from '../../platform/http';
import { insertFood } from '../../stores/foods';
import { getMealPlanWithItems, listMealPlans } from '../../stores/mealPlans';
import { openTestDatabase } from '../../test/db';
import { installFakeFetch, removeFakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { parseMealPlanJson } from '../planDocuments';
import { mealDocumentFrom } from './importedDocuments';
import {
  gramsFromInput,
  importGramsMessage,
  groupMealImportRows,
  mealImportGroupKey,
  mealImportRows,
  saveMealImport,
  type MealImportStatus,
} from './mealImport';

let fake: FakeFetch;
beforeEach(async () => {
  await openTestDatabase();
  fake = installFakeFetch();
  setSleepForTests(async () => undefined);
});
afterEach(() => {
  removeFakeFetch();
  setSleepForTests(null);
});

const offProduct = (name: string, kcal: number | null, extra: Record<string, unknown> = {}) => ({
  product_name: name,
  brands: 'Kroxy, Altro',
  nutriments: kcal === null ? {} : { 'energy-kcal_100g': kcal, proteins_100g: 10, carbohydrates_100g: 60, fat_100g: 12 },
  serving_size: '30 g',
  ...extra,
});
const usdaFood = (description: string, kcal: number) => ({
  description,
  foodNutrients: [
    { nutrientId: 1008, value: kcal },
    { nutrientId: 1003, value: 3 },
  ],
});
const noNetwork = () => fake.failWith(new TypeError('Failed to fetch')).failWith(new TypeError('Failed to fetch'));

const item = (foodName: string, extra: Record<string, unknown> = {}) => ({ foodName, grams: 100, mealType: 'pranzo', weekday: 0, ...extra });

async function importItems(items: Record<string, unknown>[], name = 'Dieta') {
  const doc = parseMealPlanJson(JSON.stringify({ name, notes: 'note', items }));
  const statuses: MealImportStatus[] = [];
  const saved = await saveMealImport(name, doc, mealImportRows(doc), (s) => statuses.push(s));
  const plan = (await getMealPlanWithItems(saved.planId))!;
  return { saved, statuses, plan };
}

const foodRows = () =>
  dbQuery('SELECT id, name, brand, barcode, kcal_per_100, protein_per_100, serving_size_g, source FROM foods WHERE source <> ? ORDER BY id', ['x']);

describe('finding the food of each imported name', () => {
  it('takes the reference table without the network, and always as a new food', async () => {
    await importItems([item('Riso basmati')]);
    const { plan } = await importItems([item('riso basmati bollito')]);
    expect(fake.requests).toEqual([]);
    const rice = (await foodRows()).filter((f) => f.source === 'reference');
    expect(rice.map((f) => f.name)).toEqual(['Riso basmati cotto', 'Riso basmati cotto']);
    expect(plan.items[0].foodId).toBe(rice[1].id);
  });

  it('looks a repeated name up once, whatever its capitals and blanks, and counts the rows it reuses', async () => {
    fake.reply(200, { hits: [offProduct('Kroxy bar', 400, { code: '8001' })] });
    const { statuses, plan } = await importItems([item('Kroxy bar'), item('KROXY BAR ', { weekday: 1 })]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].url).toMatch(/^https:\/\/search\.openfoodfacts\.org\/search\?q=Kroxy\+bar&/);
    expect(new Set(plan.items.map((i) => i.foodId)).size).toBe(1);
    expect(statuses).toEqual([{ kind: 'searching', count: 2 }, { kind: 'processed', processed: 1, total: 2 }, { kind: 'saving' }]);
    expect(await foodRows()).toEqual([
      { id: plan.items[0].foodId, name: 'Kroxy bar', brand: 'Kroxy', barcode: '8001', kcal_per_100: 400, protein_per_100: 10, serving_size_g: 30, source: 'openfoodfacts' },
    ]);
  });

  it('falls through products without energy to USDA, and reuses a stored food with the hit barcode', async () => {
    const stored = await insertFood(rootScope, { name: 'Kroxy drink (mio)', barcode: '0123', kcalPer100: 40, source: 'custom' });
    fake
      .reply(200, { hits: [offProduct('Zorbic mix', null), offProduct('Zorbic mix 2', null)] })
      .reply(200, { foods: [usdaFood('ZORBIC MIX, RAW', 120)] })
      .reply(200, { hits: [offProduct('Kroxy drink', 45, { code: '0123' })] });
    const { plan } = await importItems([item('Zorbic mix', { brand: 'Casa' }), item('Kroxy drink')]);
    expect(fake.requests.map((r) => new URL(r.url).host)).toEqual(['search.openfoodfacts.org', 'api.nal.usda.gov', 'search.openfoodfacts.org']);
    const usda = (await foodRows()).find((f) => f.source === 'usda')!;
    expect(usda).toMatchObject({ name: 'ZORBIC MIX, RAW', brand: 'Casa', kcal_per_100: 120, protein_per_100: 3 });
    expect(plan.items.map((i) => i.foodId).sort()).toEqual([stored, usda.id].sort());
  });

  it.each([
    ['Open Food Facts', () => fake.reply(200, { hits: [offProduct('  ', 410, { product_name_it: '' })] }), 'openfoodfacts'],
    ['USDA', () => fake.reply(200, { hits: [] }).reply(200, { foods: [{ description: '', foodNutrients: [{ nutrientId: 1008, value: 95 }] }] }), 'usda'],
  ])('a %s hit without a name is stored with the row\'s name', async (_service, answer, source) => {
    answer();
    await importItems([item('Kroxy crackers', { brand: 'Casa' })]);
    expect((await foodRows()).map((f) => [f.name, f.source])).toEqual([['Kroxy crackers', source]]);
  });

  it('without the network, or with nothing found, keeps the AI estimate as a new food', async () => {
    noNetwork();
    fake.reply(200, { hits: [] }).reply(500, 'down');
    const { plan } = await importItems([
      item('Qwzx snack', { brand: 'Marca', kcalPer100: 210, proteinPer100: '5', carbsPer100: 30, fatPer100: 8 }),
      item('Kroxy drink'),
    ]);
    const rows = await dbQuery("SELECT name, brand, kcal_per_100, protein_per_100, carbs_per_100, fat_per_100, source FROM foods WHERE source = 'ai-import' ORDER BY id");
    expect(rows).toEqual([
      { name: 'Qwzx snack', brand: 'Marca', kcal_per_100: 210, protein_per_100: null, carbs_per_100: 30, fat_per_100: 8, source: 'ai-import' },
      { name: 'Kroxy drink', brand: null, kcal_per_100: null, protein_per_100: null, carbs_per_100: null, fat_per_100: null, source: 'ai-import' },
    ]);
    expect(plan.items).toHaveLength(2);
  });
});

describe('the stored plan', () => {
  it('is inactive, typed and noted from the document, its items as reviewed, with the trimmed name', async () => {
    const doc = parseMealPlanJson(
      JSON.stringify({
        name: 'Originale',
        notes: ' Poco sale ',
        items: [item('Banana', { weekday: null, mealType: 'spuntino', slotLabel: 'pre-nanna', grams: '150' }), item('Riso basmati', { weekday: 2.9, grams: 80 })],
      }),
    );
    const rows = mealImportRows(doc);
    rows[1] = { ...rows[1], grams: 95.5, mealType: 'cena' };
    const saved = await saveMealImport('  Estate  ', doc, rows);
    const [plan] = await listMealPlans();
    expect([plan.name, plan.type, plan.notes, plan.isActive, plan.startDate, plan.endDate]).toEqual(['Estate', 'alimentare', 'Poco sale', false, null, null]);
    const items = (await getMealPlanWithItems(saved.planId))!.items;
    expect(items.map((i) => [i.weekday, i.mealType, i.slotLabel, i.grams, i.foodName])).toEqual([
      [null, 'spuntino_2', 'pre-nanna', 150, 'Banana'],
      [2, 'cena', null, 95.5, 'Riso basmati cotto'],
    ]);
  });

  it('refuses an AI result without items', () => {
    expect(() => mealDocumentFrom({ name: 'x', items: 'no' })).toThrow('Il JSON non contiene un array "items"');
    expect(mealDocumentFrom({ items: [{ foodName: 'Riso', grams: 0 }] }).items).toEqual([]);
  });
});

describe('review groups and grams', () => {
  const rows = mealImportRows(
    parseMealPlanJson(
      JSON.stringify({
        items: [item('A', { mealType: 'colazione' }), item('B', { weekday: null, mealType: 'cena', slotLabel: 'dopo' }), item('C', { mealType: 'colazione' }), item('D', { weekday: 9 })],
      }),
    ),
  );

  it('groups rows by day, meal and slot in the order of their first row', () => {
    expect(rows.map((r) => r.key)).toEqual(['i0', 'i1', 'i2', 'i3']);
    expect(mealImportGroupKey(rows[1])).toBe('any|cena|dopo');
    expect(groupMealImportRows(rows).map((g) => [g.label, g.rows.map((r) => r.foodName)])).toEqual([
      ['Lunedi · Colazione', ['A', 'C']],
      ['Ogni giorno · Cena (dopo)', ['B']],
      ['Ogni giorno · Pranzo', ['D']],
    ]);
    const moved = rows.map((r) => (r.key === 'i0' ? { ...r, mealType: 'pranzo' as const } : r));
    expect(groupMealImportRows(moved).map((g) => g.label)).toEqual(['Lunedi · Pranzo', 'Ogni giorno · Cena (dopo)', 'Lunedi · Colazione', 'Ogni giorno · Pranzo']);
  });

  it.each([
    ['150,5', 150.5],
    [' 80 ', 80],
    ['0', 100],
    ['', 100],
    ['-3', 100],
    ['abc', 100],
    ['1,5,2', 100],
    ['6000', 100],
  ])('typing %j gives %d grams', (typed, grams) => {
    expect(gramsFromInput(typed, 100)).toBe(grams);
  });

  it.each([
    ['150,5', undefined],
    ['', 'Scrivi un numero'],
    ['abc', 'Scrivi un numero, con la virgola o il punto'],
    ['0', 'Fuori intervallo: 0.1–5000 g'],
    ['6000', 'Fuori intervallo: 0.1–5000 g'],
  ])('typed grams %j say %j', (typed, message) => {
    expect(importGramsMessage(typed)).toBe(message);
  });
});
