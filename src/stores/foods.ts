// The owner's food library: foods, recipes and the ingredients of recipes.
import { dbExec, dbQuery, dbQueryOne, dbTransaction, rootScope, type DbScope } from '../db/core';
import type { DbRow } from '../db/core';
import { nowIso } from '../lib/time';
import { computeRecipeNutrition, roundOneDecimal } from '../lib/recipeNutrition';
import type { RecipeNutrition } from '../lib/recipeNutrition';
import { containsPattern, likeEscapeClause } from './likePattern';
import { currentOwnerId } from '../db/owner';
import { recipeFoodSource } from '../lib/vocabularies';

export { computeRecipeNutrition, roundOneDecimal };
export type { RecipeNutrition };

export interface Food {
  id: number;
  name: string;
  brand: string | null;
  barcode: string | null;
  kcalPer100: number | null;
  proteinPer100: number | null;
  carbsPer100: number | null;
  fatPer100: number | null;
  servingSizeG: number | null;
  source: string | null;
  isFavorite: boolean;
  createdAt: string;
}

/** What is written for a food: everything but id, favourite flag and creation time. */
export interface FoodFields {
  name: string;
  brand?: string | null;
  barcode?: string | null;
  kcalPer100?: number | null;
  proteinPer100?: number | null;
  carbsPer100?: number | null;
  fatPer100?: number | null;
  servingSizeG?: number | null;
  source?: string | null;
}

export interface RecipeComponent {
  id: number;
  recipeFoodId: number;
  componentFoodId: number;
  grams: number;
  sortOrder: number;
  foodName: string;
  brand: string | null;
  kcalPer100: number | null;
  proteinPer100: number | null;
  carbsPer100: number | null;
  fatPer100: number | null;
}

export interface RecipeIngredient {
  foodId: number;
  grams: number;
}

const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);

export function rowToFood(row: DbRow): Food {
  return {
    id: Number(row.id),
    name: String(row.name ?? ''),
    brand: text(row.brand),
    barcode: text(row.barcode),
    kcalPer100: num(row.kcal_per_100),
    proteinPer100: num(row.protein_per_100),
    carbsPer100: num(row.carbs_per_100),
    fatPer100: num(row.fat_per_100),
    servingSizeG: num(row.serving_size_g),
    source: text(row.source),
    isFavorite: row.is_favorite === 1,
    createdAt: String(row.created_at ?? ''),
  };
}

export function rowToRecipeComponent(row: DbRow): RecipeComponent {
  return {
    id: Number(row.id),
    recipeFoodId: Number(row.recipe_food_id),
    componentFoodId: Number(row.component_food_id),
    grams: Number(row.grams),
    sortOrder: Number(row.sort_order ?? 0),
    foodName: String(row.food_name ?? ''),
    brand: text(row.brand),
    kcalPer100: num(row.kcal_per_100),
    proteinPer100: num(row.protein_per_100),
    carbsPer100: num(row.carbs_per_100),
    fatPer100: num(row.fat_per_100),
  };
}

// Among foods sharing a name: the favourite, then one with energy, then one with a barcode, then the oldest.
const nameRanking = '(is_favorite = 1) DESC, (kcal_per_100 IS NULL), (barcode IS NULL), id';

// The same ranking as one number per food (rank class above the id), so that a plain
// GROUP BY picks each name's best member without sorting whole rows.
const idSpan = 1099511627776; // 2^40, above any row id
const rankKey = `(((is_favorite IS NOT 1) * 4 + (kcal_per_100 IS NULL) * 2 + (barcode IS NULL)) * ${idSpan} + id)`;

export async function searchFoodLibrary(query?: string | null): Promise<Food[]> {
  const owner = currentOwnerId();
  const q = (query ?? '').trim();
  const values: (string | number)[] = [owner];
  let filter = '';
  if (q !== '') {
    const pattern = containsPattern(q);
    filter = `WHERE f.name LIKE ? ${likeEscapeClause} OR f.brand LIKE ? ${likeEscapeClause}`;
    values.push(pattern, pattern);
  }
  // Each name's best member is chosen over the whole library, before the query filters.
  const rows = await dbQuery(
    `WITH best AS (
       SELECT MIN(${rankKey}) % ${idSpan} AS id FROM foods
       WHERE owner_id = ? AND deleted_at IS NULL GROUP BY lower(trim(name))
     )
     SELECT f.* FROM best JOIN foods f ON f.id = best.id ${filter}
     ORDER BY (f.is_favorite = 1) DESC, f.name COLLATE NOCASE, f.id
     LIMIT 100`,
    values,
  );
  return rows.map(rowToFood);
}

/** Stored names are trimmed on write; the given one is trimmed here, since SQL's trim strips only spaces. */
export async function findFoodByName(name: string): Promise<Food | null> {
  const row = await dbQueryOne(
    `SELECT * FROM foods
     WHERE owner_id = ? AND deleted_at IS NULL AND lower(trim(name)) = lower(?)
     ORDER BY ${nameRanking} LIMIT 1`,
    [currentOwnerId(), name.trim()],
  );
  return row ? rowToFood(row) : null;
}

export async function getFood(id: number): Promise<Food | null> {
  const row = await dbQueryOne('SELECT * FROM foods WHERE id = ? AND owner_id = ? AND deleted_at IS NULL', [
    id,
    currentOwnerId(),
  ]);
  return row ? rowToFood(row) : null;
}

/** Of several foods with the same code, the one with the lowest id. */
export async function findFoodByBarcode(barcode: string): Promise<Food | null> {
  const row = await dbQueryOne(
    'SELECT * FROM foods WHERE barcode = ? AND owner_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 1',
    [barcode, currentOwnerId()],
  );
  return row ? rowToFood(row) : null;
}

function foodValues(food: FoodFields): (string | number | null)[] {
  return [
    food.name.trim(),
    food.brand ?? null,
    food.barcode ?? null,
    food.kcalPer100 ?? null,
    food.proteinPer100 ?? null,
    food.carbsPer100 ?? null,
    food.fatPer100 ?? null,
    food.servingSizeG ?? null,
    food.source ?? null,
  ];
}

export async function insertFood(db: DbScope, food: FoodFields, isFavorite = false): Promise<number> {
  const res = await db.exec(
    `INSERT INTO foods (name, brand, barcode, kcal_per_100, protein_per_100, carbs_per_100, fat_per_100,
       serving_size_g, source, is_favorite, created_at, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [...foodValues(food), isFavorite ? 1 : 0, nowIso(), currentOwnerId()],
  );
  return res.lastId;
}

async function rewriteFood(db: DbScope, id: number, food: FoodFields): Promise<number> {
  const res = await db.exec(
    `UPDATE foods SET name = ?, brand = ?, barcode = ?, kcal_per_100 = ?, protein_per_100 = ?, carbs_per_100 = ?,
       fat_per_100 = ?, serving_size_g = ?, source = ?
     WHERE id = ? AND owner_id = ?`,
    [...foodValues(food), id, currentOwnerId()],
  );
  return res.changes;
}

/** Rewrites the food's fields; its favourite flag and creation time stay. */
export async function updateFood(id: number, food: FoodFields): Promise<void> {
  await rewriteFood(rootScope, id, food);
}

/** Soft delete; diary entries, plan items and recipe ingredients keep pointing at the food. */
export async function deleteFood(id: number): Promise<void> {
  await dbExec('UPDATE foods SET deleted_at = ? WHERE id = ? AND owner_id = ?', [nowIso(), id, currentOwnerId()]);
}

export async function setFoodFavorite(id: number, favorite: boolean): Promise<void> {
  await dbExec('UPDATE foods SET is_favorite = ? WHERE id = ? AND owner_id = ?', [
    favorite ? 1 : 0,
    id,
    currentOwnerId(),
  ]);
}

/**
 * Live diary entries, items of live meal plans and ingredient rows of live
 * recipes that use the food. Deleted rows don't count: a plan save replaces
 * its items by new rows every time, and a food must stay deletable once
 * nothing on screen uses it. A recipe's own ingredient rows are not uses of
 * the recipe, so an unused recipe can be deleted.
 */
export async function countFoodUsage(id: number): Promise<number> {
  const owner = currentOwnerId();
  const row = await dbQueryOne(
    `SELECT
       (SELECT COUNT(*) FROM diet_logs WHERE food_id = ? AND owner_id = ? AND deleted_at IS NULL)
     + (SELECT COUNT(*) FROM meal_plan_items i JOIN meal_plans p ON p.id = i.plan_id
        WHERE i.food_id = ? AND i.owner_id = ? AND i.deleted_at IS NULL AND p.deleted_at IS NULL)
     + (SELECT COUNT(*) FROM food_components c JOIN foods r ON r.id = c.recipe_food_id
        WHERE c.component_food_id = ? AND c.owner_id = ? AND c.deleted_at IS NULL AND r.deleted_at IS NULL) AS uses`,
    [id, owner, id, owner, id, owner],
  );
  return Number(row?.uses ?? 0);
}

/** Ingredients that are missing or deleted weigh in with no nutrients. */
export async function computeRecipeFromComponents(components: readonly RecipeIngredient[]): Promise<RecipeNutrition> {
  const foods = await Promise.all(components.map((c) => getFood(c.foodId)));
  return computeRecipeNutrition(
    components.map((c, i) => ({
      grams: c.grams,
      kcalPer100: foods[i]?.kcalPer100 ?? null,
      proteinPer100: foods[i]?.proteinPer100 ?? null,
      carbsPer100: foods[i]?.carbsPer100 ?? null,
      fatPer100: foods[i]?.fatPer100 ?? null,
    })),
  );
}

/** Hard-deletes the recipe's ingredient rows and writes the new ones in order; callers wrap it in a transaction. */
export async function replaceRecipeComponents(db: DbScope, recipeFoodId: number, components: readonly RecipeIngredient[]): Promise<void> {
  const owner = currentOwnerId();
  await db.exec('DELETE FROM food_components WHERE recipe_food_id = ? AND owner_id = ?', [recipeFoodId, owner]);
  for (let i = 0; i < components.length; i += 1) {
    await db.exec(
      `INSERT INTO food_components (recipe_food_id, component_food_id, grams, sort_order, owner_id)
       VALUES (?, ?, ?, ?, ?)`,
      [recipeFoodId, components[i].foodId, components[i].grams, i, owner],
    );
  }
}

function recipeFood(name: string, nutrition: RecipeNutrition): FoodFields {
  return {
    name,
    brand: null,
    barcode: null,
    kcalPer100: nutrition.kcalPer100,
    proteinPer100: nutrition.proteinPer100,
    carbsPer100: nutrition.carbsPer100,
    fatPer100: nutrition.fatPer100,
    servingSizeG: Math.round(nutrition.totalGrams),
    source: recipeFoodSource,
  };
}

/** Writes the recipe food and its ingredients together: a failing ingredient leaves nothing behind. */
export async function createRecipe(
  name: string,
  components: readonly RecipeIngredient[],
  options: { isFavorite?: boolean } = {},
): Promise<number> {
  const nutrition = await computeRecipeFromComponents(components);
  return dbTransaction(async (tx) => {
    const id = await insertFood(tx, recipeFood(name, nutrition), options.isFavorite ?? false);
    await replaceRecipeComponents(tx, id, components);
    return id;
  });
}

/**
 * Rewrites the recipe and its ingredients together; the favourite flag stays.
 * Another owner's recipe stays untouched: no ingredient rows are written for it either.
 */
export async function updateRecipe(recipeFoodId: number, name: string, components: readonly RecipeIngredient[]): Promise<void> {
  const nutrition = await computeRecipeFromComponents(components);
  await dbTransaction(async (tx) => {
    if ((await rewriteFood(tx, recipeFoodId, recipeFood(name, nutrition))) === 0) return;
    await replaceRecipeComponents(tx, recipeFoodId, components);
  });
}

/** Ingredients whose food was deleted are left out. */
export async function listRecipeComponents(recipeFoodId: number): Promise<RecipeComponent[]> {
  const rows = await dbQuery(
    `SELECT c.id, c.recipe_food_id, c.component_food_id, c.grams, c.sort_order,
       f.name AS food_name, f.brand, f.kcal_per_100, f.protein_per_100, f.carbs_per_100, f.fat_per_100
     FROM food_components c JOIN foods f ON f.id = c.component_food_id
     WHERE c.recipe_food_id = ? AND c.owner_id = ? AND c.deleted_at IS NULL AND f.deleted_at IS NULL
     ORDER BY c.sort_order, c.id`,
    [recipeFoodId, currentOwnerId()],
  );
  return rows.map(rowToRecipeComponent);
}
