import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbExec, dbQuery, rootScope } from '../../db/core';
import { createRecipe, deleteFood, getFood, insertFood, listRecipeComponents } from '../../stores/foods';
import { openTestDatabase } from '../../test/db';
import { pickLibraryFood } from '../../test/foodPicker';
import { expectToast, openAlert, pressAlertButton, typeInto } from '../../test/ionic';
import { RecipeEditorModal } from './RecipeEditorModal';

// jsdom has no scrolling; the picker's segments scroll their active button into view
Element.prototype.scrollTo ??= () => {};

let rice: number;
let water: number;

beforeEach(async () => {
  await openTestDatabase();
  rice = await insertFood(rootScope, { name: 'Riso', kcalPer100: 200, proteinPer100: 7, carbsPer100: 40, fatPer100: 1, source: 'custom' });
  water = await insertFood(rootScope, { name: 'Acqua', source: 'custom' });
});

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast, ion-alert').forEach((el) => el.remove());
});

function mount(editRecipeId: number | null) {
  const onSaved = vi.fn();
  render(
    <IonApp>
      <RecipeEditorModal isOpen editRecipeId={editRecipeId} onDismiss={() => undefined} onSaved={onSaved} />
    </IonApp>,
  );
  return onSaved;
}

const saveButton = () => screen.getByTestId('recipe-editor-save') as HTMLIonButtonElement;
const ingredientRows = () => screen.queryAllByTestId('recipe-ingredient');

async function addIngredient(name: string, grams: string) {
  fireEvent.click(screen.getByTestId('recipe-add-ingredient'));
  await pickLibraryFood(name, grams);
  await waitFor(() => expect(ingredientRows().some((r) => r.textContent?.includes(name))).toBe(true));
}

async function save() {
  await act(async () => {
    fireEvent.click(saveButton());
  });
}

describe('RecipeEditorModal', () => {
  it('builds a recipe from picked ingredients, shows its totals and stores serving and per-100 values', async () => {
    const onSaved = mount(null);
    typeInto(await screen.findByTestId('recipe-editor-name'), ' Pancake fit ');
    expect(screen.getByText(/Aggiungi gli ingredienti col pulsante/)).toBeTruthy();
    expect(saveButton().disabled).toBe(true);

    await addIngredient('Riso', '100');
    await addIngredient('Acqua', '50');
    const [riceRow, waterRow] = ingredientRows();
    expect(within(riceRow).getByTestId('recipe-ingredient-kcal').textContent).toBe('200 kcal');
    expect(within(waterRow).getByTestId('recipe-ingredient-kcal').textContent).toBe('macro n/d');
    expect(screen.getByTestId('recipe-total-weight').textContent).toBe('150 g · 200 kcal');
    expect(screen.getByTestId('recipe-total-macros').textContent).toBe('P 7 · C 40 · G 1');
    expect(screen.getByTestId('recipe-total-per100').textContent).toBe('per 100 g: 133 kcal · P 4.7 · C 26.7 · G 0.7');

    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await expectToast('Ricetta salvata')).toBe('success');
    const id = onSaved.mock.calls[0][0] as number;
    expect(await getFood(id)).toMatchObject({ name: 'Pancake fit', source: 'recipe', servingSizeG: 150, kcalPer100: 133.3, brand: null, barcode: null });
    expect((await listRecipeComponents(id)).map((c) => [c.componentFoodId, c.grams, c.sortOrder])).toEqual([
      [rice, 100, 0],
      [water, 50, 1],
    ]);
  });

  it('edits grams, refusing an empty or implausible field at its row, and removes rows, the same food allowed twice', async () => {
    const id = await createRecipe('Riso doppio', [
      { foodId: rice, grams: 100 },
      { foodId: rice, grams: 20 },
      { foodId: water, grams: 30 },
    ]);
    const onSaved = mount(id);
    await waitFor(() => expect(ingredientRows()).toHaveLength(3));
    expect(screen.getByText('Modifica piatto')).toBeTruthy();
    const grams = screen.getAllByTestId('recipe-ingredient-grams');
    expect((grams[0] as HTMLIonInputElement).label).toBe('Grammi');
    expect(grams[0].querySelector('input')?.getAttribute('aria-label')).toMatch(/^Grammi di /);
    expect(screen.queryByTestId('recipe-total-incomplete')).toBeNull();
    typeInto(grams[1], '');
    // grams that cannot be stored count for nothing, and the figures say they are missing
    expect(within(ingredientRows()[1]).getByTestId('recipe-ingredient-kcal').textContent).toBe('— kcal: correggi i grammi');
    expect(screen.getByTestId('recipe-total-weight').textContent).toBe('130 g · 200 kcal');
    expect(screen.getByTestId('recipe-total-incomplete').textContent).toBe('Totale incompleto: conta solo gli ingredienti con grammi validi');
    typeInto(grams[0], '6000');
    expect(within(ingredientRows()[0]).getByTestId('recipe-ingredient-kcal').textContent).toBe('— kcal: correggi i grammi');
    expect(screen.getByTestId('recipe-total-weight').textContent).toBe('30 g · 0 kcal');
    typeInto(grams[0], '-40');
    fireEvent.click(within(ingredientRows()[2]).getByTestId('recipe-ingredient-remove'));
    await waitFor(() => expect(ingredientRows()).toHaveLength(2));

    // the reasons stand at the fields as they are typed, and Save stores nothing
    expect(screen.getAllByTestId('recipe-ingredient-grams-message').map((m) => m.textContent)).toEqual([
      'Fuori intervallo: 0–5000 g',
      'Scrivi un numero',
    ]);
    await save();
    expect(onSaved).not.toHaveBeenCalled();
    expect((await listRecipeComponents(id)).map((c) => c.grams)).toEqual([100, 20, 30]);

    typeInto(grams[0], '150');
    typeInto(grams[1], '12,5');
    expect(screen.queryByTestId('recipe-total-incomplete')).toBeNull();
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(id));
    expect(screen.queryByTestId('recipe-ingredient-grams-message')).toBeNull();
    expect((await listRecipeComponents(id)).map((c) => c.grams)).toEqual([150, 12.5]);
    expect(await getFood(id)).toMatchObject({ name: 'Riso doppio', servingSizeG: 163, kcalPer100: 200 });
  });

  it('drops an ingredient deleted from the library when the recipe is saved again', async () => {
    const id = await createRecipe('Brodo', [
      { foodId: rice, grams: 40 },
      { foodId: water, grams: 200 },
    ]);
    await deleteFood(water);
    const onSaved = mount(id);
    await waitFor(() => expect(ingredientRows()).toHaveLength(1));
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect((await dbQuery('SELECT component_food_id FROM food_components WHERE recipe_food_id = ?', [id])).map((r) => r.component_food_id)).toEqual([rice]);
    expect((await getFood(id))?.servingSizeG).toBe(40);
  });

  it('rolls a failing save back, shows the error and keeps the sheet with its rows', async () => {
    const onSaved = mount(null);
    typeInto(await screen.findByTestId('recipe-editor-name'), 'Torta');
    await addIngredient('Riso', '100');
    await dbExec("CREATE TRIGGER refuse_components BEFORE INSERT ON food_components BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await save();

    const alert = await openAlert();
    expect(alert.header).toBe('Errore');
    expect(alert.message).toBe('Impossibile salvare il piatto: disk full');
    await pressAlertButton(alert, 'OK');
    expect(onSaved).not.toHaveBeenCalled();
    expect(await dbQuery("SELECT id FROM foods WHERE name = 'Torta'")).toEqual([]);
    expect(ingredientRows()).toHaveLength(1);
    expect(saveButton().disabled).toBe(false);
  });
});
