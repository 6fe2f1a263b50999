import { describe, expect, it } from 'vitest';
import type { MealPlanItem } from '../../stores/mealPlans';
import {
  formatKcalText,
  formatMacroText,
  groupPlanSlots,
  moveItemToMeal,
  moveSlotToMeal,
  slotMacroTotals,
  splitSlotsByWeekday,
  type MealPlanSlot,
  type MealPlanSlotItem,
} from './mealPlanSlots';

let nextId = 1;
function item(weekday: number | null, mealType: string, slotLabel: string | null, foodName = 'Riso', grams = 100): MealPlanItem {
  const id = nextId++;
  return {
    id,
    planId: 1,
    foodId: id,
    weekday,
    mealType,
    slotLabel,
    grams,
    notes: null,
    foodName,
    brand: null,
    kcalPer100: 100,
    proteinPer100: 10,
    carbsPer100: 20,
    fatPer100: 5,
  };
}

const describeSlots = (slots: MealPlanSlot[]) =>
  slots.map((s) => `${s.weekday ?? 'any'}|${s.mealType}|${s.label}:${s.items.map((i) => i.foodName).join(',')}`);

describe('groupPlanSlots', () => {
  it('groups by weekday, meal and label, every-day slots first, then day, meal order and label', () => {
    const slots = groupPlanSlots([
      item(1, 'pranzo', 'pre-gara', 'Pasta'),
      item(1, 'cena', null, 'Pesce'),
      item(1, 'pranzo', null, 'Riso'),
      item(null, 'colazione', null, 'Avena'),
      item(1, 'pranzo', null, 'Pollo'),
      item(0, 'merenda_strana', null, 'Mela'),
    ]);
    expect(describeSlots(slots)).toEqual([
      'any|colazione|:Avena',
      '0|merenda_strana|:Mela',
      '1|pranzo|:Riso,Pollo',
      '1|pranzo|pre-gara:Pasta',
      '1|cena|:Pesce',
    ]);
  });

  it('names a food without a name', () => {
    expect(groupPlanSlots([item(0, 'pranzo', null, '')])[0].items[0].foodName).toBe('Senza nome');
  });

  it('splits by weekday and leaves out a weekday outside the week', () => {
    const { always, byDay } = splitSlotsByWeekday(
      groupPlanSlots([item(null, 'pranzo', null), item(6, 'cena', null), item(9, 'cena', null)]),
    );
    expect(always).toHaveLength(1);
    expect(byDay.map((d) => d.length)).toEqual([0, 0, 0, 0, 0, 0, 1]);
  });
});

const slot = (weekday: number | null, mealType: string, label: string, names: string[]): MealPlanSlot => ({
  weekday,
  mealType,
  label,
  items: groupPlanSlots(names.map((foodName) => item(weekday, mealType, null, foodName)))[0]?.items ?? [],
});

describe('moving foods and slots', () => {
  it('moves one food into the existing unlabelled meal of the same day, leaving the source slot', () => {
    const slots = [slot(1, 'pranzo', '', ['Riso']), slot(1, 'cena', '', ['Pesce'])];
    const moved = moveItemToMeal(slots, 1, slots[1].items[0].id, 'pranzo');
    expect(describeSlots(moved)).toEqual(['1|pranzo|:Riso,Pesce', '1|cena|:']);
  });

  it('opens a new unlabelled meal at the end when the day has only a labelled one', () => {
    const slots = [slot(1, 'pranzo', 'pre-gara', ['Riso']), slot(2, 'pranzo', '', ['Pasta']), slot(1, 'cena', '', ['Pesce'])];
    const moved = moveItemToMeal(slots, 2, slots[2].items[0].id, 'pranzo');
    expect(describeSlots(moved)).toEqual(['1|pranzo|pre-gara:Riso', '2|pranzo|:Pasta', '1|cena|:', '1|pranzo|:Pesce']);
  });

  it.each([
    ['merges into an existing unlabelled every-day slot', [slot(null, 'colazione', 'mattina', ['Avena']), slot(null, 'spuntino_1', '', ['Mela'])], ['any|spuntino_1|:Mela,Avena']],
    ['becomes that slot without its label when none exists', [slot(null, 'colazione', 'mattina', ['Avena']), slot(0, 'spuntino_1', '', ['Mela'])], ['0|spuntino_1|:Mela', 'any|spuntino_1|:Avena']],
  ])('a whole every-day breakfast moved to spuntino_1 %s', (_, slots, expected) => {
    expect(describeSlots(moveSlotToMeal(slots, 0, 'spuntino_1'))).toEqual(expected);
  });

  it('leaves the slots alone when the slot is moved to its own meal', () => {
    const slots = [slot(0, 'pranzo', 'x', ['Riso'])];
    expect(describeSlots(moveSlotToMeal(slots, 0, 'pranzo'))).toEqual(['0|pranzo|x:Riso']);
  });
});

describe('totals', () => {
  it('adds the items of a slot, a missing value counting 0, and formats kcal and macros rounded', () => {
    const items: MealPlanSlotItem[] = [
      { id: 1, foodId: 1, grams: 80, foodName: 'Avena', brand: null, notes: null, kcalPer100: 370, proteinPer100: 12.5, carbsPer100: 60, fatPer100: 7 },
      { id: 2, foodId: 2, grams: 150, foodName: 'Acqua', brand: null, notes: null, kcalPer100: null, proteinPer100: null, carbsPer100: null, fatPer100: null },
      { id: 3, foodId: 3, grams: 125, foodName: 'Yogurt', brand: null, notes: null, kcalPer100: 57, proteinPer100: 10.3, carbsPer100: 4, fatPer100: 0.4 },
    ];
    const totals = slotMacroTotals({ weekday: 0, mealType: 'colazione', label: '', items });
    expect(totals.kcal).toBeCloseTo(296 + 71.25);
    expect(formatKcalText(totals)).toBe('367 kcal');
    expect(formatMacroText(totals)).toBe('P 23g · C 53g · G 6g');
  });
});
