import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbExec, dbQuery, dbQueryOne } from '../db/core';
import { openTestDatabase } from '../test/db';
import { newExercise } from '../test/trainingRows';
import {
  activateCrossfitPlan,
  addBlockResult,
  addCrossfitBlock,
  addCrossfitDay,
  closeCrossfitSession,
  closeOpenCrossfitSessionsOfDay,
  createCrossfitPlan,
  deactivateCrossfitPlan,
  deleteCrossfitBlock,
  deleteCrossfitDay,
  deleteCrossfitPlan,
  getActiveCrossfitPlan,
  getCrossfitPlanWithDays,
  getCrossfitSessionWithResults,
  getOpenCrossfitSession,
  listAllBenchmarkResults,
  listBenchmarkResults,
  listCrossfitPlans,
  listCrossfitSessions,
  recentCrossfitSessionsWithResults,
  removeCrossfitSession,
  startCrossfitSession,
  strengthSamplesFromBlocks,
  updateBlockResult,
  updateCrossfitBlock,
  updateCrossfitDay,
  updateCrossfitPlan,
  type BlockResultInput,
} from './crossfit';

beforeEach(async () => {
  await openTestDatabase();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-10T10:00:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

async function planDayBlock() {
  const planId = await createCrossfitPlan({ name: ' Box ', description: 'base' });
  const dayId = await addCrossfitDay(planId, 'WOD 1', 1);
  const blockId = await addCrossfitBlock(dayId, { blockOrder: 1, blockType: 'amrap', title: 'Cindy', data: { time_cap_seconds: 1200 } });
  return { planId, dayId, blockId };
}

const session = (date: string, startedAt: string, planId: number | null = null, dayId: number | null = null) =>
  startCrossfitSession({ planId, dayId, date, startedAt });

const result = (sessionId: number, fields: Partial<BlockResultInput> = {}): Promise<number> =>
  addBlockResult({ sessionId, blockId: null, benchmarkName: null, blockType: 'amrap', title: null, score: {}, rx: true, notes: null, ...fields });

const totalChanges = async () => Number((await dbQueryOne('SELECT total_changes() AS n'))?.n);

describe('partial updates', () => {
  it.each([
    {
      name: 'plan description cleared alone',
      table: 'crossfit_plans',
      columns: 'name, description, start_date, end_date',
      update: (ids: Ids) => updateCrossfitPlan(ids.planId, { description: null }),
      expected: { name: ' Box ', description: null, start_date: null, end_date: null },
    },
    {
      name: 'plan name and dates',
      table: 'crossfit_plans',
      columns: 'name, description, start_date, end_date',
      update: (ids: Ids) => updateCrossfitPlan(ids.planId, { name: 'Nuovo', startDate: '2025-03-01', endDate: null }),
      expected: { name: 'Nuovo', description: 'base', start_date: '2025-03-01', end_date: null },
    },
    {
      name: 'day order alone',
      table: 'crossfit_days',
      columns: 'name, day_order',
      update: (ids: Ids) => updateCrossfitDay(ids.dayId, { dayOrder: 4 }),
      expected: { name: 'WOD 1', day_order: 4 },
    },
    {
      name: 'block title and link, data untouched',
      table: 'crossfit_blocks',
      columns: 'block_type, title, exercise_id, data_json, block_order',
      update: (ids: Ids) => updateCrossfitBlock(ids.blockId, { title: null, exerciseId: 7 }),
      expected: { block_type: 'amrap', title: null, exercise_id: 7, data_json: '{"time_cap_seconds":1200}', block_order: 1 },
    },
    {
      name: 'block data given as null stores the empty object',
      table: 'crossfit_blocks',
      columns: 'block_type, data_json',
      update: (ids: Ids) => updateCrossfitBlock(ids.blockId, { data: null, blockType: 'for_time' }),
      expected: { block_type: 'for_time', data_json: '{}' },
    },
    {
      name: 'result score stamped, flag written as 0, notes kept',
      table: 'crossfit_block_results',
      columns: 'score_json, rx, notes',
      update: (ids: Ids) => updateBlockResult(ids.resultId, { score: { rounds: 5, _v: 3 }, rx: false }),
      expected: { score_json: '{"rounds":5,"_v":1}', rx: 0, notes: 'buono' },
    },
    {
      name: 'result score given as null keeps only the stamp',
      table: 'crossfit_block_results',
      columns: 'score_json, rx, notes',
      update: (ids: Ids) => updateBlockResult(ids.resultId, { score: null, notes: null }),
      expected: { score_json: '{"_v":1}', rx: 1, notes: null },
    },
  ])('$name', async ({ table, columns, update, expected }) => {
    const ids = await idsWithResult();
    await update(ids);
    const id = table === 'crossfit_plans' ? ids.planId : table === 'crossfit_days' ? ids.dayId : table === 'crossfit_blocks' ? ids.blockId : ids.resultId;
    expect(await dbQueryOne(`SELECT ${columns} FROM ${table} WHERE id = ?`, [id])).toEqual(expected);
  });

  it.each([
    ['plan', (ids: Ids) => updateCrossfitPlan(ids.planId, {})],
    ['day', (ids: Ids) => updateCrossfitDay(ids.dayId, {})],
    ['block', (ids: Ids) => updateCrossfitBlock(ids.blockId, {})],
    ['result', (ids: Ids) => updateBlockResult(ids.resultId, {})],
  ])('an empty %s patch changes no row', async (_kind, update) => {
    const ids = await idsWithResult();
    const before = await totalChanges();
    await update(ids);
    expect(await totalChanges()).toBe(before);
  });

  interface Ids {
    planId: number;
    dayId: number;
    blockId: number;
    resultId: number;
  }

  async function idsWithResult(): Promise<Ids> {
    const ids = await planDayBlock();
    const sessionId = await session('2025-03-10', '2025-03-10T09:00:00.000Z', ids.planId, ids.dayId);
    const resultId = await result(sessionId, { blockId: ids.blockId, notes: 'buono' });
    return { ...ids, resultId };
  }
});

describe('scores and block data', () => {
  it.each([
    { score: undefined, stored: '{"_v":1}' },
    { score: null, stored: '{"_v":1}' },
    { score: { _v: 7, rounds: 8 }, stored: '{"_v":1,"rounds":8}' },
    { score: { time_seconds: 452, completed: true }, stored: '{"time_seconds":452,"completed":true,"_v":1}' },
  ])('a score $score is stored as $stored', async ({ score, stored }) => {
    const sessionId = await session('2025-03-10', '2025-03-10T09:00:00.000Z');
    const id = await result(sessionId, { score });
    expect((await dbQueryOne('SELECT score_json FROM crossfit_block_results WHERE id = ?', [id]))?.score_json).toBe(stored);
  });

  it('reads unknown types as metcon and unreadable JSON as empty objects', async () => {
    const { planId, dayId } = await planDayBlock();
    await dbExec(
      `INSERT INTO crossfit_blocks (day_id, block_order, block_type, data_json, exercise_id) VALUES
       (?, 2, 'hiit', '[1,2]', NULL), (?, 3, 'emom', 'non json', 'x')`,
      [dayId, dayId],
    );
    const sessionId = await session('2025-03-10', '2025-03-10T09:00:00.000Z');
    const resultId = await result(sessionId, { blockType: 'tabata' });
    await dbExec("UPDATE crossfit_block_results SET score_json = '\"8 round\"' WHERE id = ?", [resultId]);

    const blocks = (await getCrossfitPlanWithDays(planId))!.days[0].blocks;
    expect(blocks.map((b) => [b.blockType, b.exerciseId, b.data])).toEqual([
      ['amrap', null, { time_cap_seconds: 1200 }],
      ['metcon', null, {}],
      ['emom', null, {}],
    ]);
    const read = await getCrossfitSessionWithResults(sessionId);
    expect(read?.results.map((r) => [r.blockType, r.score, r.rx])).toEqual([['metcon', {}, true]]);
  });
});

describe('plans, days and blocks', () => {
  it.each([
    { sessions: 'none', kept: false },
    { sessions: 'a live', kept: true },
    { sessions: 'a removed', kept: true },
  ])('deleting a plan with $sessions session keeps it: $kept', async ({ sessions, kept }) => {
    const { planId, dayId } = await planDayBlock();
    await activateCrossfitPlan(planId);
    if (sessions !== 'none') {
      const id = await session('2025-03-10', '2025-03-10T09:00:00.000Z', planId, dayId);
      if (sessions === 'a removed') await removeCrossfitSession(id);
    }
    await deleteCrossfitPlan(planId);
    expect(await listCrossfitPlans()).toEqual([]);
    expect(await getActiveCrossfitPlan()).toBeNull();
    const rows = await dbQueryOne(
      `SELECT (SELECT COUNT(*) FROM crossfit_days WHERE plan_id = ?) AS days,
              (SELECT COUNT(*) FROM crossfit_blocks WHERE day_id = ?) AS blocks`,
      [planId, dayId],
    );
    if (kept) {
      const plan = await getCrossfitPlanWithDays(planId);
      expect(plan?.isActive).toBe(false);
      expect(plan?.isDeleted).toBe(true);
      expect(plan?.days[0].blocks).toHaveLength(1);
      expect(rows).toEqual({ days: 1, blocks: 1 });
    } else {
      expect(await getCrossfitPlanWithDays(planId)).toBeNull();
      expect(rows).toEqual({ days: 0, blocks: 0 });
    }
  });

  it('a deleted plan cannot be activated: the active plan stays the active one', async () => {
    const { planId, dayId } = await planDayBlock();
    await session('2025-03-10', '2025-03-10T09:00:00.000Z', planId, dayId);
    await deleteCrossfitPlan(planId);
    const live = await createCrossfitPlan({ name: 'Live' });
    await activateCrossfitPlan(live);
    expect((await getCrossfitPlanWithDays(live))?.isDeleted).toBe(false);

    await activateCrossfitPlan(planId);
    expect((await getActiveCrossfitPlan())?.id).toBe(live);
    expect((await getCrossfitPlanWithDays(planId))?.isActive).toBe(false);
  });

  it('deleting a day or a block leaves sessions and results without the link but with their own type and title', async () => {
    const { planId, dayId, blockId } = await planDayBlock();
    const otherBlock = await addCrossfitBlock(dayId, { blockOrder: 2, blockType: 'strength', title: 'Back squat' });
    const sessionId = await session('2025-03-10', '2025-03-10T09:00:00.000Z', planId, dayId);
    const first = await result(sessionId, { blockId, title: 'Cindy' });
    const second = await result(sessionId, { blockId: otherBlock, blockType: 'strength', title: 'Back squat' });

    await deleteCrossfitBlock(otherBlock);
    expect((await getCrossfitSessionWithResults(sessionId))?.results.map((r) => [r.id, r.blockId])).toEqual([
      [first, blockId],
      [second, null],
    ]);

    await deleteCrossfitDay(dayId);
    const after = await getCrossfitSessionWithResults(sessionId);
    expect(after).toMatchObject({ dayId: null, planName: ' Box ' });
    expect(after?.dayName).toBeUndefined();
    expect(after?.results.map((r) => [r.blockId, r.blockType, r.title])).toEqual([
      [null, 'amrap', 'Cindy'],
      [null, 'strength', 'Back squat'],
    ]);
    expect((await getCrossfitPlanWithDays(planId))?.days).toEqual([]);
  });

  it('orders days and blocks by their order, then id', async () => {
    const planId = await createCrossfitPlan({ name: 'P' });
    const late = await addCrossfitDay(planId, 'Dopo', 2);
    const early = await addCrossfitDay(planId, 'Prima', 1);
    const tie = await addCrossfitDay(planId, 'Anche prima', 1);
    await addCrossfitBlock(early, { blockOrder: 2, blockType: 'rest', title: 'b' });
    await addCrossfitBlock(early, { blockOrder: 1, blockType: 'rest', title: 'a' });
    const plan = await getCrossfitPlanWithDays(planId);
    expect(plan?.days.map((d) => d.id)).toEqual([early, tie, late]);
    expect(plan?.days[0].blocks.map((b) => b.title)).toEqual(['a', 'b']);
  });

  it('activating leaves one active plan', async () => {
    const a = await createCrossfitPlan({ name: 'A' });
    const b = await createCrossfitPlan({ name: 'B' });
    await activateCrossfitPlan(a);
    await activateCrossfitPlan(b);
    expect(await dbQuery('SELECT id, is_active FROM crossfit_plans ORDER BY id')).toEqual([
      { id: a, is_active: 0 },
      { id: b, is_active: 1 },
    ]);
    expect((await listCrossfitPlans()).map((p) => p.name)).toEqual(['B', 'A']);
    await deactivateCrossfitPlan(b);
    expect(await getActiveCrossfitPlan()).toBeNull();
  });
});

describe('sessions', () => {
  it.each([
    { name: 'a start 25 minutes ago', startedAt: '2025-03-10T09:35:00.400Z', duration: 1500 },
    { name: 'a start in the future', startedAt: '2025-03-10T11:00:00.000Z', duration: 0 },
    { name: 'an unreadable start', startedAt: 'stamattina', duration: null },
  ])('closing a session with $name stores duration $duration', async ({ startedAt, duration }) => {
    const id = await session('2025-03-10', startedAt);
    await closeCrossfitSession(id, 'fatica');
    expect(await dbQueryOne('SELECT finished_at, duration_seconds, notes FROM crossfit_sessions WHERE id = ?', [id])).toEqual({
      finished_at: '2025-03-10T10:00:00.000Z',
      duration_seconds: duration,
      notes: 'fatica',
    });
  });

  it('a second close leaves the finish, duration and notes as they were; the others of the day close without duration', async () => {
    const { planId, dayId } = await planDayBlock();
    const otherDay = await addCrossfitDay(planId, 'WOD 2', 2);
    const mine = await session('2025-03-10', '2025-03-10T09:00:00.000Z', planId, dayId);
    const stale = await session('2025-03-09', '2025-03-09T09:00:00.000Z', planId, dayId);
    const removed = await session('2025-03-08', '2025-03-08T09:00:00.000Z', planId, dayId);
    await removeCrossfitSession(removed);
    const elsewhere = await session('2025-03-10', '2025-03-10T08:00:00.000Z', planId, otherDay);
    expect((await getOpenCrossfitSession(dayId))?.id).toBe(mine);

    await closeCrossfitSession(mine, 'prima');
    vi.setSystemTime(new Date('2025-03-10T10:30:00.000Z'));
    await closeCrossfitSession(mine, null);
    await closeOpenCrossfitSessionsOfDay(dayId);

    const rows = await dbQuery('SELECT id, finished_at, duration_seconds, notes FROM crossfit_sessions ORDER BY id');
    expect(rows).toEqual([
      { id: mine, finished_at: '2025-03-10T10:00:00.000Z', duration_seconds: 3600, notes: 'prima' },
      { id: stale, finished_at: '2025-03-10T10:30:00.000Z', duration_seconds: null, notes: null },
      { id: removed, finished_at: '2025-03-10T10:30:00.000Z', duration_seconds: null, notes: null },
      { id: elsewhere, finished_at: null, duration_seconds: null, notes: null },
    ]);
    expect(await getOpenCrossfitSession(dayId)).toBeNull();
  });

  it('lists sessions open or finished by start; recent ones are finished only, with their results', async () => {
    const open = await session('2025-03-10', '2025-03-10T09:00:00.000Z');
    const empty = await session('2025-03-09', '2025-03-09T09:00:00.000Z');
    const withResults = await session('2025-03-08', '2025-03-08T09:00:00.000Z');
    const oldest = await session('2025-03-01', '2025-03-01T09:00:00.000Z');
    const removed = await session('2025-03-09', '2025-03-09T12:00:00.000Z');
    await removeCrossfitSession(removed);
    for (const id of [empty, withResults, oldest, removed]) await closeCrossfitSession(id, null);
    const r2 = await result(withResults, { title: 'due' });
    const r1 = await result(withResults, { title: 'uno' });
    await result(open, { title: 'aperta' });

    expect((await listCrossfitSessions()).map((s) => s.id)).toEqual([open, empty, withResults, oldest]);
    expect((await listCrossfitSessions(2)).map((s) => s.id)).toEqual([open, empty]);
    const recent = await recentCrossfitSessionsWithResults(2);
    expect(recent.map((s) => [s.id, s.results.map((r) => r.id)])).toEqual([
      [empty, []],
      [withResults, [r2, r1]],
    ]);
    expect(await getCrossfitSessionWithResults(removed)).toBeNull();
  });
});

describe('benchmarks', () => {
  it('lists the results of live sessions by latest session start, with the session date', async () => {
    const older = await session('2025-01-05', '2025-01-05T09:00:00.000Z');
    const newer = await session('2025-02-05', '2025-02-05T09:00:00.000Z');
    const removed = await session('2025-03-05', '2025-03-05T09:00:00.000Z');
    await removeCrossfitSession(removed);
    const franOld = await result(older, { benchmarkName: 'fran', blockType: 'for_time', score: { time_seconds: 400 } });
    const franNew = await result(newer, { benchmarkName: 'fran', blockType: 'for_time', score: { time_seconds: 380 } });
    const cindy = await result(older, { benchmarkName: 'cindy' });
    await result(newer, { title: 'non benchmark' });
    await result(removed, { benchmarkName: 'fran' });

    const fran = await listBenchmarkResults('fran');
    expect(fran.map((r) => [r.id, r.score])).toEqual([
      [franNew, { time_seconds: 380, _v: 1 }],
      [franOld, { time_seconds: 400, _v: 1 }],
    ]);
    expect((await listAllBenchmarkResults()).map((r) => [r.id, r.benchmarkName, r.date])).toEqual([
      [franNew, 'fran', '2025-02-05'],
      [franOld, 'fran', '2025-01-05'],
      [cindy, 'cindy', '2025-01-05'],
    ]);
  });
});

describe('strength samples from scores', () => {
  it('takes the set details that are not warm-ups and have reps, from linked blocks of live sessions since the date', async () => {
    const squat = await newExercise('Back squat', { primaryMuscle: 'quadricipiti', secondaryMuscles: ['glutei'] });
    const { dayId } = await planDayBlock();
    const linked = await addCrossfitBlock(dayId, { blockOrder: 2, blockType: 'strength', title: 'Squat', exerciseId: squat });
    const unlinked = await addCrossfitBlock(dayId, { blockOrder: 3, blockType: 'strength', title: 'Libero' });
    const doomed = await addCrossfitBlock(dayId, { blockOrder: 4, blockType: 'strength', title: 'Via', exerciseId: squat });
    const detail = {
      sets_detail: [
        { weightKg: 60, reps: 5, kind: 'warmup' },
        { weightKg: 100, reps: 3, kind: 'main' },
        { weight: 90, reps: 5 },
        { weightKg: 'cento', reps: 2, kind: 'drop' },
        { weightKg: 110, reps: null },
        null,
      ],
    };
    const current = await session('2025-03-01', '2025-03-01T09:00:00.000Z');
    const before = await session('2025-02-20', '2025-02-20T09:00:00.000Z');
    const removed = await session('2025-03-02', '2025-03-02T09:00:00.000Z');
    await removeCrossfitSession(removed);
    for (const s of [current, before, removed]) await result(s, { blockId: linked, blockType: 'strength', score: detail });
    await result(current, { blockId: unlinked, blockType: 'strength', score: detail });
    await result(current, { blockId: doomed, blockType: 'strength', score: detail });
    await deleteCrossfitBlock(doomed);

    const samples = await strengthSamplesFromBlocks('2025-03-01');
    expect(samples.map((s) => [s.weightKg, s.reps])).toEqual([
      [100, 3],
      [90, 5],
      [null, 2],
    ]);
    expect(samples[0]).toEqual({
      exerciseId: squat,
      name: 'Back squat',
      primaryMuscle: 'quadricipiti',
      secondaryMuscles: ['glutei'],
      category: 'bilanciere',
      isIsometric: false,
      weightKg: 100,
      reps: 3,
      date: '2025-03-01',
    });
  });
});
