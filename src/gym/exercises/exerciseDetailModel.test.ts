import { describe, expect, it } from 'vitest';
import type { OneRmEntry } from '../../stores/oneRmEntries';
import type { ExerciseHistoryEntry, SetLog } from '../../stores/sessions';
import { percentForRepsAtRpe, weightForReps } from '../oneRm';
import { strengthStandard } from '../strengthStandards';
import {
  clampStep,
  currentOneRmKg,
  formatHistorySets,
  maxLoadKg,
  nextStrengthLevel,
  oneRmTrend,
  rmEntryFromInput,
  rmValueMessage,
  rpeRange,
  rpeRepsRange,
  rpeWorkingWeight,
  trendAxisLabel,
  tutorialSearchUrl,
} from './exerciseDetailModel';

let setId = 0;
const set = (weightKg: number | null, reps: number | null, fields: Partial<SetLog> = {}): SetLog => ({
  id: ++setId,
  sessionId: 0,
  exerciseId: 1,
  setNumber: 1,
  weightKg,
  reps,
  rpe: null,
  distanceM: null,
  completed: true,
  loggedAt: '',
  kind: 'main',
  hrPeak: null,
  hrEnd: null,
  ...fields,
});

const session = (sessionId: number, date: string, sets: SetLog[]): ExerciseHistoryEntry => ({
  sessionId,
  date,
  startedAt: `${date}T10:00:00.000Z`,
  finishedAt: `${date}T11:00:00.000Z`,
  sets,
});

const entry = (id: number, oneRmKg: number, date: string): OneRmEntry => ({ id, exerciseId: 1, oneRmKg, date, note: null, createdAt: '' });

// newest first, as the store gives it
const history = [
  session(3, '2024-03-10', [set(100, 5), set(120, 1, { kind: 'warmup' }), set(null, 8)]),
  session(2, '2024-03-03', [set(90, 8), set(95, 3, { rpe: 8 })]),
  session(1, '2024-02-20', [set(60, 20)]),
];

describe('summary figures', () => {
  it('the max load counts sets of any kind', () => {
    expect(maxLoadKg(history)).toBe(120);
    expect(maxLoadKg([])).toBe(0);
  });

  it('the current 1RM is the latest-dated main-set estimate or typed entry, not the heaviest', () => {
    // 100 × (1 + 5/30) on the newest session; the warm-up single of 120 does not count
    expect(currentOneRmKg(null, history, [])).toBeCloseTo(116.667, 3);
    // an entry dated after every session wins even when lower
    expect(currentOneRmKg(null, history, [entry(1, 105, '2024-04-01')])).toBe(105);
    // on an equal date the higher value counts
    expect(currentOneRmKg(null, history, [entry(1, 130, '2024-03-10')])).toBe(130);
    expect(currentOneRmKg(null, [session(1, '2024-01-01', [set(60, 20)])], [])).toBeNull();
  });
});

describe('1RM trend', () => {
  it('takes the best main set per session and the highest value per date, oldest first', () => {
    const points = oneRmTrend(history, [entry(1, 150, '2024-03-03'), entry(2, 100, '2024-03-10')], 0, null, 'metric');
    // 20 reps give no estimate, so 2024-02-20 has no point
    expect(points).toEqual([
      { date: '2024-03-03', value: 150 },
      { date: '2024-03-10', value: 116.7 },
    ]);
  });

  it('counts the body weight for a bodyweight standard', () => {
    const pullUps = [session(1, '2024-05-01', [set(null, 5), set(10, 3)])];
    const points = oneRmTrend(pullUps, [], 80, strengthStandard('pullup_bw'), 'metric');
    // body weight alone 80 × (1 + 5/30) = 93.3; with 10 kg added (80 + 10) × 1.1 = 99
    expect(points).toEqual([{ date: '2024-05-01', value: 99 }]);
    // without a body weight the unloaded sets give nothing
    expect(oneRmTrend(pullUps, [], 0, strengthStandard('pullup_bw'), 'metric')).toEqual([{ date: '2024-05-01', value: 11 }]);
  });

  it('converts to pounds', () => {
    expect(oneRmTrend([], [entry(1, 100, '2024-01-01')], 0, null, 'imperial')).toEqual([{ date: '2024-01-01', value: 220.5 }]);
  });

  it.each([
    ['2024-03-05', '5/3'],
    ['2024-12-25', '25/12'],
    ['oggi', 'oggi'],
  ])('labels the axis %j as %j', (text, label) => {
    expect(trendAxisLabel(text)).toBe(label);
  });
});

describe('history lines', () => {
  it.each([
    ['metric', '100 kg×5  ·  -×8  ·  92.5 kg×-'],
    ['imperial', '220.5 lb×5  ·  -×8  ·  203.9 lb×-'],
  ] as const)('in %s', (system, text) => {
    expect(formatHistorySets([set(100, 5), set(null, 8), set(92.5, null)], system)).toBe(text);
  });
});

describe('next strength level', () => {
  const bench = strengthStandard('bench_bb');
  it.each([
    ['principiante', 'male', { level: 'novizio', ratio: 0.7 }],
    ['novizio', 'female', { level: 'intermedio', ratio: 0.65 }],
    ['avanzato', null, { level: 'elite', ratio: 2 }],
    ['elite', 'male', null],
  ] as const)('after %s (%s)', (level, sex, expected) => {
    expect(nextStrengthLevel(level, bench, sex)).toEqual(expected);
  });
});

describe('typed max', () => {
  it.each([
    [3, '100', 'metric', { oneRmKg: 110, note: '3RM 100 kg' }],
    [1, '100', 'metric', { oneRmKg: 100, note: null }],
    [1, '225', 'imperial', { oneRmKg: 102.05828325, note: null }],
    [5, '185', 'imperial', { note: '5RM 185 lb' }],
    [2, ' 92,5 ', 'metric', { oneRmKg: 92.5 * (1 + 2 / 30), note: '2RM 92.5 kg' }],
  ] as const)('%iRM of %j (%s)', (reps, text, system, expected) => {
    const draft = rmEntryFromInput(reps, text, '2024-05-01', '2024-06-01', system);
    expect(draft).toMatchObject({ date: '2024-05-01', note: expected.note });
    if ('oneRmKg' in expected) expect(draft?.oneRmKg).toBeCloseTo(expected.oneRmKg, 8);
  });

  it.each([
    ['92,5', 'metric', undefined],
    ['', 'metric', 'Scrivi un numero'],
    ['12kg', 'metric', 'Scrivi un numero, con la virgola o il punto'],
    ['0', 'metric', 'Fuori intervallo: 0.5–600 kg'],
    ['700', 'metric', 'Fuori intervallo: 0.5–600 kg'],
    ['1300', 'imperial', undefined],
  ] as const)('a typed max %j (%s) says %j', (text, system, message) => {
    expect(rmValueMessage(text, system)).toBe(message);
  });

  it.each(['', '0', '-5', 'abc', '12kg', '700', undefined])('refuses %j', (text) => {
    expect(rmEntryFromInput(1, text, '2024-05-01', '2024-06-01', 'metric')).toBeNull();
  });

  it.each([
    ['', '2024-06-01'],
    [undefined, '2024-06-01'],
    ['2024-05-01T09:30', '2024-05-01'],
  ])('the date %j is stored as %j', (date, stored) => {
    expect(rmEntryFromInput(1, '80', date, '2024-06-01', 'metric')?.date).toBe(stored);
  });
});

describe('RPE calculator', () => {
  it('8 reps at RPE 8 of a 100 kg 1RM are about 74 kg and 74 %', () => {
    expect(rpeWorkingWeight(weightForReps(100, 8, 8), 'metric')).toBe(74);
    expect(Math.round(percentForRepsAtRpe(8, 8) * 100)).toBe(74);
  });

  it('rounds to the nearest half unit', () => {
    expect(rpeWorkingWeight(73.76, 'metric')).toBe(74);
    expect(rpeWorkingWeight(73.7, 'metric')).toBe(73.5);
  });

  it.each([
    [1, -1, 1, rpeRepsRange],
    [20, 1, 20, rpeRepsRange],
    [8, 1, 9, rpeRepsRange],
    [5, -1, 5, rpeRange],
    [10, 1, 10, rpeRange],
  ])('%i stepped by %i gives %i', (value, step, expected, range) => {
    expect(clampStep(value, step, range)).toBe(expected);
  });
});

describe('tutorial search', () => {
  it('searches the Italian name with the tutorial words', () => {
    const url = new URL(tutorialSearchUrl('Panca piana & co'));
    expect(url.pathname).toBe('/results');
    expect(url.searchParams.get('search_query')).toBe('Panca piana & co esecuzione tutorial');
  });
});
