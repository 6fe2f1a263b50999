// Whether a supplement schedule falls on a day, and the short text of its frequency.

export interface ScheduleDayRule {
  /** Weekday indices, 0 = Monday to 6 = Sunday; null means every day. */
  weekdays: readonly number[] | null;
  intervalDays: number | null;
  anchorDate: string | null;
}

const msPerDay = 86_400_000;

/**
 * Whole days from 1970-01-01 to the moment's local calendar date. The local
 * year, month and day are taken as a UTC date, so a 23- or 25-hour day around
 * a daylight-saving change still counts as one.
 */
function localDayNumber(moment: Date): number {
  return Math.floor(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / msPerDay);
}

/** Day number of a YYYY-MM-DD date, or null when it cannot be read. */
function dateDayNumber(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(Number(m[1]), month - 1, day);
  return Math.floor(utc.getTime() / msPerDay);
}

/** Monday 0 to Sunday 6, in local time. */
function mondayWeekdayIndex(moment: Date): number {
  return (moment.getDay() + 6) % 7;
}

export function isScheduleDueOn(schedule: ScheduleDayRule, day: Date): boolean {
  const interval = schedule.intervalDays;
  if (interval !== null && interval > 0) {
    if (!schedule.anchorDate) return true;
    const anchor = dateDayNumber(schedule.anchorDate);
    if (anchor === null) return true;
    const n = localDayNumber(day) - anchor;
    if (n < 0) return false;
    return n % interval === 0;
  }
  if (schedule.weekdays === null) return true;
  return schedule.weekdays.includes(mondayWeekdayIndex(day));
}

export function scheduleFrequencyText(
  schedule: Pick<ScheduleDayRule, 'weekdays' | 'intervalDays'>,
  labels: readonly string[],
  everyDay = 'Ogni giorno',
  everyNDays = (n: number) => `Ogni ${n} giorni`,
): string {
  const interval = schedule.intervalDays;
  if (interval !== null && interval > 0) {
    return interval === 1 ? everyDay : everyNDays(interval);
  }
  if (schedule.weekdays === null || schedule.weekdays.length === 7) return everyDay;
  return schedule.weekdays.map((i) => labels[i] ?? '?').join(' ');
}
