// The active meal plan as the day meets it: which meal is current or next, copying a
// planned meal into the diary (by hand, or automatically once its time has come) and
// the week's shopping list.
import { clockToMinutes } from '../lib/dates';
import { macrosForGrams } from '../lib/energy';
import { getSetting, setSetting } from '../platform/settings';
import { addDietLog, listDietLogs } from '../stores/diary';
import { isAutoLogMealsEnabled } from '../stores/mealPlans';
import { foodPlanType, listActiveFoodPlanRows, listRecipeParts, plannedItemsOn } from '../stores/plannedMeals';
import type { RecipePart, ShoppingPlanRow } from '../stores/plannedMeals';
import { recipeFoodSource } from '../lib/vocabularies';

export { plannedItemsOn };

/** A meal counts as current from its time until this many minutes later. */
export const mealActiveWindowMinutes = 60;

/** A meal type with its clock time (HH:MM). */
export interface MealTimeRef {
  mealType: string;
  time: string;
}

export interface CurrentMeal {
  mealType: string;
  time: string;
  active: boolean;
}

export interface AutoLoggedMeal {
  mealType: string;
  added: number;
}

export interface ShoppingItem {
  foodId: number;
  foodName: string;
  brand: string | null;
  totalGrams: number;
  occurrences: number;
}

/** Set once the automatic logging has dealt with a meal on a date; never removed. */
export function autoLogFiredKey(mealType: string, date: string): string {
  return `lw_autolog_fired_${mealType}_${date}`;
}

/** Copies the planned foods of one meal into the diary of the date; gives the entries added. */
export async function importPlannedMealToDiary(date: string, weekday: number, mealType: string): Promise<number> {
  const items = (await plannedItemsOn(date, weekday, foodPlanType)).filter((item) => item.mealType === mealType);
  let added = 0;
  for (const item of items) {
    const macros = macrosForGrams(item.grams, {
      kcal: null,
      protein: item.proteinPer100,
      carbs: item.carbsPer100,
      fat: item.fatPer100,
    });
    const kcal =
      typeof item.kcalPer100 === 'number' && Number.isFinite(item.kcalPer100)
        ? Math.round((item.kcalPer100 * item.grams) / 100)
        : null;
    try {
      await addDietLog({
        date,
        mealType,
        foodId: item.foodId,
        grams: item.grams,
        kcal,
        protein: macros.protein,
        carbs: macros.carbs,
        fat: macros.fat,
        notes: item.notes,
      });
      added += 1;
    } catch (err) {
      console.warn(`importPlannedMealToDiary: salto item con food_id=${item.foodId}`, err);
    }
  }
  return added;
}

// Meals being logged right now by some caller (home tab or minute timer), so two
// overlapping calls never copy the same meal twice.
const autoLogInFlight = new Set<string>();

/**
 * Logs each meal whose time has come, at most once per meal and day, unless the
 * diary already holds that meal. Does nothing while automatic logging is off.
 */
export async function autoLogDueMeals(
  date: string,
  weekday: number,
  mealTimes: readonly MealTimeRef[],
  nowMinutes: number,
): Promise<AutoLoggedMeal[]> {
  if (!isAutoLogMealsEnabled()) return [];
  const due = mealTimes.filter((m) => {
    const minutes = clockToMinutes(m.time);
    return minutes >= 0 && minutes <= nowMinutes;
  });
  if (due.length === 0) return [];

  const loggedTypes = new Set((await listDietLogs(date)).map((log) => log.mealType));
  const result: AutoLoggedMeal[] = [];
  for (const meal of due) {
    const key = autoLogFiredKey(meal.mealType, date);
    if (autoLogInFlight.has(key) || getSetting(key) !== null) continue;
    if (loggedTypes.has(meal.mealType)) {
      setSetting(key, '1');
      continue;
    }
    autoLogInFlight.add(key);
    try {
      const added = await importPlannedMealToDiary(date, weekday, meal.mealType);
      setSetting(key, '1');
      if (added > 0) result.push({ mealType: meal.mealType, added });
    } finally {
      autoLogInFlight.delete(key);
    }
  }
  return result;
}

/**
 * The meal under way (from its time to 60 minutes later, both ends included),
 * else the next one today, else the first of the day, which comes next tomorrow.
 * Meal times that are no clock text are left out; null when none is left.
 */
export function currentOrNextMeal(mealTimes: readonly MealTimeRef[], nowMinutes: number): CurrentMeal | null {
  const timed = mealTimes
    .map((m) => ({ meal: m, minutes: clockToMinutes(m.time) }))
    .filter((m) => m.minutes >= 0)
    .sort((a, b) => a.minutes - b.minutes);
  if (timed.length === 0) return null;
  const pick = (m: (typeof timed)[number], active: boolean): CurrentMeal => ({
    mealType: m.meal.mealType,
    time: m.meal.time,
    active,
  });
  const current = timed.find((m) => m.minutes <= nowMinutes && nowMinutes <= m.minutes + mealActiveWindowMinutes);
  if (current) return pick(current, true);
  const next = timed.find((m) => m.minutes > nowMinutes);
  return pick(next ?? timed[0], false);
}

/**
 * Sums a week of the plan rows per food: an every-day item counts 7 times, a
 * weekday item once; a recipe is split into its ingredients. Foods are merged by
 * their trimmed lower-case name.
 */
export function aggregateShoppingList(
  rows: readonly ShoppingPlanRow[],
  recipeParts: ReadonlyMap<number, readonly RecipePart[]>,
): ShoppingItem[] {
  const byName = new Map<string, ShoppingItem>();
  const add = (foodId: number, foodName: string, brand: string | null, grams: number) => {
    if (!(grams > 0)) return;
    const key = foodName.trim().toLowerCase();
    const entry = byName.get(key);
    if (!entry) {
      byName.set(key, { foodId, foodName, brand, totalGrams: grams, occurrences: 1 });
      return;
    }
    entry.totalGrams += grams;
    entry.occurrences += 1;
    entry.foodId = Math.min(entry.foodId, foodId);
  };

  for (const row of rows) {
    const count = row.weekday === null ? 7 : 1;
    const parts = row.source === recipeFoodSource ? recipeParts.get(row.foodId) ?? [] : [];
    const partsGrams = parts.reduce((sum, p) => sum + p.grams, 0);
    const divisor = row.servingSizeG !== null && row.servingSizeG > 0 ? row.servingSizeG : partsGrams;
    if (parts.length > 0 && divisor > 0) {
      for (const p of parts) add(p.foodId, p.foodName, p.brand, (p.grams * row.grams * count) / divisor);
    } else {
      add(row.foodId, row.foodName, row.brand, row.grams * count);
    }
  }

  const italianBase = new Intl.Collator('it', { sensitivity: 'base' });
  return [...byName.values()]
    .map((entry) => ({ ...entry, totalGrams: Math.round(entry.totalGrams) }))
    .sort((a, b) => italianBase.compare(a.foodName, b.foodName));
}

/** The week's shopping list of the active food plans (their dates are not looked at). */
export async function buildShoppingList(): Promise<ShoppingItem[]> {
  const rows = await listActiveFoodPlanRows();
  const recipeIds = rows.filter((row) => row.source === recipeFoodSource).map((row) => row.foodId);
  return aggregateShoppingList(rows, await listRecipeParts(recipeIds));
}
