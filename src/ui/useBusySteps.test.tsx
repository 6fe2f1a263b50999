// Two taps on a save button in the same moment, before the render that
// disables it: each screen below must write once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbQueryOne, rootScope } from '../db/core';
import { ExportPeriodDialog } from '../export/ExportPeriodDialog';
import { FoodEditorModal } from '../nutrition/library/FoodEditorModal';
import { RecipeEditorModal } from '../nutrition/library/RecipeEditorModal';
import { insertFood } from '../stores/foods';
import { listSupplementPlans } from '../stores/supplements';
import { SupplementPlanEditor } from '../supplements/SupplementPlanEditor';
import { setUsername } from '../sync/account';
import { UsernameScreen } from '../sync/screens/UsernameScreen';
import { openTestDatabase } from '../test/db';
import { pickLibraryFood } from '../test/foodPicker';
import { typeInto } from '../test/ionic';

vi.mock('../supplements/reminderService', () => ({ refreshSupplementReminders: vi.fn(() => Promise.resolve()) }));
vi.mock('../sync/account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../sync/account')>()),
  setUsername: vi.fn(),
}));

// jsdom has no scrolling; the food picker's segments scroll their active button into view
Element.prototype.scrollTo ??= () => {};

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast, ion-alert').forEach((el) => el.remove());
});

const foodsNamed = async (name: string) =>
  Number((await dbQueryOne('SELECT COUNT(*) AS n FROM foods WHERE name = ? AND deleted_at IS NULL', [name]))?.n ?? 0);

/** A write that takes a while, so the second tap lands while the first is still running. */
const slowly = () => new Promise<void>((resolve) => setTimeout(resolve, 30));

interface GuardedScreen {
  name: string;
  /** Shows the screen ready to save; gives the number of writes made so far. */
  prepare: () => Promise<() => Promise<number>>;
  button: () => HTMLElement;
}

const screens: GuardedScreen[] = [
  {
    name: 'food editor',
    prepare: async () => {
      render(<IonApp><FoodEditorModal isOpen editFoodId={null} onDismiss={() => undefined} onSaved={() => undefined} /></IonApp>);
      typeInto(await screen.findByTestId('food-editor-name'), 'Farro perlato');
      return () => foodsNamed('Farro perlato');
    },
    button: () => screen.getByTestId('food-editor-save'),
  },
  {
    name: 'recipe editor',
    prepare: async () => {
      await insertFood(rootScope, { name: 'Riso', kcalPer100: 200, source: 'custom' });
      render(<IonApp><RecipeEditorModal isOpen editRecipeId={null} onDismiss={() => undefined} onSaved={() => undefined} /></IonApp>);
      typeInto(await screen.findByTestId('recipe-editor-name'), 'Riso in bianco');
      fireEvent.click(screen.getByTestId('recipe-add-ingredient'));
      await pickLibraryFood('Riso', '80');
      await screen.findByTestId('recipe-ingredient');
      return () => foodsNamed('Riso in bianco');
    },
    button: () => screen.getByTestId('recipe-editor-save'),
  },
  {
    name: 'supplement plan editor',
    prepare: async () => {
      render(<IonApp><SupplementPlanEditor isOpen planId={null} onDismiss={() => undefined} onSaved={() => undefined} /></IonApp>);
      typeInto(await screen.findByTestId('plan-name'), 'Stack estivo');
      return async () => (await listSupplementPlans()).filter((p) => p.name === 'Stack estivo').length;
    },
    button: () => screen.getByTestId('plan-editor-save'),
  },
  {
    name: 'export dialog',
    prepare: async () => {
      const confirm = vi.fn(slowly);
      render(<IonApp><ExportPeriodDialog isOpen kind="training" onDismiss={() => undefined} onConfirm={confirm} /></IonApp>);
      await waitFor(() => expect(screen.getByTestId('export-hint').textContent).toContain('Selezionato'));
      return async () => confirm.mock.calls.length;
    },
    button: () => screen.getByText('Genera e condividi'),
  },
  {
    name: 'username screen',
    prepare: async () => {
      const stored = vi.mocked(setUsername);
      stored.mockReset();
      stored.mockImplementation(slowly);
      render(<IonApp><UsernameScreen onDone={() => undefined} /></IonApp>);
      typeInto(await screen.findByTestId('username-input'), 'giulia_r');
      return async () => stored.mock.calls.length;
    },
    button: () => screen.getByTestId('username-save'),
  },
];

describe('a double tap on a guarded button', () => {
  it.each(screens)('writes once in the $name', async ({ prepare, button }) => {
    const writes = await prepare();
    const target = button();
    await act(async () => {
      fireEvent.click(target);
      fireEvent.click(target);
    });
    await waitFor(async () => expect(await writes()).toBe(1));
    // the first write has ended: nothing else is on its way
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(await writes()).toBe(1);
  });
});
