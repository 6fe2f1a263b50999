// A meal plan handed to other apps: whole as a JSON file that the import reads
// back, or one day or one meal as a plain Italian text for reading (the share
// sheet on the phone, the browser's share function, else a text file).
import { openShareSheet } from '../platform/fileShare';
import { isNativePlatform } from '../platform/native';
import { canShareInBrowser, shareInBrowser } from '../platform/webShare';
import { getMealPlanWithItems, type MealPlanItem, type MealPlanWithItems } from '../stores/mealPlans';
import { mealTypeLabels, mealTypes, weekdayLabels } from '../lib/vocabularies';
import { exportSlug, exportTimestamp, saveAndShareFile } from './planFiles';

export const mealPlanNotFoundMessage = 'Piano non trovato';
const sharedBy = 'Condiviso da Korvo';

interface Nutrients {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
}

const value = (v: number | null) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function itemNutrients(item: MealPlanItem): Nutrients {
  const f = item.grams / 100;
  return { kcal: value(item.kcalPer100) * f, protein: value(item.proteinPer100) * f, carbs: value(item.carbsPer100) * f, fat: value(item.fatPer100) * f };
}

// totals add unrounded values; numbers are rounded only when shown
function sum(list: readonly Nutrients[]): Nutrients {
  return list.reduce((a, b) => ({ kcal: a.kcal + b.kcal, protein: a.protein + b.protein, carbs: a.carbs + b.carbs, fat: a.fat + b.fat }), {
    kcal: 0,
    protein: 0,
    carbs: 0,
    fat: 0,
  });
}

const r = Math.round;
const nutrientsText = (n: Nutrients) => `${r(n.kcal)} kcal · P${r(n.protein)} C${r(n.carbs)} G${r(n.fat)}`;

function itemLine(item: MealPlanItem): string {
  const name = item.foodName || 'Alimento';
  const brand = item.brand ? ` (${item.brand})` : '';
  return `- ${name}${brand} · ${r(item.grams)} g · ${nutrientsText(itemNutrients(item))}`;
}

export function mealPlanDayLabel(weekday: number | null): string {
  return weekday === null ? 'Ogni giorno' : (weekdayLabels[weekday] ?? String(weekday));
}

function mealLabelOf(mealType: string): string {
  return Object.hasOwn(mealTypeLabels, mealType) ? mealTypeLabels[mealType as keyof typeof mealTypeLabels] : mealType;
}

/** Every-day items belong to the every-day text only. */
const onDay = (items: readonly MealPlanItem[], weekday: number | null) => items.filter((i) => i.weekday === weekday);

export function mealPlanDayText(plan: Pick<MealPlanWithItems, 'name' | 'items'>, weekday: number | null): string {
  const items = onDay(plan.items, weekday);
  const lines = [`DIETA · ${plan.name} — ${mealPlanDayLabel(weekday)}`, ''];
  const mealTotals: Nutrients[] = [];
  for (const mealType of mealTypes) {
    const meal = items.filter((i) => i.mealType === mealType);
    if (meal.length === 0) continue;
    const total = sum(meal.map(itemNutrients));
    mealTotals.push(total);
    lines.push(mealLabelOf(mealType).toUpperCase(), ...meal.map(itemLine), `  Totale: ${nutrientsText(total)}`, '');
  }
  if (mealTotals.length > 0) lines.push(`TOTALE GIORNO: ${nutrientsText(sum(mealTotals))}`, '');
  else lines.push('(Nessun pasto per questo giorno)', '');
  lines.push(sharedBy);
  return lines.join('\n');
}

export function mealPlanMealText(plan: Pick<MealPlanWithItems, 'name' | 'items'>, weekday: number | null, mealType: string): string {
  const items = onDay(plan.items, weekday).filter((i) => i.mealType === mealType);
  const lines = [`DIETA · ${plan.name} — ${mealPlanDayLabel(weekday)} · ${mealLabelOf(mealType)}`, ''];
  if (items.length === 0) lines.push('(Nessun alimento)');
  else lines.push(...items.map(itemLine), '', `Totale: ${nutrientsText(sum(items.map(itemNutrients)))}`);
  lines.push('', sharedBy);
  return lines.join('\n');
}

/** The share sheet on the phone; in a browser its share function, a text file when there is none or it fails. */
export async function shareText(title: string, text: string, fallbackFileName: string): Promise<void> {
  if (isNativePlatform()) {
    await openShareSheet({ title, text, dialogTitle: title });
    return;
  }
  if (canShareInBrowser()) {
    try {
      await shareInBrowser({ title, text });
      return;
    } catch {
      // dismissed or failed: the text goes out as a file instead
    }
  }
  await saveAndShareFile(fallbackFileName, text, 'text/plain', title);
}

async function loadPlan(planId: number): Promise<MealPlanWithItems> {
  const plan = await getMealPlanWithItems(planId);
  if (!plan) throw new Error(mealPlanNotFoundMessage);
  return plan;
}

export async function shareMealPlanDay(planId: number, weekday: number | null): Promise<void> {
  const plan = await loadPlan(planId);
  const day = mealPlanDayLabel(weekday);
  await shareText(`Dieta · ${plan.name} — ${day}`, mealPlanDayText(plan, weekday), `korvo-dieta-${exportSlug(plan.name)}-${exportSlug(day)}.txt`);
}

export async function shareMealPlanMeal(planId: number, weekday: number | null, mealType: string): Promise<void> {
  const plan = await loadPlan(planId);
  const day = mealPlanDayLabel(weekday);
  const meal = mealLabelOf(mealType);
  await shareText(
    `Dieta · ${plan.name} — ${meal}`,
    mealPlanMealText(plan, weekday, mealType),
    `korvo-dieta-${exportSlug(plan.name)}-${exportSlug(day)}-${exportSlug(meal)}.txt`,
  );
}

/** What a shared meal plan file holds: no plan type and no nutrient values. */
export interface MealPlanFile {
  name: string;
  notes: string | null;
  items: Array<{ weekday: number | null; mealType: string; slotLabel: string | null; foodName: string; grams: number; brand: string | null }>;
}

export function mealPlanFileDocument(plan: Pick<MealPlanWithItems, 'name' | 'notes' | 'items'>): MealPlanFile {
  return {
    name: plan.name,
    notes: plan.notes,
    items: plan.items.map((i) => ({
      weekday: i.weekday,
      mealType: i.mealType,
      slotLabel: i.slotLabel,
      foodName: i.foodName ?? '',
      grams: i.grams,
      brand: i.brand ?? null,
    })),
  };
}

export async function exportMealPlanJson(planId: number, now: Date = new Date()): Promise<void> {
  const doc = mealPlanFileDocument(await loadPlan(planId));
  const fileName = `korvo-dieta-${exportSlug(doc.name)}-${exportTimestamp(now)}.json`;
  await saveAndShareFile(fileName, JSON.stringify(doc, null, 2), 'application/json', `Dieta · ${doc.name}`);
}
