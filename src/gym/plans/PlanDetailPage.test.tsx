/*
 * Drives the plan page through its rendered DOM on top of a test database, and checks both what
 * the page shows and what the stores hold afterwards. A typical test seeds a plan with
 * pushPullPlan, mounts the route with openPlan, acts through test ids, then reads the rows back
 * with getPlanWithDays. The edit tests enter edit mode, wait for its toolbar, change the working
 * copy and compare the database before or after the save. Alerts, sheets and toasts live outside
 * the page's own markup, so they are reached through helpers and cleared away between steps and
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { dbExec, dbQuery, rootScope } from '../../db/core';
import { setUrlOpenerForTests } from '../../platform/openUrl';
import { addCustomExercise } from '../../stores/exercises';
import { addPlanDay, addPlanExercise, createPlan, getPlanWithDays } from '../../stores/plans';
import { saveProfile } from '../../stores/profile';
import { alertInputs, expectToast, fillAlertInput, openAlert, openAlerts, pressAlertButton, setChecked, typeInto } from '../../test/ionic';
import { openTestDatabase } from '../../test/db';
import { formatDate } from '../../lib/dates';
import { PlanDetailPage } from './PlanDetailPage';
import { actionSheet, address, clearOverlays, closeControllerOverlays, longPress, mountAt, pressSheetButton, sheetButtonTexts } from './planTesting';

/**
 * Maps short names to the row ids the database handed out. It is filled again before each test, so
 * it can be read inside a test body but not while the suites are being declared.
 */
let ids: Record<string, number>;

// The steps depend on each other: the database must be open before it is emptied, and emptied
// before the three exercises go in, or they would share the catalogue with whatever was there.
beforeEach(async () => {
  await openTestDatabase();
  // a small catalogue keeps the picker quick
  await dbExec('DELETE FROM exercises');
  // The exercises differ only in their names. The page shows the Italian one here, which is why
  // expectations read "Panca piana" and not "Bench press".
  const add = (name: string, nameEn: string) =>
    addCustomExercise({ name, nameEn, primaryMuscle: 'petto_medio', secondaryMuscles: [], category: 'bilanciere', notes: null, isIsometric: false });
  ids = { panca: await add('Panca piana', 'Bench press'), croci: await add('Croci', 'Flyes'), dip: await add('Dip', 'Dips') };
});

afterEach(async () => {
  // The URL opener is set outside the component, so a replacement installed by one test would
  // otherwise outlive it.
  setUrlOpenerForTests(null);
  await clearOverlays();
});

/**
 * Builds one set per entry of reps, so settings([8, 8, 8, 8], 120) is a 4x8 with two minutes of
 * rest. Leaving rest out gives 90, while an explicit null stays null, because a default applies
 * only to undefined.
 */
const settings = (reps: number[], rest: number | null = 90) => ({
  sets: reps.map((r) => ({ reps: r, weightKg: null, kind: 'main' })),
  targetRestSeconds: rest,
  notes: null,
  executionNotes: null,
  executionMode: 'standard',
});

/** A plan with a Push day of Panca (4x8) and Croci (3x12), and an empty Pull day. */
async function pushPullPlan() {
  // The order of insertion matters: later tests take days[0] as Push, and exercises[0] and
  // exercises[1] of that day as Panca and Croci.
  const planId = await createPlan({ name: 'Push Pull' });
  const push = await addPlanDay(rootScope, planId, 'Push');
  const pull = await addPlanDay(rootScope, planId, 'Pull');
  await addPlanExercise(rootScope, push, ids.panca, settings([8, 8, 8, 8], 120));
  await addPlanExercise(rootScope, push, ids.croci, settings([12, 12, 12], 45));
  return { planId, push, pull };
}

/**
 * The query is appended as it stands, so it must bring its own question mark. The second route is
 * a bare placeholder that gives the page somewhere to go after a deletion without rendering the
 * real list.
 */
const openPlan = (planId: number, query = '') =>
  mountAt(`/tabs/plans/${planId}${query}`, [
    { path: '/tabs/plans/:planId', element: <PlanDetailPage /> },
    { path: '/tabs/plans', element: <div data-testid="library" /> },
  ]);

/**
 * Uses the query form, which returns null instead of throwing, so the tests can also assert that
 * edit mode is off.
 */
const editToolbar = () => screen.queryByTestId('plan-edit-toolbar');
/**
 * Looks the section up anew on each call, so an assertion after a redraw does not read a stale
 * element. It throws when the day is missing, so the check for a removed day uses queryByTestId
 * instead.
 */
const day = (id: number) => screen.getByTestId(`plan-day-${id}`);
/**
 * Finds days added during a test, whose ids the test does not know. The prefix also matches inner
 * elements such as plan-day-toggle, but the test for an h2 inside passes over those that hold no
 * heading. The throw is used as an assertion too, when a discarded day must be gone.
 */
const dayByName = (name: string) => {
  const found = [...document.querySelectorAll<HTMLElement>('[data-testid^="plan-day-"]')].find((d) => d.querySelector('h2')?.textContent === name);
  if (!found) throw new Error(`no day "${name}"`);
  return found;
};
/**
 * Reads the headings in document order, which is how the tests check the order of exercises. A
 * closed day draws no exercises and gives an empty list.
 */
const exerciseNames = (section: HTMLElement) => [...section.querySelectorAll('[data-testid^="plan-exercise-"] h3')].map((h) => h.textContent);
/**
 * The async act lets state updates that follow the click in settled promises land before the test
 * goes on. Longer work, such as a database read, still needs a waitFor after it.
 */
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};

/**
 * Works only in edit mode, since the add button is not drawn otherwise. The alert is cleared at
 * the end because callers go on to open other overlays.
 */
async function addDay(name: string) {
  await click(screen.getByTestId('plan-add-day'));
  const alert = await openAlert();
  fillAlertInput(alertInputs(alert)[0], name);
  await pressAlertButton(alert, 'Aggiungi');
  await closeControllerOverlays();
}

/**
 * The callers open the day first, then the ids are ticked in the order given, which the page keeps
 * when it appends them.
 */
async function pickExercises(section: HTMLElement, names: number[]) {
  await click(within(section).getByTestId('plan-day-add-exercise'));
  for (const id of names) {
    // The rows may appear some time after the picker opens. Throwing inside waitFor makes it try
    // again until the checkbox exists.
    const box = await waitFor(() => {
      const el = document.querySelector(`[data-testid="exercise-picker-row-${id}"] input[type="checkbox"]`);
      if (!el) throw new Error('picker not loaded');
      return el;
    });
    setChecked(box, true);
  }
  await click(screen.getByTestId('exercise-picker-confirm'));
}

/**
 * The toolbar goes away only after the page has written the draft and loaded the plan again, so
 * the database can be read right after this returns. A failed save keeps the toolbar and would
 * make this time out.
 */
async function saveEdits() {
  await click(screen.getByTestId('plan-edit-save'));
  await waitFor(() => expect(editToolbar()).toBeNull());
}

describe('view mode', () => {
  it('shows the validity, the days with count and estimate, and the exercises of an opened day', async () => {
    const { planId, push, pull } = await pushPullPlan();
    // The weight enters the energy figure below: 540 s + 240 s is 780 s, or 13 min, and 5.5 x 80 x
    // 13 / 60 comes to about 95 kcal.
    await saveProfile({ sex: 'male', birthDate: null, heightCm: 180, weightKg: 80, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    const opened: string[] = [];
    setUrlOpenerForTests((url) => opened.push(url));
    openPlan(planId);

    // The lookups that follow rely on this wait, because the page body stays blank until the first
    // load has finished.
    await waitFor(() => expect(screen.getByTestId('plan-validity').textContent).toContain('Senza data di validita'));
    // Panca: 4 x 30 s + 3 x 120 s + 60 s = 540 s; Croci: 3 x 30 + 2 x 45 + 60 = 240 s; 13 min, 5.5 MET x 80 kg
    expect(within(day(push)).getByTestId('plan-day-summary').textContent).toBe('2 esercizi · ~13 min · ~95 kcal');
    expect(within(day(pull)).getByTestId('plan-day-summary').textContent).toBe('0 esercizi');
    // Ionic's React wrapper can hand disabled over as an attribute or as a property of the
    // element, so either one counts.
    expect(within(day(pull)).getByTestId('plan-day-start').hasAttribute('disabled') || (within(day(pull)).getByTestId('plan-day-start') as HTMLIonButtonElement).disabled).toBe(true);
    // Days start closed: the summary is there, the exercises are not.
    expect(exerciseNames(day(push))).toEqual([]);

    await click(within(day(push)).getByTestId('plan-day-toggle'));
    expect(exerciseNames(day(push))).toEqual(['Panca piana', 'Croci']);
    // The two rests cover both formats: 120 s is written in minutes as 2:00, while 45 s stays in
    // seconds.
    expect(within(day(push)).getAllByTestId('plan-exercise-scheme').map((p) => p.textContent)).toEqual(['4x8 · rec. 2:00 min', '3x12 · rec. 45 s']);
    await click(within(day(push)).getAllByTestId('plan-exercise-tutorial')[0]);
    expect(opened).toEqual(['https://www.youtube.com/results?search_query=Panca+piana+esecuzione+tutorial']);

    await click(within(day(pull)).getByTestId('plan-day-toggle'));
    expect(day(pull).textContent).toContain('Nessun esercizio in questo giorno.');
    expect(screen.getByTestId('plan-begin-edit').textContent).toContain('Modifica scheda');
  });

  it('starts a day as a workout session and resumes the open one', async () => {
    const { planId, push } = await pushPullPlan();
    openPlan(planId);
    // Both lookups sit inside the waitFor callback, so they are repeated together until the loaded
    // plan has drawn the day.
    await click(await waitFor(() => within(day(push)).getByTestId('plan-day-start')));
    await waitFor(() => expect(address()).toMatch(/^\/workout\/\d+$/));
    const sessions = await dbQuery('SELECT id, plan_id, plan_day_id FROM workout_sessions');
    // The id is compared with itself, so this pins the plan, the day and the fact that there is
    // exactly one row. The next line ties that id to the address.
    expect(sessions).toEqual([{ id: sessions[0].id, plan_id: planId, plan_day_id: push }]);
    expect(address()).toBe(`/workout/${sessions[0].id}`);

    await clearOverlays();
    // The page is mounted again while the session row is still stored. Pressing start must lead to
    // the same address, and the count of one shows that no second row was added.
    openPlan(planId);
    await click(await waitFor(() => within(day(push)).getByTestId('plan-day-start')));
    await waitFor(() => expect(address()).toBe(`/workout/${sessions[0].id}`));
    expect(await dbQuery('SELECT id FROM workout_sessions')).toHaveLength(1);
  });

  it('tells a day that cannot start in red, storing no session', async () => {
    const { planId, push } = await pushPullPlan();
    // The trigger makes SQLite refuse the insert with this text, so the failure begins in the
    // database and its message travels through the page's startDay into the toast.
    await dbExec("CREATE TRIGGER refuse_sessions BEFORE INSERT ON workout_sessions BEGIN SELECT RAISE(ABORT, 'disco pieno'); END");
    openPlan(planId);
    await click(await waitFor(() => within(day(push)).getByTestId('plan-day-start')));
    expect(await expectToast("Impossibile avviare l'allenamento: disco pieno")).toBe('danger');
    // the session's page opened ahead of the start leaves on its own (its own tests show it)
    expect(await dbQuery('SELECT id FROM workout_sessions')).toEqual([]);
  });

  it('sets the plan active and back with the chip', async () => {
    const { planId } = await pushPullPlan();
    openPlan(planId);
    await click(await screen.findByTestId('plan-set-active'));
    const chip = await screen.findByTestId('plan-active-chip');
    expect(chip.textContent).toContain('Scheda attiva (tap per disattivare)');
    // No save was pressed: the active flag belongs to the plan itself and is written as soon as
    // the button is used.
    expect((await getPlanWithDays(planId))?.isActive).toBe(true);
    await click(chip);
    // The button returns only after the plan has been loaded again, so waiting for it guarantees
    // that the write came before the read below.
    await screen.findByTestId('plan-set-active');
    expect((await getPlanWithDays(planId))?.isActive).toBe(false);
  });

  // The two rows take different paths to the same screen: 4242 is looked up and not found, while
  // NaN fails the finite check in the page's load and is not looked up at all.
  it.each([
    ['a plan that does not exist', 4242],
    ['an id that is no number', Number.NaN],
  ])('%s shows "Scheda non trovata"', async (_name, planId) => {
    openPlan(planId);
    await screen.findByText('Scheda non trovata');
    expect(screen.getByText('Questa scheda non esiste piu.')).toBeTruthy();
  });
});

describe('edit mode', () => {
  it('opens from ?edit=1 on a plan without days, adds a day and stores it on save', async () => {
    const planId = await createPlan({ name: 'Nuova' });
    openPlan(planId, '?edit=1');
    // Edit mode starts from an effect after the plan has loaded, not on the first render, hence
    // the wait.
    await waitFor(() => expect(editToolbar()).not.toBeNull());
    expect(editToolbar()!.textContent).toContain('Modifica attiva');
    expect(screen.getByText('Scheda vuota')).toBeTruthy();

    // a blank name keeps the alert open
    await click(screen.getByTestId('plan-add-day'));
    const alert = await openAlert();
    expect(alertInputs(alert)[0].placeholder).toBe('Nome del giorno');
    fillAlertInput(alertInputs(alert)[0], '  ');
    await pressAlertButton(alert, 'Aggiungi');
    expect(openAlerts()).toContain(alert);
    // The same alert takes the second try. The spaces around the name are dropped, since the day
    // is found and stored as "Gambe".
    fillAlertInput(alertInputs(alert)[0], ' Gambe ');
    await pressAlertButton(alert, 'Aggiungi');
    await closeControllerOverlays();
    // the new day is open, and nothing is stored before the save
    expect(dayByName('Gambe').textContent).toContain('Nessun esercizio in questo giorno.');
    expect((await getPlanWithDays(planId))?.days).toEqual([]);

    await saveEdits();
    // Stored positions count from 1, not from 0.
    expect((await getPlanWithDays(planId))?.days.map((d) => [d.name, d.orderIndex])).toEqual([['Gambe', 1]]);
    // the query does not start edit mode again after the save's reload
    expect(editToolbar()).toBeNull();
    expect(screen.getByTestId('plan-begin-edit').textContent).toContain('Modifica scheda');
  });

  it('shows "Inizia a modificare" for a plan without days and begins editing with it', async () => {
    const planId = await createPlan({ name: 'Vuota' });
    openPlan(planId);
    const begin = await screen.findByTestId('plan-begin-edit');
    expect(begin.textContent).toContain('Inizia a modificare');
    await click(begin);
    expect(editToolbar()).not.toBeNull();
  });

  it('adds picked exercises to a day with three sets of 10 and rest 90, in the order of picking', async () => {
    const { planId, pull } = await pushPullPlan();
    openPlan(planId, '?edit=1');
    await waitFor(() => expect(editToolbar()).not.toBeNull());
    await click(within(day(pull)).getByTestId('plan-day-toggle'));
    // Dip is ticked before Panca although it was created after it, so the expected order can come
    // only from the order of picking.
    await pickExercises(day(pull), [ids.dip, ids.panca]);
    await waitFor(() => expect(exerciseNames(day(pull))).toEqual(['Dip', 'Panca piana']));
    expect(within(day(pull)).getAllByTestId('plan-exercise-scheme').map((p) => p.textContent)).toEqual(['3x10 · rec. 1:30 min', '3x10 · rec. 1:30 min']);

    await saveEdits();
    // Finding the day by the id it had before also shows that the save kept the existing row
    // instead of replacing the day.
    const saved = (await getPlanWithDays(planId))!.days.find((d) => d.id === pull)!;
    expect(saved.exercises.map((e) => [e.exerciseId, e.orderIndex, e.sets.length, e.targetRestSeconds])).toEqual([
      [ids.dip, 1, 3, 90],
      [ids.panca, 2, 3, 90],
    ]);
  });

  it('reorders the exercises of a day by dragging and saves their positions', async () => {
    const { planId, push } = await pushPullPlan();
    openPlan(planId, '?edit=1');
    await waitFor(() => expect(editToolbar()).not.toBeNull());
    await click(within(day(push)).getByTestId('plan-day-toggle'));
    const group = within(day(push)).getByTestId('plan-day-exercises');
    // The text tells "complete was not called" apart from a call without an argument, which would
    // leave undefined.
    let completed: unknown = 'not called';
    // Sends the event that Ionic's reorder group fires on a drop, in place of a real drag. Moving
    // from 1 to 0 puts Croci ahead of Panca.
    act(() => {
      group.dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from: 1, to: 0, complete: (v: unknown) => (completed = v) } }));
    });
    // Passing false tells Ionic not to move the DOM nodes itself. React draws the new order from
    // the draft, and two parties moving the same nodes would disagree.
    expect(completed).toBe(false);
    expect(exerciseNames(day(push))).toEqual(['Croci', 'Panca piana']);
    await saveEdits();
    expect((await getPlanWithDays(planId))!.days[0].exercises.map((e) => [e.exerciseId, e.orderIndex])).toEqual([
      [ids.croci, 1],
      [ids.panca, 2],
    ]);
  });

  it('edits an exercise in its sheet; the change reaches the database only on save', async () => {
    const { planId, push } = await pushPullPlan();
    openPlan(planId, '?edit=1');
    await waitFor(() => expect(editToolbar()).not.toBeNull());
    await click(within(day(push)).getByTestId('plan-day-toggle'));
    // The pattern with digits matches the exercise rows alone and leaves out ids such as
    // plan-exercise-scheme. Index 1 is Croci.
    await click(within(day(push)).getAllByTestId(/^plan-exercise-\d+$/)[1]);
    const sheet = await screen.findByTestId('plan-exercise-edit');
    // The three set rows must be there before typing, since the third one is addressed by its
    // index.
    await waitFor(() => expect(within(sheet).getAllByTestId('set-row')).toHaveLength(3));
    typeInto(within(sheet).getAllByTestId('set-reps')[2], '15');
    typeInto(within(sheet).getByTestId('rest'), '60');
    await click(within(sheet).getByTestId('plan-exercise-save'));
    // Equal sets are grouped in the text: 12, 12, 15 reads as 2x12 + 1x15, and 60 s of rest as
    // 1:00 min.
    await waitFor(() => expect(within(day(push)).getAllByTestId('plan-exercise-scheme')[1].textContent).toBe('2x12 + 1x15 · rec. 1:00 min'));
    // The database still has the seeded 45 s at this point, although the page already shows the
    // new rest.
    expect((await getPlanWithDays(planId))!.days[0].exercises[1].targetRestSeconds).toBe(45);

    await saveEdits();
    const croci = (await getPlanWithDays(planId))!.days[0].exercises[1];
    expect(croci.sets.map((s) => s.reps)).toEqual([12, 12, 15]);
    expect(croci.targetRestSeconds).toBe(60);
  });

  it('removes an exercise from its long-press menu and a day from its menu; the save removes them', async () => {
    const { planId, push, pull } = await pushPullPlan();
    openPlan(planId, '?edit=1');
    await waitFor(() => expect(editToolbar()).not.toBeNull());
    await click(within(day(push)).getByTestId('plan-day-toggle'));
    await longPress(within(day(push)).getAllByTestId(/^plan-exercise-\d+$/)[0]);
    const menu = await actionSheet('Panca piana');
    expect(sheetButtonTexts(menu)).toEqual(['Modifica', 'Elimina', 'Annulla']);
    await pressSheetButton(menu, 'Elimina');
    await waitFor(() => expect(exerciseNames(day(push))).toEqual(['Croci']));
    // The exercise menu is cleared before the day menu opens, so that the next lookups deal with
    // one overlay at a time.
    await closeControllerOverlays();

    await click(within(day(pull)).getByTestId('plan-day-menu'));
    const dayMenu = await actionSheet('Pull');
    expect(sheetButtonTexts(dayMenu)).toEqual(['Rinomina giorno', 'Elimina giorno', 'Annulla']);
    await pressSheetButton(dayMenu, 'Elimina giorno');
    const confirm = await openAlert();
    expect(confirm.textContent).toContain('"Pull" e i suoi esercizi verranno rimossi al Salva.');
    await pressAlertButton(confirm, 'Elimina');
    await waitFor(() => expect(screen.queryByTestId(`plan-day-${pull}`)).toBeNull());

    await saveEdits();
    const saved = (await getPlanWithDays(planId))!;
    expect(saved.days.map((d) => d.name)).toEqual(['Push']);
    // Croci moved from position 2 to 1: the save closes the gap left by the removed exercise.
    expect(saved.days[0].exercises.map((e) => [e.exerciseId, e.orderIndex])).toEqual([[ids.croci, 1]]);
  });

  it('renames a day in the working copy', async () => {
    const { planId, pull } = await pushPullPlan();
    openPlan(planId, '?edit=1');
    await waitFor(() => expect(editToolbar()).not.toBeNull());
    await click(within(day(pull)).getByTestId('plan-day-menu'));
    await pressSheetButton(await actionSheet('Pull'), 'Rinomina giorno');
    const alert = await openAlert();
    expect(alertInputs(alert)[0].value).toBe('Pull');
    fillAlertInput(alertInputs(alert)[0], 'Tirate');
    await pressAlertButton(alert, 'Salva');
    // The day is still found by its id, which a rename keeps; only the heading changes.
    await waitFor(() => expect(day(pull).querySelector('h2')?.textContent).toBe('Tirate'));
    await saveEdits();
    expect((await getPlanWithDays(planId))!.days.map((d) => d.name)).toEqual(['Push', 'Tirate']);
  });

  it('cancels without a question when nothing changed, and asks before discarding changes', async () => {
    const { planId } = await pushPullPlan();
    openPlan(planId, '?edit=1');
    await waitFor(() => expect(editToolbar()).not.toBeNull());
    await click(screen.getByTestId('plan-edit-cancel'));
    // There is no waitFor here: with nothing changed, leaving happens within the click itself and
    // no alert is involved.
    expect(editToolbar()).toBeNull();
    expect(openAlerts()).toEqual([]);

    await click(screen.getByTestId('plan-begin-edit'));
    await addDay('Legs');
    await click(screen.getByTestId('plan-edit-cancel'));
    let alert = await openAlert();
    expect(alert.textContent).toContain('Annullare le modifiche?');
    expect(alert.textContent).toContain('Le modifiche non salvate verranno scartate.');
    await pressAlertButton(alert, 'Continua modifica');
    expect(editToolbar()).not.toBeNull();
    await closeControllerOverlays();

    await click(screen.getByTestId('plan-edit-cancel'));
    alert = await openAlert();
    await pressAlertButton(alert, 'Scarta');
    await waitFor(() => expect(editToolbar()).toBeNull());
    // The throw is the assertion: the view is drawn from the stored plan again, which does not
    // have the discarded day.
    expect(() => dayByName('Legs')).toThrow();
    expect((await getPlanWithDays(planId))!.days.map((d) => d.name)).toEqual(['Push', 'Pull']);
  });

  it('a failed save rolls back, shows the error and stays in edit mode', async () => {
    const { planId, pull } = await pushPullPlan();
    openPlan(planId, '?edit=1');
    await waitFor(() => expect(editToolbar()).not.toBeNull());
    await addDay('Legs');
    await click(within(day(pull)).getByTestId('plan-day-toggle'));
    await pickExercises(day(pull), [ids.dip]);
    await waitFor(() => expect(exerciseNames(day(pull))).toEqual(['Dip']));
    // the picked exercise disappears from the catalogue before the save
    await dbExec('DELETE FROM exercises WHERE id = ?', [ids.dip]);

    // Pressed directly and not through saveEdits, which waits for the toolbar to go away, while
    // here it has to stay.
    await click(screen.getByTestId('plan-edit-save'));
    const alert = await openAlert();
    expect(alert.textContent).toContain('Errore nel salvataggio');
    expect(editToolbar()).not.toBeNull();
    expect(exerciseNames(day(pull))).toEqual(['Dip']);
    // Legs could have been stored on its own, yet it is missing too, because the failing exercise
    // takes the whole transaction down with it.
    expect((await getPlanWithDays(planId))!.days.map((d) => d.name)).toEqual(['Push', 'Pull']);
  });

  it('changes name, description and dates at once from the plan menu, keeping the working copy', async () => {
    const { planId } = await pushPullPlan();
    openPlan(planId, '?edit=1');
    await waitFor(() => expect(editToolbar()).not.toBeNull());
    // This unsaved day is the probe: the menu action below loads the plan again, and the day shows
    // whether the working copy survived that.
    await addDay('Legs');
    await click(screen.getByTestId('plan-menu'));
    const menu = await actionSheet('Push Pull');
    expect(sheetButtonTexts(menu)).toEqual([
      'Imposta come scheda attiva',
      'Rinomina / descrizione',
      'Condividi scheda (JSON)',
      'Elimina scheda',
      'Annulla',
    ]);
    await pressSheetButton(menu, 'Rinomina / descrizione');
    const alert = await openAlert();
    // The description is a textarea and is fetched separately below, so the inputs are just the
    // name and the two dates.
    const [name, start, end] = alertInputs(alert);
    expect([start.type, end.type]).toEqual(['date', 'date']);
    expect(name.value).toBe('Push Pull');
    fillAlertInput(name, ' PPL ');
    const description = alert.querySelector<HTMLTextAreaElement>('textarea')!;
    description.value = '  Sei giorni  ';
    // Assigning value from code fires no event, so one is sent by hand for the alert to take up
    // the new text.
    fireEvent.input(description);
    fillAlertInput(start, '2025-03-01');
    fillAlertInput(end, '');
    await pressAlertButton(alert, 'Salva');

    // The expected date goes through formatDate as well, so the check does not depend on how dates
    // are written out.
    await waitFor(() => expect(screen.getByTestId('plan-validity').textContent).toContain(`Inizio: ${formatDate('2025-03-01')} · Scadenza: —`));
    expect(await getPlanWithDays(planId)).toMatchObject({ name: 'PPL', description: 'Sei giorni', startDate: '2025-03-01', endDate: null });
    expect(screen.getByText('Sei giorni')).toBeTruthy();
    // still editing, with the new day
    expect(editToolbar()).not.toBeNull();
    expect(dayByName('Legs')).toBeTruthy();
  });

  it('deletes the plan from its menu after a question and returns to the plans', async () => {
    const { planId } = await pushPullPlan();
    // The plan menu button is drawn only in edit mode, so the test has to begin there.
    openPlan(planId, '?edit=1');
    await waitFor(() => expect(editToolbar()).not.toBeNull());
    await click(screen.getByTestId('plan-menu'));
    await pressSheetButton(await actionSheet('Push Pull'), 'Elimina scheda');
    const alert = await openAlert();
    expect(alert.textContent).toContain('La scheda e tutti i suoi giorni verranno eliminati.');
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(address()).toBe('/tabs/plans'));
    expect(await getPlanWithDays(planId)).toBeNull();
  });
});
