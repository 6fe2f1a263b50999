// What the home tab works out from what it read: the disciplines it offers, the
// session counts, the next plan day and the slides of the meal carousel.
import { clockToMinutes } from '../../lib/dates';
import { nextInRotation, nextPlanDay } from '../../gym/training/rotation';
import type { CrossfitDay, CrossfitPlanWithDays } from '../../stores/crossfit';
import type { PlanDayWithExercises, PlanWithDays } from '../../stores/plans';
import { mealTypes, type DisciplineId } from '../../lib/vocabularies';

export const msPerDay = 86_400_000;
/** Finished sessions the dashboard looks at, newest first. */
export const homeRecentSessionCount = 10;
/** From this many days without training the coach card asks to start again. */
export const coachInactiveDays = 4;
/** How often the clock of the meal carousel moves on. */
export const homeClockRefreshMs = 30_000;

export type TrainingDiscipline = 'gym' | 'crossfit';

/** Gym and CrossFit in this order when active; gym alone when neither is. */
export function offeredDisciplines(active: readonly DisciplineId[]): TrainingDiscipline[] {
  const offered = (['gym', 'crossfit'] as const).filter((d) => active.includes(d));
  return offered.length > 0 ? offered : ['gym'];
}

/** The user's choice while still offered, else the primary discipline when offered, else the first offered. */
export function keepSelectedDiscipline(
  selected: TrainingDiscipline,
  offered: readonly TrainingDiscipline[],
  primary: DisciplineId,
): TrainingDiscipline {
  if (offered.includes(selected)) return selected;
  const asPrimary = offered.find((d) => d === primary);
  return asPrimary ?? offered[0] ?? 'gym';
}

export interface SessionCounts {
  sessionsIn7Days: number;
  daysSinceLastSession: number | null;
}

/** Over finished sessions, newest start first. */
export function sessionCounts(sessions: readonly { finishedAt: string | null }[], now: number): SessionCounts {
  const finishes = sessions.map((s) => (s.finishedAt === null ? Number.NaN : Date.parse(s.finishedAt)));
  const sessionsIn7Days = finishes.filter((t) => Number.isFinite(t) && now - t <= 7 * msPerDay).length;
  const last = finishes[0];
  const daysSinceLastSession = last !== undefined && Number.isFinite(last) ? Math.floor((now - last) / msPerDay) : null;
  return { sessionsIn7Days, daysSinceLastSession };
}

/** Energy of a planned quantity; 0 when the food has no energy value. */
export function dietItemKcal(item: { kcalPer100: number | null; grams: number }): number {
  return item.kcalPer100 === null ? 0 : (item.kcalPer100 * item.grams) / 100;
}

export interface PlannedFood {
  /** Null when the food has no name: the screen shows its fallback. */
  name: string | null;
  grams: number;
  /** Null when the food has no energy value. */
  kcal: number | null;
}

export interface PlannedItemFields {
  mealType: string;
  foodName: string;
  grams: number;
  kcalPer100: number | null;
}

/** Planned items per meal type, in the order given. */
export function plannedFoodsByMeal(items: readonly PlannedItemFields[]): Record<string, PlannedFood[]> {
  const byMeal: Record<string, PlannedFood[]> = {};
  for (const item of items) {
    const food: PlannedFood = {
      name: item.foodName.trim() === '' ? null : item.foodName,
      grams: item.grams,
      kcal: item.kcalPer100 === null ? null : (item.kcalPer100 * item.grams) / 100,
    };
    (byMeal[item.mealType] ??= []).push(food);
  }
  return byMeal;
}

export interface MealTimeRef {
  mealType: string;
  time: string;
}

export interface MealSlide {
  mealType: string;
  time: string | null;
  foods: PlannedFood[];
}

/**
 * One slide per meal type with a time or planned foods, by time of day (meals
 * without a time last), ties in the meal types' order.
 */
export function mealSlides(mealTimes: readonly MealTimeRef[], planned: Readonly<Record<string, readonly PlannedFood[]>>): MealSlide[] {
  const slides: { slide: MealSlide; minutes: number; order: number }[] = [];
  mealTypes.forEach((mealType, order) => {
    const time = mealTimes.find((m) => m.mealType === mealType)?.time ?? null;
    const foods = [...(planned[mealType] ?? [])];
    if (time === null && foods.length === 0) return;
    const minutes = time === null ? -1 : clockToMinutes(time);
    slides.push({ slide: { mealType, time, foods }, minutes: minutes < 0 ? Number.POSITIVE_INFINITY : minutes, order });
  });
  slides.sort((a, b) => (a.minutes === b.minutes ? a.order - b.order : a.minutes - b.minutes));
  return slides.map((s) => s.slide);
}

export interface NextDay<D> {
  day: D;
  /** Place among the plan's days as loaded, from 1. */
  position: number;
  total: number;
  /** Position / total × 100. */
  progressPct: number;
}

function placed<D>(days: readonly D[], day: D | null): NextDay<D> | null {
  if (day === null) return null;
  const position = days.indexOf(day) + 1;
  return { day, position, total: days.length, progressPct: (position / days.length) * 100 };
}

export function nextGymDay(plan: PlanWithDays, lastDoneDayId: number | null): NextDay<PlanDayWithExercises> | null {
  return placed(plan.days, nextPlanDay(plan.days, lastDoneDayId));
}

export function nextCrossfitDay(plan: CrossfitPlanWithDays, lastDoneDayId: number | null): NextDay<CrossfitDay> | null {
  return placed(plan.days, nextInRotation(plan.days, (d) => d.dayOrder, lastDoneDayId));
}
