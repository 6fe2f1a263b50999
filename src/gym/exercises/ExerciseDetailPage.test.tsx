import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { dbExec } from '../../db/core';
import { setUnitSystem } from '../../display/units';
import { setUrlOpenerForTests } from '../../platform/openUrl';
import { setSetting } from '../../platform/settings';
import { addCustomExercise, findExerciseByName, getExercise } from '../../stores/exercises';
import { exerciseUid } from '../../stores/exerciseUid';
import { insertOneRmEntry, listOneRmEntries } from '../../stores/oneRmEntries';
import { saveProfile } from '../../stores/profile';
import { logSet } from '../../stores/sessions';
import { openTestDatabase } from '../../test/db';
import { expectToast, openAlert, pressAlertButton, setChecked, typeInto } from '../../test/ionic';
import { ExerciseDetailPage } from './ExerciseDetailPage';

// jsdom lays nothing out; the chart's container measures itself
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

let benchId: number;

async function sessionOn(date: string, finished: boolean, sets: [number, number, ('main' | 'warmup')?][]) {
  const { lastId } = await dbExec(
    "INSERT INTO workout_sessions (date, started_at, finished_at, owner_id) VALUES (?, ?, ?, 'local')",
    [date, `${date}T09:00:00.000Z`, finished ? `${date}T10:00:00.000Z` : null],
  );
  for (const [weightKg, reps, kind] of sets) await logSet(lastId, benchId, { weightKg, reps, rpe: null, kind: kind ?? 'main' });
  return lastId;
}

/** Three bench sessions of a 80 kg man; the last one still open. */
async function benchFixture() {
  await saveProfile({ sex: 'male', birthDate: null, heightCm: null, weightKg: 80, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
  await sessionOn('2024-03-01', true, [
    [80, 5],
    [40, 10, 'warmup'],
  ]);
  await sessionOn('2024-03-08', true, [
    [90, 3],
    [85, 5],
  ]);
  return sessionOn('2024-03-15', false, [[95, 2]]);
}

beforeEach(async () => {
  await openTestDatabase();
  setUnitSystem('metric');
  benchId = (await findExerciseByName('Panca piana con bilanciere'))!.id;
});

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast, ion-alert, ion-action-sheet, ion-popover').forEach((el) => el.remove());
  setUrlOpenerForTests(null);
  setUnitSystem('metric');
});

function Address() {
  return <div data-testid="address">{useLocation().pathname}</div>;
}

function mount(id: number | string = benchId) {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/exercises', `/tabs/exercises/${id}`]} initialIndex={1}>
        <Routes>
          <Route path="/tabs/exercises/:exerciseId" element={<ExerciseDetailPage />} />
          <Route path="*" element={<div />} />
        </Routes>
        <Address />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
const loaded = () => waitFor(() => expect(screen.getByTestId('exercise-chips')).toBeTruthy());

async function pressSheetButton(label: string) {
  const button = await waitFor(() => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button')].find((b) => b.textContent?.trim() === label);
    if (!found) throw new Error(`no sheet button ${label}`);
    return found;
  });
  await act(async () => fireEvent.click(button));
}

const sheetButtons = () => [...document.querySelectorAll('ion-action-sheet button')].map((b) => b.textContent?.trim());

async function enterMax(choice: string, value: string, date?: string) {
  act(() => fireEvent.click(screen.getByTestId('exercise-rm-add')));
  await pressSheetButton(choice);
  const valueField = await screen.findByTestId('rm-entry-value');
  typeInto(valueField, value);
  if (date !== undefined) typeInto(screen.getByTestId('rm-entry-date'), date);
  await act(async () => fireEvent.click(screen.getByTestId('rm-entry-save')));
  return valueField as HTMLIonInputElement;
}

describe('exercise figures', () => {
  it('shows the strength level, summary, trend and history from the logged sets', async () => {
    await benchFixture();
    mount();
    await waitFor(() => expect(screen.getByTestId('exercise-strength-card')).toBeTruthy());
    expect(screen.getAllByText('Panca piana con bilanciere').length).toBeGreaterThan(0);
    // the latest 1RM is 95 × (1 + 2/30) = 101.3 of a 80 kg lifter
    expect(text('exercise-strength-level')).toBe('Intermedio');
    expect(text('exercise-strength-ratio')).toBe('1.27x peso corporeo');
    expect(text('exercise-strength-next')).toBe('Prossimo livello (Avanzato): 1.50x (120 kg di 1RM)');
    expect(text('exercise-stat-sessions')).toBe('3');
    expect(text('exercise-stat-max-load')).toBe('95');
    expect(text('exercise-stat-one-rm')).toBe('101');
    expect(screen.getByText('Carico max kg')).toBeTruthy();
    expect(screen.getByText('Andamento 1RM stimato')).toBeTruthy();
    const rows = screen.getAllByTestId('exercise-history-row');
    expect(rows.map((r) => r.querySelector('h3')?.textContent)).toEqual(['15 mar 2024 · in corso', '08 mar 2024', '01 mar 2024']);
    expect(rows[2].querySelector('p')?.textContent).toBe('80 kg×5  ·  40 kg×10');
    expect(screen.queryByTestId('exercise-profile-hint')).toBeNull();
  });

  it('opens a session of the history', async () => {
    const open = await benchFixture();
    mount();
    await waitFor(() => expect(screen.getAllByTestId('exercise-history-row')).toHaveLength(3));
    act(() => fireEvent.click(screen.getAllByTestId('exercise-history-row')[0]));
    await waitFor(() => expect(text('address')).toBe(`/workout/${open}`));
  });

  it('shows the figures in pounds', async () => {
    await benchFixture();
    setUnitSystem('imperial');
    mount();
    await waitFor(() => expect(text('exercise-stat-max-load')).toBe('209.4'));
    expect(text('exercise-stat-one-rm')).toBe('223');
    expect(text('exercise-strength-next')).toBe('Prossimo livello (Avanzato): 1.50x (265 lb di 1RM)');
  });

  it('without sex in the profile shows the hint instead of the strength card', async () => {
    await benchFixture();
    await saveProfile({ sex: null, birthDate: null, heightCm: null, weightKg: 80, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    mount();
    await waitFor(() => expect(screen.getByTestId('exercise-profile-hint')).toBeTruthy());
    expect(screen.queryByTestId('exercise-strength-card')).toBeNull();
    // the summary still estimates the 1RM from the sets
    expect(text('exercise-stat-one-rm')).toBe('101');
  });

  it('shows the empty history, no trend and no calculator for an untrained exercise', async () => {
    mount();
    await loaded();
    expect(screen.getByText('Nessuna serie registrata')).toBeTruthy();
    expect(text('exercise-stat-max-load')).toBe('-');
    expect(text('exercise-stat-one-rm')).toBe('-');
    expect(screen.queryByTestId('exercise-rpe-calculator')).toBeNull();
    expect(screen.queryByText('Andamento 1RM stimato')).toBeNull();
  });

  it.each(['999999', 'abc'])('an unknown exercise %j shows "Esercizio non trovato"', async (id) => {
    mount(id);
    await waitFor(() => expect(screen.getByText('Esercizio non trovato')).toBeTruthy());
    expect(screen.getByText('Esercizio')).toBeTruthy();
    expect(screen.queryByTestId('exercise-more-actions')).toBeNull();
  });

  it.each([
    ['a cardio exercise', { primaryMuscle: 'cardio', isIsometric: false }],
    ['an isometric exercise', { primaryMuscle: 'addominali', isIsometric: true }],
  ])('%s shows neither the 1RM entries nor the calculator', async (_, fields) => {
    const id = await addCustomExercise({ name: 'Prova', secondaryMuscles: [], category: 'corpo_libero', notes: 'Nota', ...fields });
    await insertOneRmEntry(id, 50, '2024-01-01');
    mount(id);
    await loaded();
    expect(text('exercise-notes')).toBe('Nota');
    expect(screen.queryByTestId('exercise-rm-entries')).toBeNull();
    expect(screen.queryByTestId('exercise-rpe-calculator')).toBeNull();
  });
});

describe('typed maxes', () => {
  it('stores a 3RM as its estimated 1RM with a note, which becomes the current 1RM', async () => {
    await benchFixture();
    mount();
    await waitFor(() => expect(text('exercise-stat-one-rm')).toBe('101'));
    await enterMax('3RM', '100', '2024-03-20');
    await waitFor(() => expect(screen.getByTestId('exercise-rm-chip').textContent).toBe('110 kg · 20 mar 2024'));
    const [entry] = await listOneRmEntries(benchId);
    expect(entry.oneRmKg).toBeCloseTo(110, 9);
    expect(entry).toMatchObject({ date: '2024-03-20', note: '3RM 100 kg' });
    await waitFor(() => expect(text('exercise-stat-one-rm')).toBe('110'));
    expect(text('exercise-strength-ratio')).toBe('1.38x peso corporeo');
  });

  it('an imperial 1RM is stored in kg without a note', async () => {
    setUnitSystem('imperial');
    mount();
    await loaded();
    await enterMax('1RM (massimale)', '225');
    await waitFor(() => expect(screen.getByTestId('exercise-rm-chip').textContent).toMatch(/^225 lb · /));
    const [entry] = await listOneRmEntries(benchId);
    expect(entry.oneRmKg).toBeCloseTo(102.05828325, 9);
    expect(entry.note).toBeNull();
  });

  it('labels the value and the date above their fields', async () => {
    mount();
    await loaded();
    act(() => fireEvent.click(screen.getByTestId('exercise-rm-add')));
    await pressSheetButton('4RM');
    const valueField = (await screen.findByTestId('rm-entry-value')) as HTMLIonInputElement;
    expect([valueField.label, valueField.labelPlacement]).toEqual(['4RM (kg)', 'stacked']);
    expect((screen.getByTestId('rm-entry-date') as HTMLIonInputElement).label).toBe('Data');
    expect(text('rm-entry-hint')).toBe("Peso del tuo 4RM in kg: stimiamo l'1RM. Aggiungi la data.");
  });

  it.each([
    ['', 'Scrivi un numero'],
    ['0', 'Fuori intervallo: 0.5–600 kg'],
    ['601', 'Fuori intervallo: 0.5–600 kg'],
    ['100 kg', 'Scrivi un numero, con la virgola o il punto'],
  ])('keeps the sheet open for %j and says why beneath the field', async (value, message) => {
    mount();
    await loaded();
    const field = await enterMax('1RM (massimale)', value);
    expect(field.isConnected).toBe(true);
    expect(text('rm-entry-value-message')).toBe(message);
    expect(await listOneRmEntries(benchId)).toEqual([]);
    // typing again clears the message until the next Save
    typeInto(field, '100,5');
    expect(screen.queryByTestId('rm-entry-value-message')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('rm-entry-save')));
    await waitFor(async () => expect((await listOneRmEntries(benchId)).map((e) => e.oneRmKg)).toEqual([100.5]));
  });

  it('tells a failed store in a red toast and keeps the sheet with the typed value', async () => {
    mount();
    await loaded();
    await dbExec('ALTER TABLE one_rm_entries RENAME TO one_rm_entries_away');
    const field = await enterMax('1RM (massimale)', '120');
    expect(await expectToast('Massimale non salvato: no such table: one_rm_entries')).toBe('danger');
    expect(field.isConnected && field.value).toBe('120');
    await dbExec('ALTER TABLE one_rm_entries_away RENAME TO one_rm_entries');
    await act(async () => fireEvent.click(screen.getByTestId('rm-entry-save')));
    await waitFor(async () => expect((await listOneRmEntries(benchId)).map((e) => e.oneRmKg)).toEqual([120]));
  });

  it('deletes an entry after the confirmation', async () => {
    await insertOneRmEntry(benchId, 100, '2024-02-01');
    mount();
    await waitFor(() => expect(screen.getByTestId('exercise-rm-chip')).toBeTruthy());
    act(() => fireEvent.click(screen.getByTestId('exercise-rm-chip')));
    const alert = await openAlert();
    expect(alert.header).toBe('Eliminare questo 1RM?');
    expect(alert.message).toBe('100 kg · 01 feb 2024');
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(screen.queryByTestId('exercise-rm-chip')).toBeNull());
    expect(await listOneRmEntries(benchId)).toEqual([]);
  });
});

describe('RPE calculator', () => {
  it('turns the current 1RM into a working weight, within its bounds', async () => {
    await insertOneRmEntry(benchId, 100, '2024-02-01');
    mount();
    await waitFor(() => expect(screen.getByTestId('exercise-rpe-calculator')).toBeTruthy());
    expect(text('exercise-rpe-weight')).toBe('≈ 74 kg');
    expect(text('exercise-rpe-summary')).toBe('74% · 8 rip @ RPE 8');
    for (let i = 0; i < 10; i++) act(() => fireEvent.click(screen.getByTestId('exercise-rpe-reps-less')));
    for (let i = 0; i < 5; i++) act(() => fireEvent.click(screen.getByTestId('exercise-rpe-rpe-more')));
    expect(text('exercise-rpe-reps')).toBe('1');
    expect(text('exercise-rpe-rpe')).toBe('10');
    expect(text('exercise-rpe-weight')).toBe('≈ 100 kg');
    for (let i = 0; i < 25; i++) act(() => fireEvent.click(screen.getByTestId('exercise-rpe-reps-more')));
    for (let i = 0; i < 8; i++) act(() => fireEvent.click(screen.getByTestId('exercise-rpe-rpe-less')));
    expect(text('exercise-rpe-reps')).toBe('20');
    expect(text('exercise-rpe-rpe')).toBe('5');
  });
});

describe('exercise actions', () => {
  it('opens the video search for the Italian name', async () => {
    const opened: string[] = [];
    setUrlOpenerForTests((url) => opened.push(url));
    mount();
    await loaded();
    act(() => fireEvent.click(screen.getByTestId('exercise-tutorial')));
    expect(new URL(opened[0]).searchParams.get('search_query')).toBe('Panca piana con bilanciere esecuzione tutorial');
  });

  it('edits the exercise, keeping its secondary muscles', async () => {
    const before = (await getExercise(benchId))!;
    mount();
    await loaded();
    act(() => fireEvent.click(screen.getByTestId('exercise-more-actions')));
    await waitFor(() => expect(sheetButtons()).toEqual(['Modifica', 'Unisci con un altro esercizio', 'Annulla']));
    await pressSheetButton('Modifica');
    await waitFor(() => expect(screen.getByText('Modifica esercizio')).toBeTruthy());
    typeInto(screen.getByTestId('exercise-form-name'), '  ');
    await act(async () => fireEvent.click(screen.getByTestId('exercise-form-save')));
    expect(await expectToast('Inserisci un nome')).toBe('warning');
    typeInto(screen.getByTestId('exercise-form-name'), ' Panca piana ');
    typeInto(screen.getByTestId('exercise-form-notes'), ' gomiti a 45° ');
    await act(async () => fireEvent.click(screen.getByTestId('exercise-form-save')));
    expect(await expectToast('Esercizio salvato')).toBe('success');
    expect(await getExercise(benchId)).toMatchObject({
      name: 'Panca piana',
      notes: 'gomiti a 45°',
      secondaryMuscles: before.secondaryMuscles,
      primaryMuscle: before.primaryMuscle,
    });
    await waitFor(() => expect(screen.getAllByText('Panca piana').length).toBeGreaterThan(0));
  });

  it.each([
    ['this exercise', 0],
    ['the chosen one', 1],
  ])('a merge keeping %s returns to the exercises page', async (_, keepIndex) => {
    const other = await addCustomExercise({ name: 'Panca doppione', primaryMuscle: 'petto_medio', secondaryMuscles: [], category: 'bilanciere', notes: null, isIsometric: false });
    await insertOneRmEntry(other, 90, '2024-01-01');
    mount();
    await loaded();
    act(() => fireEvent.click(screen.getByTestId('exercise-more-actions')));
    await pressSheetButton('Unisci con un altro esercizio');
    typeInto(await screen.findByTestId('exercise-picker-search'), 'panca');
    const row = await waitFor(() => {
      const found = document.querySelector(`[data-testid="exercise-picker-row-${other}"] input[type="checkbox"]`);
      if (!found) throw new Error('picker not loaded');
      return found;
    });
    expect(document.querySelector(`[data-testid="exercise-picker-row-${benchId}"]`)).toBeNull();
    expect(text('exercise-picker-note')).toBe('Unisci «Panca piana con bilanciere» con:');
    setChecked(row, true);
    await waitFor(() => expect(text('exercise-picker-confirm')).toBe('Avanti (1)'));
    act(() => fireEvent.click(screen.getByTestId('exercise-picker-confirm')));
    const alert = await openAlert();
    expect(alert.header).toBe('Unisci esercizi');
    const keep = ['Tieni «Panca piana con bilanciere»', 'Tieni «Panca doppione»'][keepIndex];
    await pressAlertButton(alert, keep);
    await waitFor(() => expect(text('address')).toBe('/tabs/exercises'));
    const [kept, removed] = keepIndex === 0 ? [benchId, other] : [other, benchId];
    expect(await getExercise(removed)).toBeNull();
    expect((await listOneRmEntries(kept)).map((e) => e.oneRmKg)).toEqual([90]);
  });

  it('offers the suggestion for own exercises only, and asks to sign in first', async () => {
    const own = await addCustomExercise({ name: 'Mio esercizio', primaryMuscle: 'glutei', secondaryMuscles: [], category: 'macchina', notes: null, isIsometric: false });
    mount(own);
    await loaded();
    expect(screen.getByText('personalizzato')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('exercise-more-actions')));
    await pressSheetButton('Proponi per la libreria');
    expect(await expectToast('Accedi al tuo account per proporre un esercizio')).toBe('warning');
  });

  it('shows an exercise suggested from this device as already suggested', async () => {
    const own = await addCustomExercise({ name: 'Mio esercizio', primaryMuscle: 'glutei', secondaryMuscles: [], category: 'macchina', notes: null, isIsometric: false });
    setSetting('lw_suggested_exercise_uids', JSON.stringify([await exerciseUid(own)]));
    mount(own);
    await loaded();
    act(() => fireEvent.click(screen.getByTestId('exercise-more-actions')));
    await waitFor(() => expect(sheetButtons()).toEqual(['Modifica', 'Unisci con un altro esercizio', 'Già proposto ✓', 'Annulla']));
  });
});
