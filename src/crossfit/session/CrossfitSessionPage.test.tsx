import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { dbQuery } from '../../db/core';
import { TimerProvider } from '../../services/TimerProvider';
import { addBlockResult, addCrossfitBlock, addCrossfitDay, createCrossfitPlan, startCrossfitSession } from '../../stores/crossfit';
import { openTestDatabase } from '../../test/db';
import { expectToast, openAlert, pressAlertButton, typeInto } from '../../test/ionic';
import { CrossfitSessionPage } from './CrossfitSessionPage';

const control = vi.hoisted(() => ({ insertGate: null as Promise<void> | null, failWith: null as Error | null }));

vi.mock('../../stores/crossfit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../stores/crossfit')>();
  return {
    ...actual,
    addBlockResult: async (input: Parameters<typeof actual.addBlockResult>[0]) => {
      if (control.insertGate) await control.insertGate;
      if (control.failWith) throw control.failWith;
      return actual.addBlockResult(input);
    },
    updateBlockResult: async (...args: Parameters<typeof actual.updateBlockResult>) => {
      if (control.failWith) throw control.failWith;
      return actual.updateBlockResult(...args);
    },
  };
});

beforeEach(async () => {
  await openTestDatabase();
  control.insertGate = null;
  control.failWith = null;
});

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast, ion-alert, ion-action-sheet').forEach((el) => el.remove());
});

interface SeededDay {
  planId: number;
  dayId: number;
  blockIds: number[];
}

async function seedDay(blocks: Array<{ type: string; title: string | null; data?: Record<string, unknown> }>): Promise<SeededDay> {
  const planId = await createCrossfitPlan({ name: 'Piano WOD' });
  const dayId = await addCrossfitDay(planId, 'Giorno A', 1);
  const blockIds: number[] = [];
  for (const [i, b] of blocks.entries()) {
    blockIds.push(await addCrossfitBlock(dayId, { blockOrder: i + 1, blockType: b.type, title: b.title, data: b.data ?? {} }));
  }
  return { planId, dayId, blockIds };
}

const threeBlocks = () =>
  seedDay([
    { type: 'rest', title: 'Riposo attivo' },
    { type: 'for_time', title: 'Fran', data: { time_cap_seconds: 600 } },
    { type: 'strength', title: 'Back squat', data: { sets: '5x3', rest_seconds: 120 } },
  ]);

function Address() {
  return <div data-testid="address">{useLocation().pathname}</div>;
}

function mount(path: string) {
  return render(
    <IonApp>
      <TimerProvider>
        <IonReactMemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/tabs/crossfit-session/:dayId" element={<CrossfitSessionPage />} />
            <Route path="*" element={null} />
          </Routes>
          <Address />
        </IonReactMemoryRouter>
      </TimerProvider>
    </IonApp>,
  );
}

const openDay = async (day: SeededDay) => {
  mount(`/tabs/crossfit-session/${day.dayId}?planId=${day.planId}`);
  await waitFor(() => expect(screen.getByTestId('cf-finish').getAttribute('disabled')).toBeNull());
};

const press = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

const results = () => dbQuery('SELECT block_id, score_json, rx, notes FROM crossfit_block_results ORDER BY id');
const sessions = () => dbQuery('SELECT id, finished_at, duration_seconds, deleted_at FROM crossfit_sessions ORDER BY id');
const counter = () => screen.getByTestId('cf-block-counter').textContent;
const settle = (ms = 750) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('CrossFit session page', () => {
  it('starts a session, opens on the first block to do and lists the day in the day map', async () => {
    const day = await threeBlocks();
    await openDay(day);
    expect(document.querySelector('ion-title')?.textContent).toBe('Giorno A');
    expect(counter()).toBe('Blocco 2 di 3');
    expect(screen.getByTestId('cf-block-card').textContent).toContain('Fran');
    expect(screen.getByTestId('for-time-runner')).toBeTruthy();
    expect(await sessions()).toEqual([{ id: 1, finished_at: null, duration_seconds: null, deleted_at: null }]);
    // no rest footer under a For Time block
    expect(screen.queryByTestId('rest-footer')).toBeNull();

    await press('cf-day-map-open');
    const rows = await screen.findAllByTestId('cf-day-map-row');
    expect(rows.map((r) => r.querySelector('h2')?.textContent)).toEqual(['Riposo attivo', 'Fran', 'Back squat']);
    expect(rows[1].querySelector('p')?.textContent).toBe('For Time  ·  in corso');
    expect(rows.map((r) => r.querySelector('[data-testid="cf-day-map-mark"]')?.textContent)).toEqual(['✓', '', '']);

    await act(async () => {
      fireEvent.click(rows[2]);
    });
    expect(counter()).toBe('Blocco 3 di 3');
    expect(screen.getByTestId('exercise-log-card').textContent).toContain('Back squat');
    expect(screen.getByTestId('rest-footer')).toBeTruthy();
    expect((screen.getByTestId('cf-next') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it("writes a runner's result 600 ms after the last change, one row per block even while its insert is slow", async () => {
    const day = await threeBlocks();
    await openDay(day);
    await press('for-time-start');
    await press('for-time-done');
    expect(screen.getByTestId('runner-badge').textContent).toBe('Done in 00:00');

    let open!: () => void;
    control.insertGate = new Promise<void>((resolve) => (open = resolve));
    await settle(); // the insert is now under way and held
    typeInto(screen.getByTestId('cf-notes'), 'unbroken');
    await settle(); // the second write waits for the first
    open();
    await waitFor(async () => expect((await results())[0]?.notes).toBe('unbroken'));
    expect(await results()).toEqual([
      { block_id: day.blockIds[1], score_json: '{"time_seconds":0,"completed":true,"_v":1}', rx: 1, notes: 'unbroken' },
    ]);

    await press('cf-day-map-open');
    const marks = await screen.findAllByTestId('cf-day-map-mark');
    expect(marks.map((m) => m.textContent)).toEqual(['✓', '✓', '']);
  });

  it('an AMRAP without a cap takes its score from the manual form', async () => {
    const day = await seedDay([{ type: 'amrap', title: 'Cindy', data: {} }]);
    await openDay(day);
    expect(screen.getByTestId('amrap-no-cap')).toBeTruthy();
    expect(screen.queryByTestId('score-rx')).toBeNull();
    typeInto(screen.getByTestId('score-rounds'), '8');
    typeInto(screen.getByTestId('score-extra_reps'), '5');
    await settle();
    await waitFor(async () => expect((await results())[0]?.score_json).toBe('{"rounds":8,"extra_reps":5,"_v":1}'));
  });

  it('a strength set goes into the score with its top set and starts the block rest', async () => {
    const day = await seedDay([{ type: 'strength', title: 'Back squat', data: { sets: '5x3', rest_seconds: 120 } }]);
    await openDay(day);
    typeInto(screen.getByTestId('log-weight'), '100');
    typeInto(screen.getByTestId('log-reps'), '3');
    await press('log-set');
    await waitFor(() => expect(screen.getByTestId('rest-remaining').textContent).toMatch(/^(2:00|1:59)$/));
    await settle();
    const [row] = await results();
    const score = JSON.parse(String(row.score_json));
    expect(score).toMatchObject({ sets_completed: 1, top_set_weight_kg: 100, top_set_reps: 3 });
    expect(score.sets_detail).toHaveLength(1);
    expect(score.sets_detail[0]).toMatchObject({ id: 1, sessionId: 1, setNumber: 1, weightKg: 100, reps: 3, kind: 'main', completed: true });
  });

  it('resumes the open session of the day with its results, says so and counts from its start', async () => {
    const day = await threeBlocks();
    const startedAt = new Date(Date.now() - 5 * 60_000 - 3000).toISOString();
    const sessionId = await startCrossfitSession({ planId: day.planId, dayId: day.dayId, date: '2025-03-01', startedAt });
    await addBlockResult({
      sessionId,
      blockId: day.blockIds[1],
      benchmarkName: null,
      blockType: 'for_time',
      title: 'Fran',
      score: { time_seconds: 300, completed: true },
      rx: true,
      notes: null,
    });
    await openDay(day);
    await expectToast('Sessione in corso ripresa');
    expect(counter()).toBe('Blocco 3 di 3');
    await waitFor(() => expect(screen.getByTestId('cf-elapsed').textContent).toMatch(/^5:0[3-4]$/));
    expect(await sessions()).toHaveLength(1);
  });

  it.each([
    ['without planId', (d: SeededDay) => `/tabs/crossfit-session/${d.dayId}`, 'Sessione senza piano non supportata ancora (MVP)'],
    ['with an unknown plan', (d: SeededDay) => `/tabs/crossfit-session/${d.dayId}?planId=99`, null],
    ['with a day of another plan', (d: SeededDay) => `/tabs/crossfit-session/77?planId=${d.planId}`, null],
  ])('%s it stays on the loading screen', async (_name, path, toast) => {
    const day = await threeBlocks();
    mount(path(day));
    if (toast) expect(await expectToast(toast)).toBe('warning');
    else await settle(300);
    expect(document.querySelector('ion-title')?.textContent).toBe('Caricamento...');
    expect(document.querySelectorAll('ion-toast')).toHaveLength(toast ? 1 : 0);
    expect(await sessions()).toEqual([]);
  });

  it('finishing writes the change just made, closes the session and the other open ones of the day, and leaves for the plan', async () => {
    const day = await threeBlocks();
    await startCrossfitSession({ planId: day.planId, dayId: day.dayId, date: '2025-03-01', startedAt: '2025-03-01T07:00:00.000Z' });
    await startCrossfitSession({ planId: day.planId, dayId: day.dayId, date: '2025-03-01', startedAt: new Date().toISOString() });
    await openDay(day);
    typeInto(screen.getByTestId('cf-notes'), 'gambe cotte');
    await press('cf-finish');
    const alert = await openAlert();
    expect(alert.header).toBe('Terminare la sessione?');
    await pressAlertButton(alert, 'Termina');
    expect(await expectToast('Sessione CrossFit chiusa')).toBe('success');
    await waitFor(() => expect(screen.getByTestId('address').textContent).toBe(`/tabs/plans/crossfit/${day.planId}`));
    const rows = await sessions();
    expect(rows.every((r) => r.finished_at !== null)).toBe(true);
    // started just now: a busy machine may take a second or two to get here
    expect(rows[1].duration_seconds).toBeGreaterThanOrEqual(0);
    expect(rows[1].duration_seconds).toBeLessThan(10);
    expect(rows[0].duration_seconds).toBeNull();
    expect((await results()).map((r) => r.notes)).toEqual(['gambe cotte']);
  });

  it('deleting from the menu soft-deletes the session and shows no toast', async () => {
    const day = await threeBlocks();
    await openDay(day);
    await press('cf-menu');
    await waitFor(() => expect(document.querySelector('ion-action-sheet')?.header).toBe('Giorno A'));
    const sheetButton = [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button')].find((b) =>
      b.textContent?.includes('Elimina sessione'),
    );
    await act(async () => {
      fireEvent.click(sheetButton!);
    });
    const alert = await openAlert();
    await pressAlertButton(alert, 'Elimina');
    await waitFor(async () => expect((await sessions())[0].deleted_at).not.toBeNull());
    await waitFor(() => expect(screen.getByTestId('address').textContent).toBe(`/tabs/plans/crossfit/${day.planId}`));
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it('a failed autosave shows its error in red and does not try the same content again', async () => {
    const day = await threeBlocks();
    await openDay(day);
    control.failWith = new Error('disco pieno');
    typeInto(screen.getByTestId('cf-notes'), 'prima');
    expect(await expectToast('Autosave fallito: disco pieno')).toBe('danger');
    control.failWith = null;
    await settle();
    expect(await results()).toEqual([]);
    typeInto(screen.getByTestId('cf-notes'), 'seconda');
    await waitFor(async () => expect((await results()).map((r) => r.notes)).toEqual(['seconda']));
  });
});
