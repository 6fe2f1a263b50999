/*
 * Checks the texts and the JSON file made from a meal plan, and the way they leave the app. The
 * first group passes plain objects to the text builders and compares whole lines, in Italian and
 * in English. The second stores real plans in a test database and replaces the platform's share
 * and download functions with mocks, so a test can choose phone or browser and see what was handed
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileShareForTests, type FileShareFacility } from '../platform/fileShare';
import { setNativePlatformForTests } from '../platform/native';
import { setWebShareForTests } from '../platform/webShare';
import { insertFood } from '../stores/foods';
import { addMealPlanItem, createMealPlan, type MealPlanItem } from '../stores/mealPlans';
import { openTestDatabase } from '../test/db';
import { parseMealPlanJson } from '../coach/planDocuments';
import { exportMealPlanJson, mealPlanDayText, mealPlanMealText, shareMealPlanDay, shareMealPlanMeal } from './mealPlanTexts';
import { rootScope } from '../db';
import { setLang } from '../i18n';

/**
 * Spread first in the items below, so that their own brand and nutrient values override these
 * nulls.
 */
const base = { planId: 1, slotLabel: null, notes: null, brand: null, kcalPer100: null, proteinPer100: null, carbsPer100: null, fatPer100: null };
/**
 * 80 g is 0.8 of the values per 100 g: 284.8 kcal, 6 protein, 62 carbs and 0.72 fat, shown as 285,
 * 6, 62 and 1.
 */
const rice: MealPlanItem = { ...base, id: 1, foodId: 1, weekday: 0, mealType: 'pranzo', grams: 80, foodName: 'Riso basmati', brand: 'Marca', kcalPer100: 356, proteinPer100: 7.5, carbsPer100: 77.5, fatPer100: 0.9 };
/**
 * Half of the values per 100 g gives 6.5 protein and 3.5 fat, which round up to 7 and 4.
 */
const oats: MealPlanItem = { ...base, id: 2, foodId: 2, weekday: 0, mealType: 'colazione', grams: 50, foodName: 'Avena', kcalPer100: 370, proteinPer100: 13, carbsPer100: 60, fatPer100: 7 };
/**
 * Covers three fallbacks at once: no weekday, an empty name, and missing nutrients that count as
 * zero.
 */
const daily: MealPlanItem = { ...base, id: 3, foodId: 3, weekday: null, mealType: 'cena', grams: 100, foodName: '' };

describe('meal plan texts', () => {
  it('writes a day meal by meal in the order of the day, with totals, leaving out every-day items', () => {
    // Rice is passed before oats, yet breakfast is written first, because the list of meal types
    // sets the order. The day's fat is 3.5 + 0.72 = 4.22, shown as 4; adding the rounded meal
    // values 4 and 1 would give 5.
    expect(mealPlanDayText({ name: 'Cut', items: [rice, oats, daily] }, 0).split('\n')).toEqual([
      'DIETA · Cut — Lunedi',
      '',
      'COLAZIONE',
      '- Avena · 50 g · 185 kcal · P7 C30 G4',
      '  Totale: 185 kcal · P7 C30 G4',
      '',
      'PRANZO',
      '- Riso basmati (Marca) · 80 g · 285 kcal · P6 C62 G1',
      '  Totale: 285 kcal · P6 C62 G1',
      '',
      'TOTALE GIORNO: 470 kcal · P13 C92 G4',
      '',
      'Condiviso da Korvo',
    ]);
  });

  it('says so when a day has nothing of its own, and names a nameless food in a meal text', () => {
    // The one item is for every day, so day 2 counts as empty and gets the notice in place of a
    // total.
    expect(mealPlanDayText({ name: 'Cut', items: [daily] }, 2)).toContain('(Nessun pasto per questo giorno)\n\nCondiviso da Korvo');
    expect(mealPlanMealText({ name: 'Cut', items: [daily] }, null, 'cena').split('\n')).toEqual([
      'DIETA · Cut — Ogni giorno · Cena',
      '',
      '- Alimento · 100 g · 0 kcal · P0 C0 G0',
      '',
      'Totale: 0 kcal · P0 C0 G0',
      '',
      'Condiviso da Korvo',
    ]);
    expect(mealPlanMealText({ name: 'Cut', items: [] }, 1, 'pranzo')).toBe('DIETA · Cut — Martedi · Pranzo\n\n(Nessun alimento)\n\nCondiviso da Korvo');
  });

  it('is written in English in the English app', async () => {
    await setLang('en');
    try {
      // The food keeps its stored name; the labels, the day and the letter for fat change with the
      // language.
      expect(mealPlanDayText({ name: 'Cut', items: [oats] }, 0).split('\n')).toEqual([
        'DIET · Cut — Monday',
        '',
        'BREAKFAST',
        '- Avena · 50 g · 185 kcal · P7 C30 F4',
        '  Total: 185 kcal · P7 C30 F4',
        '',
        'DAY TOTAL: 185 kcal · P7 C30 F4',
        '',
        'Shared from Korvo',
      ]);
      expect(mealPlanMealText({ name: 'Cut', items: [daily] }, null, 'cena')).toContain('DIET · Cut — Every day · Dinner\n\n- Food · 100 g');
      expect(mealPlanDayText({ name: 'Cut', items: [] }, 2)).toContain('(No meals on this day)');
    } finally {
      // The language is shared by the whole module run, so it is restored even when an expectation
      // fails; the tests below expect Italian texts.
      await setLang('it');
    }
  });
});

describe('sharing meal plan texts', () => {
  beforeEach(async () => {
    await openTestDatabase();
  });
  afterEach(() => {
    // The substitutes outlive a single test, so they are cleared here to keep one test's platform
    // from deciding the path of the next.
    setNativePlatformForTests(null);
    setWebShareForTests(null);
    setFileShareForTests(null);
  });

  it('fails with "Piano non trovato" for a missing plan', async () => {
    await expect(shareMealPlanDay(999, 0)).rejects.toThrow('Piano non trovato');
  });

  it('in a browser whose share is dismissed, downloads the text under a name without a time stamp', async () => {
    const planId = await createMealPlan(rootScope, { name: 'Dieta Estate Più Leggera', type: 'alimentare' });
    const foodId = await insertFood(rootScope, { name: 'Riso', kcalPer100: 130 });
    await addMealPlanItem(rootScope, planId, { weekday: 4, mealType: 'spuntino_2', foodId, grams: 60 });
    setNativePlatformForTests(false);
    // Both browser shares reject. The text share fails first, then the file share is tried once,
    // and the download is what remains.
    const shared = vi.fn(async () => Promise.reject(new Error('AbortError')));
    const sharedFile = vi.fn(async () => Promise.reject(new Error('AbortError')));
    setWebShareForTests({ share: shared, canShareFile: () => true, shareFile: sharedFile });
    const download = vi.fn();
    const facility: FileShareFacility = { share: vi.fn(), writeDocument: vi.fn(), download };
    setFileShareForTests(facility);

    await shareMealPlanMeal(planId, 4, 'spuntino_2');
    // 60 g at 130 kcal per 100 g makes 78 kcal. The title names the plan and the meal; the weekday
    // appears in the file name instead.
    expect(shared).toHaveBeenCalledWith({ title: 'Dieta · Dieta Estate Più Leggera — Spuntino 2', text: expect.stringContaining('- Riso · 60 g · 78 kcal') });
    expect(sharedFile).toHaveBeenCalledTimes(1);
    expect(download).toHaveBeenCalledWith(expect.any(Uint8Array), 'korvo-dieta-dieta-estate-piu-leggera-venerdi-spuntino-2.txt', 'text/plain');
  });

  it('on the phone shares the text itself, titled with the day', async () => {
    const planId = await createMealPlan(rootScope, { name: 'Cut', type: 'alimentare' });
    setNativePlatformForTests(true);
    const share = vi.fn(async () => undefined);
    setFileShareForTests({ share, writeDocument: vi.fn(), download: vi.fn() });
    // The plan has no items, so the every-day text carries the notice for an empty day. The title
    // is expected again as the dialog title.
    await shareMealPlanDay(planId, null);
    expect(share).toHaveBeenCalledWith({
      title: 'Dieta · Cut — Ogni giorno',
      text: expect.stringContaining('(Nessun pasto per questo giorno)'),
      dialogTitle: 'Dieta · Cut — Ogni giorno',
    });
  });

  it('writes the whole plan as a file the import reads back, without nutrient values or nameless foods', async () => {
    const planId = await createMealPlan(rootScope, { name: 'Cut Più', type: 'alimentare', notes: 'Poco sale' });
    const rice = await insertFood(rootScope, { name: 'Riso', brand: 'Marca', kcalPer100: 130 });
    const nameless = await insertFood(rootScope, { name: '' });
    await addMealPlanItem(rootScope, planId, { weekday: 2, mealType: 'pranzo', slotLabel: 'dopo', foodId: rice, grams: 80 });
    await addMealPlanItem(rootScope, planId, { weekday: null, mealType: 'cena', foodId: nameless, grams: 50 });
    setNativePlatformForTests(false);
    // With no share function in the browser, the file goes to the download mock, where its bytes
    // can be read.
    setWebShareForTests({ share: null });
    const download = vi.fn();
    setFileShareForTests({ share: vi.fn(), writeDocument: vi.fn(), download });

    // Months count from 0 in a Date, so this is 2 January 2025 at 03:04 local time, as the
    // expected file name shows. Passing the time in keeps the name fixed.
    await exportMealPlanJson(planId, new Date(2025, 0, 2, 3, 4));
    const [bytes, fileName, mimeType] = download.mock.calls[0] as [Uint8Array, string, string];
    expect([fileName, mimeType]).toEqual(['korvo-dieta-cut-piu-20250102-0304.json', 'application/json']);
    const text = new TextDecoder().decode(bytes);
    // The every-day item comes first although it was added second. The nameless food is still in
    // the file, with an empty name.
    expect(JSON.parse(text)).toEqual({
      name: 'Cut Più',
      notes: 'Poco sale',
      items: [
        { weekday: null, mealType: 'cena', slotLabel: null, foodName: '', grams: 50, brand: null },
        { weekday: 2, mealType: 'pranzo', slotLabel: 'dopo', foodName: 'Riso', grams: 80, brand: 'Marca' },
      ],
    });
    // Reading back drops the nameless item and adds the plan type. The nutrients are null although
    // the stored food has 130 kcal, because the file does not carry them.
    expect(parseMealPlanJson(text)).toEqual({
      name: 'Cut Più',
      type: 'alimentare',
      notes: 'Poco sale',
      items: [{ weekday: 2, mealType: 'pranzo', slotLabel: 'dopo', foodName: 'Riso', grams: 80, brand: 'Marca', kcalPer100: null, proteinPer100: null, carbsPer100: null, fatPer100: null }],
    });
    await expect(exportMealPlanJson(999)).rejects.toThrow('Piano non trovato');
  });
});
