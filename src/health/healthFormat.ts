// Display forms of health readings, and the points of the 90-day trend.
import { todayLocal } from '../lib/dates';
import type { HealthSnapshot } from '../stores/health';

/** 452 → "7h 32m". */
export function formatSleepMinutes(minutes: number): string {
  const whole = Math.round(minutes);
  return `${Math.floor(whole / 60)}h ${whole % 60}m`;
}

const two = (n: number) => String(n).padStart(2, '0');

function toDate(time: number | string | null | undefined): Date | null {
  if (time === null || time === undefined || time === '') return null;
  const d = new Date(time);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Day/month and time in the Italian style in every language ("19/12, 07:45"); empty when there is no time. */
export function formatReadingTime(time: number | string | null | undefined): string {
  const d = toDate(time);
  return d ? `${two(d.getDate())}/${two(d.getMonth() + 1)}, ${two(d.getHours())}:${two(d.getMinutes())}` : '';
}

/** Hours and minutes ("07:45"); empty when there is no time. */
export function formatClockTime(time: number | string | null | undefined): string {
  const d = toDate(time);
  return d ? `${two(d.getHours())}:${two(d.getMinutes())}` : '';
}

export interface TrendPoint {
  label: string;
  restingHr: number | null;
  hrvMs: number | null;
  readiness: number | null;
}

export const trendDays = 90;

/** The first day of the trend: the last 90 days, today included. */
export function trendFirstDay(now: Date = new Date()): string {
  return todayLocal(new Date(now.getTime() - (trendDays - 1) * 24 * 60 * 60 * 1000));
}

const positiveRounded = (v: number | null) => (v !== null && v > 0 ? Math.round(v) : null);

/** One point per snapshot, labelled month/day. */
export function trendPoints(snapshots: readonly HealthSnapshot[]): TrendPoint[] {
  return snapshots.map((s) => {
    const [, month = '', day = ''] = s.day.split('-');
    return {
      label: `${month}/${day}`,
      restingHr: positiveRounded(s.restingHr),
      hrvMs: positiveRounded(s.hrvMs),
      readiness: s.readiness === null ? null : Math.round(s.readiness),
    };
  });
}

/** Labels on the x axis: every 2nd point up to 14, every 7th up to 45, else every 13th. */
export function trendLabelStep(points: number): number {
  if (points <= 14) return 2;
  if (points <= 45) return 7;
  return 13;
}

export type TrendKey = 'restingHr' | 'hrvMs' | 'readiness';
