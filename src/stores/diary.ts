// The food diary: one entry per food eaten, in grams, on a date and meal type.
import { dbExec, dbQuery, dbQueryOne } from '../db/core';
import type { DbRow } from '../db/core';
import { nowIso } from '../lib/time';
import { currentOwnerId } from '../db/owner';

export interface DietLog {
  id: number;
  foodId: number;
  date: string;
  mealType: string;
  grams: number;
  kcal: number | null;
  protein: number | null;
  carbs: number | null;
  fat: number | null;
  notes: string | null;
  loggedAt: string;
  foodName: string;
  brand: string | null;
  source: string | null;
  servingSizeG: number | null;
}

export interface DietLogInput {
  date: string;
  mealType: string;
  foodId: number;
  grams: number;
  kcal: number | null;
  protein?: number | null;
  carbs?: number | null;
  fat?: number | null;
  notes?: string | null;
}

export interface DietTotals {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
}

export interface DatedDietTotals extends DietTotals {
  date: string;
}

const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** Maps an entry joined with its food's name, brand, source and serving size. */
export function rowToDietLog(row: DbRow): DietLog {
  return {
    id: Number(row.id),
    foodId: Number(row.food_id),
    date: String(row.date),
    mealType: String(row.meal_type),
    grams: Number(row.grams),
    kcal: num(row.kcal),
    protein: num(row.protein),
    carbs: num(row.carbs),
    fat: num(row.fat),
    notes: text(row.notes),
    loggedAt: String(row.logged_at),
    foodName: String(row.food_name ?? ''),
    brand: text(row.brand),
    source: text(row.source),
    servingSizeG: num(row.serving_size_g),
  };
}

/** The day's entries in logging order; a deleted food still shows under its entries. */
export async function listDietLogs(date: string): Promise<DietLog[]> {
  const rows = await dbQuery(
    `SELECT d.*, f.name AS food_name, f.brand, f.source, f.serving_size_g
     FROM diet_logs d JOIN foods f ON f.id = d.food_id
     WHERE d.date = ? AND d.owner_id = ? AND d.deleted_at IS NULL
     ORDER BY d.logged_at, d.id`,
    [date, currentOwnerId()],
  );
  return rows.map(rowToDietLog);
}

export async function addDietLog(entry: DietLogInput): Promise<number> {
  const res = await dbExec(
    `INSERT INTO diet_logs (date, meal_type, food_id, grams, kcal, protein, carbs, fat, notes, logged_at, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      entry.date,
      entry.mealType,
      entry.foodId,
      entry.grams,
      entry.kcal ?? null,
      entry.protein ?? null,
      entry.carbs ?? null,
      entry.fat ?? null,
      entry.notes ?? null,
      nowIso(),
      currentOwnerId(),
    ],
  );
  return res.lastId;
}

export async function updateDietLogAmounts(
  id: number,
  grams: number,
  kcal: number | null,
  protein: number | null,
  carbs: number | null,
  fat: number | null,
): Promise<void> {
  await dbExec(
    'UPDATE diet_logs SET grams = ?, kcal = ?, protein = ?, carbs = ?, fat = ? WHERE id = ? AND owner_id = ?',
    [grams, kcal, protein, carbs, fat, id, currentOwnerId()],
  );
}

export async function moveDietLog(id: number, mealType: string): Promise<void> {
  await dbExec('UPDATE diet_logs SET meal_type = ? WHERE id = ? AND owner_id = ?', [mealType, id, currentOwnerId()]);
}

export async function deleteDietLog(id: number): Promise<void> {
  await dbExec('UPDATE diet_logs SET deleted_at = ? WHERE id = ? AND owner_id = ?', [nowIso(), id, currentOwnerId()]);
}

const sums =
  'COALESCE(SUM(kcal), 0) AS kcal, COALESCE(SUM(protein), 0) AS protein, ' +
  'COALESCE(SUM(carbs), 0) AS carbs, COALESCE(SUM(fat), 0) AS fat';

function rowToTotals(row: DbRow | null): DietTotals {
  return {
    kcal: Number(row?.kcal ?? 0),
    protein: Number(row?.protein ?? 0),
    carbs: Number(row?.carbs ?? 0),
    fat: Number(row?.fat ?? 0),
  };
}

export async function dietTotalsOn(date: string): Promise<DietTotals> {
  const row = await dbQueryOne(
    `SELECT ${sums} FROM diet_logs WHERE date = ? AND owner_id = ? AND deleted_at IS NULL`,
    [date, currentOwnerId()],
  );
  return rowToTotals(row);
}

/** One element per date with at least one live entry, in date order. */
export async function dietTotalsByDate(fromDate: string, toDate: string): Promise<DatedDietTotals[]> {
  const rows = await dbQuery(
    `SELECT date, ${sums} FROM diet_logs
     WHERE date >= ? AND date <= ? AND owner_id = ? AND deleted_at IS NULL
     GROUP BY date ORDER BY date`,
    [fromDate, toDate, currentOwnerId()],
  );
  return rows.map((row) => ({ date: String(row.date), ...rowToTotals(row) }));
}

/**
 * Entries dated from..to inclusive with their food's name and brand, by date,
 * then meal type id as text, then logging time.
 */
export async function listDietLogsInRange(from: string, to: string): Promise<DietLog[]> {
  const rows = await dbQuery(
    `SELECT d.*, f.name AS food_name, f.brand, f.source, f.serving_size_g
     FROM diet_logs d LEFT JOIN foods f ON f.id = d.food_id
     WHERE d.date >= ? AND d.date <= ? AND d.owner_id = ? AND d.deleted_at IS NULL
     ORDER BY d.date, d.meal_type, d.logged_at, d.id`,
    [from, to, currentOwnerId()],
  );
  return rows.map(rowToDietLog);
}

/** The date of the oldest live entry, or null when the diary is empty. */
export async function earliestDietLogDate(): Promise<string | null> {
  const row = await dbQueryOne(
    'SELECT date FROM diet_logs WHERE owner_id = ? AND deleted_at IS NULL ORDER BY date LIMIT 1',
    [currentOwnerId()],
  );
  return row ? String(row.date) : null;
}
