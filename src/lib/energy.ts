// Basal and daily energy expenditure, the energy of a workout and the energy
// and macros of a quantity of food. Kilograms, centimetres, kcal.
import { ageFromBirthDate } from './dates';

/** Turns a BMR into the base daily expenditure; printed as it stands by the coach texts. */
export const baseActivityFactor = 1.2;
/** MET of a workout when the caller gives none. */
export const defaultWorkoutMet = 5.5;

/** Mifflin-St Jeor: -161 for "female", +5 for any other sex. */
export function mifflinStJeorBmr(sex: string | null | undefined, weightKg: number, heightCm: number, age: number): number {
  const base = 10 * weightKg + 6.25 * heightCm - 5 * age;
  return sex === 'female' ? base - 161 : base + 5;
}

export interface BmrPerson {
  sex: string | null | undefined;
  weightKg: number | null | undefined;
  heightCm: number | null | undefined;
}

/** A measured BMR wins while it is a finite number above 0; else the formula when the person allows it. */
export function resolveBmr(measuredBmr: number | null | undefined, person: BmrPerson, age: number | null | undefined): number | null {
  if (typeof measuredBmr === 'number' && Number.isFinite(measuredBmr) && measuredBmr > 0) return measuredBmr;
  const { sex, weightKg, heightCm } = person;
  if (!sex || age === null || age === undefined) return null;
  if (typeof weightKg !== 'number' || !(weightKg > 0) || typeof heightCm !== 'number' || !(heightCm > 0)) return null;
  return mifflinStJeorBmr(sex, weightKg, heightCm, age);
}

export function dailyEnergy(bmr: number, factor: number = baseActivityFactor): number {
  return bmr * factor;
}

/** MET x kg x hours; 0 without minutes or weight. */
export function workoutKcal(minutes: number, weightKg: number, met: number = defaultWorkoutMet): number {
  if (!(minutes > 0) || !(weightKg > 0)) return 0;
  return (met * weightKg * minutes) / 60;
}

export interface DayEnergyInput {
  /** BMR of the newest body measurement that carries one. */
  measuredBmr: number | null | undefined;
  profile: (BmrPerson & { birthDate: string | null | undefined }) | null | undefined;
  /** Newest measured weight, used when the profile has none. */
  measuredWeightKg: number | null | undefined;
  /** Minutes trained that day, all disciplines. */
  trainedMinutes: number;
}

const positiveOrNull = (n: number | null | undefined) => (typeof n === 'number' && n > 0 ? n : null);

/** A day's expenditure as every energy balance shows it: base expenditure plus the day's training. */
export function dayEnergyExpenditure(input: DayEnergyInput, now: Date = new Date()): number {
  const profile = input.profile;
  const person: BmrPerson = profile ?? { sex: null, weightKg: null, heightCm: null };
  const bmr = resolveBmr(input.measuredBmr, person, ageFromBirthDate(profile?.birthDate, now));
  const base = bmr === null ? 0 : dailyEnergy(bmr);
  const weight = positiveOrNull(profile?.weightKg) ?? positiveOrNull(input.measuredWeightKg);
  return weight === null ? base : base + workoutKcal(input.trainedMinutes, weight);
}

export interface Per100g {
  kcal: number | null | undefined;
  protein: number | null | undefined;
  carbs: number | null | undefined;
  fat: number | null | undefined;
}

export interface Macros {
  kcal: number | null;
  protein: number | null;
  carbs: number | null;
  fat: number | null;
}

/** Values for a quantity in grams, each to one decimal; null where the per-100 g value is missing. */
export function macrosForGrams(grams: number, per100: Per100g): Macros {
  const f = grams / 100;
  const scale = (value: number | null | undefined) =>
    typeof value === 'number' && Number.isFinite(value) ? Math.round(value * f * 10) / 10 : null;
  return { kcal: scale(per100.kcal), protein: scale(per100.protein), carbs: scale(per100.carbs), fat: scale(per100.fat) };
}
