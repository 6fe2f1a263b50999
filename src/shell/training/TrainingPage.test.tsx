/*
 * Runs the training page in a memory router against a test database opened before each test.
 * Plans, sessions and races are stored through the app's own stores or fixture inserts, mostly
 * before rendering, because the page reads them when it is entered. The tests then look at the
 * text, at the address the router ends on, or at the stored rows. Navigator hands the router's
 * navigate function out, so a test can leave the page and come back without unmounting it. Texts
 * are expected in Italian unless a test switches the language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { dbExec, dbQuery, rootScope } from '../../db/core';
import { setLang } from '../../i18n';
import { activateCrossfitPlan, addCrossfitBlock, addCrossfitDay, createCrossfitPlan } from '../../stores/crossfit';
import { activatePlan, addPlanDay, addPlanExercise, createPlan } from '../../stores/plans';
import { saveProfile } from '../../stores/profile';
import { finishSession } from '../../stores/sessions';
import { openTestDatabase } from '../../test/db';
import { expectToast } from '../../test/ionic';
import { newExercise } from '../../test/trainingRows';
import { TrainingPage } from './TrainingPage';
import { insertGymSession, insertHyroxResult } from '../../gym/training/trainingFixtures';

// the plans library is a page area of its own, tested with it
vi.mock('../../gym/plans/PlansLibrary', () => ({ PlansLibrary: () => <div data-testid="plans-library-stub" /> }));

/**
 * Does nothing until Navigator has rendered and replaced it, so showPage has to come before any
 * use.
 */
let navigate: (path: string) => void = () => {};
/**
 * Must be rendered inside the router, where the two hooks work, and outside the routes, so that it
 * is there at every address. It prints path and query together for `address` to read.
 */
function Navigator() {
  const go = useNavigate();
  navigate = (path) => go(path);
  return <div data-testid="address">{useLocation().pathname + useLocation().search}</div>;
}

/** The page stays mounted at every address, as a tab page does while another tab shows. */
function showPage() {
  // The `*` route is what keeps the page mounted. With a route for /tabs/training alone, leaving
  // would take the page down, and reenter would test a first mount instead of a new entry.
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/training']}>
        <Routes>
          <Route path="*" element={<TrainingPage />} />
        </Routes>
        <Navigator />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/**
 * Reads the address at the moment of the call; where a navigation follows a database write, it has
 * to be called inside waitFor.
 */
const address = () => screen.getByTestId('address').textContent;

/**
 * The async form of act also takes in updates from promises that settle right after the click.
 * Longer work, such as storing a session, still has to be waited for.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Two separate act calls let the page render away from its tab before it is back. Within one batch
 * the two moves could merge, and the page would see no new entry.
 */
async function reenter() {
  act(() => navigate('/tabs/home'));
  act(() => navigate('/tabs/training'));
}

/**
 * The first discipline is the primary one unless a second argument names another:
 * profile(['crossfit']) makes crossfit both active and primary.
 */
const profile = (activeDisciplines: string[], primaryDiscipline = activeDisciplines[0]) =>
  saveProfile({ sex: null, birthDate: null, heightCm: null, weightKg: null, activeDisciplines, primaryDiscipline });

/**
 * Spread first in each call, so that a key written after it wins, as executionMode: 'superset'
 * does for Croci.
 */
const std = { notes: null, executionNotes: null, executionMode: 'standard' } as const;

/** Push (two exercises), Pull (six), Legs (none), active. */
async function pushPullLegs() {
  // The days are added in the order of the rotation the tests count on: Push, then Pull, then
  // Legs.
  const planId = await createPlan({ name: 'PPL' });
  const push = await addPlanDay(rootScope, planId, 'Push');
  const pull = await addPlanDay(rootScope, planId, 'Pull');
  const legs = await addPlanDay(rootScope, planId, 'Legs');
  const bench = await newExercise('Panca piana', { nameEn: 'Bench press' });
  // Two sets of 10, a drop set of 8 and 90 seconds of rest are what the day list must show as
  // "2x10 + 1x8 (drop) · rec. 1:30 min". Croci, next, has neither sets nor rest, to cover a line
  // without them.
  await addPlanExercise(rootScope, push, bench, { ...std, sets: [{ reps: 10 }, { reps: 10 }, { reps: 8, kind: 'drop' }], targetRestSeconds: 90 });
  await addPlanExercise(rootScope, push, await newExercise('Croci'), { ...std, sets: [], targetRestSeconds: null, executionMode: 'superset' });
  // One name more than the five the next-session card shows, so Shrug is the one that must be
  // missing there.
  for (const name of ['Trazioni', 'Rematore', 'Pulley', 'Curl', 'Face pull', 'Shrug']) {
    await addPlanExercise(rootScope, pull, await newExercise(name), { ...std, sets: [{ reps: 12 }], targetRestSeconds: 60 });
  }
  await activatePlan(planId);
  return { planId, push, pull, legs };
}

beforeEach(async () => {
  await openTestDatabase();
});

// The language is shared by the whole module graph, so the English test would carry over into the
// next one. Unmounting first leaves no page on screen to react to the change.
afterEach(() => {
  cleanup();
  setLang('it');
});

describe('TrainingPage without an active plan', () => {
  // No profile is saved here, so this also covers the page's fallback: it behaves as if gym were
  // the one active discipline.
  it('shows the empty state with the tour anchor when gym is the only discipline, leading to the plans', async () => {
    showPage();
    const empty = await screen.findByTestId('training-empty');
    expect(empty.getAttribute('data-tour')).toBe('training-empty');
    expect(empty.textContent).toContain('Nessuna scheda attiva');
    expect(empty.textContent).toContain('Crea una scheda di allenamento e impostala come attiva per iniziare.');
    expect(screen.queryByTestId('training-next-session')).toBeNull();
    await tap(within(empty).getByText('Vai alle schede'));
    expect(address()).toBe('/tabs/plans');
  });

  it('with other disciplines shows a line with a link instead, and the sections primary first', async () => {
    // The primary discipline is second in the list on purpose. The expected order hyrox, gym,
    // running shows that it moves to the front while the others keep their places.
    await profile(['gym', 'hyrox', 'running'], 'hyrox');
    showPage();
    const line = await screen.findByTestId('training-gym-no-plan');
    expect(line.textContent).toBe('Nessuna scheda attiva. Vai a Schede per attivarne una.');
    expect(screen.queryByTestId('training-empty')).toBeNull();
    const order = [...document.querySelectorAll('[data-testid^="training-section-"]')].map((s) => s.getAttribute('data-testid'));
    expect(order).toEqual(['training-section-hyrox', 'training-section-gym', 'training-section-running']);
    await tap(within(line).getByText('Schede'));
    expect(address()).toBe('/tabs/plans');
  });
});

describe('TrainingPage with an active plan', () => {
  it('offers the day after the last finished one and starts it as a session', async () => {
    const { planId, push, pull } = await pushPullLegs();
    // With Push as the last finished day, the rotation must offer Pull.
    await insertGymSession(planId, push, '2025-03-10T17:00:00.000Z', '2025-03-10T18:00:00.000Z');
    showPage();
    const card = await screen.findByTestId('training-next-session');
    expect(screen.getByText('Bodybuilding · PPL')).toBeTruthy();
    expect(within(card).getByTestId('training-next-day-name').textContent).toBe('Pull');
    expect(card.textContent).toContain('↻ Prossima sessione');
    // the first five exercises only
    expect(card.textContent).toContain('Trazioni · Rematore · Pulley · Curl · Face pull');
    expect(card.textContent).not.toContain('Shrug');

    await tap(within(card).getByTestId('training-next-start'));
    await waitFor(() => expect(address()).toMatch(/^\/workout\/\d+$/));
    // The id is the last part of the address, so /workout/7 gives 7. It ties the page that was
    // opened to the row checked below.
    const sessionId = Number(address()!.split('/').pop());
    const rows = await dbQuery('SELECT plan_id, plan_day_id, finished_at FROM workout_sessions WHERE id = ?', [sessionId]);
    // The null finished_at shows that the stored session is still open, and the two ids that it
    // belongs to the day the card offered.
    expect(rows).toEqual([{ plan_id: planId, plan_day_id: pull, finished_at: null }]);
  });

  it('tells a session that cannot be started in a red toast, storing none', async () => {
    await pushPullLegs();
    showPage();
    const card = await screen.findByTestId('training-next-session');
    // The database itself refuses the insert, so the error travels the real way from the store up
    // to the page, and the trigger's text has to arrive in the toast.
    await dbExec("CREATE TRIGGER refuse_session BEFORE INSERT ON workout_sessions BEGIN SELECT RAISE(ABORT, 'disco pieno'); END");
    await tap(within(card).getByTestId('training-next-start'));
    expect(await expectToast("Impossibile avviare l'allenamento: disco pieno")).toBe('danger');
    // the session's page opened ahead of the start leaves on its own (its own tests show it)
    expect(await dbQuery('SELECT id FROM workout_sessions')).toEqual([]);
  });

  it('shows a day without exercises as the next one with its start disabled', async () => {
    // Finishing Pull makes Legs the next day. It has no exercises, and it must be offered all the
    // same and not passed over in favour of Push.
    const { planId, pull } = await pushPullLegs();
    await insertGymSession(planId, pull, '2025-03-10T17:00:00.000Z', '2025-03-10T18:00:00.000Z');
    showPage();
    const card = await screen.findByTestId('training-next-session');
    expect(within(card).getByTestId('training-next-day-name').textContent).toBe('Legs');
    expect(card.textContent).toContain('Nessun esercizio in questo giorno');
    expect((within(card).getByTestId('training-next-start') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('lists every day, expanding one at a time with its exercises', async () => {
    await pushPullLegs();
    showPage();
    await screen.findByTestId('training-next-session');
    // Looked up again on each call, so the checks after a tap see the rows as they are then.
    const days = () => screen.getAllByTestId('training-gym-day');
    // textContent joins name and count without a space, hence "Push2 esercizi". Legs is listed
    // too, with a count of 0 and no way to start it.
    expect(days().map((d) => d.querySelector('.lw-training-day-toggle')!.textContent)).toEqual(['Push2 esercizi', 'Pull6 esercizi', 'Legs0 esercizi']);
    expect((within(days()[2]).getByTestId('training-gym-day-start') as HTMLIonButtonElement).disabled).toBe(true);

    await tap(days()[0].querySelector('.lw-training-day-toggle')!);
    const lines = within(days()[0]).getAllByRole('listitem').map((li) => li.textContent);
    // The same joining applies here. Croci has no sets to sum up, so its line carries the superset
    // label and "Esercizio extra" instead.
    expect(lines).toEqual(['Panca piana2x10 + 1x8 (drop) · rec. 1:30 min', 'Croci · SuperserieEsercizio extra']);
    expect(within(days()[0]).getByText('Inizia allenamento')).toBeTruthy();

    await tap(days()[1].querySelector('.lw-training-day-toggle')!);
    // Opening Pull must close Push without a tap on Push, and a second tap on Pull leaves all
    // three closed.
    expect(days().map((d) => d.dataset.expanded)).toEqual(['0', '1', '0']);
    await tap(days()[1].querySelector('.lw-training-day-toggle')!);
    expect(days().map((d) => d.dataset.expanded)).toEqual(['0', '0', '0']);
  });

  it('shows English names and texts in English', async () => {
    await pushPullLegs();
    setLang('en');
    showPage();
    const card = await screen.findByTestId('training-next-session');
    expect(card.textContent).toContain('↻ Next session');
    // Bench press was stored with an English name. Croci has none and keeps the name it was
    // created with.
    expect(card.textContent).toContain('Bench press · Croci');
  });

  it('with a session in progress offers to resume it instead of the next day, keeping the day list', async () => {
    const { planId, push } = await pushPullLegs();
    // The null end time is what makes this session count as still in progress.
    const open = await insertGymSession(planId, push, '2025-03-10T17:00:00.000Z', null);
    showPage();
    const active = await screen.findByTestId('training-active-session');
    expect(active.textContent).toContain('Allenamento in corso');
    // Day and time are matched by their shape, so the test holds in whichever time zone the start
    // is shown. The anchors at both ends make sure that the card says nothing else.
    expect(active.textContent).toMatch(/^Allenamento in corsoPush · iniziato \d{2} mar, \d{2}:\d{2}Riprendi$/);
    expect(screen.queryByTestId('training-next-session')).toBeNull();
    expect(screen.getAllByTestId('training-gym-day')).toHaveLength(3);
    await tap(within(active).getByTestId('training-resume'));
    expect(address()).toBe(`/workout/${open}`);
  });

  it('reads everything again on every entry: a finished session moves the rotation on', async () => {
    await pushPullLegs();
    showPage();
    const card = await screen.findByTestId('training-next-session');
    // Nothing has been finished yet, so the rotation begins at the first day.
    expect(within(card).getByTestId('training-next-day-name').textContent).toBe('Push');
    await tap(within(card).getByTestId('training-next-start'));
    await waitFor(() => expect(address()).toMatch(/^\/workout\/\d+$/));
    const sessionId = Number(address()!.split('/').pop());

    // The page stayed mounted while the workout address was open and still holds what it read
    // before the start. Only a new entry makes it find the open session.
    await reenter();
    await screen.findByTestId('training-active-session');
    expect(screen.queryByTestId('training-next-session')).toBeNull();

    // Finished through the store, without the page being told. The next entry must both take the
    // resume card away and move the offer from Push to Pull.
    await finishSession(sessionId);
    await reenter();
    // The old state stays on screen until the new reads arrive, so the card's absence has to be
    // waited for and cannot be checked at once.
    await waitFor(() => expect(screen.queryByTestId('training-active-session')).toBeNull());
    expect(within(await screen.findByTestId('training-next-session')).getByTestId('training-next-day-name').textContent).toBe('Pull');
  });

  it('switches to the plans library on its segment, and back to the hub on a change to no value', async () => {
    showPage();
    await screen.findByTestId('training-empty');
    const segment = screen.getByTestId('training-segment');
    expect(segment.classList.contains('lw-primary-segment')).toBe(true);
    act(() => {
      // The event is sent by hand with the one field the page reads, so the test does not depend
      // on how the Ionic element handles taps in a test DOM.
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'plans' } }));
    });
    expect(screen.getByTestId('plans-library-stub')).toBeTruthy();
    expect(screen.queryByTestId('training-hub')).toBeNull();
    act(() => {
      // A change without a value must not leave the page blank: whatever is not 'plans' counts as
      // the hub.
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: undefined } }));
    });
    expect(screen.getByTestId('training-hub')).toBeTruthy();
  });

  it('opens the exercise library and the history', async () => {
    showPage();
    await screen.findByTestId('training-empty');
    await tap(screen.getByTestId('training-open-history'));
    expect(address()).toBe('/tabs/history');
    // Works without going back first, because the page is still mounted at the history address.
    await tap(screen.getByTestId('training-open-exercises'));
    expect(address()).toBe('/tabs/exercises');
  });
});

describe('TrainingPage CrossFit and Hyrox sections', () => {
  it('shows rest days that cannot start and counts every block of the others', async () => {
    await profile(['crossfit']);
    const planId = await createCrossfitPlan({ name: 'Open prep' });
    const rest = await addCrossfitDay(planId, 'Domenica', 1);
    // A day whose single block is a rest, which must come out as a rest day.
    await addCrossfitBlock(rest, { blockOrder: 1, blockType: 'rest', title: null });
    const wod = await addCrossfitDay(planId, 'Lunedi', 2);
    // Two rests and a metcon: the metcon alone makes this a training day, yet the summary has to
    // count all three blocks.
    await addCrossfitBlock(wod, { blockOrder: 1, blockType: 'rest', title: null });
    await addCrossfitBlock(wod, { blockOrder: 2, blockType: 'rest', title: null });
    await addCrossfitBlock(wod, { blockOrder: 3, blockType: 'metcon', title: 'Cindy', data: {} });
    await activateCrossfitPlan(planId);
    showPage();

    await screen.findByText('CrossFit · Open prep');
    // Relies on the rows coming in the order of the days, Domenica before Lunedi.
    const [restRow, wodRow] = screen.getAllByTestId('training-cf-day');
    expect(within(restRow).getByTestId('training-cf-day-summary').textContent).toBe('Rest day');
    expect((within(restRow).getByTestId('training-cf-day-start') as HTMLIonButtonElement).disabled).toBe(true);
    expect(within(wodRow).getByTestId('training-cf-day-summary').textContent).toBe('3 blocchi');

    await tap(wodRow.querySelector('.lw-training-day-toggle')!);
    expect(within(wodRow).getAllByRole('listitem').map((li) => li.firstElementChild?.textContent)).toEqual(['Rest', 'Rest', 'Metcon · Cindy']);
    // Three list items but one body: rest blocks are listed by their label alone.
    expect(within(wodRow).getAllByTestId('crossfit-block-body')).toHaveLength(1);
    await tap(within(wodRow).getByTestId('training-cf-day-start-wod'));
    expect(address()).toBe(`/tabs/crossfit-session/${wod}?planId=${planId}`);
  });

  it('without an active CrossFit plan offers the plans and the benchmarks', async () => {
    await profile(['crossfit']);
    showPage();
    await screen.findByText('Nessuna scheda CrossFit attiva.');
    await tap(screen.getByText('Benchmark WOD'));
    expect(address()).toBe('/tabs/benchmarks');
  });

  it.each([
    ['a later race than the record', true],
    ['the record as the newest race', false],
  ])('shows the Hyrox record, and the latest race only when it is another one: %s', async (_name, laterRace) => {
    await profile(['hyrox']);
    // The record is the faster and older race, 4000 seconds against 4300, so in the first case
    // record and latest are two different rows. In the second case a single race is both.
    await insertHyroxResult({ startedAt: '2025-03-01T09:00:00.000Z', totalTimeSeconds: 4000, isComplete: true, wallBalls: true });
    if (laterRace) await insertHyroxResult({ startedAt: '2025-03-08T09:00:00.000Z', totalTimeSeconds: 4300, isComplete: true, wallBalls: true });
    showPage();
    const card = await screen.findByTestId('training-hyrox');
    // 4000 seconds are 1 hour, 6 minutes and 40 seconds. The page takes its data in as separate
    // patches, so the card may be there before its times are; hence the wait.
    await waitFor(() => expect(card.textContent).toContain('PR personale1:06:40'));
    if (laterRace) expect(within(card).getByTestId('training-hyrox-last').textContent).toBe('Ultima: 1:11:40 · 08 mar 2025');
    else expect(within(card).queryByTestId('training-hyrox-last')).toBeNull();
    await tap(within(card).getByText('Apri'));
    expect(address()).toBe('/tabs/hyrox');
  });

  it('without Hyrox races says so', async () => {
    await profile(['hyrox']);
    showPage();
    expect((await screen.findByTestId('training-hyrox')).textContent).toContain('Nessuna race registrata ancora.');
  });
});
