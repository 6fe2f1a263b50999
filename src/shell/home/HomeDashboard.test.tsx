import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { dbExec, dbQuery, rootScope } from '../../db/core';
import { localDateString } from '../../lib/time';
import { insertGymSession } from '../../gym/training/trainingFixtures';
import { crossfitRotationSkipKey, readRotationSkip, rotationSkipKey } from '../../gym/training/rotationSkip';
import { setLang } from '../../i18n';
import { addDietLog } from '../../stores/diary';
import { insertFood } from '../../stores/foods';
import { setMealReminderTime } from '../../stores/mealTimes';
import { openTestDatabase } from '../../test/db';
import { expectToast, openAlert, pressAlertButton } from '../../test/ionic';
import { consumeSupplementSheetRequest, requestSupplementSheet } from '../../supplements/supplementSheetRequest';
import { HomeDashboard } from './HomeDashboard';
import { activeCrossfitPlan, activeGymPlan, everyDayFoodPlan, measuredBmr, saveHomeProfile, summarySupplements } from '../../test/homeFixtures';

let navigate: (path: string) => void = () => {};
function Navigator() {
  const go = useNavigate();
  navigate = (path) => go(path);
  const location = useLocation();
  return <div data-testid="address">{location.pathname + location.search}</div>;
}

/** The page stays mounted at every address, as a tab page does while another tab shows. */
function showPage() {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/home']}>
        <Routes>
          <Route path="*" element={<HomeDashboard />} />
        </Routes>
        <Navigator />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const address = () => screen.getByTestId('address').textContent;
const hour = 3_600_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

async function reenter() {
  act(() => navigate('/tabs/training'));
  act(() => navigate('/tabs/home'));
}

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(() => {
  consumeSupplementSheetRequest();
  vi.useRealTimers();
  setLang('it');
});

describe('HomeDashboard quick actions and figures', () => {
  it.each([
    ['home-quick-diary', '/tabs/diet?view=diary'],
    ['home-quick-measures', '/tabs/progress?view=measures'],
    ['home-kpi-resting-hr', '/tabs/progress?view=salute'],
    ['home-kpi-strength', '/tabs/progress?view=strength'],
    ['home-kpi-consistency', '/tabs/progress?view=summary'],
  ])('%s leads to %s', async (testId, target) => {
    showPage();
    await tap(await screen.findByTestId(testId));
    expect(address()).toBe(target);
  });

  it('shows dashes for a new user, the tour anchor and the weekly sessions', async () => {
    await insertGymSession(null, null, ago(30 * hour), ago(29 * hour));
    showPage();
    const card = await screen.findByTestId('home-quick-actions');
    expect(card.getAttribute('data-tour')).toBe('home-today');
    expect(screen.getByText('Oggi')).toBeTruthy();
    expect(within(screen.getByTestId('home-kpi-resting-hr')).getByText('—')).toBeTruthy();
    expect(within(screen.getByTestId('home-kpi-strength')).getByText('—')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('home-kpi-consistency').textContent).toContain('1/sett'));
  });
});

describe('SupplementIntakeSheet', () => {
  it('opens from the quick action and marks a supplement taken and not taken again', async () => {
    const [creatine] = await summarySupplements([
      { name: 'Creatina', time: '08:00', dose: 5, unit: 'g' },
      { name: 'Omega 3', time: '13:00' },
    ]);
    showPage();
    const action = await screen.findByTestId('home-quick-supplements');
    await waitFor(() => expect(action.textContent).toContain('Integrazione0/2'));
    await tap(action);
    expect((await screen.findByTestId('supplement-intake-progress')).textContent).toBe('0 / 2 fatti oggi');
    const rows = screen.getAllByTestId('supplement-intake-row');
    expect(rows.map((r) => r.textContent)).toEqual(['Creatina5 g · 08:00', 'Omega 313:00']);

    await tap(rows[0]);
    await waitFor(() => expect(screen.getByTestId('supplement-intake-progress').textContent).toBe('1 / 2 fatti oggi'));
    expect(screen.getAllByTestId('supplement-intake-row')[0].textContent).toBe('Creatina5 g · 08:00 · fatto');
    expect(action.textContent).toContain('1/2');
    const stored = await dbQuery('SELECT schedule_id, date FROM supplement_intakes WHERE deleted_at IS NULL');
    expect(stored).toEqual([{ schedule_id: creatine, date: localDateString(new Date()) }]);

    await tap(screen.getAllByTestId('supplement-intake-row')[0]);
    await waitFor(() => expect(screen.getByTestId('supplement-intake-progress').textContent).toBe('0 / 2 fatti oggi'));
    expect(await dbQuery('SELECT id FROM supplement_intakes WHERE deleted_at IS NULL')).toEqual([]);
  });

  it('opens for a request made before the page existed, and for every later one', async () => {
    requestSupplementSheet();
    showPage();
    expect((await screen.findByTestId('supplement-intake-empty')).textContent).toBe('Nessun integratore previsto oggi.');
    // the request is used up
    expect(consumeSupplementSheetRequest()).toBe(false);
    await tap(screen.getByTestId('supplement-intake-close'));
    await waitFor(() => expect(screen.queryByTestId('supplement-intake-empty')).toBeNull());
    act(() => requestSupplementSheet());
    expect(await screen.findByTestId('supplement-intake-empty')).toBeTruthy();
    expect(consumeSupplementSheetRequest()).toBe(false);
  });
});

describe("HomeDashboard today's training", () => {
  it('without a plan leads to the training tab', async () => {
    showPage();
    const empty = await screen.findByTestId('home-training-empty');
    expect(empty.textContent).toBe('Vai agli allenamenti');
    expect(screen.queryByTestId('home-discipline-segment')).toBeNull();
    await tap(empty);
    expect(address()).toBe('/tabs/training');
  });

  it('offers the next day with its header, progress and preview, and starts it as a session', async () => {
    const { planId, a } = await activeGymPlan('Forza');
    showPage();
    const card = await screen.findByTestId('home-training-next');
    expect(within(card).getByTestId('home-training-header').textContent).toBe('Forza · Giorno 1 di 3');
    expect(within(card).getByTestId('home-training-day-name').textContent).toBe('A');
    expect(within(card).getByTestId('home-training-preview').textContent).toBe('Panca piana · Croci');
    expect(within(card).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('33');

    await tap(within(card).getByTestId('home-training-start'));
    await waitFor(() => expect(address()).toMatch(/^\/workout\/\d+$/));
    const sessionId = Number(address()!.split('/').pop());
    expect(await dbQuery('SELECT plan_id, plan_day_id, finished_at FROM workout_sessions WHERE id = ?', [sessionId])).toEqual([
      { plan_id: planId, plan_day_id: a, finished_at: null },
    ]);

    // back on the tab the session is in progress and resumes
    await reenter();
    const running = await screen.findByTestId('home-training-in-progress');
    expect(within(running).getByTestId('home-training-label').textContent).toBe('A');
    await tap(within(running).getByTestId('home-training-resume'));
    expect(address()).toBe(`/workout/${sessionId}`);
  });

  it('skips to the following day at once, wraps after the last, and follows a later session again', async () => {
    const { planId, a, b, c } = await activeGymPlan();
    await insertGymSession(planId, a, ago(26 * hour), ago(25 * hour));
    showPage();
    const dayName = async () => (await screen.findByTestId('home-training-day-name')).textContent;
    await waitFor(async () => expect(await dayName()).toBe('B'));

    await tap(screen.getByTestId('home-training-skip'));
    expect(await dayName()).toBe('C');
    expect(await expectToast('Saltato "B" → prossima: C')).toBe('medium');
    expect(readRotationSkip(rotationSkipKey)?.dayId).toBe(b);
    // an empty day cannot be started and says so
    expect(screen.getByTestId('home-training-preview').textContent).toBe('Apri per i dettagli');
    expect((screen.getByTestId('home-training-start') as HTMLIonButtonElement).disabled).toBe(true);

    await tap(screen.getByTestId('home-training-skip'));
    expect(await dayName()).toBe('A');
    expect(readRotationSkip(rotationSkipKey)?.dayId).toBe(c);
    await reenter();
    await waitFor(async () => expect(await dayName()).toBe('A'));

    // a session finished after the skip: the marker is dropped and the rotation follows it
    await insertGymSession(planId, b, new Date(Date.now() + 1000).toISOString(), new Date(Date.now() + 2000).toISOString());
    await reenter();
    await waitFor(async () => expect(await dayName()).toBe('C'));
    expect(readRotationSkip(rotationSkipKey)).toBeNull();
  });

  it('with gym and CrossFit starts on gym, keeps the choice, and skips and starts CrossFit days', async () => {
    await activeGymPlan();
    await saveHomeProfile(['gym', 'crossfit'], { primary: 'crossfit' });
    const { planId, one, two } = await activeCrossfitPlan('Box');
    showPage();
    const segment = await screen.findByTestId('home-discipline-segment');
    await waitFor(() => expect(screen.getByTestId('home-training-day-name').textContent).toBe('A'));

    act(() => {
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'crossfit' }, bubbles: true }));
    });
    expect(screen.getByTestId('home-training-header').textContent).toBe('Box · Giorno 1 di 2');
    expect(screen.getByTestId('home-training-preview').textContent).toBe('Back squat · AMRAP');
    await reenter();
    await waitFor(() => expect(screen.getByTestId('home-training-day-name').textContent).toBe('WOD 1'));

    await tap(screen.getByTestId('home-training-skip'));
    expect(screen.getByTestId('home-training-day-name').textContent).toBe('WOD 2');
    expect(readRotationSkip(crossfitRotationSkipKey)?.dayId).toBe(one);
    expect(readRotationSkip(rotationSkipKey)).toBeNull();
    await tap(screen.getByTestId('home-training-start'));
    expect(address()).toBe(`/tabs/crossfit-session/${two}?planId=${planId}`);
  });
});

describe("HomeDashboard today's diet", () => {
  it('shows the excess over the expenditure with a full bar', async () => {
    await measuredBmr('2025-01-01', 1750);
    const food = await insertFood(rootScope, { name: 'Pizza', kcalPer100: 250 });
    await addDietLog({ date: localDateString(new Date()), mealType: 'cena', foodId: food, grams: 920, kcal: 2300, protein: 90.4, carbs: 280, fat: 80.6 });
    showPage();
    const card = await screen.findByTestId('home-diet-card');
    expect(within(card).getByTestId('home-diet-kcal').textContent).toBe('2300 kcal oggi');
    expect(within(card).getByTestId('home-diet-balance').textContent).toBe('200 oltre');
    expect(within(card).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect(within(card).getByTestId('home-diet-macros').textContent).toBe('P 90 · C 280 · G 81 · spesa ~2100 kcal');
    expect(within(card).getByTestId('home-diet-no-meals').textContent).toBe('Imposta gli orari pasti (o una dieta attiva) in Dieta');
  });

  it('without a BMR shows only what was eaten and the macros', async () => {
    showPage();
    const card = await screen.findByTestId('home-diet-card');
    expect(within(card).queryByTestId('home-diet-balance')).toBeNull();
    expect(within(card).queryByRole('progressbar')).toBeNull();
    expect(within(card).getByTestId('home-diet-macros').textContent).toBe('P 0 · C 0 · G 0');
  });

  it.each([
    { clock: [13, 45], slide: 'pranzo', active: true },
    { clock: [14, 5], slide: 'cena', active: false },
    { clock: [21, 30], slide: 'colazione', active: false },
  ])('at $clock the carousel is on $slide', async ({ clock, slide, active }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 12, clock[0], clock[1]));
    for (const [meal, time] of [['colazione', '08:00'], ['pranzo', '13:00'], ['cena', '20:00']]) await setMealReminderTime(meal, time);
    showPage();
    await screen.findByTestId('home-meal-carousel');
    const slides = screen.getAllByTestId('home-meal-slide');
    expect(slides.map((s) => s.getAttribute('data-meal'))).toEqual(['colazione', 'pranzo', 'cena']);
    const dots = [...screen.getByTestId('home-meal-dots').children];
    const index = slides.findIndex((s) => s.getAttribute('data-meal') === slide);
    expect(dots.map((d) => d.classList.contains('lw-home-dot-on'))).toEqual(slides.map((_, i) => i === index));
    const title = within(slides[index]).getByTestId('home-meal-title').textContent;
    expect(title?.endsWith(' · ora')).toBe(active);
    expect(slides.filter((s) => s.getAttribute('data-active') === '1')).toHaveLength(active ? 1 : 0);
  });

  it('is on the current meal whenever the tab is shown, also when that meal changed while it was hidden', async () => {
    // a hidden tab page has no width; the carousel measures when it gets one again
    let width = 300;
    const jumps: number[] = [];
    const observers: Array<() => void> = [];
    const widthSpy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    const scrollTo = vi.fn(function (this: HTMLElement, options: ScrollToOptions) {
      if (this.dataset.testid === 'home-meal-carousel') jumps.push(options.left ?? 0);
    });
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: scrollTo, configurable: true });
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 2, 12, 13, 45));
      for (const [meal, time] of [['colazione', '08:00'], ['pranzo', '13:00'], ['cena', '20:00']]) await setMealReminderTime(meal, time);
      showPage();
      const track = await screen.findByTestId('home-meal-carousel');
      await waitFor(() => expect(jumps.at(-1)).toBe(300));

      // swiped back to breakfast, away and back: on lunch again
      width = 300;
      act(() => {
        Object.defineProperty(track, 'scrollLeft', { value: 0, configurable: true });
        fireEvent.scroll(track);
      });
      jumps.length = 0;
      await reenter();
      await waitFor(() => expect(jumps).toEqual([300]));

      // dinner's hour comes while another tab shows: the jump waits for the width
      act(() => navigate('/tabs/training'));
      width = 0;
      vi.setSystemTime(new Date(2025, 2, 12, 20, 10));
      jumps.length = 0;
      act(() => navigate('/tabs/home'));
      await waitFor(() => expect(screen.getAllByTestId('home-meal-slide')[2].getAttribute('data-active')).toBe('1'));
      expect(jumps).toEqual([]);
      width = 300;
      act(() => observers.forEach((notify) => notify()));
      expect(jumps).toEqual([600]);
      const dots = [...screen.getByTestId('home-meal-dots').children];
      expect(dots.map((d) => d.classList.contains('lw-home-dot-on'))).toEqual([false, false, true]);
    } finally {
      widthSpy.mockRestore();
      delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
      vi.unstubAllGlobals();
    }
  });

  it('loads a planned meal into the diary, and asks first when that meal is already there', async () => {
    await everyDayFoodPlan();
    showPage();
    const slide = (await screen.findAllByTestId('home-meal-slide')).find((s) => s.getAttribute('data-meal') === 'colazione')!;
    expect(slide.textContent).toContain('Pasto 1 di 2');
    expect(slide.textContent).toContain('Avena · 60 g · 222 kcal');
    const loadButton = within(slide).getByTestId('home-meal-load');
    await tap(loadButton);
    expect(await expectToast('Colazione: 2 alimenti nel diario')).toBe('success');
    const logged = () => dbQuery("SELECT grams, kcal FROM diet_logs WHERE meal_type = 'colazione' AND deleted_at IS NULL ORDER BY grams");
    expect(await logged()).toEqual([
      { grams: 60, kcal: 222 },
      { grams: 200, kcal: 92 },
    ]);
    await waitFor(() => expect(screen.getByTestId('home-diet-kcal').textContent).toBe('314 kcal oggi'));

    await tap(loadButton);
    const alert = await openAlert();
    expect(alert.header).toBe('Pasto già nel diario');
    expect(alert.message).toBe('Oggi hai già delle voci per Colazione. Aggiungo comunque gli alimenti pianificati?');
    await pressAlertButton(alert, 'Annulla');
    expect(await logged()).toHaveLength(2);

    await tap(loadButton);
    await pressAlertButton(await openAlert(), 'Aggiungi');
    await waitFor(async () => expect(await logged()).toHaveLength(4));
  });

  it('opens the diet sheet with the planned meals and which are done', async () => {
    await everyDayFoodPlan();
    await setMealReminderTime('pranzo', '13:00');
    await measuredBmr('2025-01-01', 1750);
    const food = await insertFood(rootScope, { name: 'Pane', kcalPer100: 250 });
    await addDietLog({ date: localDateString(new Date()), mealType: 'pranzo', foodId: food, grams: 100, kcal: 250 });
    showPage();
    await tap(await screen.findByTestId('home-diet-card'));
    const meals = await screen.findAllByTestId('diet-today-meal');
    expect(screen.getByTestId('diet-today-planned').textContent).toBe('314 kcal pianificate');
    expect(screen.getByTestId('diet-today-done').textContent).toBe('1/2 pasti fatti');
    expect(screen.getByTestId('diet-today-consumed').textContent).toBe('Consumato 250 kcal · 1850 rimaste');
    expect(meals.map((m) => within(m).getByTestId('diet-today-status').textContent)).toEqual(['Da fare', 'Fatto']);
    expect(meals[1].textContent).toBe('Pranzo · 13:00FattoRiso · 80 gTotale pasto ~0 kcal');
  });
});

describe('HomeDashboard failures', () => {
  const refuse = (table: string, event: 'INSERT' | 'UPDATE') =>
    dbExec(`CREATE TRIGGER refuse_${table} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'disco pieno'); END`);

  it('says so in red when the diet sheet cannot read the day', async () => {
    await everyDayFoodPlan();
    showPage();
    const card = await screen.findByTestId('home-diet-card');
    await waitFor(() => expect(screen.getByTestId('home-diet-kcal').textContent).toBe('0 kcal oggi'));
    // the diary is gone between the card's read and the sheet's
    await dbExec('ALTER TABLE diet_logs RENAME TO diet_logs_gone');
    await tap(card);
    expect(await expectToast('Impossibile leggere la dieta di oggi')).toBe('danger');
    await dbExec('ALTER TABLE diet_logs_gone RENAME TO diet_logs');
    await tap(await screen.findByTestId('diet-today-close'));
  });

  it.each([
    {
      what: 'starting the next day',
      seed: () => activeGymPlan('Forza'),
      open: async () => screen.findByTestId('home-training-start'),
      breakStore: () => refuse('workout_sessions', 'INSERT'),
      message: "Impossibile avviare l'allenamento: disco pieno",
      // the session's page opens ahead of the start and leaves on its own when it fails (its own tests show it)
      staysHome: false,
    },
    {
      what: 'loading a planned meal into the diary',
      seed: everyDayFoodPlan,
      open: async () => within((await screen.findAllByTestId('home-meal-slide'))[0]).getByTestId('home-meal-load'),
      // the diary cannot even be read
      breakStore: () => dbExec('ALTER TABLE diet_logs RENAME TO diet_logs_away'),
      message: 'Colazione: caricamento nel diario non riuscito: no such table: diet_logs',
    },
    {
      what: 'ticking a supplement',
      seed: () => summarySupplements([{ name: 'Creatina', time: '08:00' }]),
      open: async () => {
        await tap(await screen.findByTestId('home-quick-supplements'));
        return (await screen.findAllByTestId('supplement-intake-row'))[0];
      },
      breakStore: () => refuse('supplement_intakes', 'INSERT'),
      message: "Impossibile segnare l'integratore: disco pieno",
    },
  ])('tells a failure of $what in a red toast', async ({ seed, open, breakStore, message, staysHome = true }) => {
    await seed();
    showPage();
    const control = await open();
    await breakStore();
    await tap(control);
    expect(await expectToast(message)).toBe('danger');
    if (staysHome) expect(address()).toBe('/tabs/home');
  });
});

describe('HomeDashboard coach card', () => {
  it.each([
    { days: 3, title: 'Una domanda su scheda o dieta?' },
    { days: 4, title: 'Non ti alleni da 4 giorni.' },
  ])('after $days days without training reads "$title" and leads to the coach', async ({ days, title }) => {
    await insertGymSession(null, null, ago(days * 24 * hour + hour), ago(days * 24 * hour + 60_000));
    showPage();
    await waitFor(() => expect(screen.getByTestId('home-coach-title').textContent).toBe(title));
    await tap(screen.getByTestId('home-coach-card'));
    expect(address()).toBe('/tabs/coach');
  });
});
