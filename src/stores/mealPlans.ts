// Meal plans and their items, and the switch for logging planned meals automatically.
import { dbExec, dbQuery, dbQueryOne, type DbScope } from '../db/core';
import type { DbRow } from '../db/core';
import { nowIso } from '../lib/time';
import { getSetting, setSetting } from '../platform/settings';
import { currentOwnerId } from '../db/owner';

export const AUTO_LOG_MEALS_KEY = 'lw_auto_log_meals';

export interface MealPlan {
  id: number;
  name: string;
  /** "alimentare" for food plans; one active plan per type. */
  type: string;
  startDate: string | null;
  endDate: string | null;
  notes: string | null;
  isActive: boolean;
  createdAt: string;
}

export interface MealPlanFields {
  name: string;
  type: string;
  startDate?: string | null;
  endDate?: string | null;
  notes?: string | null;
}

export interface MealPlanItem {
  id: number;
  planId: number;
  foodId: number;
  /** 0 = Monday to 6 = Sunday; null for every day. */
  weekday: number | null;
  mealType: string;
  slotLabel: string | null;
  grams: number;
  notes: string | null;
  foodName: string;
  brand: string | null;
  kcalPer100: number | null;
  proteinPer100: number | null;
  carbsPer100: number | null;
  fatPer100: number | null;
}

export interface MealPlanItemFields {
  weekday: number | null;
  mealType: string;
  slotLabel?: string | null;
  foodId: number;
  grams: number;
  notes?: string | null;
}

export interface MealPlanWithItems extends MealPlan {
  items: MealPlanItem[];
}

export interface MealPlanFood {
  foodId: number;
  foodName: string;
  count: number;
}

export interface MealPlanFoodOccurrence {
  id: number;
  weekday: number | null;
  mealType: string;
  slotLabel: string | null;
  grams: number;
}

const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

export function rowToMealPlan(row: DbRow): MealPlan {
  return {
    id: Number(row.id),
    name: String(row.name),
    type: String(row.type),
    startDate: text(row.start_date),
    endDate: text(row.end_date),
    notes: text(row.notes),
    isActive: row.is_active === 1,
    createdAt: String(row.created_at),
  };
}

/** An item joined with its food's name, brand and per-100 g values. */
export const mealPlanItemSelectSql = `SELECT i.*, f.name AS food_name, f.brand AS brand,
  f.kcal_per_100, f.protein_per_100, f.carbs_per_100, f.fat_per_100
  FROM meal_plan_items i JOIN foods f ON f.id = i.food_id`;

// Every-day items first, then by weekday, then by meal type id as text (not the order of the day).
const itemOrder = 'ORDER BY i.weekday IS NOT NULL, i.weekday, i.meal_type, i.id';

export function rowToMealPlanItem(row: DbRow): MealPlanItem {
  return {
    id: Number(row.id),
    planId: Number(row.plan_id),
    foodId: Number(row.food_id),
    weekday: num(row.weekday),
    mealType: String(row.meal_type),
    slotLabel: text(row.slot_label),
    grams: Number(row.grams),
    notes: text(row.notes),
    foodName: String(row.food_name ?? ''),
    brand: text(row.brand),
    kcalPer100: num(row.kcal_per_100),
    proteinPer100: num(row.protein_per_100),
    carbsPer100: num(row.carbs_per_100),
    fatPer100: num(row.fat_per_100),
  };
}

export async function listMealPlans(): Promise<MealPlan[]> {
  const rows = await dbQuery(
    `SELECT * FROM meal_plans WHERE owner_id = ? AND deleted_at IS NULL
     ORDER BY (is_active = 1) DESC, type, created_at DESC, id DESC`,
    [currentOwnerId()],
  );
  return rows.map(rowToMealPlan);
}

export async function getMealPlan(id: number): Promise<MealPlan | null> {
  const row = await dbQueryOne('SELECT * FROM meal_plans WHERE id = ? AND owner_id = ? AND deleted_at IS NULL', [
    id,
    currentOwnerId(),
  ]);
  return row ? rowToMealPlan(row) : null;
}

export async function getActiveMealPlan(type: string): Promise<MealPlan | null> {
  const row = await dbQueryOne(
    `SELECT * FROM meal_plans WHERE owner_id = ? AND type = ? AND is_active = 1 AND deleted_at IS NULL
     ORDER BY created_at DESC, id DESC LIMIT 1`,
    [currentOwnerId(), type],
  );
  return row ? rowToMealPlan(row) : null;
}

/** A new plan starts inactive. */
export async function createMealPlan(db: DbScope, plan: MealPlanFields): Promise<number> {
  const res = await db.exec(
    `INSERT INTO meal_plans (name, type, start_date, end_date, notes, created_at, is_active, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    [plan.name.trim(), plan.type, plan.startDate ?? null, plan.endDate ?? null, plan.notes ?? null, nowIso(), currentOwnerId()],
  );
  return res.lastId;
}

/** Leaves the active flags alone, even when the type changes. */
export async function updateMealPlan(db: DbScope, id: number, plan: MealPlanFields): Promise<void> {
  await db.exec(
    'UPDATE meal_plans SET name = ?, type = ?, start_date = ?, end_date = ?, notes = ? WHERE id = ? AND owner_id = ?',
    [plan.name.trim(), plan.type, plan.startDate ?? null, plan.endDate ?? null, plan.notes ?? null, id, currentOwnerId()],
  );
}

/** Makes the live plan the only active one of its type; other types keep theirs. */
export async function activateMealPlan(id: number): Promise<void> {
  const plan = await getMealPlan(id);
  if (!plan) return;
  // One statement, so the type is never left without its active plan halfway.
  await dbExec('UPDATE meal_plans SET is_active = (id = ?) WHERE owner_id = ? AND type = ?', [
    id,
    currentOwnerId(),
    plan.type,
  ]);
}

export async function deactivateMealPlans(type: string): Promise<void> {
  await dbExec('UPDATE meal_plans SET is_active = 0 WHERE owner_id = ? AND type = ?', [currentOwnerId(), type]);
}

/** Soft delete; the items and the active flag stay as they are. */
export async function deleteMealPlan(id: number): Promise<void> {
  await dbExec('UPDATE meal_plans SET deleted_at = ? WHERE id = ? AND owner_id = ?', [nowIso(), id, currentOwnerId()]);
}

export async function listMealPlanItems(planId: number): Promise<MealPlanItem[]> {
  const rows = await dbQuery(
    `${mealPlanItemSelectSql} WHERE i.plan_id = ? AND i.owner_id = ? AND i.deleted_at IS NULL ${itemOrder}`,
    [planId, currentOwnerId()],
  );
  return rows.map(rowToMealPlanItem);
}

export async function addMealPlanItem(db: DbScope, planId: number, item: MealPlanItemFields): Promise<number> {
  const res = await db.exec(
    `INSERT INTO meal_plan_items (plan_id, weekday, meal_type, slot_label, food_id, grams, notes, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      planId,
      item.weekday ?? null,
      item.mealType,
      item.slotLabel ?? null,
      item.foodId,
      item.grams,
      item.notes ?? null,
      currentOwnerId(),
    ],
  );
  return res.lastId;
}

export async function deleteMealPlanItem(db: DbScope, id: number): Promise<void> {
  await db.exec('UPDATE meal_plan_items SET deleted_at = ? WHERE id = ? AND owner_id = ?', [
    nowIso(),
    id,
    currentOwnerId(),
  ]);
}

export async function getMealPlanWithItems(id: number): Promise<MealPlanWithItems | null> {
  const plan = await getMealPlan(id);
  if (!plan) return null;
  return { ...plan, items: await listMealPlanItems(id) };
}

/** Swaps the food of a live item; a deleted item stays as it is. */
export async function replaceMealPlanItemFood(itemId: number, foodId: number, grams: number): Promise<void> {
  await dbExec(
    'UPDATE meal_plan_items SET food_id = ?, grams = ? WHERE id = ? AND owner_id = ? AND deleted_at IS NULL',
    [foodId, grams, itemId, currentOwnerId()],
  );
}

export async function mealPlanFoods(planId: number): Promise<MealPlanFood[]> {
  const rows = await dbQuery(
    `SELECT i.food_id, f.name AS food_name, COUNT(*) AS uses
     FROM meal_plan_items i JOIN foods f ON f.id = i.food_id
     WHERE i.plan_id = ? AND i.owner_id = ? AND i.deleted_at IS NULL
     GROUP BY i.food_id ORDER BY f.name COLLATE NOCASE, i.food_id`,
    [planId, currentOwnerId()],
  );
  return rows.map((row) => ({ foodId: Number(row.food_id), foodName: String(row.food_name), count: Number(row.uses) }));
}

export async function mealPlanFoodOccurrences(planId: number, foodId: number): Promise<MealPlanFoodOccurrence[]> {
  const rows = await dbQuery(
    `SELECT i.id, i.weekday, i.meal_type, i.slot_label, i.grams FROM meal_plan_items i
     WHERE i.plan_id = ? AND i.food_id = ? AND i.owner_id = ? AND i.deleted_at IS NULL ${itemOrder}`,
    [planId, foodId, currentOwnerId()],
  );
  return rows.map((row) => ({
    id: Number(row.id),
    weekday: num(row.weekday),
    mealType: String(row.meal_type),
    slotLabel: text(row.slot_label),
    grams: Number(row.grams),
  }));
}

export function isAutoLogMealsEnabled(): boolean {
  return getSetting(AUTO_LOG_MEALS_KEY) === '1';
}

export function setAutoLogMeals(enabled: boolean): void {
  setSetting(AUTO_LOG_MEALS_KEY, enabled ? '1' : '0');
}

export interface ActiveMealPlanItem extends MealPlanItem {
  planName: string;
}

/**
 * The live items of every active live plan of the type whose food exists, by
 * plan id, then every-day items first, weekday, meal type id as text and id.
 */
export async function listActiveMealPlanItems(type: string): Promise<ActiveMealPlanItem[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT i.*, f.name AS food_name, f.brand AS brand,
       f.kcal_per_100, f.protein_per_100, f.carbs_per_100, f.fat_per_100, p.name AS plan_name
     FROM meal_plan_items i
     JOIN foods f ON f.id = i.food_id
     JOIN meal_plans p ON p.id = i.plan_id
     WHERE p.owner_id = ? AND p.type = ? AND p.is_active = 1 AND p.deleted_at IS NULL
       AND i.owner_id = ? AND i.deleted_at IS NULL
     ORDER BY i.plan_id, i.weekday IS NOT NULL, i.weekday, i.meal_type, i.id`,
    [owner, type, owner],
  );
  return rows.map((row) => ({ ...rowToMealPlanItem(row), planName: String(row.plan_name ?? '') }));
}
