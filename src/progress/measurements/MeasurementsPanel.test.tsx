import { beforeEach, describe, expect, it } from 'vitest';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { typeInto } from '../../test/ionic';
import { setUnitSystem } from '../../display/units';
import { formatDate, todayLocal } from '../../lib/dates';
import { getSetting } from '../../platform/settings';
import { addMeasurement, listMeasurements, type BodyMeasurementFields } from '../../stores/measurements';
import { getProfile, saveProfile } from '../../stores/profile';
import { openTestDatabase, resetDatabaseForTests } from '../../test/db';
import { ACTIVE_CIRCUMFERENCES_KEY, reloadActiveCircumferencesForTests } from './circumferences';
import { MeasurementsPanel } from './MeasurementsPanel';
import { blankMeasurement } from '../../test/measurements';

const blank = blankMeasurement;

const measure = (date: string, values: Partial<BodyMeasurementFields>) => addMeasurement({ ...blank, date, ...values });

async function withProfile(weightKg: number | null) {
  await saveProfile({ sex: 'male', birthDate: null, heightCm: 180, weightKg, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
}

beforeEach(async () => {
  await openTestDatabase();
  setUnitSystem('metric');
  reloadActiveCircumferencesForTests();
});

function showPanel() {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/progress']}>
        <MeasurementsPanel />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const point = (key: string) => screen.getByTestId(`silhouette-${key}`);
const rows = () => screen.queryAllByTestId('measurement-row');
const toastMessages = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => String(t.message));

/** The open alert, once it shows the given header. */
async function alertHeaded(header: string): Promise<HTMLElement> {
  return waitFor(() => {
    const alert = [...document.querySelectorAll<HTMLElement>('ion-alert')].find((a) => a.textContent?.includes(header));
    if (!alert) throw new Error(`no alert "${header}"`);
    return alert;
  });
}

async function press(container: HTMLElement, text: string) {
  const button = [...container.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}"`);
  await act(async () => {
    fireEvent.click(button);
  });
}

/** The open measurement form, once it shows the given title. */
async function formTitled(title: string): Promise<HTMLElement> {
  return waitFor(() => {
    const form = screen.getByTestId('measurement-form');
    if (!form.textContent?.includes(title)) throw new Error(`no form "${title}"`);
    return form;
  });
}

/** The form's fields by their visible labels, with what they hold. */
const fieldsOf = (form: HTMLElement) =>
  Object.fromEntries([...form.querySelectorAll<HTMLIonInputElement>('ion-input')].map((i) => [i.label, String(i.value ?? '')]));

const field = (name: string) => screen.getByTestId(`measurement-field-${name}`);

async function saveForm() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('measurement-form-save'));
  });
}

describe('measurements panel', () => {
  it('without measurements shows the empty list, add prompts and no weight', async () => {
    showPanel();
    expect(await screen.findByText('Nessuna misura: aggiungi la prima col pulsante +.')).toBeTruthy();
    expect(['chest', 'biceps', 'waist', 'thigh'].map((k) => point(k).textContent)).toEqual([
      'PETTO+ Aggiungi',
      'BICIPITI+ Aggiungi',
      'VITA+ Aggiungi',
      'COSCIA+ Aggiungi',
    ]);
    expect(screen.queryByTestId('silhouette-neck')).toBeNull();
    expect(screen.getByTestId('silhouette-weight').textContent).toBe('—kgPeso attuale');
    expect(document.querySelector('.lw-bodymap-figure')).toBeTruthy();
  });

  it('adds a measurement typed in imperial units, stored in kilograms and centimetres, and copies the weight into the profile', async () => {
    await withProfile(90);
    setUnitSystem('imperial');
    showPanel();
    await screen.findByText('Nessuna misura: aggiungi la prima col pulsante +.');
    fireEvent.click(point('biceps'));
    const form = await formTitled('Nuova misura');
    expect(form.textContent).toContain('Compila solo i campi che vuoi tracciare.');
    // every field keeps its label in sight, filled or not
    expect(fieldsOf(form)).toEqual({
      Data: todayLocal(),
      'Peso (lb)': '198.42',
      'Massa grassa (%)': '',
      'Petto (in)': '',
      'Bicipiti (in)': '',
      'Vita (in)': '',
      'Coscia (in)': '',
      'BMR personalizzato (kcal)': '',
      'Note (opzionale)': '',
    });
    typeInto(field('weight'), '1760');
    typeInto(field('circumference_biceps'), '16');
    typeInto(field('bodyFat'), '18,5');
    typeInto(field('notes'), '  a digiuno ');
    await saveForm();
    // out of range: nothing is stored, the form stays with the message at the field
    expect(screen.getByTestId('measurement-error-weight').textContent).toBe('Fuori intervallo: 44–882 lb');
    expect(await listMeasurements()).toEqual([]);
    typeInto(field('weight'), '176');
    await saveForm();

    await waitFor(() => expect(toastMessages()).toContain('Misura salvata'));
    const [saved] = await listMeasurements();
    expect(saved.date).toBe(todayLocal());
    expect(saved.weightKg).toBeCloseTo(79.83225712, 6);
    expect(saved.bicepsCm).toBeCloseTo(40.64, 10);
    expect(saved.bodyFatPct).toBe(18.5);
    expect(saved.notes).toBe('a digiuno');
    expect((await getProfile())?.weightKg).toBeCloseTo(79.83225712, 6);
    await waitFor(() => expect(point('biceps').textContent).toBe('BICIPITI16in'));
    expect(rows()).toHaveLength(1);
    expect(rows()[0].textContent).toContain('176 lb · 18.5% MG · bicipiti 16 in');
    expect(rows()[0].textContent).toContain('a digiuno');
  });

  it('shows the latest values with their change on the silhouette and in the history', async () => {
    await measure('2024-01-01', { waistCm: 83.5, bicepsCm: 39, weightKg: 81 });
    await measure('2024-02-01', { waistCm: 82.0, bicepsCm: 40, bodyFatPct: 14 });
    showPanel();
    await waitFor(() => expect(point('waist').textContent).toBe('VITA82cm▼1.5'));
    expect(point('biceps').textContent).toBe('BICIPITI40cm▲1');
    expect(screen.getByTestId('silhouette-weight').textContent).toBe('81kgPeso attuale · massa grassa 14%');

    fireEvent.click(point('waist'));
    const history = await waitFor(() => {
      const modal = document.querySelector<HTMLElement>('ion-modal');
      if (!modal?.textContent?.includes('Andamento (cm)')) throw new Error('history not open');
      return modal;
    });
    expect(within(history).getByText('Vita')).toBeTruthy();
    // the chart arrives with its library, loaded on demand
    await waitFor(() => expect(history.querySelector('.recharts-wrapper')).toBeTruthy());
    const entries = within(history).getAllByTestId('measurement-history-row').map((r) => r.textContent);
    expect(entries).toEqual([`${formatDate('2024-02-01')}82 cm▼ 1.5`, `${formatDate('2024-01-01')}83.5 cm`]);

    setUnitSystem('imperial');
    await waitFor(() => expect(point('biceps').textContent).toBe('BICIPITI15.7in▲0.4'));
  });

  it('edits an entry: prefilled in the user units, hidden circumferences kept', async () => {
    await withProfile(null);
    await measure('2024-03-01', { weightKg: 80, waistCm: 82, chestCm: 100, bmrKcal: 1700 });
    showPanel();
    await waitFor(() => expect(rows()).toHaveLength(1));

    // hide the waist first
    fireEvent.click(screen.getByTestId('circumference-visibility'));
    const toggle = await screen.findByTestId('circumference-toggle-waist');
    await act(async () => {
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false }, bubbles: true }));
    });
    await waitFor(() => expect(screen.queryByTestId('silhouette-waist')).toBeNull());
    expect(JSON.parse(getSetting(ACTIVE_CIRCUMFERENCES_KEY) ?? '')).toEqual(['chest', 'biceps', 'thigh']);

    fireEvent.click(rows()[0]);
    const form = await formTitled('Modifica misura');
    expect(fieldsOf(form)).toMatchObject({ 'Peso (kg)': '80', 'Petto (cm)': '100', 'BMR personalizzato (kcal)': '1700' });
    expect(Object.keys(fieldsOf(form))).not.toContain('Vita (cm)');
    typeInto(field('date'), '');
    typeInto(field('circumference_chest'), '98,5');
    typeInto(field('weight'), '79');
    await saveForm();

    await waitFor(() => expect(toastMessages()).toContain('Misura salvata'));
    const [edited] = await listMeasurements();
    expect(edited).toMatchObject({ date: '2024-03-01', chestCm: 98.5, waistCm: 82, weightKg: 79, bmrKcal: 1700 });
    expect((await getProfile())?.weightKg).toBe(79);
  });

  it('deletes an entry from its long-press menu and clears the profile weight it held', async () => {
    await withProfile(80);
    await measure('2024-03-01', { weightKg: 80 });
    await measure('2024-03-05', { waistCm: 81 });
    showPanel();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const weighed = rows()[1];
    fireEvent.pointerDown(weighed, { clientX: 10, clientY: 10 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    fireEvent.pointerUp(weighed);
    const sheet = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('ion-action-sheet');
      if (!el?.textContent?.includes(formatDate('2024-03-01'))) throw new Error('no action sheet');
      return el;
    });
    await press(sheet, 'Elimina');
    const confirm = await alertHeaded('Eliminare la misura?');
    await press(confirm, 'Elimina');

    await waitFor(() => expect(toastMessages()).toContain('Misura eliminata'));
    expect((await listMeasurements()).map((m) => m.date)).toEqual(['2024-03-05']);
    expect((await getProfile())?.weightKg).toBeNull();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByTestId('silhouette-weight').textContent).toContain('—');
  });

  it('reports a failed save and keeps the list as it was', async () => {
    await measure('2024-03-01', { weightKg: 80 });
    showPanel();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByLabelText('Nuova misura'));
    await formTitled('Compila solo i campi che vuoi tracciare.');
    typeInto(field('weight'), '81');
    resetDatabaseForTests();
    await saveForm();
    await waitFor(() => expect(toastMessages().some((m) => m.startsWith('Errore salvataggio misura: '))).toBe(true));
    expect(rows()).toHaveLength(1);
  });

  it('keeps the visible circumferences when the panel is shown again', async () => {
    const first = showPanel();
    fireEvent.click(screen.getByTestId('circumference-visibility'));
    const neck = await screen.findByTestId('circumference-toggle-neck');
    await act(async () => {
      neck.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    });
    await waitFor(() => expect(point('neck')).toBeTruthy());
    first.unmount();

    showPanel();
    await screen.findByText('Nessuna misura: aggiungi la prima col pulsante +.');
    expect(screen.getAllByRole('button', { name: /^(Collo|Petto|Bicipiti|Vita|Coscia|Polpaccio|Avambraccio|Fianchi)$/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Collo',
      'Petto',
      'Bicipiti',
      'Vita',
      'Coscia',
    ]);
    // and at the next start, from the stored list
    reloadActiveCircumferencesForTests();
    expect(JSON.parse(getSetting(ACTIVE_CIRCUMFERENCES_KEY) ?? '')).toEqual(['neck', 'chest', 'biceps', 'waist', 'thigh']);
  });
});
