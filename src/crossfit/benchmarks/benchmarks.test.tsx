import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { dbExec, dbQuery } from '../../db/core';
import { todayLocal } from '../../lib/dates';
import { addBlockResult, closeCrossfitSession, startCrossfitSession } from '../../stores/crossfit';
import { openTestDatabase } from '../../test/db';
import { CrossfitBenchmarkDetailPage } from './CrossfitBenchmarkDetailPage';
import { CrossfitBenchmarksList } from './CrossfitBenchmarksList';

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  // let a sheet still being presented settle, then take it away with the tree:
  // a presented sheet or toast lives outside the rendered tree
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast').forEach((el) => el.remove());
});

let clock = Date.parse('2025-01-01T08:00:00Z');

/** One finished attempt, each later than the one before. */
async function logAttempt(benchmarkName: string, blockType: string, score: Record<string, unknown>, rx: boolean, notes: string | null = null) {
  clock += 3600_000;
  const sessionId = await startCrossfitSession({ planId: null, dayId: null, date: '2025-01-01', startedAt: new Date(clock).toISOString() });
  await addBlockResult({ sessionId, blockId: null, benchmarkName, blockType, title: benchmarkName, score, rx, notes });
  await closeCrossfitSession(sessionId, notes);
}

/** Fran oldest to newest: RX 4:10, RX 4:50, scaled 3:40. */
async function seedFran() {
  await logAttempt('fran', 'for_time', { time_seconds: 250, completed: true }, true, 'pull-up kipping');
  await logAttempt('fran', 'for_time', { time_seconds: 290, completed: true }, true);
  await logAttempt('fran', 'for_time', { time_seconds: 220, completed: true }, false);
}

let go: (path: string) => void = () => {};

function Address() {
  const navigate = useNavigate();
  go = (path) => navigate(path);
  return <div data-testid="address">{useLocation().pathname}</div>;
}

function mountAt(path: string, element: React.ReactNode, route = '*') {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={route} element={element} />
        </Routes>
        <Address />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const rowNames = () =>
  [...document.querySelectorAll('[data-testid^="benchmark-row-"]')].map((row) => row.querySelector('strong')?.textContent);
const row = (id: string) => screen.getByTestId(`benchmark-row-${id}`);
const toastMessages = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => String(t.message));

describe('benchmark list', () => {
  it('shows the best of all attempts as the PR chip and the number of attempts', async () => {
    await seedFran();
    await logAttempt('cindy', 'amrap', { extra_reps: 4 }, true);
    await logAttempt('murph', 'for_time', { free_text: 'fatto' }, true);
    mountAt('/tabs/benchmarks', <CrossfitBenchmarksList />);
    await waitFor(() => expect(row('fran').textContent).toContain('PR 3:40'));
    expect(row('fran').querySelector('[data-testid="benchmark-log-count"]')?.textContent).toBe('3 log');
    // an AMRAP without rounds and a result without a time have no chip, only the count
    expect(row('cindy').querySelector('[data-testid="benchmark-pr-chip"]')).toBeNull();
    expect(row('cindy').textContent).toContain('1 log');
    expect(row('murph').querySelector('[data-testid="benchmark-pr-chip"]')).toBeNull();
    expect(row('grace').querySelector('ion-badge, ion-chip')).toBeNull();
  });

  it('filters by category in catalogue order; an empty choice shows all', async () => {
    mountAt('/tabs/benchmarks', <CrossfitBenchmarksList />);
    expect(rowNames()).toHaveLength(17);
    const filter = screen.getByTestId('benchmark-filter');
    const choose = (value: string | undefined) =>
      act(async () => {
        filter.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      });
    await choose('hero');
    expect(rowNames()).toEqual(['Murph', 'DT', 'Kalsu']);
    await choose('classic');
    expect(rowNames()).toEqual(['Filthy Fifty', 'Angie']);
    await choose('');
    expect(rowNames()).toHaveLength(17);
    await choose('girl');
    expect(rowNames()).toHaveLength(12);
    await choose(undefined);
    expect(rowNames()).toHaveLength(17);
  });

  it('hides the filter when asked, opens a benchmark on tap and reads again when the page is shown again', async () => {
    await logAttempt('grace', 'for_time', { time_seconds: 200 }, true);
    mountAt('/tabs/progress', <CrossfitBenchmarksList showCategoryFilter={false} />);
    expect(screen.queryByTestId('benchmark-filter')).toBeNull();
    await waitFor(() => expect(row('grace').textContent).toContain('PR 3:20'));
    await logAttempt('helen', 'for_time', { time_seconds: 605 }, false);
    // no reload while the page stays on screen
    await new Promise((r) => setTimeout(r, 50));
    expect(row('helen').textContent).not.toContain('PR');
    await act(async () => {
      fireEvent.click(row('helen'));
    });
    expect(screen.getByTestId('address').textContent).toBe('/tabs/benchmarks/helen');
    // back from the benchmark's page the chips show the new attempt
    act(() => go('/tabs/progress'));
    await waitFor(() => expect(row('helen').textContent).toContain('PR 10:05'));
  });
});

const mountDetail = (id: string) => mountAt(`/tabs/benchmarks/${id}`, <CrossfitBenchmarkDetailPage />, '/tabs/benchmarks/:id');

describe('benchmark detail page', () => {
  it('shows only a not-found header for an id outside the catalogue (ids are exact)', () => {
    mountDetail('Fran');
    expect(screen.getByText('Benchmark non trovato')).toBeTruthy();
    expect(screen.queryByTestId('benchmark-log-open')).toBeNull();
    expect(screen.queryByText('Tutti i tentativi (0)')).toBeNull();
  });

  it('shows the benchmark, its RX PR and every attempt newest first', async () => {
    await seedFran();
    mountDetail('fran');
    expect(await screen.findByText('Tutti i tentativi (3)')).toBeTruthy();
    expect(screen.getByText('21-15-9 Thruster @43/29kg + Pull-up')).toBeTruthy();
    expect(screen.getByText('Benchmark di intensita. Sub 5\' = livello competente.')).toBeTruthy();
    expect(screen.getByTestId('benchmark-pr-score').textContent).toBe('4:10');
    expect(screen.getByTestId('benchmark-pr-rx').textContent).toBe('RX · pull-up kipping');
    const attempts = screen.getAllByTestId('benchmark-attempt').map((a) => [a.querySelector('h2')?.textContent, a.querySelector('p')?.textContent, a.querySelector('ion-badge')?.textContent]);
    expect(attempts).toEqual([
      ['3:40', '—', 'Scaled'],
      ['4:50', '—', 'RX'],
      ['4:10', 'pull-up kipping', 'RX'],
    ]);
  });

  it('shows the cap of a capped benchmark and invites a first log when there is none', async () => {
    mountDetail('cindy');
    expect(await screen.findByText("Cap 20'")).toBeTruthy();
    expect(screen.getByTestId('benchmark-no-attempts').textContent).toBe('Nessun log. Premi Log in alto per registrare il primo tentativo.');
    expect(screen.queryByTestId('benchmark-pr-card')).toBeNull();
  });

  it('logs an empty attempt as a finished session of its own without plan or day', async () => {
    mountDetail('grace');
    await screen.findByText('Tutti i tentativi (0)');
    fireEvent.click(screen.getByTestId('benchmark-log-open'));
    await screen.findByText('Log Grace');
    // a second tap before the buttons redraw saves nothing more
    await act(async () => {
      fireEvent.click(screen.getByTestId('benchmark-log-save'));
      fireEvent.click(screen.getByTestId('benchmark-log-save-header'));
    });
    await waitFor(() => expect(toastMessages()).toContain('PR salvato: —'));
    expect(await screen.findByText('Tutti i tentativi (1)')).toBeTruthy();
    expect(screen.getByTestId('benchmark-attempt').querySelector('h2')?.textContent).toBe('—');
    const rows = await dbQuery(
      `SELECT s.plan_id, s.day_id, s.date, s.finished_at IS NOT NULL AS finished, s.duration_seconds >= 0 AS timed,
              r.block_id, r.benchmark_name, r.block_type, r.title, r.score_json, r.rx, r.notes
       FROM crossfit_sessions s JOIN crossfit_block_results r ON r.session_id = s.id`,
    );
    expect(rows).toEqual([
      {
        plan_id: null, day_id: null, date: todayLocal(), finished: 1, timed: 1,
        block_id: null, benchmark_name: 'grace', block_type: 'for_time', title: 'Grace', score_json: '{"_v":1}', rx: 1, notes: null,
      },
    ]);
  });

  it('logs the typed time, RX flag and notes, and starts the next log afresh', async () => {
    mountDetail('fran');
    await screen.findByText('Tutti i tentativi (0)');
    fireEvent.click(screen.getByTestId('benchmark-log-open'));
    const time = await screen.findByTestId('score-time');
    // typed and saved at once: no blur and no render between the keys and the tap on Save
    await act(async () => {
      time.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '4:05' } }));
      screen.getByTestId('score-rx').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      screen.getByTestId('score-notes').dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'banded' } }));
      fireEvent.click(screen.getByTestId('benchmark-log-save-header'));
    });
    await waitFor(() => expect(toastMessages()).toContain('PR salvato: 4:05'));
    await screen.findByText('Tutti i tentativi (1)');
    // no RX attempt: the newest attempt is the PR
    expect(screen.getByTestId('benchmark-pr-rx').textContent).toBe('Scaled · banded');
    const [stored] = await dbQuery('SELECT r.score_json, r.rx, r.notes, s.notes AS session_notes FROM crossfit_block_results r JOIN crossfit_sessions s ON s.id = r.session_id');
    expect(stored).toEqual({ score_json: '{"time_seconds":245,"completed":true,"_v":1}', rx: 0, notes: 'banded', session_notes: 'banded' });

    fireEvent.click(screen.getByTestId('benchmark-log-open'));
    await waitFor(() => expect((screen.getByTestId('score-time') as unknown as HTMLIonInputElement).value).toBe(''));
    expect((screen.getByTestId('score-rx') as unknown as HTMLIonToggleElement).checked).toBe(true);
  });

  it('saves nothing while a field says it cannot store its text, and the mended score once it can', async () => {
    mountDetail('cindy');
    await screen.findByText('Tutti i tentativi (0)');
    fireEvent.click(screen.getByTestId('benchmark-log-open'));
    const rounds = await screen.findByTestId('score-rounds');
    await act(async () => {
      rounds.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '19 round' } }));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('benchmark-log-save'));
    });
    expect(screen.getByTestId('score-rounds-message').textContent).toBe('Scrivi un numero, con la virgola o il punto');
    expect(await dbQuery('SELECT id FROM crossfit_block_results')).toEqual([]);
    await act(async () => {
      rounds.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '19' } }));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('benchmark-log-save'));
    });
    await waitFor(() => expect(toastMessages()).toContain('PR salvato: 19+0 round'));
  });

  it('keeps the sheet open with what was typed when saving fails', async () => {
    mountDetail('cindy');
    await screen.findByText('Tutti i tentativi (0)');
    fireEvent.click(screen.getByTestId('benchmark-log-open'));
    const rounds = await screen.findByTestId('score-rounds');
    await act(async () => {
      rounds.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '19' } }));
    });
    await dbExec('DROP TABLE crossfit_block_results');
    await act(async () => {
      fireEvent.click(screen.getByTestId('benchmark-log-save'));
    });
    await waitFor(() => expect(toastMessages().some((m) => m.startsWith('Errore: ') && m.includes('crossfit_block_results'))).toBe(true));
    expect(toastMessages()).not.toContain('PR salvato: 19+0 round');
    expect((screen.getByTestId('score-rounds') as unknown as HTMLIonInputElement).value).toBe('19');
    expect(screen.getByTestId('benchmark-log-save').closest('ion-button')?.disabled).toBe(false);
    expect((document.querySelector('ion-modal') as HTMLIonModalElement).isOpen).toBe(true);
  });
});
