import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { dbExec, dbQuery } from '../db/core';
import { formatDate, todayLocal } from '../lib/dates';
import { PlansPage } from '../gym/PlansPage';
import { address, clearOverlays, mountAt } from '../gym/plans/planTesting';
import { saveProfile } from '../stores/profile';
import { addHyroxSplit, createHyroxResult, finishHyroxResult } from '../stores/hyrox';
import { hyroxSegmentOrder } from '../lib/vocabularies';
import { openAlert, pressAlertButton } from '../test/ionic';
import { openTestDatabase } from '../test/db';
import { HyroxPage } from './HyroxPage';

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  await clearOverlays();
});

/** A race with 16 splits of the given seconds each; finished unless asked otherwise. */
async function race(opts: { startedAt: string; seconds?: number; wallBalls?: number | null; simulation?: boolean; complete?: boolean }) {
  const id = await createHyroxResult({ date: opts.startedAt.slice(0, 10), startedAt: opts.startedAt, isSimulation: opts.simulation ?? false });
  if (opts.complete === false) return id;
  for (const [i, segmentType] of hyroxSegmentOrder.entries()) {
    await addHyroxSplit({
      resultId: id,
      segmentType,
      segmentOrder: i + 1,
      timeSeconds: opts.seconds ?? 300,
      repsCompleted: segmentType === 'wall_balls' ? (opts.wallBalls === undefined ? 100 : opts.wallBalls) : null,
    });
  }
  await finishHyroxResult(id, null);
  return id;
}

const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid^="hyrox-row-"]')].map((row) => [
    row.querySelector('h2')?.textContent,
    row.querySelector('p')?.textContent,
    row.querySelector('ion-badge')?.textContent,
    row.querySelector('ion-badge')?.getAttribute('color'),
  ]);

const showHyroxPage = () =>
  mountAt('/tabs/hyrox', [
    { path: '/tabs/hyrox', element: <HyroxPage /> },
    { path: '/tabs/hyrox/:id', element: <div data-testid="detail" /> },
  ]);

describe('Hyrox list', () => {
  it('shows the record, then every race newest first with its status badge', async () => {
    // 99 wall balls: faster, but never the record
    await race({ startedAt: '2025-03-04T09:00:00.000Z', seconds: 200, wallBalls: 99 });
    // reps never recorded: still a record
    await race({ startedAt: '2025-03-03T09:00:00.000Z', seconds: 250, wallBalls: null, simulation: true });
    await race({ startedAt: '2025-03-02T09:00:00.000Z', seconds: 260 });
    await race({ startedAt: '2025-03-05T09:00:00.000Z', complete: false });

    showHyroxPage();
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(screen.getByTestId('hyrox-pr-time').textContent).toBe('1:06:40');
    expect(screen.getByTestId('hyrox-pr-line').textContent).toBe(`Simulazione · ${formatDate('2025-03-03')}`);
    expect(screen.getByTestId('hyrox-history-title').textContent).toBe('Storico (4)');
    expect(rows()).toEqual([
      ['— · Allenamento', formatDate('2025-03-05'), 'In corso', 'warning'],
      ['53:20 · Allenamento', formatDate('2025-03-04'), 'WB < 100', 'danger'],
      ['1:06:40 · Simulazione', formatDate('2025-03-03'), 'Completa', 'success'],
      ['1:09:20 · Allenamento', formatDate('2025-03-02'), 'Completa', 'success'],
    ]);
  });

  it('without races: no record card and the empty message', async () => {
    await race({ startedAt: '2025-03-01T09:00:00.000Z', wallBalls: 80 });
    await dbExec("UPDATE hyrox_results SET deleted_at = '2025-03-02T00:00:00.000Z'");
    showHyroxPage();
    await screen.findByText('Nessuna race registrata. Premi + per iniziarne una.');
    expect(screen.getByTestId('hyrox-history-title').textContent).toBe('Storico (0)');
    expect(screen.queryByTestId('hyrox-pr-card')).toBeNull();
  });

  it('opens a result on a tap', async () => {
    const id = await race({ startedAt: '2025-03-01T09:00:00.000Z' });
    showHyroxPage();
    const row = await screen.findByTestId(`hyrox-row-${id}`);
    await act(() => void fireEvent.click(row));
    await waitFor(() => expect(address()).toBe(`/tabs/hyrox/${id}`));
  });

  it('lists the 50 newest races while the record still looks at all of them', async () => {
    const fastest = await race({ startedAt: '2024-01-01T09:00:00.000Z', seconds: 100 });
    for (let i = 0; i < 50; i++) {
      await createHyroxResult({ date: '2025-02-01', startedAt: `2025-02-01T10:${String(i).padStart(2, '0')}:00.000Z`, isSimulation: false });
    }
    showHyroxPage();
    await waitFor(() => expect(screen.getByTestId('hyrox-history-title').textContent).toBe('Storico (50)'));
    expect(screen.queryByTestId(`hyrox-row-${fastest}`)).toBeNull();
    expect(screen.getByTestId('hyrox-pr-time').textContent).toBe('26:40');
  });
});

describe('Hyrox page', () => {
  it.each([
    ['Allenamento live', 0],
    ['Simulazione live', 1],
  ])('"%s" starts a race today and opens its timer', async (button, isSimulation) => {
    showHyroxPage();
    await act(() => void fireEvent.click(screen.getByTestId('hyrox-new-race')));
    const alert = await openAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Nuova Hyrox');
    expect(alert.textContent).toContain("Avvia cronometro per race live, o inserisci postuma se l'hai gia fatta.");
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim())).toEqual([
      'Annulla',
      'Postumo',
      'Allenamento live',
      'Simulazione live',
    ]);
    await pressAlertButton(alert, button);
    await waitFor(async () => expect(await dbQuery('SELECT id FROM hyrox_results')).toHaveLength(1));
    const [stored] = await dbQuery('SELECT id, date, is_simulation, is_complete, started_at FROM hyrox_results');
    expect(stored).toMatchObject({ date: todayLocal(), is_simulation: isSimulation, is_complete: 0 });
    expect(Math.abs(Date.parse(String(stored.started_at)) - Date.now())).toBeLessThan(5000);
    await waitFor(() => expect(address()).toBe(`/tabs/hyrox/race/${stored.id}`));
  });

  it('"Postumo" opens the manual entry without storing anything', async () => {
    showHyroxPage();
    await act(() => void fireEvent.click(screen.getByTestId('hyrox-new-race')));
    await pressAlertButton(await openAlert(), 'Postumo');
    await waitFor(() => expect(address()).toBe('/tabs/hyrox/manual'));
    expect(await dbQuery('SELECT id FROM hyrox_results')).toEqual([]);
  });
});

describe('plans library', () => {
  it('its Hyrox segment shows the stored races and the record at once', async () => {
    await saveProfile({ sex: null, birthDate: null, heightCm: null, weightKg: null, activeDisciplines: ['gym', 'hyrox'], primaryDiscipline: 'gym' });
    await race({ startedAt: '2025-03-01T09:00:00.000Z', seconds: 240 });
    mountAt('/tabs/plans', [{ path: '/tabs/plans', element: <PlansPage /> }]);
    await waitFor(() => expect(document.querySelectorAll('[data-testid="plans-library-segment"] ion-segment-button')).toHaveLength(2));
    expect(screen.queryByTestId('hyrox-pr-card')).toBeNull();
    act(() => {
      screen.getByTestId('plans-library-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'hyrox' } }));
    });
    await waitFor(() => expect(screen.getByTestId('hyrox-pr-time').textContent).toBe('1:04:00'));
    expect(rows()).toEqual([['1:04:00 · Allenamento', formatDate('2025-03-01'), 'Completa', 'success']]);
  });
});
