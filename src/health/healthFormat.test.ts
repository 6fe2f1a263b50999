import { describe, expect, it } from 'vitest';
import { formatClockTime, formatReadingTime, formatSleepMinutes, trendFirstDay, trendLabelStep, trendPoints } from './healthFormat';
import type { HealthSnapshot } from '../stores/health';

describe('display forms', () => {
  it.each([
    [452, '7h 32m'],
    [120, '2h 0m'],
    [59, '0h 59m'],
  ])('%s minutes of sleep read %s', (minutes, text) => {
    expect(formatSleepMinutes(minutes)).toBe(text);
  });

  it('shows times as day/month, hours:minutes with two digits each', () => {
    const t = new Date(2025, 11, 19, 7, 45).getTime();
    expect(formatReadingTime(t)).toBe('19/12, 07:45');
    expect(formatReadingTime(new Date(2025, 0, 3, 23, 5).toISOString())).toBe('03/01, 23:05');
    expect(formatClockTime(t)).toBe('07:45');
    expect(formatReadingTime(null)).toBe('');
    expect(formatReadingTime('not a time')).toBe('');
  });
});

const snapshot = (day: string, patch: Partial<HealthSnapshot> = {}): HealthSnapshot => ({
  day,
  capturedAt: '',
  restingHr: null,
  hrvMs: null,
  spo2: null,
  respiratoryRate: null,
  sleepMinutes: null,
  sleepScore: null,
  readiness: null,
  ...patch,
});

describe('the 90-day trend', () => {
  it('starts 89 days before today', () => {
    expect(trendFirstDay(new Date(2026, 2, 31, 12))).toBe('2026-01-01');
  });

  it('labels points month/day and keeps only real values', () => {
    expect(
      trendPoints([
        snapshot('2026-03-05', { restingHr: 52.6, hrvMs: 0, readiness: 0 }),
        snapshot('2026-12-19', { hrvMs: 61.4, readiness: 77.5 }),
      ]),
    ).toEqual([
      { label: '03/05', restingHr: 53, hrvMs: null, readiness: 0 },
      { label: '12/19', restingHr: null, hrvMs: 61, readiness: 78 },
    ]);
  });

  it.each([
    [1, 2],
    [14, 2],
    [15, 7],
    [45, 7],
    [46, 13],
    [90, 13],
  ])('%s points show every %s-th label', (points, step) => {
    expect(trendLabelStep(points)).toBe(step);
  });
});
