import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { dbExec, dbQuery } from '../db/core';
import { formatDate } from '../lib/dates';
import { address, clearOverlays, mountAt } from '../gym/plans/planTesting';
import { addHyroxSplit, createHyroxResult, finishHyroxResult, setHyroxTotalTime } from '../stores/hyrox';
import { hyroxSegmentOrder } from '../lib/vocabularies';
import { openAlert, openAlerts, pressAlertButton } from '../test/ionic';
import { openTestDatabase } from '../test/db';
import { HyroxResultDetailPage } from './HyroxResultDetailPage';

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  await clearOverlays();
});

async function seed(opts: { simulation: boolean; times: (number | null)[]; wallBalls?: number | null; finish?: string | null | false }) {
  const id = await createHyroxResult({ date: '2025-03-01', startedAt: '2025-03-01T09:00:00.000Z', isSimulation: opts.simulation });
  for (const [i, timeSeconds] of opts.times.entries()) {
    const segmentType = hyroxSegmentOrder[i];
    await addHyroxSplit({ resultId: id, segmentType, segmentOrder: i + 1, timeSeconds, repsCompleted: segmentType === 'wall_balls' ? (opts.wallBalls ?? null) : null });
  }
  if (opts.finish !== false) await finishHyroxResult(id, opts.finish ?? null);
  return id;
}

const show = (id: number | string) =>
  mountAt(`/tabs/hyrox/${id}`, [
    { path: '/tabs/hyrox', element: <div data-testid="list" /> },
    { path: '/tabs/hyrox/:id', element: <HyroxResultDetailPage /> },
    { path: '/tabs/hyrox/race/:id', element: <div data-testid="race" /> },
  ]);

const title = () => document.querySelector('ion-title')?.textContent;
const chips = () => [...screen.getByTestId('hyrox-detail-chips').querySelectorAll('ion-chip')].map((c) => [c.textContent, c.getAttribute('color')]);
const splitRows = () => [...document.querySelectorAll('[data-testid="hyrox-detail-split"]')].map((r) => r.textContent);

describe('result detail', () => {
  it('a complete simulation with 80 wall balls: chips, total of the splits, every split and the notes', async () => {
    const times: (number | null)[] = [...Array(15).fill(240), 300];
    times[1] = 3900;
    const id = await seed({ simulation: true, times, wallBalls: 80, finish: 'gambe finite' });
    show(id);
    await waitFor(() => expect(title()).toBe(`Race ${formatDate('2025-03-01')}`));
    expect(chips()).toEqual([
      ['Simulazione', 'primary'],
      ['Wall Balls 80/100 (incompleta)', 'danger'],
    ]);
    // 14 × 4:00 + 1:05:00 + 5:00
    expect(screen.getByTestId('hyrox-detail-total').textContent).toBe('2:06:00');
    expect(screen.getByTestId('hyrox-detail-total-label').textContent).toBe('Tempo totale (16/16 split)');
    expect(screen.queryByTestId('hyrox-detail-resume')).toBeNull();
    const rows = splitRows();
    expect(rows.slice(0, 2)).toEqual(['1. Run 1 km4:00', '2. Ski Erg 1000 m1:05:00']);
    expect(rows[15]).toBe('16. Wall Balls 100 reps80 reps5:00');
    expect(screen.getByTestId('hyrox-detail-notes').textContent).toBe('Note: gambe finite');
  });

  it('a race logged afterwards with a split left empty: missing splits, its typed total, nothing to resume', async () => {
    const id = await seed({ simulation: true, times: [270, 300, ...Array(14).fill(null)], finish: false });
    await setHyroxTotalTime(id, 3900);
    show(id);
    await waitFor(() => expect(screen.getByTestId('hyrox-detail-total').textContent).toBe('1:05:00'));
    expect(chips()).toEqual([
      ['Simulazione', 'primary'],
      ['Split mancanti', 'warning'],
    ]);
    expect(screen.queryByTestId('hyrox-detail-resume')).toBeNull();
  });

  it('an open training race is in progress, without a total, and resumes in the timer', async () => {
    const id = await seed({ simulation: false, times: [300, 250], finish: false });
    show(id);
    await waitFor(() => expect(screen.getByTestId('hyrox-detail-total').textContent).toBe('—'));
    expect(chips()).toEqual([
      ['Allenamento', 'medium'],
      ['In corso', 'warning'],
    ]);
    expect(screen.getByTestId('hyrox-detail-total-label').textContent).toBe('Tempo totale (2/16 split)');
    expect(screen.queryByTestId('hyrox-detail-notes')).toBeNull();
    await act(() => void fireEvent.click(screen.getByTestId('hyrox-detail-resume')));
    await waitFor(() => expect(address()).toBe(`/tabs/hyrox/race/${id}`));
  });

  it('deletes after the question and returns to the list; cancelling keeps the race', async () => {
    const id = await seed({ simulation: false, times: [300] });
    show(id);
    const trash = await screen.findByTestId('hyrox-detail-delete');
    await act(() => void fireEvent.click(trash));
    let alert = await openAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Eliminare race?');
    expect(alert.textContent).toContain('Questa race e tutti i suoi split verranno cancellati.');
    await pressAlertButton(alert, 'Annulla');
    await waitFor(() => expect(openAlerts()).toHaveLength(0));
    expect(await dbQuery('SELECT deleted_at FROM hyrox_results')).toEqual([{ deleted_at: null }]);

    await act(() => void fireEvent.click(trash));
    alert = await openAlert();
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(address()).toBe('/tabs/hyrox'));
    const [row] = await dbQuery('SELECT deleted_at FROM hyrox_results');
    expect(row.deleted_at).not.toBeNull();
    expect(await dbQuery('SELECT COUNT(*) AS n FROM hyrox_splits')).toEqual([{ n: 1 }]);
  });

  it.each([['a deleted race'], ['an unknown id']])('stays loading for %s', async (kind) => {
    const id = await seed({ simulation: false, times: [] });
    if (kind === 'a deleted race') await dbExec("UPDATE hyrox_results SET deleted_at = '2025-03-02T00:00:00.000Z'");
    show(kind === 'a deleted race' ? id : id + 1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(title()).toBe('Caricamento...');
    expect(screen.queryByTestId('hyrox-detail-delete')).toBeNull();
  });
});
