import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbExec, rootScope } from '../../db/core';
import { getFood, insertFood } from '../../stores/foods';
import { openTestDatabase } from '../../test/db';
import { expectToast, typeInto } from '../../test/ionic';
import { searchOpenFoodFacts } from '../foodSearch';
import { FoodEditorModal } from './FoodEditorModal';

vi.mock('../foodSearch', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../foodSearch')>()),
  searchOpenFoodFacts: vi.fn(),
}));
const offSearch = vi.mocked(searchOpenFoodFacts);

beforeEach(async () => {
  await openTestDatabase();
  offSearch.mockReset();
});

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast, ion-alert').forEach((el) => el.remove());
});

function mount(editFoodId: number | null) {
  const onSaved = vi.fn();
  render(
    <IonApp>
      <FoodEditorModal isOpen editFoodId={editFoodId} onDismiss={() => undefined} onSaved={onSaved} />
    </IonApp>,
  );
  return onSaved;
}

const field = (name: string) => screen.getByTestId(`food-editor-${name}`) as HTMLIonInputElement;
const saveButton = () => screen.getByTestId('food-editor-save') as HTMLIonButtonElement;

async function save() {
  await act(async () => {
    fireEvent.click(saveButton());
  });
}

describe('FoodEditorModal', () => {
  it('saves a new food only with a name, its per-100 g values read from decimal texts, as a custom food', async () => {
    const onSaved = mount(null);
    await screen.findByText('Nuovo alimento');
    expect(saveButton().disabled).toBe(true);
    typeInto(field('name'), '   ');
    expect(saveButton().disabled).toBe(true);

    typeInto(field('name'), '  Fiocchi di avena ');
    typeInto(field('brand'), '   ');
    typeInto(field('kcal'), '372,4');
    typeInto(field('protein'), '13.5g');
    typeInto(field('carbs'), 'tanti');
    typeInto(field('fat'), '120');
    typeInto(field('serving'), '40');
    expect(saveButton().disabled).toBe(false);
    await save();
    // nothing is stored while a number field cannot be read or is implausible, and each says why
    expect(screen.getByTestId('food-editor-protein-message').textContent).toBe('Scrivi un numero, con la virgola o il punto');
    expect(screen.getByTestId('food-editor-carbs-message').textContent).toBe('Scrivi un numero, con la virgola o il punto');
    expect(screen.getByTestId('food-editor-fat-message').textContent).toBe('Fuori intervallo: 0–100 g');
    expect(screen.queryByTestId('food-editor-kcal-message')).toBeNull();
    expect(onSaved).not.toHaveBeenCalled();

    typeInto(field('protein'), '13.5');
    typeInto(field('carbs'), '');
    typeInto(field('fat'), '');
    await save();

    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await expectToast('Alimento salvato')).toBe('success');
    const food = await getFood(onSaved.mock.calls[0][0] as number);
    expect(food).toMatchObject({
      name: 'Fiocchi di avena',
      brand: null,
      barcode: null,
      kcalPer100: 372.4,
      proteinPer100: 13.5,
      carbsPer100: null,
      fatPer100: null,
      servingSizeG: 40,
      source: 'custom',
      isFavorite: false,
    });
  });

  it('fills an existing food through the field texts and keeps its barcode, source and favourite flag', async () => {
    const id = await insertFood(
      rootScope,
      { name: 'Yogurt', brand: 'Alfa', barcode: '800123', kcalPer100: 57.123, proteinPer100: 10, carbsPer100: 3.6, fatPer100: null, source: 'openfoodfacts' },
      true,
    );
    const onSaved = mount(id);
    await waitFor(() => expect(field('kcal').value).toBe('57.12'));
    expect(field('name').value).toBe('Yogurt');
    expect(field('protein').value).toBe('10');
    expect(field('carbs').value).toBe('3.6');
    expect(field('fat').value).toBe('');
    expect(screen.getByText('Modifica alimento')).toBeTruthy();

    typeInto(field('fat'), '0,4');
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(id));
    expect(await getFood(id)).toMatchObject({ barcode: '800123', source: 'openfoodfacts', isFavorite: true, fatPer100: 0.4, kcalPer100: 57.12 });
  });

  it('takes an Open Food Facts product with energy, keeping source and, without a product barcode, the old one', async () => {
    const id = await insertFood(rootScope, { name: 'Avena importata', barcode: '111', source: 'ai-import' });
    offSearch.mockResolvedValue([
      { product_name: 'Senza energia', brands: 'X', nutriments: {} },
      { product_name_it: 'Avena integrale', brands: 'Beta', serving_size: '30 g', nutriments: { 'energy-kcal_100g': 368.6, proteins_100g: 13.2, fat_100g: 6.8 } },
    ]);
    const onSaved = mount(id);
    await waitFor(() => expect(field('name').value).toBe('Avena importata'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('food-editor-search-off'));
    });
    expect(offSearch).toHaveBeenCalledWith('Avena importata', 15);
    const results = await screen.findAllByTestId('food-editor-off-result');
    expect(results).toHaveLength(1);
    expect(results[0].textContent).toBe('Avena integrale · Beta369 kcal · P 13 · G 7');

    fireEvent.click(results[0]);
    expect(field('name').value).toBe('Avena integrale');
    expect(field('kcal').value).toBe('368.6');
    expect(field('carbs').value).toBe('');
    expect(field('serving').value).toBe('30');
    expect(screen.queryAllByTestId('food-editor-off-result')).toHaveLength(0);
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(await getFood(id)).toMatchObject({ name: 'Avena integrale', brand: 'Beta', barcode: '111', source: 'ai-import' });
  });

  it('shows no results after a failed search, and a failed save leaves the sheet open with its values', async () => {
    offSearch.mockRejectedValue(new Error('Open Food Facts: errore 503'));
    const onSaved = mount(null);
    typeInto(await screen.findByTestId('food-editor-name'), 'Pane');
    await act(async () => {
      fireEvent.click(screen.getByTestId('food-editor-search-off'));
    });
    expect(await screen.findByTestId('food-editor-off-empty')).toBeTruthy();

    await dbExec("CREATE TRIGGER refuse_foods BEFORE INSERT ON foods BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await save();
    expect(onSaved).not.toHaveBeenCalled();
    expect(field('name').value).toBe('Pane');
    expect(saveButton().disabled).toBe(false);
  });
});
