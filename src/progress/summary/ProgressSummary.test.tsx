import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation } from 'react-router-dom';
import { dbExec } from '../../db/core';
import { localDateString } from '../../lib/time';
import { findExerciseByName } from '../../stores/exercises';
import { addMeasurement, type BodyMeasurementFields } from '../../stores/measurements';
import { saveProfile } from '../../stores/profile';
import { logSet } from '../../stores/sessions';
import { openTestDatabase } from '../../test/db';
import { blankMeasurement } from '../../test/measurements';
import { ProgressSummary } from './ProgressSummary';
import * as summaryData from './summaryData';

vi.mock('./summaryData', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./summaryData')>();
  return { ...actual, loadSummaryData: vi.fn(actual.loadSummaryData) };
});
const loadSummaryData = vi.mocked(summaryData.loadSummaryData);

function Address() {
  const location = useLocation();
  return (
    <>
      <div data-testid="address">{location.pathname + location.search}</div>
      <div data-testid="state">{JSON.stringify(location.state ?? null)}</div>
    </>
  );
}

function mount() {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/progress']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <ProgressSummary />
        <Address />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return localDateString(d);
};

async function sessionOn(date: string, sets: [name: string, weightKg: number, reps: number][]) {
  const { lastId } = await dbExec('INSERT INTO workout_sessions (date, started_at, owner_id) VALUES (?, ?, ?)', [
    date,
    `${date}T10:00:00.000Z`,
    'local',
  ]);
  for (const [name, weightKg, reps] of sets) {
    const exercise = await findExerciseByName(name);
    if (!exercise) throw new Error(`missing from the catalogue: ${name}`);
    await logSet(lastId, exercise.id, { weightKg, reps, rpe: null });
  }
}

function measured(date: string, values: Partial<BodyMeasurementFields>) {
  return addMeasurement({ ...blankMeasurement, date, ...values });
}

const bodyweight = (weightKg: number | null) =>
  saveProfile({ sex: null, birthDate: null, heightCm: null, weightKg, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });

const loaded = () => screen.findByTestId('progress-summary');

/** Ionic's segment announces a choice with ionChange. */
function choose(segment: HTMLElement, value: string) {
  act(() => {
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });
}

// jsdom has no element scrolling; the scrollable segment scrolls its chosen button into view
Element.prototype.scrollTo ??= () => {};

beforeEach(async () => {
  loadSummaryData.mockClear();
  await openTestDatabase();
});

describe('ProgressSummary', () => {
  it('asks for the profile without a body weight and shows the empty sections', async () => {
    mount();
    expect(screen.getByTestId('summary-loading')).toBeTruthy();
    await loaded();
    expect(screen.getByTestId('strength-index-needs-profile').textContent).toBe(
      'Indice di forza: imposta sesso e peso nel profilo per calcolarlo.',
    );
    expect(screen.getByText('Ancora nessun progresso')).toBeTruthy();
    expect(screen.getByText('Dati insufficienti')).toBeTruthy();
    expect(screen.getByTestId('consistency-summary').textContent).toBe('0 sessioni · 0/sett');
    expect(screen.getByTestId('consistency-streak').textContent).toBe(
      'Nessuna serie attiva: allenati questa settimana per ripartire.',
    );
  });

  it('takes the measured weight when the profile has none, with a null sex counted as male', async () => {
    await bodyweight(null);
    await measured(daysAgo(400), { weightKg: 80 });
    await sessionOn(daysAgo(20), [['Panca piana con bilanciere', 80, 5]]);
    await sessionOn(daysAgo(2), [['Panca piana con bilanciere', 100, 5]]);
    mount();
    await loaded();
    expect(screen.queryByTestId('strength-index-needs-profile')).toBeNull();
    expect(screen.getByTestId('strength-index-card')).toBeTruthy();
  });

  it('lists the gains and opens an exercise with the summary as the page to return to', async () => {
    await bodyweight(80);
    const bench = (await findExerciseByName('Panca piana con bilanciere'))!;
    await sessionOn(daysAgo(20), [['Panca piana con bilanciere', 80, 5]]);
    await sessionOn(daysAgo(3), [['Panca piana con bilanciere', 90, 5]]);
    // a single day never counts as a gain
    await sessionOn(daysAgo(3), [['Squat con bilanciere', 120, 3]]);
    mount();
    await loaded();
    const rows = within(screen.getByTestId('gains-list')).getAllByTestId('gain-row');
    expect(rows).toHaveLength(1);
    expect(rows[0].querySelector('h3')!.textContent).toBe(bench.name);
    expect(rows[0].querySelector('p')!.textContent).toBe('1RM stim. 93,3 → 105 kg');
    const badge = rows[0].querySelector('ion-badge')!;
    expect(badge.textContent).toBe('+11,7 kg');
    expect(badge.getAttribute('color')).toBe('success');
    expect(screen.getByTestId('consistency-summary').textContent).toMatch(/^3 sessioni · /);

    fireEvent.click(rows[0]);
    await waitFor(() => expect(screen.getByTestId('address').textContent).toBe(`/tabs/exercises/${bench.id}`));
    expect(JSON.parse(screen.getByTestId('state').textContent!)).toEqual({ from: '/tabs/progress?view=summary' });
  });

  it('shows a strength index from its first scored point in the colour of its level', async () => {
    loadSummaryData.mockResolvedValueOnce({
      from: daysAgo(29),
      gains: [],
      consistency: { weeks: [{ start: daysAgo(3), count: 1 }], totalInPeriod: 1, avgPerWeek: 1, streakWeeks: 1 },
      strengthIndex: [0, 0, 1.4, 1.6].map((value, i) => ({ date: daysAgo(21 - i * 7), value })),
      hasBodyweight: true,
      measurements: [],
    });
    mount();
    await loaded();
    const value = within(screen.getByTestId('strength-index-card')).getByTestId('strength-index-value');
    expect(value.textContent).toBe('1,6/5 · Novizio');
    expect(value.style.color).toBe('rgb(52, 211, 153)');
    const line = screen.getByTestId('sparkline').querySelector('polyline')!;
    expect(line.getAttribute('points')!.split(' ')).toHaveLength(2);
    expect(line.getAttribute('stroke')).toBe('#34D399');
    expect(screen.getByTestId('consistency-streak').textContent).toBe('🔥 1 settimana di fila');
  });

  it('shows no strength index card with a single scored point', async () => {
    loadSummaryData.mockResolvedValueOnce({
      from: daysAgo(29),
      gains: [],
      consistency: { weeks: [], totalInPeriod: 0, avgPerWeek: 0, streakWeeks: 0 },
      strengthIndex: [0, 0, 1.4].map((value, i) => ({ date: daysAgo(21 - i * 7), value })),
      hasBodyweight: true,
      measurements: [],
    });
    mount();
    await loaded();
    expect(screen.queryByTestId('strength-index-card')).toBeNull();
    expect(screen.queryByTestId('strength-index-needs-profile')).toBeNull();
  });

  it('draws the weight trend with a green badge and a falling chest in amber, a tapped point showing its own change', async () => {
    await measured(daysAgo(10), { weightKg: 80, chestCm: 100 });
    await measured(daysAgo(2), { weightKg: 78.75, chestCm: 98 });
    // outside the period
    await measured(daysAgo(60), { weightKg: 90 });
    mount();
    await loaded();
    const trend = screen.getByTestId('measure-trend');
    expect(within(trend).getByTestId('trend-value').textContent).toBe('78,8 kg');
    const badge = within(trend).getByTestId('trend-badge');
    expect(badge.textContent).toBe('-1,2 kg');
    expect(badge.getAttribute('color')).toBe('success');
    expect(within(trend).getByTestId('trend-date').textContent).toMatch(/ \(attuale\)$/);

    const points = within(trend).getAllByRole('button');
    expect(points).toHaveLength(2);
    expect(points[0].getAttribute('aria-label')).toMatch(/: 80 kg$/);
    fireEvent.click(points[0]);
    expect(within(trend).getByTestId('trend-value').textContent).toBe('80 kg');
    await waitFor(() => expect(within(trend).getByTestId('trend-badge').getAttribute('color')).toBe('medium'));
    expect(within(trend).getByTestId('trend-date').textContent).toMatch(/ · tocca un punto$/);

    choose(screen.getByTestId('trend-metric'), 'chestCm');
    const chest = screen.getByTestId('measure-trend');
    expect(within(chest).getByTestId('trend-value').textContent).toBe('98 cm');
    expect(within(chest).getByTestId('trend-badge').textContent).toBe('-2 cm');
    await waitFor(() => expect(within(chest).getByTestId('trend-badge').getAttribute('color')).toBe('warning'));
  });

  it('reloads for the chosen period, showing only a spinner meanwhile', async () => {
    mount();
    await loaded();
    expect(loadSummaryData).toHaveBeenLastCalledWith(30);
    choose(screen.getByTestId('summary-period'), '365');
    expect(screen.getByTestId('summary-loading')).toBeTruthy();
    expect(screen.queryByTestId('progress-summary')).toBeNull();
    await loaded();
    expect(loadSummaryData).toHaveBeenLastCalledWith(365);
    expect((screen.getByTestId('summary-period') as HTMLIonSegmentElement).value).toBe('365');
  });
});
