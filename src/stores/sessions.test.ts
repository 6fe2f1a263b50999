import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbExec, dbQueryOne, rootScope } from '../db/core';
import { openTestDatabase } from '../test/db';
import { newExercise } from '../test/trainingRows';
import { addBlockResult, closeCrossfitSession, startCrossfitSession } from './crossfit';
import { addHyroxSplit, createHyroxResult, finishHyroxResult } from './hyrox';
import {
  deleteSession,
  deleteSet,
  exerciseHistory,
  finishSession,
  getOpenSession,
  getSession,
  getSessionTally,
  listRecentSessions,
  listSessionExerciseIds,
  listSessionSets,
  listSessionsInRange,
  logSet,
  previousSessionSets,
  previousSetsByExercise,
  saveOpenSessionTally,
  saveSessionHeartRate,
  startOrResumeSession,
  strengthSamplesFromSets,
  trainingMinutesByDate,
  trainingMinutesOn,
  updateSet,
} from './sessions';
import { addPlanDay, createPlan, deletePlanDay } from './plans';

const set = (reps: number | null, weightKg: number | null = 50, kind?: 'main' | 'warmup' | 'drop') => ({
  weightKg,
  reps,
  rpe: null,
  kind,
});

let squat: number;
let bench: number;

beforeEach(async () => {
  await openTestDatabase();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-10T08:00:00.000Z'));
  squat = await newExercise('Squat', { primaryMuscle: 'quadricipiti', secondaryMuscles: ['glutei'] });
  bench = await newExercise('Panca piana');
});

afterEach(() => {
  vi.useRealTimers();
});

/** A session with the given instants written straight into its row. */
async function sessionAt(date: string, startedAt: string, finishedAt: string | null, planDayId: number | null = null) {
  const { lastId } = await dbExec(
    'INSERT INTO workout_sessions (plan_id, plan_day_id, date, started_at, finished_at) VALUES (NULL, ?, ?, ?, ?)',
    [planDayId, date, startedAt, finishedAt],
  );
  return lastId;
}

describe('starting or resuming a session', () => {
  it.each([
    { name: 'an open session of the day from yesterday is closed, not resumed', earlier: 'open', resumed: false },
    { name: 'a finished session of the day is not', earlier: 'finished', resumed: false },
    { name: 'a deleted open session is not', earlier: 'deleted', resumed: false },
  ])('$name', async ({ earlier, resumed }) => {
    const planId = await createPlan({ name: 'P' });
    const dayId = await addPlanDay(rootScope, planId, 'A');
    vi.setSystemTime(new Date('2025-03-09T18:00:00.000Z'));
    const first = await startOrResumeSession(planId, dayId);
    if (earlier === 'finished') await finishSession(first);
    if (earlier === 'deleted') await deleteSession(first);
    vi.setSystemTime(new Date('2025-03-10T18:00:00.000Z'));
    const second = await startOrResumeSession(null, dayId);
    expect(second === first).toBe(resumed);
  });

  it('an open session of the day started earlier today is resumed', async () => {
    const planId = await createPlan({ name: 'P' });
    const dayId = await addPlanDay(rootScope, planId, 'A');
    const first = await startOrResumeSession(planId, dayId);
    vi.setSystemTime(new Date('2025-03-10T12:00:00.000Z'));
    expect(await startOrResumeSession(planId, dayId)).toBe(first);
  });

  it('without a day a new session starts every time, dated and stamped from one clock reading', async () => {
    const a = await startOrResumeSession(null, null);
    const b = await startOrResumeSession(null, null);
    expect(b).not.toBe(a);
    const session = await getSession(b);
    expect(session).toMatchObject({ planId: null, planDayId: null, date: '2025-03-10', startedAt: '2025-03-10T08:00:00.000Z', finishedAt: null });
    expect(session?.planDayName).toBeUndefined();
  });

  it('the open session is the latest started live one; finishing closes it', async () => {
    await sessionAt('2025-03-08', '2025-03-08T10:00:00.000Z', null);
    const latest = await sessionAt('2025-03-10', '2025-03-10T06:00:00.000Z', null);
    const deleted = await sessionAt('2025-03-10', '2025-03-10T07:00:00.000Z', null);
    await deleteSession(deleted);
    expect((await getOpenSession())?.id).toBe(latest);
    await finishSession(latest);
    expect((await getSession(latest))?.finishedAt).toBe('2025-03-10T08:00:00.000Z');
    expect((await getOpenSession())?.id).not.toBe(latest);
  });

  it('keeps naming a deleted plan, not a removed day', async () => {
    const planId = await createPlan({ name: 'Forza' });
    const dayId = await addPlanDay(rootScope, planId, 'Gambe');
    const id = await startOrResumeSession(planId, dayId);
    expect(await getSession(id)).toMatchObject({ planName: 'Forza', planDayName: 'Gambe' });
    await dbExec("UPDATE plans SET deleted_at = '2025-03-10T09:00:00.000Z' WHERE id = ?", [planId]);
    await deletePlanDay(dayId);
    const after = await getSession(id);
    expect(after?.planName).toBe('Forza');
    expect(after?.planDayName).toBeUndefined();
    expect(after).toMatchObject({ planId, planDayId: dayId });
  });
});

describe('a session forgotten open', () => {
  // days ago: started on 2025-03-05 at 18:00; the clock now reads 2025-03-10T08:00Z
  const forgotten = async (setTimes: string[], deletedSetTimes: string[] = []) => {
    const id = await sessionAt('2025-03-05', '2025-03-05T18:00:00.000Z', null);
    for (const at of [...setTimes, ...deletedSetTimes]) {
      vi.setSystemTime(new Date(at));
      const setId = await logSet(id, squat, set(5));
      if (deletedSetTimes.includes(at)) await deleteSet(setId);
    }
    vi.setSystemTime(new Date('2025-03-10T08:00:00.000Z'));
    return id;
  };

  it.each([
    { name: 'ends at its last logged set', sets: ['2025-03-05T18:10:00.000Z', '2025-03-05T18:50:00.000Z'], deleted: [], end: '2025-03-05T18:50:00.000Z', minutes: 50 },
    { name: 'ends at its start without sets', sets: [], deleted: [], end: '2025-03-05T18:00:00.000Z', minutes: 0 },
    { name: 'a deleted last set does not count', sets: ['2025-03-05T18:20:00.000Z'], deleted: ['2025-03-05T19:30:00.000Z'], end: '2025-03-05T18:20:00.000Z', minutes: 20 },
  ])('starting a new one closes it first: $name', async ({ sets, deleted, end, minutes }) => {
    const old = await forgotten(sets, deleted);
    const fresh = await startOrResumeSession(null, null);
    expect(fresh).not.toBe(old);
    expect((await getSession(old))?.finishedAt).toBe(end);
    expect(await getSession(fresh)).toMatchObject({ date: '2025-03-10', finishedAt: null });
    expect((await getOpenSession())?.id).toBe(fresh);
    expect(await trainingMinutesOn('2025-03-05')).toBe(minutes);
    expect(await trainingMinutesOn('2025-03-10')).toBe(0);
  });

  it('the same plan day is not resumed: new sets go under today', async () => {
    const planId = await createPlan({ name: 'P' });
    const dayId = await addPlanDay(rootScope, planId, 'A');
    const old = await sessionAt('2025-03-05', '2025-03-05T18:00:00.000Z', null, dayId);
    const fresh = await startOrResumeSession(planId, dayId);
    expect(fresh).not.toBe(old);
    await logSet(fresh, squat, set(5));
    expect((await listSessionSets(old)).length).toBe(0);
    expect((await getSession(fresh))?.date).toBe('2025-03-10');
  });

  it('finished by hand days later, it ends at its last set', async () => {
    const old = await forgotten(['2025-03-05T18:45:00.000Z']);
    await finishSession(old);
    expect((await getSession(old))?.finishedAt).toBe('2025-03-05T18:45:00.000Z');
    expect(await trainingMinutesByDate('2025-03-01', '2025-03-10')).toEqual({ '2025-03-05': 45 });
  });

  it('an open session of today is left open, and other owners are untouched', async () => {
    const today = await sessionAt('2025-03-10', '2025-03-10T07:00:00.000Z', null);
    await dbExec("UPDATE workout_sessions SET owner_id = 'someone-else' WHERE id = ?", [await sessionAt('2025-03-05', '2025-03-05T18:00:00.000Z', null)]);
    await startOrResumeSession(null, null);
    expect((await getSession(today))?.finishedAt).toBeNull();
    const other = await dbQueryOne("SELECT finished_at FROM workout_sessions WHERE owner_id = 'someone-else'");
    expect(other?.finished_at).toBeNull();
  });
});

describe('set numbers', () => {
  it.each([
    { deleted: null, next: 4 },
    { deleted: 2, next: 3 },
    { deleted: 1, next: 4 },
    { deleted: 0, next: 4 },
  ])('after deleting set index $deleted of three the next set is number $next', async ({ deleted, next }) => {
    const sessionId = await startOrResumeSession(null, null);
    const ids = [await logSet(sessionId, squat, set(5)), await logSet(sessionId, squat, set(5)), await logSet(sessionId, squat, set(5))];
    if (deleted !== null) await deleteSet(ids[deleted]);
    await logSet(sessionId, squat, set(5));
    const numbers = (await listSessionSets(sessionId)).map((s) => s.setNumber);
    expect(numbers.at(-1)).toBe(next);
  });

  it('counts per session and exercise, and writes the set as logged', async () => {
    const s1 = await startOrResumeSession(null, null);
    const s2 = await startOrResumeSession(null, null);
    await logSet(s1, squat, set(5));
    await logSet(s1, squat, set(5));
    const benchSet = await logSet(s1, bench, { weightKg: 80, reps: 8, rpe: 8.5, distanceM: null, kind: 'warmup', hrPeak: 150, hrEnd: 120 });
    await logSet(s2, squat, set(3));
    const sets = await listSessionSets(s1);
    // ordered by exercise id: squat was added to the catalogue first
    expect(sets.map((s) => [s.exerciseId, s.setNumber])).toEqual([
      [squat, 1],
      [squat, 2],
      [bench, 1],
    ]);
    expect(sets.find((s) => s.id === benchSet)).toEqual({
      id: benchSet,
      sessionId: s1,
      exerciseId: bench,
      setNumber: 1,
      weightKg: 80,
      reps: 8,
      rpe: 8.5,
      distanceM: null,
      completed: true,
      loggedAt: '2025-03-10T08:00:00.000Z',
      kind: 'warmup',
      hrPeak: 150,
      hrEnd: 120,
    });
    expect((await listSessionSets(s2)).map((s) => s.setNumber)).toEqual([1]);
    await updateSet(benchSet, { weightKg: 82.5, reps: 6, rpe: null });
    expect((await listSessionSets(s1)).find((s) => s.id === benchSet)).toMatchObject({ weightKg: 82.5, reps: 6, rpe: null, kind: 'warmup' });
  });

  it('lists exercises in the order of their first live set; a deleted session keeps its sets', async () => {
    const sessionId = await startOrResumeSession(null, null);
    vi.setSystemTime(new Date('2025-03-10T08:05:00.000Z'));
    const firstBench = await logSet(sessionId, bench, set(8));
    vi.setSystemTime(new Date('2025-03-10T08:10:00.000Z'));
    await logSet(sessionId, squat, set(5));
    vi.setSystemTime(new Date('2025-03-10T08:15:00.000Z'));
    await logSet(sessionId, bench, set(8));
    expect(await listSessionExerciseIds(sessionId)).toEqual([bench, squat]);
    await deleteSet(firstBench);
    expect(await listSessionExerciseIds(sessionId)).toEqual([squat, bench]);
    await deleteSession(sessionId);
    expect(await getSession(sessionId)).toBeNull();
    expect(await listSessionSets(sessionId)).toHaveLength(2);
  });
});

describe('earlier sets of an exercise', () => {
  it('the previous session is the latest other live one with live sets, finished or not', async () => {
    const older = await sessionAt('2025-03-01', '2025-03-01T10:00:00.000Z', '2025-03-01T11:00:00.000Z');
    const unfinished = await sessionAt('2025-03-05', '2025-03-05T10:00:00.000Z', null);
    const deleted = await sessionAt('2025-03-07', '2025-03-07T10:00:00.000Z', '2025-03-07T11:00:00.000Z');
    const onlyDeletedSets = await sessionAt('2025-03-08', '2025-03-08T10:00:00.000Z', '2025-03-08T11:00:00.000Z');
    const current = await sessionAt('2025-03-10', '2025-03-10T10:00:00.000Z', null);
    await logSet(older, squat, set(5, 100));
    await logSet(unfinished, squat, set(5, 105));
    await logSet(unfinished, squat, set(4, 105));
    await logSet(unfinished, bench, set(8, 70));
    await logSet(deleted, squat, set(5, 110));
    await deleteSession(deleted);
    await deleteSet(await logSet(onlyDeletedSets, squat, set(5, 120)));
    await logSet(current, squat, set(5, 107.5));

    const previous = await previousSessionSets(squat, current);
    expect(previous.map((s) => [s.sessionId, s.setNumber, s.weightKg])).toEqual([
      [unfinished, 1, 105],
      [unfinished, 2, 105],
    ]);
    expect(await previousSessionSets(squat, unfinished)).toEqual([
      expect.objectContaining({ sessionId: current, weightKg: 107.5 }),
    ]);
    const neverDone = await newExercise('Mai fatto');
    expect(await previousSessionSets(neverDone, current)).toEqual([]);
    // read together, each exercise keeps its own previous session
    await logSet(older, bench, set(10, 60));
    const together = await previousSetsByExercise([squat, bench, neverDone, squat], current);
    expect([...together].map(([id, sets]) => [id, sets.map((s) => [s.sessionId, s.setNumber, s.weightKg])])).toEqual([
      [squat, [[unfinished, 1, 105], [unfinished, 2, 105]]],
      [bench, [[unfinished, 1, 70]]],
      [neverDone, []],
    ]);

    const history = await exerciseHistory(squat);
    expect(history.map((h) => [h.sessionId, h.date, h.finishedAt, h.sets.map((s) => s.setNumber)])).toEqual([
      [current, '2025-03-10', null, [1]],
      [unfinished, '2025-03-05', null, [1, 2]],
      [older, '2025-03-01', '2025-03-01T11:00:00.000Z', [1]],
    ]);
  });
});

describe('session lists', () => {
  it('recent sessions: finished and live only, latest start first, 10 by default', async () => {
    for (let day = 1; day <= 12; day++) {
      const d = `2025-02-${String(day).padStart(2, '0')}`;
      await sessionAt(d, `${d}T09:00:00.000Z`, `${d}T10:00:00.000Z`);
    }
    await sessionAt('2025-02-13', '2025-02-13T09:00:00.000Z', null);
    await deleteSession(await sessionAt('2025-02-14', '2025-02-14T09:00:00.000Z', '2025-02-14T10:00:00.000Z'));
    const recent = await listRecentSessions();
    expect(recent.map((s) => s.date)).toEqual(
      Array.from({ length: 10 }, (_, i) => `2025-02-${String(12 - i).padStart(2, '0')}`),
    );
    expect((await listRecentSessions(3)).map((s) => s.date)).toEqual(['2025-02-12', '2025-02-11', '2025-02-10']);
  });

  it('recent sessions follow the start instant even where the local date runs ahead of it', async () => {
    // started in UTC+14 early on the 11th local, then in UTC-5 on the evening of the 10th local
    const east = await sessionAt('2025-02-11', '2025-02-10T13:00:00.000Z', '2025-02-10T14:00:00.000Z');
    const west = await sessionAt('2025-02-10', '2025-02-10T20:00:00.000Z', '2025-02-10T21:00:00.000Z');
    const earlier = await sessionAt('2025-02-09', '2025-02-09T09:00:00.000Z', '2025-02-09T10:00:00.000Z');
    expect((await listRecentSessions(1)).map((s) => s.id)).toEqual([west]);
    expect((await listRecentSessions(3)).map((s) => s.id)).toEqual([west, east, earlier]);
  });

  it('sessions in a range include open ones, by date then start, latest first', async () => {
    const a = await sessionAt('2025-03-01', '2025-03-01T09:00:00.000Z', '2025-03-01T10:00:00.000Z');
    const b = await sessionAt('2025-03-01', '2025-03-01T17:00:00.000Z', null);
    const c = await sessionAt('2025-03-31', '2025-03-31T09:00:00.000Z', null);
    await sessionAt('2025-02-28', '2025-02-28T09:00:00.000Z', '2025-02-28T10:00:00.000Z');
    await sessionAt('2025-04-01', '2025-04-01T09:00:00.000Z', '2025-04-01T10:00:00.000Z');
    expect((await listSessionsInRange('2025-03-01', '2025-03-31')).map((s) => s.id)).toEqual([c, b, a]);
  });
});

describe('training minutes', () => {
  it.each([
    { name: 'an hour', start: '2025-03-10T09:00:00.000Z', finish: '2025-03-10T10:00:00.000Z', minutes: 60 },
    { name: 'a finish before the start', start: '2025-03-10T10:00:00.000Z', finish: '2025-03-10T09:00:00.000Z', minutes: 0 },
    { name: 'an open session', start: '2025-03-10T09:00:00.000Z', finish: null, minutes: 0 },
    { name: 'an unreadable start', start: 'ieri', finish: '2025-03-10T10:00:00.000Z', minutes: 0 },
  ])('a gym session with $name adds $minutes minutes on either reading', async ({ start, finish, minutes }) => {
    await sessionAt('2025-03-10', '2025-03-10T07:00:00.000Z', '2025-03-10T07:30:00.000Z');
    await sessionAt('2025-03-10', start, finish);
    expect(await trainingMinutesOn('2025-03-10')).toBe(30 + minutes);
    expect(await trainingMinutesByDate('2025-03-10', '2025-03-10')).toEqual({ '2025-03-10': 30 + minutes });
  });

  it('adds gym, CrossFit, Hyrox and runs of live rows per date; each discipline is rounded on its own in the range', async () => {
    // gym 10:20 and CrossFit 10:20 on the 10th: 20:40 together, 10 + 10 per discipline
    await sessionAt('2025-03-10', '2025-03-10T09:00:00.000Z', '2025-03-10T09:10:20.000Z');
    const cf = await startCrossfitSession({ planId: null, dayId: null, date: '2025-03-10', startedAt: '2025-03-10T07:49:40.000Z' });
    await addBlockResult({ sessionId: cf, blockId: null, benchmarkName: null, blockType: 'amrap', title: null, score: {}, rx: true, notes: null });
    await closeCrossfitSession(cf, null); // now is 08:00:00, so 620 s
    // a CrossFit session closed without a duration and an open one count nothing
    await dbExec(
      `INSERT INTO crossfit_sessions (date, started_at, finished_at, duration_seconds) VALUES
       ('2025-03-10', '2025-03-10T06:00:00.000Z', '2025-03-10T06:30:00.000Z', NULL),
       ('2025-03-10', '2025-03-10T06:00:00.000Z', NULL, 900)`,
    );
    // Hyrox on the 11th: a complete race of an hour counts, an incomplete one and a deleted one do not
    const race = await createHyroxResult({ date: '2025-03-11', startedAt: '2025-03-11T09:00:00.000Z', isSimulation: false });
    await addHyroxSplit({ resultId: race, segmentType: 'run', segmentOrder: 1, timeSeconds: 3600, repsCompleted: null });
    await finishHyroxResult(race, null, 3600);
    await createHyroxResult({ date: '2025-03-11', startedAt: '2025-03-11T12:00:00.000Z', isSimulation: true });
    await dbExec(
      `INSERT INTO hyrox_results (date, started_at, total_time_seconds, is_complete, deleted_at)
       VALUES ('2025-03-11', '2025-03-11T15:00:00.000Z', 1800, 1, '2025-03-11T16:00:00.000Z')`,
    );
    // a finished run of 25 minutes on the 12th and one still recording
    await dbExec(
      `INSERT INTO runs (date, started_at, finished_at, duration_seconds) VALUES
       ('2025-03-12', '2025-03-12T06:00:00.000Z', '2025-03-12T06:25:00.000Z', 1500),
       ('2025-03-12', '2025-03-12T18:00:00.000Z', NULL, 600)`,
    );
    // a gym session outside the range
    await sessionAt('2025-03-13', '2025-03-13T09:00:00.000Z', '2025-03-13T10:00:00.000Z');

    expect(await trainingMinutesOn('2025-03-10')).toBe(21);
    expect(await trainingMinutesOn('2025-03-11')).toBe(60);
    expect(await trainingMinutesOn('2025-03-12')).toBe(25);
    expect(await trainingMinutesOn('2025-03-14')).toBe(0);
    expect(await trainingMinutesByDate('2025-03-09', '2025-03-12')).toEqual({
      '2025-03-10': 20,
      '2025-03-11': 60,
      '2025-03-12': 25,
    });
  });
});

describe('strength samples from gym sets', () => {
  it('keeps sets with reps of live sessions since the date, drop sets included, warm-ups left out', async () => {
    await dbExec("UPDATE exercises SET secondary_muscles = 'non json' WHERE id = ?", [bench]);
    const since = await sessionAt('2025-03-01', '2025-03-01T09:00:00.000Z', '2025-03-01T10:00:00.000Z');
    const before = await sessionAt('2025-02-28', '2025-02-28T09:00:00.000Z', '2025-02-28T10:00:00.000Z');
    const removed = await sessionAt('2025-03-02', '2025-03-02T09:00:00.000Z', '2025-03-02T10:00:00.000Z');
    await logSet(since, squat, set(5, 100));
    await logSet(since, squat, set(8, 70, 'drop'));
    await logSet(since, squat, set(10, 40, 'warmup'));
    await logSet(since, squat, set(null, 100));
    await deleteSet(await logSet(since, squat, set(3, 120)));
    await logSet(since, bench, set(12, null));
    await logSet(before, squat, set(5, 90));
    await logSet(removed, squat, set(5, 95));
    await deleteSession(removed);

    const samples = await strengthSamplesFromSets('2025-03-01');
    const byLoad = [...samples].sort((a, b) => (b.weightKg ?? -1) - (a.weightKg ?? -1));
    expect(byLoad).toEqual([
      {
        exerciseId: squat,
        name: 'Squat',
        primaryMuscle: 'quadricipiti',
        secondaryMuscles: ['glutei'],
        category: 'bilanciere',
        isIsometric: false,
        weightKg: 100,
        reps: 5,
        date: '2025-03-01',
      },
      expect.objectContaining({ exerciseId: squat, weightKg: 70, reps: 8 }),
      expect.objectContaining({ exerciseId: bench, weightKg: null, reps: 12, secondaryMuscles: [] }),
    ]);
  });

  it('reads the isometric flag of the exercise', async () => {
    const plank = await newExercise('Plank', { isIsometric: true, category: 'corpo_libero' });
    const sessionId = await sessionAt('2025-03-01', '2025-03-01T09:00:00.000Z', null);
    await logSet(sessionId, plank, set(60, null));
    expect(await strengthSamplesFromSets('2025-01-01')).toEqual([
      expect.objectContaining({ exerciseId: plank, isIsometric: true, category: 'corpo_libero', reps: 60 }),
    ]);
  });
});

describe('heart rate summary', () => {
  it('stores average, maximum and energy on the session', async () => {
    const id = await startOrResumeSession(null, null);
    await saveSessionHeartRate(id, { avgHr: 128.5, maxHr: 171, kcal: 412 });
    expect(await getSession(id)).toMatchObject({ avgHr: 128.5, maxHr: 171, hrKcal: 412 });
    expect(await dbQueryOne('SELECT discipline FROM workout_sessions WHERE id = ?', [id])).toEqual({ discipline: 'gym' });
  });
});

describe('the heart-rate tally kept with an open session', () => {
  it('comes back as kept, its maximum raised to the highest set peak; a finished session keeps its last one', async () => {
    const id = await startOrResumeSession(null, null);
    expect(await getSessionTally(id)).toEqual({ sum: 0, count: 0, max: 0, peakSinceSet: 0 });
    await saveOpenSessionTally(id, { sum: 1200, count: 10, max: 120, peakSinceSet: 118 });
    // a reading of 170 reached the set, not yet the kept tally
    await logSet(id, squat, { ...set(5), hrPeak: 170, hrEnd: 150 });
    expect(await getSessionTally(id)).toEqual({ sum: 1200, count: 10, max: 170, peakSinceSet: 118 });
    await finishSession(id);
    await saveOpenSessionTally(id, { sum: 1, count: 1, max: 1, peakSinceSet: 1 });
    expect((await getSessionTally(id)).count).toBe(10);
  });

  it.each([['not json'], ['{"sum":"x","count":-3,"max":null}'], ['[]']])('reads an unreadable tally %s as empty', async (kept) => {
    const id = await startOrResumeSession(null, null);
    await dbExec('INSERT INTO session_hr_tallies (session_id, tally) VALUES (?, ?)', [id, kept]);
    expect(await getSessionTally(id)).toEqual({ sum: 0, count: 0, max: 0, peakSinceSet: 0 });
  });
});
