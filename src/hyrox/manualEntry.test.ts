import { describe, expect, it } from 'vitest';
import { formatMinSec } from '../lib/durations';
import {
  emptyManualEntry,
  isManualEntryComplete,
  readWallBallReps,
  manualEntryErrors,
  manualSplitInputs,
  manualSplitSum,
  manualStartedAt,
  manualTotalOverride,
  missingManualSplits,
  validManualTotal,
  wallBallRepsFrom,
} from './manualEntry';

describe('typed times', () => {
  it.each([
    ['68:42', 4122],
    ['1:08:42', 4122],
    ['90', 90],
    [' 5:00 ', 300],
    ['0:00', null],
    ['0', null],
    ['abc', null],
    ['1:2:3:4', null],
    ['1:xx', null],
    ['', null],
    ['-5', null],
  ])('total %j is %j', (text, total) => {
    expect(validManualTotal(text)).toBe(total);
  });

  it('sums the typed splits with empty and unreadable ones as 0, shown without an hour part', () => {
    const texts = emptyManualEntry('2025-03-01').splitTexts.map((_, i) => (i === 0 ? '4:30' : i === 1 ? '5:00' : i === 2 ? 'x' : ''));
    expect(manualSplitSum(texts)).toBe(570);
    expect(formatMinSec(manualSplitSum(texts))).toBe('9:30');
    expect(formatMinSec(4122)).toBe('68:42');
  });
});

describe('wall-ball reps', () => {
  it.each([
    ['95', 95, undefined],
    [' 0 ', 0, undefined],
    ['+7', 7, undefined],
    ['', 100, undefined],
    [undefined, 100, undefined],
    ['80 reps', null, 'Scrivi un numero, con la virgola o il punto'],
    ['abc', null, 'Scrivi un numero, con la virgola o il punto'],
    ['12,9', null, 'Scrivi un numero intero'],
    ['101', null, 'Fuori intervallo: 0–100'],
    ['-3', null, 'Fuori intervallo: 0–100'],
  ])('%j reads as %j', (text, reps, message) => {
    expect(readWallBallReps(text)).toEqual(message ? { reps, message } : { reps });
    expect(wallBallRepsFrom(text)).toBe(reps ?? 100);
  });
});

describe('rows of a manual entry', () => {
  it('starts at midnight UTC of the date', () => {
    expect(manualStartedAt('2025-03-01')).toBe('2025-03-01T00:00:00.000Z');
  });

  it('with the splits hidden: 16 splits of 0, the reps on the wall balls, and the typed total kept', () => {
    const form = { ...emptyManualEntry('2025-03-01'), totalText: '68:42', wallBallText: '80' };
    // texts typed and then hidden are not stored
    form.splitTexts = form.splitTexts.map(() => '4:00');
    const rows = manualSplitInputs(7, form);
    expect(rows).toHaveLength(16);
    expect(rows.every((r) => r.resultId === 7 && r.timeSeconds === 0)).toBe(true);
    expect(rows.map((r) => r.segmentOrder)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(rows.filter((r) => r.repsCompleted !== null)).toEqual([
      { resultId: 7, segmentType: 'wall_balls', segmentOrder: 16, timeSeconds: 0, repsCompleted: 80 },
    ]);
    expect(manualTotalOverride(form)).toBe(4122);
  });

  it('with the splits shown: typed times, empty ones stored empty, and the typed total kept', () => {
    const form = { ...emptyManualEntry('2025-03-01'), totalText: '1:08:42', splitsShown: true };
    form.splitTexts = form.splitTexts.map((_, i) => (i === 0 ? '4:30' : i === 5 ? '5:00' : i === 6 ? 'abc' : ''));
    const rows = manualSplitInputs(7, form);
    expect(rows.map((r) => r.timeSeconds)).toEqual([270, null, null, null, null, 300, ...Array(10).fill(null)]);
    expect(rows[1]).toMatchObject({ segmentType: 'ski_erg', repsCompleted: null });
    expect(rows[15]).toMatchObject({ segmentType: 'wall_balls', repsCompleted: 100 });
    expect(manualTotalOverride(form)).toBe(4122);
    expect(missingManualSplits(form)).toBe(14);
  });
});

describe('a whole race or an unfinished one', () => {
  const all = (text: string) => Array.from({ length: 16 }, () => text);
  it.each([
    { name: 'splits hidden, typed total', splitsShown: false, splitTexts: all(''), complete: true },
    { name: 'splits shown, all 16 timed', splitsShown: true, splitTexts: all('4:00'), complete: true },
    { name: 'splits shown, all empty', splitsShown: true, splitTexts: all(''), complete: false },
    { name: 'splits shown, two typed', splitsShown: true, splitTexts: ['4:30', '5:00', ...all('').slice(2)], complete: false },
    { name: 'splits shown, one unreadable', splitsShown: true, splitTexts: [...all('4:00').slice(1), 'abc'], complete: false },
    { name: 'splits shown, one of 0:00', splitsShown: true, splitTexts: ['0:00', ...all('4:00').slice(1)], complete: false },
  ])('$name: complete $complete', ({ splitsShown, splitTexts, complete }) => {
    const form = { ...emptyManualEntry('2025-03-01'), totalText: '1:08:42', splitsShown, splitTexts };
    expect(isManualEntryComplete(form)).toBe(complete);
  });

  it('an emptied wall-ball field stays empty while typing and is stored as the full 100', () => {
    const form = { ...emptyManualEntry('2025-03-01'), wallBallText: '' };
    expect(manualSplitInputs(1, form)[15].repsCompleted).toBe(100);
  });
});

describe('manualEntryErrors', () => {
  const time = 'Scrivi un tempo come 4:30 o 1:05:00';
  const form = (change: Partial<ReturnType<typeof emptyManualEntry>>) => ({ ...emptyManualEntry('2025-02-20'), ...change });
  const splits = (first: string) => ({ splitsShown: true, splitTexts: [first, ...Array.from({ length: 15 }, () => '')] });
  it.each([
    ['a total and reps as typed', { totalText: '1:08:42', wallBallText: '80' }, {}],
    ['empty fields', { totalText: '', wallBallText: '' }, {}],
    ['a total with a point', { totalText: '68.42' }, { total: time }],
    ['seconds past 59', { totalText: '4:75' }, { total: time }],
    ['a zero total', { totalText: '0:00' }, { total: 'Tra 0:00:01 e 10:00:00' }],
    ['a total past ten hours', { totalText: '11:00:00' }, { total: 'Tra 0:00:01 e 10:00:00' }],
    ['reps with words', { wallBallText: '80 reps' }, { wallBalls: 'Scrivi un numero, con la virgola o il punto' }],
    ['reps past the target', { wallBallText: '120' }, { wallBalls: 'Fuori intervallo: 0–100' }],
    ['a split with a comma', splits('4,30'), { split0: time }],
    ['a split past two hours', splits('2:00:01'), { split0: 'Tra 0:00:01 e 2:00:00' }],
    ['an unreadable split while the splits are hidden', { ...splits('4,30'), splitsShown: false }, {}],
  ] as const)('%s', (_, change, errors) => {
    expect(manualEntryErrors(form(change))).toEqual(errors);
  });
});
