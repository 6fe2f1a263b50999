import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation } from 'react-router-dom';
import { formatDate } from '../lib/dates';
import {
  addBlockResult,
  addCrossfitDay,
  closeCrossfitSession,
  createCrossfitPlan,
  startCrossfitSession,
} from '../stores/crossfit';
import { openTestDatabase } from '../test/db';
import { CrossfitProgress } from './CrossfitProgress';

beforeEach(async () => {
  await openTestDatabase();
});

let clock = Date.parse('2025-03-01T08:00:00Z');

interface ResultSpec {
  benchmarkName?: string | null;
  blockType: string;
  title?: string | null;
  score: Record<string, unknown>;
  rx?: boolean;
}

async function session(results: ResultSpec[], options: { date?: string; planId?: number | null; dayId?: number | null; finish?: boolean } = {}) {
  clock += 3600_000;
  const sessionId = await startCrossfitSession({
    planId: options.planId ?? null,
    dayId: options.dayId ?? null,
    date: options.date ?? '2025-03-01',
    startedAt: new Date(clock).toISOString(),
  });
  for (const r of results) {
    await addBlockResult({
      sessionId,
      blockId: null,
      benchmarkName: r.benchmarkName ?? null,
      blockType: r.blockType,
      title: r.title === undefined ? (r.benchmarkName ?? null) : r.title,
      score: r.score,
      rx: r.rx ?? true,
      notes: null,
    });
  }
  if (options.finish !== false) await closeCrossfitSession(sessionId, null);
}

const benchmark = (benchmarkName: string, blockType: string, score: Record<string, unknown>, rx = true, title?: string) =>
  session([{ benchmarkName, blockType, score, rx, title }], { date: `2025-03-0${(clock % 7) + 1}` });

function Address() {
  return <div data-testid="address">{useLocation().pathname}</div>;
}

function mount() {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/progress']}>
        <CrossfitProgress />
        <Address />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const prRows = () =>
  screen.queryAllByTestId('crossfit-pr-row').map((row) => ({
    name: row.querySelector('h2')?.textContent,
    line: row.querySelector('p')?.textContent,
    end: row.querySelector('[slot="end"]')?.textContent ?? null,
  }));

describe('CrossFit progress view', () => {
  it('invites a first result when there is none, and still lists every benchmark', async () => {
    mount();
    expect((await screen.findByTestId('crossfit-progress-empty')).textContent).toContain('Nessun risultato CrossFit ancora.');
    expect(screen.getByText('Tutti i benchmark')).toBeTruthy();
    expect(screen.getByTestId('benchmark-row-fran')).toBeTruthy();
  });

  it('shows one PR row per benchmark by the whole-score rule, ordered by name', async () => {
    // Fran, oldest first: RX 4:10, RX 4:50, scaled 3:40 (all within the cap)
    await session([{ benchmarkName: 'fran', blockType: 'for_time', score: { time_seconds: 250, completed: true } }], { date: '2025-02-01' });
    await session([{ benchmarkName: 'fran', blockType: 'for_time', score: { time_seconds: 290, completed: true } }], { date: '2025-02-08' });
    await session([{ benchmarkName: 'fran', blockType: 'for_time', score: { time_seconds: 220, completed: true }, rx: false }], { date: '2025-02-15' });
    await benchmark('dt', 'for_time', { time_seconds: 600, completed: true });
    await benchmark('cindy', 'amrap', { rounds: 21, extra_reps: 4 });
    await benchmark('angie', 'for_time', { time_seconds: 1500 }, false);
    await benchmark('wod-custom', 'metcon', {}, true);
    mount();
    await waitFor(() => expect(prRows()).toHaveLength(5));
    expect(prRows()).toEqual([
      { name: 'Angie', line: expect.any(String), end: '25:00 (cap)' },
      { name: 'Cindy', line: expect.any(String), end: 'RX21 round + 4' },
      { name: 'DT', line: expect.any(String), end: 'RX10:00' },
      { name: 'Fran', line: `${formatDate('2025-02-15')} · 3 tentativi`, end: '3:40' },
      // outside the catalogue: the stored name, and no summary to show
      { name: 'wod-custom', line: expect.any(String), end: null },
    ]);
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('crossfit-pr-row')[4]);
    });
    expect(screen.getByTestId('address').textContent).toBe('/tabs/benchmarks/wod-custom');
  });

  it('lists the latest finished sessions with their result chips', async () => {
    const planId = await createCrossfitPlan({ name: 'Blocco forza' });
    const dayId = await addCrossfitDay(planId, 'Giorno A', 1);
    await session([{ blockType: 'metcon', title: 'Warm-up', score: { rounds_completed: 3 } }], { planId, dayId, date: '2025-03-03' });
    await session(
      [
        { blockType: 'strength', title: 'Back squat', score: { top_set_weight_kg: 120, top_set_reps: 3 }, rx: false },
        { blockType: 'amrap', title: null, score: { rounds: 9 } },
      ],
      { planId, date: '2025-03-04' },
    );
    await session([], { finish: false });
    await benchmark('fran', 'for_time', { time_seconds: 220, completed: true }, true, 'Fran');
    mount();
    await waitFor(() => expect(screen.queryAllByTestId('crossfit-recent-session')).toHaveLength(3));
    const sessions = screen.getAllByTestId('crossfit-recent-session').map((s) => ({
      title: s.querySelector('h2')?.textContent,
      chips: [...s.querySelectorAll('[data-testid="crossfit-result-chip"]')].map((c) => c.textContent),
      text: s.textContent,
    }));
    expect(sessions.map(({ title, chips }) => [title, chips])).toEqual([
      ['WOD libero', ['Fran: 3:40 · RX']],
      ['Blocco forza', ['Back squat: 120 kg × 3', '9 round · RX']],
      ['Giorno A', []],
    ]);
    expect(sessions[2].text).toContain('Nessun risultato registrato');
    expect(sessions[1].text).toContain(formatDate('2025-03-04'));
  });
});
