import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbExec, dbQueryOne } from '../db/core';
import { setSetting } from '../platform/settings';
import { openTestDatabase } from '../test/db';
import { CURRENT_OWNER_KEY } from '../db/owner';
import {
  deleteRun,
  finishRun,
  getLongestRun,
  getRunWithPoints,
  insertRun,
  insertRunPoint,
  insertRunPoints,
  listRuns,
  runPointChunkRows,
  type RunPointInput,
} from './runs';

beforeEach(async () => {
  await openTestDatabase();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-05-10T08:00:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

function points(runId: number, count: number, firstSeq = 1): RunPointInput[] {
  return Array.from({ length: count }, (_, i) => ({
    runId,
    seq: firstSeq + i,
    ts: new Date(Date.UTC(2025, 4, 10, 8, 0, i)).toISOString(),
    lat: 45.46 + i * 1e-5,
    lng: 9.19,
    elev: i % 2 === 0 ? 120 + i / 10 : null,
    accuracy: 5,
    speed: null,
  }));
}

async function finishedRun(date: string, distanceM: number, startedAt = `${date}T07:00:00.000Z`): Promise<number> {
  const id = await insertRun({ date, startedAt });
  await finishRun({ runId: id, finishedAt: `${date}T07:30:00.000Z`, durationSeconds: 1800, distanceM });
  return id;
}

describe('run rows', () => {
  it('starts open, and finishing writes the totals with missing optional values as null', async () => {
    const id = await insertRun({ date: '2025-05-10', startedAt: '2025-05-10T07:00:00.000Z' });
    expect((await getRunWithPoints(id))?.finishedAt).toBeNull();
    await dbExec("UPDATE runs SET notes = 'old', avg_hr = 150 WHERE id = ?", [id]);

    await finishRun({ runId: id, finishedAt: '2025-05-10T07:31:00.000Z', durationSeconds: 1860, distanceM: 5012, elevGainM: 31 });
    expect(await getRunWithPoints(id)).toEqual({
      id,
      date: '2025-05-10',
      startedAt: '2025-05-10T07:00:00.000Z',
      finishedAt: '2025-05-10T07:31:00.000Z',
      durationSeconds: 1860,
      distanceM: 5012,
      elevGainM: 31,
      avgHr: null,
      maxHr: null,
      notes: null,
      points: [],
    });
  });

  it('lists live runs latest start first, open ones included, up to the limit', async () => {
    const older = await finishedRun('2025-05-01', 3000);
    const open = await insertRun({ date: '2025-05-09', startedAt: '2025-05-09T18:00:00.000Z' });
    const morning = await finishedRun('2025-05-09', 5000, '2025-05-09T06:00:00.000Z');
    const gone = await finishedRun('2025-05-08', 9000);
    await deleteRun(gone);

    expect((await listRuns()).map((r) => r.id)).toEqual([open, morning, older]);
    expect((await listRuns(2)).map((r) => r.id)).toEqual([open, morning]);
  });

  it('takes the longest finished live run as the record', async () => {
    expect(await getLongestRun()).toBeNull();
    await finishedRun('2025-05-01', 5000);
    const longest = await finishedRun('2025-05-02', 10000);
    // open runs and deleted runs never count, however far they went
    const open = await insertRun({ date: '2025-05-03', startedAt: '2025-05-03T07:00:00.000Z' });
    await dbExec('UPDATE runs SET distance_m = 42000 WHERE id = ?', [open]);
    await deleteRun(await finishedRun('2025-05-04', 21000));

    expect((await getLongestRun())?.id).toBe(longest);
    await deleteRun(longest);
    expect((await getLongestRun())?.distanceM).toBe(5000);
  });

  it('deletes softly, keeping the points in the table', async () => {
    const id = await insertRun({ date: '2025-05-10', startedAt: '2025-05-10T07:00:00.000Z' });
    await insertRunPoints(points(id, 3));
    await deleteRun(id);

    expect(await getRunWithPoints(id)).toBeNull();
    expect((await dbQueryOne('SELECT deleted_at FROM runs WHERE id = ?', [id]))?.deleted_at).toBe('2025-05-10T08:00:00.000Z');
    expect((await dbQueryOne('SELECT COUNT(*) AS n FROM run_points WHERE run_id = ?', [id]))?.n).toBe(3);
  });
});

describe('run points', () => {
  it('stores one point with its missing values as null and reads the route back by seq', async () => {
    const id = await insertRun({ date: '2025-05-10', startedAt: '2025-05-10T07:00:00.000Z' });
    await insertRunPoint({ runId: id, seq: 2, ts: '2025-05-10T07:00:02.000Z', lat: 45.47, lng: 9.2, elev: 130.5, accuracy: 8, speed: 2.9 });
    await insertRunPoint({ runId: id, seq: 1, ts: '2025-05-10T07:00:01.000Z', lat: 45.46, lng: 9.19 });

    const run = await getRunWithPoints(id);
    expect(run?.points.map(({ id: _id, ...rest }) => rest)).toEqual([
      { runId: id, seq: 1, ts: '2025-05-10T07:00:01.000Z', lat: 45.46, lng: 9.19, elev: null, accuracy: null, speed: null },
      { runId: id, seq: 2, ts: '2025-05-10T07:00:02.000Z', lat: 45.47, lng: 9.2, elev: 130.5, accuracy: 8, speed: 2.9 },
    ]);
  });

  it('writes a long route in chunks and reads every point back in order', async () => {
    const id = await insertRun({ date: '2025-05-10', startedAt: '2025-05-10T07:00:00.000Z' });
    const route = points(id, runPointChunkRows * 2 + 17);
    await insertRunPoints(route);

    const stored = (await getRunWithPoints(id))?.points ?? [];
    expect(stored).toHaveLength(route.length);
    expect(stored.map((p) => p.seq)).toEqual(route.map((p) => p.seq));
    expect(stored.at(-1)).toMatchObject({ lat: route.at(-1)?.lat, elev: route.at(-1)?.elev, accuracy: 5 });
    const uids = await dbQueryOne('SELECT COUNT(DISTINCT uid) AS n FROM run_points WHERE run_id = ?', [id]);
    expect(uids?.n).toBe(route.length);
  });

  it('stores none of a batch when one of its chunks fails', async () => {
    const id = await insertRun({ date: '2025-05-10', startedAt: '2025-05-10T07:00:00.000Z' });
    const route = points(id, runPointChunkRows + 10);
    // no such run: the last chunk breaks the foreign key
    route[route.length - 1] = { ...route[route.length - 1], runId: id + 999 };

    await expect(insertRunPoints(route)).rejects.toThrow();
    expect((await dbQueryOne('SELECT COUNT(*) AS n FROM run_points'))?.n).toBe(0);
  });
});

describe('owners', () => {
  it("keeps another owner's runs and points out of every read and write", async () => {
    const mine = await finishedRun('2025-05-01', 5000);
    await insertRunPoints(points(mine, 2));
    setSetting(CURRENT_OWNER_KEY, 'someone-else');
    const theirs = await finishedRun('2025-05-02', 8000);

    expect((await listRuns()).map((r) => r.id)).toEqual([theirs]);
    expect((await getLongestRun())?.id).toBe(theirs);
    expect(await getRunWithPoints(mine)).toBeNull();
    await deleteRun(mine);
    await finishRun({ runId: mine, finishedAt: '2025-05-10T09:00:00.000Z', durationSeconds: 1, distanceM: 1 });

    setSetting(CURRENT_OWNER_KEY, 'local');
    const back = await getRunWithPoints(mine);
    expect(back).toMatchObject({ distanceM: 5000, durationSeconds: 1800 });
    expect(back?.points).toHaveLength(2);
  });
});
