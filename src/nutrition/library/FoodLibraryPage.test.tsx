import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes } from 'react-router-dom';
import { addDietLog } from '../../stores/diary';
import { createRecipe, getFood, insertFood } from '../../stores/foods';
import { openTestDatabase } from '../../test/db';
import { actionSheetOnScreen, longPress, pressActionSheetButton } from '../../test/actionSheets';
import { openAlert, pressAlertButton, typeInto } from '../../test/ionic';
import { FoodLibraryPage } from './FoodLibraryPage';
import { rootScope } from '../../db';

Element.prototype.scrollTo ??= () => {};

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast, ion-alert, ion-action-sheet').forEach((el) => el.remove());
});

function mount() {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/diet/foods']}>
        <Routes>
          <Route path="/tabs/diet/foods" element={<FoodLibraryPage />} />
        </Routes>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const rows = () => screen.queryAllByTestId('food-library-row');
const rowTexts = () => rows().map((r) => r.textContent);
const rowNamed = (name: string) => {
  const row = rows().find((r) => r.querySelector('h3')?.textContent === name);
  if (!row) throw new Error(`no row "${name}"`);
  return row;
};

function chooseTab(tab: 'foods' | 'recipes') {
  const segment = document.querySelector('ion-segment')!;
  act(() => {
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: tab }, bubbles: true }));
  });
}

describe('FoodLibraryPage', () => {
  it('lists foods and recipes in their tabs, favourites first, one food per name, with values and badges', async () => {
    await insertFood(rootScope, { name: 'avena ', kcalPer100: 370, source: 'manual' });
    await insertFood(rootScope, { name: 'Avena', brand: 'Alfa', kcalPer100: 389.4, proteinPer100: 16.9, fatPer100: 6.9, source: 'custom' }, true);
    await insertFood(rootScope, { name: 'Zucchine', source: 'reference' });
    const bread = await insertFood(rootScope, { name: 'Burro', kcalPer100: 717, proteinPer100: 0.9, carbsPer100: 0.1, fatPer100: 81, source: 'usda' });
    await createRecipe('Pancake fit', [{ foodId: bread, grams: 12.6 }]);
    mount();

    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rowTexts()).toEqual([
      'Avena · Alfa389 kcal/100g · P 17 · G 7personale',
      'Burro717 kcal/100g · P 1 · C 0 · G 81USDA',
      'Zucchinemacro n/dINRAN',
    ]);

    chooseTab('recipes');
    await waitFor(() => expect(rowTexts()).toEqual(['Pancake fit13 g totali · 717 kcal/100 g']));
    expect(screen.getByTestId('food-library-add').getAttribute('aria-label')).toBe('Nuova ricetta');
    expect(within(rows()[0]).queryByTestId('food-library-badge')).toBeNull();
  });

  it('searches names and brands at every keystroke and explains an empty tab', async () => {
    await insertFood(rootScope, { name: 'Yogurt greco', brand: 'Fattoria', source: 'custom' });
    await insertFood(rootScope, { name: 'Pane', source: 'custom' });
    mount();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const search = screen.getByTestId('food-library-search');
    typeInto(search, 'fat');
    await waitFor(() => expect(rowTexts()).toEqual([expect.stringContaining('Yogurt greco · Fattoria')]));
    typeInto(search, 'fatx');
    expect(await screen.findByText('Nessun alimento corrisponde alla ricerca.')).toBeTruthy();
    chooseTab('recipes');
    expect(await screen.findByText('Nessun piatto corrisponde alla ricerca.')).toBeTruthy();
    typeInto(search, '');
    expect(await screen.findByText('Nessun piatto complesso')).toBeTruthy();
    expect(screen.getByText(/Unisci piu' ingredienti/)).toBeTruthy();
  });

  it('refuses to delete a food in use and says how many entries use it', async () => {
    const oats = await insertFood(rootScope, { name: 'Avena', source: 'custom' });
    await addDietLog({ date: '2026-03-02', mealType: 'colazione', foodId: oats, grams: 50, kcal: null });
    mount();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await longPress(rowNamed('Avena'));
    expect(await actionSheetOnScreen()).toEqual({ header: 'Avena', buttons: ['Modifica', 'Elimina', 'Annulla'] });
    await pressActionSheetButton('Elimina');

    const alert = await openAlert();
    expect(alert.header).toBe('Alimento in uso');
    expect(alert.message).toBe(
      "\"Avena\" e' usato in 1 voci (diario o piani) e non puo' essere eliminato. Le voci gia' registrate restano intatte.",
    );
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim())).toEqual(['OK']);
    await pressAlertButton(alert, 'OK');
    expect(await getFood(oats)).not.toBeNull();
  });

  it('deletes an unused recipe after the question, and an ingredient of it stays guarded', async () => {
    const rice = await insertFood(rootScope, { name: 'Riso', source: 'custom' });
    const recipe = await createRecipe('Risotto', [{ foodId: rice, grams: 80 }]);
    mount();
    await waitFor(() => expect(rows()).toHaveLength(1));

    await longPress(rowNamed('Riso'));
    await pressActionSheetButton('Elimina');
    const inUse = await openAlert();
    expect(inUse.message).toContain('usato in 1 voci');
    await pressAlertButton(inUse, 'OK');

    chooseTab('recipes');
    await waitFor(() => expect(rows()).toHaveLength(1));
    await longPress(rowNamed('Risotto'));
    await pressActionSheetButton('Elimina');
    const question = await openAlert();
    expect(question.header).toBe('Eliminare?');
    expect(question.message).toBe("\"Risotto\" verra' rimosso dalla libreria.");
    await pressAlertButton(question, 'Elimina');
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(await getFood(recipe)).toBeNull();
  });

  it('opens the food editor for a food and the recipe editor for a recipe, and reloads after a save', async () => {
    const recipeFood = await insertFood(rootScope, { name: 'Latte', kcalPer100: 46, source: 'custom' });
    await createRecipe('Frullato', [{ foodId: recipeFood, grams: 200 }]);
    mount();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(rowNamed('Latte'));
    await waitFor(() => expect((screen.getByTestId('food-editor-name') as HTMLIonInputElement).value).toBe('Latte'));
    typeInto(screen.getByTestId('food-editor-name'), 'Latte intero');
    await act(async () => {
      fireEvent.click(screen.getByTestId('food-editor-save'));
    });
    await waitFor(() => expect(rowTexts()).toEqual([expect.stringContaining('Latte intero')]));

    chooseTab('recipes');
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(rowNamed('Frullato'));
    await waitFor(() => expect((screen.getByTestId('recipe-editor-name') as HTMLIonInputElement).value).toBe('Frullato'));
    expect(screen.getAllByTestId('recipe-ingredient')).toHaveLength(1);
  });
});
