// A meal plan document becomes a stored meal plan. Each distinct food name is
// resolved once to a stored food: the reference table, else Open Food Facts,
// else FoodData Central, else a new food carrying the AI's own estimate.
import { translate } from '../../i18n';
import { parseTypedNumber } from '../../display/numbers';
import { readNumberFields } from '../../ui/numberFields';
import { matchReferenceFood, offProductToFood, searchOpenFoodFacts, searchUsdaFoods, unnamedFoodName, type FoodDraft } from '../../nutrition/foodSearch';
import { findFoodByBarcode, insertFood } from '../../stores/foods';
import { addMealPlanItem, createMealPlan } from '../../stores/mealPlans';
import { mealTypeLabel, weekdayLabel } from '../../lib/vocabularies';
import type { MealPlanDocument, MealPlanItemDocument } from '../ai/documents';
import { rootScope } from '../../db';

/** A document item under review, with a key from its place in the document. */
export interface MealImportItem extends MealPlanItemDocument {
  key: string;
}

export function mealImportRows(doc: MealPlanDocument): MealImportItem[] {
  return doc.items.map((item, index) => ({ ...item, key: `i${index}` }));
}

export function mealImportGroupKey(row: Pick<MealImportItem, 'weekday' | 'mealType' | 'slotLabel'>): string {
  const base = `${row.weekday === null ? 'any' : row.weekday}|${row.mealType}`;
  return row.slotLabel ? `${base}|${row.slotLabel}` : base;
}

function mealLabel(mealType: string): string {
  return mealTypeLabel(mealType);
}

export function mealImportGroupLabel(row: Pick<MealImportItem, 'weekday' | 'mealType' | 'slotLabel'>): string {
  const day = row.weekday === null ? translate('aiImportMealPlan.group.everyDay') : (weekdayLabel(row.weekday) || '?');
  const label = `${day} · ${mealLabel(row.mealType)}`;
  return row.slotLabel ? `${label} (${row.slotLabel})` : label;
}

export interface MealImportGroup {
  key: string;
  label: string;
  rows: MealImportItem[];
}

/** Groups in the order of their first row, rows in list order. */
export function groupMealImportRows(rows: readonly MealImportItem[]): MealImportGroup[] {
  const groups = new Map<string, MealImportGroup>();
  for (const row of rows) {
    const key = mealImportGroupKey(row);
    const group = groups.get(key);
    if (group) group.rows.push(row);
    else groups.set(key, { key, label: mealImportGroupLabel(row), rows: [row] });
  }
  return [...groups.values()];
}

/** The grams one item of a meal plan can plausibly weigh. */
export const importGramsRange = { min: 0.1, max: 5000 } as const;

/** Why typed grams cannot replace the item's, undefined when they can. */
export function importGramsMessage(text: string): string | undefined {
  if (text.trim() === '') return translate('common.number.empty');
  return readNumberFields({ grams: text }, { grams: { range: importGramsRange, unit: 'g' } }).errors.grams;
}

/** Typed grams (a decimal comma or point); anything the field cannot store keeps the previous grams. */
export function gramsFromInput(text: string, previous: number): number {
  return importGramsMessage(text) === undefined ? (parseTypedNumber(text) ?? previous) : previous;
}

type OnlineSource = 'openfoodfacts' | 'usda';

async function onlineHit(name: string): Promise<{ source: OnlineSource; food: FoodDraft } | null> {
  const products = await searchOpenFoodFacts(name);
  const off = products.map(offProductToFood).find((draft) => draft.kcalPer100 !== null);
  if (off) return { source: 'openfoodfacts', food: off };
  let usda: FoodDraft[];
  try {
    usda = await searchUsdaFoods(name);
  } catch {
    usda = [];
  }
  return usda.length > 0 ? { source: 'usda', food: usda[0] } : null;
}

function ownEstimate(row: MealPlanItemDocument): Promise<number> {
  return insertFood(rootScope, {
    name: row.foodName,
    brand: row.brand,
    barcode: null,
    kcalPer100: row.kcalPer100,
    proteinPer100: row.proteinPer100,
    carbsPer100: row.carbsPer100,
    fatPer100: row.fatPer100,
    servingSizeG: null,
    source: 'ai-import',
  });
}

/** The stored food for one row; a failed lookup never stops the import, the row then keeps the AI's estimate. */
export async function resolveImportedFood(row: MealPlanItemDocument): Promise<number> {
  const reference = matchReferenceFood(row.foodName);
  if (reference) {
    return insertFood(rootScope, {
      name: reference.name,
      brand: null,
      barcode: null,
      kcalPer100: reference.kcalPer100,
      proteinPer100: reference.proteinPer100,
      carbsPer100: reference.carbsPer100,
      fatPer100: reference.fatPer100,
      servingSizeG: null,
      source: 'reference',
    });
  }
  try {
    const hit = await onlineHit(row.foodName);
    if (hit) {
      const { food } = hit;
      if (food.barcode) {
        const stored = await findFoodByBarcode(food.barcode);
        if (stored) return stored.id;
      }
      return await insertFood(rootScope, {
        // a hit without a name of its own takes the row's, not the placeholder
        name: food.name.trim() === '' || food.name.trim() === unnamedFoodName ? row.foodName : food.name.trim(),
        brand: food.brand ?? row.brand,
        barcode: food.barcode,
        kcalPer100: food.kcalPer100,
        proteinPer100: food.proteinPer100,
        carbsPer100: food.carbsPer100,
        fatPer100: food.fatPer100,
        servingSizeG: food.servingSizeG,
        source: hit.source,
      });
    }
  } catch {
    // no network or a broken answer: the AI's own estimate below
  }
  return ownEstimate(row);
}

export type MealImportStatus =
  | { kind: 'searching'; count: number }
  | { kind: 'processed'; processed: number; total: number }
  | { kind: 'saving' };

export interface SavedMealImport {
  planId: number;
  items: number;
}

/**
 * Resolves the foods one row at a time, then writes the plan (not active) and its
 * items. Foods inserted before a failure stay.
 */
export async function saveMealImport(
  name: string,
  doc: Pick<MealPlanDocument, 'type' | 'notes'>,
  rows: readonly MealImportItem[],
  onStatus: (status: MealImportStatus) => void = () => undefined,
): Promise<SavedMealImport> {
  const total = rows.length;
  onStatus({ kind: 'searching', count: total });
  const foodByName = new Map<string, number>();
  const foodIds: number[] = [];
  for (const [index, row] of rows.entries()) {
    const key = row.foodName.trim().toLowerCase();
    let foodId = foodByName.get(key);
    if (foodId === undefined) {
      foodId = await resolveImportedFood(row);
      foodByName.set(key, foodId);
      onStatus({ kind: 'processed', processed: index + 1, total });
    }
    foodIds.push(foodId);
  }
  onStatus({ kind: 'saving' });
  const planId = await createMealPlan(rootScope, { name: name.trim(), type: doc.type, startDate: null, endDate: null, notes: doc.notes });
  for (const [index, row] of rows.entries()) {
    await addMealPlanItem(rootScope, planId, {
      weekday: row.weekday,
      mealType: row.mealType,
      slotLabel: row.slotLabel,
      foodId: foodIds[index],
      grams: row.grams,
      notes: null,
    });
  }
  return { planId, items: rows.length };
}
