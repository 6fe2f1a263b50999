// Week starts are local dates: the DST weeks below are Europe/Rome's.
process.env.TZ = 'Europe/Rome';
import { describe, expect, it } from 'vitest';
import type { StrengthSample } from '../../stores/sessions';
import {
  computeOneRmGains,
  computeWeeklyConsistency,
  formatDecimalComma,
  fromFirstScored,
  measureSeries,
  strengthIndexDates,
  strengthIndexSeries,
  trendBadgeColor,
  weekStartsForPeriod,
  type GainSample,
  type MeasureSource,
} from './progressStats';

describe('formatDecimalComma', () => {
  it.each([
    [72.46, '72,5'],
    [80.04, '80'],
    [80, '80'],
    [78.75, '78,8'],
    [-1.25, '-1,2'],
    [-1.26, '-1,3'],
    [1.25, '1,3'],
    [72.45, '72,5'],
    [0.04, '0'],
    [-0.04, '0'],
    [-0.05, '0'],
    [-0.5, '-0,5'],
    [0.05, '0,1'],
    [1234.56, '1234,6'],
  ])('%s → %s', (value, text) => {
    expect(formatDecimalComma(value)).toBe(text);
  });
});

/** A local moment in Europe/Rome. */
const rome = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('weekStartsForPeriod', () => {
  it('starts on the Monday on or before the day 29 days ago and ends with the current week', () => {
    // Wednesday 2025-06-18: 29 days before is Tuesday 2025-05-20, its Monday 2025-05-19
    expect(weekStartsForPeriod(30, rome(2025, 6, 18))).toEqual([
      '2025-05-19',
      '2025-05-26',
      '2025-06-02',
      '2025-06-09',
      '2025-06-16',
    ]);
  });

  it.each([
    ['a Monday just after midnight is its own week start', 1, rome(2025, 6, 16, 0, 5), ['2025-06-16']],
    ['a week on a Monday spans two weeks', 7, rome(2025, 6, 16, 0, 5), ['2025-06-09', '2025-06-16']],
    ['late Sunday evening is still the old week', 1, rome(2025, 6, 22, 23, 50), ['2025-06-16']],
    ['across the spring change', 14, rome(2025, 3, 31, 0, 30), ['2025-03-17', '2025-03-24', '2025-03-31']],
    ['on the night of the autumn change', 8, rome(2025, 10, 26, 2, 30), ['2025-10-13', '2025-10-20']],
    ['the week after the autumn change', 7, rome(2025, 11, 2, 23, 59), ['2025-10-27']],
  ])('%s', (_label, days, now, expected) => {
    expect(weekStartsForPeriod(days, now)).toEqual(expected);
  });

  it('gives Mondays 7 days apart over a year that crosses both changes', () => {
    const starts = weekStartsForPeriod(365, rome(2025, 12, 31));
    expect(starts[0]).toBe('2024-12-30');
    expect(starts[starts.length - 1]).toBe('2025-12-29');
    expect(starts).toHaveLength(53);
    for (const s of starts) expect(new Date(`${s}T12:00:00`).getDay()).toBe(1);
  });
});

describe('computeWeeklyConsistency', () => {
  const weeks = ['2025-06-02', '2025-06-09', '2025-06-16'];

  it('counts sessions per week, the last week open-ended, and averages over the weeks', () => {
    const stat = computeWeeklyConsistency(
      ['2025-06-01', '2025-06-02', '2025-06-08', '2025-06-08', '2025-06-16', '2025-06-25'],
      weeks,
    );
    expect(stat.weeks).toEqual([
      { start: '2025-06-02', count: 3 },
      { start: '2025-06-09', count: 0 },
      { start: '2025-06-16', count: 2 },
    ]);
    expect(stat.totalInPeriod).toBe(5);
    expect(stat.avgPerWeek).toBeCloseTo(5 / 3);
  });

  it.each([
    ['sessions only in the current week', ['2025-06-17'], 1],
    ['none this week but some last week', ['2025-06-03', '2025-06-10'], 0],
    ['three weeks running', ['2025-06-03', '2025-06-10', '2025-06-18'], 3],
    ['a gap before the last two weeks', ['2025-06-03', '2025-06-04', '2025-06-18'], 1],
    ['no sessions at all', [], 0],
  ])('streak with %s', (_label, dates, streak) => {
    expect(computeWeeklyConsistency(dates, weeks).streakWeeks).toBe(streak);
  });

  it('gives zeros without weeks', () => {
    expect(computeWeeklyConsistency(['2025-06-03'], [])).toEqual({ weeks: [], totalInPeriod: 0, avgPerWeek: 0, streakWeeks: 0 });
  });
});

const set = (name: string, weightKg: number | null, reps: number, date: string, extra: Partial<GainSample> = {}): GainSample => ({
  exerciseId: null,
  name,
  weightKg,
  reps,
  date,
  isIsometric: false,
  ...extra,
});

describe('computeOneRmGains', () => {
  it('compares the best of the period with the best of the earliest day, largest gain first', () => {
    const gains = computeOneRmGains([
      set('Panca', 100, 1, '2025-06-02', { exerciseId: 1 }),
      set('Squat', 100, 1, '2025-06-03', { exerciseId: 2 }),
      set('Panca', 90, 1, '2025-06-02', { exerciseId: 1 }),
      set('Squat', 120, 1, '2025-06-10', { exerciseId: 2 }),
      set('Panca', 105, 1, '2025-06-09', { exerciseId: 1 }),
      // an older day found late still becomes the start
      set('Squat', 95, 1, '2025-06-01', { exerciseId: 2 }),
    ]);
    expect(gains).toEqual([
      { exerciseId: 2, name: 'Squat', startOneRm: 95, endOneRm: 120, deltaKg: 25 },
      { exerciseId: 1, name: 'Panca', startOneRm: 100, endOneRm: 105, deltaKg: 5 },
    ]);
  });

  it('estimates by Epley and keeps the first name seen', () => {
    const [gain] = computeOneRmGains([
      set('Stacco', 100, 1, '2025-06-02', { exerciseId: 7 }),
      set('Stacco da terra', 100, 3, '2025-06-05', { exerciseId: 7 }),
    ]);
    expect(gain.name).toBe('Stacco');
    expect(gain.endOneRm).toBeCloseTo(110);
    expect(gain.deltaKg).toBeCloseTo(10);
  });

  it.each<[string, GainSample[]]>([
    ['an exercise logged on a single day', [set('Panca', 80, 1, '2025-06-02'), set('Panca', 100, 1, '2025-06-02')]],
    ['a gain of exactly 0.5 kg', [set('Panca', 100, 1, '2025-06-02'), set('Panca', 100.5, 1, '2025-06-09')]],
    ['a better set of 15 reps', [set('Panca', 100, 1, '2025-06-02'), set('Panca', 100, 15, '2025-06-09')]],
    ['an isometric hold', [set('Plank', 10, 30, '2025-06-02', { isIsometric: true }), set('Plank', 20, 30, '2025-06-09', { isIsometric: true })]],
    ['a later set without weight', [set('Trazioni', 10, 5, '2025-06-02'), set('Trazioni', null, 10, '2025-06-09')]],
    ['a later set of 0 reps', [set('Panca', 100, 1, '2025-06-02'), set('Panca', 140, 0, '2025-06-09')]],
  ])('never lists %s', (_label, samples) => {
    expect(computeOneRmGains(samples)).toEqual([]);
  });

  it('lists a gain just above 0.5 kg', () => {
    expect(computeOneRmGains([set('Panca', 100, 1, '2025-06-02'), set('Panca', 100.6, 1, '2025-06-09')])).toHaveLength(1);
  });

  it('groups exercises without id by their name in any case, apart from those with an id', () => {
    const gains = computeOneRmGains([
      set(' Thruster ', 40, 1, '2025-06-02'),
      set('thruster', 50, 1, '2025-06-09'),
      set('Thruster', 60, 1, '2025-06-02', { exerciseId: 3 }),
    ]);
    expect(gains).toEqual([{ exerciseId: null, name: ' Thruster ', startOneRm: 40, endOneRm: 50, deltaKg: 10 }]);
  });

  it('keeps equal gains in the order their exercises first occurred', () => {
    const gains = computeOneRmGains([
      set('B', 50, 1, '2025-06-02'),
      set('A', 50, 1, '2025-06-02'),
      set('C', 50, 1, '2025-06-02'),
      set('A', 60, 1, '2025-06-09'),
      set('C', 70, 1, '2025-06-09'),
      set('B', 60, 1, '2025-06-09'),
    ]);
    expect(gains.map((g) => g.name)).toEqual(['C', 'B', 'A']);
  });
});

describe('measureSeries', () => {
  const m = (date: string, values: Partial<MeasureSource>): MeasureSource => ({
    date,
    weightKg: null,
    bodyFatPct: null,
    waistCm: null,
    chestCm: null,
    bicepsCm: null,
    thighCm: null,
    ...values,
  });
  // newest first, as the store lists them
  const list = [
    m('2025-06-20', { weightKg: 78.5 }),
    m('2025-06-10', { waistCm: 84 }),
    m('2025-06-01', { weightKg: 80, waistCm: 86 }),
    m('2025-05-20', { weightKg: 81 }),
  ];

  it.each([
    ['weightKg', '2025-06-01', [{ date: '2025-06-01', value: 80 }, { date: '2025-06-20', value: 78.5 }]],
    ['waistCm', '2025-06-01', [{ date: '2025-06-01', value: 86 }, { date: '2025-06-10', value: 84 }]],
    ['weightKg', '2025-06-21', []],
    ['chestCm', '2000-01-01', []],
  ] as const)('%s from %s', (metric, from, expected) => {
    expect(measureSeries(list, metric, from)).toEqual(expected);
  });
});

describe('trendBadgeColor', () => {
  it.each([
    ['weightKg', -1.25, 'success'],
    ['weightKg', 2, 'warning'],
    ['bodyFatPct', -0.5, 'success'],
    ['waistCm', 1, 'warning'],
    ['chestCm', -1, 'warning'],
    ['bicepsCm', 0.5, 'success'],
    ['thighCm', 0, 'medium'],
    ['weightKg', 0.04, 'medium'],
  ] as const)('%s changing by %s is %s', (metric, change, colour) => {
    expect(trendBadgeColor(metric, change)).toBe(colour);
  });
});

describe('strength index', () => {
  const sample = (date: string, weightKg: number): StrengthSample => ({
    exerciseId: 1,
    name: 'Panca piana',
    primaryMuscle: 'chest',
    secondaryMuscles: [],
    category: 'barbell',
    isIsometric: false,
    weightKg,
    reps: 1,
    date,
  });

  it('adds today after the week starts unless today is one', () => {
    expect(strengthIndexDates(['2025-06-09', '2025-06-16'], '2025-06-18')).toEqual(['2025-06-09', '2025-06-16', '2025-06-18']);
    expect(strengthIndexDates(['2025-06-09', '2025-06-16'], '2025-06-16')).toEqual(['2025-06-09', '2025-06-16']);
  });

  it('scores each date from the 90 days up to it, 0 where there are none', () => {
    const series = strengthIndexSeries(
      [sample('2025-06-10', 100), sample('2025-01-01', 100)],
      ['2025-06-09', '2025-06-10', '2025-09-07', '2025-09-08'],
      80,
      'male',
    );
    // the January set is over 90 days before every point
    expect(series[0].value).toBe(0);
    expect(series[1].value).toBeGreaterThan(0);
    // 2025-09-08 minus 90 days is 2025-06-10: the window starts after it
    expect(series[2].value).toBe(series[1].value);
    expect(series[3].value).toBe(0);
  });

  it('shows the series from its first point above 0', () => {
    const points = [0, 0, 1.4, 1.6].map((value, i) => ({ date: `2025-06-0${i + 1}`, value }));
    expect(fromFirstScored(points).map((p) => p.value)).toEqual([1.4, 1.6]);
    expect(fromFirstScored(points.slice(0, 2))).toEqual([]);
  });
});
