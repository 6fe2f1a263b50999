// Rows written under one owner are invisible to another, and another owner's
// updates and deletes by id leave them as they were.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbExec, rootScope } from '../db/core';
import { setSetting } from '../platform/settings';
import { openTestDatabase } from '../test/db';
import { newExercise } from '../test/trainingRows';
import { blankMeasurement } from '../test/measurements';
import * as crossfit from './crossfit';
import { getExercise, listExercises } from './exercises';
import * as hyrox from './hyrox';
import * as measurements from './measurements';
import { CURRENT_OWNER_KEY } from '../db/owner';
import * as plans from './plans';
import { getProfile, saveProfile } from './profile';
import * as sessions from './sessions';

type Ids = Record<string, number>;

interface IsolationCase {
  store: string;
  /** Writes the owner's rows; gives the ids the reads and the intrusions use. */
  write: () => Promise<Ids>;
  /** Everything the store shows of those rows. */
  read: (ids: Ids) => Promise<Record<string, unknown>>;
  /** What another owner must see instead. */
  nothing: Record<string, unknown>;
  /** Updates and deletes by id attempted by the other owner. */
  intrude?: (ids: Ids) => Promise<void>;
}

const advance = (minutes: number) => vi.setSystemTime(new Date(Date.now() + minutes * 60000));
const day = '2025-05-12';
const plainSettings: plans.PlanExerciseSettings = {
  sets: [{ reps: 5, weightKg: 100, kind: 'main', notes: null }],
  targetRestSeconds: 120,
  notes: null,
  executionNotes: null,
  executionMode: 'standard',
};

const cases: IsolationCase[] = [
  {
    store: 'gym plans',
    write: async () => {
      const exercise = await newExercise('Stacco');
      const planId = await plans.createPlan({ name: 'Forza' });
      const dayId = await plans.addPlanDay(rootScope, planId, 'A');
      const planExerciseId = await plans.addPlanExercise(rootScope, dayId, exercise, plainSettings);
      await plans.addPlanExercise(rootScope, dayId, exercise, plainSettings);
      await plans.activatePlan(planId);
      return { planId, dayId, planExerciseId };
    },
    read: async ({ planId, dayId }) => ({
      plans: await plans.listPlans(),
      plan: await plans.getPlan(planId),
      active: await plans.getActivePlan(),
      days: await plans.listPlanDays(planId),
      exercises: await plans.listPlanExercises(dayId),
      whole: await plans.getPlanWithDays(planId),
    }),
    nothing: { plans: [], plan: null, active: null, days: [], exercises: [], whole: null },
    intrude: async ({ planId, dayId, planExerciseId }) => {
      await plans.updatePlan(planId, { name: 'presa' });
      await plans.deactivatePlan(planId);
      await plans.activatePlan(await plans.createPlan({ name: 'mia' }));
      await plans.renamePlanDay(rootScope, dayId, 'presa');
      await plans.updatePlanExercise(rootScope, planExerciseId, { ...plainSettings, sets: [] });
      await plans.reorderPlanExercises(rootScope, [planExerciseId + 1, planExerciseId]);
      await plans.deletePlanExercise(rootScope, planExerciseId);
      await plans.deletePlanDay(dayId);
      await plans.deletePlan(planId);
    },
  },
  {
    store: 'gym sessions and sets',
    write: async () => {
      const exercise = await newExercise('Panca');
      const sessionId = await sessions.startOrResumeSession(null, null);
      const setId = await sessions.logSet(sessionId, exercise, { weightKg: 80, reps: 8, rpe: 8 });
      advance(45);
      await sessions.finishSession(sessionId);
      const openId = await sessions.startOrResumeSession(null, 99);
      return { exercise, sessionId, setId, openId };
    },
    read: async ({ exercise, sessionId }) => ({
      session: await sessions.getSession(sessionId),
      open: await sessions.getOpenSession(),
      recent: await sessions.listRecentSessions(),
      range: await sessions.listSessionsInRange(day, day),
      sets: await sessions.listSessionSets(sessionId),
      exerciseIds: await sessions.listSessionExerciseIds(sessionId),
      previous: await sessions.previousSessionSets(exercise, 0),
      history: await sessions.exerciseHistory(exercise),
      samples: await sessions.strengthSamplesFromSets(day),
      minutesOn: await sessions.trainingMinutesOn(day),
      minutesByDate: await sessions.trainingMinutesByDate(day, day),
    }),
    nothing: {
      session: null,
      open: null,
      recent: [],
      range: [],
      sets: [],
      exerciseIds: [],
      previous: [],
      history: [],
      samples: [],
      minutesOn: 0,
      minutesByDate: {},
    },
    intrude: async ({ exercise, sessionId, setId, openId }) => {
      await sessions.updateSet(setId, { weightKg: 1, reps: 1, rpe: 1 });
      await sessions.deleteSet(setId);
      await sessions.saveSessionHeartRate(sessionId, { avgHr: 1, maxHr: 1, kcal: 1 });
      await sessions.finishSession(openId);
      await sessions.deleteSession(sessionId);
      // the other owner's own session of the same day is a new one
      expect(await sessions.startOrResumeSession(null, 99)).not.toBe(openId);
      await sessions.logSet(sessionId, exercise, { weightKg: 200, reps: 1, rpe: null });
    },
  },
  {
    store: 'CrossFit',
    write: async () => {
      const exercise = await newExercise('Front squat');
      const planId = await crossfit.createCrossfitPlan({ name: 'Box' });
      const dayId = await crossfit.addCrossfitDay(planId, 'WOD', 1);
      const blockId = await crossfit.addCrossfitBlock(dayId, { blockOrder: 1, blockType: 'strength', title: 'FS', exerciseId: exercise });
      await crossfit.activateCrossfitPlan(planId);
      const sessionId = await crossfit.startCrossfitSession({ planId, dayId, date: day, startedAt: new Date().toISOString() });
      const resultId = await crossfit.addBlockResult({
        sessionId,
        blockId,
        benchmarkName: 'fran',
        blockType: 'strength',
        title: 'FS',
        score: { sets_detail: [{ weightKg: 90, reps: 3 }] },
        rx: true,
        notes: null,
      });
      advance(30);
      await crossfit.closeCrossfitSession(sessionId, 'ok');
      const openId = await crossfit.startCrossfitSession({ planId, dayId, date: day, startedAt: new Date().toISOString() });
      return { planId, dayId, blockId, sessionId, resultId, openId };
    },
    read: async ({ planId, dayId, sessionId }) => ({
      plans: await crossfit.listCrossfitPlans(),
      active: await crossfit.getActiveCrossfitPlan(),
      whole: await crossfit.getCrossfitPlanWithDays(planId),
      sessions: await crossfit.listCrossfitSessions(),
      session: await crossfit.getCrossfitSessionWithResults(sessionId),
      recent: await crossfit.recentCrossfitSessionsWithResults(),
      open: await crossfit.getOpenCrossfitSession(dayId),
      benchmark: await crossfit.listBenchmarkResults('fran'),
      benchmarks: await crossfit.listAllBenchmarkResults(),
      samples: await crossfit.strengthSamplesFromBlocks(day),
      minutesOn: await sessions.trainingMinutesOn(day),
      minutesByDate: await sessions.trainingMinutesByDate(day, day),
    }),
    nothing: {
      plans: [],
      active: null,
      whole: null,
      sessions: [],
      session: null,
      recent: [],
      open: null,
      benchmark: [],
      benchmarks: [],
      samples: [],
      minutesOn: 0,
      minutesByDate: {},
    },
    intrude: async ({ planId, dayId, blockId, sessionId, resultId }) => {
      await crossfit.updateCrossfitPlan(planId, { name: 'presa' });
      await crossfit.deactivateCrossfitPlan(planId);
      await crossfit.activateCrossfitPlan(await crossfit.createCrossfitPlan({ name: 'mia' }));
      await crossfit.updateCrossfitDay(dayId, { name: 'presa' });
      await crossfit.updateCrossfitBlock(blockId, { title: 'presa', exerciseId: null });
      await crossfit.updateBlockResult(resultId, { score: {}, rx: false });
      await crossfit.closeCrossfitSession(sessionId, 'presa');
      await crossfit.closeOpenCrossfitSessionsOfDay(dayId);
      await crossfit.removeCrossfitSession(sessionId);
      await crossfit.deleteCrossfitBlock(blockId);
      await crossfit.deleteCrossfitDay(dayId);
      await crossfit.deleteCrossfitPlan(planId);
    },
  },
  {
    store: 'Hyrox',
    write: async () => {
      const resultId = await hyrox.createHyroxResult({ date: day, startedAt: new Date().toISOString(), isSimulation: false });
      await hyrox.addHyroxSplit({ resultId, segmentType: 'wall_balls', segmentOrder: 16, timeSeconds: 4200, repsCompleted: 100 });
      await hyrox.finishHyroxResult(resultId, null, 4200);
      return { resultId };
    },
    read: async ({ resultId }) => ({
      list: await hyrox.listHyroxResults(),
      result: await hyrox.getHyroxResult(resultId),
      record: await hyrox.getHyroxPersonalRecord(),
      minutesOn: await sessions.trainingMinutesOn(day),
      minutesByDate: await sessions.trainingMinutesByDate(day, day),
    }),
    nothing: { list: [], result: null, record: null, minutesOn: 0, minutesByDate: {} },
    intrude: async ({ resultId }) => {
      await hyrox.setHyroxTotalTime(resultId, 1);
      await hyrox.finishHyroxResult(resultId, 'presa');
      await hyrox.deleteHyroxResult(resultId);
    },
  },
  {
    store: 'agenda',
    write: async () => {
      await dbExec(
        "INSERT INTO agenda_events (type, date, start_at, end_at, created_at, owner_id) VALUES ('sleep', ?, '23:00', '07:00', ?, ?)",
        [day, new Date().toISOString(), ownerA],
      );
      return {};
    },
    read: async () => ({ events: await hyrox.listAgendaEvents(day, day) }),
    nothing: { events: [] },
  },
  {
    store: 'body measurements',
    write: async () => {
      await saveProfile({ sex: 'female', birthDate: null, heightCm: 168, weightKg: 61, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
      const id = await measurements.addMeasurement({
        date: day,
        weightKg: 60,
        bodyFatPct: 20,
        waistCm: null,
        chestCm: null,
        bicepsCm: null,
        thighCm: null,
        neckCm: null,
        forearmCm: null,
        hipsCm: null,
        calfCm: null,
        bmrKcal: 1400,
        notes: null,
      });
      await measurements.syncProfileWeight();
      return { id };
    },
    read: async () => ({
      list: await measurements.listMeasurements(),
      weight: await measurements.latestWeightKg(),
      bmr: await measurements.latestBmr(),
      profileWeight: (await getProfile())?.weightKg ?? null,
    }),
    nothing: { list: [], weight: null, bmr: null, profileWeight: null },
    intrude: async ({ id }) => {
      await measurements.updateMeasurement(id, { ...blankMeasurement, date: '2000-01-01', weightKg: 1 });
      await measurements.deleteMeasurement(id);
      await measurements.syncProfileWeight();
    },
  },
];

const ownerA = 'account-a';
const ownerB = 'account-b';
const actAs = (owner: string) => setSetting(CURRENT_OWNER_KEY, owner);

beforeEach(async () => {
  await openTestDatabase();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${day}T07:00:00.000Z`));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('owner isolation of the training stores', () => {
  it.each(cases)('$store: invisible to another owner and out of its reach', async ({ write, read, nothing, intrude }) => {
    actAs(ownerA);
    const ids = await write();
    const seen = await read(ids);
    for (const [key, value] of Object.entries(nothing)) expect(seen[key], key).not.toEqual(value);

    actAs(ownerB);
    expect(await read(ids)).toEqual(nothing);
    await intrude?.(ids);

    actAs(ownerA);
    expect(await read(ids)).toEqual(seen);
  });

  it('the exercise catalogue is shared by every owner', async () => {
    actAs(ownerA);
    const id = await newExercise('Trazioni');
    actAs(ownerB);
    expect(await getExercise(id)).toMatchObject({ id, name: 'Trazioni', isCustom: true });
    expect((await listExercises()).some((e) => e.id === id)).toBe(true);
  });
});
