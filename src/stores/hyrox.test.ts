import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbExec, dbQueryOne } from '../db/core';
import { openTestDatabase } from '../test/db';
import {
  addHyroxSplit,
  agendaEventMinutes,
  createHyroxResult,
  deleteHyroxResult,
  finishHyroxResult,
  getHyroxPersonalRecord,
  getHyroxResult,
  listAgendaEvents,
  listHyroxResults,
  setHyroxTotalTime,
} from './hyrox';
import { hyroxSegmentOrder } from '../lib/vocabularies';

beforeEach(async () => {
  await openTestDatabase();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-04-06T12:00:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

interface RaceShape {
  complete: boolean;
  total: number | null;
  /** Reps of the wall-ball split; undefined: no such split. */
  wallBallReps?: number | null;
  simulation?: boolean;
  deleted?: boolean;
}

/** Every segment but the wall balls, timed 300 s. */
async function addTimedSplits(id: number, except: readonly number[] = []) {
  for (const [index, segmentType] of hyroxSegmentOrder.entries()) {
    if (segmentType === 'wall_balls' || except.includes(index + 1)) continue;
    await addHyroxSplit({ resultId: id, segmentType, segmentOrder: index + 1, timeSeconds: 300, repsCompleted: null });
  }
}

async function race(shape: RaceShape, date = '2025-04-05'): Promise<number> {
  const id = await createHyroxResult({ date, startedAt: `${date}T09:00:00.000Z`, isSimulation: shape.simulation ?? false });
  await addTimedSplits(id);
  if (shape.wallBallReps !== undefined) {
    await addHyroxSplit({ resultId: id, segmentType: 'wall_balls', segmentOrder: 16, timeSeconds: 400, repsCompleted: shape.wallBallReps });
  }
  if (shape.complete) await finishHyroxResult(id, null, shape.wallBallReps === undefined ? 4500 : null);
  await setHyroxTotalTime(id, shape.total);
  if (shape.deleted) await deleteHyroxResult(id);
  return id;
}

describe('personal record', () => {
  it.each([
    { name: 'a complete race whose wall balls reached 100', shape: { complete: true, total: 4000, wallBallReps: 100 }, record: true },
    { name: 'wall balls with no reps recorded', shape: { complete: true, total: 4000, wallBallReps: null }, record: true },
    { name: 'a simulation', shape: { complete: true, total: 4000, wallBallReps: 120, simulation: true }, record: true },
    { name: 'wall balls of 80 reps', shape: { complete: true, total: 4000, wallBallReps: 80 }, record: false },
    { name: 'no wall-ball split', shape: { complete: true, total: 4000 }, record: false },
    { name: 'an incomplete race', shape: { complete: false, total: 4000, wallBallReps: 100 }, record: false },
    { name: 'no total time', shape: { complete: true, total: null, wallBallReps: 100 }, record: false },
    { name: 'a total of 0', shape: { complete: true, total: 0, wallBallReps: 100 }, record: false },
    { name: 'a deleted race', shape: { complete: true, total: 4000, wallBallReps: 100, deleted: true }, record: false },
  ])('$name counts: $record', async ({ shape, record }) => {
    const slower = await race({ complete: true, total: 5000, wallBallReps: 100 });
    const candidate = await race(shape);
    expect((await getHyroxPersonalRecord())?.id).toBe(record ? candidate : slower);
  });

  it('is null without any qualifying race', async () => {
    await race({ complete: true, total: 3000, wallBallReps: 50 });
    expect(await getHyroxPersonalRecord()).toBeNull();
  });
});

describe('finishing a race', () => {
  it('totals the split times once every segment has one, completes it and replaces the notes', async () => {
    const id = await createHyroxResult({ date: '2025-04-06', startedAt: '2025-04-06T10:00:00.000Z', isSimulation: true });
    await addTimedSplits(id);
    await addHyroxSplit({ resultId: id, segmentType: 'wall_balls', segmentOrder: 16, timeSeconds: 410, repsCompleted: 100 });
    expect(await getHyroxResult(id)).toMatchObject({ isComplete: false, finishedAt: null, totalTimeSeconds: null, isSimulation: true });

    expect(await finishHyroxResult(id, 'gambe finite')).toEqual({ completed: true, missingSplits: 0 });

    expect(await getHyroxResult(id)).toMatchObject({
      isComplete: true,
      finishedAt: '2025-04-06T12:00:00.000Z',
      totalTimeSeconds: 15 * 300 + 410,
      notes: 'gambe finite',
    });
    await setHyroxTotalTime(id, 695);
    await finishHyroxResult(id, null);
    expect(await getHyroxResult(id)).toMatchObject({ totalTimeSeconds: 15 * 300 + 410, notes: null });
  });

  it.each<{ name: string; except: number[] | 'all'; missing: number }>([
    { name: 'no splits at all', except: 'all', missing: 16 },
    { name: 'two splits without a time', except: [2, 5], missing: 2 },
    { name: 'the last split without a time', except: [15], missing: 1 },
  ])('with $name it stays open, without a total, and is no record', async ({ except, missing }) => {
    const id = await createHyroxResult({ date: '2025-04-06', startedAt: '2025-04-06T00:00:00.000Z', isSimulation: true });
    if (except !== 'all') {
      await addTimedSplits(id, except);
      for (const order of except) {
        const segmentType = hyroxSegmentOrder[order - 1];
        await addHyroxSplit({ resultId: id, segmentType, segmentOrder: order, timeSeconds: null, repsCompleted: null });
      }
      await addHyroxSplit({ resultId: id, segmentType: 'wall_balls', segmentOrder: 16, timeSeconds: 400, repsCompleted: 100 });
    }
    expect(await finishHyroxResult(id, null)).toEqual({ completed: false, missingSplits: missing });
    expect(await getHyroxResult(id)).toMatchObject({ isComplete: false, finishedAt: null, totalTimeSeconds: null });
    expect(await getHyroxPersonalRecord()).toBeNull();
  });

  it('a race logged afterwards completes with its typed total, splits or not', async () => {
    const id = await createHyroxResult({ date: '2025-04-06', startedAt: '2025-04-06T00:00:00.000Z', isSimulation: true });
    expect(await finishHyroxResult(id, null, 3900)).toEqual({ completed: true, missingSplits: 0 });
    expect(await getHyroxResult(id)).toMatchObject({ isComplete: true, totalTimeSeconds: 3900 });
  });

  it('reads an unknown segment type as a run and keeps the splits of a deleted race', async () => {
    const id = await createHyroxResult({ date: '2025-04-05', startedAt: '2025-04-05T09:00:00.000Z', isSimulation: false });
    await addHyroxSplit({ resultId: id, segmentType: 'run', segmentOrder: 1, timeSeconds: 300, repsCompleted: null });
    await dbExec("UPDATE hyrox_splits SET segment_type = 'swim' WHERE result_id = ?", [id]);
    expect((await getHyroxResult(id))?.splits.map((s) => s.segmentType)).toEqual(['run']);
    await deleteHyroxResult(id);
    expect(await getHyroxResult(id)).toBeNull();
    expect(await dbQueryOne('SELECT COUNT(*) AS n FROM hyrox_splits WHERE result_id = ?', [id])).toEqual({ n: 1 });
  });

  it('lists live races complete or not, latest start first', async () => {
    const a = await race({ complete: true, total: 4000 }, '2025-03-01');
    const b = await race({ complete: false, total: null }, '2025-03-20');
    await race({ complete: true, total: 4000, deleted: true }, '2025-03-25');
    const manual = await createHyroxResult({ date: '2025-03-10', startedAt: '2025-03-10T00:00:00.000Z', isSimulation: false });
    expect((await listHyroxResults()).map((r) => r.id)).toEqual([b, manual, a]);
    expect((await listHyroxResults(1)).map((r) => r.id)).toEqual([b]);
  });
});

describe('agenda', () => {
  it.each([
    { startAt: '23:00', endAt: '07:00', minutes: 480 },
    { startAt: '08:00', endAt: '08:00', minutes: 0 },
    { startAt: '09:15', endAt: '17:45', minutes: 510 },
    { startAt: null, endAt: '07:00', minutes: null },
    { startAt: '22:00', endAt: '', minutes: null },
    { startAt: 'sera', endAt: '07:00', minutes: null },
    { startAt: '22:xx', endAt: '07:00', minutes: null },
    { startAt: '2200', endAt: '07:00', minutes: null },
    { startAt: '3a:00', endAt: '07:00', minutes: null },
    { startAt: '22:00', endAt: '7:3a', minutes: null },
    { startAt: '22:00', endAt: '07:00abc', minutes: null },
    { startAt: '25:00', endAt: '07:00', minutes: null },
    { startAt: '22:60', endAt: '07:00', minutes: null },
    { startAt: '7:05', endAt: '07:35:00', minutes: 30 },
  ])('$startAt to $endAt lasts $minutes minutes', ({ startAt, endAt, minutes }) => {
    expect(agendaEventMinutes({ startAt, endAt })).toBe(minutes);
  });

  it('lists live events of the range by date, then start time with untimed ones last', async () => {
    await dbExec(
      `INSERT INTO agenda_events (type, date, start_at, end_at, created_at, deleted_at) VALUES
       ('work', '2025-04-02', NULL, NULL, '2025-04-01T00:00:00.000Z', NULL),
       ('work', '2025-04-02', '09:00', '17:00', '2025-04-01T00:00:00.000Z', NULL),
       ('sleep', '2025-04-02', '23:00', '07:00', '2025-04-01T00:00:00.000Z', NULL),
       ('sleep', '2025-04-01', '23:30', '06:30', '2025-04-01T00:00:00.000Z', NULL),
       ('sleep', '2025-04-01', '01:00', '02:00', '2025-04-01T00:00:00.000Z', '2025-04-02T00:00:00.000Z'),
       ('work', '2025-04-03', '09:00', '17:00', '2025-04-01T00:00:00.000Z', NULL)`,
    );
    const events = await listAgendaEvents('2025-04-01', '2025-04-02');
    expect(events.map((e) => [e.date, e.type, e.startAt])).toEqual([
      ['2025-04-01', 'sleep', '23:30'],
      ['2025-04-02', 'work', '09:00'],
      ['2025-04-02', 'sleep', '23:00'],
      ['2025-04-02', 'work', null],
    ]);
  });
});
