// Local calendar dates, clock times and weekdays, and their Italian display
// forms. Everything follows the device's local time zone; "now" is an argument
// with the device clock as default.
import { localDateString } from './time';
import { monthName, translate } from '../i18n';

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local YYYY-MM-DD day of an instant (late evening stays on that local day). */
export function toLocalDate(date: Date): string {
  return localDateString(date);
}

export function todayLocal(now: Date = new Date()): string {
  return toLocalDate(now);
}

/**
 * YYYY-MM-DD is local midnight of that day; any other text is read as a
 * date-time text. The result may be an invalid date, also for a day the
 * calendar lacks.
 */
export function parseDateText(text: string): Date {
  const match = dateOnly.exec(text);
  if (!match) return new Date(text);
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const d = new Date(2000, 0, 1);
  // setFullYear, so years below 100 are not taken as 19xx
  d.setFullYear(year, month, day);
  d.setHours(0, 0, 0, 0);
  // a day that does not exist (2025-02-30, month 13) is no date rather than a later one
  if (d.getFullYear() !== year || d.getMonth() !== month || d.getDate() !== day) return new Date(Number.NaN);
  return d;
}

const isValid = (d: Date) => !Number.isNaN(d.getTime());

// Dates are shown day first, the month's short name from the current
// language's dictionary ("01 gen 2027", "01 Jan 2027"); the local calendar and
// clock are read at each call, so a change of time zone is followed at once.
const two = (n: number) => String(n).padStart(2, '0');

/** "-" when missing; the text itself when it is no date. */
export function formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  const d = parseDateText(text);
  return isValid(d) ? `${two(d.getDate())} ${monthName(d.getMonth() + 1, true)} ${d.getFullYear()}` : text;
}

/** Day, month and time of an instant, without the year. */
export function formatDateTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  const d = new Date(text);
  return isValid(d) ? `${two(d.getDate())} ${monthName(d.getMonth() + 1, true)}, ${two(d.getHours())}:${two(d.getMinutes())}` : text;
}

const isMissing = (text: string | null | undefined) => text === null || text === undefined || text === '';

/** The validity line of a plan. */
export function formatValidity(startDate: string | null | undefined, endDate: string | null | undefined): string {
  if (isMissing(startDate) && isMissing(endDate)) return translate('gymDates.validity.none');
  const side = (text: string | null | undefined) => (isMissing(text) ? '—' : formatDate(text));
  return translate('gymDates.validity.range', { start: side(startDate), end: side(endDate) });
}

/** Whole years of age on the local calendar; the birthday itself counts. */
export function ageFromBirthDate(birthDate: string | null | undefined, now: Date = new Date()): number | null {
  if (isMissing(birthDate)) return null;
  const birth = parseDateText(birthDate as string);
  if (!isValid(birth)) return null;
  let age = now.getFullYear() - birth.getFullYear();
  const month = now.getMonth();
  const birthMonth = birth.getMonth();
  if (month < birthMonth || (month === birthMonth && now.getDate() < birth.getDate())) age -= 1;
  return age;
}

/** 0 = Monday … 6 = Sunday of the local day. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** Minutes since midnight of an HH:MM text, without range checks; -1 when unreadable. */
export function clockToMinutes(text: string): number {
  const [hours, minutes] = text.split(':');
  const h = Number.parseInt(hours ?? '', 10);
  const m = Number.parseInt(minutes ?? '', 10);
  if (Number.isNaN(h) || Number.isNaN(m)) return -1;
  return h * 60 + m;
}

/** Local clock minutes of an instant (not minutes elapsed since midnight). */
export function minutesOfDay(date: Date = new Date()): number {
  return date.getHours() * 60 + date.getMinutes();
}
