// Today's energy against the day's expenditure, the macros and the meal carousel;
// a tap opens the diet sheet.
import { memo } from 'react';
import { useI18n } from '../../i18n';
import { currentOrNextMeal } from '../../nutrition/plannedMeals';
import { ProgressBar } from '../../ui/ProgressBar';
import type { DietSummary } from './homeDashboardData';
import { mealSlides, type MealTimeRef, type PlannedFood } from './homeDashboardModel';
import { MealCarousel } from './MealCarousel';

export interface DietTodayCardProps {
  summary: DietSummary;
  mealTimes: readonly MealTimeRef[];
  plannedFoods: Readonly<Record<string, readonly PlannedFood[]>>;
  /** The clock, in minutes of the day. */
  minutes: number;
  /** Counts the times the page was shown. */
  shownCount: number;
  onOpen: () => void;
  onLoadMeal: (mealType: string) => void;
}

// drawn again only when its figures change, not with every draw of the home
export const DietTodayCard = memo(function DietTodayCard({ summary, mealTimes, plannedFoods, minutes, shownCount, onOpen, onLoadMeal }: DietTodayCardProps) {
  const { t } = useI18n();
  const slides = mealSlides(mealTimes, plannedFoods);
  const current = mealTimes.length > 0 ? currentOrNextMeal(mealTimes, minutes) : null;
  const currentIndex = current ? Math.max(0, slides.findIndex((s) => s.mealType === current.mealType)) : 0;
  const over = summary.consumed > summary.expenditure;
  const balance = over
    ? t('homeDashboard.diet.kcalOver', { kcal: Math.round(summary.consumed - summary.expenditure) })
    : t('homeDashboard.diet.kcalRemaining', { kcal: Math.round(summary.remaining) });
  const eatenPct = summary.expenditure > 0 ? (summary.consumed / summary.expenditure) * 100 : 0;

  return (
    <div className="lw-home-card lw-home-diet" data-testid="home-diet-card" onClick={onOpen}>
      <div className="lw-home-diet-head">
        <span className="lw-home-diet-kcal" data-testid="home-diet-kcal">
          {Math.round(summary.consumed)} {t('homeDashboard.diet.kcalTodaySuffix')}
        </span>
        {summary.ready ? (
          <span className={over ? 'lw-home-diet-over' : 'lw-home-muted'} data-testid="home-diet-balance">
            {balance}
          </span>
        ) : null}
      </div>
      {summary.ready ? <ProgressBar pct={eatenPct} /> : null}
      <div className="lw-home-muted" data-testid="home-diet-macros">
        {t('homeDashboard.diet.macros', {
          protein: Math.round(summary.protein),
          carbs: Math.round(summary.carbs),
          fat: Math.round(summary.fat),
        })}
        {summary.ready ? t('homeDashboard.diet.expenditureSuffix', { kcal: Math.round(summary.expenditure) }) : ''}
      </div>
      {slides.length === 0 ? (
        <div className="lw-home-muted" data-testid="home-diet-no-meals">
          {t('homeDashboard.diet.setMealTimesEmpty')}
        </div>
      ) : (
        <MealCarousel
          slides={slides}
          currentIndex={currentIndex}
          shownCount={shownCount}
          activeMealType={current?.active ? current.mealType : null}
          onLoad={onLoadMeal}
        />
      )}
    </div>
  );
});
