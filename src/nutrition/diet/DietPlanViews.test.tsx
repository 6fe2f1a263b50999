import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { actionSheet, address, clearOverlays, longPress, mountAt, pressSheetButton, sheetButtonTexts } from '../../gym/plans/planTesting';
import { activateMealPlan, createMealPlan, listMealPlans, updateMealPlan } from '../../stores/mealPlans';
import { createSupplementPlan, listSupplementPlans } from '../../stores/supplements';
import { expectToast, openAlert, pressAlertButton } from '../../test/ionic';
import { openTestDatabase } from '../../test/db';
import { DietPage } from './DietPage';
import { rootScope } from '../../db';

// The sheets are tested on their own; here each shows what the page handed it.
interface SheetProps {
  isOpen: boolean;
  planId?: number | null;
  planName?: string | null;
  onDismiss: () => void;
  onSaved?: () => void;
  onDone?: () => void;
}
function sheet(name: string) {
  return function Sheet(props: SheetProps) {
    if (!props.isOpen) return null;
    return (
      <div data-testid={`sheet-${name}`} data-plan={String(props.planId ?? 'new')} data-plan-name={props.planName ?? ''}>
        <button onClick={props.onDismiss}>dismiss {name}</button>
        {props.onSaved && <button onClick={props.onSaved}>save {name}</button>}
      </div>
    );
  };
}
vi.mock('../mealPlanEditor/MealPlanEditor', () => ({ MealPlanEditor: sheet('meal-plan-editor') }));
vi.mock('../substitution/FoodSubstituteModal', () => ({ FoodSubstituteModal: sheet('substitute') }));
vi.mock('../ShoppingListSheet', () => ({ ShoppingListModal: sheet('shopping') }));
vi.mock('../../supplements/SupplementPlanEditor', () => ({ SupplementPlanEditor: sheet('supplement-editor') }));
vi.mock('../../supplements/SupplementCalendarModal', () => ({ SupplementCalendarModal: sheet('calendar') }));
const refresh = vi.hoisted(() => vi.fn(() => new Promise<void>(() => {})));
vi.mock('../../supplements/reminderService', () => ({ refreshSupplementReminders: refresh }));
// the import sheet hands back the plan id it is given to create
vi.mock('../../coach/import/AiImportMealPlanModal', () => ({
  AiImportMealPlanModal: (props: { isOpen: boolean; onDismiss: () => void; onImported: (planId: number) => void }) =>
    props.isOpen ? (
      <div data-testid="sheet-import">
        <button onClick={props.onDismiss}>dismiss import</button>
        <button onClick={() => void importedPlan().then(props.onImported)}>import</button>
      </div>
    ) : null,
}));
const importedPlan = vi.hoisted(() => vi.fn<() => Promise<number>>());
const exportMealPlanJson = vi.hoisted(() => vi.fn<(planId: number) => Promise<void>>());
vi.mock('../../export/mealPlanTexts', () => ({ exportMealPlanJson }));
const shareSupplementPlan = vi.hoisted(() => vi.fn<(planId: number) => Promise<void>>());
vi.mock('../../export/supplementPlanText', () => ({ shareSupplementPlan }));

function mount(path = '/tabs/diet') {
  return mountAt(path, [{ path: '/tabs/diet', element: <DietPage /> }]);
}

const plan = (name: string, startDate: string | null = null, endDate: string | null = null) =>
  createMealPlan(rootScope, { name, type: 'alimentare', startDate, endDate, notes: null });

function click(element: Element) {
  act(() => {
    fireEvent.click(element);
  });
}

function chooseView(value: string) {
  act(() => {
    screen.getByTestId('diet-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });
}

const openSheet = (name: string) => screen.findByTestId(`sheet-${name}`);

// once drawn, a floating button keeps its accessible name on its inner button
function fabButton(label: string): Element {
  const found = [...document.querySelectorAll('ion-fab-button')].find(
    (fab) => (fab.getAttribute('aria-label') ?? fab.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) === label,
  );
  if (!found) throw new Error(`no floating button "${label}"`);
  return found;
}

beforeEach(async () => {
  refresh.mockClear();
  exportMealPlanJson.mockReset().mockResolvedValue(undefined);
  shareSupplementPlan.mockReset().mockResolvedValue(undefined);
  await openTestDatabase();
});

afterEach(async () => {
  await clearOverlays();
});

describe('meal plans view', () => {
  it('shows the hint and no shopping list without plans', async () => {
    mount();
    await screen.findByText('Imposta piani alimentari ricorrenti con date di inizio e fine.');
    expect(screen.queryByText('Lista spesa settimanale')).toBeNull();
  });

  it('lists the plans with their validity, the active one badged first, and offers its shopping list', async () => {
    await plan('Estate', '2025-06-01', null);
    const winter = await plan('Inverno');
    await activateMealPlan(winter);
    mount();
    const rows = await waitFor(() => {
      const found = [...document.querySelectorAll('[data-testid^="meal-plan-"]')];
      if (found.length !== 2) throw new Error('plans not shown yet');
      return found;
    });
    expect(rows.map((r) => r.textContent)).toEqual(['Inverno' + 'senza scadenza' + 'Attiva', 'Estate' + '01 giu 2025 → ...']);
    click(screen.getByText('Lista spesa settimanale'));
    expect(await openSheet('shopping')).toBeTruthy();
    click(screen.getByText('dismiss shopping'));
    expect(screen.queryByTestId('sheet-shopping')).toBeNull();
  });

  it('opens the editor on a tapped plan, on a new plan from the button, and reloads after a save', async () => {
    const id = await plan('Base');
    mount();
    click(await screen.findByTestId(`meal-plan-${id}`));
    expect((await openSheet('meal-plan-editor')).dataset.plan).toBe(String(id));
    await updateMealPlan(rootScope, id, { name: 'Base rinnovata', type: 'alimentare', startDate: null, endDate: null, notes: null });
    click(screen.getByText('save meal-plan-editor'));
    expect(screen.queryByTestId('sheet-meal-plan-editor')).toBeNull();
    await screen.findByText('Base rinnovata');

    click(screen.getByLabelText('Nuovo piano alimentare'));
    expect((await openSheet('meal-plan-editor')).dataset.plan).toBe('new');
    expect(screen.getByText('Nuovo piano')).toBeTruthy();
  });

  it('reads the plans afresh when the editor closes: a plan activated in it is badged with its shopping list', async () => {
    const id = await plan('Base');
    mount();
    click(await screen.findByTestId(`meal-plan-${id}`));
    await openSheet('meal-plan-editor');
    expect(screen.queryByText('Lista spesa settimanale')).toBeNull();
    // "set as active" inside the editor, then closed without a save
    await activateMealPlan(id);
    click(screen.getByText('dismiss meal-plan-editor'));
    await waitFor(() => expect(screen.getByTestId(`meal-plan-${id}`).textContent).toContain('Attiva'));
    expect(screen.getByText('Lista spesa settimanale')).toBeTruthy();
  });

  it('opens the editor on the active plan from the diary chip', async () => {
    const id = await plan('Attiva ora');
    await activateMealPlan(id);
    mount('/tabs/diet?view=diary');
    click(await screen.findByTestId('diary-active-diet'));
    expect((await openSheet('meal-plan-editor')).dataset.plan).toBe(String(id));
  });

  it('offers substitution, editing and deletion on a long press', async () => {
    const id = await plan('Da cambiare');
    mount();
    const row = await screen.findByTestId(`meal-plan-${id}`);
    await longPress(row);
    const menu = await actionSheet('Da cambiare');
    expect(sheetButtonTexts(menu)).toEqual(['Sostituisci alimento', 'Modifica', 'Condividi', 'Elimina', 'Annulla']);
    await pressSheetButton(menu, 'Sostituisci alimento');
    expect((await openSheet('substitute')).dataset).toMatchObject({ plan: String(id), planName: 'Da cambiare' });
    click(screen.getByText('dismiss substitute'));

    await longPress(row);
    await pressSheetButton(await actionSheet('Da cambiare'), 'Elimina');
    const question = await openAlert();
    expect(question.header).toBe('Eliminare il piano?');
    expect(question.message).toBe('Il piano "Da cambiare" e le sue voci verranno eliminati.');
    await pressAlertButton(question, 'Elimina');
    await screen.findByText('Imposta piani alimentari ricorrenti con date di inizio e fine.');
    expect(await listMealPlans()).toEqual([]);
  });

  it('imports a plan from its sheet and opens the editor on it, the list reloaded', async () => {
    mount();
    await screen.findByText('Imposta piani alimentari ricorrenti con date di inizio e fine.');
    expect(screen.getByText('Importa')).toBeTruthy();
    click(fabButton('Importa piano da file (PDF, foto o Excel)'));
    await openSheet('import');
    click(screen.getByText('dismiss import'));
    expect(screen.queryByTestId('sheet-import')).toBeNull();

    importedPlan.mockImplementation(() => plan('Dal nutrizionista'));
    click(fabButton('Importa piano da file (PDF, foto o Excel)'));
    click(await screen.findByText('import'));
    const editor = await openSheet('meal-plan-editor');
    const [imported] = await listMealPlans();
    expect(editor.dataset.plan).toBe(String(imported!.id));
    expect(screen.queryByTestId('sheet-import')).toBeNull();
    await screen.findByTestId(`meal-plan-${imported!.id}`);
  });

  it.each([
    ['Libreria alimenti', '/tabs/diet/foods'],
    ['Orari pasti e promemoria', '/tabs/diet/meal-times'],
  ])('%s opens %s', async (button, path) => {
    mount();
    click(await screen.findByText(button));
    await waitFor(() => expect(address()).toBe(path));
  });
});

describe('supplement view', () => {
  it('shows the hint and no calendar without plans', async () => {
    mount();
    chooseView('supplement');
    await screen.findByText(/Crea piani con integratori o farmaci ricorrenti\./);
    expect(screen.queryByText('Calendario')).toBeNull();
  });

  it('opens the calendar and the editor, and reloads when the editor closes', async () => {
    const id = await createSupplementPlan({ name: 'Inverno', startDate: null, endDate: '2026-03-31', notes: null, showInSummary: true });
    mount();
    chooseView('supplement');
    const row = await screen.findByTestId(`supplement-plan-${id}`);
    expect(row.textContent).toBe('Inverno' + '... → 31 mar 2026');
    click(screen.getByText('Calendario'));
    expect(await openSheet('calendar')).toBeTruthy();
    click(screen.getByText('dismiss calendar'));

    click(row);
    expect((await openSheet('supplement-editor')).dataset.plan).toBe(String(id));
    await createSupplementPlan({ name: 'Estate', startDate: null, endDate: null, notes: null, showInSummary: true });
    click(screen.getByText('dismiss supplement-editor'));
    await screen.findByText('Estate');

    click(screen.getByLabelText('Nuovo piano integrazione'));
    expect((await openSheet('supplement-editor')).dataset.plan).toBe('new');
  });

  it('deletes a plan after a question and replans the reminders without waiting for them', async () => {
    const id = await createSupplementPlan({ name: 'Vitamina D', startDate: null, endDate: null, notes: null, showInSummary: true });
    mount();
    chooseView('supplement');
    await longPress(await screen.findByTestId(`supplement-plan-${id}`));
    const menu = await actionSheet('Vitamina D');
    expect(sheetButtonTexts(menu)).toEqual(['Modifica', 'Condividi', 'Elimina', 'Annulla']);
    await pressSheetButton(menu, 'Elimina');
    const question = await openAlert();
    expect(question.header).toBe('Eliminare il piano?');
    expect(question.message).toBe('Il piano "Vitamina D" e tutte le sue voci verranno eliminati.');
    await pressAlertButton(question, 'Elimina');
    // the replanning never settles here, and the list still reloads
    await waitFor(() => expect(screen.queryByTestId(`supplement-plan-${id}`)).toBeNull());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(await listSupplementPlans()).toEqual([]);
  });
});

describe('sharing a plan', () => {
  const views = [
    {
      view: 'meal',
      share: exportMealPlanJson,
      create: () => plan('Estate'),
      row: (id: number) => `meal-plan-${id}`,
    },
    {
      view: 'supplement',
      share: shareSupplementPlan,
      create: () => createSupplementPlan({ name: 'Estate', startDate: null, endDate: null, notes: null, showInSummary: true }),
      row: (id: number) => `supplement-plan-${id}`,
    },
  ];

  async function shareFromMenu(view: (typeof views)[number]) {
    const id = await view.create();
    mount();
    if (view.view !== 'meal') chooseView(view.view);
    await longPress(await screen.findByTestId(view.row(id)));
    await pressSheetButton(await actionSheet('Estate'), 'Condividi');
    return id;
  }

  it.each(views)('Condividi in the $view view shares the plan', async (view) => {
    const id = await shareFromMenu(view);
    await waitFor(() => expect(view.share).toHaveBeenCalledWith(id));
  });

  it.each(views)('a failed share in the $view view shows a red toast with the reason', async (view) => {
    view.share.mockRejectedValue(new Error('Piano non trovato'));
    await shareFromMenu(view);
    expect(await expectToast('Condivisione fallita: Piano non trovato')).toBe('danger');
  });
});
