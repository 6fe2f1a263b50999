import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { formatValidity } from '../lib/dates';
import {
  addSchedule,
  createSupplementPlan,
  getSchedule,
  getSupplementPlan,
  listPlanSchedules,
  listSupplementPlans,
  searchSupplements,
} from '../stores/supplements';
import type { ScheduleFields } from '../stores/supplements';
import { openTestDatabase } from '../test/db';
import { expectToast, openAlert, openAlerts, pressAlertButton, typeInto } from '../test/ionic';
import { refreshSupplementReminders } from './reminderService';
import { SupplementPlanEditor } from './SupplementPlanEditor';

vi.mock('./reminderService', () => ({ refreshSupplementReminders: vi.fn(() => Promise.resolve()) }));
const refresh = vi.mocked(refreshSupplementReminders);

beforeEach(async () => {
  await openTestDatabase();
  refresh.mockClear();
});

async function entry(planId: number, supplement: string, fields: Partial<ScheduleFields> = {}): Promise<number> {
  const [found] = await searchSupplements(supplement);
  return addSchedule({ planId, supplementId: found.id, timeOfDay: '08:00', reminderEnabled: false, ...fields });
}

/** A stored plan with two entries. */
async function storedPlan() {
  const planId = await createSupplementPlan({ name: 'Stack', startDate: '2025-01-01', notes: 'a colazione', showInSummary: false });
  const creatina = await entry(planId, 'Creatina', { dose: 5, doseUnit: 'g', reminderEnabled: true });
  const zinco = await entry(planId, 'Zinco', { timeOfDay: '12:00', weekdays: [0, 3], notes: 'a stomaco pieno' });
  return { planId, creatina, zinco };
}

function open(planId: number | null = null) {
  const onDismiss = vi.fn();
  const onSaved = vi.fn();
  render(
    <IonApp>
      <SupplementPlanEditor isOpen planId={planId} onDismiss={onDismiss} onSaved={onSaved} />
    </IonApp>,
  );
  return { onDismiss, onSaved };
}

const byId = (id: string) => screen.getByTestId(id);
const entryLines = () => screen.queryAllByTestId('plan-entry-line').map((l) => l.textContent);
const press = async (id: string) => {
  const element = await screen.findByTestId(id);
  await act(async () => {
    fireEvent.click(element);
  });
};

describe('a new plan', () => {
  it('refuses to add an entry without a name', async () => {
    open();
    expect(await screen.findByText('Nuovo piano')).toBeTruthy();
    expect(byId('plan-entries-empty').textContent).toContain('Tocca "Aggiungi voce" per inserire il primo integratore');
    await press('plan-add-entry');
    expect(await expectToast('Inserisci un nome per il piano')).toBe('warning');
    expect(screen.queryByTestId('supplement-schedule-editor')).toBeNull();
    expect(await listSupplementPlans()).toEqual([]);
  });

  it('is stored before its first entry, which comes from the catalogue, and stays stored when the sheet is discarded', async () => {
    const { onDismiss } = open();
    typeInto(await screen.findByTestId('plan-name'), 'Mattino');
    await press('plan-add-entry');
    typeInto(await screen.findByTestId('supplement-search'), 'creatina');
    fireEvent.click(await screen.findByText('Creatina monoidrato'));
    await press('schedule-editor-save');

    await waitFor(() => expect(entryLines()).toEqual(['08:00 · Ogni giorno · 5 g']));
    const [plan] = await listSupplementPlans();
    expect(plan).toMatchObject({ name: 'Mattino', startDate: null, endDate: null, notes: null, showInSummary: false });
    expect(await listPlanSchedules(plan.id)).toHaveLength(1);
    expect(refresh).toHaveBeenCalled();
    expect(screen.getByTestId('plan-delete')).toBeTruthy();

    await press('plan-editor-back');
    const alert = await openAlert();
    expect(alert.header).toBe('Annullare le modifiche?');
    await pressAlertButton(alert, 'Scarta');
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect((await listSupplementPlans()).map((p) => p.name)).toEqual(['Mattino']);
  });

  it('saves its fields and closes', async () => {
    const { onSaved } = open();
    typeInto(await screen.findByTestId('plan-name'), '  Cura tiroide ');
    typeInto(byId('plan-start'), '2025-02-01');
    typeInto(byId('plan-notes'), '  ');
    act(() => {
      byId('plan-show-in-summary').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    });
    await press('plan-editor-save');
    expect(await expectToast('Piano salvato')).toBe('success');
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalled();
    expect(await listSupplementPlans()).toMatchObject([{ name: 'Cura tiroide', startDate: '2025-02-01', endDate: null, notes: null, showInSummary: true }]);
  });
});

describe('a stored plan', () => {
  it('shows its fields and entries in view mode, then edits them', async () => {
    const { planId } = await storedPlan();
    open(planId);
    expect(await screen.findByText('Piano integrazione')).toBeTruthy();
    await waitFor(() => expect(entryLines()).toEqual(['08:00 · Ogni giorno · 5 g · 🔔', '12:00 · Lun Gio']));
    expect(byId('plan-view').textContent).toBe(`Stack${formatValidity('2025-01-01', null)}a colazione`);
    expect(screen.getByText('a stomaco pieno').className).toContain('lw-supp-italic');
    expect(screen.queryByTestId('plan-editor-save')).toBeNull();

    await press('plan-edit');
    expect(await screen.findByText('Modifica piano')).toBeTruthy();
    expect(screen.getByTestId('plan-editor-save')).toBeTruthy();
    expect((byId('plan-name') as HTMLIonInputElement).value).toBe('Stack');
    expect(entryLines()).toEqual(['08:00 · Ogni giorno · 5 g', '12:00 · Lun Gio']);
  });

  it('switches a reminder at once and closes without asking', async () => {
    const { planId, creatina } = await storedPlan();
    const { onDismiss } = open(planId);
    await press('plan-edit');
    const [toggle] = await screen.findAllByTestId('plan-entry-reminder');
    expect(toggle.getAttribute('aria-label')).toBe('Promemoria');
    act(() => {
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false }, bubbles: true }));
    });
    fireEvent.click(toggle);
    await waitFor(async () => expect((await getSchedule(creatina))?.reminderEnabled).toBe(false));
    expect(refresh).toHaveBeenCalled();
    expect(screen.queryByText('Modifica voce')).toBeNull();

    await press('plan-editor-back');
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(openAlerts()).toHaveLength(0);
  });

  it('asks before dropping an edited name, and keeps editing on request', async () => {
    const { planId } = await storedPlan();
    const { onDismiss } = open(planId);
    await press('plan-edit');
    typeInto(await screen.findByTestId('plan-name'), 'Stack serale');
    await press('plan-editor-back');
    let alert = await openAlert();
    expect(alert.message).toBe('Le modifiche a nome / date / note non salvate verranno scartate. Le voci aggiunte/eliminate restano salvate.');
    await pressAlertButton(alert, 'Continua modifica');
    expect(onDismiss).not.toHaveBeenCalled();

    await press('plan-editor-back');
    alert = await openAlert();
    await pressAlertButton(alert, 'Scarta');
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect((await getSupplementPlan(planId))?.name).toBe('Stack');
  });

  it('opens an entry in the schedule editor and adds one with a custom supplement on two weekdays', async () => {
    const { planId } = await storedPlan();
    open(planId);
    await press('plan-edit');
    fireEvent.click((await screen.findAllByTestId('plan-entry'))[1].querySelector('ion-item')!);
    expect(await screen.findByText('Modifica voce')).toBeTruthy();
    await waitFor(() => expect(byId('supplement-chosen').textContent).toContain('Zinco'));
    await press('schedule-editor-close');
    await waitFor(() => expect(screen.queryByText('Modifica voce')).toBeNull());

    await press('plan-add-entry');
    await press('supplement-create-new');
    typeInto(byId('supplement-new-name'), 'Eutirox');
    await press('supplement-create-and-use');
    await screen.findByTestId('schedule-mode');
    act(() => {
      byId('schedule-mode').dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'weekdays' }, bubbles: true }));
    });
    for (const day of [1, 2, 4, 5, 6]) fireEvent.click(await screen.findByTestId(`schedule-weekday-${day}`));
    typeInto(byId('schedule-time'), '06:30');
    typeInto(byId('schedule-dose'), '');
    await press('schedule-editor-save');
    await waitFor(() => expect(entryLines()).toEqual(['06:30 · Lun Gio', '08:00 · Ogni giorno · 5 g', '12:00 · Lun Gio']));
    expect(screen.getAllByTestId('plan-entry')[0].textContent).toContain('Eutirox');
  });

  it('deletes an entry after asking', async () => {
    const { planId, zinco } = await storedPlan();
    open(planId);
    await press('plan-edit');
    await waitFor(() => expect(screen.getAllByTestId('plan-entry-delete')).toHaveLength(2));
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('plan-entry-delete')[1]);
    });
    const alert = await openAlert();
    expect([alert.header, alert.message]).toEqual(['Eliminare la voce?', '"Zinco" verra rimosso dal piano.']);
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(entryLines()).toEqual(['08:00 · Ogni giorno · 5 g']));
    expect(await getSchedule(zinco)).toBeNull();
    expect(refresh).toHaveBeenCalled();
  });

  it('deletes the plan after asking', async () => {
    const { planId } = await storedPlan();
    const { onSaved } = open(planId);
    await press('plan-edit');
    await press('plan-delete');
    const alert = await openAlert();
    expect([alert.header, alert.message]).toEqual(['Eliminare il piano?', '"Stack" e tutte le voci verranno eliminati.']);
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await listSupplementPlans()).toEqual([]);
    expect(refresh).toHaveBeenCalled();
  });

  it('refuses to save a blank name and stores nothing', async () => {
    const { planId } = await storedPlan();
    const { onSaved } = open(planId);
    await press('plan-edit');
    typeInto(await screen.findByTestId('plan-name'), '   ');
    await press('plan-editor-save');
    expect(await expectToast('Inserisci un nome per il piano')).toBe('warning');
    expect(onSaved).not.toHaveBeenCalled();
    expect((await getSupplementPlan(planId))?.name).toBe('Stack');
  });

  it('says an empty plan is empty in view mode', async () => {
    const planId = await createSupplementPlan({ name: 'Vuoto', showInSummary: false });
    open(planId);
    await waitFor(() => expect(byId('plan-view').textContent).toContain('Vuoto'));
    expect(byId('plan-entries-empty').textContent).toBe('Questo piano e vuoto.');
    expect(byId('plan-view').textContent).toContain('Senza data di validita');
  });
});
