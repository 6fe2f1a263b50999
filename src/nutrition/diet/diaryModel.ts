// The diary's figures: entries grouped per meal with their totals, the day's
// energy balance, day stepping, recipe ingredient lines and rescaled amounts.
import { ageFromBirthDate, parseDateText, toLocalDate } from '../../lib/dates';
import { dailyEnergy, resolveBmr, workoutKcal } from '../../lib/energy';
import type { DietLog } from '../../stores/diary';
import type { RecipeComponent } from '../../stores/foods';
import type { Profile } from '../../stores/profile';
import { mealTypes, type MealType } from '../../lib/vocabularies';
import { parseTypedNumber } from '../../display/numbers';

/** The six meal types, then the catch-all for entries of any other (or the old) meal type. */
export type DiaryGroup = MealType | 'spuntino';
export const otherMealsGroup = 'spuntino';

export interface Amounts {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
}

export function diaryGroupOf(mealType: string): DiaryGroup {
  return (mealTypes as readonly string[]).includes(mealType) ? (mealType as MealType) : otherMealsGroup;
}

/**
 * The meal a food added from a block is logged into: the block's own, and for
 * the catch-all the afternoon snack, where a bare "spuntino" belongs elsewhere too.
 */
export function pickerMealOf(group: DiaryGroup): MealType {
  return group === otherMealsGroup ? 'spuntino_2' : group;
}

/** Entries per group, each in the order given. */
export function groupDiaryEntries(entries: readonly DietLog[]): Map<DiaryGroup, DietLog[]> {
  const groups = new Map<DiaryGroup, DietLog[]>();
  for (const group of [...mealTypes, otherMealsGroup] as DiaryGroup[]) groups.set(group, []);
  for (const entry of entries) groups.get(diaryGroupOf(entry.mealType))!.push(entry);
  return groups;
}

/** The blocks the diary shows: the six meals always, the catch-all only with entries. */
export function diaryBlocks(groups: ReadonlyMap<DiaryGroup, readonly DietLog[]>): DiaryGroup[] {
  const blocks: DiaryGroup[] = [...mealTypes];
  if ((groups.get(otherMealsGroup)?.length ?? 0) > 0) blocks.push(otherMealsGroup);
  return blocks;
}

export function sumEntries(entries: readonly DietLog[]): Amounts {
  const total: Amounts = { kcal: 0, protein: 0, carbs: 0, fat: 0 };
  for (const e of entries) {
    total.kcal += e.kcal ?? 0;
    total.protein += e.protein ?? 0;
    total.carbs += e.carbs ?? 0;
    total.fat += e.fat ?? 0;
  }
  return total;
}

/** "· 512 kcal · P 30 · C 60 · G 12" after a meal's label (the letters stay in both languages). */
export function mealTotalsText(t: Amounts): string {
  const r = Math.round;
  return `· ${r(t.kcal)} kcal · P ${r(t.protein)} · C ${r(t.carbs)} · G ${r(t.fat)}`;
}

export interface DayEnergyFacts {
  profile: Profile | null;
  /** The profile's weight, else the newest measured one. */
  weightKg: number | null;
  trainingMinutes: number;
  measuredBmr: number | null;
  eatenKcal: number;
}

export interface DayEnergy {
  bmr: number;
  /** BMR × activity factor. */
  base: number;
  workout: number;
  expenditure: number;
  /** Eaten minus expenditure. */
  balance: number;
}

/** Null while neither a measured BMR nor a complete profile gives a BMR. */
export function dayEnergy(facts: DayEnergyFacts, now: Date = new Date()): DayEnergy | null {
  const { profile } = facts;
  const person = profile ?? { sex: null, weightKg: null, heightCm: null };
  // the formula takes the profile's own weight, never the measured one
  const bmr = resolveBmr(facts.measuredBmr, person, ageFromBirthDate(profile?.birthDate, now));
  if (bmr === null) return null;
  const base = dailyEnergy(bmr);
  const workout = facts.weightKg !== null && facts.trainingMinutes > 0 ? workoutKcal(facts.trainingMinutes, facts.weightKg) : 0;
  const expenditure = base + workout;
  return { bmr, base, workout, expenditure, balance: facts.eatenKcal - expenditure };
}

/** The values of the breakdown line "BMR … + base … + allenamento … = … kcal". */
export function kcalBreakdownParams(energy: DayEnergy, trainingMinutes: number): Record<string, string> {
  const r = Math.round;
  return {
    bmr: String(r(energy.bmr)),
    base: String(r(energy.base - energy.bmr)),
    workout: trainingMinutes > 0 ? `${r(energy.workout)} (${trainingMinutes} min)` : '0',
    total: String(r(energy.expenditure)),
  };
}

export function balanceText(balance: number): string {
  const rounded = Math.round(balance);
  return rounded > 0 ? `+${rounded}` : String(rounded);
}

/** The local calendar day `days` away; noon keeps a DST change from moving the day. */
export function shiftDate(date: string, days: number): string {
  const d = parseDateText(date);
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return toLocalDate(d);
}

/** Dates compare as text; the diary never steps past today. */
export function canStepForward(shownDate: string, today: string): boolean {
  return shownDate < today;
}

/** How much of the recipe an entry holds: its grams over the recipe's serving size (0 without one). */
export function recipeFactor(entry: Pick<DietLog, 'grams' | 'servingSizeG'>): number {
  const serving = entry.servingSizeG;
  return serving !== null && serving > 0 ? entry.grams / serving : 0;
}

/** "↳ Avena · 40 g · 150 kcal" for one ingredient of a recipe entry. */
export function ingredientLine(component: RecipeComponent, factor: number): string {
  const grams = component.grams * factor;
  let line = `↳ ${component.foodName} · ${Math.round(grams)} g`;
  if (component.kcalPer100 !== null) line += ` · ${Math.round((component.kcalPer100 * grams) / 100)} kcal`;
  return line;
}

/** A quantity typed in the grams alert: a finite number above 0, else null. */
export function parseEntryGrams(value: unknown): number | null {
  const n = typeof value === 'number' || typeof value === 'string' ? parseTypedNumber(value) : null;
  return n !== null && n > 0 ? n : null;
}

export interface EntryAmounts {
  grams: number;
  kcal: number | null;
  protein: number | null;
  carbs: number | null;
  fat: number | null;
}

/** The entry at new grams: every value scaled by new / old grams (0 when old is 0), unknown ones kept unknown, nothing rounded. */
export function rescaleEntry(entry: Pick<DietLog, 'grams' | 'kcal' | 'protein' | 'carbs' | 'fat'>, grams: number): EntryAmounts {
  const ratio = entry.grams === 0 ? 0 : grams / entry.grams;
  const scale = (v: number | null) => (v === null ? null : v * ratio);
  return { grams, kcal: scale(entry.kcal), protein: scale(entry.protein), carbs: scale(entry.carbs), fat: scale(entry.fat) };
}
