// A meal plan handed to other apps: whole as a JSON file that the import reads
// back, or one day or one meal as a plain text for reading, in the app's language (the share
// sheet on the phone, the browser's share function, else a text file).
import { openShareSheet } from '../platform/fileShare';
import { isNativePlatform } from '../platform/native';
import { canShareInBrowser, shareInBrowser } from '../platform/webShare';
import { getMealPlanWithItems, type MealPlanItem, type MealPlanWithItems } from '../stores/mealPlans';
import { translate } from '../i18n';
import { mealTypeLabel, mealTypes, weekdayLabel } from '../lib/vocabularies';
import { exportSlug, exportTimestamp, saveAndShareFile } from './planFiles';


/**
 * Amounts for the grams actually planned, not per 100 g, and not yet rounded.
 */
interface Nutrients {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
}

/**
 * Missing, NaN and infinite values count as zero, so one food without data cannot turn a whole
 * total into NaN.
 */
const value = (v: number | null) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function itemNutrients(item: MealPlanItem): Nutrients {
  const f = item.grams / 100;
  return { kcal: value(item.kcalPer100) * f, protein: value(item.proteinPer100) * f, carbs: value(item.carbsPer100) * f, fat: value(item.fatPer100) * f };
}

// totals add unrounded values; numbers are rounded only when shown
function sum(list: readonly Nutrients[]): Nutrients {
  // The zero start value makes an empty list add up to zeros; reduce without one would throw.
  return list.reduce((a, b) => ({ kcal: a.kcal + b.kcal, protein: a.protein + b.protein, carbs: a.carbs + b.carbs, fat: a.fat + b.fat }), {
    kcal: 0,
    protein: 0,
    carbs: 0,
    fat: 0,
  });
}

/**
 * Halves of positive numbers go up, so 6.5 is shown as 7.
 */
const r = Math.round;
const nutrientsText = (n: Nutrients) =>
  translate('exportText.nutrients', { kcal: r(n.kcal), protein: r(n.protein), carbs: r(n.carbs), fat: r(n.fat) });

function itemLine(item: MealPlanItem): string {
  // An empty name falls back to the general word too, which ?? would not do.
  const name = item.foodName || translate('exportText.food');
  const brand = item.brand ? ` (${item.brand})` : '';
  return `- ${name}${brand} · ${r(item.grams)} g · ${nutrientsText(itemNutrients(item))}`;
}

/**
 * A number without a weekday label is shown as the number itself. Null is handled first because it
 * means every day.
 */
export function mealPlanDayLabel(weekday: number | null): string {
  return weekday === null ? translate('exportText.everyDay') : weekdayLabel(weekday) || String(weekday);
}

/** Every-day items belong to the every-day text only. */
const onDay = (items: readonly MealPlanItem[], weekday: number | null) => items.filter((i) => i.weekday === weekday);

/**
 * Collects lines and joins them at the end: title, one block for each meal that has items, the
 * day's total or a notice, then the closing line. Empty strings in the list become blank lines.
 */
export function mealPlanDayText(plan: Pick<MealPlanWithItems, 'name' | 'items'>, weekday: number | null): string {
  const items = onDay(plan.items, weekday);
  const lines = [translate('exportText.dietTitle', { plan: plan.name, day: mealPlanDayLabel(weekday) }), ''];
  const mealTotals: Nutrients[] = [];
  // Walking the known meal types, not the items, gives the order of the day. A meal type has to be
  // in mealTypes for its items to appear here and count in the total.
  for (const mealType of mealTypes) {
    const meal = items.filter((i) => i.mealType === mealType);
    if (meal.length === 0) continue;
    const total = sum(meal.map(itemNutrients));
    mealTotals.push(total);
    lines.push(mealTypeLabel(mealType).toUpperCase(), ...meal.map(itemLine), translate('exportText.mealTotal', { totals: nutrientsText(total) }), '');
  }
  // Adds the unrounded meal totals: two meals of 100.4 kcal are shown as 100 each, and the day as
  // 201.
  if (mealTotals.length > 0) lines.push(translate('exportText.dayTotal', { totals: nutrientsText(sum(mealTotals)) }), '');
  else lines.push(translate('exportText.noMealsThisDay'), '');
  lines.push(translate('exportText.sharedBy'));
  return lines.join('\n');
}

/**
 * Filters by the given meal type directly, without going through mealTypes. There is one total
 * line, and none when the meal is empty.
 */
export function mealPlanMealText(plan: Pick<MealPlanWithItems, 'name' | 'items'>, weekday: number | null, mealType: string): string {
  const items = onDay(plan.items, weekday).filter((i) => i.mealType === mealType);
  const lines = [translate('exportText.dietMealTitle', { plan: plan.name, day: mealPlanDayLabel(weekday), meal: mealTypeLabel(mealType) }), ''];
  if (items.length === 0) lines.push(translate('exportText.noFoods'));
  else lines.push(...items.map(itemLine), '', translate('exportText.total', { totals: nutrientsText(sum(items.map(itemNutrients))) }));
  lines.push('', translate('exportText.sharedBy'));
  return lines.join('\n');
}

/** The share sheet on the phone; in a browser its share function, a text file when there is none or it fails. */
export async function shareText(title: string, text: string, fallbackFileName: string): Promise<void> {
  // The phone path ends here: if the share sheet rejects, the error reaches the caller and no file
  // is written.
  if (isNativePlatform()) {
    await openShareSheet({ title, text, dialogTitle: title });
    return;
  }
  if (canShareInBrowser()) {
    try {
      await shareInBrowser({ title, text });
      // Returning inside the try keeps a successful share from also producing the file below.
      return;
    } catch {
      // dismissed or failed: the text goes out as a file instead
    }
  }
  await saveAndShareFile(fallbackFileName, text, 'text/plain', title);
}

/**
 * Turns a missing plan into a translated error before any text, file or share sheet is made; the
 * exported functions that take a plan id rely on this.
 */
async function loadPlan(planId: number): Promise<MealPlanWithItems> {
  const plan = await getMealPlanWithItems(planId);
  if (!plan) throw new Error(translate('exportText.mealPlanNotFound'));
  return plan;
}

export async function shareMealPlanDay(planId: number, weekday: number | null): Promise<void> {
  const plan = await loadPlan(planId);
  const day = mealPlanDayLabel(weekday);
  // The file name is passed on each call but used only when shareText falls back to a file. It has
  // no time stamp, so the same plan and day give the same name.
  await shareText(translate('exportText.shareDietDay', { plan: plan.name, day }), mealPlanDayText(plan, weekday), `korvo-dieta-${exportSlug(plan.name)}-${exportSlug(day)}.txt`);
}

/**
 * The share title names the plan and the meal without the day, so the day is found in the text's
 * first line and in the file name.
 */
export async function shareMealPlanMeal(planId: number, weekday: number | null, mealType: string): Promise<void> {
  const plan = await loadPlan(planId);
  const day = mealPlanDayLabel(weekday);
  const meal = mealTypeLabel(mealType);
  await shareText(
    translate('exportText.shareDietMeal', { plan: plan.name, meal }),
    mealPlanMealText(plan, weekday, mealType),
    `korvo-dieta-${exportSlug(plan.name)}-${exportSlug(day)}-${exportSlug(meal)}.txt`,
  );
}

/** What a shared meal plan file holds: no plan type and no nutrient values. */
export interface MealPlanFile {
  name: string;
  notes: string | null;
  /**
   * Foods are described by name and brand, with no ids. A null weekday means every day.
   */
  items: Array<{ weekday: number | null; mealType: string; slotLabel: string | null; foodName: string; grams: number; brand: string | null }>;
}

/**
 * Copies the fields one by one, so ids and nutrient values on the items stay out of the file. The
 * fallbacks matter because JSON.stringify drops keys whose value is undefined.
 */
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

/**
 * The time is a parameter so that a caller can fix the stamp in the file name; left out, it is the
 * moment of the call.
 */
export async function exportMealPlanJson(planId: number, now: Date = new Date()): Promise<void> {
  const doc = mealPlanFileDocument(await loadPlan(planId));
  const fileName = `korvo-dieta-${exportSlug(doc.name)}-${exportTimestamp(now)}.json`;
  await saveAndShareFile(fileName, JSON.stringify(doc, null, 2), 'application/json', translate('exportText.shareDiet', { plan: doc.name }));
}
