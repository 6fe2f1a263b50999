// Every page under /tabs, in matching order. Only the home is part of the
// start-up code: every other page loads on first use or, ahead of it, when the
// app is idle after the home is shown (see lazyPage).
import type { ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import { HomeDashboard } from '../home/HomeDashboard';
import { lazyPage } from './lazyPage';
import { WorkoutHistoryPage } from './historyRoute';
import { RunPage } from './runRoute';

export interface TabRoute {
  path: string;
  page: ComponentType & { preload?: () => Promise<void> };
}

const TrainingPage = lazyPage(() => import('../training/TrainingPage'));
const PlansPage = lazyPage(async () => ({ default: (await import('../../gym/PlansPage')).PlansPage }));
const ExercisesPage = lazyPage(() => import('../../gym/exercises/ExercisesPage'));
const ProgressPage = lazyPage(() => import('../../progress/ProgressPage'));
const DietPage = lazyPage(() => import('../../nutrition/diet/DietPage'));
const ProfilePage = lazyPage(async () => ({ default: (await import('../profile/ProfilePage')).ProfilePage }));
const CoachPage = lazyPage(() => import('../../coach/CoachPage'));
const CrossfitBenchmarksPage = lazyPage(() => import('../../crossfit/benchmarks/CrossfitBenchmarksPage'));
const CrossfitBenchmarkDetailPage = lazyPage(() => import('../../crossfit/benchmarks/CrossfitBenchmarkDetailPage'));
const CrossfitPlanDetailPage = lazyPage(() => import('../../crossfit/plans/CrossfitPlanDetailPage'));
const CrossfitSessionPage = lazyPage(() => import('../../crossfit/session/CrossfitSessionPage'));
const HealthPage = lazyPage(() => import('../../health/HealthPage'));
const HyroxPage = lazyPage(() => import('../../hyrox/HyroxPage'));
const HyroxRacePage = lazyPage(() => import('../../hyrox/HyroxRacePage'));
const HyroxManualEntryPage = lazyPage(() => import('../../hyrox/HyroxManualEntryPage'));
const HyroxResultDetailPage = lazyPage(() => import('../../hyrox/HyroxResultDetailPage'));
const RunDetailPage = lazyPage(() => import('../../run/RunDetailPage'));
const FoodLibraryPage = lazyPage(() => import('../../nutrition/library/FoodLibraryPage'));
const ExerciseDetailPage = lazyPage(() => import('../../gym/exercises/ExerciseDetailPage'));
const PlanDetailPage = lazyPage(() => import('../../gym/plans/PlanDetailPage'));
const MealTimesPage = lazyPage(() => import('../../nutrition/diet/MealTimesPage'));

export const tabRoutes: readonly TabRoute[] = [
  { path: '/tabs/home', page: HomeDashboard },
  { path: '/tabs/training', page: TrainingPage },
  { path: '/tabs/history', page: WorkoutHistoryPage },
  { path: '/tabs/plans', page: PlansPage },
  { path: '/tabs/plans/crossfit/:id', page: CrossfitPlanDetailPage },
  { path: '/tabs/crossfit-session/:dayId', page: CrossfitSessionPage },
  { path: '/tabs/benchmarks', page: CrossfitBenchmarksPage },
  { path: '/tabs/benchmarks/:id', page: CrossfitBenchmarkDetailPage },
  { path: '/tabs/hyrox', page: HyroxPage },
  { path: '/tabs/hyrox/race/:id', page: HyroxRacePage },
  // before :id, so "manual" is never read as a result id
  { path: '/tabs/hyrox/manual', page: HyroxManualEntryPage },
  { path: '/tabs/hyrox/:id', page: HyroxResultDetailPage },
  { path: '/tabs/run', page: RunPage },
  { path: '/tabs/run/:id', page: RunDetailPage },
  { path: '/tabs/plans/:planId', page: PlanDetailPage },
  { path: '/tabs/exercises', page: ExercisesPage },
  { path: '/tabs/exercises/:exerciseId', page: ExerciseDetailPage },
  { path: '/tabs/progress', page: ProgressPage },
  { path: '/tabs/diet', page: DietPage },
  { path: '/tabs/diet/foods', page: FoodLibraryPage },
  { path: '/tabs/diet/meal-times', page: MealTimesPage },
  { path: '/tabs/coach', page: CoachPage },
  { path: '/tabs/profile', page: ProfilePage },
  { path: '/tabs/health', page: HealthPage },
];

/** Starts loading the code of the page at `pathname`, if it loads on demand. */
export function preloadRoute(pathname: string): void {
  const route = tabRoutes.find((r) => matchPath(r.path, pathname));
  void route?.page.preload?.();
}
