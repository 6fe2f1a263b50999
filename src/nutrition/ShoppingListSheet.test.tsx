import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { setClipboardForTests } from '../platform/clipboard';
import { setNativePlatformForTests } from '../platform/native';
import { setWebShareForTests } from '../platform/webShare';
import { createRecipe, insertFood } from '../stores/foods';
import { activateMealPlan, addMealPlanItem, createMealPlan } from '../stores/mealPlans';
import { openTestDatabase } from '../test/db';
import { expectToast, setChecked } from '../test/ionic';
import { ShoppingListModal } from './ShoppingListSheet';
import { rootScope } from '../db';

let copied: string[];

beforeEach(async () => {
  await openTestDatabase();
  setNativePlatformForTests(false);
  setWebShareForTests({ share: null });
  copied = [];
  setClipboardForTests({ writeText: async (text) => void copied.push(text) });
});

afterEach(async () => {
  setNativePlatformForTests(null);
  setWebShareForTests(null);
  setClipboardForTests(null);
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast').forEach((el) => el.remove());
});

function Host({ isOpen }: { isOpen: boolean }) {
  return (
    <IonApp>
      <ShoppingListModal isOpen={isOpen} onDismiss={() => undefined} />
    </IonApp>
  );
}

const rows = () => screen.queryAllByTestId('shopping-list-row');
const summary = () => screen.getByTestId('shopping-list-summary').textContent;

async function activePlan() {
  const oats = await insertFood(rootScope, { name: 'Avena', source: 'custom' });
  const rice = await insertFood(rootScope, { name: 'Riso', source: 'custom' });
  const tuna = await insertFood(rootScope, { name: 'Tonno', brand: 'Mare', source: 'custom' });
  const bowl = await createRecipe('Poke', [
    { foodId: rice, grams: 100 },
    { foodId: tuna, grams: 50 },
  ]);
  const plan = await createMealPlan(rootScope, { name: 'Cut', type: 'alimentare' });
  await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'colazione', foodId: oats, grams: 50 });
  await addMealPlanItem(rootScope, plan, { weekday: 0, mealType: 'spuntino_1', foodId: oats, grams: 30 });
  await addMealPlanItem(rootScope, plan, { weekday: 2, mealType: 'pranzo', foodId: bowl, grams: 300 });
  await activateMealPlan(plan);
}

describe('ShoppingListModal', () => {
  it('shows the week total per food, recipes broken into ingredients, and counts ticked items', async () => {
    await activePlan();
    render(<Host isOpen />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows().map((r) => r.textContent)).toEqual(['Avena380 g', 'Riso200 g', 'TonnoMare100 g']);
    expect(summary()).toBe('3 alimenti · 0/3 spuntati');
    const info = screen.getByText(/Alimenti totali per una settimana/);
    expect([...info.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['dieta attualmente attiva', 'piatti complessi']);

    const checks = screen.getAllByTestId('shopping-list-check');
    setChecked(checks[0], true);
    setChecked(checks[2], true);
    await waitFor(() => expect(summary()).toBe('3 alimenti · 2/3 spuntati'));
    expect(within(rows()[0]).getByText('Avena').closest('.lw-shopping-ticked')).not.toBeNull();
    setChecked(checks[0], false);
    await waitFor(() => expect(summary()).toBe('3 alimenti · 1/3 spuntati'));
  });

  it('forgets the ticks when it is opened again', async () => {
    await activePlan();
    const view = render(<Host isOpen />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    setChecked(screen.getAllByTestId('shopping-list-check')[1], true);
    await waitFor(() => expect(summary()).toBe('3 alimenti · 1/3 spuntati'));
    view.rerender(<Host isOpen={false} />);
    view.rerender(<Host isOpen />);
    await waitFor(() => expect(summary()).toBe('3 alimenti · 0/3 spuntati'));
  });

  it('copies the list in a browser without a share function', async () => {
    await activePlan();
    render(<Host isOpen />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await act(async () => {
      fireEvent.click(screen.getByTestId('shopping-list-share'));
    });
    expect(await expectToast('Lista copiata negli appunti')).toBe('success');
    expect(copied[0].split('\n')[2]).toBe('• Avena — 380 g');
  });

  it('without an active food plan shows the empty texts with sharing disabled, and warns when nothing can share', async () => {
    setClipboardForTests({ writeText: async () => Promise.reject(new Error('denied')) });
    const plan = await createMealPlan(rootScope, { name: 'Inattivo', type: 'alimentare' });
    await addMealPlanItem(rootScope, plan, { weekday: null, mealType: 'pranzo', foodId: await insertFood(rootScope, { name: 'Pane' }), grams: 80 });
    render(<Host isOpen />);
    await screen.findByTestId('shopping-list-empty');
    expect(screen.getByText('Nessuna dieta alimentare attiva (o piano vuoto).')).toBeTruthy();
    expect((screen.getByTestId('shopping-list-share-header') as HTMLIonButtonElement).disabled).toBe(true);

    await activateMealPlan(plan);
    cleanup();
    render(<Host isOpen />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await act(async () => {
      fireEvent.click(screen.getByTestId('shopping-list-share-header'));
    });
    expect(await expectToast('Condivisione non disponibile su questo browser')).toBe('warning');
  });
});
