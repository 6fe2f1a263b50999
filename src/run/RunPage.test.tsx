import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { clearOverlays } from '../gym/plans/planTesting';
import { resetGeolocationForTests, setBrowserPositionWatchForTests } from '../platform/geolocation';
import { finishRun, getRunWithPoints, insertRun, listRuns } from '../stores/runs';
import { openTestDatabase } from '../test/db';
import { fakePositionWatch, latDegPerMetre, type FakePositionWatch } from '../test/fakeGeolocation';
import { expectToast, openAlert, openAlerts, pressAlertButton, toastMessages } from '../test/ionic';
import { liveRecorder, setLiveRecorder } from './liveRun';
import { RunPage } from './RunPage';
import { loadRunPageAhead, runPageReadAhead } from './runPageData';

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

const start = Date.parse('2025-06-01T06:30:00.000Z');
let now = start;
const at = (seconds: number) => {
  now = start + seconds * 1000;
};
let geo: FakePositionWatch;

beforeEach(async () => {
  await openTestDatabase();
  wakeLock.held = 0;
  now = start;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  geo = fakePositionWatch();
  setBrowserPositionWatchForTests(geo);
});

afterEach(async () => {
  // the recording outlives the page: none may reach the next test
  await liveRecorder()?.cancel().catch(() => {});
  setLiveRecorder(null);
  await clearOverlays();
  resetGeolocationForTests();
  vi.restoreAllMocks();
});

function Probe() {
  return <div data-testid="address">{useLocation().pathname}</div>;
}
const address = () => screen.getByTestId('address').textContent;

function mount() {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/run']}>
        <Routes>
          <Route path="/tabs/run" element={<RunPage />} />
          <Route path="*" element={null} />
        </Routes>
        <Probe />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

let navigate: (path: string) => void = () => {};
function Navigator() {
  const go = useNavigate();
  navigate = (path) => void go(path);
  return null;
}

/** The page stays mounted whatever the address, as pages kept under the tabs do. */
function mountKept() {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/plans', '/tabs/run']} initialIndex={1}>
        <RunPage />
        <Navigator />
        <Probe />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/** The runner moves to `north` metres north of the start, `seconds` after it. */
function moveTo(seconds: number, north: number, extra: { altitude?: number; accuracy?: number } = {}) {
  at(seconds);
  act(() => geo.move(45.4642 + north * latDegPerMetre, 9.19, { time: now, ...extra }));
}

async function startRunning() {
  fireEvent.click(await screen.findByTestId('run-start'));
  await screen.findByTestId('run-running');
}

async function storedRun(shape: { date: string; distanceM: number | null; durationSeconds: number | null; finished: boolean }) {
  const id = await insertRun({ date: shape.date, startedAt: `${shape.date}T07:00:00.000Z` });
  if (shape.finished) {
    await finishRun({ runId: id, finishedAt: `${shape.date}T08:00:00.000Z`, durationSeconds: shape.durationSeconds ?? 0, distanceM: shape.distanceM ?? 0 });
  }
  return id;
}

describe('idle', () => {
  it('is drawn at once with the record read ahead, and reads anew when there is none', async () => {
    await storedRun({ date: '2025-05-20', distanceM: 10000, durationSeconds: 3125, finished: true });
    loadRunPageAhead();
    await waitFor(() => expect(runPageReadAhead()).toBeDefined());
    const first = mount();
    // in the first draw, before any read of the page's own could come back
    expect(text('run-record')).toBe('10.00 km');
    first.unmount();
    // the read ahead is taken by the page that opened: the next one reads for itself
    await storedRun({ date: '2025-05-25', distanceM: 12000, durationSeconds: 3600, finished: true });
    mount();
    expect(screen.queryByTestId('run-record')).toBeNull();
    await waitFor(() => expect(text('run-record')).toBe('12.00 km'));
  });

  it('invites the first run when none is recorded', async () => {
    mount();
    expect(await screen.findByText('Nessuna corsa registrata ancora.')).toBeTruthy();
    expect(text('run-start')).toContain('Avvia corsa');
    expect(screen.queryByText('Storico')).toBeNull();
    expect(document.querySelector('ion-title')?.textContent).toBe('Corsa');
  });

  it('shows the distance record and the history, each row opening its run', async () => {
    const long = await storedRun({ date: '2025-05-20', distanceM: 10000, durationSeconds: 3125, finished: true });
    await storedRun({ date: '2025-05-25', distanceM: 5012, durationSeconds: 1530, finished: true });
    await storedRun({ date: '2025-05-30', distanceM: null, durationSeconds: null, finished: false });
    mount();
    expect(await screen.findByText('Distanza record')).toBeTruthy();
    expect(text('run-record')).toBe('10.00 km');
    // the list follows the page's frame
    const rows = await screen.findAllByTestId('run-history-row');
    expect(screen.getByText('Storico')).toBeTruthy();
    expect(rows.map((r) => [r.querySelector('h3')?.textContent, r.querySelector('p')?.textContent])).toEqual([
      ['— · in corso', '30 mag 2025'],
      ['5.01 km', '25 mag 2025 · 25:30'],
      ['10.00 km', '20 mag 2025 · 52:05'],
    ]);
    fireEvent.click(rows[2]);
    await waitFor(() => expect(address()).toBe(`/tabs/run/${long}`));
  });
});

describe('recording', () => {
  it('waits for the GPS at zero, then follows the runner and keeps the screen on', async () => {
    mount();
    await startRunning();
    await waitFor(() => expect(wakeLock.held).toBe(1));
    expect([text('run-live-distance'), text('run-live-time'), text('run-live-pace'), text('run-live-elevation')]).toEqual([
      '0.00 km',
      '0:00',
      '— /km',
      '0 m',
    ]);
    expect(screen.getByText('Tempo')).toBeTruthy();
    expect(screen.getByText('Passo')).toBeTruthy();
    expect(screen.getByText('Disl.')).toBeTruthy();
    expect(await screen.findByTestId('route-map')).toBeTruthy();

    moveTo(2, 0, { altitude: 120 });
    moveTo(150, 500, { altitude: 124.4 });
    await waitFor(() => expect(text('run-live-distance')).toBe('0.50 km'));
    expect([text('run-live-time'), text('run-live-pace'), text('run-live-elevation')]).toEqual(['2:30', '5:00 /km', '4 m']);

    // no fix: the clock still moves on the next tick
    at(200);
    await waitFor(() => expect(text('run-live-time')).toBe('3:20'), { timeout: 2500 });
    expect(text('run-live-pace')).toBe('6:40 /km');
  });

  it('shows position errors such as a refused permission and goes on recording', async () => {
    mount();
    await startRunning();
    act(() => geo.fail('User denied Geolocation'));
    expect(await expectToast('GPS: User denied Geolocation')).toBe('danger');
    act(() => geo.fail(null, 3));
    await expectToast('GPS: Errore GPS');
    expect(screen.getByTestId('run-running')).toBeTruthy();
    moveTo(5, 0);
    moveTo(60, 200);
    await waitFor(() => expect(text('run-live-distance')).toBe('0.20 km'));
  });

  it('records a run of 0 m in a browser without geolocation', async () => {
    setBrowserPositionWatchForTests(null);
    mount();
    await startRunning();
    await expectToast('GPS: Geolocalizzazione non disponibile nel browser');
    at(42);
    fireEvent.click(screen.getByTestId('run-stop'));
    await waitFor(() => expect(address()).toMatch(/^\/tabs\/run\/\d+$/));
    const run = await getRunWithPoints(Number(address()?.split('/').pop()));
    expect(run).toMatchObject({ distanceM: 0, durationSeconds: 42, elevGainM: 0, points: [] });
  });

  it('finishes with the totals stored, the screen let go and the detail in place of the page', async () => {
    mount();
    await startRunning();
    moveTo(1, 0);
    moveTo(30, 100);
    moveTo(61, 200);
    at(65);
    fireEvent.click(screen.getByTestId('run-stop'));
    await waitFor(() => expect(address()).toMatch(/^\/tabs\/run\/\d+$/));
    await waitFor(() => expect(wakeLock.held).toBe(0));
    expect(geo.open.size).toBe(0);
    const run = await getRunWithPoints(Number(address()?.split('/').pop()));
    expect(run).toMatchObject({ distanceM: 200, durationSeconds: 65, finishedAt: '2025-06-01T06:31:05.000Z' });
    expect(run?.points.map((p) => p.seq)).toEqual([1, 2, 3]);
  });

  it('throws a cancelled run away and shows the idle page again', async () => {
    await storedRun({ date: '2025-05-20', distanceM: 3000, durationSeconds: 900, finished: true });
    mount();
    await screen.findByText('Distanza record');
    await startRunning();
    moveTo(1, 0);
    moveTo(600, 5000);
    await waitFor(() => expect(text('run-live-distance')).toBe('5.00 km'));
    fireEvent.click(screen.getByText('Annulla'));
    await screen.findByTestId('run-idle');
    await waitFor(() => expect(wakeLock.held).toBe(0));
    expect(address()).toBe('/tabs/run');
    await waitFor(() => expect(screen.getAllByTestId('run-history-row')).toHaveLength(1));
    expect(text('run-record')).toBe('3.00 km');
    expect((await listRuns()).map((r) => r.distanceM)).toEqual([3000]);
  });

  it('stays idle with a message when the position source cannot start', async () => {
    geo.watch = () => {
      throw new Error('watch refused');
    };
    mount();
    fireEvent.click(await screen.findByTestId('run-start'));
    expect(await expectToast('Impossibile avviare: watch refused')).toBe('danger');
    expect(screen.getByTestId('run-idle')).toBeTruthy();
    await waitFor(() => expect(wakeLock.held).toBe(0));
  });

  it('stays running when finishing fails, and finishes on the next try', async () => {
    const clear = geo.clear;
    geo.clear = () => {
      throw new Error('watch stuck');
    };
    mount();
    await startRunning();
    fireEvent.click(screen.getByTestId('run-stop'));
    expect(await expectToast('Errore chiusura: watch stuck')).toBe('danger');
    expect(screen.getByTestId('run-running')).toBeTruthy();
    await waitFor(() => expect(wakeLock.held).toBe(1));

    geo.clear = clear;
    fireEvent.click(screen.getByTestId('run-stop'));
    await waitFor(() => expect(address()).toMatch(/^\/tabs\/run\/\d+$/));
    expect(toastMessages()).not.toContain('GPS: watch stuck');
  });

  it('keeps recording when the page is taken down, and the page shown again picks the run up', async () => {
    const view = mount();
    await startRunning();
    moveTo(1, 0);
    moveTo(100, 300);
    view.unmount();
    moveTo(200, 600);
    expect(geo.open.size).toBe(1);
    const [open] = await listRuns();
    expect(open.finishedAt).toBeNull();
    mount();
    await screen.findByTestId('run-running');
    await waitFor(() => expect(text('run-live-distance')).toBe('0.60 km'));
    at(230);
    fireEvent.click(screen.getByTestId('run-stop'));
    await waitFor(() => expect(address()).toBe(`/tabs/run/${open.id}`));
    expect(await listRuns()).toMatchObject([{ id: open.id, distanceM: 600, durationSeconds: 230 }]);
  });
});

describe('leaving while recording', () => {
  async function recordThreeHundredMetres() {
    mountKept();
    await startRunning();
    moveTo(1, 0);
    moveTo(100, 300);
    await waitFor(() => expect(text('run-live-distance')).toBe('0.30 km'));
  }

  const backArrow = () => fireEvent.click(screen.getByLabelText('Indietro'));

  it('asks on the back arrow and stays recording when the runner goes on', async () => {
    await recordThreeHundredMetres();
    backArrow();
    const alert = await openAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Uscire dalla corsa?');
    await pressAlertButton(alert, 'Continua corsa');
    await waitFor(() => expect(openAlerts()).toHaveLength(0));
    expect(address()).toBe('/tabs/run');
    expect(screen.getByTestId('run-running')).toBeTruthy();
    expect(geo.open.size).toBe(1);
    expect(wakeLock.held).toBe(1);
  });

  it('"Scarta" ends the run before leaving, and nothing more is recorded', async () => {
    await recordThreeHundredMetres();
    backArrow();
    await pressAlertButton(await openAlert(), 'Scarta');
    await waitFor(() => expect(address()).toBe('/tabs/plans'));
    expect(geo.open.size).toBe(0);
    await waitFor(() => expect(wakeLock.held).toBe(0));
    moveTo(200, 600);
    expect(await listRuns()).toEqual([]);
  });

  it('"Salva" stores the run and shows its detail', async () => {
    await recordThreeHundredMetres();
    backArrow();
    await pressAlertButton(await openAlert(), 'Salva');
    await waitFor(() => expect(address()).toMatch(/^\/tabs\/run\/\d+$/));
    expect(geo.open.size).toBe(0);
    moveTo(200, 600);
    const runs = await listRuns();
    expect(runs.map((r) => ({ id: r.id, distanceM: r.distanceM, durationSeconds: r.durationSeconds, finished: r.finishedAt !== null }))).toEqual([
      { id: Number(address()?.split('/').pop()), distanceM: 300, durationSeconds: 100, finished: true },
    ]);
  });

  it('keeps recording, unasked, while another tab is shown; the page finishes it as one run', async () => {
    await recordThreeHundredMetres();
    await act(async () => navigate('/tabs/home'));
    moveTo(200, 600);
    expect(openAlerts()).toHaveLength(0);
    expect(geo.open.size).toBe(1);
    expect((await listRuns())[0].finishedAt).toBeNull();
    await act(async () => navigate('/tabs/run'));
    await waitFor(() => expect(text('run-live-distance')).toBe('0.60 km'));
    fireEvent.click(screen.getByTestId('run-stop'));
    await waitFor(() => expect(address()).toMatch(/^\/tabs\/run\/\d+$/));
    expect((await listRuns()).map((r) => [r.distanceM, r.durationSeconds])).toEqual([[600, 200]]);
  });
});
