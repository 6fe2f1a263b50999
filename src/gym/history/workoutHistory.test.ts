import { describe, expect, it } from 'vitest';
import type { CrossfitSession } from '../../stores/crossfit';
import type { HyroxResult } from '../../stores/hyrox';
import type { WorkoutSession } from '../../stores/sessions';
import { buildWorkoutHistory, historyDurationSeconds, historyMonthLabel, withMonthHeaders, type WorkoutHistoryItem } from './workoutHistory';

const gym = (id: number, startedAt: string, finishedAt: string | null, planDayName?: string): WorkoutSession => ({
  id,
  planId: 1,
  planDayId: 1,
  date: startedAt.slice(0, 10),
  startedAt,
  finishedAt,
  notes: null,
  avgHr: null,
  maxHr: null,
  hrKcal: null,
  ...(planDayName ? { planDayName } : {}),
});

const cf = (id: number, fields: Partial<CrossfitSession>): CrossfitSession => ({
  id,
  planId: null,
  dayId: null,
  date: '2025-03-01',
  startedAt: '2025-03-01T07:00:00.000Z',
  finishedAt: '2025-03-01T07:40:00.000Z',
  durationSeconds: null,
  notes: null,
  ...fields,
});

const hx = (id: number, fields: Partial<HyroxResult>): HyroxResult => ({
  id,
  date: '2025-03-01',
  startedAt: '2025-03-01T09:00:00.000Z',
  finishedAt: '2025-03-01T10:10:00.000Z',
  totalTimeSeconds: null,
  isSimulation: false,
  isComplete: true,
  notes: null,
  ...fields,
});

describe('historyDurationSeconds', () => {
  it.each([
    ['1 h 5 min', '2025-03-03T17:00:00.000Z', '2025-03-03T18:05:00.000Z', 3900],
    ['rounded to whole seconds', '2025-03-03T17:00:00.000Z', '2025-03-03T17:00:01.600Z', 2],
    ['no finish', '2025-03-03T17:00:00.000Z', null, null],
    ['finish before start', '2025-03-03T17:00:00.000Z', '2025-03-03T16:00:00.000Z', null],
    ['finish equal to start', '2025-03-03T17:00:00.000Z', '2025-03-03T17:00:00.000Z', null],
    ['unreadable start', 'yesterday', '2025-03-03T17:00:00.000Z', null],
  ])('%s', (_name, start, finish, expected) => {
    expect(historyDurationSeconds(start, finish)).toBe(expected);
  });
});

describe('historyMonthLabel', () => {
  it.each([
    ['2025-03-03T10:00:00.000Z', 'Marzo 2025'],
    ['2024-02-28T10:00:00.000Z', 'Febbraio 2024'],
    ['not a time', ''],
  ])('%s is "%s"', (start, label) => {
    expect(historyMonthLabel(start)).toBe(label);
  });
});

describe('buildWorkoutHistory', () => {
  it('joins the finished workouts of the three kinds, newest first, with their titles, durations and pages', () => {
    const items = buildWorkoutHistory(
      [gym(1, '2025-03-03T17:00:00.000Z', '2025-03-03T18:05:00.000Z', 'Push'), gym(2, '2025-03-04T17:00:00.000Z', null), gym(3, '2025-02-20T17:00:00.000Z', '2025-02-20T17:30:00.000Z')],
      [
        cf(4, { planId: 9, dayName: 'Day 1', startedAt: '2025-03-05T07:00:00.000Z', durationSeconds: 1500 }),
        cf(5, { startedAt: '2025-03-01T07:00:00.000Z' }),
        cf(6, { startedAt: '2025-03-06T07:00:00.000Z', finishedAt: null }),
      ],
      [
        hx(7, { startedAt: '2025-03-02T09:00:00.000Z', totalTimeSeconds: 4200, isSimulation: true }),
        hx(8, { startedAt: '2025-03-07T09:00:00.000Z', isComplete: false }),
        hx(9, { startedAt: '2025-02-21T09:00:00.000Z', finishedAt: '2025-02-21T10:10:00.000Z' }),
      ],
    );
    expect(items.map((i) => [i.key, i.title, i.durationSec, i.navTo])).toEqual([
      ['cf-4', 'CrossFit · Day 1', 1500, '/tabs/plans/crossfit/9'],
      ['gym-1', 'Push', 3900, '/workout/1'],
      ['hx-7', 'Hyrox · Simulazione', 4200, '/tabs/hyrox/7'],
      ['cf-5', 'CrossFit · Sessione', 2400, '/tabs/plans'],
      ['hx-9', 'Hyrox · Allenamento', 4200, '/tabs/hyrox/9'],
      ['gym-3', 'Allenamento', 1800, '/workout/3'],
    ]);
    expect(items.map((i) => i.kind)).toEqual(['crossfit', 'gym', 'hyrox', 'crossfit', 'hyrox', 'gym']);
  });
});

describe('withMonthHeaders', () => {
  const item = (key: string, startedAt: string): WorkoutHistoryItem => ({
    key,
    kind: 'gym',
    id: 1,
    title: key,
    startedAt,
    durationSec: null,
    navTo: '/',
  });

  it('puts a header before the first item of each month, and none for an unreadable time', () => {
    const rows = withMonthHeaders([
      item('a', '2025-03-03T10:00:00.000Z'),
      item('b', '2025-03-01T10:00:00.000Z'),
      item('c', 'broken'),
      item('d', '2025-02-28T10:00:00.000Z'),
      item('e', '2024-02-10T10:00:00.000Z'),
    ]);
    expect(rows.map((r) => (r.type === 'month' ? `# ${r.label}` : r.item.key))).toEqual([
      '# Marzo 2025',
      'a',
      'b',
      'c',
      '# Febbraio 2025',
      'd',
      '# Febbraio 2024',
      'e',
    ]);
  });
});
