import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbQuery, rootScope } from '../db/core';
import { setSetting } from '../platform/settings';
import { deleteFood, getFood, insertFood, setFoodFavorite, type FoodFields } from '../stores/foods';
import { CURRENT_OWNER_KEY } from '../db/owner';
import { openTestDatabase } from '../test/db';
import { installFakeFetch, removeFakeFetch } from '../test/fakeFetch';
import { setSleepForTests } from '../platform/http';
import { lookupBarcodeFood } from './barcode/barcodeLookup';
import { ensureFoodInLibrary, isStoredFood } from './foodLibrary';
import type { FoodDraft } from './foodSearch';

beforeEach(async () => {
  await openTestDatabase();
  setSleepForTests(async () => undefined);
});

afterEach(() => {
  removeFakeFetch();
  setSleepForTests(null);
});

const draft = (name: string, extra: Partial<FoodDraft> = {}): FoodDraft => ({
  name,
  brand: null,
  barcode: null,
  kcalPer100: 100,
  proteinPer100: 5,
  carbsPer100: 10,
  fatPer100: 2,
  servingSizeG: null,
  ...extra,
});

const stored = (name: string, extra: Partial<FoodFields> = {}) =>
  insertFood(rootScope, { name, brand: null, barcode: null, kcalPer100: 52, proteinPer100: null, carbsPer100: null, fatPer100: null, servingSizeG: null, source: 'custom', ...extra });

const foodCount = async () => (await dbQuery('SELECT COUNT(*) AS n FROM foods'))[0].n;

describe('storing a found food in the library', () => {
  it('inserts a new food under the source of its hit, not as a favourite', async () => {
    const id = await ensureFoodInLibrary(draft('Yogurt greco intero', { brand: 'Fage', barcode: '5201054017', servingSizeG: 170 }), 'openfoodfacts');
    expect(await getFood(id)).toMatchObject({
      name: 'Yogurt greco intero',
      brand: 'Fage',
      barcode: '5201054017',
      kcalPer100: 100,
      servingSizeG: 170,
      source: 'openfoodfacts',
      isFavorite: false,
    });
  });

  it('reuses a food of the same name, whatever its case, blanks, brand or values, and leaves it as it is', async () => {
    const existing = await stored('Petto di pollo', { brand: 'Aia' });
    const before = await getFood(existing);
    expect(await ensureFoodInLibrary(draft('  PETTO DI POLLO ', { kcalPer100: 165 }), 'reference')).toBe(existing);
    expect(await getFood(existing)).toEqual(before);
    expect(await foodCount()).toBe(1);
  });

  it('finds a food by its barcode first, even under another name', async () => {
    const byName = await stored('Nutella');
    const byCode = await stored('Crema spalmabile', { barcode: '8000500310427' });
    expect(await ensureFoodInLibrary(draft('Nutella', { barcode: '8000500310427' }), 'openfoodfacts')).toBe(byCode);
    // an unknown barcode falls back to the name
    expect(await ensureFoodInLibrary(draft('Nutella', { barcode: '111' }), 'openfoodfacts')).toBe(byName);
  });

  it('adding the same reference hit twice stores it once', async () => {
    const first = await ensureFoodInLibrary(draft('Mela'), 'reference');
    const second = await ensureFoodInLibrary(draft('Mela'), 'reference');
    expect(second).toBe(first);
    expect((await getFood(first))?.source).toBe('reference');
    expect(await foodCount()).toBe(1);
  });

  it('passes over deleted foods and other owners’ foods', async () => {
    const gone = await stored('Mela', { barcode: '42' });
    await deleteFood(gone);
    setSetting(CURRENT_OWNER_KEY, 'someone-else');
    await stored('Mela', { barcode: '42' });
    setSetting(CURRENT_OWNER_KEY, 'local');
    const id = await ensureFoodInLibrary(draft('Mela', { barcode: '42' }), 'reference');
    expect(id).not.toBe(gone);
    expect(await foodCount()).toBe(3);
  });

  it('tells stored foods from drafts', async () => {
    const food = await getFood(await stored('Pera'));
    expect(isStoredFood(food)).toBe(true);
    expect(isStoredFood(draft('Pera'))).toBe(false);
    expect(isStoredFood(null)).toBe(false);
  });
});

describe('food records', () => {
  it('reads only the owner’s live foods', async () => {
    const id = await stored('Kiwi');
    setSetting(CURRENT_OWNER_KEY, 'someone-else');
    expect(await getFood(id)).toBeNull();
    setSetting(CURRENT_OWNER_KEY, 'local');
    expect(await getFood(id)).toMatchObject({ name: 'Kiwi', isFavorite: false });
    await deleteFood(id);
    expect(await getFood(id)).toBeNull();
    expect(await getFood(9999)).toBeNull();
  });

  it('marks a favourite on and off, and changes nothing for an unknown id or another owner', async () => {
    const id = await stored('Kiwi');
    await setFoodFavorite(id, true);
    expect((await getFood(id))?.isFavorite).toBe(true);
    setSetting(CURRENT_OWNER_KEY, 'someone-else');
    await setFoodFavorite(id, false);
    await deleteFood(id);
    await setFoodFavorite(9999, true);
    setSetting(CURRENT_OWNER_KEY, 'local');
    expect(await getFood(id)).toMatchObject({ isFavorite: true });
  });
});

describe('barcode lookup', () => {
  it('finds a code already in the library without any request, trimmed', async () => {
    const fake = installFakeFetch();
    const id = await stored('Gallette di mais', { barcode: '8001234567890' });
    expect(await lookupBarcodeFood('  8001234567890 ')).toMatchObject({ kind: 'library', food: { id } });
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['EAN-13', '8001234567890'],
    ['EAN-8', '96385074'],
    ['UPC-A', '012345678905'],
  ])('asks Open Food Facts for an unknown %s code exactly as scanned', async (_format, code) => {
    const fake = installFakeFetch().reply(200, { status: 1, product: { code, product_name: 'Prodotto', nutriments: { 'energy-kcal_100g': 120 }, serving_size: '30 g' } });
    expect(await lookupBarcodeFood(` ${code}\n`)).toEqual({
      kind: 'product',
      food: { name: 'Prodotto', brand: null, barcode: code, kcalPer100: 120, proteinPer100: null, carbsPer100: null, fatPer100: null, servingSizeG: 30 },
    });
    expect(new URL(fake.requests[0].url).pathname).toBe(`/api/v2/product/${code}.json`);
  });

  it('does not take a UPC-A code for the same code padded to EAN-13', async () => {
    await stored('Cereali', { barcode: '0012345678905' });
    installFakeFetch().reply(200, { status: 0 });
    expect(await lookupBarcodeFood('012345678905')).toEqual({ kind: 'notFound' });
  });

  it.each([
    ['an unknown code', 200, { status: 0 }],
    ['an error status', 500, 'down'],
  ])('gives not found for %s', async (_case, status, body) => {
    installFakeFetch().reply(status, body);
    expect(await lookupBarcodeFood('123')).toEqual({ kind: 'notFound' });
  });

  it('raises when Open Food Facts never answers, and does nothing for a blank code', async () => {
    const fake = installFakeFetch().failWith(new TypeError('Failed to fetch')).failWith(new TypeError('Failed to fetch'));
    await expect(lookupBarcodeFood('123')).rejects.toThrow('Failed to fetch');
    expect(await lookupBarcodeFood('   ')).toBeNull();
    expect(fake.requests).toHaveLength(2);
  });
});

