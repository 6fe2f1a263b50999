/*
 * Exercises the nutrition export from stored rows to finished file. The stores are filled through
 * their own write functions, buildNutritionWorkbook makes the file for a period, and readBookFile
 * turns the result back into sheet names, rows and records to compare. Several cases share one
 * seeded data set in which rows that must not appear sit next to rows that must. The unit system,
 * the spreadsheet loader and the language are shared state: a hook resets the first two after each
 * test, while the language case puts its own setting back. The wording of supplement cadences is
 * also checked directly with plain objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUnitSystem } from '../display/units';
import { addDietLog } from '../stores/diary';
import { insertFood } from '../stores/foods';
import { activateMealPlan, addMealPlanItem, createMealPlan } from '../stores/mealPlans';
import { saveProfile } from '../stores/profile';
import { addCustomSupplement, addSchedule, createSupplementPlan } from '../stores/supplements';
import { openTestDatabase } from '../test/db';
import { actAs } from '../test/trainingRows';
import { setLang } from '../i18n';
import { markDeleted, measure, readBookFile, sameTextsIn } from '../test/workbooks';
import { supplementCadence } from './nutritionWorkbook';
import { buildNutritionWorkbook } from './workbooks';
import { setXlsxLoaderForTests } from './xlsx';
import { rootScope } from '../db';

/**
 * March 2024 is the period of most cases; the seed puts rows on both edge days and one day outside
 * each edge.
 */
const from = '2024-03-01';
const to = '2024-03-31';
/**
 * Noon on 1 May 2024, because months count from 0 here. It lies after the period, so an age worked
 * out at this moment can differ from one worked out at the period's end.
 */
const now = new Date(2024, 4, 1, 12);

// The new-user case relies on starting with no rows at all, so nothing written by one test may
// reach the next.
beforeEach(async () => {
  await openTestDatabase();
});

// Both settings outlive a single test. Without this reset, pounds or a failing loader would carry
// over into the following cases.
afterEach(() => {
  setUnitSystem('metric');
  setXlsxLoaderForTests(null);
});

/**
 * Fills the database for the current account with rows that belong in the workbook, then with near
 * misses: dates just outside the period, deleted rows, a meal plan that was never activated and a
 * second account's data. The near misses carry values such as 50 kg or 999 kcal, which would stand
 * out in the sheets or shift the daily mean.
 */
async function seedNutrition() {
  await saveProfile({
    sex: 'male',
    birthDate: '1990-06-15',
    heightCm: 180,
    weightKg: 100,
    activeDisciplines: ['gym', 'crossfit'],
    primaryDiscipline: 'crossfit',
  });
  await measure('2024-03-01', { weightKg: 100, bodyFatPct: 20, neckCm: 40, waistCm: 90, bmrKcal: 1900, notes: 'inizio' });
  await measure('2024-03-31', { weightKg: 99, waistCm: 85 });
  // One day before the period, so the inclusive lower edge must not let it in.
  await measure('2024-02-29', { weightKg: 101 });
  // Well inside the period, so deletion is the one reason for its absence from the sheet.
  await markDeleted('body_measurements', await measure('2024-03-10', { weightKg: 50 }));

  const bread = await insertFood(rootScope, { name: 'Pane', brand: 'Forno', kcalPer100: 265, source: 'custom' });
  const rice = await insertFood(rootScope, { name: 'Riso', kcalPer100: 360, proteinPer100: 7, carbsPer100: 80, fatPer100: 0.6, source: 'custom' });
  await addDietLog({ date: '2024-03-01', mealType: 'pranzo', foodId: rice, grams: 100, kcal: 1500, protein: 10, carbs: 300, fat: 5 });
  // Eaten but without a kcal value: the diary must show an empty cell, while the daily summary
  // still counts the entry.
  await addDietLog({ date: '2024-03-01', mealType: 'colazione', foodId: bread, grams: 50, kcal: null });
  await addDietLog({ date: '2024-03-31', mealType: 'cena', foodId: bread, grams: 80, kcal: 2500, protein: 20.25, carbs: 0, fat: 3 });
  // One day after the period ends; it would add a third day to the summary if the upper edge were
  // too wide.
  await addDietLog({ date: '2024-04-01', mealType: 'cena', foodId: bread, grams: 10, kcal: 999 });
  await markDeleted('diet_logs', await addDietLog({ date: '2024-03-15', mealType: 'cena', foodId: bread, grams: 10, kcal: 999 }));

  const plan = await createMealPlan(rootScope, { name: 'Dieta A', type: 'alimentare' });
  await activateMealPlan(plan);
  // Weekdays count from Monday as 0, so 2 is expected back as "Mer". Bread has kcal but no
  // nutrients, which leaves those planned cells empty.
  await addMealPlanItem(rootScope, plan, { weekday: 2, mealType: 'cena', foodId: bread, grams: 200, slotLabel: 'Base' });
  // A null weekday stands for every day. This item is added after the Wednesday one, yet is
  // expected before it.
  await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'pranzo', foodId: rice, grams: 50 });
  await markDeleted('meal_plan_items', await addMealPlanItem(rootScope, plan, { weekday: 0, mealType: 'cena', foodId: rice, grams: 1 }));
  // Has a live item but is never activated, so none of it may reach the planned diet sheet.
  const idle = await createMealPlan(rootScope, { name: 'Ferma', type: 'alimentare' });
  await addMealPlanItem(rootScope, idle, { weekday: null, mealType: 'cena', foodId: rice, grams: 1 });

  const vitaminD = await addCustomSupplement({ name: 'Vitamina D', brand: 'Sole', category: 'vitamina' });
  const magnesium = await addCustomSupplement({ name: 'Magnesio', category: 'minerale' });
  const winter = await createSupplementPlan({ name: 'Inverno', showInSummary: true });
  const base = { planId: winter, reminderEnabled: false };
  // Added before the 08:00 schedule, although the sheet is expected to list it after, so insertion
  // order cannot pass by accident.
  await addSchedule({ ...base, supplementId: magnesium, timeOfDay: '21:00', weekdays: [0, 2, 4], dose: 300, doseUnit: 'mg' });
  await addSchedule({ ...base, supplementId: vitaminD, timeOfDay: '08:00', intervalDays: 2, anchorDate: '2024-03-01', dose: 1, doseUnit: 'compressa' });
  await markDeleted('supplement_schedules', await addSchedule({ ...base, supplementId: vitaminD, timeOfDay: '07:00' }));

  // another account on the same phone
  actAs('account-b');
  // These rows belong to the second account and fall inside the same period; its meal plan is even
  // active, so ownership alone keeps them out.
  await saveProfile({ sex: 'female', birthDate: null, heightCm: null, weightKg: 60, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
  await measure('2024-03-05', { weightKg: 60 });
  const otherFood = await insertFood(rootScope, { name: 'Altrui', source: 'custom' });
  await addDietLog({ date: '2024-03-20', mealType: 'cena', foodId: otherFood, grams: 10, kcal: 100 });
  const otherPlan = await createMealPlan(rootScope, { name: 'Altrui', type: 'alimentare' });
  await activateMealPlan(otherPlan);
  await addMealPlanItem(rootScope, otherPlan, { weekday: null, mealType: 'cena', foodId: otherFood, grams: 10 });
  await createSupplementPlan({ name: 'Altrui', showInSummary: false });
  // Goes back to the account whose export is checked. Without this the workbook would be built for
  // the second account.
  actAs('local');
}

describe('nutritionist workbook', () => {
  it('holds the seven sheets with their headers, the period inclusive and only live rows of the owner', async () => {
    await seedNutrition();
    const book = await readBookFile(buildNutritionWorkbook(from, to, now));
    expect(book.names).toEqual([
      'Profilo',
      'Misure',
      'BMR storico',
      'Diario alimentare',
      'Sintesi giornaliera',
      'Dieta pianificata',
      'Integrazione',
    ]);
    // The BMR comes from the measurement of 1 March, and the base TDEE is 1900 × 1.2 = 2280. The
    // age is 33 because the birthday in June is still ahead on 1 May 2024.
    expect(book.rows('Profilo')).toEqual([
      ['Sesso', 'Data nascita', 'Eta (anni)', 'Altezza (cm)', 'Peso (kg)', 'BMR (kcal/giorno)', 'BMR fonte',
        'TDEE base (kcal/giorno)', 'Attivita base', 'Discipline attive', 'Disciplina principale'],
      ['male', '1990-06-15', 33, 180, 100, 1900, 'Personalizzato (2024-03-01)', 2280, 1.2, '["gym","crossfit"]', 'crossfit'],
    ]);
    expect(book.rows('Misure')).toEqual([
      ['Data', 'Peso (kg)', 'Massa grassa (%)', 'Collo (cm)', 'Petto (cm)', 'Bicipiti (cm)', 'Avambraccio (cm)',
        'Vita (cm)', 'Fianchi (cm)', 'Coscia (cm)', 'Polpaccio (cm)', 'BMR (kcal)', 'Note'],
      ['2024-03-01', 100, 20, 40, '', '', '', 90, '', '', '', 1900, 'inizio'],
      ['2024-03-31', 99, '', '', '', '', '', 85, '', '', '', '', ''],
    ]);
    // The measurement of 31 March has no BMR, so it appears among the measurements but not here.
    expect(book.rows('BMR storico')).toEqual([
      ['Data', 'BMR (kcal/giorno)', 'Peso quel giorno (kg)', 'Note'],
      ['2024-03-01', 1900, 100, 'inizio'],
    ]);

    const diary = book.rows('Diario alimentare');
    expect(diary[0]).toEqual(['Data', 'Pasto', 'Alimento', 'Marca', 'Grammi', 'kcal', 'Proteine (g)', 'Carboidrati (g)',
      'Grassi (g)', 'Note', 'Inserito alle']);
    // by date, then meal type id as text
    expect(diary.slice(1).map((r) => r.slice(0, 10))).toEqual([
      ['2024-03-01', 'colazione', 'Pane', 'Forno', 50, '', '', '', '', ''],
      ['2024-03-01', 'pranzo', 'Riso', '', 100, 1500, 10, 300, 5, ''],
      ['2024-03-31', 'cena', 'Pane', 'Forno', 80, 2500, 20.25, 0, 3, ''],
    ]);
    // The seed passes no entry time, so the value depends on the moment of the run and its shape
    // is all that can be checked.
    expect(String(diary[1][10])).toMatch(/^\d{4}-\d{2}-\d{2}T/);

    // The mean divides by the 2 days with entries, not by the 31 days of March: (1500 + 2500) / 2
    // = 2000 kcal. Protein is (10 + 20.25) / 2 = 15.125, shown as 15.1.
    expect(book.rows('Sintesi giornaliera')).toEqual([
      ['Data', 'kcal totali', 'Proteine (g)', 'Carboidrati (g)', 'Grassi (g)', 'N voci'],
      ['MEDIA SU 2 GIORNI', 2000, 15.1, 150, 4, ''],
      ['2024-03-01', 1500, 10, 300, 5, 2],
      ['2024-03-31', 2500, 20.3, 0, 3, 1],
    ]);

    // every-day items first; nutrients empty where the food has no value
    expect(book.rows('Dieta pianificata')).toEqual([
      ['Piano', 'Giorno settimana', 'Pasto', 'Slot', 'Alimento', 'Marca', 'Grammi', 'kcal', 'Proteine (g)',
        'Carboidrati (g)', 'Grassi (g)'],
      ['Dieta A', 'Ogni giorno', 'pranzo', '', 'Riso', '', 50, 180, 3.5, 40, 0.3],
      ['Dieta A', 'Mer', 'cena', 'Base', 'Pane', 'Forno', 200, 530, '', '', ''],
    ]);

    // The deleted 07:00 schedule is absent, and the second account's plan adds no row.
    expect(book.rows('Integrazione')).toEqual([
      ['Piano', 'Integratore', 'Marca', 'Categoria', 'Quantità', 'Unità', 'Orario', 'Cadenza'],
      ['Inverno', 'Vitamina D', 'Sole', 'vitamina', 1, 'compressa', '08:00', 'Ogni 2 giorni (dal 2024-03-01)'],
      ['Inverno', 'Magnesio', '', 'minerale', 300, 'mg', '21:00', 'Lun, Mer, Ven'],
    ]);
  });

  // 100 kg is about 220.46 lb, shown as 220.5 under a heading that names the unit; the waist stays
  // at 90 cm.
  it('converts weights to pounds with the imperial system and leaves centimetres alone', async () => {
    await seedNutrition();
    setUnitSystem('imperial');
    const book = await readBookFile(buildNutritionWorkbook(from, to, now));
    expect(book.records('Profilo')[0]['Peso (lb)']).toBe(220.5);
    expect(book.records('Misure')[0]).toMatchObject({ 'Peso (lb)': 220.5, 'Vita (cm)': 90 });
    expect(book.records('BMR storico')[0]['Peso quel giorno (lb)']).toBe(220.5);
  });

  // The entries are written out of order, with one just before and one just after the period.
  // Meals sort as text, so "cena" precedes "colazione" on the same day.
  it('lists the diary of a period over several years by date and meal, edges included, as one read would', async () => {
    const rice = await insertFood(rootScope, { name: 'Riso', kcalPer100: 360, source: 'custom' });
    for (const [date, mealType] of [
      ['2024-01-02', 'pranzo'],
      ['2022-12-31', 'cena'],
      ['2023-06-01', 'pranzo'],
      ['2022-12-30', 'pranzo'],
      ['2024-01-01', 'colazione'],
      ['2022-12-31', 'colazione'],
    ] as const)
      await addDietLog({ date, mealType, foodId: rice, grams: 100, kcal: 360 });
    const book = await readBookFile(buildNutritionWorkbook('2022-12-31', '2024-01-01', now));
    expect(book.records('Diario alimentare').map((r) => `${r.Data} ${r.Pasto}`)).toEqual([
      '2022-12-31 cena',
      '2022-12-31 colazione',
      '2023-06-01 pranzo',
      '2024-01-01 colazione',
    ]);
  });

  // The planned diet and the supplements have placeholders of their own; the other five sheets
  // share the general one.
  it('gives a new user placeholders in every sheet', async () => {
    const book = await readBookFile(buildNutritionWorkbook(from, to, now));
    expect(book.names.map((name) => book.rows(name))).toEqual([
      [['(nessun dato)']],
      [['(nessun dato)']],
      [['(nessun dato)']],
      [['(nessun dato)']],
      [['(nessun dato)']],
      [['(nessun piano alimentare attivo)']],
      [['(nessun piano integrazione attivo)']],
    ]);
  });

  it('computes the BMR with Mifflin-St Jeor when no measurement has one', async () => {
    // The 30th birthday falls on the very day of now. Measured at the end of the period the age
    // would be 29 and the BMR 5 kcal higher.
    await saveProfile({ sex: 'female', birthDate: '1994-05-01', heightCm: 165, weightKg: 60, activeDisciplines: [], primaryDiscipline: 'gym' });
    const [profile] = (await readBookFile(buildNutritionWorkbook(from, to, now))).records('Profilo');
    // 10 × 60 + 6.25 × 165 − 5 × 30 − 161
    expect(profile).toMatchObject({
      'Eta (anni)': 30,
      'BMR (kcal/giorno)': 1320,
      'BMR fonte': 'Calcolato Mifflin-St Jeor',
      'TDEE base (kcal/giorno)': 1584,
    });
  });

  it('is written in English in the English app, placeholders and cadences included', async () => {
    // Taken before seeding, because the Italian placeholders can be read only while the sheets are
    // empty.
    const emptyItalian = await readBookFile(buildNutritionWorkbook(from, to, now));
    await seedNutrition();
    const italian = await readBookFile(buildNutritionWorkbook(from, to, now));
    await setLang('en');
    try {
      const english = await readBookFile(buildNutritionWorkbook(from, to, now));
      // These headings are spelled alike in both languages; anything more in the list would be a
      // text left in Italian.
      expect(sameTextsIn(italian, english)).toEqual(['BMR (kcal)', 'kcal', 'Slot']);
      // Empties the database again, so that the English placeholders can be compared with the
      // Italian ones.
      await openTestDatabase();
      expect(sameTextsIn(emptyItalian, await readBookFile(buildNutritionWorkbook(from, to, now)))).toEqual([]);
      expect(supplementCadence({ intervalDays: 3, anchorDate: '2024-01-05', storedWeekdays: null })).toBe('Every 3 days (from 2024-01-05)');
      expect(supplementCadence({ intervalDays: null, anchorDate: null, storedWeekdays: '[5,6]' })).toBe('Sat, Sun');
    } finally {
      // No hook resets the language, so it must be restored here even when an expectation fails;
      // later cases expect Italian texts.
      await setLang('it');
    }
  });

  it('fails when the spreadsheet library cannot be loaded', async () => {
    // The loader's own error must come through the builder unchanged, rather than ending in a
    // partial or empty file.
    setXlsxLoaderForTests(() => Promise.reject(new Error('chunk non caricato')));
    await expect(buildNutritionWorkbook(from, to, now)).rejects.toThrow('chunk non caricato');
  });
});

describe('supplement cadence', () => {
  // Covers the interval with and without a start date, then the stored weekday text in its usual
  // and its odd forms. Entries without a weekday name are kept as they are, and text that is not
  // JSON is shown whole.
  it.each([
    [{ intervalDays: 1, anchorDate: null, storedWeekdays: null }, 'Ogni giorno'],
    [{ intervalDays: 3, anchorDate: null, storedWeekdays: null }, 'Ogni 3 giorni'],
    [{ intervalDays: 1, anchorDate: '2024-01-05', storedWeekdays: null }, 'Ogni giorno (dal 2024-01-05)'],
    [{ intervalDays: null, anchorDate: null, storedWeekdays: '[5,6]' }, 'Sab, Dom'],
    [{ intervalDays: null, anchorDate: null, storedWeekdays: '[0,9,"x"]' }, 'Lun, 9, x'],
    [{ intervalDays: null, anchorDate: null, storedWeekdays: '[0,1,2,3,4,5,6]' }, 'Ogni giorno'],
    [{ intervalDays: null, anchorDate: null, storedWeekdays: '[]' }, 'Ogni giorno'],
    [{ intervalDays: null, anchorDate: null, storedWeekdays: 'lun,mer' }, 'lun,mer'],
    [{ intervalDays: null, anchorDate: null, storedWeekdays: null }, 'Ogni giorno'],
  ])('%j reads %s', (schedule, text) => {
    expect(supplementCadence(schedule)).toBe(text);
  });
});
