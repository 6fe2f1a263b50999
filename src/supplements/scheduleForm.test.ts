process.env.TZ = 'Europe/Rome';

import { beforeEach, describe, expect, it } from 'vitest';
import { parseDateText } from '../lib/dates';
import { addSchedule, createSupplementPlan, getSchedule, isScheduleDueOn, searchSupplements } from '../stores/supplements';
import type { SupplementSchedule } from '../stores/supplements';
import { openTestDatabase } from '../test/db';
import {
  applySupplementDefaults,
  defaultScheduleForm,
  intervalNote,
  readDose,
  readIntervalDays,
  scheduleFieldsFromForm,
  scheduleFormFromStored,
  scheduleFormProblem,
  supplementCardLine,
  supplementResultLine,
  toggleWeekday,
  type ScheduleForm,
} from './scheduleForm';

const today = '2025-03-15';
const form = (patch: Partial<ScheduleForm> = {}): ScheduleForm => ({ ...defaultScheduleForm(today), ...patch });

describe('reading the typed numbers', () => {
  it.each([
    ['2,5', 2.5, undefined],
    ['2.5', 2.5, undefined],
    [' 50 ', 50, undefined],
    ['100000', 100000, undefined],
    ['', null, undefined],
    ['   ', null, undefined],
    ['0', null, 'Fuori intervallo: 0–100000'],
    ['-2', null, 'Fuori intervallo: 0–100000'],
    ['100001', null, 'Fuori intervallo: 0–100000'],
    ['abc', null, 'Scrivi un numero, con la virgola o il punto'],
    ['1,2,3', null, 'Scrivi un numero, con la virgola o il punto'],
  ])('dose %j reads as %j', (text, dose, message) => {
    expect(readDose(text)).toEqual(message ? { dose, message } : { dose, message: undefined });
  });

  it.each<[string, number | null, string | undefined]>([
    ['1', 1, undefined],
    [' 14 ', 14, undefined],
    ['365', 365, undefined],
    ['0', null, 'Fuori intervallo: 1–365 giorni'],
    ['-1', null, 'Fuori intervallo: 1–365 giorni'],
    ['366', null, 'Fuori intervallo: 1–365 giorni'],
    ['2,5', null, 'Scrivi un numero intero'],
    ['2.5', null, 'Scrivi un numero intero'],
    ['abc', null, 'Scrivi un numero, con la virgola o il punto'],
    ['', null, 'Scrivi un numero'],
  ])('interval %j reads as %j days', (text, days, message) => {
    expect(readIntervalDays(text)).toEqual(message ? { days, message } : { days });
  });

  it.each([
    ['0', null],
    ['x', null],
    ['1', { key: 'supplementSchedule.note.everyDay' }],
    ['3', { key: 'supplementSchedule.note.everyNDays', params: { n: 3 } }],
  ])('the interval note for %j', (text, note) => {
    expect(intervalNote(text)).toEqual(note);
  });
});

describe('checks before saving', () => {
  it.each<[string, Partial<ScheduleForm>, boolean, string | null]>([
    ['no supplement comes first', { time: '', mode: 'weekdays', weekdays: [] }, false, 'supplementSchedule.toast.chooseOrCreate'],
    ['no time', { time: '', mode: 'interval', intervalText: '0' }, true, 'supplementSchedule.toast.enterTime'],
    ['no weekday chosen', { mode: 'weekdays', weekdays: [] }, true, 'supplementSchedule.toast.selectDay'],
    ['an empty weekday list outside weekday mode', { mode: 'daily', weekdays: [] }, true, null],
  ])('%s', (_name, patch, hasSupplement, key) => {
    expect(scheduleFormProblem(form(patch), hasSupplement)?.key ?? null).toBe(key);
  });
});

describe('the fields a form stores', () => {
  it.each<[string, Partial<ScheduleForm>, Partial<ReturnType<typeof scheduleFieldsFromForm>>]>([
    ['daily', { mode: 'daily', weekdays: [0, 3] }, { weekdays: null, intervalDays: null, anchorDate: null }],
    ['two weekdays', { mode: 'weekdays', weekdays: [0, 3] }, { weekdays: [0, 3], intervalDays: null, anchorDate: null }],
    ['all seven weekdays', { mode: 'weekdays' }, { weekdays: [0, 1, 2, 3, 4, 5, 6], intervalDays: null }],
    ['an interval', { mode: 'interval', intervalText: '3', startDate: '2025-01-10' }, { weekdays: null, intervalDays: 3, anchorDate: '2025-01-10' }],
    ['an interval of 1', { mode: 'interval', intervalText: '1' }, { intervalDays: 1, anchorDate: today }],
    ['an amount with a comma', { amount: '2,5' }, { dose: 2.5 }],
    ['an empty amount', { amount: '' }, { dose: null }],
    ['notes trimmed', { notes: '  a stomaco vuoto ' }, { notes: 'a stomaco vuoto' }],
    ['blank notes', { notes: '   ' }, { notes: null }],
    ['the reminder off', { reminder: false }, { reminderEnabled: false }],
  ])('%s', (_name, patch, expected) => {
    expect(scheduleFieldsFromForm(form(patch), 7, 9)).toMatchObject({ planId: 7, supplementId: 9, timeOfDay: '08:00', ...expected });
  });
});

const stored = (patch: Partial<SupplementSchedule>): SupplementSchedule => ({
  id: 1,
  planId: 1,
  supplementId: 1,
  dose: null,
  doseUnit: null,
  timeOfDay: '21:30',
  weekdays: null,
  intervalDays: null,
  anchorDate: null,
  reminderEnabled: false,
  notes: null,
  createdAt: '',
  supplementName: 'Magnesio',
  supplementBrand: null,
  supplementCategory: 'minerale',
  ...patch,
});

describe('a stored schedule in the form', () => {
  it.each<[string, Partial<SupplementSchedule>, Partial<ScheduleForm>]>([
    [
      'every 2 days from the 10th of January',
      { intervalDays: 2, anchorDate: '2025-01-10', weekdays: null },
      { mode: 'interval', intervalText: '2', startDate: '2025-01-10', weekdays: [0, 1, 2, 3, 4, 5, 6] },
    ],
    ['an interval without an anchor starts today', { intervalDays: 4 }, { mode: 'interval', intervalText: '4', startDate: today }],
    ['weekdays', { weekdays: [1, 4] }, { mode: 'weekdays', weekdays: [1, 4], intervalText: '2', startDate: today }],
    ['every day', {}, { mode: 'daily', weekdays: [0, 1, 2, 3, 4, 5, 6], intervalText: '2' }],
    [
      'its own amount, time, reminder and notes',
      { dose: 2.5, doseUnit: 'g', reminderEnabled: true, notes: 'dopo cena' },
      { amount: '2.5', unit: 'g', time: '21:30', reminder: true, notes: 'dopo cena' },
    ],
  ])('%s', (_name, patch, expected) => {
    expect(scheduleFormFromStored(stored(patch), null, today)).toMatchObject(expected);
  });

  it.each<[string | null, string | null, string]>([
    ['g', 'mg', 'g'],
    [null, 'capsula', 'capsula'],
    [null, null, 'mg'],
  ])('unit %j, supplement default %j: %s', (unit, supplementUnit, expected) => {
    expect(scheduleFormFromStored(stored({ doseUnit: unit }), { defaultDoseUnit: supplementUnit }, today).unit).toBe(expected);
  });
});

describe('choosing a supplement and the weekday chips', () => {
  it.each<[number | null, string | null, string, string]>([
    [5, 'g', '5', 'g'],
    [null, 'capsula', '3', 'capsula'],
    [null, null, '3', 'ml'],
  ])('defaults %j %j give amount %j and unit %j', (dose, unit, amount, expectedUnit) => {
    const next = applySupplementDefaults(form({ amount: '3', unit: 'ml' }), { defaultDose: dose, defaultDoseUnit: unit });
    expect([next.amount, next.unit]).toEqual([amount, expectedUnit]);
  });

  it.each([
    [[0, 1, 2], 1, [0, 2]],
    [[4, 0], 2, [0, 2, 4]],
    [[], 6, [6]],
    [[3], 3, []],
  ])('tapping day %# keeps the list sorted', (days, day, expected) => {
    expect(toggleWeekday(days, day)).toEqual(expected);
  });

  it.each([
    [{ category: 'vitamina', defaultDose: 2000, defaultDoseUnit: 'UI' }, 'Vitamina · 2000 UI'],
    [{ category: 'sconosciuta', defaultDose: null, defaultDoseUnit: null }, '-'],
    [{ category: null, defaultDose: 5, defaultDoseUnit: null }, '- · 5'],
  ])('result line %#', (s, expected) => {
    expect(supplementResultLine(s)).toBe(expected);
  });

  it.each([
    [{ category: 'farmaco', brand: 'Merck' }, 'Farmaco · Merck'],
    [{ category: null, brand: null }, '-'],
  ])('card line %#', (s, expected) => {
    expect(supplementCardLine(s)).toBe(expected);
  });
});

describe('what a saved form is due on', () => {
  beforeEach(async () => {
    await openTestDatabase();
  });

  // Monday 24 March 2025 to Tuesday 1 April, across the change to summer time on the 30th.
  const week = ['2025-03-24', '2025-03-25', '2025-03-26', '2025-03-27', '2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31', '2025-04-01'];

  it.each<[string, Partial<ScheduleForm>, string[]]>([
    ['every day', { mode: 'daily' }, week],
    ['Monday and Thursday', { mode: 'weekdays', weekdays: [0, 3] }, ['2025-03-24', '2025-03-27', '2025-03-31']],
    ['all seven weekdays', { mode: 'weekdays' }, week],
    ['every 2 days from the 25th', { mode: 'interval', intervalText: '2', startDate: '2025-03-25' }, ['2025-03-25', '2025-03-27', '2025-03-29', '2025-03-31']],
    ['every 3 days from the 28th', { mode: 'interval', intervalText: '3', startDate: '2025-03-28' }, ['2025-03-28', '2025-03-31']],
    ['every 2 days, weekdays left over from before', { mode: 'interval', intervalText: '2', startDate: '2025-03-30', weekdays: [0] }, ['2025-03-30', '2025-04-01']],
  ])('%s', async (_name, patch, dueDays) => {
    const planId = await createSupplementPlan({ name: 'Stack', showInSummary: false });
    const [magnesio] = await searchSupplements('Magnesio');
    const id = await addSchedule(scheduleFieldsFromForm(form(patch), planId, magnesio.id));
    const schedule = (await getSchedule(id))!;
    expect(week.filter((d) => isScheduleDueOn(schedule, parseDateText(d)))).toEqual(dueDays);
  });
});
