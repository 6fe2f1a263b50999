// The standard time of each meal type and its reminder switch, one row per owner and meal type.
import { dbExec, dbQuery } from '../db/core';
import type { DbRow } from '../db/core';
import { nowIso } from '../lib/time';
import { currentOwnerId } from '../db/owner';

/** Announced after every change of meal times; the reminder service reschedules on it. */
export const MEALS_CHANGED_EVENT = 'lw:meals-changed';

export interface MealReminder {
  mealType: string;
  timeOfDay: string;
  enabled: boolean;
}

export function rowToMealReminder(row: DbRow): MealReminder {
  return {
    mealType: String(row.meal_type),
    timeOfDay: String(row.time_of_day),
    enabled: row.enabled === 1,
  };
}

function announceMealsChanged(): void {
  if (typeof document !== 'undefined') document.dispatchEvent(new Event(MEALS_CHANGED_EVENT));
}

export async function listMealReminders(): Promise<MealReminder[]> {
  const rows = await dbQuery(
    'SELECT meal_type, time_of_day, enabled FROM meal_reminders WHERE owner_id = ? AND deleted_at IS NULL ORDER BY id',
    [currentOwnerId()],
  );
  return rows.map(rowToMealReminder);
}

/**
 * A time stores the meal's row (a new one starts enabled; a cleared one comes
 * back with its former switch); a blank time clears it.
 */
export async function setMealReminderTime(mealType: string, time?: string | null): Promise<void> {
  const owner = currentOwnerId();
  const trimmed = (time ?? '').trim();
  if (trimmed !== '') {
    await dbExec(
      `INSERT INTO meal_reminders (meal_type, time_of_day, enabled, owner_id) VALUES (?, ?, 1, ?)
       ON CONFLICT (owner_id, meal_type) DO UPDATE SET time_of_day = excluded.time_of_day, deleted_at = NULL`,
      [mealType, trimmed, owner],
    );
  } else {
    await dbExec(
      'UPDATE meal_reminders SET deleted_at = ? WHERE owner_id = ? AND meal_type = ? AND deleted_at IS NULL',
      [nowIso(), owner, mealType],
    );
  }
  announceMealsChanged();
}

/** Also switches a cleared row, so that a later time brings it back with this setting. */
export async function setMealReminderEnabled(mealType: string, enabled: boolean): Promise<void> {
  await dbExec('UPDATE meal_reminders SET enabled = ? WHERE owner_id = ? AND meal_type = ?', [
    enabled ? 1 : 0,
    currentOwnerId(),
    mealType,
  ]);
  announceMealsChanged();
}
