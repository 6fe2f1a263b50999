// A zone with daylight saving, set before any Date exists, so that the days
// around the changes are 23 and 25 hours long.
process.env.TZ = 'Europe/Rome';

import { describe, expect, it } from 'vitest';
import { isScheduleDueOn, scheduleFrequencyText } from './dueDays';
import type { ScheduleDayRule } from './dueDays';

/** A local moment in Europe/Rome. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

const everyDay: ScheduleDayRule = { weekdays: null, intervalDays: null, anchorDate: null };
const weekdays = (...days: number[]): ScheduleDayRule => ({ weekdays: days, intervalDays: null, anchorDate: null });
const every = (n: number, anchorDate: string | null): ScheduleDayRule => ({ weekdays: null, intervalDays: n, anchorDate });

describe('isScheduleDueOn', () => {
  it('runs in a zone with daylight saving', () => {
    expect(at(2024, 1, 15).getTimezoneOffset()).toBe(-60);
    expect(at(2024, 7, 15).getTimezoneOffset()).toBe(-120);
  });

  it.each<[string, ScheduleDayRule, Date, boolean]>([
    ['every day', everyDay, at(2024, 5, 9), true],
    ['every day, just after midnight', everyDay, at(2024, 5, 9, 0, 5), true],

    // 2024-05-06 is a Monday.
    ['weekdays: Monday listed', weekdays(0, 2, 4), at(2024, 5, 6), true],
    ['weekdays: Tuesday not listed', weekdays(0, 2, 4), at(2024, 5, 7), false],
    ['weekdays: Sunday is 6', weekdays(6), at(2024, 5, 12), true],
    // Local Monday 00:30 is still Sunday in UTC.
    ['weekdays: local day, not the UTC one', weekdays(0), at(2024, 4, 1, 0, 30), true],
    ['weekdays: list in any order', weekdays(4, 0), at(2024, 5, 10), true],

    ['interval 2 from a Monday: that Monday', every(2, '2024-05-06'), at(2024, 5, 6, 0, 0), true],
    ['interval 2 from a Monday: Tuesday', every(2, '2024-05-06'), at(2024, 5, 7), false],
    ['interval 2 from a Monday: Wednesday', every(2, '2024-05-06'), at(2024, 5, 8, 23, 59), true],
    ['interval 2 from a Monday: Friday', every(2, '2024-05-06'), at(2024, 5, 10), true],
    ['interval 2 from a Monday: the Sunday before', every(2, '2024-05-06'), at(2024, 5, 5), false],
    ['interval 7, two weeks later', every(7, '2024-05-06'), at(2024, 5, 20, 8), true],
    ['interval 3 over a month end', every(3, '2024-04-29'), at(2024, 5, 2), true],
    ['interval without an anchor: every day', every(3, null), at(2024, 5, 7), true],
    ['interval with an unreadable anchor: every day', every(3, 'soon'), at(2024, 5, 7), true],
    ['interval wins over weekdays', { weekdays: [1], intervalDays: 2, anchorDate: '2024-05-06' }, at(2024, 5, 7), false],
    ['interval 0 falls back to weekdays', { weekdays: [1], intervalDays: 0, anchorDate: '2024-05-06' }, at(2024, 5, 7), true],

    // Spring change: 2024-03-31 has 23 hours.
    ['spring: two days after the eve, just past midnight', every(2, '2024-03-30'), at(2024, 4, 1, 0, 30), true],
    ['spring: one day after the eve, late evening', every(2, '2024-03-30'), at(2024, 3, 31, 23, 30), false],
    ['spring: the change day itself', every(1, '2024-03-31'), at(2024, 3, 31, 0, 0), true],
    ['spring: three days over the change', every(3, '2024-03-29'), at(2024, 4, 1, 0, 10), true],
    ['spring: weekdays on the short Sunday', weekdays(6), at(2024, 3, 31, 23, 30), true],

    // Autumn change: 2024-10-27 has 25 hours.
    ['autumn: two days over the change, late evening', every(2, '2024-10-26'), at(2024, 10, 28, 23, 30), true],
    ['autumn: one day over the change, late evening', every(2, '2024-10-26'), at(2024, 10, 27, 23, 30), false],
    ['autumn: three days over the change', every(3, '2024-10-25'), at(2024, 10, 28, 0, 30), true],
    ['autumn: weekdays on the long Sunday', weekdays(6), at(2024, 10, 27, 23, 30), true],

    // 29 February.
    ['leap year: interval 2 skips 29 February', every(2, '2024-02-28'), at(2024, 2, 29), false],
    ['leap year: interval 2 lands on 1 March', every(2, '2024-02-28'), at(2024, 3, 1), true],
    ['common year: interval 2 lands on 2 March', every(2, '2023-02-28'), at(2023, 3, 2), true],
    ['common year: not on 1 March', every(2, '2023-02-28'), at(2023, 3, 1), false],
    ['anchored on 29 February, 365 days later', every(365, '2024-02-29'), at(2025, 2, 28), true],
    ['29 February is a Thursday', weekdays(3), at(2024, 2, 29), true],
  ])('%s', (_name, schedule, day, due) => {
    expect(isScheduleDueOn(schedule, day)).toBe(due);
  });

  it('an interval schedule falls on every n-th day over a whole year with both changes', () => {
    const dueDays: string[] = [];
    for (let d = new Date(2024, 0, 1, 23, 30); d.getFullYear() === 2024; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 23, 30)) {
      if (isScheduleDueOn(every(10, '2024-01-01'), d)) dueDays.push(`${d.getMonth() + 1}-${d.getDate()}`);
    }
    // 366 days: 1 January and every tenth day after it.
    expect(dueDays).toHaveLength(37);
    expect(dueDays).toContain('3-31'); // day 90
    expect(dueDays).toContain('10-27'); // day 300
    expect(dueDays.at(-1)).toBe('12-26'); // day 360
  });
});

describe('scheduleFrequencyText', () => {
  const labels = ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'];
  it.each<[string, Pick<ScheduleDayRule, 'weekdays' | 'intervalDays'>, string]>([
    ['every day', { weekdays: null, intervalDays: null }, 'Ogni giorno'],
    ['all seven weekdays', { weekdays: [0, 1, 2, 3, 4, 5, 6], intervalDays: null }, 'Ogni giorno'],
    ['interval 1', { weekdays: null, intervalDays: 1 }, 'Ogni giorno'],
    ['interval 3', { weekdays: [0], intervalDays: 3 }, 'Ogni 3 giorni'],
    ['weekdays in stored order', { weekdays: [4, 0, 2], intervalDays: null }, 'Ven Lun Mer'],
    ['an index without a label', { weekdays: [0, 9], intervalDays: null }, 'Lun ?'],
  ])('%s', (_name, schedule, expected) => {
    expect(scheduleFrequencyText(schedule, labels)).toBe(expected);
  });
});
