// Which days of the supplement calendar have intakes planned, and the texts of
// one day's list. Dates are local YYYY-MM-DD days.
import { parseDateText, toLocalDate } from '../lib/dates';
import { translate } from '../i18n';
import type { SupplementPlan, SupplementSchedule } from '../stores/supplements';
import { isScheduleDueOn } from '../lib/dueDays';

/** The calendar covers today − 120 days to today + 120 days. */
export const supplementCalendarWindowDays = 120;

export const highlightTextColor = '#ffffff';
export const highlightBackgroundColor = '#3880ff';

type PlanDates = Pick<SupplementPlan, 'startDate' | 'endDate'>;
export type PlanDatesById = ReadonlyMap<number, PlanDates>;

/** The local date that many calendar days away (noon keeps a short or long day from moving it). */
export function shiftLocalDate(date: string, days: number): string {
  const d = parseDateText(date);
  return toLocalDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12));
}

export function calendarWindow(today: string): { from: string; to: string } {
  return {
    from: shiftLocalDate(today, -supplementCalendarWindowDays),
    to: shiftLocalDate(today, supplementCalendarWindowDays),
  };
}

/** A plan without a start or an end is open on that side; YYYY-MM-DD dates compare as text. */
export function planValidOn(plan: PlanDates | undefined, date: string): boolean {
  if (!plan) return true;
  if (plan.startDate && plan.startDate > date) return false;
  if (plan.endDate && plan.endDate < date) return false;
  return true;
}

/** Due on the day (taken at local midnight) and within its plan's dates; a date that cannot be read counts nowhere. */
export function scheduleCountsOn(schedule: SupplementSchedule, plans: PlanDatesById, date: string): boolean {
  const day = parseDateText(date);
  if (Number.isNaN(day.getTime())) return false;
  return isScheduleDueOn(schedule, day) && planValidOn(plans.get(schedule.planId), date);
}

/** The days of the window around today on which at least one schedule counts. */
export function highlightedCalendarDays(schedules: readonly SupplementSchedule[], plans: PlanDatesById, today: string): string[] {
  if (schedules.length === 0) return [];
  const days: string[] = [];
  for (let offset = -supplementCalendarWindowDays; offset <= supplementCalendarWindowDays; offset += 1) {
    const date = shiftLocalDate(today, offset);
    if (schedules.some((s) => scheduleCountsOn(s, plans, date))) days.push(date);
  }
  return days;
}

/** The schedules of one day, by time of day as text. */
export function daySchedules(schedules: readonly SupplementSchedule[], plans: PlanDatesById, date: string): SupplementSchedule[] {
  return schedules
    .filter((s) => scheduleCountsOn(s, plans, date))
    .sort((a, b) => (a.timeOfDay < b.timeOfDay ? -1 : a.timeOfDay > b.timeOfDay ? 1 : 0));
}

/** The day with its long weekday and month in the current language, as in "sabato 19 dicembre". */
export function calendarDayHeading(date: string): string {
  const d = parseDateText(date);
  if (Number.isNaN(d.getTime())) return date;
  return d.toLocaleDateString(translate('common.dateLocale'), { weekday: 'long', day: 'numeric', month: 'long' });
}

/** Time of day, then the dose and unit, then the bell when a reminder is on; the taken suffix is the caller's. */
export function calendarItemLine(schedule: Pick<SupplementSchedule, 'timeOfDay' | 'dose' | 'doseUnit' | 'reminderEnabled'>): string {
  const amount = [schedule.dose === null ? '' : String(schedule.dose), schedule.doseUnit ?? ''].filter((p) => p !== '').join(' ');
  let line = schedule.timeOfDay ?? '';
  if (amount !== '') line = line === '' ? amount : `${line} · ${amount}`;
  if (schedule.reminderEnabled) line += ' · 🔔';
  return line;
}
