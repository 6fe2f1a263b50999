// What the active meal plans put on a day, and the rows the weekly shopping list is summed from.
import { dbQuery } from '../db/core';
import { mealPlanItemSelectSql, rowToMealPlanItem } from './mealPlans';
import type { MealPlanItem } from './mealPlans';
import { currentOwnerId } from '../db/owner';
import { numberOrNull, textOrNull } from './rowValues';

/** The only meal plan type the app creates. */
export const foodPlanType = 'alimentare';

/**
 * Items of the owner's active plans of a type valid on the date (dates compared
 * as YYYY-MM-DD text), for that weekday (0 = Monday) or for every day.
 */
export async function plannedItemsOn(date: string, weekday: number, type: string): Promise<MealPlanItem[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `${mealPlanItemSelectSql} JOIN meal_plans p ON p.id = i.plan_id
     WHERE p.type = ? AND p.is_active = 1 AND p.owner_id = ? AND p.deleted_at IS NULL
       AND (p.start_date IS NULL OR p.start_date <= ?) AND (p.end_date IS NULL OR p.end_date >= ?)
       AND i.owner_id = ? AND i.deleted_at IS NULL AND (i.weekday IS NULL OR i.weekday = ?)
     ORDER BY p.type, i.meal_type, i.id`,
    [type, owner, date, date, owner, weekday],
  );
  return rows.map(rowToMealPlanItem);
}

export interface ShoppingPlanRow {
  foodId: number;
  grams: number;
  weekday: number | null;
  foodName: string;
  brand: string | null;
  source: string | null;
  servingSizeG: number | null;
}

/** Every live item of the owner's active food plans, whatever the plans' dates. */
export async function listActiveFoodPlanRows(): Promise<ShoppingPlanRow[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT i.food_id, i.grams, i.weekday, f.name AS food_name, f.brand, f.source, f.serving_size_g
     FROM meal_plan_items i
     JOIN meal_plans p ON p.id = i.plan_id
     JOIN foods f ON f.id = i.food_id
     WHERE p.type = ? AND p.is_active = 1 AND p.owner_id = ? AND p.deleted_at IS NULL
       AND i.owner_id = ? AND i.deleted_at IS NULL AND f.deleted_at IS NULL
     ORDER BY i.id`,
    [foodPlanType, owner, owner],
  );
  return rows.map((row) => ({
    foodId: Number(row.food_id),
    grams: Number(row.grams),
    weekday: numberOrNull(row.weekday),
    foodName: String(row.food_name ?? ''),
    brand: textOrNull(row.brand),
    source: textOrNull(row.source),
    servingSizeG: numberOrNull(row.serving_size_g),
  }));
}

export interface RecipePart {
  foodId: number;
  grams: number;
  foodName: string;
  brand: string | null;
}

/** The ingredients of several recipes at once, each recipe's in its own order. */
export async function listRecipeParts(recipeFoodIds: readonly number[]): Promise<Map<number, RecipePart[]>> {
  const parts = new Map<number, RecipePart[]>();
  if (recipeFoodIds.length === 0) return parts;
  const rows = await dbQuery(
    `SELECT c.recipe_food_id, c.component_food_id, c.grams, f.name AS food_name, f.brand
     FROM food_components c JOIN foods f ON f.id = c.component_food_id
     WHERE c.recipe_food_id IN (SELECT value FROM json_each(?)) AND c.owner_id = ? AND c.deleted_at IS NULL
     ORDER BY c.recipe_food_id, c.sort_order, c.id`,
    [JSON.stringify([...new Set(recipeFoodIds)]), currentOwnerId()],
  );
  for (const row of rows) {
    const recipeId = Number(row.recipe_food_id);
    const list = parts.get(recipeId) ?? [];
    list.push({
      foodId: Number(row.component_food_id),
      grams: Number(row.grams),
      foodName: String(row.food_name ?? ''),
      brand: textOrNull(row.brand),
    });
    parts.set(recipeId, list);
  }
  return parts;
}
