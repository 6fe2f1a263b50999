// What the diet page shows, read again on every entry, on a change of the
// shown day and after every change the page makes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { dietTotalsOn, listDietLogs, type DietLog, type DietTotals } from '../../stores/diary';
import { getActiveMealPlan, listMealPlans, type MealPlan } from '../../stores/mealPlans';
import { latestBmr, latestWeightKg } from '../../stores/measurements';
import { foodPlanType } from '../../stores/plannedMeals';
import { getProfile, type Profile } from '../../stores/profile';
import { trainingMinutesOn } from '../../stores/sessions';
import { listSupplementPlans, type SupplementPlan } from '../../stores/supplements';

export interface DietPageData {
  /** The day these figures belong to (null before the first load). */
  date: string | null;
  entries: DietLog[];
  totals: DietTotals;
  profile: Profile | null;
  weightKg: number | null;
  trainingMinutes: number;
  measuredBmr: number | null;
  mealPlans: MealPlan[];
  activeFoodPlan: MealPlan | null;
  supplementPlans: SupplementPlan[];
}

export const emptyDietPageData: DietPageData = {
  date: null,
  entries: [],
  totals: { kcal: 0, protein: 0, carbs: 0, fat: 0 },
  profile: null,
  weightKg: null,
  trainingMinutes: 0,
  measuredBmr: null,
  mealPlans: [],
  activeFoodPlan: null,
  supplementPlans: [],
};

export async function readDietPageData(date: string): Promise<DietPageData> {
  const entries = await listDietLogs(date);
  const totals = await dietTotalsOn(date);
  const profile = await getProfile();
  const weightKg = profile?.weightKg ?? (await latestWeightKg());
  const trainingMinutes = await trainingMinutesOn(date);
  const mealPlans = await listMealPlans();
  const activeFoodPlan = await getActiveMealPlan(foodPlanType);
  const supplementPlans = await listSupplementPlans();
  const bmr = await latestBmr();
  return {
    date,
    entries,
    totals,
    profile,
    weightKg,
    trainingMinutes,
    measuredBmr: bmr?.bmrKcal ?? null,
    mealPlans,
    activeFoodPlan,
    supplementPlans,
  };
}

/**
 * Loads never overlap: a request while one runs is served by one more run
 * afterwards, and the results of a run that has been overtaken are dropped, so
 * the page always ends on the data of the day it shows.
 */
export function useDietPageData(shownDate: string): { data: DietPageData; reload: () => Promise<void> } {
  const [data, setData] = useState<DietPageData>(emptyDietPageData);
  const dateRef = useRef(shownDate);
  dateRef.current = shownDate;
  const running = useRef<Promise<void> | null>(null);
  const again = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reload = useCallback((): Promise<void> => {
    if (running.current) {
      again.current = true;
      return running.current;
    }
    const run = (async () => {
      try {
        do {
          again.current = false;
          let next: DietPageData | null = null;
          try {
            next = await readDietPageData(dateRef.current);
          } catch (error) {
            // the page keeps what it showed
            console.error('diet page load', error);
          }
          if (!shown.current) return;
          if (next && !again.current) setData(next);
        } while (again.current);
      } finally {
        running.current = null;
      }
    })();
    running.current = run;
    return run;
  }, []);

  // the first load comes with the page entry; later days load as they are chosen
  const loadedDate = useRef(shownDate);
  useEffect(() => {
    if (loadedDate.current === shownDate) return;
    loadedDate.current = shownDate;
    void reload();
  }, [shownDate, reload]);

  return { data, reload };
}
