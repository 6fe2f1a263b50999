import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativePlatformForTests } from '../platform/native';
import { setBrowserNoticesForTests, setNotificationsForTests } from '../platform/notifications';
import type {
  BrowserNotificationPermission,
  LocalNotice,
  NotificationActionEvent,
  NotificationPermission,
  NotificationsFacility,
} from '../platform/notifications';
import { getSetting, setSetting } from '../platform/settings';
import { onSupplementSheetRequest } from './supplementSheetRequest';
import { listDietLogs } from '../stores/diary';
import { insertFood } from '../stores/foods';
import { activateMealPlan, addMealPlanItem, createMealPlan } from '../stores/mealPlans';
import { setMealReminderEnabled, setMealReminderTime } from '../stores/mealTimes';
import { addCustomSupplement, addSchedule, createSupplementPlan, logIntake, takenScheduleIdsOn } from '../stores/supplements';
import type { ScheduleFields, SupplementPlanFields } from '../stores/supplements';
import { openTestDatabase } from '../test/db';
import {
  handleReminderAction,
  flushPendingIntakes,
  pendingIntakesKey,
  queuePendingIntake,
  readPendingIntakes,
  refreshSupplementReminders,
  runWebReminderTick,
  scheduleIdFromExtra,
  scheduleNativeReminders,
  startReminderService,
  stopReminderService,
} from './reminderService';
import { rootScope } from '../db';

const cues = vi.hoisted(() => ({ rest: 0, unlock: 0 }));
vi.mock('../services/cues', () => ({
  playRestEndCue: () => void cues.rest++,
  unlockAudio: () => void cues.unlock++,
}));

// The app's foreground signal, driven by the tests.
const appState = vi.hoisted(() => ({ listeners: new Set<() => void>() }));
vi.mock('../platform/lifecycle', () => ({
  onAppActive: (fn: () => void) => {
    appState.listeners.add(fn);
    return () => void appState.listeners.delete(fn);
  },
}));

vi.stubGlobal('document', new EventTarget());

// Monday 10 March 2025, local time.
const at = (day: number, hours: number, minutes = 0, seconds = 0) => new Date(2025, 2, day, hours, minutes, seconds);
const monday = '2025-03-10';

function fakeNotifications() {
  const state = {
    permission: 'granted' as NotificationPermission,
    answer: 'granted' as NotificationPermission,
    requests: 0,
    checks: 0,
    gate: null as Promise<void> | null,
    pending: [] as number[],
    scheduled: [] as LocalNotice[][],
    cancelled: [] as number[][],
    actionTypes: [] as unknown[],
    scheduleFailure: null as Error | null,
    listeners: new Set<(e: NotificationActionEvent) => void>(),
    listenerGate: null as Promise<void> | null,
  };
  const facility: NotificationsFacility = {
    async checkPermission() {
      state.checks += 1;
      if (state.gate) await state.gate;
      return state.permission;
    },
    async requestPermission() {
      state.requests += 1;
      return state.answer;
    },
    async schedule(notices) {
      if (state.scheduleFailure) throw state.scheduleFailure;
      state.scheduled.push(notices);
    },
    async cancel(ids) {
      state.cancelled.push(ids);
    },
    async pendingIds() {
      return state.pending;
    },
    async registerActionTypes(types) {
      state.actionTypes.push(...types);
    },
    async addActionListener(fn) {
      if (state.listenerGate) await state.listenerGate;
      state.listeners.add(fn);
      return () => void state.listeners.delete(fn);
    },
  };
  return { state, facility, last: () => state.scheduled.at(-1) ?? [] };
}

function fakeBrowserNotices(permission: BrowserNotificationPermission | null) {
  const shown: { title: string; body: string; tag: string }[] = [];
  const state = { permission, requests: 0, shown };
  setBrowserNoticesForTests({
    permission: () => state.permission,
    requestPermission: async () => void state.requests++,
    show: (title, options) => void shown.push({ title, ...options }),
  });
  return state;
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// Lets the service's unawaited work run to its end.
async function settle() {
  for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
}

let notices: ReturnType<typeof fakeNotifications>;
let vitamin: number;

async function plan(fields: Partial<SupplementPlanFields> = {}) {
  return createSupplementPlan({ name: 'Integrazione', showInSummary: true, ...fields });
}

async function schedule(planId: number, fields: Partial<ScheduleFields> = {}) {
  return addSchedule({ planId, supplementId: vitamin, timeOfDay: '08:00', reminderEnabled: true, ...fields });
}

const dayOffsets = (list: LocalNotice[], base: number, stride: number, key: number) =>
  list.filter((n) => n.id >= base + key * stride && n.id < base + (key + 1) * stride).map((n) => n.id - base - key * stride);

beforeEach(async () => {
  await openTestDatabase();
  notices = fakeNotifications();
  setNotificationsForTests(notices.facility);
  setNativePlatformForTests(true);
  cues.rest = 0;
  cues.unlock = 0;
  vitamin = await addCustomSupplement({ name: 'Vitamina D' });
});

afterEach(async () => {
  stopReminderService();
  await settle();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setNotificationsForTests(null);
  setBrowserNoticesForTests(null);
  setNativePlatformForTests(null);
});

describe('planning the phone notifications', () => {
  it('plans a daily supplement for the days whose time is still ahead, and not today once taken', async () => {
    const s = await schedule(await plan(), { dose: 2000, doseUnit: 'UI' });
    await scheduleNativeReminders(at(10, 9));
    const late = notices.last();
    expect(dayOffsets(late, 2000, 7, s)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(late[0]).toEqual({
      id: 2000 + s * 7 + 1,
      title: 'Promemoria - Vitamina D',
      body: '2000 UI',
      at: at(11, 8).getTime(),
      smallIcon: 'ic_stat_notify',
      actionTypeId: 'SUPP_REMINDER',
      extra: { scheduleId: s },
    });
    expect(late.at(-1)?.at).toBe(at(16, 8).getTime());

    await scheduleNativeReminders(at(10, 7));
    expect(dayOffsets(notices.last(), 2000, 7, s)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // the first planning runs of this file: the action type is registered once per run of the app
    expect(notices.state.actionTypes).toEqual([
      { id: 'SUPP_REMINDER', actions: [{ id: 'TAKE', title: 'Preso', foreground: true }] },
    ]);

    await logIntake(s, monday, at(10, 6, 30).toISOString());
    await scheduleNativeReminders(at(10, 7));
    expect(dayOffsets(notices.last(), 2000, 7, s)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('plans a meal reminder for seven days, and none for a meal whose switch is off', async () => {
    await setMealReminderTime('cena', '20:00');
    await setMealReminderTime('colazione', '07:00');
    await setMealReminderEnabled('colazione', false);
    await setMealReminderTime('merenda', '17:00');
    await scheduleNativeReminders(at(10, 19));
    const planned = notices.last();
    expect(dayOffsets(planned, 100_000_000, 7, 4)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(dayOffsets(planned, 100_000_000, 7, 0)).toEqual([]);
    // a meal type outside the six of the day takes index 6
    expect(dayOffsets(planned, 100_000_000, 7, 6)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(planned.find((n) => n.id === 100_000_028)).toEqual({
      id: 100_000_028,
      title: 'Promemoria pasto · Cena',
      body: 'È ora di mangiare \u{1F37D}\uFE0F',
      at: at(10, 20).getTime(),
      smallIcon: 'ic_stat_notify',
    });
  });

  it.each([
    ['every 3 days anchored today', {}, { intervalDays: 3, anchorDate: monday }, [0, 3, 6]],
    ['on Monday and Wednesday', {}, { weekdays: [0, 2] }, [0, 2]],
    ['in a plan ending tomorrow', { endDate: '2025-03-11' }, {}, [0, 1]],
    ['in a plan starting in 3 days', { startDate: '2025-03-13' }, {}, [3, 4, 5, 6]],
    ['without a readable time', {}, { timeOfDay: '8:xx' }, []],
    ['with its reminder off', {}, { reminderEnabled: false }, []],
  ])('a schedule %s gets the right days', async (_label, planFields, fields, offsets) => {
    const s = await schedule(await plan(planFields), fields);
    await scheduleNativeReminders(at(10, 6));
    expect(dayOffsets(notices.last(), 2000, 7, s)).toEqual(offsets);
  });

  it('cancels the earlier reminders in one call and leaves the rest timer and the reserved id alone', async () => {
    notices.state.pending = [1001, 1999, 2000, 2093, 999_999, 100_000_004];
    await scheduleNativeReminders(at(10, 6));
    expect(notices.state.cancelled).toEqual([[2000, 2093, 100_000_004]]);
    expect(notices.state.scheduled).toEqual([]);
  });

  it('asks for permission, and without it plans and cancels nothing', async () => {
    await schedule(await plan());
    notices.state.permission = 'prompt';
    notices.state.answer = 'denied';
    notices.state.pending = [2000];
    await scheduleNativeReminders(at(10, 6));
    expect(notices.state.requests).toBe(1);
    expect(notices.state.cancelled).toEqual([]);
    expect(notices.state.scheduled).toEqual([]);

    notices.state.answer = 'granted';
    await scheduleNativeReminders(at(10, 6));
    expect(notices.state.scheduled).toHaveLength(1);
  });

  it('logs a failed schedule call as a warning', async () => {
    await schedule(await plan());
    notices.state.scheduleFailure = new Error('allarmi esatti negati');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(scheduleNativeReminders(at(10, 6))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.any(String), notices.state.scheduleFailure);
  });

  it('runs once more, and only once, for requests made while a run is going', async () => {
    const gate = deferred();
    notices.state.gate = gate.promise;
    const first = refreshSupplementReminders();
    await refreshSupplementReminders();
    await refreshSupplementReminders();
    expect(notices.state.checks).toBe(1);
    notices.state.gate = null;
    gate.resolve();
    await first;
    expect(notices.state.checks).toBe(2);
  });

  it('does nothing in a browser', async () => {
    setNativePlatformForTests(false);
    await schedule(await plan());
    await refreshSupplementReminders();
    expect(notices.state.checks).toBe(0);
  });
});

describe('intakes confirmed from notifications', () => {
  it.each([
    ['an object', { scheduleId: 7 }, 7],
    ['a JSON text with a numeric text', '{"scheduleId":"7"}', 7],
    ['an object with a numeric text', { scheduleId: ' 12 ' }, 12],
    ['a text that is no JSON', '{scheduleId: 7', null],
    ['no schedule id', { mealType: 'cena' }, null],
    ['a schedule id that is no number', { scheduleId: 'sette' }, null],
    ['an empty text as schedule id', { scheduleId: '' }, null],
    ['nothing', undefined, null],
  ])('reads the schedule id of %s', (_label, extra, id) => {
    expect(scheduleIdFromExtra(extra)).toBe(id);
  });

  it('keeps one queued entry per schedule and day, the later one', () => {
    queuePendingIntake(3, monday, '2025-03-10T07:00:00.000Z');
    queuePendingIntake(4, monday, '2025-03-10T07:01:00.000Z');
    queuePendingIntake(3, monday, '2025-03-10T07:05:00.000Z');
    expect(readPendingIntakes()).toEqual([
      { scheduleId: 4, date: monday, takenAt: '2025-03-10T07:01:00.000Z' },
      { scheduleId: 3, date: monday, takenAt: '2025-03-10T07:05:00.000Z' },
    ]);
  });

  it.each([
    ['an entry without its time', '[{"scheduleId":1,"date":"2025-03-10"},{"scheduleId":2,"date":"2025-03-10","takenAt":"x"}]', [2]],
    ['an entry whose id is a text', '[{"scheduleId":"1","date":"2025-03-10","takenAt":"x"}]', []],
    ['no list', '{"scheduleId":1}', []],
    ['no JSON', '[{', []],
  ])('reads a queue holding %s without it', (_label, stored, ids) => {
    setSetting(pendingIntakesKey, stored);
    expect(readPendingIntakes().map((e) => e.scheduleId)).toEqual(ids);
  });

  it('"Preso" logs the intake of today and empties the queue; a tap asks for the supplement sheet', async () => {
    const s = await schedule(await plan());
    const sheet = vi.fn();
    const off = onSupplementSheetRequest(sheet);
    await handleReminderAction({ actionId: 'TAKE', notification: { id: 1, extra: JSON.stringify({ scheduleId: s }) } }, at(10, 8, 2));
    expect(await takenScheduleIdsOn(monday)).toEqual(new Set([s]));
    expect(getSetting(pendingIntakesKey)).toBeNull();
    expect(sheet).not.toHaveBeenCalled();

    await handleReminderAction({ actionId: 'tap', notification: { id: 1, extra: { scheduleId: s } } });
    expect(sheet).toHaveBeenCalledTimes(1);
    // a meal reminder carries no schedule
    await handleReminderAction({ actionId: 'tap', notification: { id: 100_000_028 } });
    expect(sheet).toHaveBeenCalledTimes(1);
    off();
  });

  it('keeps a failed intake queued with a warning, and one queued during the flush', async () => {
    const s = await schedule(await plan());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    queuePendingIntake(9999, monday, '2025-03-10T07:00:00.000Z'); // no such schedule
    queuePendingIntake(s, monday, '2025-03-10T07:01:00.000Z');
    const flushing = flushPendingIntakes();
    queuePendingIntake(s, '2025-03-11', '2025-03-11T07:00:00.000Z');
    await flushing;
    expect(warn).toHaveBeenCalledWith('logIntake da notifica fallito, resta in coda:', expect.anything());
    expect(await takenScheduleIdsOn(monday)).toEqual(new Set([s]));
    expect(readPendingIntakes()).toEqual([
      { scheduleId: 9999, date: monday, takenAt: '2025-03-10T07:00:00.000Z' },
      { scheduleId: s, date: '2025-03-11', takenAt: '2025-03-11T07:00:00.000Z' },
    ]);
  });
});

describe('the browser tick', () => {
  beforeEach(() => setNativePlatformForTests(false));

  it('fires a supplement once within its minute and day, with the notification when permitted', async () => {
    const browser = fakeBrowserNotices('granted');
    const s = await schedule(await plan(), { dose: 1, doseUnit: 'capsula' });
    await runWebReminderTick(at(10, 7, 59, 50));
    expect(cues.rest).toBe(0);

    await runWebReminderTick(at(10, 8, 0, 5));
    expect(cues.rest).toBe(1);
    expect(browser.shown).toEqual([{ title: 'Promemoria - Vitamina D', body: '1 capsula', tag: `lw-supp-${s}` }]);
    expect(getSetting(`lw_supp_fired_${s}_${monday}`)).toBe('1');

    // a reload within the same minute, and the next minute
    await runWebReminderTick(at(10, 8, 0, 40));
    await runWebReminderTick(at(10, 8, 1));
    expect(cues.rest).toBe(1);

    // next day, without permission: the cue only
    browser.permission = 'default';
    await runWebReminderTick(at(11, 8));
    expect(cues.rest).toBe(2);
    expect(browser.shown).toHaveLength(1);
  });

  it.each([
    ['taken today', async (s: number) => logIntake(s, monday, at(10, 7).toISOString()), {}],
    ['not due today', async () => {}, { weekdays: [1, 3] }],
  ])('does not fire a supplement %s', async (_label, before, fields) => {
    fakeBrowserNotices('granted');
    const s = await schedule(await plan(), fields);
    await before(s);
    await runWebReminderTick(at(10, 8));
    expect(cues.rest).toBe(0);
  });

  it('fires a meal reminder that is on, then logs the due meal', async () => {
    const browser = fakeBrowserNotices('granted');
    await setMealReminderTime('pranzo', '13:00');
    await setMealReminderTime('cena', '13:00');
    await setMealReminderEnabled('cena', false);
    setSetting('lw_auto_log_meals', '1');
    const rice = await insertFood(rootScope, { name: 'Riso', kcalPer100: 130, source: 'reference' });
    const diet = await createMealPlan(rootScope, { name: 'Dieta', type: 'alimentare' });
    await activateMealPlan(diet);
    await addMealPlanItem(rootScope, diet, { weekday: null, mealType: 'pranzo', foodId: rice, grams: 100 });

    await runWebReminderTick(at(10, 13));
    expect(browser.shown).toEqual([
      { title: 'Promemoria pasto · Pranzo', body: 'È ora di mangiare \u{1F37D}\uFE0F', tag: 'lw-meal-pranzo' },
    ]);
    expect(getSetting(`lw_meal_fired_pranzo_${monday}`)).toBe('1');
    expect((await listDietLogs(monday)).map((l) => [l.mealType, l.kcal])).toEqual([['pranzo', 130]]);
  });
});

describe('starting and stopping the service', () => {
  it('in a browser asks for permission once undecided and ticks at once and every minute until stopped', async () => {
    setNativePlatformForTests(false);
    vi.useFakeTimers({ now: at(10, 7, 59, 30), toFake: ['setInterval', 'clearInterval', 'Date'] });
    const browser = fakeBrowserNotices('default');
    await schedule(await plan());
    await setMealReminderTime('colazione', '08:01');

    startReminderService();
    startReminderService();
    await settle();
    expect(browser.requests).toBe(1);
    expect(cues.unlock).toBe(1);
    expect(cues.rest).toBe(0);

    vi.advanceTimersByTime(60_000); // 08:00:30
    await settle();
    expect(cues.rest).toBe(1);

    stopReminderService();
    vi.advanceTimersByTime(60_000); // 08:01:30, breakfast time, but stopped
    await settle();
    expect(cues.rest).toBe(1);
    expect(notices.state.checks).toBe(0);
  });

  it('on the phone listens to notification actions, plans again on changes, and works each minute and on return', async () => {
    vi.useFakeTimers({ now: at(10, 7), toFake: ['setInterval', 'clearInterval', 'Date'] });
    const s = await schedule(await plan());
    startReminderService();
    await settle();
    expect(notices.state.scheduled).toHaveLength(1);
    expect(appState.listeners.size).toBe(1);
    expect(notices.state.listeners.size).toBe(1);

    // a change plans again
    await setMealReminderTime('cena', '20:00');
    await settle();
    expect(notices.state.scheduled).toHaveLength(2);
    expect(notices.last().some((n) => n.id === 100_000_028)).toBe(true);

    // "Preso" from the notification
    const [onAction] = notices.state.listeners;
    onAction({ actionId: 'TAKE', notification: { id: 2000 + s * 7, extra: { scheduleId: s } } });
    await settle();
    expect(await takenScheduleIdsOn(monday)).toEqual(new Set([s]));

    // an intake queued while the app was away is written on return, and by the minute timer
    queuePendingIntake(s, '2025-03-09', '2025-03-09T08:00:00.000Z');
    appState.listeners.forEach((fn) => fn());
    await settle();
    expect(await takenScheduleIdsOn('2025-03-09')).toEqual(new Set([s]));
    queuePendingIntake(s, '2025-03-08', '2025-03-08T08:00:00.000Z');
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(await takenScheduleIdsOn('2025-03-08')).toEqual(new Set([s]));

    stopReminderService();
    expect(appState.listeners.size).toBe(0);
    expect(notices.state.listeners.size).toBe(0);
    const plannedRuns = notices.state.scheduled.length;
    await setMealReminderTime('pranzo', '13:00');
    await settle();
    expect(notices.state.scheduled).toHaveLength(plannedRuns);
  });

  it('removes an action listener whose registration completes after the stop, and starts again afterwards', async () => {
    const gate = deferred();
    notices.state.listenerGate = gate.promise;
    startReminderService();
    stopReminderService();
    gate.resolve();
    await settle();
    expect(notices.state.listeners.size).toBe(0);

    notices.state.listenerGate = null;
    startReminderService();
    await settle();
    expect(notices.state.listeners.size).toBe(1);
    expect(cues.unlock).toBe(2);
  });

  it('on the phone logs a due meal at start', async () => {
    vi.useFakeTimers({ now: at(10, 13, 30), toFake: ['setInterval', 'clearInterval', 'Date'] });
    setSetting('lw_auto_log_meals', '1');
    await setMealReminderTime('pranzo', '13:00');
    const rice = await insertFood(rootScope, { name: 'Riso', kcalPer100: 130, source: 'reference' });
    const diet = await createMealPlan(rootScope, { name: 'Dieta', type: 'alimentare' });
    await activateMealPlan(diet);
    await addMealPlanItem(rootScope, diet, { weekday: null, mealType: 'pranzo', foodId: rice, grams: 100 });
    startReminderService();
    await settle();
    expect(await listDietLogs(monday)).toHaveLength(1);
  });
});
