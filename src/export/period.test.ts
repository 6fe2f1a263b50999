/*
 * Checks where the export dialog's starting date comes from, and how periods are ordered and files
 * named. One table pairs, for each kind of record, a function that writes a row on a given date
 * with the store function that finds the earliest date. The first group runs the same scenario
 * over the whole table, then mixes the writers to show which records count for each kind of
 * export. The second group needs no stored rows, since it tests plain string functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { earliestCrossfitSessionDate, startCrossfitSession } from '../stores/crossfit';
import { addDietLog, earliestDietLogDate } from '../stores/diary';
import { insertFood } from '../stores/foods';
import { createHyroxResult, earliestHyroxResultDate } from '../stores/hyrox';
import { earliestMeasurementDate } from '../stores/measurements';
import { earliestSessionDate } from '../stores/sessionPeriods';
import { openTestDatabase } from '../test/db';
import { actAs } from '../test/trainingRows';
import { insertSession, markDeleted, measure } from '../test/workbooks';
import { earliestExportDate, orderedPeriod, workbookFileName } from './period';
import { rootScope } from '../db';

beforeEach(async () => {
  await openTestDatabase();
});

/**
 * The keys double as test names. The table name is what markDeleted needs to find the row, and
 * write must give back the id of that row.
 */
const writers: Record<string, { table: string; write: (date: string) => Promise<number>; earliest: () => Promise<string | null> }> = {
  diary: {
    table: 'diet_logs',
    // A diary entry refers to a food, so each write first creates one.
    write: async (date) => addDietLog({ date, mealType: 'cena', foodId: await insertFood(rootScope, { name: 'Pane', source: 'custom' }), grams: 1, kcal: 1 }),
    earliest: earliestDietLogDate,
  },
  measurements: { table: 'body_measurements', write: (date) => measure(date, { weightKg: 70 }), earliest: earliestMeasurementDate },
  'gym sessions': {
    table: 'workout_sessions',
    write: (date) => insertSession({ date, startedAt: `${date}T10:00:00.000Z` }),
    earliest: earliestSessionDate,
  },
  'CrossFit sessions': {
    table: 'crossfit_sessions',
    write: (date) => startCrossfitSession({ planId: null, dayId: null, date, startedAt: `${date}T10:00:00.000Z` }),
    earliest: earliestCrossfitSessionDate,
  },
  'Hyrox results': {
    table: 'hyrox_results',
    write: (date) => createHyroxResult({ date, startedAt: `${date}T10:00:00.000Z`, isSimulation: false }),
    earliest: earliestHyroxResultDate,
  },
};

describe('first dates with data', () => {
  it.each(Object.keys(writers))('of %s skip deleted rows and other accounts', async (name) => {
    const { table, write, earliest } = writers[name];
    // The other account gets the oldest date, and the deleted row the next oldest, so a query that
    // missed either condition would return a wrong, earlier date.
    actAs('account-b');
    await write('2020-01-01');
    actAs('local');
    await markDeleted(table, await write('2021-01-01'));
    // Rows exist at this point, but none that counts, so the answer must be null and not a date.
    expect(await earliest()).toBeNull();
    await write('2024-05-02');
    // Written after the May row though it is earlier, which tells the smallest date apart from the
    // first one inserted.
    await write('2024-03-09');
    expect(await earliest()).toBe('2024-03-09');
  });

  // With nothing that counts, the result falls back to the day of now, here 1 June 2024. The gym
  // and Hyrox rows of 2023 must leave that fallback untouched.
  it('of a nutrition export come from the diary and the measurements only', async () => {
    const now = new Date(2024, 5, 1);
    expect(await earliestExportDate('nutrition', now)).toBe('2024-06-01');
    await writers['gym sessions'].write('2023-01-01');
    await writers['Hyrox results'].write('2023-02-01');
    expect(await earliestExportDate('nutrition', now)).toBe('2024-06-01');
    await writers.measurements.write('2024-02-01');
    await writers.diary.write('2024-03-01');
    expect(await earliestExportDate('nutrition', now)).toBe('2024-02-01');
  });

  // Measurements count for both kinds of export. Among the four training sources the CrossFit
  // date, 2023-12-24, is the smallest, and the older diary entry of 2022 must not win.
  it('of a training export come from gym, measurements, CrossFit and Hyrox, not the diary', async () => {
    const now = new Date(2024, 5, 1);
    await writers.diary.write('2022-01-01');
    expect(await earliestExportDate('training', now)).toBe('2024-06-01');
    await writers.measurements.write('2024-02-01');
    await writers['gym sessions'].write('2024-01-15');
    await writers['CrossFit sessions'].write('2023-12-24');
    await writers['Hyrox results'].write('2023-12-31');
    expect(await earliestExportDate('training', now)).toBe('2023-12-24');
  });
});

describe('period and file names', () => {
  it.each([
    ['nutrition', '2024-01-01', '2024-01-31', 'korvo-nutrizionista-2024-01-01-2024-01-31.xlsx'],
    ['training', '2023-12-01', '2024-02-29', 'korvo-allenatore-2023-12-01-2024-02-29.xlsx'],
  ] as const)('%s from %s to %s is %s', (kind, from, to, name) => {
    expect(workbookFileName(kind, from, to)).toBe(name);
  });

  it('puts the earlier date first', () => {
    expect(orderedPeriod('2024-05-31', '2024-05-01')).toEqual(['2024-05-01', '2024-05-31']);
    // Equal dates are a valid period of one day.
    expect(orderedPeriod('2024-05-01', '2024-05-01')).toEqual(['2024-05-01', '2024-05-01']);
  });
});
