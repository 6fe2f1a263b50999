// What the home tab shows, read afresh at every entry one step after the other.
// Each result is handed over as soon as it is known; a failing read stops the
// load there and leaves the later parts as they were. Only the resting heart
// rate and the strength level are guarded: they fall back to none.
import { ageFromBirthDate, minutesOfDay, todayLocal, weekdayIndex } from '../../lib/dates';
import { dayEnergyExpenditure, resolveBmr } from '../../lib/energy';
import { levelForScore, overallStrengthScore, type StrengthLevelInfo } from '../../gym/strengthMap';
import { loadStrengthScores } from '../../gym/strengthMapLoader';
import { lastDoneDay, type RotationSession } from '../../gym/training/rotation';
import { clearRotationSkip, crossfitRotationSkipKey, readRotationSkip, rotationSkipKey } from '../../gym/training/rotationSkip';
import { autoLogDueMeals, plannedItemsOn } from '../../nutrition/plannedMeals';
import { readLatestHealthData } from '../../platform/healthData';
import {
  getActiveCrossfitPlan,
  getCrossfitPlanWithDays,
  listCrossfitSessions,
  type CrossfitPlanWithDays,
  type CrossfitSession,
} from '../../stores/crossfit';
import { dietTotalsOn } from '../../stores/diary';
import { listMealReminders } from '../../stores/mealTimes';
import { latestBmr, latestWeightKg } from '../../stores/measurements';
import { foodPlanType } from '../../stores/plannedMeals';
import { getActivePlan, getPlanWithDays, type PlanWithDays } from '../../stores/plans';
import { getProfile } from '../../stores/profile';
import { getOpenSession, listRecentSessions, trainingMinutesOn, type WorkoutSession } from '../../stores/sessions';
import {
  isScheduleDueOn,
  summarySchedulesOn,
  takenScheduleIdsOn,
  type SupplementSchedule,
} from '../../stores/supplements';
import type { DisciplineId } from '../../lib/vocabularies';
import {
  homeRecentSessionCount,
  offeredDisciplines,
  plannedFoodsByMeal,
  sessionCounts,
  type MealTimeRef,
  type PlannedFood,
  type TrainingDiscipline,
} from './homeDashboardModel';

export interface DietSummary {
  consumed: number;
  expenditure: number;
  /** Expenditure − consumed; below 0 when more was eaten than spent. */
  remaining: number;
  protein: number;
  carbs: number;
  fat: number;
  /** A BMR was found, so the expenditure means something. */
  ready: boolean;
}

export interface HomeDashboardData {
  offered: TrainingDiscipline[];
  primary: DisciplineId;
  openSession: WorkoutSession | null;
  plan: PlanWithDays | null;
  lastDoneDayId: number | null;
  crossfitPlan: CrossfitPlanWithDays | null;
  openCrossfitSession: CrossfitSession | null;
  lastDoneCrossfitDayId: number | null;
  sessionsIn7Days: number;
  daysSinceLastSession: number | null;
  supplementSchedules: SupplementSchedule[];
  takenIds: ReadonlySet<number>;
  /** Null until the first load has got this far. */
  diet: DietSummary | null;
  mealTimes: MealTimeRef[];
  plannedFoods: Record<string, PlannedFood[]>;
  restingHr: number | null;
  strengthLevel: StrengthLevelInfo | null;
}

export const initialHomeDashboard: HomeDashboardData = {
  offered: ['gym'],
  primary: 'gym',
  openSession: null,
  plan: null,
  lastDoneDayId: null,
  crossfitPlan: null,
  openCrossfitSession: null,
  lastDoneCrossfitDayId: null,
  sessionsIn7Days: 0,
  daysSinceLastSession: null,
  supplementSchedules: [],
  takenIds: new Set(),
  diet: null,
  mealTimes: [],
  plannedFoods: {},
  restingHr: null,
  strengthLevel: null,
};

export type HomeDashboardPatch = Partial<HomeDashboardData>;

/** The last done day under a skip marker; a marker that a later session overtook is removed. */
function lastDoneWithMarker(sessions: readonly RotationSession[], planId: number, key: string): number | null {
  const result = lastDoneDay(sessions, planId, readRotationSkip(key));
  if (result.markerOutdated) clearRotationSkip(key);
  return result.dayId;
}

/** Meal types with a clock time, as the meal-time store keeps them. */
async function timedMeals(): Promise<MealTimeRef[]> {
  return (await listMealReminders())
    .filter((m) => m.timeOfDay.trim() !== '')
    .map((m) => ({ mealType: m.mealType, time: m.timeOfDay }));
}

async function restingHeartRate(): Promise<number | null> {
  try {
    const sample = (await readLatestHealthData()).restingHeartRate;
    return sample ? Math.round(sample.value) : null;
  } catch {
    return null;
  }
}

async function overallStrengthLevel(now: Date): Promise<StrengthLevelInfo | null> {
  try {
    const score = overallStrengthScore(await loadStrengthScores(90, now));
    return score > 0 ? levelForScore(Math.round(score)) : null;
  } catch {
    return null;
  }
}

export async function loadHomeDashboard(apply: (patch: HomeDashboardPatch) => void, now: Date = new Date()): Promise<void> {
  const today = todayLocal(now);
  const weekday = weekdayIndex(now);

  const profile = await getProfile();
  const active: DisciplineId[] = profile && profile.activeDisciplines.length > 0 ? profile.activeDisciplines : ['gym'];

  apply({ openSession: await getOpenSession() });

  let plan: PlanWithDays | null = null;
  if (active.includes('gym')) {
    const activePlan = await getActivePlan();
    plan = activePlan ? await getPlanWithDays(activePlan.id) : null;
  }
  apply({ plan });

  const recent = await listRecentSessions(homeRecentSessionCount);
  if (plan) {
    const sessions = recent.map((s) => ({ planId: s.planId, dayId: s.planDayId, finishedAt: s.finishedAt, date: s.date }));
    apply({ lastDoneDayId: lastDoneWithMarker(sessions, plan.id, rotationSkipKey) });
  }

  let crossfitPlan: CrossfitPlanWithDays | null = null;
  if (active.includes('crossfit')) {
    const activePlan = await getActiveCrossfitPlan();
    crossfitPlan = activePlan ? await getCrossfitPlanWithDays(activePlan.id) : null;
  }
  apply({ crossfitPlan });

  let openCrossfitSession: CrossfitSession | null = null;
  let lastDoneCrossfitDayId: number | null = null;
  if (crossfitPlan) {
    const planId = crossfitPlan.id;
    const ofPlan = (await listCrossfitSessions(homeRecentSessionCount)).filter((s) => s.planId === planId);
    openCrossfitSession = ofPlan.find((s) => s.finishedAt === null) ?? null;
    lastDoneCrossfitDayId = lastDoneWithMarker(ofPlan, planId, crossfitRotationSkipKey);
  }
  apply({ openCrossfitSession, lastDoneCrossfitDayId });

  apply({ offered: offeredDisciplines(active), primary: profile?.primaryDiscipline ?? 'gym' });
  apply(sessionCounts(recent, now.getTime()));

  const schedules = (await summarySchedulesOn(today)).filter((s) => isScheduleDueOn(s, now));
  apply({ supplementSchedules: schedules, takenIds: await takenScheduleIdsOn(today) });

  await autoLogDueMeals(today, weekday, await timedMeals(), minutesOfDay(now));

  const eaten = await dietTotalsOn(today);
  const measuredBmr = (await latestBmr())?.bmrKcal ?? null;
  const measuredWeightKg = await latestWeightKg();
  const trainedMinutes = await trainingMinutesOn(today);
  const bmr = resolveBmr(
    measuredBmr,
    { sex: profile?.sex, weightKg: profile?.weightKg, heightCm: profile?.heightCm },
    ageFromBirthDate(profile?.birthDate, now),
  );
  const expenditure = dayEnergyExpenditure({ measuredBmr, profile, measuredWeightKg, trainedMinutes }, now);
  apply({
    diet: {
      consumed: eaten.kcal,
      expenditure,
      remaining: expenditure - eaten.kcal,
      protein: eaten.protein,
      carbs: eaten.carbs,
      fat: eaten.fat,
      ready: bmr !== null,
    },
  });

  apply({ mealTimes: await timedMeals() });
  apply({ plannedFoods: plannedFoodsByMeal(await plannedItemsOn(today, weekday, foodPlanType)) });
  apply({ restingHr: await restingHeartRate() });
  apply({ strengthLevel: await overallStrengthLevel(now) });
}
