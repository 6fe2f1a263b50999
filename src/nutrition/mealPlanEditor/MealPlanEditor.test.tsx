/*
 * Drives the meal plan sheet through taps and typed text against a test database, then checks both
 * the screen and the stored rows. The tests mount the sheet for a new plan or for the plan built
 * by storedPlan, act on Ionic buttons, alerts and action sheets, and read the result back through
 * the store functions. The two foods inserted before each test and the weekday worked out at load
 * feed both the fixture and the expected values. A change to their nutrients or to the fixture's
 * grams therefore changes the totals expected below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbExec, dbQuery, rootScope } from '../../db/core';
import { weekdayIndex } from '../../lib/dates';
import { insertFood } from '../../stores/foods';
import { activateMealPlan, addMealPlanItem, createMealPlan, deleteMealPlan, getMealPlan, listMealPlanItems } from '../../stores/mealPlans';
import { openTestDatabase } from '../../test/db';
import { actionSheetOnScreen, pressActionSheetButton } from '../../test/actionSheets';
import { pickLibraryFood } from '../../test/foodPicker';
import { alertInputs, expectToast, fillAlertInput, openAlert, openAlerts, pressAlertButton, typeInto } from '../../test/ionic';
import { MealPlanEditor } from './MealPlanEditor';

// Filled in only where the DOM of the test run has no scrollTo, so that a component calling it
// does not throw.
Element.prototype.scrollTo ??= () => {};

/**
 * Ids of the two foods, assigned again before each test; the expected rows compare against them.
 */
let oats: number;
let rice: number;
/**
 * The sheet expands this weekday when it opens a stored plan, so the lunches of storedPlan, placed
 * on it, are visible without a tap.
 */
const today = weekdayIndex(new Date());
/**
 * The remainder keeps the sum within 0 to 6 and away from today: with today at 5, this is 8 % 7 =
 * 1.
 */
const otherDay = (today + 3) % 7;

beforeEach(async () => {
  await openTestDatabase();
  oats = await insertFood(rootScope, { name: 'Avena', kcalPer100: 370, proteinPer100: 13, carbsPer100: 60, fatPer100: 7, source: 'custom' });
  rice = await insertFood(rootScope, { name: 'Riso', kcalPer100: 350, proteinPer100: 7, carbsPer100: 78, fatPer100: 1, source: 'custom' });
});

afterEach(async () => {
  // Pending overlay work and state updates get 50 ms to settle while the tree is still mounted.
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  // Overlays can sit outside the container that cleanup empties, and one left behind would be
  // found by the next test's document-wide queries.
  document.querySelectorAll('ion-modal, ion-toast, ion-alert, ion-action-sheet').forEach((el) => el.remove());
});

/**
 * Nothing here reacts to onDismiss, so isOpen stays true and the sheet remains mounted after a
 * back tap. That lets one test tap back several times and count the calls.
 */
function mount(planId: number | null) {
  const onSaved = vi.fn();
  const onDismiss = vi.fn();
  render(
    <IonApp>
      <MealPlanEditor isOpen planId={planId} onDismiss={onDismiss} onSaved={onSaved} />
    </IonApp>,
  );
  return { onSaved, onDismiss };
}

/**
 * Cards come in document order, so an index means a position on screen and not the slot's index in
 * the editor's state. With no cards this gives an empty list instead of throwing.
 */
const slotCards = () => screen.queryAllByTestId('meal-plan-slot');
const slotTitles = () => slotCards().map((c) => within(c).getByTestId('meal-plan-slot-title').textContent);
const day = (weekday: number) => screen.getByTestId(`meal-plan-day-${weekday}`);

/**
 * The async act lets promise-driven updates that follow the tap run before the test goes on.
 */
async function click(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * The labelled lunch is stored before the unlabelled one, the reverse of the order expected on
 * screen, so a test of the titles also proves that the slots are sorted.
 */
async function storedPlan(): Promise<number> {
  const id = await createMealPlan(rootScope, { name: 'Cut', type: 'alimentare', startDate: '2026-01-05', endDate: null, notes: 'Poco sale' });
  await addMealPlanItem(rootScope, id, { weekday: null, mealType: 'colazione', foodId: oats, grams: 50 });
  await addMealPlanItem(rootScope, id, { weekday: today, mealType: 'pranzo', slotLabel: 'pre-gara', foodId: rice, grams: 80 });
  await addMealPlanItem(rootScope, id, { weekday: today, mealType: 'pranzo', foodId: rice, grams: 100 });
  return id;
}

describe('MealPlanEditor, a new plan', () => {
  it('refuses a blank name, then saves the slots added from the day buttons and the picker', async () => {
    const { onSaved } = mount(null);
    expect(await screen.findByText('Nuovo piano')).toBeTruthy();
    expect(screen.getByTestId('meal-plan-empty').textContent).toBe('Nessuna voce. Usa i pulsanti "+ Pasto" sotto i giorni per iniziare.');
    await click(screen.getByTestId('meal-plan-editor-save'));
    expect(await expectToast('Inserisci un nome')).toBe('warning');

    typeInto(screen.getByTestId('meal-plan-name'), 'Massa');
    // Notes made of blanks alone must be stored as null, which is checked after the save.
    typeInto(screen.getByTestId('meal-plan-notes'), '  ');
    // A new plan opens with its days collapsed, and the cards of a collapsed day are not rendered,
    // so the day is expanded before its dinner is looked for.
    await click(screen.getByTestId(`meal-plan-day-toggle-${otherDay}`));
    await click(screen.getByTestId(`meal-plan-add-slot-${otherDay}`));
    expect((await actionSheetOnScreen()).buttons).toEqual(['Colazione', 'Spuntino 1', 'Pranzo', 'Spuntino 2', 'Cena', 'Spuntino 3', 'Annulla']);
    await pressActionSheetButton('Cena');
    await click(screen.getByTestId('meal-plan-add-every-day'));
    expect((await actionSheetOnScreen()).header).toBe('Aggiungi pasto (ogni giorno)');
    await pressActionSheetButton('Colazione');
    // Dinner was added first, yet breakfast leads because the every-day meals stand above the
    // weekdays.
    expect(slotTitles()).toEqual(['Colazione', 'Cena']);

    // In the editor's state dinner has index 0 and breakfast 1, the reverse of the screen. Filling
    // both shows that a picked food lands in the card whose button was tapped.
    const [breakfast, dinner] = slotCards();
    await click(within(dinner).getByTestId('meal-plan-add-food'));
    await pickLibraryFood('Riso', '80');
    await waitFor(() => expect(within(dinner).queryAllByTestId('meal-plan-item')).toHaveLength(1));
    await click(within(breakfast).getByTestId('meal-plan-add-food'));
    await pickLibraryFood('Avena', '40');
    await waitFor(() => expect(within(breakfast).queryAllByTestId('meal-plan-item')).toHaveLength(1));
    // 80 g of rice give 350 × 0.8 = 280 kcal, 5.6 g protein, 62.4 g carbohydrate and 0.8 g fat,
    // shown rounded. With 40 g of oats (5.2, 24 and 2.8 g) the day reaches 10.8, 86.4 and 3.6 g,
    // hence 11, 86 and 4.
    expect(within(dinner).getByTestId('meal-plan-slot-totals').textContent).toBe('280 kcal · P 6g · C 62g · G 1g');
    // the day adds the every-day meals to its own
    expect(within(day(otherDay)).getByTestId('meal-plan-daily-quota').textContent).toBe('Quota giornaliera: P 11g · C 86g · G 4g');

    await click(screen.getByTestId('meal-plan-editor-save'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await expectToast('Piano salvato')).toBe('success');
    // A new plan has no id until it is saved, so the callback's argument is the way to find it.
    const planId = onSaved.mock.calls[0][0] as number;
    expect(await getMealPlan(planId)).toMatchObject({ name: 'Massa', type: 'alimentare', notes: null, startDate: null, isActive: false });
    expect((await listMealPlanItems(planId)).map((i) => [i.weekday, i.mealType, i.slotLabel, i.foodId, i.grams])).toEqual([
      [null, 'colazione', null, oats, 40],
      [otherDay, 'cena', null, rice, 80],
    ]);
  });
});

describe('MealPlanEditor, a stored plan', () => {
  it('opens in view mode on today, hides empty days and shows validity, notes and slots in order', async () => {
    const id = await storedPlan();
    mount(id);
    expect(await screen.findByText('Piano alimentare')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('meal-plan-view-name').textContent).toBe('Cut'));
    expect(screen.getByText('Inizio: 05 gen 2026 · Scadenza: —')).toBeTruthy();
    expect(screen.getByText('Poco sale')).toBeTruthy();
    expect(screen.queryByTestId('meal-plan-editor-save')).toBeNull();
    // View mode leaves out a day without meals of its own; the same day can be toggled once edit
    // mode is on.
    expect(screen.queryByTestId(`meal-plan-day-${otherDay}`)).toBeNull();
    expect(slotTitles()).toEqual(['Colazione', 'Pranzo', 'Pranzo · pre-gara']);
    // The count covers the day's own two lunches, while the energy includes the every-day
    // breakfast: 185 + 280 + 350 = 815 kcal.
    expect(within(day(today)).getByTestId('meal-plan-day-summary').textContent).toBe('2 pasti · 815 kcal');

    await click(screen.getByTestId(`meal-plan-day-toggle-${today}`));
    // Collapsing today hides its two lunches but not the every-day breakfast, which belongs to no
    // weekday.
    expect(slotTitles()).toEqual(['Colazione']);
    await click(screen.getByTestId('meal-plan-edit'));
    expect(screen.getByText('Modifica piano')).toBeTruthy();
    await click(screen.getByTestId(`meal-plan-day-toggle-${otherDay}`));
    expect(within(day(otherDay)).getByTestId('meal-plan-day-empty').textContent).toBe('Solo voci ricorrenti (vedi "Ogni giorno").');
  });

  it('changes grams in the alert (refusing invalid values) and asks before discarding changes', async () => {
    const id = await storedPlan();
    const { onDismiss } = mount(id);
    await waitFor(() => expect(slotCards()).toHaveLength(3));
    await click(screen.getByTestId('meal-plan-edit'));
    // Collapsing and expanding a day changes no plan data, so the back tap that follows must leave
    // without asking.
    await click(screen.getByTestId(`meal-plan-day-toggle-${today}`));
    await click(screen.getByTestId(`meal-plan-day-toggle-${today}`));
    await click(screen.getByTestId('meal-plan-editor-back'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(openAlerts()).toHaveLength(0);

    const breakfast = slotCards()[0];
    await click(within(breakfast).getByTestId('meal-plan-item'));
    let alert = await openAlert();
    expect(alert.header).toBe('Avena');
    expect(alert.message).toBe('Grammi');
    const [input] = alertInputs(alert);
    expect(input.value).toBe('50');
    // Zero is refused and the alert stays open, with the reason written into its message. The same
    // alert element then takes the next two attempts.
    fillAlertInput(input, '0');
    await pressAlertButton(alert, 'Salva');
    expect(openAlerts()).toHaveLength(1);
    expect(alert.message).toBe('Grammi: Fuori intervallo: 0–5000 g');
    fillAlertInput(input, '65 g');
    await pressAlertButton(alert, 'Salva');
    expect(alert.message).toBe('Grammi: Scrivi un numero, con la virgola o il punto');
    expect(within(breakfast).getByTestId('meal-plan-item-quantity').textContent).toBe('50 g');
    // A decimal comma is accepted, and the card shows the amount in whole grams.
    fillAlertInput(input, '65,5');
    await pressAlertButton(alert, 'Salva');
    await waitFor(() => expect(within(breakfast).getByTestId('meal-plan-item-quantity').textContent).toBe('66 g'));

    await click(screen.getByTestId('meal-plan-editor-back'));
    alert = await openAlert();
    expect(alert.header).toBe('Annullare le modifiche?');
    await pressAlertButton(alert, 'Continua modifica');
    // Choosing to continue must not call onDismiss, so the count is still the 1 from the earlier
    // back tap; discarding brings it to 2.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    await click(screen.getByTestId('meal-plan-editor-back'));
    await pressAlertButton(await openAlert(), 'Scarta');
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(2));
  });

  it('moves a food into the unlabelled meal of the day and saves by replacing every item', async () => {
    const id = await storedPlan();
    const before = (await listMealPlanItems(id)).map((i) => i.id);
    const { onSaved } = mount(id);
    await waitFor(() => expect(slotCards()).toHaveLength(3));
    await click(screen.getByTestId('meal-plan-edit'));

    // The third card is the labelled lunch, after breakfast and the unlabelled lunch.
    const labelled = slotCards()[2];
    await click(within(labelled).getByTestId('meal-plan-item-move'));
    const sheet = await actionSheetOnScreen();
    expect(sheet.header).toBe('Sposta "Riso" a...');
    // Lunch is missing from the choices because the food is already in a lunch slot.
    expect(sheet.buttons).toEqual(['Colazione', 'Spuntino 1', 'Spuntino 2', 'Cena', 'Spuntino 3', 'Annulla']);
    await pressActionSheetButton('Cena');
    // Dinner did not exist and is created by the move. The labelled lunch stays on screen although
    // it is now empty.
    await waitFor(() => expect(slotTitles()).toEqual(['Colazione', 'Pranzo', 'Pranzo · pre-gara', 'Cena']));

    await click(screen.getByTestId('meal-plan-editor-save'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(id));
    const after = await listMealPlanItems(id);
    // The emptied lunch leaves no row, since a save writes items and not slots. The moved rice
    // also loses the label "pre-gara", having joined an unlabelled meal.
    expect(after.map((i) => [i.weekday, i.mealType, i.slotLabel, i.grams])).toEqual([
      [null, 'colazione', null, 50],
      [today, 'cena', null, 80],
      [today, 'pranzo', null, 100],
    ]);
    // Even the unchanged breakfast gets a new id, because the old rows are deleted and all items
    // are inserted again.
    expect(after.some((i) => before.includes(i.id))).toBe(false);
    // The three earlier rows are marked as deleted and remain in the table.
    expect(await dbQuery('SELECT COUNT(*) AS n FROM meal_plan_items WHERE plan_id = ? AND deleted_at IS NOT NULL', [id])).toEqual([{ n: 3 }]);
  });

  it('rolls a failed save back entirely and stays in edit mode without a toast', async () => {
    const id = await storedPlan();
    const { onSaved } = mount(id);
    await waitFor(() => expect(slotCards()).toHaveLength(3));
    await click(screen.getByTestId('meal-plan-edit'));
    typeInto(screen.getByTestId('meal-plan-name'), 'Cut estivo');
    await click(within(slotCards()[1]).getByTestId('meal-plan-slot-remove'));
    // The trigger fails the first item insert, after the plan's update and the item deletions have
    // already run in the transaction. The old name and all three items can therefore survive only
    // through a rollback.
    await dbExec("CREATE TRIGGER refuse_items BEFORE INSERT ON meal_plan_items BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await click(screen.getByTestId('meal-plan-editor-save'));

    // Save being enabled shows that the busy state has been released after the failure.
    await waitFor(() => expect((screen.getByTestId('meal-plan-editor-save') as HTMLIonButtonElement).disabled).toBe(false));
    expect(onSaved).not.toHaveBeenCalled();
    expect((await getMealPlan(id))?.name).toBe('Cut');
    expect(await listMealPlanItems(id)).toHaveLength(3);
    // The sheet keeps the unsaved removal, two cards, while the database still holds three items.
    expect(slotCards()).toHaveLength(2);
    expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).not.toContain('Piano salvato');
  });

  it('sets the plan active at once, the other plan of its type losing it, and the chip turns it off', async () => {
    const id = await storedPlan();
    const other = await createMealPlan(rootScope, { name: 'Vecchio', type: 'alimentare' });
    await activateMealPlan(other);
    const { onDismiss } = mount(id);
    // This button appears once the plan has been read, so waiting for it also waits for the load.
    await click(await screen.findByTestId('meal-plan-set-active'));
    expect(await expectToast('Dieta impostata come attiva')).toBe('success');
    expect((await getMealPlan(id))?.isActive).toBe(true);
    expect((await getMealPlan(other))?.isActive).toBe(false);

    const chip = await screen.findByTestId('meal-plan-active-chip');
    expect(chip.textContent).toBe('Dieta attiva (tap per disattivare)');
    await click(chip);
    // The button returns after the deactivation has been awaited, so the stored flag can be read
    // right after it appears.
    await screen.findByTestId('meal-plan-set-active');
    expect((await getMealPlan(id))?.isActive).toBe(false);

    // Leaving without Save must keep the flag, since it is not part of the draft.
    await click(screen.getByTestId('meal-plan-set-active'));
    await click(screen.getByTestId('meal-plan-editor-back'));
    expect(onDismiss).toHaveBeenCalled();
    expect((await getMealPlan(id))?.isActive).toBe(true);
  });

  it('reopened on a plan that is gone, shows that it is gone and keeps and saves nothing of the plan shown before', async () => {
    const id = await storedPlan();
    const gone = await createMealPlan(rootScope, { name: 'Sparito', type: 'alimentare' });
    await addMealPlanItem(rootScope, gone, { weekday: null, mealType: 'cena', foodId: oats, grams: 20 });
    const props = { onDismiss: vi.fn(), onSaved: vi.fn() };
    const view = (isOpen: boolean, planId: number) => (
      <IonApp>
        <MealPlanEditor isOpen={isOpen} planId={planId} {...props} />
      </IonApp>
    );
    // Rerendering keeps the same editor instance, so state left over from the first plan would
    // show up in the second opening.
    const { rerender } = render(view(true, id));
    await waitFor(() => expect(slotCards()).toHaveLength(3));
    await act(async () => rerender(view(false, id)));
    // deleted meanwhile, by a sync for example
    await deleteMealPlan(gone);
    await act(async () => rerender(view(true, gone)));

    expect((await screen.findByTestId('meal-plan-unreadable')).textContent).toBe('Questo piano non esiste più.');
    expect(slotCards()).toHaveLength(0);
    expect(screen.queryByTestId('meal-plan-view-name')).toBeNull();
    for (const control of ['meal-plan-edit', 'meal-plan-editor-save', 'meal-plan-set-active', 'meal-plan-active-chip']) {
      expect(screen.queryByTestId(control)).toBeNull();
    }
    expect(await listMealPlanItems(id)).toHaveLength(3);
    // Deleting the plan leaves its item row unmarked, so a count of 1 means the sheet has neither
    // removed that row nor added others.
    expect(await dbQuery('SELECT COUNT(*) AS n FROM meal_plan_items WHERE plan_id = ? AND deleted_at IS NULL', [gone])).toEqual([{ n: 1 }]);

    // and a plan that can be read again fills the sheet afresh
    await act(async () => rerender(view(false, gone)));
    await act(async () => rerender(view(true, id)));
    await waitFor(() => expect(slotCards()).toHaveLength(3));
    expect(screen.queryByTestId('meal-plan-unreadable')).toBeNull();
  });

  it('stores the plan once however fast Save is tapped twice', async () => {
    const id = await storedPlan();
    const { onSaved } = mount(id);
    await waitFor(() => expect(slotCards()).toHaveLength(3));
    await click(screen.getByTestId('meal-plan-edit'));
    const save = screen.getByTestId('meal-plan-editor-save');
    // Both taps fire within one act, so the second can arrive before the button is redrawn as
    // disabled. A single save must then come from whileBusy, not from the disabled attribute.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await listMealPlanItems(id)).toHaveLength(3);
  });
});
