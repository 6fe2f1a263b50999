// Small builders for the home tab tests.
import { activateCrossfitPlan, addCrossfitBlock, addCrossfitDay, createCrossfitPlan } from '../stores/crossfit';
import { insertFood } from '../stores/foods';
import { activateMealPlan, addMealPlanItem, createMealPlan } from '../stores/mealPlans';
import { addMeasurement } from '../stores/measurements';
import { activatePlan, addPlanDay, addPlanExercise, createPlan } from '../stores/plans';
import { saveProfile, type Sex } from '../stores/profile';
import { addCustomSupplement, addSchedule, createSupplementPlan } from '../stores/supplements';
import { newExercise } from './trainingRows';
import { blankMeasurement } from './measurements';
import { rootScope } from '../db';

export const std = { notes: null, executionNotes: null, executionMode: 'standard', targetRestSeconds: 90 } as const;

export function saveHomeProfile(
  activeDisciplines: string[],
  fields: { primary?: string; sex?: Sex | null; birthDate?: string | null; heightCm?: number | null; weightKg?: number | null } = {},
) {
  return saveProfile({
    sex: fields.sex ?? null,
    birthDate: fields.birthDate ?? null,
    heightCm: fields.heightCm ?? null,
    weightKg: fields.weightKg ?? null,
    activeDisciplines,
    primaryDiscipline: fields.primary ?? activeDisciplines[0],
  });
}

/** An active gym plan with days A (two exercises), B (one) and C (none). */
export async function activeGymPlan(name = 'Forza') {
  const planId = await createPlan({ name });
  const a = await addPlanDay(rootScope, planId, 'A');
  const b = await addPlanDay(rootScope, planId, 'B');
  const c = await addPlanDay(rootScope, planId, 'C');
  await addPlanExercise(rootScope, a, await newExercise('Panca piana', { nameEn: 'Bench press' }), { ...std, sets: [{ reps: 8 }] });
  await addPlanExercise(rootScope, a, await newExercise('Croci'), { ...std, sets: [{ reps: 12 }] });
  await addPlanExercise(rootScope, b, await newExercise('Stacco'), { ...std, sets: [{ reps: 5 }] });
  await activatePlan(planId);
  return { planId, a, b, c };
}

/** An active CrossFit plan with days WOD 1 (a titled block and an untitled AMRAP) and WOD 2. */
export async function activeCrossfitPlan(name = 'Box') {
  const planId = await createCrossfitPlan({ name });
  const one = await addCrossfitDay(planId, 'WOD 1', 0);
  const two = await addCrossfitDay(planId, 'WOD 2', 1);
  await addCrossfitBlock(one, { blockOrder: 0, blockType: 'strength', title: 'Back squat' });
  await addCrossfitBlock(one, { blockOrder: 1, blockType: 'amrap', title: null });
  await addCrossfitBlock(two, { blockOrder: 0, blockType: 'for_time', title: 'Fran' });
  await activateCrossfitPlan(planId);
  return { planId, one, two };
}

export function measuredBmr(date: string, bmrKcal: number) {
  return addMeasurement({ ...blankMeasurement, date, bmrKcal });
}

/** A supplement plan shown on the home tab with one schedule per entry. */
export async function summarySupplements(schedules: { name: string; time: string; dose?: number; unit?: string; weekdays?: number[] }[]) {
  const planId = await createSupplementPlan({ name: 'Base', showInSummary: true });
  const ids: number[] = [];
  for (const s of schedules) {
    const supplementId = await addCustomSupplement({ name: s.name });
    ids.push(
      await addSchedule({
        planId,
        supplementId,
        timeOfDay: s.time,
        dose: s.dose ?? null,
        doseUnit: s.unit ?? null,
        weekdays: s.weekdays ?? null,
        reminderEnabled: false,
      }),
    );
  }
  return ids;
}

/** An active food plan of every day: oats and milk at breakfast, rice (no energy value) at lunch. */
export async function everyDayFoodPlan() {
  const planId = await createMealPlan(rootScope, { name: 'Dieta', type: 'alimentare' });
  const oats = await insertFood(rootScope, { name: 'Avena', kcalPer100: 370, proteinPer100: 12.5, carbsPer100: 60, fatPer100: 7 });
  const milk = await insertFood(rootScope, { name: 'Latte', kcalPer100: 46 });
  const rice = await insertFood(rootScope, { name: 'Riso' });
  await addMealPlanItem(rootScope, planId, { weekday: null, mealType: 'colazione', foodId: oats, grams: 60 });
  await addMealPlanItem(rootScope, planId, { weekday: null, mealType: 'colazione', foodId: milk, grams: 200 });
  await addMealPlanItem(rootScope, planId, { weekday: null, mealType: 'pranzo', foodId: rice, grams: 80 });
  await activateMealPlan(planId);
  return { planId, oats, milk, rice };
}
