// The arithmetic of the progress summary: weekly consistency, 1RM gains over a
// period, the strength index over time and the series of one body measurement.
// Pure: "today" comes in as an argument.
import { estimateOneRm } from '../../gym/oneRm';
import { overallStrengthScore, scoreMuscleStrength, type StrengthSex } from '../../gym/strengthMap';
import { toLocalDate } from '../../lib/dates';
import type { BodyMeasurement } from '../../stores/measurements';
import type { StrengthSample } from '../../stores/sessions';

/** The window of sets behind each point of the strength index. */
export const strengthIndexWindowDays = 90;

export const summaryPeriods = [30, 90, 365] as const;
export type SummaryPeriod = (typeof summaryPeriods)[number];

export type TrendMetricId = 'weightKg' | 'bodyFatPct' | 'waistCm' | 'chestCm' | 'bicepsCm' | 'thighCm';

export interface TrendMetric {
  id: TrendMetricId;
  labelKey: string;
  unit: 'kg' | '%' | 'cm';
}

/** The measurement trend choices, in the order shown. */
export const trendMetrics: readonly TrendMetric[] = [
  { id: 'weightKg', labelKey: 'progressTrends.metric.weight', unit: 'kg' },
  { id: 'bodyFatPct', labelKey: 'progressTrends.metric.bodyFat', unit: '%' },
  { id: 'waistCm', labelKey: 'measurements.circumference.waist', unit: 'cm' },
  { id: 'chestCm', labelKey: 'measurements.circumference.chest', unit: 'cm' },
  { id: 'bicepsCm', labelKey: 'measurements.circumference.biceps', unit: 'cm' },
  { id: 'thighCm', labelKey: 'progressTrends.metric.thigh', unit: 'cm' },
];

export function trendMetric(id: TrendMetricId): TrendMetric {
  return trendMetrics.find((m) => m.id === id) ?? trendMetrics[0];
}

/**
 * One decimal with a comma, none when whole; halves go upwards (−1.25 → "−1,2").
 * The tenths are read at the decimal digits the value shows, so 72.45 counts as a half.
 */
export function formatDecimalComma(value: number): string {
  const tenths = Math.round(Number((value * 10).toFixed(6)));
  if (tenths % 10 === 0) return String(tenths / 10 + 0);
  const sign = tenths < 0 ? '-' : '';
  const abs = Math.abs(tenths);
  return `${sign}${Math.trunc(abs / 10)},${abs % 10}`;
}

const dateParts = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar date `days` after (or before, when negative) a YYYY-MM-DD date. */
export function shiftDate(date: string, days: number): string {
  const match = dateParts.exec(date);
  if (!match) return date;
  // calendar arithmetic in UTC, so no DST change shortens a day
  const d = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days));
  const y = String(d.getUTCFullYear()).padStart(4, '0');
  return `${y}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** The local date `days` days before `now`'s local day. */
export function localDaysBefore(now: Date, days: number): string {
  return shiftDate(toLocalDate(now), -days);
}

/** Monday of the week of a YYYY-MM-DD date (weeks run Monday to Sunday). */
function mondayOf(date: string): string {
  const match = dateParts.exec(date)!;
  const weekday = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).getUTCDay();
  return shiftDate(date, -((weekday + 6) % 7));
}

/**
 * The Mondays from the week of the day (days − 1) days before today up to the
 * current week's Monday, oldest first.
 */
export function weekStartsForPeriod(days: number, now: Date = new Date()): string[] {
  const first = mondayOf(localDaysBefore(now, days - 1));
  const last = mondayOf(toLocalDate(now));
  const starts: string[] = [];
  for (let monday = first; monday <= last; monday = shiftDate(monday, 7)) starts.push(monday);
  return starts;
}

export interface ConsistencyWeek {
  start: string;
  count: number;
}

export interface WeeklyConsistency {
  weeks: ConsistencyWeek[];
  totalInPeriod: number;
  avgPerWeek: number;
  streakWeeks: number;
}

/**
 * Sessions per week (one date per session); the last week is open-ended. The
 * streak counts weeks with a session back from the current one.
 */
export function computeWeeklyConsistency(sessionDates: readonly string[], weekStarts: readonly string[]): WeeklyConsistency {
  const weeks = weekStarts.map((start, i) => {
    const next = weekStarts[i + 1];
    const count = sessionDates.filter((d) => d >= start && (next === undefined || d < next)).length;
    return { start, count };
  });
  const totalInPeriod = weeks.reduce((sum, w) => sum + w.count, 0);
  let streakWeeks = 0;
  for (let i = weeks.length - 1; i >= 0 && weeks[i].count > 0; i--) streakWeeks++;
  return {
    weeks,
    totalInPeriod,
    avgPerWeek: weeks.length > 0 ? totalInPeriod / weeks.length : 0,
    streakWeeks,
  };
}

export interface OneRmGain {
  exerciseId: number | null;
  name: string;
  startOneRm: number;
  endOneRm: number;
  deltaKg: number;
}

/** A set as the gains read it; an exercise without id is told apart by its name. */
export type GainSample = Pick<StrengthSample, 'name' | 'weightKg' | 'reps' | 'date' | 'isIsometric'> & {
  exerciseId?: number | null;
};

/** The smallest gain listed is just above this. */
const minGainKg = 0.5;

interface GainGroup {
  exerciseId: number | null;
  name: string;
  dates: Set<string>;
  best: number;
  earliestDate: string;
  earliestBest: number;
}

/**
 * Exercises whose estimated 1RM (Epley, no RPE) grew over the samples' span:
 * the best of the whole span against the best of the earliest day, for
 * exercises trained on at least two days. Largest gain first.
 */
export function computeOneRmGains(samples: readonly GainSample[]): OneRmGain[] {
  const groups = new Map<string, GainGroup>();
  for (const s of samples) {
    if (s.isIsometric || s.weightKg === null || !(s.reps > 0)) continue;
    const oneRm = estimateOneRm(s.weightKg, s.reps);
    if (!(oneRm > 0)) continue;
    const id = s.exerciseId ?? null;
    const key = id !== null ? `id:${id}` : `nm:${s.name.trim().toLowerCase()}`;
    const group = groups.get(key);
    if (!group) {
      groups.set(key, { exerciseId: id, name: s.name, dates: new Set([s.date]), best: oneRm, earliestDate: s.date, earliestBest: oneRm });
      continue;
    }
    group.dates.add(s.date);
    group.best = Math.max(group.best, oneRm);
    if (s.date < group.earliestDate) {
      group.earliestDate = s.date;
      group.earliestBest = oneRm;
    } else if (s.date === group.earliestDate) {
      group.earliestBest = Math.max(group.earliestBest, oneRm);
    }
  }
  const gains: OneRmGain[] = [];
  for (const g of groups.values()) {
    const deltaKg = g.best - g.earliestBest;
    if (g.dates.size < 2 || !(deltaKg > minGainKg)) continue;
    gains.push({ exerciseId: g.exerciseId, name: g.name, startOneRm: g.earliestBest, endOneRm: g.best, deltaKg });
  }
  // a stable sort: equal gains keep the order their exercises first occurred in
  return gains.sort((a, b) => b.deltaKg - a.deltaKg);
}

export interface DatedValue {
  date: string;
  value: number;
}

/** The points of the strength index: every week start, then today unless it is one. */
export function strengthIndexDates(weekStarts: readonly string[], today: string): string[] {
  return weekStarts[weekStarts.length - 1] === today ? [...weekStarts] : [...weekStarts, today];
}

/**
 * The overall strength score (0 to 5) at each date, from the sets of the
 * `strengthIndexWindowDays` days up to it; 0 where there are none.
 */
export function strengthIndexSeries(
  samples: readonly StrengthSample[],
  dates: readonly string[],
  bodyweightKg: number,
  sex: StrengthSex,
): DatedValue[] {
  const byDate = [...samples].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  // first index whose date is above `date`
  const upperBound = (date: string) => {
    let lo = 0;
    let hi = byDate.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (byDate[mid].date <= date) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return dates.map((date) => {
    const window = byDate.slice(upperBound(shiftDate(date, -strengthIndexWindowDays)), upperBound(date));
    const value = window.length === 0 ? 0 : overallStrengthScore(scoreMuscleStrength(window, bodyweightKg, sex).scores);
    return { date, value };
  });
}

/** The series from its first point above 0 onwards. */
export function fromFirstScored(series: readonly DatedValue[]): DatedValue[] {
  const first = series.findIndex((p) => p.value > 0);
  return first < 0 ? [] : series.slice(first);
}

export type MeasureSource = Pick<BodyMeasurement, 'date' | TrendMetricId>;

/** The metric's values dated on or after `firstDate`, oldest first. */
export function measureSeries(measurements: readonly MeasureSource[], metric: TrendMetricId, firstDate: string): DatedValue[] {
  const points: DatedValue[] = [];
  for (const m of measurements) {
    const value = m[metric];
    if (m.date >= firstDate && value !== null && value !== undefined) points.push({ date: m.date, value });
  }
  return points.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

const lowerIsBetter: ReadonlySet<TrendMetricId> = new Set<TrendMetricId>(['weightKg', 'bodyFatPct', 'waistCm']);

/**
 * The badge colour of a change: good news green, bad news amber. A change that
 * shows as 0 at one decimal counts as none.
 */
export function trendBadgeColor(metric: TrendMetricId, change: number): 'medium' | 'success' | 'warning' {
  const shown = Math.round(Number((change * 10).toFixed(6)));
  if (shown === 0) return 'medium';
  const better = lowerIsBetter.has(metric) ? shown < 0 : shown > 0;
  return better ? 'success' : 'warning';
}
