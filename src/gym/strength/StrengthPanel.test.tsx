import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation, useNavigate } from 'react-router-dom';
import { dbExec } from '../../db/core';
import { localDateString } from '../../lib/time';
import { openTestDatabase } from '../../test/db';
import { findExerciseByName, type Exercise } from '../../stores/exercises';
import { addMeasurement } from '../../stores/measurements';
import { saveProfile, type Sex } from '../../stores/profile';
import { logSet } from '../../stores/sessions';
import { StrengthPanel } from './StrengthPanel';

function Address() {
  const location = useLocation();
  return (
    <>
      <div data-testid="address">{location.pathname + location.search}</div>
      <div data-testid="state">{JSON.stringify(location.state ?? null)}</div>
    </>
  );
}

/** Leaves the page and comes back, as a tab switch does. */
function Elsewhere() {
  const navigate = useNavigate();
  return (
    <>
      <button onClick={() => navigate('/tabs/home')}>away</button>
      <button onClick={() => navigate('/tabs/progress')}>back</button>
    </>
  );
}

function mount() {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/progress']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <StrengthPanel />
        <Address />
        <Elsewhere />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

function profile(sex: Sex | null, weightKg: number | null, disciplines: string[] = ['gym']) {
  return saveProfile({ sex, birthDate: null, heightCm: null, weightKg, activeDisciplines: disciplines, primaryDiscipline: disciplines[0] });
}

async function catalogued(name: string): Promise<Exercise> {
  const exercise = await findExerciseByName(name);
  if (!exercise) throw new Error(`missing from the catalogue: ${name}`);
  return exercise;
}

/** Sets of one session today, in the order given. */
async function trainedToday(sets: [name: string, weightKg: number | null, reps: number][]) {
  const today = localDateString(new Date());
  const { lastId: sessionId } = await dbExec('INSERT INTO workout_sessions (date, started_at, owner_id) VALUES (?, ?, ?)', [
    today,
    new Date().toISOString(),
    'local',
  ]);
  for (const [name, weightKg, reps] of sets) {
    await logSet(sessionId, (await catalogued(name)).id, { weightKg, reps, rpe: null });
  }
}

const address = () => screen.getByTestId('address').textContent;
const locationState = () => JSON.parse(screen.getByTestId('state').textContent!);
const rowTitles = (list: HTMLElement) => [...list.querySelectorAll('ion-item h3')].map((h) => h.textContent);
const rowSubtitles = (list: HTMLElement) => [...list.querySelectorAll('ion-item p')].map((p) => p.textContent);

beforeEach(async () => {
  await openTestDatabase();
});

// a sheet left open when a test ends stays in the document after the unmount
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
});

describe('StrengthPanel without sex or profile weight', () => {
  it.each([
    ['no profile', async () => {}],
    ['no sex', () => profile(null, 80)],
    [
      'no profile weight, though a measured one exists',
      async () => {
        await profile('male', null);
        await addMeasurement({
          date: localDateString(new Date()), weightKg: 80, bodyFatPct: null, waistCm: null, chestCm: null, bicepsCm: null,
          thighCm: null, neckCm: null, forearmCm: null, hipsCm: null, calfCm: null, bmrKcal: null, notes: null,
        });
        await trainedToday([['Panca piana con bilanciere', 100, 5]]);
      },
    ],
  ])('%s: asks for the profile instead of the map', async (_what, arrange) => {
    await arrange();
    const { container } = mount();
    expect(screen.getByText('Forza per gruppo muscolare')).toBeTruthy();
    expect(await screen.findByText('Imposta sesso e peso nel profilo per calcolare il livello di forza.')).toBeTruthy();
    expect(container.querySelector('svg.lw-body-map')).toBeNull();
    expect(screen.queryByTestId('strength-ranking')).toBeNull();
    expect(screen.queryByTestId('strength-olympic')).toBeNull();

    await act(async () => fireEvent.click(screen.getByText('Vai al profilo')));
    expect(address()).toBe('/tabs/profile');
  });
});

describe('StrengthPanel with a set-up profile', () => {
  it('shows a spinner until the first load ends', async () => {
    await profile('male', 80);
    mount();
    expect(screen.getByTestId('strength-loading')).toBeTruthy();
    await screen.findByTestId('strength-overall');
    expect(screen.queryByTestId('strength-loading')).toBeNull();
  });

  it('without sets: grey regions, no data, no ranking, and a drill-down of untested exercises only', async () => {
    await profile('female', 60);
    const { container } = mount();
    expect((await screen.findByTestId('strength-overall')).textContent).toBe('Nessun dato');
    expect(container.textContent).toContain('Strength Score · Donna');
    const fills = [...container.querySelectorAll('path[data-slug]')].map((p) => p.getAttribute('fill'));
    expect(fills.length).toBeGreaterThan(10);
    expect(new Set(fills)).toEqual(new Set(['#4B5563']));
    expect(screen.queryByTestId('strength-ranking')).toBeNull();

    await act(async () => fireEvent.click(container.querySelector('svg[data-side="front"] path[data-slug="chest"]')!));
    const sheet = await screen.findByText('Da provare · mettiti alla prova');
    const modal = sheet.closest('ion-modal') as HTMLElement;
    expect(within(modal).getByText('Pettorali')).toBeTruthy();
    const rows = modal.querySelectorAll('ion-item');
    expect(rows.length).toBe(10);
    expect(within(modal).getAllByText('Da provare').length).toBe(10);
    expect(within(modal).queryByText('Best')).toBeNull();
    expect(rowSubtitles(modal).every((s) => /^Da provare · (Fondamentale|Accessorio)$/.test(s!))).toBe(true);
  });

  it('ranks the scored categories by level, equal levels in the order first scored, with their best exercise', async () => {
    await profile('male', 80);
    await trainedToday([
      ['Crunch', null, 30], // abs 3, by reps
      ['Panca piana con bilanciere', 100, 5], // chest 3; triceps and shoulders 2
      ['Squat con bilanciere', 144, 5], // est 168, ratio 2.1: quads 4; glutes and hamstrings 3
    ]);
    mount();
    const ranking = await screen.findByTestId('strength-ranking');
    expect(rowTitles(ranking)).toEqual(['Quadricipiti', 'Addominali', 'Pettorali', 'Glutei', 'Femorali', 'Tricipiti', 'Spalle']);
    expect(rowSubtitles(ranking)).toEqual([
      'Squat con bilanciere · 2.10x peso corp.',
      'Crunch · 30 rip.',
      'Panca piana con bilanciere · 1.46x peso corp.',
      'Squat con bilanciere · 2.10x peso corp.',
      'Squat con bilanciere · 2.10x peso corp.',
      'Panca piana con bilanciere · 1.46x peso corp.',
      'Panca piana con bilanciere · 1.46x peso corp.',
    ]);
    const badges = [...ranking.querySelectorAll('.lw-strength-badge')].map((b) => b.textContent);
    expect(badges).toEqual(['Avanzato', 'Intermedio', 'Intermedio', 'Intermedio', 'Intermedio', 'Novizio', 'Novizio']);
    expect(screen.queryByTestId('strength-olympic')).toBeNull();
  });

  it('drills into a category: the scored exercise first, then the ones to try; a row opens the exercise', async () => {
    await profile('male', 80);
    await trainedToday([['Panca piana con bilanciere', 100, 5]]);
    const bench = await catalogued('Panca piana con bilanciere');
    mount();
    const ranking = await screen.findByTestId('strength-ranking');
    await act(async () => fireEvent.click(ranking.querySelector('ion-item[data-category="chest"]')!));

    const modal = (await screen.findByText('Best')).closest('ion-modal') as HTMLElement;
    expect(within(modal).getByText(/^Esercizi che popolano Pettorali\. Il livello del muscolo/)).toBeTruthy();
    const titles = rowTitles(modal);
    expect(titles[0]).toBe('Panca piana con bilanciere Best');
    expect(titles.length).toBe(10);
    const subtitles = rowSubtitles(modal);
    expect(subtitles[0]).toBe('1RM stim. 117 kg · 1.46x · Fondamentale');
    expect(subtitles.slice(1).every((s) => s!.startsWith('Da provare · '))).toBe(true);
    // the divider sits between the scored row and the first one to try
    const children = [...modal.querySelectorAll('ion-list > *')];
    expect(children[1].tagName).toBe('ION-ITEM-DIVIDER');
    expect(children[1].textContent).toBe('Da provare · mettiti alla prova');
    expect(modal.querySelector('ion-item .lw-strength-badge')!.textContent).toBe('Intermedio');

    await act(async () => fireEvent.click(modal.querySelector(`ion-item[data-exercise-id="${bench.id}"]`)!));
    expect(address()).toBe(`/tabs/exercises/${bench.id}`);
    expect(locationState()).toMatchObject({ from: '/tabs/progress?view=strength' });
    await waitFor(() => expect(screen.queryByText('Best')).toBeNull());
  });

  it('reads everything again when the page is entered again', async () => {
    await profile('male', 80);
    mount();
    await screen.findByTestId('strength-overall');
    expect(screen.queryByTestId('strength-ranking')).toBeNull();
    await trainedToday([['Panca piana con bilanciere', 100, 5]]);

    await act(async () => fireEvent.click(screen.getByText('away')));
    expect(screen.queryByTestId('strength-ranking')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('back')));
    expect(rowTitles(await screen.findByTestId('strength-ranking'))[0]).toBe('Pettorali');
  });

  it('lists progression work with its chip and without the best badge', async () => {
    await profile('male', 80);
    await trainedToday([['Leg extension', 60, 10]]);
    const { container } = mount();
    await screen.findByTestId('strength-overall');
    // no score for quads, but an entry: the map still opens the drill-down
    expect(screen.queryByTestId('strength-ranking')).toBeNull();
    await act(async () => fireEvent.click(container.querySelector('svg[data-side="front"] path[data-slug="quadriceps"]')!));
    const modal = (await screen.findByText('Da provare · mettiti alla prova')).closest('ion-modal') as HTMLElement;
    expect(rowTitles(modal)[0]).toBe('Leg extension');
    expect(rowSubtitles(modal)[0]).toMatch(/^1RM stim\. 80 kg · 1\.00x · Progressione$/);
    expect(modal.querySelector('ion-item ion-chip')!.textContent).toBe('Progressione');
  });
});

describe('StrengthPanel olympic lifts', () => {
  it('is shown only to CrossFit athletes', async () => {
    await profile('male', 80, ['gym']);
    mount();
    await screen.findByTestId('strength-overall');
    expect(screen.queryByText('Forza Olympic (CrossFit)')).toBeNull();
  });

  it('lists the eight lifts, the trained one first with its 1RM, and opens it with the way back', async () => {
    await profile('male', 80, ['gym', 'crossfit']);
    await trainedToday([['Power Clean', 100, 1]]);
    const clean = await catalogued('Power Clean');
    mount();
    expect(await screen.findByText('Forza Olympic (CrossFit)')).toBeTruthy();
    const table = screen.getByTestId('strength-olympic');
    expect(rowTitles(table)).toEqual([
      'Clean', 'Clean & Jerk', 'Front Squat', 'Jerk (Split/Push)', 'Overhead Squat', 'Push Press', 'Snatch', 'Thruster',
    ]);
    expect(rowSubtitles(table)).toEqual(['1RM 100 kg · 1.25x peso · Power Clean', ...Array(7).fill('Mai allenato')]);
    const chips = [...table.querySelectorAll('ion-chip')].map((c) => c.textContent);
    expect(chips).toEqual(['Intermedio', ...Array(7).fill('—')]);
    expect(table.querySelector('ion-chip')!.getAttribute('color')).toBe('primary');
    expect(table.querySelectorAll('h3.lw-strength-dimmed').length).toBe(7);

    // an untrained lift goes nowhere
    await act(async () => fireEvent.click(table.querySelector('ion-item[data-standard="snatch"]')!));
    expect(address()).toBe('/tabs/progress');

    await act(async () => fireEvent.click(table.querySelector('ion-item[data-standard="clean"]')!));
    expect(address()).toBe(`/tabs/exercises/${clean.id}`);
    expect(locationState()).toMatchObject({ from: '/tabs/progress?view=strength' });
  });
});
