import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbExec, dbQuery, dbQueryOne, requireDatabase } from '../db/core';
import { ForeignKeyViolationError } from '../db/protocol/errors';
import { recordDocumentEvents } from '../test/documentEvents';
import { openTestDatabase } from '../test/db';
import {
  SUPPLEMENTS_CHANGED_EVENT,
  addCustomSupplement,
  addSchedule,
  createSupplementPlan,
  deleteSchedule,
  deleteSupplementPlan,
  findSupplementByBarcode,
  getSchedule,
  getSupplement,
  getSupplementPlanWithSchedules,
  listPlanSchedules,
  listSupplementPlans,
  logIntake,
  parseWeekdays,
  remindersOn,
  schedulesInRange,
  searchSupplements,
  setScheduleReminder,
  summarySchedulesOn,
  takenScheduleIdsOn,
  undoIntake,
  updateSchedule,
  updateSupplementPlan,
} from './supplements';
import type { ScheduleFields, SupplementPlanFields } from './supplements';

let events: { count: () => number };

beforeEach(async () => {
  await openTestDatabase();
  events = recordDocumentEvents(SUPPLEMENTS_CHANGED_EVENT);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const custom = (name: string, extra: Record<string, unknown> = {}) =>
  addCustomSupplement({ name, brand: null, barcode: null, defaultDose: null, defaultDoseUnit: null, category: 'vitamina', notes: null, ...extra });

const planFields = (extra: Partial<SupplementPlanFields> = {}): SupplementPlanFields => ({
  name: 'Piano',
  startDate: null,
  endDate: null,
  notes: null,
  showInSummary: true,
  ...extra,
});

const scheduleFields = (planId: number, supplementId: number, extra: Partial<ScheduleFields> = {}): ScheduleFields => ({
  planId,
  supplementId,
  dose: 1,
  doseUnit: 'capsula',
  timeOfDay: '08:00',
  weekdays: null,
  intervalDays: null,
  anchorDate: null,
  reminderEnabled: true,
  notes: null,
  ...extra,
});

describe('supplement catalogue', () => {
  it('adds a custom supplement, trimmed and marked custom, without announcing a change', async () => {
    const id = await custom('  Omega 3 Zeta  ', { barcode: '777', defaultDose: 2, defaultDoseUnit: 'capsula' });
    expect(await getSupplement(id)).toMatchObject({
      name: 'Omega 3 Zeta',
      isCustom: true,
      barcode: '777',
      defaultDose: 2,
      defaultDoseUnit: 'capsula',
      category: 'vitamina',
    });
    expect((await findSupplementByBarcode('777'))?.id).toBe(id);
    expect(await findSupplementByBarcode('77')).toBeNull();
    expect(events.count()).toBe(0);
  });

  it('searches names case-insensitively, taking % and _ literally, ordered by name', async () => {
    for (const n of ['zzq Magnesio', 'ZZQ calcio', 'zzq_x', 'zzqax', 'zzq 100%', 'zzq 1000']) await custom(n);
    expect((await searchSupplements(' ZZQ ')).map((s) => s.name)).toEqual([
      'zzq 100%',
      'zzq 1000',
      'ZZQ calcio',
      'zzq Magnesio',
      'zzq_x',
      'zzqax',
    ]);
    expect((await searchSupplements('zzq_')).map((s) => s.name)).toEqual(['zzq_x']);
    expect((await searchSupplements('zzq 100%')).map((s) => s.name)).toEqual(['zzq 100%']);
  });

  it('lists at most 100 entries by name when there is no query', async () => {
    requireDatabase().run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 120)
      INSERT INTO supplements (name, is_custom, created_at) SELECT printf('Integratore %03d', i), 1, '2024-01-01T00:00:00.000Z' FROM n`);
    const list = (await searchSupplements()).map((s) => s.name.toLowerCase());
    expect(list).toHaveLength(100);
    expect(list).toEqual([...list].sort());
  });
});

describe('supplement schedules', () => {
  let plan: number;
  let vitamin: number;
  beforeEach(async () => {
    plan = await createSupplementPlan(planFields());
    vitamin = await custom('Vitamina D');
  });

  it.each<[string, Partial<ScheduleFields>, { weekdays: string | null; interval_days: number | null; anchor_date: string | null }]>([
    ['an interval drops the weekdays', { intervalDays: 2, anchorDate: '2024-05-06', weekdays: [1, 3] }, { weekdays: null, interval_days: 2, anchor_date: '2024-05-06' }],
    ['interval 0 keeps the weekdays, not the anchor', { intervalDays: 0, anchorDate: '2024-05-06', weekdays: [0, 2, 4] }, { weekdays: '[0,2,4]', interval_days: null, anchor_date: null }],
    ['a negative interval counts as none', { intervalDays: -3, anchorDate: '2024-05-06' }, { weekdays: null, interval_days: null, anchor_date: null }],
    ['an empty weekday list means every day', { weekdays: [] }, { weekdays: null, interval_days: null, anchor_date: null }],
    ['weekdays are stored as given', { weekdays: [4, 0] }, { weekdays: '[4,0]', interval_days: null, anchor_date: null }],
  ])('stores one day rule: %s', async (_name, rule, stored) => {
    const id = await addSchedule(scheduleFields(plan, vitamin, rule));
    expect(await dbQueryOne('SELECT weekdays, interval_days, anchor_date FROM supplement_schedules WHERE id = ?', [id])).toEqual(stored);
    const other = await addSchedule(scheduleFields(plan, vitamin));
    await updateSchedule(other, scheduleFields(plan, vitamin, rule));
    expect(await dbQueryOne('SELECT weekdays, interval_days, anchor_date FROM supplement_schedules WHERE id = ?', [other])).toEqual(stored);
  });

  it.each<[string, string | null, number[] | null]>([
    ['drops out-of-range and non-numeric elements', '[7,-1,"x",2]', [2]],
    ['reads numbers given as text', '["1",3]', [1, 3]],
    ['an empty result is every day', '[7]', null],
    ['an object is every day', '{"0":1}', null],
    ['unreadable text is every day', 'lun,mer', null],
    ['empty text is every day', '', null],
    ['NULL is every day', null, null],
  ])('reads weekdays: %s', (_name, stored, expected) => {
    expect(parseWeekdays(stored)).toEqual(expected);
  });

  it('reads a stored interval of 0 or below as none, and joins the supplement', async () => {
    const id = await addSchedule(scheduleFields(plan, vitamin, { intervalDays: 3, anchorDate: '2024-05-06', notes: 'a stomaco pieno' }));
    expect(await getSchedule(id)).toMatchObject({
      planId: plan,
      supplementId: vitamin,
      dose: 1,
      doseUnit: 'capsula',
      timeOfDay: '08:00',
      intervalDays: 3,
      anchorDate: '2024-05-06',
      reminderEnabled: true,
      notes: 'a stomaco pieno',
      supplementName: 'Vitamina D',
      supplementBrand: null,
      supplementCategory: 'vitamina',
    });
    await dbExec('UPDATE supplement_schedules SET interval_days = -2 WHERE id = ?', [id]);
    expect((await getSchedule(id))?.intervalDays).toBeNull();
  });

  it('lists a plan’s live schedules by time, then supplement name regardless of case, even once the plan is deleted', async () => {
    const zinc = await custom('zinco');
    const ashwa = await custom('Ashwagandha');
    const late = await addSchedule(scheduleFields(plan, vitamin, { timeOfDay: '21:00' }));
    const z = await addSchedule(scheduleFields(plan, zinc, { timeOfDay: '08:00' }));
    const a = await addSchedule(scheduleFields(plan, ashwa, { timeOfDay: '08:00' }));
    const gone = await addSchedule(scheduleFields(plan, ashwa, { timeOfDay: '07:00' }));
    await deleteSchedule(gone);
    expect(await getSchedule(gone)).toBeNull();
    await deleteSupplementPlan(plan);
    expect((await listPlanSchedules(plan)).map((s) => s.id)).toEqual([a, z, late]);
    expect(await getSupplementPlanWithSchedules(plan)).toBeNull();
  });

  it.each([
    ['a missing supplement', (p: number, s: number) => addSchedule(scheduleFields(p, s + 100))],
    ['a missing plan', (p: number, s: number) => addSchedule(scheduleFields(p + 100, s))],
  ])('refuses a schedule for %s', async (_name, add) => {
    await expect(add(plan, vitamin)).rejects.toBeInstanceOf(ForeignKeyViolationError);
  });
});

describe('schedules by date', () => {
  const today = '2024-05-10';
  it('keeps only live schedules of live plans valid on the date, with the conditions of each list', async () => {
    const vitamin = await custom('Vitamina C');
    const magnesium = await custom('magnesio');
    const open = await createSupplementPlan(planFields({ name: 'Sempre' }));
    const endedYesterday = await createSupplementPlan(planFields({ endDate: '2024-05-09' }));
    const endsToday = await createSupplementPlan(planFields({ startDate: '2024-05-01', endDate: today }));
    const startsTomorrow = await createSupplementPlan(planFields({ startDate: '2024-05-11' }));
    const hidden = await createSupplementPlan(planFields({ showInSummary: false }));
    const deleted = await createSupplementPlan(planFields());

    const morning = await addSchedule(scheduleFields(open, vitamin, { timeOfDay: '08:00' }));
    const evening = await addSchedule(scheduleFields(open, magnesium, { timeOfDay: '21:00' }));
    const noReminder = await addSchedule(scheduleFields(open, vitamin, { timeOfDay: '13:00', reminderEnabled: false }));
    await addSchedule(scheduleFields(endedYesterday, vitamin));
    const lastDay = await addSchedule(scheduleFields(endsToday, magnesium, { timeOfDay: '08:00' }));
    const future = await addSchedule(scheduleFields(startsTomorrow, vitamin));
    const notInSummary = await addSchedule(scheduleFields(hidden, vitamin, { timeOfDay: '09:00' }));
    await addSchedule(scheduleFields(deleted, vitamin));
    await deleteSupplementPlan(deleted);
    const removed = await addSchedule(scheduleFields(open, vitamin));
    await deleteSchedule(removed);

    const ids = (list: { id: number }[]) => list.map((s) => s.id).sort((x, y) => x - y);
    expect(ids(await remindersOn(today))).toEqual([morning, evening, lastDay, notInSummary].sort((x, y) => x - y));
    expect(ids(await remindersOn(today, '08:00'))).toEqual([morning, lastDay].sort((x, y) => x - y));
    expect((await summarySchedulesOn(today)).map((s) => s.id)).toEqual([lastDay, morning, noReminder, evening]);
    expect((await schedulesInRange('2024-05-10', '2024-05-11')).map((s) => s.id)).toEqual([
      lastDay,
      morning,
      future,
      notInSummary,
      noReminder,
      evening,
    ]);
    expect(ids(await remindersOn('2024-05-11'))).toEqual([morning, evening, future, notInSummary].sort((x, y) => x - y));
  });
});

describe('intakes', () => {
  let schedule: number;
  beforeEach(async () => {
    const plan = await createSupplementPlan(planFields());
    schedule = await addSchedule(scheduleFields(plan, await custom('Creatina')));
  });

  it('keeps one intake per schedule and date, moving its time and reviving an undone one', async () => {
    await logIntake(schedule, '2024-05-10', '2024-05-10T06:00:00.000Z');
    await logIntake(schedule, '2024-05-10', '2024-05-10T07:00:00.000Z');
    const [{ id }] = await dbQuery('SELECT id FROM supplement_intakes');
    await undoIntake(schedule, '2024-05-10');
    expect(await takenScheduleIdsOn('2024-05-10')).toEqual(new Set());
    await logIntake(schedule, '2024-05-10', '2024-05-10T09:30:00.000Z');
    expect(await takenScheduleIdsOn('2024-05-10')).toEqual(new Set([schedule]));
    expect(await takenScheduleIdsOn('2024-05-11')).toEqual(new Set());
    expect(await dbQuery('SELECT id, taken_at, deleted_at FROM supplement_intakes')).toEqual([
      { id, taken_at: '2024-05-10T09:30:00.000Z', deleted_at: null },
    ]);
  });

  it('refuses an intake for a missing schedule', async () => {
    await expect(logIntake(schedule + 1, '2024-05-10', '2024-05-10T06:00:00.000Z')).rejects.toBeInstanceOf(ForeignKeyViolationError);
  });
});

describe('supplements changed', () => {
  let plan: number;
  let supplement: number;
  let schedule: number;
  beforeEach(async () => {
    plan = await createSupplementPlan(planFields());
    supplement = await custom('Ferro');
    schedule = await addSchedule(scheduleFields(plan, supplement));
  });

  it.each<[string, () => Promise<unknown>]>([
    ['creating a plan', () => createSupplementPlan(planFields())],
    ['updating a plan', () => updateSupplementPlan(plan, planFields({ name: 'Nuovo' }))],
    ['deleting a plan', () => deleteSupplementPlan(plan)],
    ['adding a schedule', () => addSchedule(scheduleFields(plan, supplement))],
    ['updating a schedule', () => updateSchedule(schedule, scheduleFields(plan, supplement, { timeOfDay: '09:00' }))],
    ['switching a reminder', () => setScheduleReminder(schedule, false)],
    ['deleting a schedule', () => deleteSchedule(schedule)],
    ['logging an intake', () => logIntake(schedule, '2024-05-10', '2024-05-10T06:00:00.000Z')],
    ['undoing an intake', () => undoIntake(schedule, '2024-05-10')],
  ])('announces once after %s', async (_name, write) => {
    const before = events.count();
    await write();
    expect(events.count() - before).toBe(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a schedule for a missing supplement', () => addSchedule(scheduleFields(plan, supplement + 50))],
    ['an update to a missing plan', () => updateSchedule(schedule, scheduleFields(plan + 50, supplement))],
    ['an intake for a missing schedule', () => logIntake(schedule + 50, '2024-05-10', '2024-05-10T06:00:00.000Z')],
  ])('announces nothing when %s fails', async (_name, write) => {
    const before = events.count();
    await expect(write()).rejects.toBeInstanceOf(ForeignKeyViolationError);
    expect(events.count()).toBe(before);
  });

  it('stores plan fields as given, trimming the name', async () => {
    await updateSupplementPlan(plan, planFields({ name: '  Inverno ', startDate: '2024-11-01', endDate: '2025-02-28', notes: 'n', showInSummary: false }));
    expect((await listSupplementPlans()).find((p) => p.id === plan)).toMatchObject({
      name: 'Inverno',
      startDate: '2024-11-01',
      endDate: '2025-02-28',
      notes: 'n',
      showInSummary: false,
    });
  });
});
