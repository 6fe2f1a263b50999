import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { todayLocal } from '../../lib/dates';
import { actionSheet, address, clearOverlays, closeControllerOverlays, longPress, mountAt, pressSheetButton, sheetButtonTexts } from '../../gym/plans/planTesting';
import { addDietLog, listDietLogs } from '../../stores/diary';
import { createRecipe, insertFood, updateRecipe } from '../../stores/foods';
import { pickLibraryFood } from '../../test/foodPicker';
import { activateMealPlan, addMealPlanItem, createMealPlan } from '../../stores/mealPlans';
import { addMeasurement } from '../../stores/measurements';
import { alertInputs, expectToast, fillAlertInput, openAlert, openAlerts, pressAlertButton, typeInto } from '../../test/ionic';
import { openTestDatabase } from '../../test/db';
import { blankMeasurement } from '../../test/measurements';
import { DietPage } from './DietPage';
import { shiftDate } from './diaryModel';
import { rootScope } from '../../db';

const today = todayLocal();
const yesterday = shiftDate(today, -1);

function mount(path = '/tabs/diet?view=diary') {
  return mountAt(path, [{ path: '/tabs/diet', element: <DietPage /> }]);
}

const mealBlock = (meal: string) => screen.getByTestId(`diary-meal-${meal}`);
const mealHeader = (meal: string) => screen.getByTestId(`diary-meal-header-${meal}`);
const entryRows = (meal: string) => [...mealBlock(meal).querySelectorAll('[data-testid^="diary-entry-"]')];
const entryTexts = (meal: string) => entryRows(meal).map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
const stat = (name: string) => screen.getByTestId(`diary-stat-${name}`);
const statValue = (name: string) => stat(name).querySelector('.lw-diary-stat-value')?.textContent;

async function food(name: string, kcal: number | null, protein: number | null = null, extra: { carbs?: number; fat?: number } = {}) {
  return insertFood(rootScope, { name, kcalPer100: kcal, proteinPer100: protein, carbsPer100: extra.carbs ?? null, fatPer100: extra.fat ?? null, source: 'manual' });
}

async function log(date: string, mealType: string, foodId: number, grams: number, kcal: number | null, protein: number | null = null) {
  return addDietLog({ date, mealType, foodId, grams, kcal, protein, carbs: null, fat: null });
}

function click(element: Element) {
  act(() => {
    fireEvent.click(element);
  });
}

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  await clearOverlays();
});

describe('diet page links', () => {
  it('?view=diary shows the diary with every meal collapsed and leaves the bare address', async () => {
    const bread = await food('Pane', 250);
    await log(today, 'pranzo', bread, 100, 250);
    await log(today, 'cena', bread, 40, 100);
    mount('/tabs/diet?view=diary');
    await waitFor(() => expect(mealHeader('pranzo').textContent).toContain('· 250 kcal'));
    expect(entryRows('pranzo')).toHaveLength(0);
    expect(entryRows('cena')).toHaveLength(0);
    await waitFor(() => expect(address()).toBe('/tabs/diet'));
  });

  it('?meal=cena opens the diary on dinner only and drops the query', async () => {
    const bread = await food('Pane', 250);
    await log(today, 'pranzo', bread, 100, 250);
    await log(today, 'cena', bread, 40, 100);
    mount('/tabs/diet?meal=cena');
    await waitFor(() => expect(entryTexts('cena')).toEqual(['Pane40 g · 100 kcal']));
    expect(entryRows('pranzo')).toHaveLength(0);
    await waitFor(() => expect(address()).toBe('/tabs/diet'));
  });

  it('opens on the meal plans and takes an empty segment value as the diary', async () => {
    mount('/tabs/diet');
    await screen.findByTestId('diet-meal-plans');
    const segment = screen.getByTestId('diet-segment');
    expect(segment.classList.contains('lw-primary-segment')).toBe(true);
    expect([...segment.querySelectorAll('ion-segment-button')].map((b) => b.textContent)).toEqual(['Diario', 'Dieta', 'Suppl.']);
    act(() => {
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '' } }));
    });
    await screen.findByTestId('diet-diary');
  });
});

describe('diary days', () => {
  it('steps to earlier days and back, never past today', async () => {
    const bread = await food('Pane', 250);
    await log(today, 'colazione', bread, 100, 250);
    await log(yesterday, 'colazione', bread, 60, 150);
    mount();
    await waitFor(() => expect(statValue('eaten')).toBe('250'));
    const date = screen.getByTestId('diary-date');
    expect(date.textContent).toContain('(oggi)');
    const next = screen.getByLabelText('Giorno successivo');
    expect(next.hasAttribute('disabled') || (next as HTMLIonButtonElement).disabled).toBe(true);

    click(screen.getByLabelText('Giorno precedente'));
    await waitFor(() => expect(statValue('eaten')).toBe('150'));
    expect(date.textContent).not.toContain('(oggi)');
    expect((next as HTMLIonButtonElement).disabled).toBe(false);

    click(next);
    await waitFor(() => expect(statValue('eaten')).toBe('250'));
    expect(date.textContent).toContain('(oggi)');
  });

  it('ends on the data of the day shown after quick steps', async () => {
    const bread = await food('Pane', 250);
    for (const [days, kcal] of [[0, 10], [-1, 20], [-2, 30], [-3, 40]] as const) await log(shiftDate(today, days), 'pranzo', bread, 10, kcal);
    mount();
    await waitFor(() => expect(statValue('eaten')).toBe('10'));
    const previous = screen.getByLabelText('Giorno precedente');
    click(previous);
    click(previous);
    click(previous);
    await waitFor(() => expect(statValue('eaten')).toBe('40'));
    await new Promise((r) => setTimeout(r, 50));
    expect(statValue('eaten')).toBe('40');
  });
});

describe('day figures', () => {
  it('shows dashes and the profile hint without a BMR', async () => {
    mount();
    await screen.findByTestId('diet-diary');
    expect(statValue('consumed')).toBe('-');
    expect(statValue('balance')).toBe('-');
    expect(screen.getByTestId('diary-breakdown').textContent).toContain('Imposta sesso, altezza, peso e data di nascita nel profilo');
    expect(screen.queryByTestId('diary-macros')).toBeNull();
  });

  it('balances the eaten kcal against 1.2 × a measured BMR and tints a surplus', async () => {
    await addMeasurement({ ...blankMeasurement, date: yesterday, bmrKcal: 1600 });
    const pasta = await food('Pasta', 350, 12, { carbs: 70, fat: 1.5 });
    await addDietLog({ date: today, mealType: 'pranzo', foodId: pasta, grams: 600, kcal: 2000, protein: 72.4, carbs: 420.6, fat: 9 });
    mount();
    await waitFor(() => expect(statValue('consumed')).toBe('1920'));
    expect(statValue('balance')).toBe('+80');
    expect(stat('balance').classList.contains('lw-diary-stat--surplus')).toBe(true);
    expect(screen.getByTestId('diary-breakdown').textContent).toBe('BMR 1600 + base 320 + allenamento 0 = 1920 kcal');
    expect(screen.getByTestId('diary-macros').textContent).toBe('Macro: P 72g · C 421g · G 9g');
    expect(mealHeader('pranzo').textContent).toContain('Pranzo · 2000 kcal · P 72 · C 421 · G 9');
  });
});

describe('diary entries', () => {
  it('adds a food to lunch through the picker and shows it with the day totals', async () => {
    await food('Yogurt greco', 60, 10);
    mount();
    await screen.findByTestId('diet-diary');
    click(screen.getByTestId('diary-add-pranzo'));
    const picker = await screen.findByTestId('food-picker');
    const tabs = await within(picker).findByTestId('food-picker-tabs');
    act(() => {
      tabs.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'library' } }));
    });
    click(await within(picker).findByTestId('food-picker-library-row'));
    typeInto(await within(picker).findByTestId('food-picker-grams'), '150');
    click(within(picker).getByTestId('food-picker-confirm'));
    await waitFor(() => expect(statValue('eaten')).toBe('90'));
    expect(mealHeader('pranzo').textContent).toContain('· 90 kcal · P 15');
    const [entry] = await listDietLogs(today);
    expect(entry).toMatchObject({ mealType: 'pranzo', grams: 150, kcal: 90, protein: 15 });
    await waitFor(() => expect(document.querySelector('ion-modal[data-testid="food-picker"]')?.hasAttribute('is-open') ?? false).toBe(false));
  });

  it('changes the grams of an entry and keeps the alert open for a quantity not above 0', async () => {
    const bread = await food('Pane', 250);
    await log(today, 'pranzo', bread, 100, 250);
    mount('/tabs/diet?meal=pranzo');
    await waitFor(() => expect(entryRows('pranzo')).toHaveLength(1));
    click(entryRows('pranzo')[0].querySelector('ion-item')!);
    const alert = await openAlert();
    expect(alert.header).toBe('Pane');
    expect(alert.subHeader).toBe('Modifica quantità (grammi)');
    const [input] = alertInputs(alert);
    expect(input.value).toBe('100');
    for (const bad of ['0', '-5']) {
      fillAlertInput(input, bad);
      await pressAlertButton(alert, 'Salva');
      expect(openAlerts()).toContain(alert);
    }
    fillAlertInput(input, '150');
    await pressAlertButton(alert, 'Salva');
    await waitFor(() => expect(entryTexts('pranzo')).toEqual(['Pane150 g · 375 kcal']));
    expect((await listDietLogs(today))[0]).toMatchObject({ grams: 150, kcal: 375 });
  });

  it('moves an entry to another meal from the long-press sheet', async () => {
    const bread = await food('Pane', 250);
    await log(today, 'pranzo', bread, 100, 250);
    mount('/tabs/diet?meal=pranzo');
    await waitFor(() => expect(entryRows('pranzo')).toHaveLength(1));
    await longPress(entryRows('pranzo')[0].querySelector('ion-item')!);
    const menu = await actionSheet('Pane');
    expect(sheetButtonTexts(menu)).toEqual(['Sposta', 'Elimina', 'Annulla']);
    await pressSheetButton(menu, 'Sposta');
    const targets = await actionSheet('Sposta a...');
    expect(sheetButtonTexts(targets)).toEqual(['Colazione', 'Spuntino 1', 'Spuntino 2', 'Cena', 'Spuntino 3', 'Annulla']);
    await pressSheetButton(targets, 'Cena');
    await expectToast('Spostato in Cena');
    expect((await listDietLogs(today))[0].mealType).toBe('cena');
    await waitFor(() => expect(mealHeader('cena').textContent).toContain('· 250 kcal'));
  });

  it('shows an old snack entry in a seventh block, offers it every meal and deletes it after a question', async () => {
    const bread = await food('Pane', 250);
    await log(today, 'spuntino', bread, 20, 50);
    mount('/tabs/diet?meal=spuntino');
    await waitFor(() => expect(entryRows('spuntino')).toHaveLength(1));
    const blocks = [...document.querySelectorAll('[data-testid^="diary-meal-header-"]')].map((h) => h.getAttribute('data-testid')?.replace('diary-meal-header-', ''));
    expect(blocks.at(-1)).toBe('spuntino');
    expect(mealHeader('spuntino').textContent).toContain('Spuntino');

    const row = entryRows('spuntino')[0].querySelector('ion-item')!;
    await longPress(row);
    await pressSheetButton(await actionSheet('Pane'), 'Sposta');
    expect(sheetButtonTexts(await actionSheet('Sposta a...'))).toHaveLength(7);
    await closeControllerOverlays();

    await longPress(row);
    await pressSheetButton(await actionSheet('Pane'), 'Elimina');
    const question = await openAlert();
    expect(question.header).toBe('Eliminare la voce?');
    expect(question.message).toBe('"Pane" verra rimossa dal diario.');
    await pressAlertButton(question, 'Elimina');
    await waitFor(() => expect(screen.queryByTestId('diary-meal-spuntino')).toBeNull());
    expect(await listDietLogs(today)).toEqual([]);
  });

  it('opens the ingredients of a recipe entry at the share eaten', async () => {
    const oats = await food('Avena', 370);
    const milk = await food('Latte', 50);
    // 100 g of oats and 300 g of milk: a serving of 400 g
    const porridge = await createRecipe('Porridge', [
      { foodId: oats, grams: 100 },
      { foodId: milk, grams: 300 },
    ]);
    await log(today, 'colazione', porridge, 200, 260);
    mount('/tabs/diet?meal=colazione');
    await waitFor(() => expect(entryRows('colazione')).toHaveLength(1));
    const entry = entryRows('colazione')[0];
    click(entry.querySelector('[data-testid^="diary-recipe-toggle-"]')!);
    await waitFor(() => expect([...entry.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['↳ Avena · 50 g · 185 kcal', '↳ Latte · 150 g · 75 kcal']));
    // the toggle is not a tap on the row
    expect(openAlerts()).toEqual([]);
  });

  it('shows a recipe edited meanwhile with its new ingredients when opened again', async () => {
    const oats = await food('Avena', 370);
    const milk = await food('Latte', 50);
    const honey = await food('Miele', 300);
    const porridge = await createRecipe('Porridge', [
      { foodId: oats, grams: 100 },
      { foodId: milk, grams: 300 },
    ]);
    await log(today, 'colazione', porridge, 200, 260);
    mount('/tabs/diet?meal=colazione');
    await waitFor(() => expect(entryRows('colazione')).toHaveLength(1));
    const entry = entryRows('colazione')[0];
    const toggle = entry.querySelector('[data-testid^="diary-recipe-toggle-"]')!;
    const lines = () => [...entry.querySelectorAll('li')].map((li) => li.textContent);
    click(toggle);
    await waitFor(() => expect(lines()).toEqual(['↳ Avena · 50 g · 185 kcal', '↳ Latte · 150 g · 75 kcal']));
    click(toggle);

    // edited elsewhere (the food library) while the diary stays mounted
    await updateRecipe(porridge, 'Porridge', [
      { foodId: oats, grams: 200 },
      { foodId: honey, grams: 200 },
    ]);
    click(toggle);
    await waitFor(() => expect(lines()).toEqual(['↳ Avena · 100 g · 370 kcal', '↳ Miele · 100 g · 300 kcal']));
  });

  it('adding from the catch-all snack block opens the picker on a snack, not on lunch', async () => {
    const bread = await food('Pane', 250);
    await log(today, 'spuntino', bread, 20, 50);
    mount();
    await screen.findByTestId('diary-meal-spuntino');
    click(screen.getByTestId('diary-add-spuntino'));
    await pickLibraryFood('Pane', '40');
    await waitFor(async () => expect((await listDietLogs(today)).map((e) => e.mealType).sort()).toEqual(['spuntino', 'spuntino_2']));
  });
});

describe('loading a meal from the plan', () => {
  async function planWith(items: { mealType: string; weekday?: number | null; foodId: number; grams: number }[]) {
    const plan = await createMealPlan(rootScope, { name: 'Dieta inverno', type: 'alimentare', startDate: null, endDate: null, notes: null });
    for (const item of items) await addMealPlanItem(rootScope, plan, { weekday: item.weekday ?? null, mealType: item.mealType, foodId: item.foodId, grams: item.grams });
    await activateMealPlan(plan);
    return plan;
  }

  it('copies the planned lunch with whole kcal and one-decimal macros', async () => {
    const rice = await food('Riso', 123, 10.24);
    const oil = await food('Olio', 900, null);
    await planWith([
      { mealType: 'pranzo', foodId: rice, grams: 150 },
      { mealType: 'pranzo', foodId: oil, grams: 10 },
      { mealType: 'cena', foodId: rice, grams: 80 },
    ]);
    mount();
    await screen.findByTestId('diary-active-diet');
    expect(screen.getByTestId('diary-active-diet').textContent).toBe('Dieta attiva: Dieta inverno');
    click(screen.getByTestId('diary-load-pranzo'));
    await expectToast('2 voci aggiunte da piano');
    const logged = await listDietLogs(today);
    expect(logged.map((l) => [l.mealType, l.grams, l.kcal, l.protein])).toEqual([
      ['pranzo', 150, 185, 15.4],
      ['pranzo', 10, 90, null],
    ]);
    await waitFor(() => expect(mealHeader('pranzo').textContent).toContain('· 275 kcal'));
  });

  it('refuses a meal that already has entries and adds nothing', async () => {
    const rice = await food('Riso', 123);
    await planWith([{ mealType: 'pranzo', foodId: rice, grams: 150 }]);
    await log(today, 'pranzo', rice, 50, 60);
    await log(today, 'pranzo', rice, 50, 60);
    mount();
    await waitFor(() => expect(mealHeader('pranzo').textContent).toContain('· 120 kcal'));
    click(screen.getByTestId('diary-load-pranzo'));
    await expectToast('Pranzo ha già 2 voci: svuotalo prima di caricarlo dal piano.');
    expect(await listDietLogs(today)).toHaveLength(2);
  });

  it('says there is nothing planned when only another weekday has items, even for a filled meal', async () => {
    const rice = await food('Riso', 123);
    const todayIndex = (new Date().getDay() + 6) % 7;
    await planWith([{ mealType: 'cena', weekday: (todayIndex + 1) % 7, foodId: rice, grams: 80 }]);
    await log(today, 'cena', rice, 50, 60);
    mount();
    await waitFor(() => expect(mealHeader('cena').textContent).toContain('· 60 kcal'));
    click(screen.getByTestId('diary-load-cena'));
    await expectToast('Nessuna voce pianificata per cena oggi');
    expect(await listDietLogs(today)).toHaveLength(1);
  });

  it('tells how to activate a diet when plans exist but none is active', async () => {
    await createMealPlan(rootScope, { name: 'Bozza', type: 'alimentare', startDate: null, endDate: null, notes: null });
    mount();
    await screen.findByText(/Nessuna dieta attiva\. Imposta una dieta come attiva in Dieta per abilitare il pulsante "Carica da piano" sui pasti\./);
    expect(screen.queryByTestId('diary-active-diet')).toBeNull();
  });
});
