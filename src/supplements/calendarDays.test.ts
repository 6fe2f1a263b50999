// Summer time starts on 30 March 2025 and ends on 26 October 2025 here.
process.env.TZ = 'Europe/Rome';

import { describe, expect, it } from 'vitest';
import type { SupplementSchedule } from '../stores/supplements';
import {
  calendarDayHeading,
  calendarItemLine,
  calendarWindow,
  daySchedules,
  highlightedCalendarDays,
  planValidOn,
  shiftLocalDate,
  supplementCalendarWindowDays,
  type PlanDatesById,
} from './calendarDays';

let nextId = 1;
const schedule = (patch: Partial<SupplementSchedule> = {}): SupplementSchedule => ({
  id: nextId++,
  planId: 1,
  supplementId: 1,
  dose: null,
  doseUnit: null,
  timeOfDay: '08:00',
  weekdays: null,
  intervalDays: null,
  anchorDate: null,
  reminderEnabled: false,
  notes: null,
  createdAt: '',
  supplementName: 'Creatina',
  supplementBrand: null,
  supplementCategory: null,
  ...patch,
});

const plans = (entries: Record<number, { startDate: string | null; endDate: string | null }>): PlanDatesById =>
  new Map(Object.entries(entries).map(([id, dates]) => [Number(id), dates]));
const openPlan = plans({ 1: { startDate: null, endDate: null } });

/** The highlighted days of one month. */
const inMonth = (days: string[], month: string) => days.filter((d) => d.startsWith(month));

describe('calendar dates', () => {
  it.each([
    ['2025-03-29', 1, '2025-03-30'],
    ['2025-03-29', 2, '2025-03-31'],
    ['2025-03-31', -2, '2025-03-29'],
    ['2025-10-25', 1, '2025-10-26'],
    ['2025-10-26', 1, '2025-10-27'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
  ])('%s shifted by %i is %s', (date, days, expected) => {
    expect(shiftLocalDate(date, days)).toBe(expected);
  });

  it('covers 120 days either side of today', () => {
    expect(supplementCalendarWindowDays).toBe(120);
    expect(calendarWindow('2025-03-15')).toEqual({ from: '2024-11-15', to: '2025-07-13' });
  });

  it.each([
    [{ startDate: null, endDate: null }, '2025-03-15', true],
    [{ startDate: '2025-03-15', endDate: null }, '2025-03-15', true],
    [{ startDate: '2025-03-16', endDate: null }, '2025-03-15', false],
    [{ startDate: null, endDate: '2025-03-15' }, '2025-03-15', true],
    [{ startDate: null, endDate: '2025-03-14' }, '2025-03-15', false],
  ])('plan %j valid on %s: %s', (plan, date, valid) => {
    expect(planValidOn(plan, date)).toBe(valid);
  });

  it.each([
    ['2026-12-19', 'sabato 19 dicembre'],
    ['2025-03-30', 'domenica 30 marzo'],
    ['2025-03-31', 'lunedì 31 marzo'],
  ])('%s is headed %s', (date, heading) => {
    expect(calendarDayHeading(date)).toBe(heading);
  });
});

describe('highlighted days', () => {
  const today = '2025-03-15';

  it('a plan from the 1st to the 10th with a daily entry marks only those ten days', () => {
    const days = highlightedCalendarDays([schedule()], plans({ 1: { startDate: '2025-03-01', endDate: '2025-03-10' } }), today);
    expect(days).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'].map((d) => `2025-03-${d}`));
  });

  it('an entry every 2 days anchored today marks today, today + 2 … today + 120 and nothing before', () => {
    const days = highlightedCalendarDays([schedule({ intervalDays: 2, anchorDate: today })], openPlan, today);
    expect(days[0]).toBe(today);
    expect(days).toHaveLength(61);
    expect(days.at(-1)).toBe(shiftLocalDate(today, 120));
    // the 25-hour day in October and the 23-hour day in March do not shift the rhythm
    expect(inMonth(days, '2025-03-')).toEqual(['15', '17', '19', '21', '23', '25', '27', '29', '31'].map((d) => `2025-03-${d}`));
    expect(days.every((d, i) => d === shiftLocalDate(today, 2 * i))).toBe(true);
  });

  it('Mondays across the change to summer time', () => {
    const days = highlightedCalendarDays([schedule({ weekdays: [0] })], openPlan, today);
    expect(inMonth(days, '2025-03-')).toEqual(['2025-03-03', '2025-03-10', '2025-03-17', '2025-03-24', '2025-03-31']);
    expect([days[0], days.at(-1), days.length]).toEqual(['2024-11-18', '2025-07-07', 34]);
  });

  it('joins the days of several entries and plans within the window', () => {
    const days = highlightedCalendarDays(
      [schedule({ weekdays: [6], planId: 1 }), schedule({ intervalDays: 7, anchorDate: '2025-03-26', planId: 2 })],
      plans({ 1: { startDate: '2025-03-20', endDate: '2025-04-10' }, 2: { startDate: null, endDate: '2025-04-05' } }),
      today,
    );
    expect(days).toEqual(['2025-03-23', '2025-03-26', '2025-03-30', '2025-04-02', '2025-04-06']);
  });

  it('computes nothing without entries', () => {
    expect(highlightedCalendarDays([], openPlan, today)).toEqual([]);
  });
});

describe('one day', () => {
  it('lists the entries that count, by time of day', () => {
    const late = schedule({ timeOfDay: '21:00', supplementName: 'Magnesio' });
    const early = schedule({ timeOfDay: '07:30' });
    const monday = schedule({ timeOfDay: '12:00', weekdays: [0] });
    expect(daySchedules([late, early, monday], openPlan, '2025-03-31').map((s) => s.id)).toEqual([early.id, monday.id, late.id]);
    expect(daySchedules([late, early, monday], openPlan, '2025-03-30').map((s) => s.id)).toEqual([early.id, late.id]);
  });

  it.each(['', 'domani', '2025-02-30'])('lists nothing for the date %j', (date) => {
    expect(daySchedules([schedule()], openPlan, date)).toEqual([]);
  });

  it.each<[Partial<SupplementSchedule>, string]>([
    [{ dose: 5, doseUnit: 'g' }, '08:00 · 5 g'],
    [{ dose: 5, doseUnit: null }, '08:00 · 5'],
    [{ dose: null, doseUnit: 'compressa' }, '08:00 · compressa'],
    [{}, '08:00'],
    [{ dose: 1, doseUnit: 'capsula', reminderEnabled: true }, '08:00 · 1 capsula · 🔔'],
    [{ reminderEnabled: true }, '08:00 · 🔔'],
  ])('item line %#', (patch, expected) => {
    expect(calendarItemLine(schedule(patch))).toBe(expected);
  });
});
