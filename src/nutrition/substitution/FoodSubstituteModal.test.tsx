import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbExec, rootScope } from '../../db/core';
import { setLang } from '../../i18n';
import { insertFood } from '../../stores/foods';
import { addMealPlanItem, createMealPlan, deleteMealPlanItem, listMealPlanItems } from '../../stores/mealPlans';
import { openTestDatabase } from '../../test/db';
import { pickLibraryFood } from '../../test/foodPicker';
import { expectToast, typeInto } from '../../test/ionic';
import { FoodSubstituteModal } from './FoodSubstituteModal';

Element.prototype.scrollTo ??= () => {};

let plan: number;
let rice: number;
let spelt: number;

beforeEach(async () => {
  await openTestDatabase();
  rice = await insertFood(rootScope, { name: 'Riso', kcalPer100: 350, source: 'custom' });
  spelt = await insertFood(rootScope, { name: 'Farro', kcalPer100: 335, source: 'custom' });
  const oats = await insertFood(rootScope, { name: 'avena', source: 'custom' });
  plan = await createMealPlan(rootScope, { name: 'Cut', type: 'alimentare' });
  await addMealPlanItem(rootScope, plan, { weekday: 3, mealType: 'cena', foodId: rice, grams: 70 });
  await addMealPlanItem(rootScope, plan, { weekday: 1, mealType: 'pranzo', slotLabel: 'pre-gara', foodId: rice, grams: 80 });
  await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'pranzo', foodId: rice, grams: 100 });
  await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'colazione', foodId: oats, grams: 50 });
  await deleteMealPlanItem(rootScope, await addMealPlanItem(rootScope, plan, { weekday: 5, mealType: 'cena', foodId: rice, grams: 60 }));
});

afterEach(async () => {
  setLang('it');
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast, ion-alert').forEach((el) => el.remove());
});

function mount() {
  const onDone = vi.fn();
  const onDismiss = vi.fn();
  render(
    <IonApp>
      <FoodSubstituteModal isOpen planId={plan} planName="Cut" onDismiss={onDismiss} onDone={onDone} />
    </IonApp>,
  );
  return { onDone, onDismiss };
}

async function click(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

const foodRows = () => screen.queryAllByTestId('food-substitute-food');
const rows = () => screen.queryAllByTestId('food-substitute-row');

async function toGramsStep() {
  await waitFor(() => expect(foodRows()).toHaveLength(2));
  await click(foodRows().find((r) => r.textContent?.startsWith('Riso'))!);
  await click(screen.getByTestId('food-substitute-choose'));
  // grams typed in the picker are not used
  await pickLibraryFood('Farro', '999');
  await waitFor(() => expect(rows()).toHaveLength(3));
}

describe('FoodSubstituteModal', () => {
  it('lists the plan foods with their live item counts and walks the steps back and forth', async () => {
    mount();
    expect(await screen.findByText('Piano: Cut.')).toBeTruthy();
    await waitFor(() => expect(foodRows().map((r) => r.textContent)).toEqual(['avenain 1 voce', 'Risoin 3 voci']));
    await click(foodRows()[1]);
    expect(screen.getByTestId('food-substitute-prompt').textContent).toBe('Sostituire Riso con:');
    await click(screen.getByTestId('food-substitute-back'));
    expect(foodRows()).toHaveLength(2);
    expect(screen.queryByTestId('food-substitute-back')).toBeNull();
  });

  it('keeps each item its own grams, every-day items first, and writes the substitute into all of them', async () => {
    const { onDone, onDismiss } = mount();
    await toGramsStep();
    expect(rows().map((r) => r.textContent)).toEqual(['Ogni giorno · Pranzo100 gGrammig', 'Mar · Pranzo · pre-gara80 gGrammig', 'Gio · Cena70 gGrammig']);
    const grams = screen.getAllByTestId('food-substitute-grams') as HTMLIonInputElement[];
    expect(grams.map((g) => [g.label, g.labelPlacement])).toEqual(Array(3).fill(['Grammi', 'stacked']));
    expect(grams.map((g) => g.value)).toEqual(['100', '80', '70']);
    expect(screen.getByTestId('food-substitute-confirm').textContent).toBe('Conferma sostituzione (3)');

    // an empty or implausible field is told at its row and nothing is written
    typeInto(grams[0], '110');
    typeInto(grams[1], '');
    typeInto(grams[2], '7000');
    await click(screen.getByTestId('food-substitute-confirm'));
    expect(screen.getAllByTestId('food-substitute-grams-message').map((m) => m.textContent)).toEqual(['Scrivi un numero', 'Fuori intervallo: 0–5000 g']);
    expect(onDone).not.toHaveBeenCalled();
    expect((await listMealPlanItems(plan)).some((i) => i.foodId === spelt)).toBe(false);

    typeInto(grams[1], '80');
    typeInto(grams[2], '72,5');
    await click(screen.getByTestId('food-substitute-confirm'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onDismiss).toHaveBeenCalled();
    expect(await expectToast('Sostituite 3 voci: Riso → Farro')).toBe('success');
    const items = await listMealPlanItems(plan);
    expect(items.filter((i) => i.foodId === spelt).map((i) => [i.weekday, i.grams])).toEqual([
      [null, 110],
      [1, 80],
      [3, 72.5],
    ]);
    expect(items.some((i) => i.foodId === rice)).toBe(false);
  });

  it('stops at a failing item, keeping the items already written and the sheet on the grams step', async () => {
    const { onDone } = mount();
    await toGramsStep();
    const [, second] = await listMealPlanItems(plan).then((items) => items.filter((i) => i.foodId === rice));
    await dbExec(
      `CREATE TRIGGER refuse_second BEFORE UPDATE ON meal_plan_items WHEN OLD.id = ${second.id} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await click(screen.getByTestId('food-substitute-confirm'));
    await waitFor(() => expect(screen.getByTestId('food-substitute-confirm').getAttribute('disabled')).toBeNull());
    expect(onDone).not.toHaveBeenCalled();
    const items = await listMealPlanItems(plan);
    expect(items.filter((i) => i.mealType !== 'colazione').map((i) => [i.weekday, i.foodId])).toEqual([
      [null, spelt],
      [1, rice],
      [3, rice],
    ]);
    expect(rows()).toHaveLength(3);
  });

  it('says "entry" for one replaced item in English', async () => {
    setLang('en');
    await dbExec('DELETE FROM meal_plan_items WHERE food_id = ? AND weekday IS NOT NULL', [rice]);
    mount();
    await waitFor(() => expect(foodRows().map((r) => within(r).getByText(/^in /).textContent)).toEqual(['in 1 entry', 'in 1 entry']));
    await click(foodRows().find((r) => r.textContent?.startsWith('Riso'))!);
    await click(screen.getByTestId('food-substitute-choose'));
    await pickLibraryFood('Farro');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0].textContent).toContain('Every day · Lunch');
    await click(screen.getByTestId('food-substitute-confirm'));
    expect(await expectToast('Replaced 1 entry: Riso → Farro')).toBe('success');
  });
});
