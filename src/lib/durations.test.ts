import { describe, expect, it } from 'vitest';
import { formatDuration, formatElapsedMs, formatHms, formatMinSec, formatRest, maskClockInput, parseDurationText, parseTypedDuration } from './durations';

describe('parseDurationText', () => {
  it.each([
    ['1:02:03', 3723],
    ['5:30', 330],
    [' 5:30 ', 330],
    ['1:75', 135],
    ['0:00:90', 90],
    ['90', 90],
    ['007', 7],
  ])('%s gives %s seconds', (text, seconds) => {
    expect(parseDurationText(text)).toBe(seconds);
  });

  it.each([[null], [undefined], [''], ['   '], ['1:2:3:4'], ['1:-2'], ['1:'], [':30'], ['1: 30'], ['1.5'], ['-5'], ['5m'], ['1:3a']])(
    '%s gives null',
    (text) => {
      expect(parseDurationText(text)).toBeNull();
    },
  );
});

describe('parseTypedDuration', () => {
  it.each([
    ['1:02:03', 3723],
    [' 5:30 ', 330],
    ['90', 90],
    ['1:75', null],
    ['0:00:90', null],
    ['1:60:00', null],
    ['1:59:59', 7199],
    ['1.5', null],
    ['', null],
  ])('%j gives %j', (text, seconds) => {
    expect(parseTypedDuration(text)).toBe(seconds);
  });
});

describe('maskClockInput', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['12', '12'],
    ['123', '12:3'],
    ['1234', '12:34'],
    ['12345', '12:34'],
    ['1a2', '12'],
    ['12:3', '12:3'],
    ['1:234', '12:34'],
  ])('%s becomes %s', (typed, shown) => {
    expect(maskClockInput(typed)).toBe(shown);
  });
});

describe('duration texts', () => {
  it.each([
    [-5, '0:00'],
    [0, '0:00'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [3_599_999, '59:59'],
    [3_723_000, '1:02:03'],
    [36_000_000, '10:00:00'],
    [Number.NaN, '0:00'],
  ])('formatElapsedMs(%s) is %s', (ms, text) => {
    expect(formatElapsedMs(ms)).toBe(text);
  });

  it.each([
    [0, '0:00', '0:00'],
    [-3, '0:00', '0:00'],
    [59.9, '0:59', '0:59'],
    [90, '1:30', '1:30'],
    [3599, '59:59', '59:59'],
    [3600, '60:00', '1:00:00'],
    [3723.7, '62:03', '1:02:03'],
  ])('%s s is %s as m:ss and %s as a duration', (seconds, minSec, hms) => {
    expect(formatMinSec(seconds)).toBe(minSec);
    expect(formatHms(seconds)).toBe(hms);
  });

  it.each([
    [null, '-'],
    [undefined, '-'],
    [0, '-'],
    [-30, '-'],
    [45, '45 s'],
    [59, '59 s'],
    [60, '1:00 min'],
    [90, '1:30 min'],
    [150, '2:30 min'],
  ])('formatRest(%s) is %s', (seconds, text) => {
    expect(formatRest(seconds)).toBe(text);
  });

  it.each([
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [0, '0:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [5025, '1:23:45'],
  ])('formatDuration(%s) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
