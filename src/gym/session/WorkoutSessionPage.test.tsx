import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { dbExec, dbQuery, rootScope } from '../../db/core';
import { reloadUnitsForTests, setUnitSystem } from '../../display/units';
import { fakeCentral, type FakeCentral } from '../../health/fakeCentral';
import { HeartRateProvider } from '../../health/HeartRateProvider';
import { resetHeartRateForTests } from '../../health/heartRate';
import { setBleCentral } from '../../platform/bluetoothHr';
import { setBrightnessForTests } from '../../platform/brightness';
import { setNativePlatformForTests } from '../../platform/native';
import { getSetting, setSetting } from '../../platform/settings';
import { TimerProvider, useTimer, type TimerContextValue } from '../../services/TimerProvider';
import { findExerciseByName } from '../../stores/exercises';
import { addPlanDay, addPlanExercise, createPlan, type PlanSetInput } from '../../stores/plans';
import { finishSession, logSet, startOrResumeSession } from '../../stores/sessions';
import { openTestDatabase } from '../../test/db';
import { openAlert, pressAlertButton, setChecked, typeInto } from '../../test/ionic';
import { loadWorkoutSessionAhead, takeWorkoutSessionAhead, workoutSessionReadAhead } from './sessionLoad';
import { closedExercisesKey, replacementMapKey } from './sessionSettings';
import { useSessionStart } from './useSessionStart';
import { WorkoutSessionPage } from './WorkoutSessionPage';

let central: FakeCentral;
let timer: TimerContextValue;

beforeEach(async () => {
  await openTestDatabase();
  central = fakeCentral();
  setBleCentral(central);
  resetHeartRateForTests();
});

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  timer?.stopRest();
  timer?.setActiveSession(null);
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast, ion-alert, ion-action-sheet').forEach((el) => el.remove());
  setBleCentral(null);
  resetHeartRateForTests();
});

const exerciseId = async (name: string) => (await findExerciseByName(name))!.id;
const sets = (n: number, reps: number, weightKg: number | null = null): PlanSetInput[] =>
  Array.from({ length: n }, () => ({ reps, weightKg, kind: 'main' }));

/** A plan day with these exercises and its open session. */
async function startDay(exercises: Array<{ name: string; sets: PlanSetInput[]; rest?: number | null; notes?: string }>) {
  const planId = await createPlan({ name: 'Forza' });
  const dayId = await addPlanDay(rootScope, planId, 'Giorno A');
  for (const e of exercises) {
    await addPlanExercise(rootScope, dayId, await exerciseId(e.name), {
      sets: e.sets,
      targetRestSeconds: e.rest ?? null,
      notes: null,
      executionNotes: e.notes ?? null,
      executionMode: e.notes ? 'rest_pause' : 'standard',
    });
  }
  return startOrResumeSession(planId, dayId);
}

let visited: string[] = [];

function Probe() {
  timer = useTimer();
  const { pathname } = useLocation();
  if (visited.at(-1) !== pathname) visited.push(pathname);
  return <div data-testid="address">{pathname}</div>;
}

/** The session page's route, at `address`; `elsewhere` is drawn at every other address. */
function mountAt(address: string, elsewhere: ReactNode = null) {
  render(
    <IonApp>
      <TimerProvider>
        <HeartRateProvider>
          <IonReactMemoryRouter initialEntries={[address]}>
            <Routes>
              <Route path="/workout/:sessionId" element={<WorkoutSessionPage />} />
              <Route path="*" element={elsewhere} />
            </Routes>
            <Probe />
          </IonReactMemoryRouter>
        </HeartRateProvider>
      </TimerProvider>
    </IonApp>,
  );
}

const mount = (sessionId: number) => mountAt(`/workout/${sessionId}`);

const counter = () => screen.getByTestId('exercise-counter').textContent;
const cardTitle = () => document.querySelector('.lw-log-card-title')?.textContent;
const click = (el: Element) => act(() => void fireEvent.click(el));

async function logFocusedSet(reps: string, weight = '') {
  if (weight) typeInto(screen.getByTestId('log-weight'), weight);
  typeInto(screen.getByTestId('log-reps'), reps);
  await act(async () => {
    fireEvent.click(screen.getByTestId('log-set'));
  });
}

async function storedSets(sessionId: number) {
  return dbQuery(
    'SELECT exercise_id, set_number, weight_kg, reps, kind, hr_peak, hr_end, deleted_at FROM set_logs WHERE session_id = ? ORDER BY id',
    [sessionId],
  );
}

function visibleSheet(): HTMLIonActionSheetElement {
  return [...document.querySelectorAll<HTMLIonActionSheetElement>('ion-action-sheet')].filter((s) => !s.classList.contains('overlay-hidden')).at(-1)!;
}

async function chooseFromMenu(text: string) {
  // the header's actions follow the page's first frame
  click(await screen.findByTestId('session-menu'));
  let button: HTMLButtonElement | undefined;
  await waitFor(() => {
    button = [...(visibleSheet()?.querySelectorAll<HTMLButtonElement>('button.action-sheet-button') ?? [])].find(
      (b) => b.textContent?.trim() === text,
    );
    if (!button) throw new Error(`no menu button ${text}`);
  });
  await act(async () => {
    fireEvent.click(button!);
  });
}

/** Finds the exercise in the picker by its name, as a user would in the long catalogue, and picks it. */
async function pickInPicker(id: number) {
  const [{ name }] = (await dbQuery('SELECT name FROM exercises WHERE id = ?', [id])) as { name: string }[];
  const search = await screen.findByTestId('exercise-picker-search', {}, { timeout: 5000 });
  typeInto(search, name);
  const row = await screen.findByTestId(`exercise-picker-row-${id}`, {}, { timeout: 5000 });
  setChecked(row.querySelector('input[type="checkbox"]')!, true);
  await act(async () => {
    fireEvent.click(screen.getAllByTestId('exercise-picker-confirm').at(-1)!);
  });
}

describe('loading a session', () => {
  it("draws the card in the page's first draw when the read ahead has come back, and reads it afresh otherwise", async () => {
    const sessionId = await startDay([{ name: 'Squat con bilanciere', sets: sets(3, 5, 100) }]);
    loadWorkoutSessionAhead(sessionId);
    await waitFor(() => expect(workoutSessionReadAhead(sessionId)).toBeTruthy());
    mount(sessionId);
    expect(cardTitle()).toBe('Squat con bilanciere');
    // taken by the page: a later visit reads the session again
    expect(takeWorkoutSessionAhead(sessionId)).toBeNull();
    cleanup();
    mount(sessionId);
    expect(cardTitle()).toBeUndefined();
    await waitFor(() => expect(cardTitle()).toBe('Squat con bilanciere'));
  });

  it('shows a replacement in place of its planned exercise and logged extras after the plan', async () => {
    const sessionId = await startDay([
      { name: 'Panca piana con bilanciere', sets: sets(3, 8, 60), rest: 120, notes: 'fermo al petto' },
      { name: 'Squat con bilanciere', sets: sets(3, 5, 100) },
      { name: 'Plank', sets: sets(2, 30) },
    ]);
    const dumbbell = await exerciseId('Panca piana con manubri');
    setSetting(replacementMapKey(sessionId), JSON.stringify({ [await exerciseId('Panca piana con bilanciere')]: dumbbell }));
    await logSet(sessionId, await exerciseId('Curl con manubri'), { weightKg: 14, reps: 10, rpe: null });
    mount(sessionId);

    await waitFor(() => expect(counter()).toBe('Esercizio 1 di 4'));
    expect(cardTitle()).toBe('Panca piana con manubri');
    expect(screen.getByTestId('log-card-subtitle').textContent).toBe('3x8 · rec. 2:00 min');
    expect(screen.queryByTestId('execution-mode')).toBeNull();
    expect(document.querySelector('.lw-log-card-notes')).toBeNull();

    click(screen.getByTestId('session-bar'));
    await waitFor(() => expect(screen.getAllByTestId('exercise-map-row')).toHaveLength(4));
    expect(screen.getAllByTestId('exercise-map-row').map((r) => r.querySelector('p')?.textContent)).toEqual([
      '3 serie  ·  in corso',
      '3 serie',
      '2 serie',
      'Extra',
    ]);
    expect(screen.getAllByTestId('exercise-map-circle').map((c) => [c.className, c.textContent])).toEqual([
      ['lw-map-circle is-none', ''],
      ['lw-map-circle is-none', ''],
      ['lw-map-circle is-none', ''],
      ['lw-map-circle is-done', '1'],
    ]);
    click(screen.getAllByTestId('exercise-map-row')[3]);
    await waitFor(() => expect(counter()).toBe('Esercizio 4 di 4'));
    expect(screen.getByTestId('log-card-subtitle').textContent).toBe('Esercizio extra (non in scheda)');
    expect(timer.activeSession).toMatchObject({ type: 'gym', id: sessionId, href: `/workout/${sessionId}`, label: 'Giorno A' });
  });

  it('says when the session does not exist, with the menu and Termina disabled', async () => {
    mount(999);
    await screen.findByText('Sessione non trovata');
    // the header's buttons are drawn a frame after the page
    expect(((await screen.findByTestId('session-menu')) as HTMLIonButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('session-finish') as HTMLIonButtonElement).disabled).toBe(true);
    expect(timer.activeSession).toBeNull();
  });

  it('makes the first exercise current when all are closed', async () => {
    const sessionId = await startDay([
      { name: 'Squat con bilanciere', sets: sets(2, 5) },
      { name: 'Leg press', sets: sets(2, 10) },
    ]);
    const planned = await dbQuery('SELECT id FROM plan_exercises ORDER BY id');
    setSetting(closedExercisesKey(sessionId), JSON.stringify(planned.map((r) => Number(r.id))));
    mount(sessionId);
    await waitFor(() => expect(counter()).toBe('Esercizio 1 di 2'));
    expect(cardTitle()).toBe('Squat con bilanciere');
  });
});

describe('starting a session, its page opened while the start is stored', () => {
  let outcome: Promise<number> | null = null;

  function StartButton({ planId, dayId }: { planId: number; dayId: number }) {
    const start = useSessionStart();
    return <button data-testid="start" onClick={() => (outcome = start(planId, dayId))} />;
  }

  async function startFromHome(breakStore?: string) {
    const planId = await createPlan({ name: 'Forza' });
    const dayId = await addPlanDay(rootScope, planId, 'Giorno A');
    await addPlanExercise(rootScope, dayId, await exerciseId('Squat con bilanciere'), {
      sets: sets(3, 5, 100),
      targetRestSeconds: null,
      notes: null,
      executionNotes: null,
      executionMode: 'standard',
    });
    if (breakStore) await dbExec(breakStore);
    visited = [];
    mountAt('/tabs/home', <StartButton planId={planId} dayId={dayId} />);
    click(screen.getByTestId('start'));
    return outcome!.then(
      (id) => ({ id, error: null }),
      (error: Error) => ({ id: null, error }),
    );
  }

  const address = () => screen.getByTestId('address').textContent;

  it('draws the new session at once and publishes it once it is stored', async () => {
    const { id } = await startFromHome();
    await waitFor(() => expect(address()).toBe(`/workout/${id}`));
    expect(cardTitle()).toBe('Squat con bilanciere');
    await waitFor(() => expect(timer.activeSession).toMatchObject({ type: 'gym', id }));
    expect(await dbQuery('SELECT id FROM workout_sessions')).toEqual([{ id }]);
  });

  it('leaves the page when the start fails, publishing nothing', async () => {
    const { error } = await startFromHome("CREATE TRIGGER refuse_session BEFORE INSERT ON workout_sessions BEGIN SELECT RAISE(ABORT, 'disco pieno'); END");
    expect(error?.message).toContain('disco pieno');
    await waitFor(() => expect(visited).toEqual(['/tabs/home', '/workout/1', '/tabs/home']));
    expect(timer.activeSession).toBeNull();
    expect(await dbQuery('SELECT id FROM workout_sessions')).toEqual([]);
  });

  it('shows the session the start gave when another was stored between the reads and the start', async () => {
    // a session slipped in ahead of the start takes the id the reads foresaw
    const { id } = await startFromHome(
      "CREATE TRIGGER slip_in BEFORE INSERT ON workout_sessions WHEN NEW.plan_id IS NOT NULL BEGIN INSERT INTO workout_sessions (date, started_at, finished_at) VALUES ('2020-01-01', '2020-01-01T10:00:00.000Z', '2020-01-01T11:00:00.000Z'); END",
    );
    const [{ first }] = (await dbQuery('SELECT MIN(id) AS first FROM workout_sessions')) as { first: number }[];
    expect(id).toBe(first + 1);
    await waitFor(() => expect(address()).toBe(`/workout/${id}`));
    await waitFor(() => expect(timer.activeSession).toMatchObject({ type: 'gym', id }));
    expect(cardTitle()).toBe('Squat con bilanciere');
  });
});

describe('logging sets', () => {
  it('starts half the default rest after a warm-up, no rest after cardio, and stores no heart rate without a sensor', async () => {
    const sessionId = await startDay([
      { name: 'Squat con bilanciere', sets: sets(3, 5, 100), rest: 0 },
      { name: 'Corsa', sets: [] },
    ]);
    mount(sessionId);
    await waitFor(() => expect(cardTitle()).toBe('Squat con bilanciere'));
    act(() => {
      fireEvent.click(screen.getByTestId('log-kind-warmup'));
    });
    await logFocusedSet('10', '60');
    await waitFor(() => expect(timer.restTotal).toBe(45));
    expect(timer.restActive).toBe(true);
    expect(await storedSets(sessionId)).toEqual([
      expect.objectContaining({ set_number: 1, weight_kg: 60, reps: 10, kind: 'warmup', hr_peak: null, hr_end: null }),
    ]);
    await waitFor(() => expect(screen.getAllByTestId('set-chip').map((c) => c.textContent)).toEqual(['W160kg×10']));

    act(() => timer.stopRest());
    // the steps to the neighbours are drawn in a frame after the card's
    click(await screen.findByTestId('exercise-next'));
    await waitFor(() => expect(cardTitle()).toBe('Corsa'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('cardio-log'));
    });
    await waitFor(async () => expect(await storedSets(sessionId)).toHaveLength(2));
    expect((await storedSets(sessionId))[1]).toMatchObject({ reps: 600, kind: 'main' });
    expect(timer.restActive).toBe(false);
  });

  it('stores the peak since the last set and the reading at the set', async () => {
    const sessionId = await startDay([{ name: 'Squat con bilanciere', sets: sets(3, 5, 100), rest: 90 }]);
    mount(sessionId);
    await waitFor(() => expect(cardTitle()).toBe('Squat con bilanciere'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('hr-chip'));
    });
    await waitFor(() => expect(screen.getByTestId('hr-chip').textContent).toBe('--'));
    for (const bpm of [120, 150, 140]) {
      await act(async () => {
        central.notify([0x00, bpm]);
        await new Promise((resolve) => setTimeout(resolve, 5));
      });
    }
    expect(screen.getByTestId('hr-chip').getAttribute('aria-label')).toBe('Frequenza cardiaca 140 bpm');
    await logFocusedSet('5', '100');
    await logFocusedSet('5', '100');
    await waitFor(async () => expect(await storedSets(sessionId)).toHaveLength(2));
    expect((await storedSets(sessionId)).map((s) => [s.hr_peak, s.hr_end])).toEqual([
      [150, 140],
      [140, 140],
    ]);
    expect(timer.restTotal).toBe(90);
  });

  it('tells a set was not saved and starts no rest', async () => {
    const sessionId = await startDay([{ name: 'Squat con bilanciere', sets: sets(3, 5, 100), rest: 90 }]);
    mount(sessionId);
    await waitFor(() => expect(cardTitle()).toBe('Squat con bilanciere'));
    await dbExec('ALTER TABLE set_logs RENAME TO set_logs_away');
    await logFocusedSet('5');
    await waitFor(() => {
      const toast = document.querySelector<HTMLIonToastElement>('ion-toast');
      expect(String(toast?.message)).toMatch(/^Serie non salvata: .+/);
      expect(toast?.color).toBe('danger');
    });
    expect(timer.restActive).toBe(false);
    await dbExec('ALTER TABLE set_logs_away RENAME TO set_logs');
  });
});

describe('correcting a set in pounds', () => {
  afterEach(() => reloadUnitsForTests());

  // the sheet shows 100 kg as 220.46 lb
  it.each([
    ['only the reps changed: the weight keeps its kilograms', { reps: '6' }, 100, 6],
    ['the weight retyped as shown', { weight: '220.46' }, 100, 5],
    ['the weight changed', { weight: '225' }, 102.05828325, 5],
    ['the weight emptied', { weight: '' }, null, 5],
  ])('%s', async (_case, typed, weightKg, reps) => {
    setUnitSystem('imperial');
    const sessionId = await startDay([{ name: 'Squat con bilanciere', sets: sets(3, 5, 100) }]);
    await logSet(sessionId, await exerciseId('Squat con bilanciere'), { weightKg: 100, reps: 5, rpe: null });
    mount(sessionId);
    const [chip] = await screen.findAllByTestId('set-chip');
    await click(chip);
    const weight = await screen.findByTestId('edit-set-weight');
    await waitFor(() => expect((weight as HTMLIonInputElement).value).toBe('220.46'));
    if ('weight' in typed) typeInto(weight, typed.weight);
    if ('reps' in typed) typeInto(screen.getByTestId('edit-set-reps'), typed.reps);
    // an RPE in every case, to see when the correction is stored
    typeInto(screen.getByTestId('edit-set-rpe'), '8');
    await act(async () => {
      fireEvent.click(screen.getByTestId('edit-set-save'));
    });
    const stored = async () => (await dbQuery('SELECT weight_kg, reps, rpe FROM set_logs WHERE session_id = ?', [sessionId]))[0];
    await waitFor(async () => expect((await stored()).rpe).toBe(8));
    expect((await stored()).reps).toBe(reps);
    const { weight_kg } = await stored();
    if (weightKg === 100 || weightKg === null) expect(weight_kg).toBe(weightKg);
    else expect(weight_kg).toBeCloseTo(weightKg as number, 6);
  });
});

describe('correcting a hold', () => {
  it('takes seconds past the reps limit for a Plank, as the set card does', async () => {
    const sessionId = await startDay([{ name: 'Plank', sets: sets(2, 30) }]);
    await logSet(sessionId, await exerciseId('Plank'), { weightKg: null, reps: 60, rpe: null });
    mount(sessionId);
    const [chip] = await screen.findAllByTestId('set-chip');
    await click(chip);
    const seconds = (await screen.findByTestId('edit-set-reps')) as HTMLIonInputElement;
    expect(seconds.label).toBe('Secondi');
    typeInto(seconds, '1200');
    await act(async () => {
      fireEvent.click(screen.getByTestId('edit-set-save'));
    });
    await waitFor(async () => expect((await dbQuery('SELECT reps FROM set_logs WHERE session_id = ?', [sessionId]))[0].reps).toBe(1200));
  });
});

describe('rest footer', () => {
  it('starts a preset rest, adjusts and stops it, and hides while an input has the focus unless a rest runs', async () => {
    const sessionId = await startDay([{ name: 'Squat con bilanciere', sets: sets(3, 5, 100) }]);
    mount(sessionId);
    await waitFor(() => expect(cardTitle()).toBe('Squat con bilanciere'));
    // the bar comes in the frame after the card
    expect([...(await screen.findByTestId('rest-footer')).querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual([
      '1:00',
      '1:30',
      '2:00',
      '3:00',
    ]);

    const reps = screen.getByTestId('log-reps');
    act(() => void fireEvent.focusIn(reps));
    expect(screen.queryByTestId('rest-footer')).toBeNull();
    act(() => void fireEvent.focusOut(reps));
    await waitFor(() => expect(screen.getByTestId('rest-footer')).toBeTruthy());

    click(screen.getByTestId('rest-preset-90'));
    expect(screen.getByTestId('rest-remaining').textContent).toBe('1:30');
    click(screen.getByTestId('rest-plus'));
    expect([timer.restRemaining, timer.restTotal]).toEqual([120, 120]);
    act(() => void fireEvent.focusIn(reps));
    expect(screen.getByTestId('rest-footer')).toBeTruthy();
    click(screen.getByTestId('rest-minus'));
    expect(screen.getByTestId('rest-remaining').textContent).toBe('1:30');
    click(screen.getByTestId('rest-stop'));
    expect(timer.restActive).toBe(false);
    expect(screen.queryByTestId('rest-footer')).toBeNull();
  });
});

describe('adding an exercise', () => {
  it('adds a picked exercise as an extra after the plan and makes it current; without a set it is gone on the next visit', async () => {
    const sessionId = await startDay([{ name: 'Squat con bilanciere', sets: sets(3, 5, 100) }]);
    mount(sessionId);
    await waitFor(() => expect(counter()).toBe('Esercizio 1 di 1'));
    await chooseFromMenu('Aggiungi esercizio');
    await pickInPicker(await exerciseId('Leg extension'));
    await waitFor(() => expect(counter()).toBe('Esercizio 2 di 2'));
    expect(cardTitle()).toBe('Leg extension');
    expect(screen.getByTestId('log-card-subtitle').textContent).toBe('Esercizio extra (non in scheda)');

    cleanup();
    mount(sessionId);
    await waitFor(() => expect(counter()).toBe('Esercizio 1 di 1'));
  });
});

describe('replacing an exercise', () => {
  it('asks before dropping today\'s sets, maps the planned exercise and keeps it as the key when replaced again', async () => {
    const sessionId = await startDay([{ name: 'Panca piana con bilanciere', sets: sets(3, 8, 60), rest: 120 }]);
    const barbell = await exerciseId('Panca piana con bilanciere');
    const dumbbell = await exerciseId('Panca piana con manubri');
    const machine = await exerciseId('Chest press');
    await logSet(sessionId, barbell, { weightKg: 60, reps: 8, rpe: null });
    await logSet(sessionId, barbell, { weightKg: 60, reps: 8, rpe: null });
    mount(sessionId);
    await waitFor(() => expect(cardTitle()).toBe('Panca piana con bilanciere'));

    await chooseFromMenu('Sostituisci "Panca piana con bilanciere"');
    expect((await screen.findByTestId('exercise-picker-note')).textContent).toBe(
      'Sostituisci "Panca piana con bilanciere" solo per oggi. La scheda non cambia.',
    );
    await pickInPicker(dumbbell);
    const alert = await openAlert();
    expect(alert.message).toBe(
      'Panca piana con bilanciere ha 2 serie registrate oggi che verranno eliminate. La scheda non viene modificata.',
    );
    await pressAlertButton(alert, 'Sostituisci');
    await waitFor(() => expect(cardTitle()).toBe('Panca piana con manubri'));
    expect((await storedSets(sessionId)).every((s) => s.deleted_at !== null)).toBe(true);
    expect(JSON.parse(getSetting(replacementMapKey(sessionId))!)).toEqual({ [barbell]: dumbbell });
    expect(screen.getByTestId('log-card-subtitle').textContent).toBe('3x8 · rec. 2:00 min');

    await chooseFromMenu('Sostituisci "Panca piana con manubri"');
    await pickInPicker(machine);
    await waitFor(() => expect(cardTitle()).toBe('Chest press'));
    expect(JSON.parse(getSetting(replacementMapKey(sessionId))!)).toEqual({ [barbell]: machine });
    // three picker rounds over the whole catalogue: slow in jsdom, slower on a busy machine
  }, 60000);
});

describe('finishing and deleting', () => {
  it('asks the simple question when nothing is missing, then finishes, forgets the closed list and goes home', async () => {
    const sessionId = await startDay([{ name: 'Squat con bilanciere', sets: sets(1, 5, 100) }]);
    setSetting(closedExercisesKey(sessionId), '[]');
    setSetting(replacementMapKey(sessionId), '{}');
    mount(sessionId);
    await waitFor(() => expect(cardTitle()).toBe('Squat con bilanciere'));
    await logFocusedSet('5', '100');
    await waitFor(() => expect(screen.getAllByTestId('set-chip')).toHaveLength(1));
    click(await screen.findByTestId('session-finish'));
    const alert = await openAlert();
    expect([alert.header, alert.message]).toEqual(["Terminare l'allenamento?", 'Le serie registrate restano salvate nello storico.']);
    await pressAlertButton(alert, 'Termina');
    await waitFor(() => expect(screen.getByTestId('address').textContent).toBe('/tabs/home'));
    const [row] = await dbQuery('SELECT finished_at, avg_hr, max_hr, hr_kcal FROM workout_sessions WHERE id = ?', [sessionId]);
    expect(row.finished_at).not.toBeNull();
    expect([row.avg_hr, row.max_hr, row.hr_kcal]).toEqual([null, null, null]);
    expect(getSetting(closedExercisesKey(sessionId))).toBeNull();
    expect(getSetting(replacementMapKey(sessionId))).toBe('{}');
    expect(timer.activeSession).toBeNull();
    expect(timer.restActive).toBe(false);
  });

  it('counts the missing sets and lets the workout go on', async () => {
    const sessionId = await startDay([{ name: 'Squat con bilanciere', sets: sets(3, 5, 100) }]);
    mount(sessionId);
    await waitFor(() => expect(cardTitle()).toBe('Squat con bilanciere'));
    await logFocusedSet('5', '100');
    await waitFor(() => expect(screen.getAllByTestId('set-chip')).toHaveLength(1));
    click(await screen.findByTestId('session-finish'));
    const alert = await openAlert();
    expect([alert.header, alert.subHeader, alert.message]).toEqual([
      'Sei sicuro?',
      'Hai completato 1/3 serie',
      "Mancano 2 serie. Vuoi davvero terminare l'allenamento?",
    ]);
    await pressAlertButton(alert, 'Continua allenamento');
    const [row] = await dbQuery('SELECT finished_at FROM workout_sessions WHERE id = ?', [sessionId]);
    expect(row.finished_at).toBeNull();
  });

  it('deletes the workout with both keys after the question', async () => {
    const sessionId = await startDay([{ name: 'Squat con bilanciere', sets: sets(3, 5, 100) }]);
    setSetting(closedExercisesKey(sessionId), '[]');
    setSetting(replacementMapKey(sessionId), '{}');
    mount(sessionId);
    await waitFor(() => expect(cardTitle()).toBe('Squat con bilanciere'));
    await chooseFromMenu('Elimina allenamento');
    const alert = await openAlert();
    expect(alert.header).toBe("Eliminare l'allenamento?");
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(screen.getByTestId('address').textContent).toBe('/tabs/home'));
    const [row] = await dbQuery('SELECT deleted_at FROM workout_sessions WHERE id = ?', [sessionId]);
    expect(row.deleted_at).not.toBeNull();
    expect([getSetting(closedExercisesKey(sessionId)), getSetting(replacementMapKey(sessionId))]).toEqual([null, null]);
  });

  it('deleting a finished session leaves the rest of the open one running', async () => {
    const finished = await startDay([{ name: 'Squat con bilanciere', sets: sets(1, 5, 100) }]);
    await logSet(finished, await exerciseId('Squat con bilanciere'), { weightKg: 100, reps: 5, rpe: null });
    await finishSession(finished);
    mount(finished);
    await waitFor(() => expect(screen.getByTestId('session-summary-line')).toBeTruthy());
    act(() => timer.startRest(90));
    await chooseFromMenu('Elimina allenamento');
    await pressAlertButton(await openAlert(), 'Elimina');
    await waitFor(() => expect(screen.getByTestId('address').textContent).toBe('/tabs/home'));
    expect(timer.restActive).toBe(true);
  });

  it('reopens a finished session as a read-only summary with its replacements, closed cards, no footer and no active session', async () => {
    const sessionId = await startDay([
      { name: 'Panca piana con bilanciere', sets: sets(2, 8, 60) },
      { name: 'Squat con bilanciere', sets: sets(2, 5, 100) },
    ]);
    const dumbbell = await exerciseId('Panca piana con manubri');
    setSetting(replacementMapKey(sessionId), JSON.stringify({ [await exerciseId('Panca piana con bilanciere')]: dumbbell }));
    await logSet(sessionId, dumbbell, { weightKg: 24, reps: 8, rpe: null });
    await logSet(sessionId, dumbbell, { weightKg: 24, reps: 8, rpe: null, kind: 'warmup' });
    await finishSession(sessionId);
    mount(sessionId);

    await waitFor(() => expect(screen.getByTestId('session-summary-line').textContent).toMatch(/^Allenamento concluso · 0:0\d · 2 serie registrate$/));
    expect([...document.querySelectorAll('.lw-log-card-title')].map((t) => t.textContent)).toEqual([
      'Panca piana con manubri',
      'Squat con bilanciere',
    ]);
    expect(screen.getByTestId('log-card-done').textContent).toBe('Svolte: 24kg×8  ·  24kg×8');
    expect(screen.queryByTestId('rest-footer')).toBeNull();
    expect(screen.queryByTestId('session-finish')).toBeNull();
    expect(timer.activeSession).toBeNull();

    // read-only: a tap opens no logging, and no exercise can be added
    click(screen.getAllByTestId('log-card-header')[1]);
    expect(screen.queryByTestId('log-reps')).toBeNull();
    expect(screen.queryByTestId('log-add')).toBeNull();
    expect(screen.queryByTestId('session-add-exercise')).toBeNull();
    expect(await storedSets(sessionId)).toHaveLength(2);
  });
});

describe('screen dimming', () => {
  afterEach(() => {
    setNativePlatformForTests(null);
    setBrightnessForTests(null);
  });

  it('dims the open session after the idle delay, darkens the phone, and wakes on a touch of the overlay', async () => {
    const levels: number[] = [];
    setNativePlatformForTests(true);
    setBrightnessForTests({ set: async (level) => void levels.push(level) });
    setSetting('lw_dim_seconds', '0.2');
    const sessionId = await startDay([{ name: 'Squat con bilanciere', sets: sets(3, 5, 100) }]);
    mount(sessionId);
    const overlay = await screen.findByTestId('dim-overlay', {}, { timeout: 2000 });
    expect(overlay.getAttribute('aria-label')).toBe('Tocca per riattivare lo schermo');
    await waitFor(() => expect(levels.at(-1)).toBe(0));

    act(() => void fireEvent.pointerDown(overlay));
    expect(screen.getByTestId('dim-overlay').className).toBe('lw-dim-overlay is-waking');
    expect(levels.at(-1)).toBe(-1);
    click(screen.getByTestId('dim-overlay'));
    expect(screen.queryByTestId('dim-overlay')).toBeNull();
    // counting again from the touch
    await screen.findByTestId('dim-overlay', {}, { timeout: 2000 });
  });

  it('stays lit during a rest and with dimming off', async () => {
    setSetting('lw_dim_seconds', '0.1');
    const sessionId = await startDay([{ name: 'Squat con bilanciere', sets: sets(3, 5, 100) }]);
    mount(sessionId);
    await waitFor(() => expect(cardTitle()).toBe('Squat con bilanciere'));
    act(() => timer.startRest(60));
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(screen.queryByTestId('dim-overlay')).toBeNull();
    act(() => timer.stopRest());
    cleanup();

    setSetting('lw_dim_enabled', '0');
    mount(sessionId);
    await waitFor(() => expect(cardTitle()).toBe('Squat con bilanciere'));
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(screen.queryByTestId('dim-overlay')).toBeNull();
  });
});
