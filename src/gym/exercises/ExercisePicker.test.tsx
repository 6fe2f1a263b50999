import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbExec } from '../../db/core';
import { setLang } from '../../i18n';
import { addCustomExercise } from '../../stores/exercises';
import { openTestDatabase } from '../../test/db';
import { setChecked, typeInto } from '../../test/ionic';
import { ExercisePicker, type ExercisePickerProps } from './ExercisePicker';

let ids: Record<string, number>;

/** A small catalogue in place of the built-in one. */
async function smallCatalogue() {
  await dbExec('DELETE FROM exercises');
  const add = (name: string, nameEn: string | null, primaryMuscle: string | null, category: string) =>
    addCustomExercise({ name, nameEn, primaryMuscle, secondaryMuscles: [], category, notes: null, isIsometric: false });
  ids = {
    pancaPiana: await add('Panca piana', 'Bench press', 'petto_medio', 'bilanciere'),
    pancaAlta: await add('Panca inclinata', 'Incline bench press', 'petto_alto', 'manubri'),
    squat: await add('Squat', 'Back squat', 'quadricipiti', 'bilanciere'),
    hipThrust: await add('Hip thrust', null, 'glutei', 'bilanciere'),
    senzaGruppo: await add('Esercizio misterioso', null, null, 'altro'),
    stretching: await add('Stretching femorali', 'Hamstring stretch', 'femorali', 'corpo_libero'),
  };
  // only the user's own exercises are marked custom; hidden ones are listed anyway
  await dbExec('UPDATE exercises SET is_custom = 0 WHERE id <> ?', [ids.hipThrust]);
  await dbExec('UPDATE exercises SET hidden = 1 WHERE id = ?', [ids.stretching]);
}

beforeEach(async () => {
  await openTestDatabase();
  setLang('it');
});

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 30));
  cleanup();
  document.querySelectorAll('ion-modal, ion-popover').forEach((el) => el.remove());
  setLang('it');
});

function mount(props: Partial<ExercisePickerProps> = {}) {
  const onConfirm = vi.fn();
  const onDismiss = vi.fn();
  const all: ExercisePickerProps = { isOpen: true, onConfirm, onDismiss, ...props };
  const view = render(
    <IonApp>
      <ExercisePicker {...all} />
    </IonApp>,
  );
  const rerender = (next: Partial<ExercisePickerProps>) =>
    view.rerender(
      <IonApp>
        <ExercisePicker {...all} {...next} />
      </IonApp>,
    );
  return { onConfirm, onDismiss, rerender };
}

const rowNames = () =>
  [...document.querySelectorAll('[data-testid^="exercise-picker-row-"] .lw-picker-row-title')].map((h) => h.textContent);
const row = (id: number) => screen.getByTestId(`exercise-picker-row-${id}`);
const confirmButton = () => screen.getByTestId('exercise-picker-confirm') as HTMLIonButtonElement;

function tick(id: number, checked: boolean) {
  setChecked(row(id).querySelector('input[type="checkbox"]')!, checked);
}

function search(text: string) {
  typeInto(screen.getByTestId('exercise-picker-search'), text);
}

function chooseGroup(value: string) {
  act(() => {
    screen.getByTestId('exercise-picker-group').dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
}

describe('exercise picker', () => {
  beforeEach(smallCatalogue);

  it('lists every exercise in catalogue order, hidden ones included, with muscle, equipment and custom mark', async () => {
    mount();
    await waitFor(() => expect(rowNames()).toHaveLength(6));
    expect(rowNames()).toEqual(['Esercizio misterioso', 'Hip thrust', 'Panca inclinata', 'Panca piana', 'Squat', 'Stretching femorali']);
    expect(row(ids.pancaPiana).querySelector('.lw-picker-row-detail')?.textContent).toBe('Petto medio · Bilanciere');
    expect(row(ids.hipThrust).querySelector('.lw-picker-row-detail')?.textContent).toBe('Glutei · Bilanciere · personalizzato');
    expect(row(ids.senzaGruppo).querySelector('.lw-picker-row-detail')?.textContent).toBe('- · Altro');
    expect(screen.getByText('Scegli esercizi')).toBeTruthy();
    expect(confirmButton().disabled).toBe(true);
    expect(confirmButton().textContent).toBe('Aggiungi');
  });

  it.each([
    ['panca', ['Panca piana', 'Panca inclinata']],
    ['sqat', ['Squat']],
    ['BENCH', ['Panca piana', 'Panca inclinata']],
    ['glutei', ['Hip thrust']],
    ['   ', ['Esercizio misterioso', 'Hip thrust', 'Panca inclinata', 'Panca piana', 'Squat', 'Stretching femorali']],
  ])('the query %j ranks %j', async (query, expected) => {
    mount();
    await waitFor(() => expect(rowNames()).toHaveLength(6));
    search(query);
    await waitFor(() => expect(rowNames()).toEqual(expected));
  });

  it('shows the empty text when nothing matches', async () => {
    mount();
    await waitFor(() => expect(rowNames()).toHaveLength(6));
    search('pnc');
    await waitFor(() => expect(screen.getByTestId('exercise-picker-empty').textContent).toBe('Nessun esercizio trovato.'));
  });

  it('offers only groups without sub-groups, and a parent filter would take its sub-groups in', async () => {
    mount();
    await waitFor(() => expect(rowNames()).toHaveLength(6));
    const options = [...screen.getByTestId('exercise-picker-group').querySelectorAll('ion-select-option')].map((o) => o.textContent);
    expect(options[0]).toBe('Tutti');
    expect(options).toContain('Petto alto');
    expect(options).not.toContain('Petto');
    expect(options).not.toContain('Spalle');
    chooseGroup('petto_alto');
    await waitFor(() => expect(rowNames()).toEqual(['Panca inclinata']));
    chooseGroup('petto');
    await waitFor(() => expect(rowNames()).toEqual(['Panca inclinata', 'Panca piana']));
    chooseGroup('all');
    await waitFor(() => expect(rowNames()).toHaveLength(6));
  });

  it('never lists an excluded id, whatever the query', async () => {
    mount({ excludeIds: [ids.pancaPiana] });
    await waitFor(() => expect(rowNames()).toHaveLength(5));
    search('panca piana');
    await waitFor(() => expect(rowNames()).toEqual(['Panca inclinata']));
  });

  it('returns the chosen ids in the order of the taps and counts them on the confirm button', async () => {
    const { onConfirm } = mount({ confirmLabel: 'Avanti' });
    await waitFor(() => expect(rowNames()).toHaveLength(6));
    tick(ids.squat, true);
    // the whole row toggles its box, not only the box
    act(() => void fireEvent.click(row(ids.pancaPiana).querySelector('.lw-picker-row-title')!));
    tick(ids.hipThrust, true);
    expect(row(ids.pancaPiana).querySelector('input')?.checked).toBe(true);
    tick(ids.pancaPiana, false);
    await waitFor(() => expect(confirmButton().textContent).toBe('Avanti (2)'));
    expect(row(ids.squat).querySelector('input')?.checked).toBe(true);
    expect(row(ids.pancaPiana).querySelector('input')?.checked).toBe(false);
    expect(confirmButton().disabled).toBe(false);
    act(() => confirmButton().click());
    expect(onConfirm).toHaveBeenCalledWith([ids.squat, ids.hipThrust]);
  });

  it.each([false, true])('starts afresh each time it opens (built ahead: %s)', async (buildAhead) => {
    const { rerender } = mount({ title: 'Unisci esercizio', note: 'Unisci «Squat» con:', buildAhead });
    await waitFor(() => expect(rowNames()).toHaveLength(6));
    expect(screen.getByTestId('exercise-picker-note').textContent).toBe('Unisci «Squat» con:');
    search('panca');
    tick(ids.pancaPiana, true);
    await waitFor(() => expect(confirmButton().textContent).toBe('Aggiungi (1)'));
    rerender({ isOpen: false });
    await new Promise((resolve) => setTimeout(resolve, 50));
    rerender({ isOpen: true });
    await waitFor(() => expect(rowNames()).toHaveLength(6));
    expect(confirmButton().textContent).toBe('Aggiungi');
    expect((screen.getByTestId('exercise-picker-search') as HTMLIonSearchbarElement).value).toBe('');
    expect(row(ids.pancaPiana).querySelector('input')?.checked).toBe(false);
  });

  it.each([
    [false, 0],
    [true, 6],
  ])('built ahead %s, the closed sheet holds %i rows before its first opening', async (buildAhead, rows) => {
    mount({ isOpen: false, buildAhead });
    // past the idle moments of the read and of the build
    await new Promise((resolve) => setTimeout(resolve, 300));
    await waitFor(() => expect(rowNames()).toHaveLength(rows));
  });

  it('reads the list before its first opening, and again when it opens', async () => {
    const { rerender } = mount({ isOpen: false });
    // past the idle moment of the read made while closed
    await new Promise((resolve) => setTimeout(resolve, 120));
    const added = await addCustomExercise({ name: 'Affondi', nameEn: 'Lunges', primaryMuscle: 'quadricipiti', secondaryMuscles: [], category: 'manubri', notes: null, isIsometric: false });
    rerender({ isOpen: true });
    await waitFor(() => expect(rowNames()).toHaveLength(7));
    expect(row(added)).toBeTruthy();
    // a list of the same length with one name changed is read afresh too
    rerender({ isOpen: false });
    await dbExec('UPDATE exercises SET name = ? WHERE id = ?', ['Squat bulgaro', ids.squat]);
    rerender({ isOpen: true });
    await waitFor(() => expect(rowNames()).toContain('Squat bulgaro'));
    expect(rowNames()).toHaveLength(7);
  });

  it('shows names and labels in English, searching the English name first', async () => {
    setLang('en');
    mount();
    await waitFor(() => expect(rowNames()).toContain('Bench press'));
    expect(screen.getByText('Choose exercises')).toBeTruthy();
    expect(row(ids.hipThrust).querySelector('.lw-picker-row-detail')?.textContent).toBe('Glutes · Barbell · custom');
    search('panca');
    await waitFor(() => expect(rowNames()).toEqual(['Bench press', 'Incline bench press']));
  });
});

describe('exercise picker over the built-in catalogue', () => {
  it('finds a built-in exercise despite a typo', async () => {
    mount();
    // the whole catalogue is loaded, but only a screen's worth of it is drawn
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(10));
    expect(rowNames().length).toBeLessThan(100);
    search('panca pina bilanciere');
    await waitFor(() => expect(rowNames()[0]).toBe('Panca piana con bilanciere'));
  });
});
