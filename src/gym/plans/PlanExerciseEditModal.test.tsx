import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbExec } from '../../db/core';
import { setUnitSystem } from '../../display/units';
import { addCustomExercise } from '../../stores/exercises';
import type { PairedExercise } from '../../stores/planCodecs';
import type { PlanExercise } from '../../stores/plans';
import { openTestDatabase } from '../../test/db';
import { openAlert, openAlerts, pressAlertButton, setChecked, typeInto } from '../../test/ionic';
import { PlanExerciseEditModal } from './PlanExerciseEditModal';
import type { EditedPlanExercise } from './planExerciseForm';
import { clearOverlays } from './planTesting';

let ids: Record<string, number>;

beforeEach(async () => {
  await openTestDatabase();
  setUnitSystem('metric');
  await dbExec('DELETE FROM exercises');
  const add = (name: string) =>
    addCustomExercise({ name, nameEn: null, primaryMuscle: 'petto_medio', secondaryMuscles: [], category: 'manubri', notes: null, isIsometric: false });
  ids = { panca: await add('Panca piana'), croci: await add('Croci'), dip: await add('Dip'), pushup: await add('Piegamenti') };
});

afterEach(async () => {
  setUnitSystem('metric');
  await clearOverlays();
});

const partner = (exerciseId: number, exerciseName: string, reps: number[] = [10]): PairedExercise => ({
  exerciseId,
  exerciseName,
  sets: reps.map((r) => ({ reps: r, weightKg: null, kind: 'main', notes: null })),
});

function planExercise(patch: Partial<PlanExercise> = {}): PlanExercise {
  return {
    id: 5,
    planDayId: 1,
    exerciseId: ids.panca,
    orderIndex: 1,
    sets: [
      { reps: 8, weightKg: 100, kind: 'main', notes: null },
      { reps: 6, weightKg: 80, kind: 'drop', notes: null },
    ],
    targetRestSeconds: 120,
    notes: 'scapole addotte',
    executionNotes: null,
    executionMode: 'standard',
    executionConfig: {},
    exerciseName: 'Panca piana',
    exerciseNameEn: 'Bench press',
    primaryMuscle: 'petto_medio',
    ...patch,
  };
}

function open(exercise: PlanExercise) {
  const onSave = vi.fn<(edited: EditedPlanExercise) => void>();
  render(
    <IonApp>
      <PlanExerciseEditModal isOpen planExercise={exercise} onDismiss={() => undefined} onSave={onSave} />
    </IonApp>,
  );
  return onSave;
}

const sheet = () => screen.getByTestId('plan-exercise-edit');
const rows = () => within(sheet()).getAllByTestId('set-row');
const save = async (onSave: ReturnType<typeof open>) => {
  await act(async () => {
    fireEvent.click(within(sheet()).getByTestId('plan-exercise-save'));
  });
  expect(onSave).toHaveBeenCalledTimes(1);
  return onSave.mock.calls[0][0];
};
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};
const chooseMode = (mode: string) => click(within(sheet()).getByTestId(`mode-${mode}`));
const partnerNames = () => within(sheet()).queryAllByTestId(/^paired-partner-\d+$/).map((c) => c.querySelector('strong')?.textContent);

/** Ticks the exercises in the open picker, in this order, and confirms. */
async function pickPicked(pickIds: number[]) {
  for (const id of pickIds) {
    const box = await waitFor(() => {
      const el = document.querySelector(`[data-testid="exercise-picker-row-${id}"] input[type="checkbox"]`);
      if (!el) throw new Error(`no picker row ${id}`);
      return el;
    });
    setChecked(box, true);
  }
  await click(screen.getByTestId('exercise-picker-confirm'));
}

describe('planned sets', () => {
  it('shows the sets in the unit of the user and stores what is typed in kg', async () => {
    setUnitSystem('imperial');
    const onSave = open(planExercise());
    await waitFor(() => expect(rows()).toHaveLength(2));
    const weights = within(sheet()).getAllByTestId('set-weight') as HTMLIonInputElement[];
    expect(weights.map((w) => w.value)).toEqual(['220.46', '176.37']);
    expect(weights[0].label).toBe('lb (opz.)');
    expect(within(sheet()).getAllByTestId('set-drop').map((b) => b.getAttribute('data-kind'))).toEqual(['main', 'drop']);
    typeInto(weights[1], '100');

    const edited = await save(onSave);
    // 220.46 lb is not exactly the 100 kg that was stored
    expect(edited.sets[0].weightKg).toBeCloseTo(99.9989738902, 9);
    expect(edited.sets[1].weightKg).toBeCloseTo(45.359237, 9);
    expect(edited.sets.map((s) => [s.reps, s.kind, s.notes])).toEqual([
      [8, 'main', null],
      [6, 'drop', null],
    ]);
    expect(edited).toMatchObject({ targetRestSeconds: 120, notes: 'scapole addotte', executionNotes: null, executionMode: 'standard', executionConfig: {} });
  });

  it('adds a set copied from the last as a main set, marks drops, and keeps the last row', async () => {
    const onSave = open(planExercise({ sets: [{ reps: 6, weightKg: 30, kind: 'drop', notes: null }] }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    const remove = () => within(sheet()).getAllByTestId('set-remove') as HTMLIonButtonElement[];
    expect(remove()[0].disabled).toBe(true);
    await click(within(sheet()).getByTestId('set-add'));
    expect(rows()).toHaveLength(2);
    const reps = within(sheet()).getAllByTestId('set-reps') as HTMLIonInputElement[];
    expect(reps.map((r) => r.value)).toEqual(['6', '6']);
    expect(within(sheet()).getAllByTestId('set-drop').map((b) => b.getAttribute('data-kind'))).toEqual(['drop', 'main']);
    await click(within(sheet()).getAllByTestId('set-drop')[1]);
    typeInto(within(sheet()).getAllByTestId('set-weight')[1], '22,5');
    expect(remove()[0].disabled).toBe(false);

    const edited = await save(onSave);
    expect(edited.sets).toEqual([
      { reps: 6, weightKg: 30, kind: 'drop', notes: null },
      { reps: 6, weightKg: 22.5, kind: 'drop', notes: null },
    ]);
  });

  it('saving with every reps field empty gives no planned sets', async () => {
    const onSave = open(planExercise({ sets: [] }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect((within(sheet()).getByTestId('set-reps') as HTMLIonInputElement).value).toBe('10');
    typeInto(within(sheet()).getByTestId('set-reps'), '');
    expect((await save(onSave)).sets).toEqual([]);
  });
});

describe('numbers that cannot be stored', () => {
  it.each([
    ['set-reps', 'x', 'set-reps-message'],
    ['set-reps', '2,5', 'set-reps-message'],
    ['set-weight', '1.000,5', 'set-weight-message'],
    ['set-weight', '-5', 'set-weight-message'],
    ['rest', '90s', 'rest-message'],
  ])('%s typed as "%s" is refused with a message at the field, and saves once mended', async (field, typed, message) => {
    const onSave = open(planExercise());
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const input = () => within(sheet()).getAllByTestId(field)[0];
    typeInto(input(), typed);
    await act(async () => {
      fireEvent.click(within(sheet()).getByTestId('plan-exercise-save'));
    });
    expect(onSave).not.toHaveBeenCalled();
    expect(within(sheet()).getByTestId(message).textContent).not.toBe('');
    typeInto(input(), '8');
    await save(onSave);
    expect(within(sheet()).queryByTestId(message)).toBeNull();
  });
});

describe('execution modes', () => {
  it('keeps rest-pause values while switching and stores them only in rest-pause', async () => {
    let onSave = open(planExercise({ executionMode: 'rest_pause', executionConfig: { miniSets: 3, pauseSec: 15 } }));
    await waitFor(() => expect(within(sheet()).getByTestId('mode-rest_pause').getAttribute('data-selected')).toBe('true'));
    expect((within(sheet()).getByTestId('mini-sets') as HTMLIonInputElement).value).toBe('3');
    await chooseMode('standard');
    expect(within(sheet()).queryByTestId('mini-sets')).toBeNull();
    expect((await save(onSave)).executionConfig).toEqual({});

    await clearOverlays();
    onSave = open(planExercise({ executionMode: 'rest_pause', executionConfig: { miniSets: 3, pauseSec: 15 } }));
    await waitFor(() => expect(within(sheet()).getByTestId('mini-sets')).toBeTruthy());
    await chooseMode('dropset');
    expect(sheet().textContent).toContain('Aggiungi sopra le serie con tipo Drop per definire la scalata di carico');
    await chooseMode('rest_pause');
    expect((within(sheet()).getByTestId('pause-sec') as HTMLIonInputElement).value).toBe('15');
    typeInto(within(sheet()).getByTestId('mini-sets'), '4');
    const edited = await save(onSave);
    expect(edited).toMatchObject({ executionMode: 'rest_pause', executionConfig: { miniSets: 4, pauseSec: 15 } });
  });

  it('a superset picks one partner with one set of 10, and the picker leaves out the exercise itself', async () => {
    const onSave = open(planExercise());
    await waitFor(() => expect(rows()).toHaveLength(2));
    await chooseMode('superset');
    expect(sheet().textContent).toContain('Esercizio abbinato');
    expect(within(sheet()).getByTestId('paired-empty').textContent).toBe('Nessun esercizio abbinato. Tocca Aggiungi per scegliere dalla libreria.');
    expect(within(sheet()).getByTestId('paired-add').textContent).toContain('Aggiungi esercizio');
    await click(within(sheet()).getByTestId('paired-add'));
    await waitFor(() => expect(document.querySelector(`[data-testid="exercise-picker-row-${ids.croci}"]`)).not.toBeNull());
    expect(document.querySelector(`[data-testid="exercise-picker-row-${ids.panca}"]`)).toBeNull();
    setChecked(document.querySelector(`[data-testid="exercise-picker-row-${ids.dip}"] input[type="checkbox"]`)!, true);
    setChecked(document.querySelector(`[data-testid="exercise-picker-row-${ids.croci}"] input[type="checkbox"]`)!, true);
    await click(screen.getByTestId('exercise-picker-confirm'));

    // without multi only the first picked partner is kept, and no further one is offered
    await waitFor(() => expect(partnerNames()).toEqual(['Dip']));
    expect(within(sheet()).queryByTestId('paired-add')).toBeNull();
    typeInto(within(sheet()).getByTestId('paired-weight'), '10');
    const edited = await save(onSave);
    expect(edited.executionMode).toBe('superset');
    expect(edited.executionConfig).toEqual({ pairedExercises: [{ exerciseId: ids.dip, exerciseName: 'Dip', sets: [{ reps: 10, weightKg: 10, kind: 'main', notes: null }] }] });
  });

  it('a giant set appends partners, excluding the linked ones; switched to superset it keeps them all', async () => {
    const onSave = open(planExercise({ executionMode: 'giant_set', executionConfig: { pairedExercises: [partner(ids.croci, 'Croci', [12, 12])] } }));
    await waitFor(() => expect(partnerNames()).toEqual(['Croci']));
    expect(sheet().textContent).toContain('Esercizi abbinati');
    expect(within(sheet()).getByTestId('paired-add').textContent).toContain('Aggiungi altro esercizio');
    await click(within(sheet()).getByTestId('paired-add'));
    await waitFor(() => expect(document.querySelector(`[data-testid="exercise-picker-row-${ids.dip}"]`)).not.toBeNull());
    expect(document.querySelector(`[data-testid="exercise-picker-row-${ids.croci}"]`)).toBeNull();
    await pickPicked([ids.pushup, ids.dip]);
    await waitFor(() => expect(partnerNames()).toEqual(['Croci', 'Piegamenti', 'Dip']));

    await chooseMode('superset');
    expect(partnerNames()).toEqual(['Croci', 'Piegamenti', 'Dip']);
    await click(within(within(sheet()).getByTestId('paired-partner-1')).getByTestId('paired-remove'));
    expect(partnerNames()).toEqual(['Croci', 'Dip']);
    const edited = await save(onSave);
    expect(edited.executionMode).toBe('superset');
    expect(edited.executionConfig.pairedExercises?.map((p) => [p.exerciseName, p.sets.map((s) => s.reps)])).toEqual([
      ['Croci', [12, 12]],
      ['Dip', [10]],
    ]);
  });

  it('switching a superset to standard removes its partners', async () => {
    const onSave = open(planExercise({ executionMode: 'superset', executionConfig: { pairedExercises: [partner(ids.dip, 'Dip')] } }));
    await waitFor(() => expect(partnerNames()).toEqual(['Dip']));
    await chooseMode('standard');
    expect(await save(onSave)).toMatchObject({ executionMode: 'standard', executionConfig: {} });
  });

  it('partner rows keep text that does not convert, refuse the Save with a message at its field, and save once mended', async () => {
    const onSave = open(planExercise({ executionMode: 'giant_set', executionConfig: { pairedExercises: [partner(ids.dip, 'Dip', [10, 8])] } }));
    await waitFor(() => expect(within(sheet()).getAllByTestId('paired-set-row')).toHaveLength(2));
    const setRows = () => within(sheet()).getAllByTestId('paired-set-row');
    const reps = () => within(sheet()).getAllByTestId('paired-reps') as HTMLIonInputElement[];
    typeInto(reps()[1], 'x');
    expect(reps().map((r) => r.value)).toEqual(['10', 'x']);
    await click(within(sheet()).getByTestId('paired-add-set'));
    expect(reps().map((r) => r.value)).toEqual(['10', 'x', 'x']);
    typeInto(reps()[2], '6');
    typeInto(within(setRows()[2]).getByTestId('paired-weight'), '700');
    await click(within(sheet()).getByTestId('plan-exercise-save'));
    expect(onSave).not.toHaveBeenCalled();
    expect(within(setRows()[1]).getByTestId('paired-reps-message').textContent).toBe('Scrivi un numero, con la virgola o il punto');
    expect(within(setRows()[2]).getByTestId('paired-weight-message').textContent).toBe('Fuori intervallo: 0–600 kg');
    expect(within(setRows()[0]).queryByTestId('paired-reps-message')).toBeNull();
    typeInto(reps()[1], '8');
    typeInto(within(setRows()[2]).getByTestId('paired-weight'), '22,5');
    expect(within(sheet()).queryByTestId('paired-reps-message')).toBeNull();
    const edited = await save(onSave);
    expect(edited.executionConfig.pairedExercises?.[0].sets.map((s) => [s.reps, s.weightKg])).toEqual([[10, null], [8, null], [6, 22.5]]);
  });

  it('a partner set that cannot be stored does not hold back a mode without partners', async () => {
    const onSave = open(planExercise({ executionMode: 'superset', executionConfig: { pairedExercises: [partner(ids.dip, 'Dip')] } }));
    await waitFor(() => expect(partnerNames()).toEqual(['Dip']));
    typeInto(within(sheet()).getByTestId('paired-reps'), 'x');
    await chooseMode('standard');
    expect(await save(onSave)).toMatchObject({ executionMode: 'standard', executionConfig: {} });
  });

  it('an older partner known by name only shows its default row and is dropped unless edited', async () => {
    const legacy = { exerciseId: 0, exerciseName: 'Alzate laterali', sets: [] };
    const onSave = open(planExercise({ executionMode: 'superset', executionConfig: { pairedExercises: [legacy] } }));
    await waitFor(() => expect(partnerNames()).toEqual(['Alzate laterali']));
    expect(sheet().textContent).toContain('legacy / no link');
    expect((within(sheet()).getByTestId('paired-reps') as HTMLIonInputElement).value).toBe('10');
    expect((await save(onSave)).executionConfig).toEqual({});
  });
});

describe('rest, notes and execution notes', () => {
  it('turning the execution-notes switch off stores none, even with text typed', async () => {
    const onSave = open(planExercise({ executionNotes: 'AMRAP ultima serie', notes: null, targetRestSeconds: null }));
    await waitFor(() => expect(within(sheet()).getByTestId('exec-notes')).toBeTruthy());
    expect((within(sheet()).getByTestId('rest') as HTMLIonInputElement).value).toBe('');
    typeInto(within(sheet()).getByTestId('notes'), '  schiena dritta ');
    setChecked(within(sheet()).getByTestId('exec-notes-toggle'), false);
    expect(within(sheet()).queryByTestId('exec-notes')).toBeNull();
    expect(await save(onSave)).toMatchObject({ executionNotes: null, notes: 'schiena dritta', targetRestSeconds: null });
  });
});

describe('closing with typed values', () => {
  function openClosable(exercise: PlanExercise) {
    const onDismiss = vi.fn();
    render(
      <IonApp>
        <PlanExerciseEditModal isOpen planExercise={exercise} onDismiss={onDismiss} onSave={() => undefined} />
      </IonApp>,
    );
    return onDismiss;
  }
  const closeButton = () => sheet().querySelector('ion-buttons[slot="start"] ion-button')!;

  it('closes at once when nothing was typed', async () => {
    const onDismiss = openClosable(planExercise());
    await waitFor(() => expect(rows()).toHaveLength(2));
    await click(closeButton());
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
    expect(openAlerts()).toHaveLength(0);
  });

  it('asks first once something was typed: keeping on editing keeps the sheet, discarding closes it', async () => {
    const onDismiss = openClosable(planExercise());
    await waitFor(() => expect(rows()).toHaveLength(2));
    typeInto(within(sheet()).getAllByTestId('set-reps')[0], '12');
    await click(closeButton());
    let alert = await openAlert();
    expect(alert.header).toBe('Annullare le modifiche?');
    await pressAlertButton(alert, 'Continua modifica');
    await waitFor(() => expect(openAlerts()).toHaveLength(0));
    expect(onDismiss).not.toHaveBeenCalled();
    // the toolkit asks the same when the phone's back or Escape closes the sheet
    const modal = sheet() as HTMLIonModalElement;
    const answer = (modal.canDismiss as () => Promise<boolean>)();
    alert = await openAlert();
    await pressAlertButton(alert, 'Scarta');
    await expect(answer).resolves.toBe(true);
  });
});
