// A zone with daylight saving whose local day starts before the UTC one, so the
// local date and the UTC date part differ just after midnight.
process.env.TZ = 'Europe/Rome';

import { describe, expect, it } from 'vitest';
import {
  ageFromBirthDate,
  clockToMinutes,
  formatDate,
  formatDateTime,
  formatValidity,
  minutesOfDay,
  parseDateText,
  todayLocal,
  toLocalDate,
  weekdayIndex,
} from './dates';

const utc = (iso: string) => new Date(iso);

describe('local dates in Europe/Rome', () => {
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    ['just after local midnight, UTC still on the day before', '2025-01-14T23:30:00.000Z', '2025-01-15'],
    ['late local evening', '2025-01-15T22:30:00.000Z', '2025-01-15'],
    ['first local hour of the spring change day', '2025-03-29T23:30:00.000Z', '2025-03-30'],
    ['after the spring change', '2025-03-30T22:30:00.000Z', '2025-03-31'],
    ['first local hour of the autumn change day', '2025-10-25T22:30:00.000Z', '2025-10-26'],
    ['late evening of the autumn change day', '2025-10-26T22:30:00.000Z', '2025-10-26'],
  ])('toLocalDate: %s', (_label, iso, expected) => {
    expect(toLocalDate(utc(iso))).toBe(expected);
    expect(todayLocal(utc(iso))).toBe(expected);
  });

  it.each([
    ['2025-03-05', '2025-03-04T23:00:00.000Z'],
    ['2025-03-30', '2025-03-29T23:00:00.000Z'],
    ['2025-03-31', '2025-03-30T22:00:00.000Z'],
    ['2025-10-27', '2025-10-26T23:00:00.000Z'],
    ['0050-06-01', null],
  ])('parseDateText(%s) is local midnight', (text, iso) => {
    const d = parseDateText(text);
    expect(d.getHours()).toBe(0);
    expect(toLocalDate(d)).toBe(text);
    if (iso !== null) expect(d.toISOString()).toBe(iso);
  });

  it('reads any other text as a date-time', () => {
    expect(parseDateText('2025-03-05T10:00:00.000Z').toISOString()).toBe('2025-03-05T10:00:00.000Z');
    expect(Number.isNaN(parseDateText('ieri').getTime())).toBe(true);
  });

  it.each([
    ['Sunday evening', '2025-03-30T20:00:00.000Z', 6],
    ['Monday just after midnight, UTC still Sunday', '2025-03-30T22:30:00.000Z', 0],
    ['Wednesday', '2025-01-15T12:00:00.000Z', 2],
    ['Saturday', '2025-10-25T12:00:00.000Z', 5],
  ])('weekdayIndex: %s', (_label, iso, expected) => {
    expect(weekdayIndex(utc(iso))).toBe(expected);
  });

  it.each([
    ['before the spring change', '2025-03-30T00:30:00.000Z', 90],
    ['after the spring change: the local clock, not elapsed time', '2025-03-30T01:30:00.000Z', 210],
    ['second 02:30 of the autumn change', '2025-10-26T01:30:00.000Z', 150],
  ])('minutesOfDay: %s', (_label, iso, expected) => {
    expect(minutesOfDay(utc(iso))).toBe(expected);
  });
});

describe('Italian display forms', () => {
  it.each([
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['2025-03-05', '05 mar 2025'],
    ['2025-03-04T23:30:00.000Z', '05 mar 2025'],
    ['non una data', 'non una data'],
    ['2025-13-45', '2025-13-45'],
    ['2025-02-29', '2025-02-29'],
    ['2024-02-29', '29 feb 2024'],
  ])('formatDate(%s) gives %s', (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });

  it.each([
    [null, '-'],
    ['', '-'],
    ['2025-03-30T01:30:00.000Z', '30 mar, 03:30'],
    ['2025-03-29T23:05:00.000Z', '30 mar, 00:05'],
    ['ieri', 'ieri'],
  ])('formatDateTime(%s) gives %s', (text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });

  it.each([
    [null, null, 'Senza data di validita'],
    ['', undefined, 'Senza data di validita'],
    ['2025-03-05', null, 'Inizio: 05 mar 2025 · Scadenza: —'],
    [null, '2025-06-30', 'Inizio: — · Scadenza: 30 giu 2025'],
    ['2025-03-05', '2025-06-30', 'Inizio: 05 mar 2025 · Scadenza: 30 giu 2025'],
  ])('formatValidity(%s, %s)', (start, end, expected) => {
    expect(formatValidity(start, end)).toBe(expected);
  });
});

describe('ageFromBirthDate', () => {
  it.each([
    ['the day before the birthday', '1990-03-30', new Date(2025, 2, 29, 23, 59), 34],
    ['the birthday itself, just after local midnight', '1990-03-30', utc('2025-03-29T23:30:00.000Z'), 35],
    ['a later month', '1990-03-30', new Date(2025, 5, 1), 35],
    ['an earlier month', '1990-03-30', new Date(2025, 1, 28), 34],
    ['born on 29 February, on 28 February', '2000-02-29', new Date(2025, 1, 28), 24],
    ['born on 29 February, on 1 March', '2000-02-29', new Date(2025, 2, 1), 25],
    ['born today', '2025-03-30', new Date(2025, 2, 30, 8), 0],
  ])('%s', (_label, birth, now, expected) => {
    expect(ageFromBirthDate(birth, now)).toBe(expected);
  });

  it.each([[null], [undefined], [''], ['trent anni'], ['1990-02-30']])('%s gives null', (birth) => {
    expect(ageFromBirthDate(birth, new Date(2025, 0, 1))).toBeNull();
  });
});

describe('clockToMinutes', () => {
  it.each([
    ['07:30', 450],
    ['00:00', 0],
    ['25:99', 1599],
    [' 7:05', 425],
    ['+1:-5', 55],
    ['7h:30m', 450],
    ['12:30:45', 750],
    ['7', -1],
    ['ab:10', -1],
    ['10:', -1],
    ['', -1],
  ])('%s gives %s', (text, expected) => {
    expect(clockToMinutes(text)).toBe(expected);
  });
});
