// A meal plan's items grouped into slots (one meal type on one weekday or on
// every day, with an optional label), their energy and macros, and the moves
// the editor makes between slots. Pure functions over plain records.
import { translate } from '../../i18n';
import type { MealPlanItem } from '../../stores/mealPlans';
import { mealTypes } from '../../lib/vocabularies';

export interface MealPlanSlotItem {
  /** The stored item id, or a negative number for an item added in the editor. */
  id: number;
  foodId: number;
  grams: number;
  foodName: string;
  brand: string | null;
  notes: string | null;
  kcalPer100: number | null;
  proteinPer100: number | null;
  carbsPer100: number | null;
  fatPer100: number | null;
}

export interface MealPlanSlot {
  /** 0 = Monday … 6 = Sunday; null for every day. */
  weekday: number | null;
  mealType: string;
  /** "" when the slot has no label. */
  label: string;
  items: MealPlanSlotItem[];
}

export interface MacroTotals {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
}

const slotKey = (weekday: number | null, mealType: string, label: string) =>
  [weekday === null ? 'any' : String(weekday), mealType, label].join('|');

const mealTypePosition = (mealType: string) => (mealTypes as readonly string[]).indexOf(mealType);

const labelCollator = new Intl.Collator();

function compareSlots(a: MealPlanSlot, b: MealPlanSlot): number {
  const wa = a.weekday ?? -1;
  const wb = b.weekday ?? -1;
  if (wa !== wb) return wa - wb;
  const ma = mealTypePosition(a.mealType);
  const mb = mealTypePosition(b.mealType);
  if (ma !== mb) return ma - mb;
  return labelCollator.compare(a.label, b.label);
}

export function slotItemFromPlanItem(item: MealPlanItem): MealPlanSlotItem {
  return {
    id: item.id,
    foodId: item.foodId,
    grams: item.grams,
    foodName: item.foodName || translate('mealPlanEditor.item.unnamedFood'),
    brand: item.brand,
    notes: item.notes,
    kcalPer100: item.kcalPer100,
    proteinPer100: item.proteinPer100,
    carbsPer100: item.carbsPer100,
    fatPer100: item.fatPer100,
  };
}

/** Items grouped by weekday, meal type and label in their order; every-day slots first, then by day order. */
export function groupPlanSlots(items: readonly MealPlanItem[]): MealPlanSlot[] {
  const slots = new Map<string, MealPlanSlot>();
  for (const item of items) {
    const label = item.slotLabel ?? '';
    const key = slotKey(item.weekday, item.mealType, label);
    let slot = slots.get(key);
    if (!slot) {
      slot = { weekday: item.weekday, mealType: item.mealType, label, items: [] };
      slots.set(key, slot);
    }
    slot.items.push(slotItemFromPlanItem(item));
  }
  return [...slots.values()].sort(compareSlots);
}

export interface SlotsByWeekday {
  always: MealPlanSlot[];
  /** Seven lists, Monday first. */
  byDay: MealPlanSlot[][];
}

/** A slot with a weekday outside 0-6 lands in neither list. */
export function splitSlotsByWeekday(slots: readonly MealPlanSlot[]): SlotsByWeekday {
  const always: MealPlanSlot[] = [];
  const byDay: MealPlanSlot[][] = Array.from({ length: 7 }, () => []);
  for (const slot of slots) {
    if (slot.weekday === null) always.push(slot);
    else if (Number.isInteger(slot.weekday) && slot.weekday >= 0 && slot.weekday <= 6) byDay[slot.weekday].push(slot);
  }
  return { always, byDay };
}

const per100 = (value: number | null) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function planItemMacros(item: Pick<MealPlanSlotItem, 'grams' | 'kcalPer100' | 'proteinPer100' | 'carbsPer100' | 'fatPer100'>): MacroTotals {
  const f = item.grams / 100;
  return {
    kcal: per100(item.kcalPer100) * f,
    protein: per100(item.proteinPer100) * f,
    carbs: per100(item.carbsPer100) * f,
    fat: per100(item.fatPer100) * f,
  };
}

export function sumMacroTotals(list: readonly MacroTotals[]): MacroTotals {
  const sum: MacroTotals = { kcal: 0, protein: 0, carbs: 0, fat: 0 };
  for (const t of list) {
    sum.kcal += t.kcal;
    sum.protein += t.protein;
    sum.carbs += t.carbs;
    sum.fat += t.fat;
  }
  return sum;
}

export function slotMacroTotals(slot: MealPlanSlot): MacroTotals {
  return sumMacroTotals(slot.items.map(planItemMacros));
}

export function formatKcalText(totals: MacroTotals): string {
  return `${Math.round(totals.kcal)} kcal`;
}

export function formatMacroText(totals: MacroTotals): string {
  return translate('mealPlanEditor.macros.breakdown', {
    protein: Math.round(totals.protein),
    carbs: Math.round(totals.carbs),
    fat: Math.round(totals.fat),
  });
}

/** An independent copy, for the snapshot taken when the editor is filled. */
export function cloneSlots(slots: readonly MealPlanSlot[]): MealPlanSlot[] {
  return slots.map((slot) => ({ ...slot, items: slot.items.map((item) => ({ ...item })) }));
}

/** Whether two slot lists differ in any way, order included. */
export function slotsDiffer(a: readonly MealPlanSlot[], b: readonly MealPlanSlot[]): boolean {
  return JSON.stringify(a) !== JSON.stringify(b);
}

/**
 * Moves one item into the first unlabelled slot of the same weekday with the
 * target meal type, or into a new such slot at the end. The source slot stays,
 * even when left empty.
 */
export function moveItemToMeal(slots: readonly MealPlanSlot[], slotIndex: number, itemId: number, targetMealType: string): MealPlanSlot[] {
  const source = slots[slotIndex];
  const item = source?.items.find((i) => i.id === itemId);
  if (!source || !item) return [...slots];
  const next = slots.map((slot, i) => (i === slotIndex ? { ...slot, items: slot.items.filter((x) => x !== item) } : slot));
  const target = next.findIndex(
    (slot) => slot.weekday === source.weekday && slot.mealType === targetMealType && slot.label === '',
  );
  if (target >= 0) {
    next[target] = { ...next[target], items: [...next[target].items, item] };
    return next;
  }
  return [...next, { weekday: source.weekday, mealType: targetMealType, label: '', items: [item] }];
}

/**
 * Moves a whole slot to another meal type: merged at the end of an unlabelled
 * slot of the same weekday and meal type when one remains, else re-added at the
 * end of the list with that meal type and without its label.
 */
export function moveSlotToMeal(slots: readonly MealPlanSlot[], slotIndex: number, targetMealType: string): MealPlanSlot[] {
  const slot = slots[slotIndex];
  if (!slot || slot.mealType === targetMealType) return [...slots];
  const rest = slots.filter((_, i) => i !== slotIndex);
  const target = rest.findIndex((s) => s.weekday === slot.weekday && s.mealType === targetMealType && s.label === '');
  if (target >= 0) {
    rest[target] = { ...rest[target], items: [...rest[target].items, ...slot.items] };
    return rest;
  }
  return [...rest, { ...slot, mealType: targetMealType, label: '' }];
}
