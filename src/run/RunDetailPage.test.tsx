import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { dbExec } from '../db/core';
import { clearOverlays } from '../gym/plans/planTesting';
import { setSetting } from '../platform/settings';
import { CURRENT_OWNER_KEY } from '../db/owner';
import { deleteRun, finishRun, getRunWithPoints, insertRun, insertRunPoints } from '../stores/runs';
import { openTestDatabase } from '../test/db';
import { openAlert, pressAlertButton } from '../test/ionic';
import { RunDetailPage } from './RunDetailPage';

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  await clearOverlays();
});

function Probe() {
  return <div data-testid="address">{useLocation().pathname}</div>;
}
const address = () => screen.getByTestId('address').textContent;
const title = () => document.querySelector('ion-title')?.textContent;
const text = (testId: string) => screen.getByTestId(testId).textContent;

function mount(id: number | string) {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[`/tabs/run/${id}`]}>
        <Routes>
          <Route path="/tabs/run/:id" element={<RunDetailPage />} />
          <Route path="*" element={null} />
        </Routes>
        <Probe />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

async function finishedRun(points: number, notes: string | null = null): Promise<number> {
  const id = await insertRun({ date: '2025-06-01', startedAt: '2025-06-01T06:30:00.000Z' });
  await insertRunPoints(
    Array.from({ length: points }, (_, i) => ({ runId: id, seq: i + 1, ts: `2025-06-01T06:30:0${i}.000Z`, lat: 45.46 + i * 0.001, lng: 9.19 })),
  );
  await finishRun({ runId: id, finishedAt: '2025-06-01T06:56:00.000Z', durationSeconds: 1535, distanceM: 5012, elevGainM: 37.6, notes });
  return id;
}

describe('run detail', () => {
  it('shows the figures, the route and the notes of a finished run', async () => {
    mount(await finishedRun(3, 'Parco Sempione'));
    await waitFor(() => expect(title()).toBe('Corsa 01 giu 2025'));
    expect([text('run-detail-distance'), text('run-detail-time'), text('run-detail-pace'), text('run-detail-elevation')]).toEqual([
      '5.01 km',
      '25:35',
      '5:06 /km',
      '38 m',
    ]);
    expect(screen.getByText('Tempo')).toBeTruthy();
    expect(screen.getByText('Passo')).toBeTruthy();
    expect(screen.getByText('Dislivello')).toBeTruthy();
    expect(text('run-detail-notes')).toBe('Note: Parco Sempione');
    expect(screen.queryByText('In corso')).toBeNull();
    const map = await screen.findByTestId('route-map');
    expect(map.style.height).toBe('320px');
    await waitFor(() => expect(map.querySelectorAll('path.leaflet-interactive')).toHaveLength(3));
  });

  it('shows a run still open as in progress, without distance, time or route', async () => {
    const id = await insertRun({ date: '2025-06-01', startedAt: '2025-06-01T06:30:00.000Z' });
    mount(id);
    await screen.findByText('In corso');
    expect([text('run-detail-distance'), text('run-detail-time'), text('run-detail-pace'), text('run-detail-elevation')]).toEqual([
      '— km',
      '0:00',
      '— /km',
      '0 m',
    ]);
    expect(text('run-detail-empty-map')).toBe('Nessun punto GPS registrato.');
    expect(screen.queryByTestId('route-map')).toBeNull();
    expect(screen.queryByTestId('run-detail-notes')).toBeNull();
  });

  it.each([
    { name: 'a missing run', make: async () => 999 },
    { name: 'a run deleted here or on another device', make: async () => {
      const id = await finishedRun(1);
      await deleteRun(id);
      return id;
    } },
    { name: "another owner's run", make: async () => {
      setSetting(CURRENT_OWNER_KEY, 'someone-else');
      const id = await finishedRun(1);
      setSetting(CURRENT_OWNER_KEY, 'local');
      return id;
    } },
    { name: 'an id that is no number', make: async () => 'abc' },
  ])('stays loading for $name, with the back arrow to the runs', async ({ make }) => {
    mount(await make());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(title()).toBe('Caricamento...');
    expect(screen.queryByTestId('run-detail-delete')).toBeNull();
    fireEvent.click(document.querySelector('ion-buttons[slot="start"] ion-button')!);
    await waitFor(() => expect(address()).toBe('/tabs/run'));
  });

  it('deletes the run after the question and goes back to the runs', async () => {
    const id = await finishedRun(2);
    mount(id);
    fireEvent.click(await screen.findByTestId('run-detail-delete'));
    let alert = await openAlert();
    expect(alert.header).toBe('Eliminare corsa?');
    expect(alert.message).toBe('Questa corsa e il suo percorso verranno cancellati.');
    await pressAlertButton(alert, 'Annulla');
    expect(await getRunWithPoints(id)).not.toBeNull();

    fireEvent.click(screen.getByTestId('run-detail-delete'));
    alert = await openAlert();
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(address()).toBe('/tabs/run'));
    expect(await getRunWithPoints(id)).toBeNull();
  });

  it('stays on the page when the delete fails', async () => {
    const id = await finishedRun(1);
    mount(id);
    fireEvent.click(await screen.findByTestId('run-detail-delete'));
    // the runs table is gone under the page: the soft delete cannot be written
    await dbExec('ALTER TABLE runs RENAME TO runs_gone');
    await pressAlertButton(await openAlert(), 'Elimina');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(address()).toBe(`/tabs/run/${id}`);
    expect(title()).toBe('Corsa 01 giu 2025');
  });
});
