import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { dbExec, rootScope } from '../../db/core';
import { getSetting, setSetting } from '../../platform/settings';
import { addCustomExercise, getExercise, listExercises, type ExerciseInput } from '../../stores/exercises';
import { addPlanDay, addPlanExercise, createPlan } from '../../stores/plans';
import { saveProfile } from '../../stores/profile';
import { logSet, startOrResumeSession } from '../../stores/sessions';
import { openTestDatabase } from '../../test/db';
import { expectToast, openAlert, pressAlertButton, setChecked, typeInto } from '../../test/ionic';
import { ExercisesPage } from './ExercisesPage';

// jsdom has no scrolling; the scrollable segments scroll their active button into view
Element.prototype.scrollTo ??= () => {};

let ids: Record<string, number>;

const add = (name: string, fields: Partial<ExerciseInput> = {}) =>
  addCustomExercise({ name, primaryMuscle: 'petto_medio', secondaryMuscles: [], category: 'bilanciere', notes: null, isIsometric: false, ...fields });

/** A small catalogue in place of the built-in one: none of it custom unless said. */
async function smallCatalogue() {
  await dbExec('DELETE FROM exercises');
  ids = {
    panca: await add('Panca piana con bilanciere', { nameEn: 'Barbell bench press', secondaryMuscles: ['tricipiti'] }),
    squat: await add('Squat', { nameEn: 'Back squat', primaryMuscle: 'quadricipiti' }),
    rematore: await add('Rematore', { nameEn: 'Barbell row', primaryMuscle: 'dorsali' }),
    stretching: await add('Stretching pettorali', { nameEn: 'Chest stretch', primaryMuscle: 'petto_alto', category: 'corpo_libero' }),
    misterioso: await add('Esercizio misterioso', { primaryMuscle: null, category: 'altro' }),
    thruster: await add('Thruster', { nameEn: 'Thruster', primaryMuscle: 'quadricipiti', crossfitCategory: 'strength' }),
    burpee: await add('Burpee', { nameEn: 'Burpee', primaryMuscle: 'cardio', category: 'corpo_libero', crossfitCategory: 'gymnastic' }),
    airSquat: await add('Squat a corpo libero', { nameEn: 'Air squat', primaryMuscle: 'quadricipiti', category: 'corpo_libero', crossfitCategory: 'gymnastic' }),
  };
  await dbExec('UPDATE exercises SET is_custom = 0');
  await dbExec('UPDATE exercises SET hidden = 1 WHERE id = ?', [ids.stretching]);
}

beforeEach(async () => {
  await openTestDatabase();
  await smallCatalogue();
});

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast, ion-alert, ion-action-sheet, ion-popover').forEach((el) => el.remove());
});

function Address() {
  return <div data-testid="address">{useLocation().pathname}</div>;
}

function mount() {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/exercises']}>
        <Routes>
          <Route path="/tabs/exercises" element={<ExercisesPage />} />
          <Route path="*" element={<div />} />
        </Routes>
        <Address />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const rowNames = () => [...document.querySelectorAll('[data-testid^="exercise-row-"] h3')].map((h) => h.textContent);
const row = (id: number) => screen.getByTestId(`exercise-row-${id}`);

function fire(testId: string, value: string) {
  act(() => {
    screen.getByTestId(testId).dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
}

async function mounted(count: number) {
  mount();
  await waitFor(() => expect(rowNames()).toHaveLength(count));
}

async function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { clientX: 10, clientY: 10 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  fireEvent.pointerUp(element);
}

async function pressSheetButton(text: string) {
  const button = await waitFor(() => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button')].find((b) => b.textContent?.trim() === text);
    if (!found) throw new Error(`no sheet button ${text}`);
    return found;
  });
  await act(async () => fireEvent.click(button));
}

async function alertWith(header: string) {
  const alert = await openAlert();
  await waitFor(() => expect(alert.header).toBe(header));
  return alert;
}

function typeForm(testId: string, value: string) {
  typeInto(screen.getByTestId(testId), value);
}

async function save() {
  await act(async () => fireEvent.click(screen.getByTestId('exercise-form-save')));
}

const visibleGym = ['Burpee', 'Esercizio misterioso', 'Panca piana con bilanciere', 'Rematore', 'Squat', 'Squat a corpo libero', 'Thruster'];

describe('exercises page filters', () => {
  it('leaves hidden exercises out of the plain list only', async () => {
    await mounted(7);
    expect(rowNames()).toEqual(visibleGym);
    typeInto(screen.getByTestId('exercises-search'), 'stretch');
    await waitFor(() => expect(rowNames()).toEqual(['Stretching pettorali']));
    typeInto(screen.getByTestId('exercises-search'), '');
    await waitFor(() => expect(rowNames()).toHaveLength(7));
    // a parent group takes its sub-groups in, hidden ones included
    fire('exercises-group', 'petto');
    await waitFor(() => expect(rowNames()).toEqual(['Panca piana con bilanciere', 'Stretching pettorali']));
    fire('exercises-group', 'none');
    await waitFor(() => expect(rowNames()).toEqual(['Esercizio misterioso']));
  });

  it('the hidden chip shows hidden exercises and is remembered', async () => {
    await mounted(7);
    expect(screen.getByTestId('exercises-hidden-chip').textContent).toBe('Nascosti');
    act(() => fireEvent.click(screen.getByTestId('exercises-hidden-chip')));
    await waitFor(() => expect(rowNames()).toHaveLength(8));
    expect(screen.getByTestId('exercises-hidden-chip').textContent).toBe('Nascosti ✓');
    expect(getSetting('lw_show_hidden_exercises')).toBe('1');
    cleanup();
    await mounted(8);
  });

  it.each([
    ['1', 8],
    ['0', 7],
    ['yes', 7],
  ])('reads the stored choice %j at creation', async (stored, count) => {
    setSetting('lw_show_hidden_exercises', stored);
    await mounted(count);
  });

  it('splits trained exercises from those to try', async () => {
    const session = await startOrResumeSession(null, null);
    await logSet(session, ids.squat, { weightKg: 100, reps: 5, rpe: null });
    await mounted(7);
    fire('exercises-trained', 'trained');
    await waitFor(() => expect(rowNames()).toEqual(['Squat']));
    fire('exercises-trained', 'todo');
    await waitFor(() => expect(rowNames()).not.toContain('Squat'));
    expect(rowNames()).toHaveLength(6);
  });

  it('ranks by the search, forgiving a typo, and shows the empty state', async () => {
    await mounted(7);
    typeInto(screen.getByTestId('exercises-search'), 'sqat');
    await waitFor(() => expect(rowNames()).toEqual(['Squat', 'Squat a corpo libero']));
    typeInto(screen.getByTestId('exercises-search'), 'zzzz');
    await waitFor(() => expect(screen.getByText('Nessun esercizio')).toBeTruthy());
  });

  it('marks an exercise without muscle as to categorize, and the chip opens the editor, not the page', async () => {
    await mounted(7);
    expect(row(ids.misterioso).textContent).toContain('- · Altro');
    const chip = row(ids.misterioso).querySelector<HTMLElement>('[data-testid="exercise-categorize"]')!;
    expect(chip.textContent).toBe('Da categorizzare');
    act(() => fireEvent.click(chip));
    await waitFor(() => expect(screen.getByText('Modifica esercizio')).toBeTruthy());
    expect((screen.getByTestId('exercise-form-name') as HTMLIonInputElement).value).toBe('Esercizio misterioso');
    expect(screen.getByTestId('address').textContent).toBe('/tabs/exercises');
  });

  it('a tap opens the exercise page', async () => {
    await mounted(7);
    act(() => fireEvent.click(row(ids.squat)));
    await waitFor(() => expect(screen.getByTestId('address').textContent).toBe(`/tabs/exercises/${ids.squat}`));
  });
});

describe('disciplines', () => {
  it('shows no discipline bar for gym alone', async () => {
    await mounted(7);
    expect(screen.queryByTestId('exercises-discipline')).toBeNull();
  });

  it('lists CrossFit movements by English name and category, and the Hyrox stations', async () => {
    await saveProfile({ sex: null, birthDate: null, heightCm: null, weightKg: null, activeDisciplines: ['gym', 'crossfit', 'hyrox', 'running'], primaryDiscipline: 'gym' });
    await mounted(7);
    const buttons = [...screen.getByTestId('exercises-discipline').querySelectorAll('ion-segment-button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Bodybuilding', 'CrossFit', 'Hyrox']);
    fire('exercises-discipline', 'crossfit');
    await waitFor(() => expect(rowNames()).toEqual(['Air squat', 'Burpee', 'Thruster']));
    expect(row(ids.thruster).textContent).toContain('Strength · Bilanciere');
    fire('exercises-crossfit-category', 'gymnastic');
    await waitFor(() => expect(rowNames()).toEqual(['Air squat', 'Burpee']));
    fire('exercises-discipline', 'hyrox');
    await waitFor(() => expect(screen.getByTestId('exercises-hyrox-list')).toBeTruthy());
    const stations = [...screen.getByTestId('exercises-hyrox-list').querySelectorAll('h3')].map((h) => h.textContent);
    expect(stations).toEqual([
      'Run 1 km', 'Ski Erg 1000 m', 'Sled Push 50 m', 'Sled Pull 50 m', 'Burpee Broad Jump 80 m', 'Row 1000 m',
      'Farmers Carry 200 m', 'Sandbag Lunges 100 m', 'Wall Balls 100 reps',
    ]);
    expect(screen.getByTestId('exercises-hyrox-list').textContent).toContain('Eseguita 8 volte (1 km ciascuna) fra le stazioni');
  });
});

describe('creating and editing exercises', () => {
  it('creates a custom exercise with trimmed optional fields', async () => {
    await mounted(7);
    act(() => fireEvent.click(screen.getByTestId('exercises-new')));
    await waitFor(() => expect(screen.getByTestId('exercise-form-name')).toBeTruthy());
    typeForm('exercise-form-name', 'Hip thrust');
    typeForm('exercise-form-name-en', '  ');
    typeForm('exercise-form-notes', '  lento in discesa ');
    fire('exercise-form-muscle', 'glutei');
    await save();
    expect(await expectToast('Esercizio salvato')).toBe('success');
    await waitFor(() => expect(rowNames()).toContain('Hip thrust'));
    const created = (await listExercises()).find((e) => e.name === 'Hip thrust')!;
    expect(created).toMatchObject({ nameEn: null, notes: 'lento in discesa', primaryMuscle: 'glutei', category: 'bilanciere', isCustom: true, crossfitCategory: null });
    expect(row(created.id).textContent).toContain('personalizzato');
  });

  it('refuses an empty name with a toast and keeps the editor open', async () => {
    await mounted(7);
    act(() => fireEvent.click(screen.getByTestId('exercises-new')));
    await waitFor(() => expect(screen.getByTestId('exercise-form-name')).toBeTruthy());
    typeForm('exercise-form-name', '   ');
    await save();
    expect(await expectToast('Inserisci un nome')).toBe('warning');
    expect(await listExercises()).toHaveLength(8);
  });

  it.each([
    ['Usa esistente', 8],
    ['Crea comunque', 9],
  ])('a duplicate name raises the alert; %s stores %i exercises', async (button, count) => {
    await mounted(7);
    act(() => fireEvent.click(screen.getByTestId('exercises-new')));
    await waitFor(() => expect(screen.getByTestId('exercise-form-name')).toBeTruthy());
    typeForm('exercise-form-name', 'panca piana con bilanciere ');
    await save();
    const alert = await alertWith('Esercizio già presente');
    expect(alert.message).toBe('Esiste già «Panca piana con bilanciere». Vuoi usare quello esistente o crearne comunque uno nuovo?');
    await pressAlertButton(alert, button);
    await waitFor(async () => expect(await listExercises()).toHaveLength(count));
  });

  it('an English name equal to an existing Italian name is a duplicate too', async () => {
    await mounted(7);
    act(() => fireEvent.click(screen.getByTestId('exercises-new')));
    await waitFor(() => expect(screen.getByTestId('exercise-form-name')).toBeTruthy());
    typeForm('exercise-form-name', 'Accosciata');
    typeForm('exercise-form-name-en', 'SQUAT');
    await save();
    await alertWith('Esercizio già presente');
  });

  it('editing keeps the secondary muscles and the CrossFit category', async () => {
    await saveProfile({ sex: null, birthDate: null, heightCm: null, weightKg: null, activeDisciplines: ['gym', 'crossfit'], primaryDiscipline: 'gym' });
    await mounted(7);
    await longPress(row(ids.panca));
    await pressSheetButton('Modifica');
    await waitFor(() => expect((screen.getByTestId('exercise-form-name') as HTMLIonInputElement).value).toBe('Panca piana con bilanciere'));
    typeForm('exercise-form-name', 'Panca piana');
    await save();
    await expectToast('Esercizio salvato');
    expect(await getExercise(ids.panca)).toMatchObject({ name: 'Panca piana', secondaryMuscles: ['tricipiti'], isCustom: false });

    fire('exercises-discipline', 'crossfit');
    await waitFor(() => expect(rowNames()).toContain('Thruster'));
    await longPress(row(ids.thruster));
    await pressSheetButton('Modifica');
    await waitFor(() => expect((screen.getByTestId('exercise-form-name') as HTMLIonInputElement).value).toBe('Thruster'));
    typeForm('exercise-form-name-en', 'Barbell thruster');
    await save();
    await waitFor(() => expect(rowNames()).toContain('Barbell thruster'));
    expect((await getExercise(ids.thruster))?.crossfitCategory).toBe('strength');
  });

  it("editing to another exercise's name offers the merge, which moves plans, logs and 1RMs to it", async () => {
    const session = await startOrResumeSession(null, null);
    await logSet(session, ids.rematore, { weightKg: 60, reps: 8, rpe: null });
    await dbExec("INSERT INTO one_rm_entries (exercise_id, one_rm_kg, date, created_at, owner_id) VALUES (?, 80, '2024-01-01', '2024-01-01T00:00:00.000Z', 'local')", [ids.rematore]);
    await mounted(7);
    await longPress(row(ids.rematore));
    await pressSheetButton('Modifica');
    await waitFor(() => expect((screen.getByTestId('exercise-form-name') as HTMLIonInputElement).value).toBe('Rematore'));
    typeForm('exercise-form-name-en', 'barbell bench press');
    await save();
    const alert = await alertWith('Unire gli esercizi?');
    await pressAlertButton(alert, 'Unisci');
    expect(await expectToast('Esercizi uniti: schede e storico aggiornati.')).toBe('success');
    expect(await getExercise(ids.rematore)).toBeNull();
    // the kept exercise keeps its own values
    expect(await getExercise(ids.panca)).toMatchObject({ name: 'Panca piana con bilanciere', primaryMuscle: 'petto_medio' });
    const { dbQuery } = await import('../../db/core');
    expect(await dbQuery('SELECT exercise_id FROM set_logs')).toEqual([{ exercise_id: ids.panca }]);
    expect(await dbQuery('SELECT exercise_id FROM one_rm_entries')).toEqual([{ exercise_id: ids.panca }]);
    await waitFor(() => expect(rowNames()).not.toContain('Rematore'));
  });
});

describe('deleting and merging from the list', () => {
  it('refuses to delete an exercise in use, naming both reasons', async () => {
    const plan = await createPlan({ name: 'Forza' });
    const day = await addPlanDay(rootScope, plan, 'A');
    await addPlanExercise(rootScope, day, ids.squat, { sets: [], targetRestSeconds: 90, notes: null, executionNotes: null, executionMode: 'standard', executionConfig: {} });
    const session = await startOrResumeSession(null, null);
    for (const reps of [5, 5, 5]) await logSet(session, ids.squat, { weightKg: 100, reps, rpe: null });
    await mounted(7);
    await longPress(row(ids.squat));
    await pressSheetButton('Elimina');
    const alert = await alertWith('Impossibile eliminare');
    expect(alert.message).toBe(
      '"Squat" non puo essere eliminato: 1 esercizio in schede attive + 3 serie nello storico allenamenti. Rimuovi prima i riferimenti.',
    );
    await pressAlertButton(alert, 'OK');
    expect(await getExercise(ids.squat)).not.toBeNull();
  });

  it('deletes an unused exercise after the confirmation', async () => {
    await mounted(7);
    await longPress(row(ids.rematore));
    await pressSheetButton('Elimina');
    const alert = await alertWith('Eliminare esercizio?');
    expect(alert.message).toBe('"Rematore" verra rimosso definitivamente.');
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(rowNames()).not.toContain('Rematore'));
    expect(await getExercise(ids.rematore)).toBeNull();
  });

  it('merges through the picker, keeping the exercise chosen in the alert; only the first pick counts', async () => {
    await mounted(7);
    await longPress(row(ids.rematore));
    await pressSheetButton('Unisci esercizio');
    const picker = await waitFor(() => {
      const el = screen.getByTestId('exercise-picker');
      if (!el.querySelector(`[data-testid="exercise-picker-row-${ids.squat}"]`)) throw new Error('picker not loaded');
      return el;
    });
    expect(picker.querySelector(`[data-testid="exercise-picker-row-${ids.rematore}"]`)).toBeNull();
    expect(screen.getByTestId('exercise-picker-note').textContent).toBe('Unisci «Rematore» con:');
    for (const id of [ids.squat, ids.panca]) {
      const box = picker.querySelector(`[data-testid="exercise-picker-row-${id}"] input[type="checkbox"]`)!;
      setChecked(box, true);
    }
    await waitFor(() => expect(screen.getByTestId('exercise-picker-confirm').textContent).toBe('Avanti (2)'));
    act(() => fireEvent.click(screen.getByTestId('exercise-picker-confirm')));
    const alert = await alertWith('Unisci esercizi');
    await pressAlertButton(alert, 'Tieni «Squat»');
    await waitFor(async () => expect(await getExercise(ids.rematore)).toBeNull());
    expect(await getExercise(ids.squat)).not.toBeNull();
    expect(await getExercise(ids.panca)).not.toBeNull();
    await waitFor(() => expect(rowNames()).not.toContain('Rematore'));
  });
});
