import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { reloadUnitsForTests, setUnitSystem } from '../../display/units';
import type { PlanExercise, PlanSet } from '../../stores/plans';
import type { SetLog } from '../../stores/sessions';
import { typeInto } from '../../test/ionic';
import { EditSetSheet } from './EditSetSheet';
import { ExerciseLogCard, type ExerciseLogCardProps } from './ExerciseLogCard';
import type { LogSetInput } from './logCardModel';

afterEach(async () => {
  // a sheet still being presented settles before the tree goes
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  vi.restoreAllMocks();
  setUnitSystem('metric');
  reloadUnitsForTests();
  document.querySelectorAll('ion-modal, ion-action-sheet').forEach((el) => el.remove());
});

const planSet = (reps: number, weightKg: number | null, kind: PlanSet['kind'] = 'main'): PlanSet => ({ reps, weightKg, kind, notes: null });

const exercise = (sets: PlanSet[], extra: Partial<PlanExercise> = {}): PlanExercise => ({
  id: 5,
  planDayId: 1,
  exerciseId: 40,
  orderIndex: 1,
  sets,
  targetRestSeconds: 90,
  notes: null,
  executionNotes: null,
  executionMode: 'standard',
  executionConfig: {},
  exerciseName: 'Panca piana con bilanciere',
  exerciseNameEn: 'Barbell bench press',
  primaryMuscle: 'petto_medio',
  ...extra,
});

let nextId = 1;
const logged = (weightKg: number | null, reps: number | null, kind: SetLog['kind'] = 'main', extra: Partial<SetLog> = {}): SetLog => ({
  id: nextId++,
  sessionId: 1,
  exerciseId: 40,
  setNumber: nextId,
  weightKg,
  reps,
  rpe: null,
  distanceM: null,
  completed: true,
  loggedAt: '2025-03-01T10:00:00.000Z',
  kind,
  hrPeak: null,
  hrEnd: null,
  ...extra,
});

function mountCard(props: Partial<ExerciseLogCardProps> & Pick<ExerciseLogCardProps, 'planExercise'>) {
  const onLogSet = vi.fn<(input: LogSetInput) => void>();
  const full: ExerciseLogCardProps = {
    loggedSets: [],
    previousSets: [],
    isActive: true,
    onLogSet,
    onEditSet: vi.fn(),
    onDeleteSet: vi.fn(),
    ...props,
  };
  const view = render(
    <IonApp>
      <ExerciseLogCard {...full} />
    </IonApp>,
  );
  const rerender = (next: Partial<ExerciseLogCardProps>) =>
    view.rerender(
      <IonApp>
        <ExerciseLogCard {...full} {...next} />
      </IonApp>,
    );
  return { onLogSet, rerender, props: full };
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const value = (id: string) => String(input(id).value ?? '');
const press = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));

describe('drop sets', () => {
  const plan = exercise([planSet(10, 80), planSet(10, 80), planSet(8, 60, 'drop'), planSet(6, 50, 'drop')]);

  it('fills each planned drop, shows the weight chain and numbers the drops; a warm-up does not move the position', () => {
    const first = [logged(80, 10), logged(80, 10)];
    const { rerender } = mountCard({ planExercise: plan, loggedSets: first, focusedMode: true });
    expect(screen.getByTestId('next-set-badge').textContent).toBe('D1');
    expect(screen.getByTestId('drop-banner').textContent).toBe('DROP: 80kg → 60kg → 50kg');
    expect([value('log-weight'), value('log-reps')]).toEqual(['60', '8']);

    const afterDrop = [...first, logged(60, 8, 'drop')];
    rerender({ loggedSets: afterDrop });
    expect(screen.getByTestId('next-set-badge').textContent).toBe('D2');
    expect([value('log-weight'), value('log-reps')]).toEqual(['50', '6']);

    typeInto(input('log-weight'), '47,5');
    rerender({ loggedSets: [...afterDrop, logged(20, 12, 'warmup')] });
    expect(screen.getByTestId('next-set-badge').textContent).toBe('D2');
    expect(value('log-weight')).toBe('47,5');
  });

  it('logs a warm-up when the segment is on warm-up, though the next set is a drop', () => {
    const { onLogSet } = mountCard({ planExercise: plan, loggedSets: [logged(80, 10), logged(80, 10)], focusedMode: true });
    act(() => {
      fireEvent.click(screen.getByTestId('log-kind-warmup'));
    });
    expect(screen.getByTestId('next-set-badge').textContent).toBe('W1');
    expect(screen.getByText('Serie di avvicinamento — non conta nei PR né nei livelli di forza.')).toBeTruthy();
    press('log-set');
    expect(onLogSet).toHaveBeenCalledWith({ weightKg: 60, reps: 8, rpe: null, kind: 'warmup' });
  });
});

describe('logging a set', () => {
  it.each([['0'], [''], ['abc']])('keeps the log buttons disabled for the reps text "%s"', (reps) => {
    mountCard({ planExercise: exercise([planSet(8, 60)]) });
    typeInto(input('log-reps'), reps);
    expect((screen.getByTestId('log-add') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('logs whole repetitions, a decimal comma weight and the RPE, keeping the texts for the next set', () => {
    const { onLogSet } = mountCard({ planExercise: exercise([planSet(8, 60)]) });
    typeInto(input('log-weight'), '82,5');
    typeInto(input('log-reps'), '8');
    typeInto(input('log-rpe'), '7,5');
    expect((screen.getByTestId('log-add') as HTMLIonButtonElement).disabled).toBe(false);
    press('log-add');
    expect(onLogSet).toHaveBeenCalledWith({ weightKg: 82.5, reps: 8, rpe: 7.5, kind: 'main' });
    expect([value('log-weight'), value('log-reps')]).toEqual(['82,5', '8']);
  });

  it('logs nothing while a field cannot be stored, says why at each field, and logs once mended', () => {
    const { onLogSet } = mountCard({ planExercise: exercise([planSet(8, 60)]) });
    typeInto(input('log-weight'), '8250');
    typeInto(input('log-reps'), '8,5');
    typeInto(input('log-rpe'), '7');
    press('log-add');
    expect(onLogSet).not.toHaveBeenCalled();
    expect(screen.getByTestId('log-weight-message').textContent).toBe('Fuori intervallo: 0–600 kg');
    expect(screen.getByTestId('log-reps-message').textContent).toBe('Scrivi un numero intero');
    expect(screen.queryByTestId('log-rpe-message')).toBeNull();
    typeInto(input('log-weight'), '82,5');
    typeInto(input('log-reps'), '8');
    press('log-add');
    expect(onLogSet.mock.calls).toEqual([[{ weightKg: 82.5, reps: 8, rpe: 7, kind: 'main' }]]);
    expect(screen.queryByTestId('log-weight-message')).toBeNull();
  });

  it('reads the weight in pounds in imperial units', () => {
    setUnitSystem('imperial');
    const { onLogSet } = mountCard({ planExercise: exercise([planSet(8, 60)]), focusedMode: true });
    typeInto(input('log-weight'), '82,5');
    typeInto(input('log-reps'), '8');
    press('log-set');
    expect(onLogSet.mock.calls[0][0].weightKg).toBeCloseTo(82.5 * 0.45359237, 9);
  });
});

describe('sets shown', () => {
  it('shows a bodyweight set as CL×12 in a chip, Corpo libero × 12 rip in a row and -×12 as last time', () => {
    const set = logged(null, 12);
    const { props } = mountCard({ planExercise: exercise([planSet(12, null)]), loggedSets: [set], focusedMode: true });
    expect(screen.getByTestId('set-chip').textContent).toBe('1CL×12');
    act(() => void fireEvent.click(screen.getByTestId('set-chip')));
    expect(props.onEditSet).toHaveBeenCalledWith(set);
    cleanupAndMount({ planExercise: exercise([planSet(12, null)]), loggedSets: [set], previousSets: [logged(null, 12)] });
    expect(screen.getByTestId('set-row-text').textContent).toBe('Corpo libero × 12 rip');
    expect(screen.getByTestId('log-card-previous').textContent).toBe('Volta precedente: -×12');
  });

  it('compares the heart-rate peak with the previous session set at the same position', () => {
    mountCard({
      planExercise: exercise([planSet(8, 60), planSet(8, 60)]),
      loggedSets: [logged(60, 8, 'main', { hrPeak: 150, rpe: 8 }), logged(60, 8, 'warmup', { hrPeak: 140 })],
      previousSets: [logged(60, 8, 'main', { hrPeak: 145 }), logged(60, 8, 'main', { hrPeak: 140 })],
    });
    expect(screen.getAllByTestId('set-row-text').map((r) => r.textContent)).toEqual([
      '60 kg × 8 rip  ·  RPE 8  ·  ♥ 150 ↑5',
      '60 kg × 8 rip  ·  ♥ 140 =  ·  avvicinamento',
    ]);
    expect(screen.getByTestId('log-card-subtitle').textContent).toBe('2x8 · rec. 1:30 min');
  });

  it('offers no suggestion that only repeats the plan, and applies a progress one', () => {
    mountCard({ planExercise: exercise([planSet(8, 60)]) });
    expect(screen.queryByTestId('log-suggestion')).toBeNull();
    cleanupAndMount({ planExercise: exercise([planSet(8, 60)]), previousSets: [logged(60, 8), logged(60, 8)] });
    const chip = screen.getByTestId('log-suggestion');
    expect(chip.textContent).toBe('Suggerito: 62.5 kg × 8 rip');
    act(() => void fireEvent.click(chip));
    expect([value('log-weight'), value('log-reps')]).toEqual(['62.5', '8']);
  });

  it('tells the card is open and shows a summary of the done sets when closed', () => {
    const onActivate = vi.fn();
    mountCard({ planExercise: exercise([planSet(8, 60)]), loggedSets: [logged(60, 8), logged(null, 10)], isActive: false, onActivate });
    expect(screen.getByTestId('log-card-done').textContent).toBe('Svolte: 60kg×8  ·  -×10');
    act(() => void fireEvent.click(screen.getByTestId('log-card-header')));
    expect(onActivate).toHaveBeenCalledTimes(1);
  });
});

describe('timed exercises', () => {
  it('logs a free hold with the seconds held and clears the RPE', () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const { onLogSet } = mountCard({ planExercise: exercise([]), isIsometric: true, focusedMode: true });
    expect(screen.queryByTestId('log-reps')).toBeNull();
    expect(screen.queryByTestId('log-set')).toBeNull();
    typeInto(input('log-rpe'), '9');
    press('isometric-start');
    now.mockReturnValue(1_042_600);
    press('isometric-stop');
    expect(onLogSet).toHaveBeenCalledWith({ weightKg: null, reps: 43, rpe: 9, kind: 'main' });
    expect(value('log-rpe')).toBe('');
  });

  it('logs cardio directly with the typed time and distance', () => {
    const { onLogSet } = mountCard({ planExercise: exercise([], { primaryMuscle: 'cardio' }), isCardio: true });
    expect(screen.getByTestId('log-card-subtitle').textContent).toBe('Cardio a tempo');
    typeInto(input('cardio-time'), '1234');
    expect(value('cardio-time')).toBe('12:34');
    typeInto(input('cardio-distance'), '2,5');
    press('cardio-log');
    press('cardio-log');
    expect(onLogSet.mock.calls).toEqual([[{ weightKg: null, reps: 754, rpe: null, distanceM: 2500, kind: 'main' }]]);
    expect(value('cardio-distance')).toBe('');
  });

  it('logs no cardio while the time has seconds past 59, and says so at the field', () => {
    const { onLogSet } = mountCard({ planExercise: exercise([], { primaryMuscle: 'cardio' }), isCardio: true });
    typeInto(input('cardio-time'), '1275');
    expect(value('cardio-time')).toBe('12:75');
    expect(screen.getByTestId('cardio-time-message').textContent).toBe('Scrivi un tempo come 4:30 o 1:05:00');
    expect((screen.getByTestId('cardio-log') as HTMLIonButtonElement).disabled).toBe(true);
    press('cardio-log');
    expect(onLogSet).not.toHaveBeenCalled();
    typeInto(input('cardio-time'), '0000');
    expect(screen.queryByTestId('cardio-time-message')).toBeNull();
    expect((screen.getByTestId('cardio-log') as HTMLIonButtonElement).disabled).toBe(true);
    typeInto(input('cardio-time'), '1259');
    press('cardio-log');
    expect(onLogSet.mock.calls).toEqual([[{ weightKg: null, reps: 779, rpe: null, distanceM: null, kind: 'main' }]]);
  });

  it('logs no cardio while the distance cannot be read, and says so at the field', () => {
    const { onLogSet } = mountCard({ planExercise: exercise([], { primaryMuscle: 'cardio' }), isCardio: true });
    typeInto(input('cardio-time'), '1234');
    typeInto(input('cardio-distance'), '2 km');
    press('cardio-log');
    expect(onLogSet).not.toHaveBeenCalled();
    expect(screen.getByTestId('cardio-distance-message').textContent).toBe('Scrivi un numero, con la virgola o il punto');
    typeInto(input('cardio-distance'), '2');
    press('cardio-log');
    expect(onLogSet.mock.calls).toEqual([[{ weightKg: null, reps: 754, rpe: null, distanceM: 2000, kind: 'main' }]]);
  });
});

describe('edit-set sheet', () => {
  function mountSheet(initial: { weight: number | null; reps: number | null; rpe: number | null }, hold = false) {
    const onSave = vi.fn();
    const onDismiss = vi.fn();
    const props = { weightLabel: 'Peso (kg)', initialWeight: initial.weight, initialReps: initial.reps, initialRpe: initial.rpe, hold, onSave, onDismiss };
    const view = render(
      <IonApp>
        <EditSetSheet isOpen {...props} />
      </IonApp>,
    );
    return { onSave, onDismiss, view, props };
  }

  it('fills from the set and saves empty as null and a decimal comma as a number', async () => {
    const { onSave, onDismiss } = mountSheet({ weight: 82.5, reps: 8, rpe: null });
    await screen.findByTestId('edit-set-weight');
    expect([value('edit-set-weight'), value('edit-set-reps'), value('edit-set-rpe')]).toEqual(['82.5', '8', '']);
    typeInto(input('edit-set-reps'), '');
    typeInto(input('edit-set-rpe'), '7,5');
    press('edit-set-save');
    expect(onSave).toHaveBeenCalledWith({ weight: 82.5, reps: null, rpe: 7.5 });
    expect(onDismiss).toHaveBeenCalled();
  });

  it('keeps the sheet open and saves nothing while a field cannot be stored', async () => {
    const { onSave, onDismiss } = mountSheet({ weight: 82.5, reps: 8, rpe: null });
    await screen.findByTestId('edit-set-weight');
    typeInto(input('edit-set-weight'), '82.5kg');
    typeInto(input('edit-set-rpe'), '12');
    press('edit-set-save');
    expect(onSave).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-set-weight-message').textContent).toBe('Scrivi un numero, con la virgola o il punto');
    expect(screen.getByTestId('edit-set-rpe-message').textContent).toBe('Fuori intervallo: 1–10');
    typeInto(input('edit-set-weight'), '82,5');
    typeInto(input('edit-set-rpe'), '9');
    press('edit-set-save');
    expect(onSave).toHaveBeenCalledWith({ weight: 82.5, reps: 8, rpe: 9 });
  });

  it.each([
    ['a hold of 90 s', true, '90', undefined, { weight: null, reps: 90, rpe: null }],
    ['a hold past an hour', true, '3601', 'Fuori intervallo: 1–3600 s', null],
    ['1500 reps', false, '1500', 'Fuori intervallo: 1–1000', null],
    ['a hold of 1500 s', true, '1500', undefined, { weight: null, reps: 1500, rpe: null }],
  ])('takes %s as its kind of set allows', async (_, hold, typed, message, saved) => {
    const { onSave } = mountSheet({ weight: null, reps: 60, rpe: null }, hold);
    const reps = (await screen.findByTestId('edit-set-reps')) as HTMLIonInputElement;
    expect(reps.label).toBe(hold ? 'Secondi' : 'Ripetizioni');
    typeInto(reps, typed);
    press('edit-set-save');
    expect(screen.queryByTestId('edit-set-reps-message')?.textContent).toBe(message);
    expect(onSave.mock.calls).toEqual(saved ? [[saved]] : []);
  });

  it('refills when opened again for another set', async () => {
    const { view, props } = mountSheet({ weight: 60, reps: 5, rpe: 8 });
    await screen.findByTestId('edit-set-weight');
    typeInto(input('edit-set-weight'), '99');
    view.rerender(
      <IonApp>
        <EditSetSheet isOpen={false} {...props} />
      </IonApp>,
    );
    view.rerender(
      <IonApp>
        <EditSetSheet isOpen {...props} initialWeight={70} initialReps={6} />
      </IonApp>,
    );
    await waitFor(() => expect(value('edit-set-weight')).toBe('70'));
    expect([value('edit-set-weight'), value('edit-set-reps'), value('edit-set-rpe')]).toEqual(['70', '6', '8']);
  });
});

function cleanupAndMount(props: Parameters<typeof mountCard>[0]) {
  cleanup();
  return mountCard(props);
}
