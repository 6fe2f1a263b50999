import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbQuery, requireDatabase } from '../db/core';
import { recordDocumentEvents } from '../test/documentEvents';
import { openTestDatabase } from '../test/db';
import { MEALS_CHANGED_EVENT, listMealReminders, setMealReminderEnabled, setMealReminderTime } from './mealTimes';

let events: { count: () => number };

beforeEach(async () => {
  await openTestDatabase();
  events = recordDocumentEvents(MEALS_CHANGED_EVENT);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const rows = () => dbQuery('SELECT id, meal_type, time_of_day, enabled, deleted_at FROM meal_reminders ORDER BY id');

describe('meal times', () => {
  it('creates a meal time enabled and moves its time without a second row', async () => {
    await setMealReminderTime('pranzo', ' 13:00 ');
    await setMealReminderTime('pranzo', '13:30');
    expect(await listMealReminders()).toEqual([{ mealType: 'pranzo', timeOfDay: '13:30', enabled: true }]);
    expect(await rows()).toHaveLength(1);
  });

  it('clears a meal time with a blank time and revives the same row with its former switch', async () => {
    await setMealReminderTime('cena', '20:00');
    await setMealReminderEnabled('cena', false);
    const [{ id }] = await rows();
    await setMealReminderTime('cena', '   ');
    expect(await listMealReminders()).toEqual([]);
    await setMealReminderTime('cena', '19:45');
    expect(await listMealReminders()).toEqual([{ mealType: 'cena', timeOfDay: '19:45', enabled: false }]);
    expect(await rows()).toEqual([{ id, meal_type: 'cena', time_of_day: '19:45', enabled: 0, deleted_at: null }]);

    await setMealReminderTime('cena', null);
    await setMealReminderEnabled('cena', true); // a cleared row is switched too
    await setMealReminderTime('cena', '19:30');
    expect(await listMealReminders()).toEqual([{ mealType: 'cena', timeOfDay: '19:30', enabled: true }]);
  });

  it.each([
    ['a new time', () => setMealReminderTime('colazione', '07:30')],
    ['a blank time without a row', () => setMealReminderTime('spuntino_1', null)],
    ['a switch without a row', () => setMealReminderEnabled('spuntino_2', false)],
  ])('announces the change once after %s', async (_name, write) => {
    await write();
    expect(events.count()).toBe(1);
  });

  it('announces once per write over a sequence of writes', async () => {
    await setMealReminderTime('pranzo', '13:00');
    await setMealReminderEnabled('pranzo', false);
    await setMealReminderTime('pranzo', '');
    expect(events.count()).toBe(3);
  });

  it.each([
    ['setting a time', () => setMealReminderTime('pranzo', '12:00')],
    ['clearing a time', () => setMealReminderTime('pranzo', '')],
    ['switching the reminder', () => setMealReminderEnabled('pranzo', true)],
  ])('announces nothing when %s fails', async (_name, write) => {
    await setMealReminderTime('pranzo', '13:00');
    const before = events.count();
    requireDatabase().run(`CREATE TEMP TRIGGER refuse_insert BEFORE INSERT ON meal_reminders BEGIN SELECT RAISE(ABORT, 'disk full'); END;
      CREATE TEMP TRIGGER refuse_update BEFORE UPDATE ON meal_reminders BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    await expect(write()).rejects.toThrow('disk full');
    expect(events.count()).toBe(before);
  });
});
