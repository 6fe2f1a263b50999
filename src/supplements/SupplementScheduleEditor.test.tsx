import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installFakeScanner, removeFakeScanner, type FakeScanner } from '../nutrition/barcode/fakeScanner';
import { addSchedule, createSupplementPlan, getSchedule, listPlanSchedules, searchSupplements } from '../stores/supplements';
import { openTestDatabase } from '../test/db';
import { expectToast, typeInto } from '../test/ionic';
import { SupplementScheduleEditor } from './SupplementScheduleEditor';

let planId: number;

beforeEach(async () => {
  await openTestDatabase();
  planId = await createSupplementPlan({ name: 'Stack', showInSummary: false });
});

function open(scheduleId: number | null = null) {
  const onSaved = vi.fn();
  const onDismiss = vi.fn();
  const view = (isOpen: boolean) => (
    <IonApp>
      <SupplementScheduleEditor isOpen={isOpen} planId={planId} scheduleId={scheduleId} onDismiss={onDismiss} onSaved={onSaved} />
    </IonApp>
  );
  const { rerender } = render(view(true));
  return { onSaved, onDismiss, close: () => rerender(view(false)) };
}

const byId = (id: string) => screen.getByTestId(id);
const valueOf = (id: string) => (byId(id) as unknown as { value: unknown }).value;

function change(id: string, detail: Record<string, unknown>) {
  act(() => {
    byId(id).dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: true }));
  });
}

async function chooseFromCatalogue(text: string, name: string) {
  typeInto(await screen.findByTestId('supplement-search'), text);
  fireEvent.click(await screen.findByText(name));
  await screen.findByTestId('supplement-chosen');
}

async function save() {
  await act(async () => {
    fireEvent.click(byId('schedule-editor-save'));
  });
}

/** The one schedule of the plan once the editor reported the save. */
async function savedSchedule(onSaved: ReturnType<typeof vi.fn>) {
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  const [schedule] = await listPlanSchedules(planId);
  return schedule;
}

describe('new entry from the catalogue', () => {
  it('offers Save only once a supplement is chosen, takes its 5 g and stores a daily entry at 08:00 with the reminder on', async () => {
    const { onSaved } = open();
    expect(await screen.findByText('Aggiungi voce')).toBeTruthy();
    await screen.findAllByTestId('supplement-result');
    expect(screen.queryByTestId('schedule-editor-save')).toBeNull();

    await chooseFromCatalogue('creat', 'Creatina monoidrato');
    expect(byId('supplement-chosen').textContent).toContain('Integratore');
    expect([valueOf('schedule-dose'), valueOf('schedule-unit'), valueOf('schedule-time')]).toEqual(['5', 'g', '08:00']);
    await save();
    expect(await savedSchedule(onSaved)).toMatchObject({
      supplementName: 'Creatina monoidrato',
      dose: 5,
      doseUnit: 'g',
      timeOfDay: '08:00',
      weekdays: null,
      intervalDays: null,
      anchorDate: null,
      reminderEnabled: true,
      notes: null,
    });
  });

  it('lists the search results with their category and default dose, and says when nothing matches', async () => {
    open();
    typeInto(await screen.findByTestId('supplement-search'), 'vitamina d');
    await waitFor(() =>
      expect(screen.getAllByTestId('supplement-result').map((r) => r.textContent)).toEqual([
        'Vitamina D alto dosaggio (Dibase)Farmaco · 25000 UI',
        'Vitamina D3Vitamina · 2000 UI',
      ]),
    );
    typeInto(byId('supplement-search'), 'nessuno così');
    expect(await screen.findByText('Nessun risultato.')).toBeTruthy();
  });

  it.each<[string, string, number | null]>([
    ['a decimal comma', '2,5', 2.5],
    ['an empty amount', '', null],
  ])('stores %s', async (_name, typed, dose) => {
    const { onSaved } = open();
    await chooseFromCatalogue('magnes', 'Magnesio');
    typeInto(byId('schedule-dose'), typed);
    typeInto(byId('schedule-notes'), '  dopo cena ');
    await save();
    expect(await savedSchedule(onSaved)).toMatchObject({ dose, doseUnit: 'mg', notes: 'dopo cena' });
  });

  it('goes back to the search with Cambia', async () => {
    open();
    await chooseFromCatalogue('zinco', 'Zinco');
    fireEvent.click(byId('supplement-change'));
    expect(await screen.findByTestId('supplement-search')).toBeTruthy();
    expect(screen.queryByTestId('schedule-editor-save')).toBeNull();
  });
});

describe('checks before saving', () => {
  it.each<[string, string | null, number | null]>([
    ['0', 'Fuori intervallo: 1–365 giorni', null],
    ['400', 'Fuori intervallo: 1–365 giorni', null],
    ['1,5', 'Scrivi un numero intero', null],
    ['ogni', 'Scrivi un numero, con la virgola o il punto', null],
    ['1', null, 1],
  ])('interval %j: message at the field %j, stored %j', async (typed, message, stored) => {
    const { onSaved } = open();
    await chooseFromCatalogue('ferro', 'Ferro');
    change('schedule-mode', { value: 'interval' });
    typeInto(await screen.findByTestId('schedule-interval'), typed);
    await save();
    if (message) {
      expect(byId('schedule-interval-message').textContent).toBe(message);
      expect(screen.queryByTestId('schedule-interval-note')).toBeNull();
      expect(onSaved).not.toHaveBeenCalled();
      expect(await listPlanSchedules(planId)).toEqual([]);
    } else {
      expect(screen.queryByTestId('schedule-interval-message')).toBeNull();
      expect(byId('schedule-interval-note').textContent).toBe('Ogni giorno.');
      expect(await savedSchedule(onSaved)).toMatchObject({ intervalDays: stored, weekdays: null });
    }
  });

  it('asks for a time and for at least one weekday', async () => {
    const { onSaved } = open();
    await chooseFromCatalogue('iodio', 'Iodio');
    typeInto(byId('schedule-time'), '');
    await save();
    expect(await expectToast('Inserisci un orario')).toBe('warning');

    typeInto(byId('schedule-time'), '07:15');
    change('schedule-mode', { value: 'weekdays' });
    for (let day = 0; day < 7; day += 1) fireEvent.click(await screen.findByTestId(`schedule-weekday-${day}`));
    await save();
    expect(await expectToast('Seleziona almeno un giorno')).toBe('warning');
    expect(onSaved).not.toHaveBeenCalled();

    fireEvent.click(byId('schedule-weekday-6'));
    await save();
    expect(await savedSchedule(onSaved)).toMatchObject({ timeOfDay: '07:15', weekdays: [6] });
  });

  it('takes an empty choice of the recurrence as every day', async () => {
    const { onSaved } = open();
    await chooseFromCatalogue('selenio', 'Selenio');
    change('schedule-mode', { value: 'weekdays' });
    change('schedule-mode', { value: '' });
    expect(valueOf('schedule-mode')).toBe('daily');
    await save();
    expect(await savedSchedule(onSaved)).toMatchObject({ weekdays: null, intervalDays: null });
  });
});

describe('editing an entry', () => {
  it('opens every 2 days from the 10th of January, and saved on Monday and Thursday keeps only those days', async () => {
    const [zinco] = await searchSupplements('Zinco');
    const id = await addSchedule({
      planId,
      supplementId: zinco.id,
      dose: 15,
      doseUnit: 'mg',
      timeOfDay: '13:00',
      intervalDays: 2,
      anchorDate: '2027-01-10',
      reminderEnabled: false,
      notes: 'a pranzo',
    });
    const { onSaved } = open(id);
    expect(await screen.findByText('Modifica voce')).toBeTruthy();
    await waitFor(() => expect(valueOf('schedule-mode')).toBe('interval'));
    expect([valueOf('schedule-interval'), valueOf('schedule-anchor'), valueOf('schedule-dose'), valueOf('schedule-time')]).toEqual(['2', '2027-01-10', '15', '13:00']);
    expect(valueOf('schedule-notes')).toBe('a pranzo');
    expect((byId('schedule-reminder') as HTMLIonToggleElement).checked).toBe(false);
    expect(byId('schedule-interval-note').textContent).toBe('Ogni 2 giorni a partire dalla data scelta.');
    expect(screen.queryByTestId('supplement-change')).toBeNull();

    change('schedule-mode', { value: 'weekdays' });
    for (const day of [1, 2, 4, 5, 6]) fireEvent.click(await screen.findByTestId(`schedule-weekday-${day}`));
    const outlined = [0, 1, 2, 3, 4, 5, 6].filter((day) => (byId(`schedule-weekday-${day}`) as HTMLIonChipElement).outline);
    expect(outlined).toEqual([1, 2, 4, 5, 6]);
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await getSchedule(id)).toMatchObject({ weekdays: [0, 3], intervalDays: null, anchorDate: null, dose: 15, notes: 'a pranzo' });
  });

  it('keeps every chosen weekday as a list of seven', async () => {
    const [ferro] = await searchSupplements('Ferro');
    const id = await addSchedule({ planId, supplementId: ferro.id, timeOfDay: '08:00', weekdays: [2], reminderEnabled: true });
    const { onSaved } = open(id);
    await waitFor(() => expect(valueOf('schedule-mode')).toBe('weekdays'));
    for (const day of [0, 1, 3, 4, 5, 6]) fireEvent.click(byId(`schedule-weekday-${day}`));
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect((await getSchedule(id))?.weekdays).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('a new catalogue entry', () => {
  it('needs a name, then is stored as custom and chosen with its defaults', async () => {
    const { onSaved } = open();
    fireEvent.click(await screen.findByTestId('supplement-create-new'));
    fireEvent.click(await screen.findByTestId('supplement-create-and-use'));
    expect(await expectToast('Inserisci il nome')).toBe('warning');

    typeInto(byId('supplement-new-name'), '  Eutirox ');
    change('supplement-new-category', { value: 'farmaco' });
    typeInto(byId('supplement-new-dose'), '2,5');
    change('supplement-new-unit', { value: 'compressa' });
    typeInto(byId('supplement-new-barcode'), ' 8000001112223 ');
    fireEvent.click(byId('supplement-create-and-use'));
    await screen.findByTestId('supplement-chosen');
    expect(byId('supplement-chosen').textContent).toContain('Eutirox');
    expect(byId('supplement-chosen').textContent).toContain('Farmaco');
    expect([valueOf('schedule-dose'), valueOf('schedule-unit')]).toEqual(['2.5', 'compressa']);

    const [stored] = await searchSupplements('eutirox');
    expect(stored).toMatchObject({ name: 'Eutirox', isCustom: true, barcode: '8000001112223', defaultDose: 2.5, defaultDoseUnit: 'compressa', category: 'farmaco', brand: null });
    await save();
    expect(await savedSchedule(onSaved)).toMatchObject({ supplementId: stored.id, dose: 2.5, doseUnit: 'compressa' });
  });

  it('shows custom entries as such in the search', async () => {
    open();
    fireEvent.click(await screen.findByTestId('supplement-create-new'));
    typeInto(byId('supplement-new-name'), 'Tisana');
    fireEvent.click(byId('supplement-create-and-use'));
    await screen.findByTestId('supplement-chosen');
    fireEvent.click(byId('supplement-change'));
    typeInto(await screen.findByTestId('supplement-search'), 'tisana');
    await waitFor(() => expect(screen.getAllByTestId('supplement-result').map((r) => r.textContent)).toEqual(['TisanaIntegratore · personalizzato']));
  });
});

describe('scanning a barcode', () => {
  it('offers no scan where the camera cannot scan', async () => {
    open();
    await screen.findAllByTestId('supplement-result');
    expect(screen.queryByTestId('supplement-scan')).toBeNull();
    fireEvent.click(byId('supplement-create-new'));
    expect(await screen.findByTestId('supplement-new-barcode')).toBeTruthy();
    expect(screen.queryByTestId('supplement-new-scan')).toBeNull();
  });

  describe('with a camera', () => {
    let camera: FakeScanner;
    beforeEach(() => {
      camera = installFakeScanner();
    });
    afterEach(() => {
      removeFakeScanner();
    });

    it('an unknown code opens the new-entry form with it; the entry made from it is found by the next scan', async () => {
      camera.frames = [[{ rawValue: '8012345678901' }]];
      const first = open();
      fireEvent.click(await screen.findByTestId('supplement-scan'));
      expect(byId('supplement-scanner').textContent).toContain('Inquadra il codice a barre');
      await waitFor(() => expect(valueOf('supplement-new-barcode')).toBe('8012345678901'));
      expect(screen.queryByTestId('supplement-scanner')).toBeNull();
      expect(camera.tracksStopped).toBe(1);

      typeInto(byId('supplement-new-name'), 'Omega 3 Forte');
      fireEvent.click(byId('supplement-create-and-use'));
      await screen.findByTestId('supplement-chosen');
      first.close();

      camera.frames = [[{ rawValue: '8012345678901' }]];
      open();
      fireEvent.click((await screen.findAllByTestId('supplement-scan')).at(-1)!);
      await waitFor(() => expect(screen.getAllByTestId('supplement-chosen').at(-1)!.textContent).toContain('Omega 3 Forte'));
      expect(camera.tracksStopped).toBe(2);
    });

    it('a camera that cannot start closes the view with a warning', async () => {
      camera.openError = new Error('Permission denied');
      open();
      fireEvent.click(await screen.findByTestId('supplement-scan'));
      expect(await expectToast('Impossibile avviare la fotocamera')).toBe('warning');
      await waitFor(() => expect(screen.queryByTestId('supplement-scanner')).toBeNull());
      expect(byId('supplement-search')).toBeTruthy();
    });

    it('closing the view or the sheet releases the camera', async () => {
      const { close } = open();
      fireEvent.click(await screen.findByTestId('supplement-scan'));
      await waitFor(() => expect(camera.calls).toContain('play'));
      fireEvent.click(byId('supplement-scanner-close'));
      expect(camera.tracksStopped).toBe(1);
      expect(await screen.findByTestId('supplement-search')).toBeTruthy();

      fireEvent.click(byId('supplement-scan'));
      await waitFor(() => expect(camera.calls.filter((c) => c === 'play')).toHaveLength(2));
      close();
      await waitFor(() => expect(camera.tracksStopped).toBe(2));
    });
  });
});
