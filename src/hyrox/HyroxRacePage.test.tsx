import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { dbExec, dbQuery } from '../db/core';
import { clearOverlays } from '../gym/plans/planTesting';
import { TimerProvider, useTimer, type TimerContextValue } from '../services/TimerProvider';
import { addHyroxSplit, createHyroxResult } from '../stores/hyrox';
import { hyroxSegmentOrder } from '../lib/vocabularies';
import { alertInputs, expectToast, fillAlertInput, openAlert, openAlerts, pressAlertButton } from '../test/ionic';
import { openTestDatabase } from '../test/db';
import { HyroxRacePage } from './HyroxRacePage';

const wakeLock = vi.hoisted(() => ({ held: 0 }));
vi.mock('../services/wakeLock', () => ({
  acquireWakeLock: () => {
    wakeLock.held += 1;
    let released = false;
    return () => {
      if (!released) wakeLock.held -= 1;
      released = true;
    };
  },
}));

const startedAt = '2025-03-01T09:00:00.000Z';
const start = Date.parse(startedAt);
let now = start;
const at = (seconds: number) => {
  now = start + seconds * 1000;
};

let timer: TimerContextValue;
function Probe() {
  timer = useTimer();
  return <div data-testid="address">{useLocation().pathname}</div>;
}
const address = () => screen.getByTestId('address').textContent;

beforeEach(async () => {
  await openTestDatabase();
  wakeLock.held = 0;
  now = start;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(async () => {
  await clearOverlays();
  vi.restoreAllMocks();
});

/** A race with the first splits stored (seconds each). */
async function seedRace(splitSeconds: (number | null)[], isSimulation = true): Promise<number> {
  const id = await createHyroxResult({ date: '2025-03-01', startedAt, isSimulation });
  for (const [i, timeSeconds] of splitSeconds.entries()) {
    const segmentType = hyroxSegmentOrder[i];
    await addHyroxSplit({ resultId: id, segmentType, segmentOrder: i + 1, timeSeconds, repsCompleted: segmentType === 'wall_balls' ? 100 : null });
  }
  return id;
}

function mount(id: number | string) {
  render(
    <IonApp>
      <TimerProvider>
        <IonReactMemoryRouter initialEntries={[`/tabs/hyrox/race/${id}`]}>
          <Routes>
            <Route path="/tabs/hyrox/race/:id" element={<HyroxRacePage />} />
            <Route path="*" element={null} />
          </Routes>
          <Probe />
        </IonReactMemoryRouter>
      </TimerProvider>
    </IonApp>,
  );
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
const title = () => document.querySelector('ion-title')?.textContent;
const storedSplits = (id: number) =>
  dbQuery('SELECT segment_type, segment_order, time_seconds, reps_completed FROM hyrox_splits WHERE result_id = ? ORDER BY segment_order', [id]);
const tapCloseSplit = () => act(() => void fireEvent.click(screen.getByTestId('hyrox-race-close-split')));
/** Waits for the 200 ms refresh to show the clock's new values. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 260)));

describe('race page', () => {
  it('resumed an hour later: the whole gap is in the current split, registered as the running session', async () => {
    const id = await seedRace([300, 240]);
    at(3600 + 61);
    mount(id);
    await waitFor(() => expect(title()).toBe('Hyrox Race'));
    expect(text('hyrox-race-total')).toBe('1:01:01');
    expect(text('hyrox-race-split')).toBe('52:01');
    expect(text('hyrox-race-progress')).toBe('Segmento 3/16');
    expect(text('hyrox-race-segment')).toBe('Run 1 km');
    expect(screen.getByTestId('hyrox-race-current').querySelector('ion-chip')?.textContent).toBe('RUN');
    expect([...document.querySelectorAll('[data-testid="hyrox-race-split-row"]')].map((r) => r.textContent)).toEqual([
      '1. Run 1 km5:00',
      '2. Ski Erg 1000 m4:00',
    ]);
    await waitFor(() => expect(timer.activeSession).toEqual({ type: 'hyrox', id, href: `/tabs/hyrox/race/${id}`, label: 'Hyrox Race', startedAt }));
    expect(wakeLock.held).toBe(1);

    at(3600 + 65);
    await settle();
    expect(text('hyrox-race-split')).toBe('52:05');
  });

  it('closes a split once on a double tap with the time shown, and times the next from its stored end', async () => {
    const id = await seedRace([300], false);
    at(300 + 95.4);
    mount(id);
    await waitFor(() => expect(title()).toBe('Hyrox Allenamento'));
    expect(screen.getByTestId('hyrox-race-current').querySelector('ion-chip')?.textContent).toBe('STAZIONE');
    expect(text('hyrox-race-split')).toBe('1:35');
    const button = screen.getByTestId('hyrox-race-close-split');
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(await expectToast('Split 2/16 salvato: Ski Erg 1000 m in 1:35')).toBe('success');
    expect(await storedSplits(id)).toEqual([
      { segment_type: 'run', segment_order: 1, time_seconds: 300, reps_completed: null },
      { segment_type: 'ski_erg', segment_order: 2, time_seconds: 95, reps_completed: null },
    ]);
    await waitFor(() => expect(text('hyrox-race-segment')).toBe('Run 1 km'));
    // the 0.4 s lost to rounding is already in the new split
    at(300 + 95.4 + 10);
    await settle();
    expect(text('hyrox-race-split')).toBe('0:10');
    expect(text('hyrox-race-progress')).toBe('Segmento 3/16');
    expect(timer.activeSession?.label).toBe('Hyrox Allenamento');
  });

  it('a pause freezes the displays and lets the lock go; a split closed meanwhile stores the frozen time', async () => {
    const id = await seedRace([]);
    at(40);
    mount(id);
    await waitFor(() => expect(text('hyrox-race-split')).toBe('0:40'));
    await act(() => void fireEvent.click(screen.getByTestId('hyrox-race-toggle')));
    expect(timer.activeSession).toBeNull();
    expect(wakeLock.held).toBe(0);
    at(70);
    await settle();
    expect([text('hyrox-race-total'), text('hyrox-race-split')]).toEqual(['0:40', '0:40']);

    await tapCloseSplit();
    await expectToast('Split 1/16 salvato: Run 1 km in 0:40');
    expect((await storedSplits(id)).map((s) => s.time_seconds)).toEqual([40]);
    await act(() => void fireEvent.click(screen.getByTestId('hyrox-race-toggle')));
    // the 30 s of pause fall into the second split
    expect([text('hyrox-race-total'), text('hyrox-race-split')]).toEqual(['1:10', '0:30']);
    expect(timer.activeSession?.id).toBe(id);
    expect(wakeLock.held).toBe(1);
  });

  /** A race at its last segment, 3:20 into it, with the wall-ball question open. */
  async function wallBallQuestion() {
    const id = await seedRace(Array(15).fill(60));
    at(15 * 60 + 200);
    mount(id);
    await waitFor(() => expect(text('hyrox-race-segment')).toBe('Wall Balls 100 reps'));
    await tapCloseSplit();
    return { id, alert: await openAlert() };
  }

  it.each([
    ['the default 100', null, 100],
    ['an emptied field as 100', '', 100],
    ['95 as typed', '95', 95],
  ])('asks the wall-ball reps and stores %s', async (_, typed, reps) => {
    const { id, alert } = await wallBallQuestion();
    expect(alert.textContent).toContain('Reps completate (su 100 target)');
    const [field] = alertInputs(alert);
    expect(field.value).toBe('100');
    if (typed !== null) fillAlertInput(field, typed);
    await pressAlertButton(alert, 'Conferma split');
    await expectToast('Split 16/16 salvato: Wall Balls 100 reps in 3:20');
    expect((await storedSplits(id)).at(-1)).toEqual({ segment_type: 'wall_balls', segment_order: 16, time_seconds: 200, reps_completed: reps });
    await waitFor(() => expect(screen.queryByTestId('hyrox-race-close-split')).toBeNull());
    expect(text('hyrox-race-progress')).toBe('Segmento 16/16');
    expect(text('hyrox-race-all-done')).toBe('Tutti i 16 segmenti completati');
  });

  it.each([
    ['7,5', 'Scrivi un numero intero'],
    ['150', 'Fuori intervallo: 0–100'],
    ['tante', 'Scrivi un numero, con la virgola o il punto'],
  ])('keeps the wall-ball question open for %j, says why and stores nothing', async (typed, message) => {
    const { id, alert } = await wallBallQuestion();
    fillAlertInput(alertInputs(alert)[0], typed);
    await pressAlertButton(alert, 'Conferma split');
    expect(alert.message).toBe(`Reps completate (su 100 target) ${message}.`);
    expect(openAlerts()).toHaveLength(1);
    expect(await storedSplits(id)).toHaveLength(15);
    fillAlertInput(alertInputs(alert)[0], '88');
    await pressAlertButton(alert, 'Conferma split');
    await waitFor(async () => expect((await storedSplits(id)).at(-1)?.reps_completed).toBe(88));
  });

  it('cancelling the wall-ball question stores nothing and leaves the segment open', async () => {
    const id = await seedRace(Array(15).fill(60));
    mount(id);
    await waitFor(() => expect(text('hyrox-race-segment')).toBe('Wall Balls 100 reps'));
    await tapCloseSplit();
    await pressAlertButton(await openAlert(), 'Annulla');
    await waitFor(() => expect(openAlerts()).toHaveLength(0));
    expect(await storedSplits(id)).toHaveLength(15);
    expect(text('hyrox-race-segment')).toBe('Wall Balls 100 reps');
  });

  it('finishing stores the sum of the splits, clears the session and replaces the page by the result', async () => {
    const id = await seedRace(Array(16).fill(61));
    // the wall clock says far more than the splits: with every segment stored the clock stands at their sum
    at(5 * 3600);
    mount(id);
    await waitFor(() => expect(screen.getByTestId('hyrox-race-finish')).toBeTruthy());
    expect(text('hyrox-race-total')).toBe('16:16');
    await act(() => void fireEvent.click(screen.getByTestId('hyrox-race-finish')));
    expect(await expectToast('Race chiusa! Tempo totale salvato.')).toBe('success');
    await waitFor(() => expect(address()).toBe(`/tabs/hyrox/${id}`));
    expect(await dbQuery('SELECT total_time_seconds, is_complete, finished_at IS NOT NULL AS finished FROM hyrox_results WHERE id = ?', [id])).toEqual([
      { total_time_seconds: 976, is_complete: 1, finished: 1 },
    ]);
    expect(timer.activeSession).toBeNull();
    expect(wakeLock.held).toBe(0);
  });

  it('a resumed race with splits left empty shows no total and is not closed', async () => {
    // a past race logged with only its first two splits, started at midnight of its date
    const id = await seedRace([270, 300, ...Array(14).fill(null)]);
    at(14 * 3600);
    mount(id);
    await waitFor(() => expect(screen.getByTestId('hyrox-race-finish')).toBeTruthy());
    expect(text('hyrox-race-total')).toBe('—');
    await act(() => void fireEvent.click(screen.getByTestId('hyrox-race-finish')));
    expect(await expectToast('Mancano i tempi di 14 split: la race resta incompleta e non conta come record.')).toBe('danger');
    expect(address()).toBe(`/tabs/hyrox/race/${id}`);
    expect(await dbQuery('SELECT total_time_seconds, is_complete FROM hyrox_results WHERE id = ?', [id])).toEqual([
      { total_time_seconds: null, is_complete: 0 },
    ]);
  });

  it('a failing save shows the error and keeps the segment open for another tap', async () => {
    const id = await seedRace([]);
    await dbExec("CREATE TRIGGER hyrox_split_full BEFORE INSERT ON hyrox_splits BEGIN SELECT RAISE(ABORT, 'disco pieno'); END");
    at(30);
    mount(id);
    await waitFor(() => expect(text('hyrox-race-segment')).toBe('Run 1 km'));
    await tapCloseSplit();
    expect(await expectToast('Errore: disco pieno')).toBe('danger');
    await dbExec('DROP TRIGGER hyrox_split_full');
    await waitFor(() => expect((screen.getByTestId('hyrox-race-close-split') as HTMLIonButtonElement).disabled).toBe(false));
    await tapCloseSplit();
    await expectToast('Split 1/16 salvato: Run 1 km in 0:30');
    expect(await storedSplits(id)).toHaveLength(1);
  });

  it.each([['a deleted race', 'deleted'], ['an unknown id', 'unknown']])('stays loading for %s', async (_, kind) => {
    const id = await seedRace([]);
    if (kind === 'deleted') await dbExec("UPDATE hyrox_results SET deleted_at = '2025-03-01T10:00:00.000Z' WHERE id = ?", [id]);
    mount(kind === 'deleted' ? id : id + 100);
    await settle();
    expect(title()).toBe('Caricamento...');
    expect(screen.queryByTestId('hyrox-race-total')).toBeNull();
    expect(timer.activeSession).toBeNull();
  });
});
