// Supplement and meal reminders, and the automatic logging of due meals.
// On the phone the system shows local notifications planned 7 days ahead, and a
// supplement reminder can be confirmed ("Preso") straight from the notification;
// in a browser a minute tick compares the clock with each reminder's time.
// One service per run of the app, so its state is module-wide.
import { flushPersist } from '../db/core';
import { minutesOfDay, todayLocal, toLocalDate, weekdayIndex } from '../lib/dates';
import { autoLogDueMeals } from '../nutrition/plannedMeals';
import type { MealTimeRef } from '../nutrition/plannedMeals';
import { onAppActive } from '../platform/lifecycle';
import { isNativePlatform } from '../platform/native';
import {
  browserNotificationPermission,
  cancelNotifications,
  checkNotificationPermission,
  onNotificationAction,
  pendingNotificationIds,
  registerNotificationActionTypes,
  requestBrowserNotificationPermission,
  requestNotificationPermission,
  scheduleNotifications,
  showBrowserNotification,
} from '../platform/notifications';
import type { LocalNotice, NotificationActionEvent } from '../platform/notifications';
import { getSetting, removeSetting, setSetting } from '../platform/settings';
import { playRestEndCue, unlockAudio } from '../services/cues';
import { requestSupplementSheet } from './supplementSheetRequest';
import { translate } from '../i18n';
import { listMealReminders, MEALS_CHANGED_EVENT } from '../stores/mealTimes';
import type { MealReminder } from '../stores/mealTimes';
import { isScheduleDueOn, logIntake, remindersOn, SUPPLEMENTS_CHANGED_EVENT, takenScheduleIdsOn } from '../stores/supplements';
import type { SupplementSchedule } from '../stores/supplements';
import { mealTypeLabel, mealTypes } from '../lib/vocabularies';

/** Days planned ahead, today included; also the stride of the ids. */
export const reminderHorizonDays = 7;
/** Supplement reminder id = base + schedule id × 7 + day offset. */
export const supplementReminderIdBase = 2000;
/** Meal reminder id = base + meal index × 7 + day offset. */
export const mealReminderIdBase = 100_000_000;
/** Kept by another owner of notifications; never cancelled here (the rest timer's 1001 lies below the range). */
export const reservedNotificationId = 999_999;
export const supplementReminderActionType = 'SUPP_REMINDER';
export const takeActionId = 'TAKE';
const tapActionId = 'tap';
export const reminderSmallIcon = 'ic_stat_notify';
export const reminderPeriodMs = 60_000;
export const pendingIntakesKey = 'lw_supp_pending_intakes';

export interface PendingIntake {
  scheduleId: number;
  date: string;
  takenAt: string;
}

// ---- texts and ids -----------------------------------------------------------

export function supplementReminderTitle(s: Pick<SupplementSchedule, 'supplementName'>): string {
  return translate('supplementSchedule.notification.title', { name: s.supplementName || translate('supplementSchedule.notification.anySupplement') });
}

export function supplementReminderBody(s: Pick<SupplementSchedule, 'dose' | 'doseUnit'>): string {
  const parts = [s.dose, s.doseUnit].filter((p) => p !== null && p !== undefined && p !== '').map(String);
  return parts.length > 0 ? parts.join(' ') : translate('supplementSchedule.notification.takeIt');
}

export function mealReminderTitle(mealType: string): string {
  return translate('supplementSchedule.notification.mealTitle', { meal: mealTypeLabel(mealType) });
}

export const mealReminderBody = (): string => translate('supplementSchedule.notification.mealBody');

export function supplementReminderId(scheduleId: number, dayOffset: number): number {
  return supplementReminderIdBase + scheduleId * reminderHorizonDays + dayOffset;
}

/** The meal type's place in the day (0-5), 6 for any other type. */
export function mealReminderId(mealType: string, dayOffset: number): number {
  const index = (mealTypes as readonly string[]).indexOf(mealType);
  return mealReminderIdBase + (index < 0 ? 6 : index) * reminderHorizonDays + dayOffset;
}

/** Hours and minutes of an HH:MM text when both are whole numbers. */
function clockParts(text: string | null | undefined): [number, number] | null {
  if (!text) return null;
  const [h, m] = text.split(':');
  const whole = (part: string | undefined) => (part !== undefined && /^\s*\d+\s*$/.test(part) ? Number(part) : null);
  const hours = whole(h);
  const minutes = whole(m);
  return hours === null || minutes === null ? null : [hours, minutes];
}

/** Two-digit hours, ":" and two-digit minutes of the local time. */
export function currentClockText(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}

function mealTimeRefs(reminders: readonly MealReminder[]): MealTimeRef[] {
  return reminders.filter((r) => r.timeOfDay).map((r) => ({ mealType: r.mealType, time: r.timeOfDay }));
}

// ---- module state --------------------------------------------------------------

let started = false;
// Bumped by every start and stop, so a listener whose registration completes late
// can tell that its service is gone.
let generation = 0;
let minuteTimer: ReturnType<typeof setInterval> | null = null;
let removeAppStateListener: (() => void) | null = null;
let removeActionListener: (() => void) | null = null;
let changeListenerInstalled = false;
let actionsRegistered = false;
let flushRunning = false;
let planningRunning = false;
let planningRequested = false;
let nativeAutoLogRunning = false;

// ---- phone: permission, actions, planning --------------------------------------------

export async function ensureNotificationPermission(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  try {
    if ((await checkNotificationPermission()) === 'granted') return true;
    return (await requestNotificationPermission()) === 'granted';
  } catch {
    return false;
  }
}

export async function registerReminderActions(): Promise<void> {
  if (!isNativePlatform() || actionsRegistered) return;
  try {
    await registerNotificationActionTypes([
      { id: supplementReminderActionType, actions: [{ id: takeActionId, title: translate('supplementSchedule.notification.taken'), foreground: true }] },
    ]);
    actionsRegistered = true;
  } catch {
    // tried again by the next planning run
  }
}

/** Cancels the reminders planned earlier, leaving other notifications alone. */
export async function cancelScheduledReminders(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const ids = (await pendingNotificationIds()).filter(
      (id) => id >= supplementReminderIdBase && id !== reservedNotificationId,
    );
    if (ids.length > 0) await cancelNotifications(ids);
  } catch {
    // the next run cancels them
  }
}

/** One full planning run of the phone's notifications for today and the next six days. */
export async function scheduleNativeReminders(now: Date = new Date()): Promise<void> {
  if (!(await ensureNotificationPermission())) return;
  await registerReminderActions();
  await cancelScheduledReminders();

  const today = toLocalDate(now);
  const taken = await takenScheduleIdsOn(today);
  const momentOn = (dayOffset: number, [hours, minutes]: [number, number]) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours, minutes, 0, 0);
  const notices: LocalNotice[] = [];

  for (let d = 0; d < reminderHorizonDays; d += 1) {
    const date = toLocalDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + d));
    for (const schedule of await remindersOn(date)) {
      const clock = clockParts(schedule.timeOfDay);
      if (!clock) continue;
      const at = momentOn(d, clock);
      if (at.getTime() <= now.getTime() || !isScheduleDueOn(schedule, at)) continue;
      if (d === 0 && taken.has(schedule.id)) continue;
      notices.push({
        id: supplementReminderId(schedule.id, d),
        title: supplementReminderTitle(schedule),
        body: supplementReminderBody(schedule),
        at: at.getTime(),
        smallIcon: reminderSmallIcon,
        actionTypeId: supplementReminderActionType,
        extra: { scheduleId: schedule.id },
      });
    }
  }

  for (const meal of await listMealReminders()) {
    const clock = meal.enabled ? clockParts(meal.timeOfDay) : null;
    if (!clock) continue;
    for (let d = 0; d < reminderHorizonDays; d += 1) {
      const at = momentOn(d, clock);
      if (at.getTime() <= now.getTime()) continue;
      notices.push({
        id: mealReminderId(meal.mealType, d),
        title: mealReminderTitle(meal.mealType),
        body: mealReminderBody(),
        at: at.getTime(),
        smallIcon: reminderSmallIcon,
      });
    }
  }

  if (notices.length === 0) return;
  try {
    await scheduleNotifications(notices);
  } catch (err) {
    console.warn('Promemoria non pianificati:', err);
  }
}

/** Plans again; a request made while a run is going causes one more run after it. */
async function runNativeReminderRefresh(): Promise<void> {
  if (!isNativePlatform()) return;
  if (planningRunning) {
    planningRequested = true;
    return;
  }
  planningRunning = true;
  try {
    do {
      planningRequested = false;
      await scheduleNativeReminders();
    } while (planningRequested);
  } finally {
    planningRunning = false;
  }
}

/** On the phone, plans the notifications again; in a browser does nothing. */
export function refreshSupplementReminders(): Promise<void> {
  return runNativeReminderRefresh();
}

// ---- phone: intakes confirmed from notifications --------------------------------------

export function scheduleIdFromExtra(extra: unknown): number | null {
  let data: unknown = extra;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (data === null || typeof data !== 'object') return null;
  const raw = (data as { scheduleId?: unknown }).scheduleId;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'string' && raw.trim() !== '') {
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function readPendingIntakes(): PendingIntake[] {
  try {
    const parsed: unknown = JSON.parse(getSetting(pendingIntakesKey) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter(
        (e): e is PendingIntake =>
          e !== null &&
          typeof e === 'object' &&
          typeof e.scheduleId === 'number' &&
          typeof e.date === 'string' &&
          typeof e.takenAt === 'string',
      )
      .map((e) => ({ scheduleId: e.scheduleId, date: e.date, takenAt: e.takenAt }));
  } catch {
    return [];
  }
}

export function writePendingIntakes(list: readonly PendingIntake[]): void {
  if (list.length === 0) removeSetting(pendingIntakesKey);
  else setSetting(pendingIntakesKey, JSON.stringify(list));
}

const sameDay = (a: PendingIntake, b: PendingIntake) => a.scheduleId === b.scheduleId && a.date === b.date;
const sameEntry = (a: PendingIntake, b: PendingIntake) => sameDay(a, b) && a.takenAt === b.takenAt;

/** One entry per schedule and date: the latest confirmation wins. */
export function queuePendingIntake(scheduleId: number, date: string, takenAt: string): void {
  const entry = { scheduleId, date, takenAt };
  writePendingIntakes([...readPendingIntakes().filter((e) => !sameDay(e, entry)), entry]);
}

/** Writes the queued intakes; the ones that fail stay queued for the next flush. */
export async function flushPendingIntakes(): Promise<void> {
  if (flushRunning) return;
  const queue = readPendingIntakes();
  if (queue.length === 0) return;
  flushRunning = true;
  const failed: PendingIntake[] = [];
  try {
    let written = 0;
    for (const entry of queue) {
      try {
        await logIntake(entry.scheduleId, entry.date, entry.takenAt);
        written += 1;
      } catch (err) {
        console.warn('logIntake da notifica fallito, resta in coda:', err);
        failed.push(entry);
      }
    }
    if (written > 0) await flushPersist();
  } finally {
    // Confirmations that arrived meanwhile stay for the next flush; a newer one for
    // the same schedule and day replaces a failed older one.
    const arrived = readPendingIntakes().filter((e) => !queue.some((q) => sameEntry(q, e)));
    writePendingIntakes([...failed.filter((f) => !arrived.some((a) => sameDay(a, f))), ...arrived]);
    flushRunning = false;
  }
}

/** A button or the plain tap on a supplement reminder; taps on meal reminders do nothing. */
export async function handleReminderAction(event: NotificationActionEvent, now: Date = new Date()): Promise<void> {
  const scheduleId = scheduleIdFromExtra(event.notification?.extra);
  if (scheduleId === null) return;
  if (event.actionId === takeActionId) {
    queuePendingIntake(scheduleId, todayLocal(now), now.toISOString());
    await flushPendingIntakes();
  } else if (event.actionId === tapActionId) {
    requestSupplementSheet();
  }
}

export async function autoLogMealsNative(now: Date = new Date()): Promise<void> {
  if (nativeAutoLogRunning) return;
  nativeAutoLogRunning = true;
  try {
    const refs = mealTimeRefs(await listMealReminders());
    await autoLogDueMeals(toLocalDate(now), weekdayIndex(now), refs, minutesOfDay(now));
  } catch {
    // the next minute tries again
  } finally {
    nativeAutoLogRunning = false;
  }
}

// ---- browser ----------------------------------------------------------------------

export function supplementFiredKey(scheduleId: number, date: string): string {
  return `lw_supp_fired_${scheduleId}_${date}`;
}

export function mealFiredKey(mealType: string, date: string): string {
  return `lw_meal_fired_${mealType}_${date}`;
}

function showIfPermitted(title: string, body: string, tag: string): void {
  try {
    if (browserNotificationPermission() === 'granted') showBrowserNotification(title, { body, tag });
  } catch {
    // the cue has sounded anyway
  }
}

/**
 * Fires the reminders of this very minute, once per reminder and day, then logs
 * due meals. A minute without a tick is not made up later.
 */
export async function runWebReminderTick(now: Date = new Date()): Promise<void> {
  try {
    const today = toLocalDate(now);
    const clock = currentClockText(now);
    const schedules = await remindersOn(today, clock);
    const taken = schedules.length > 0 ? await takenScheduleIdsOn(today) : new Set<number>();
    for (const schedule of schedules) {
      if (schedule.timeOfDay !== clock || !isScheduleDueOn(schedule, now) || taken.has(schedule.id)) continue;
      const key = supplementFiredKey(schedule.id, today);
      if (getSetting(key) !== null) continue;
      setSetting(key, '1');
      playRestEndCue();
      showIfPermitted(supplementReminderTitle(schedule), supplementReminderBody(schedule), `lw-supp-${schedule.id}`);
    }

    const meals = await listMealReminders();
    for (const meal of meals) {
      if (!meal.enabled || meal.timeOfDay !== clock) continue;
      const key = mealFiredKey(meal.mealType, today);
      if (getSetting(key) !== null) continue;
      setSetting(key, '1');
      playRestEndCue();
      showIfPermitted(mealReminderTitle(meal.mealType), mealReminderBody(), `lw-meal-${meal.mealType}`);
    }

    try {
      await autoLogDueMeals(today, weekdayIndex(now), mealTimeRefs(meals), minutesOfDay(now));
    } catch {
      // the next tick tries again
    }
  } catch {
    // a failed tick ends quietly; the next minute is a new one
  }
}

// ---- start and stop --------------------------------------------------------------

function warnRefreshFailed(err: unknown): void {
  console.warn('refreshSupplementReminders failed:', err);
}

function onRemindersChanged(): void {
  try {
    refreshSupplementReminders().catch(warnRefreshFailed);
  } catch (err) {
    warnRefreshFailed(err);
  }
}

function nativeMinuteWork(): void {
  void autoLogMealsNative();
  void flushPendingIntakes().catch(() => {});
}

function replaceMinuteTimer(work: () => void): void {
  if (minuteTimer !== null) clearInterval(minuteTimer);
  minuteTimer = setInterval(work, reminderPeriodMs);
}

export function startReminderService(): void {
  if (started) return;
  started = true;
  const run = ++generation;
  unlockAudio();

  if (isNativePlatform()) {
    void onNotificationAction((event) => void handleReminderAction(event).catch(() => {}))
      .then((remove) => {
        if (run === generation) removeActionListener = remove;
        else remove();
      })
      .catch(() => {});
    void flushPendingIntakes().catch(() => {});
    runNativeReminderRefresh().catch(warnRefreshFailed);
    void autoLogMealsNative();
    removeAppStateListener = onAppActive(nativeMinuteWork);
    replaceMinuteTimer(nativeMinuteWork);
  } else {
    try {
      if (browserNotificationPermission() === 'default') void requestBrowserNotificationPermission().catch(() => {});
    } catch {
      // reminders still sound without notifications
    }
    void runWebReminderTick();
    replaceMinuteTimer(() => void runWebReminderTick());
  }

  if (typeof document !== 'undefined') {
    document.addEventListener(SUPPLEMENTS_CHANGED_EVENT, onRemindersChanged);
    document.addEventListener(MEALS_CHANGED_EVENT, onRemindersChanged);
    changeListenerInstalled = true;
  }
}

/** Notifications already planned stay planned. */
export function stopReminderService(): void {
  generation += 1;
  if (minuteTimer !== null) clearInterval(minuteTimer);
  minuteTimer = null;
  if (changeListenerInstalled && typeof document !== 'undefined') {
    document.removeEventListener(SUPPLEMENTS_CHANGED_EVENT, onRemindersChanged);
    document.removeEventListener(MEALS_CHANGED_EVENT, onRemindersChanged);
  }
  changeListenerInstalled = false;
  removeAppStateListener?.();
  removeAppStateListener = null;
  removeActionListener?.();
  removeActionListener = null;
  started = false;
}
