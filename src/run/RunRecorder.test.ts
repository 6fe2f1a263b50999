import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbQueryOne } from '../db/core';
import { getLongestRun, getRunWithPoints, insertRun, listRuns, type RunPointInput } from '../stores/runs';
import { openTestDatabase } from '../test/db';
import { fakeBackgroundGeolocation, latDegPerMetre } from '../test/fakeGeolocation';
import { resetGeolocationForTests, setBackgroundGeolocationPluginForTests } from '../platform/geolocation';
import { setNativePlatformForTests } from '../platform/native';
import { formatPace, type GpsFix } from './runMath';
import { finishAtLastPoint } from './openRun';
import { RunRecorder, type RunRecorderStore } from './RunRecorder';
import type { RunTracker } from './runTrackers';

beforeEach(async () => {
  await openTestDatabase();
});

const startMs = Date.parse('2025-06-01T06:30:00.000Z');

/** A tracker the test feeds by hand. */
class HandTracker implements RunTracker {
  onFix: ((fix: GpsFix) => void) | null = null;
  onError: ((error: Error) => void) | null = null;
  stops = 0;
  async start(onFix: (fix: GpsFix) => void, onError: (error: Error) => void) {
    this.onFix = onFix;
    this.onError = onError;
  }
  async stop() {
    this.stops += 1;
    this.onFix = null;
  }
}

function setup(extra: { store?: RunRecorderStore } = {}) {
  let now = startMs;
  const tracker = new HandTracker();
  const recorder = new RunRecorder({ tracker, nowFn: () => now, ...extra });
  const errors: string[] = [];
  recorder.onError((e) => errors.push(e.message));
  /** The clock moves to `seconds` after the start and a fix `north` metres north of the start arrives. */
  const fixAt = (seconds: number, north: number, more: Partial<GpsFix> = {}) => {
    now = startMs + seconds * 1000;
    tracker.onFix?.({ lat: 45.4642 + north * latDegPerMetre, lng: 9.19, accuracy: 5, elev: null, speed: null, ts: now, ...more });
  };
  const clockAt = (seconds: number) => {
    now = startMs + seconds * 1000;
  };
  return { recorder, tracker, errors, fixAt, clockAt };
}

describe('recording a run', () => {
  it('stores the route and the rounded totals, and gives the unrounded ones back', async () => {
    const { recorder, tracker, fixAt, clockAt } = setup();
    const updates: number[] = [];
    recorder.onUpdate((stats) => updates.push(stats.points));
    const runId = await recorder.start();
    expect((await getRunWithPoints(runId))?.startedAt).toBe('2025-06-01T06:30:00.000Z');

    fixAt(1, 0, { elev: 100 });
    fixAt(2, 2.5); // too close: rejected, still an update
    fixAt(5, 10.4, { elev: 101.6, accuracy: 9, speed: 3 });
    fixAt(9, 20.8, { accuracy: 60 }); // inaccurate
    fixAt(12, 30.6, { elev: 103.2 });
    expect(updates).toEqual([1, 1, 2, 2, 3]);
    expect(recorder.getPath()).toHaveLength(3);
    clockAt(600);

    const summary = await recorder.stop();
    expect(tracker.stops).toBe(1);
    expect(summary.runId).toBe(runId);
    expect(summary.distanceM).toBeCloseTo(30.6, 6);
    expect(summary.elevGainM).toBeCloseTo(3.2, 6);
    expect(summary).toMatchObject({ durationSeconds: 600, points: 3 });

    const stored = await getRunWithPoints(runId);
    expect(stored).toMatchObject({
      finishedAt: '2025-06-01T06:40:00.000Z',
      durationSeconds: 600,
      distanceM: 31,
      elevGainM: 3,
      avgHr: null,
      maxHr: null,
      notes: null,
    });
    expect(stored?.points.map((p) => [p.seq, p.ts, p.elev, p.accuracy, p.speed])).toEqual([
      [1, '2025-06-01T06:30:01.000Z', 100, 5, null],
      [2, '2025-06-01T06:30:05.000Z', 101.6, 9, 3],
      [3, '2025-06-01T06:30:12.000Z', 103.2, 5, null],
    ]);
  });

  it('counts wall-clock time with no fix at all, and a run stopped so has no distance or pace', async () => {
    const { recorder, clockAt } = setup();
    await recorder.start();
    clockAt(95.4);
    const stats = recorder.getStats();
    expect(stats).toEqual({ distanceM: 0, durationSeconds: 95, paceSecPerKm: null, elevGainM: 0, points: 0 });
    expect(formatPace(stats.paceSecPerKm)).toBe('—');
    const summary = await recorder.stop();
    expect(summary).toMatchObject({ distanceM: 0, elevGainM: 0, durationSeconds: 95, points: 0 });
  });

  it('gives pace from distance and time, and never adds distance standing still', async () => {
    const { recorder, fixAt } = setup();
    await recorder.start();
    fixAt(0, 0);
    fixAt(150, 500);
    expect(recorder.getStats().paceSecPerKm).toBeCloseTo(300, 6);
    for (let s = 151; s < 400; s += 10) fixAt(s, 500);
    expect(recorder.getStats()).toMatchObject({ durationSeconds: 391, points: 2 });
    expect(recorder.getStats().distanceM).toBeCloseTo(500, 6);
  });

  it('reports zero stats before the start and ignores fixes then', () => {
    const { recorder } = setup();
    recorder.handleFix({ lat: 45, lng: 9, accuracy: 5, elev: null, speed: null, ts: startMs });
    expect(recorder.getStats()).toEqual({ distanceM: 0, durationSeconds: 0, paceSecPerKm: null, elevGainM: 0, points: 0 });
    expect(recorder.id).toBeNull();
  });

  it('refuses to stop a run that never started', async () => {
    const { recorder } = setup();
    await expect(recorder.stop()).rejects.toThrow('Corsa non avviata');
  });

  it('leaves no run behind when the position source fails to start', async () => {
    const tracker: RunTracker = { start: () => Promise.reject(new Error('no provider')), stop: async () => {} };
    const recorder = new RunRecorder({ tracker, nowFn: () => startMs });
    await expect(recorder.start()).rejects.toThrow('no provider');
    expect(await listRuns()).toEqual([]);
    expect(recorder.id).toBeNull();
    await expect(recorder.stop()).rejects.toThrow('Corsa non avviata');
  });

  it('passes position errors to the error callback registered last', async () => {
    const { recorder, tracker, errors } = setup();
    await recorder.start();
    tracker.onError?.(new Error('timeout'));
    const later: string[] = [];
    recorder.onError((e) => later.push(e.message));
    tracker.onError?.(new Error('denied'));
    expect(errors).toEqual(['timeout']);
    expect(later).toEqual(['denied']);
  });
});

describe('cancelling', () => {
  it('removes the run from the list and the record at once; its points stay unseen', async () => {
    const first = setup();
    await first.recorder.start();
    first.fixAt(0, 0);
    first.fixAt(60, 300);
    await first.recorder.stop();
    const second = setup();
    const runId = await second.recorder.start();
    second.fixAt(0, 0);
    second.fixAt(600, 3000);
    expect(await getLongestRun()).toMatchObject({ distanceM: 300 });

    await second.recorder.cancel();
    expect(second.tracker.stops).toBe(1);
    expect(second.recorder.id).toBeNull();
    expect((await listRuns()).map((r) => r.distanceM)).toEqual([300]);
    expect(await getRunWithPoints(runId)).toBeNull();
    expect((await dbQueryOne('SELECT COUNT(*) AS n FROM run_points WHERE run_id = ?', [runId]))?.n).toBe(2);
    second.fixAt(700, 4000);
    expect(second.recorder.getPath()).toHaveLength(2);
  });
});

describe('point writes', () => {
  /** The real store, with point writes held until released and every call logged. */
  function heldStore() {
    const log: string[] = [];
    const held: (() => void)[] = [];
    let failNext: string | null = null;
    const store: RunRecorderStore = {
      insertRun: async (start) => insertRun(start),
      insertRunPoints: async (points: readonly RunPointInput[]) => {
        log.push(`points ${points.map((p) => p.seq).join(',')}`);
        await new Promise<void>((resolve) => held.push(resolve));
        if (failNext) {
          const message = failNext;
          failNext = null;
          throw new Error(message);
        }
      },
      finishRun: async (finish) => {
        log.push(`finish ${finish.distanceM}`);
      },
      deleteRun: async () => {
        log.push('delete');
      },
    };
    /** Lets every held write finish, turn after turn, until none is left waiting. */
    const releaseAll = async () => {
      for (let turn = 0; turn < 10; turn++) {
        held.splice(0).forEach((release) => release());
        await new Promise((r) => setTimeout(r, 0));
      }
    };
    return { store, log, held, releaseAll, failNext: (m: string) => (failNext = m) };
  }

  it('writes points one batch after the other in order, and finishes only after the last', async () => {
    const s = heldStore();
    const { recorder, fixAt } = setup({ store: s.store });
    await recorder.start();
    fixAt(0, 0);
    await Promise.resolve();
    // these arrive while the first write is still going on
    fixAt(1, 6);
    fixAt(2, 12);
    fixAt(3, 18);
    const stopped = recorder.stop();
    await s.releaseAll();
    await stopped;
    expect(s.log).toEqual(['points 1', 'points 2,3,4', 'finish 18']);
  });

  it('reports a failed write, loses its points but keeps counting them, and goes on', async () => {
    const s = heldStore();
    const { recorder, fixAt, errors } = setup({ store: s.store });
    await recorder.start();
    s.failNext('database is locked');
    fixAt(0, 0);
    await s.releaseAll();
    fixAt(1, 10);
    const stopped = recorder.stop();
    await s.releaseAll();
    const summary = await stopped;
    expect(errors).toEqual(['database is locked']);
    expect(summary.points).toBe(2);
    expect(s.log).toEqual(['points 1', 'points 2', 'finish 10']);
  });

  it('waits for pending writes before deleting a cancelled run', async () => {
    const s = heldStore();
    const { recorder, fixAt } = setup({ store: s.store });
    await recorder.start();
    fixAt(0, 0);
    const cancelled = recorder.cancel();
    await s.releaseAll();
    await cancelled;
    expect(s.log).toEqual(['points 1', 'delete']);
  });
});

describe('on the phone, through the background-geolocation plugin', () => {
  afterEach(() => {
    resetGeolocationForTests();
    setNativePlatformForTests(null);
  });

  function onThePhone() {
    setNativePlatformForTests(true);
    const plugin = fakeBackgroundGeolocation();
    setBackgroundGeolocationPluginForTests(plugin);
    return plugin;
  }

  it('records the delivered locations as the run’s points and removes the watcher on stop', async () => {
    const plugin = onThePhone();
    let now = startMs;
    const recorder = new RunRecorder({ nowFn: () => now });
    const runId = await recorder.start();
    const [watcherId] = [...plugin.watchers.keys()];
    expect(plugin.watchers.get(watcherId)?.options).toEqual({
      backgroundTitle: 'Corsa in corso',
      backgroundMessage: 'Korvo sta registrando il tuo percorso.',
      requestPermissions: true,
      stale: false,
      distanceFilter: 5,
    });

    for (const [seconds, north] of [[1, 0], [6, 12], [11, 24]]) {
      now = startMs + seconds * 1000;
      plugin.deliver(45.4642 + north * latDegPerMetre, 9.19, { altitude: 100, time: now });
    }
    now = startMs + 60_000;
    const summary = await recorder.stop();

    expect(plugin.removed).toEqual([watcherId]);
    expect(summary.points).toBe(3);
    const stored = await getRunWithPoints(runId);
    expect(stored).toMatchObject({ distanceM: 24, durationSeconds: 60 });
    expect(stored?.points.map((p) => [p.seq, p.ts, p.elev])).toEqual([
      [1, '2025-06-01T06:30:01.000Z', 100],
      [2, '2025-06-01T06:30:06.000Z', 100],
      [3, '2025-06-01T06:30:11.000Z', 100],
    ]);
  });

  it('leaves no open run when the plugin refuses the watcher', async () => {
    const plugin = onThePhone();
    plugin.refusal = new Error('Location permission denied');
    const recorder = new RunRecorder({ nowFn: () => startMs });
    await expect(recorder.start()).rejects.toThrow('Location permission denied');
    expect(await listRuns()).toEqual([]);
    expect(await dbQueryOne('SELECT COUNT(*) AS n FROM runs WHERE deleted_at IS NULL')).toEqual({ n: 0 });
    expect(plugin.watchers.size).toBe(0);
  });
});

describe('a run the app was closed on', () => {
  /** A recording cut off after three points: the row stays open with its points. */
  async function cutOffRun() {
    const first = setup();
    const runId = await first.recorder.start();
    first.fixAt(1, 0, { elev: 100 });
    first.fixAt(60, 200, { elev: 104 });
    first.fixAt(120, 400, { elev: 103 });
    await first.recorder.writeChain;
    return runId;
  }

  it('is taken up again: the route, the figures and the clock go on from where they were, as one run', async () => {
    const runId = await cutOffRun();
    const { recorder, fixAt, clockAt } = setup();
    await recorder.resume((await getRunWithPoints(runId))!);
    expect(recorder.getPath()).toHaveLength(3);
    clockAt(300);
    expect(recorder.getStats()).toMatchObject({ durationSeconds: 300, points: 3 });
    expect(recorder.getStats().distanceM).toBeCloseTo(400, 0);
    fixAt(400, 600, { elev: 106 });
    clockAt(410);
    await recorder.stop();
    const run = await getRunWithPoints(runId);
    expect(run).toMatchObject({ distanceM: 600, durationSeconds: 410, elevGainM: 7 });
    expect(run?.points.map((p) => p.seq)).toEqual([1, 2, 3, 4]);
    expect(await listRuns()).toHaveLength(1);
  });

  it('is closed at its last point with the figures of its points; one without points ends at its start', async () => {
    const runId = await cutOffRun();
    const run = (await getRunWithPoints(runId))!;
    expect(finishAtLastPoint(run)).toEqual({
      runId,
      finishedAt: '2025-06-01T06:32:00.000Z',
      durationSeconds: 120,
      distanceM: 400,
      elevGainM: 4,
    });
    expect(finishAtLastPoint({ ...run, points: [] })).toMatchObject({ finishedAt: run.startedAt, durationSeconds: 0, distanceM: 0, elevGainM: 0 });
  });
});
