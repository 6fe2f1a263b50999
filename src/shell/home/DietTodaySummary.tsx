// Today's planned meals of the active diet and which of them are in the diary,
// read each time the sheet opens.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useI18n } from '../../i18n';
import { useReplacingToast } from '../../ui/useToast';
import { weekdayIndex } from '../../lib/dates';
import { plannedItemsOn } from '../../nutrition/plannedMeals';
import { listDietLogs } from '../../stores/diary';
import type { MealPlanItem } from '../../stores/mealPlans';
import { foodPlanType } from '../../stores/plannedMeals';
import { mealTypes } from '../../lib/vocabularies';
import type { DietSummary } from './homeDashboardData';
import { dietItemKcal, type MealTimeRef } from './homeDashboardModel';
import { mealLabel } from './MealCarousel';

export interface DietTodaySummaryProps {
  isOpen: boolean;
  date: string;
  summary: DietSummary | null;
  mealTimes: readonly MealTimeRef[];
  onClose: () => void;
}

interface SheetData {
  items: MealPlanItem[];
  loggedMealTypes: ReadonlySet<string>;
}

export function DietTodaySummary({ isOpen, date, summary, mealTimes, onClose }: DietTodaySummaryProps) {
  const { t } = useI18n();
  const [data, setData] = useState<SheetData>({ items: [], loggedMealTypes: new Set() });
  const showToast = useReplacingToast();

  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    (async () => {
      const items = await plannedItemsOn(date, weekdayIndex(new Date()), foodPlanType);
      const logs = await listDietLogs(date);
      if (live) setData({ items, loggedMealTypes: new Set(logs.map((l) => l.mealType)) });
    })().catch(() => {
      if (live) showToast(t('dietTodaySummary.toast.loadError'), 'danger', 3000);
    });
    return () => {
      live = false;
    };
  }, [isOpen, date, showToast, t]);

  const meals = mealTypes
    .map((mealType) => ({ mealType, items: data.items.filter((i) => i.mealType === mealType) }))
    .filter((m) => m.items.length > 0);
  const plannedKcal = Math.round(data.items.reduce((sum, item) => sum + dietItemKcal(item), 0));
  const doneCount = meals.filter((m) => data.loggedMealTypes.has(m.mealType)).length;
  const consumed = Math.round(summary?.consumed ?? 0);

  let balance = '';
  if (summary?.ready) {
    balance =
      summary.consumed > summary.expenditure
        ? t('dietTodaySummary.overKcal', { over: Math.round(summary.consumed - summary.expenditure) })
        : t('dietTodaySummary.remainingKcal', { remaining: Math.round(summary.remaining) });
  }

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} data-testid="diet-today-summary">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('dietTodaySummary.title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} aria-label={t('dietTodaySummary.closeAriaLabel')} data-testid="diet-today-close">
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="lw-home-sheet-figure" data-testid="diet-today-planned">
          <strong>{plannedKcal}</strong> {t('dietTodaySummary.plannedKcalLabel')}
        </div>
        {meals.length > 0 ? (
          <div className="lw-home-muted" data-testid="diet-today-done">
            {t('dietTodaySummary.mealsDoneCount', { doneCount, total: meals.length })}
          </div>
        ) : null}
        <div className="lw-home-muted" data-testid="diet-today-consumed">
          {t('dietTodaySummary.consumedKcal', { consumed })}
          {balance ? ` ${balance}` : ''}
        </div>
        {meals.length === 0 ? (
          <p className="lw-home-muted" data-testid="diet-today-empty">
            {t('dietTodaySummary.emptyState')}
          </p>
        ) : (
          meals.map(({ mealType, items }) => {
            const time = mealTimes.find((m) => m.mealType === mealType)?.time;
            const done = data.loggedMealTypes.has(mealType);
            const mealKcal = Math.round(items.reduce((sum, item) => sum + dietItemKcal(item), 0));
            return (
              <section key={mealType} className="lw-home-sheet-meal" data-testid="diet-today-meal" data-meal={mealType}>
                <div className="lw-home-sheet-meal-head">
                  <strong>
                    {mealLabel(mealType)}
                    {time ? ` · ${time}` : ''}
                  </strong>
                  <span className={done ? 'lw-home-status-done' : 'lw-home-muted'} data-testid="diet-today-status">
                    {done ? t('dietTodaySummary.status.done') : t('dietTodaySummary.status.todo')}
                  </span>
                </div>
                <ul className="lw-home-foods">
                  {items.map((item) => (
                    <li key={item.id}>
                      {item.foodName.trim() === '' ? t('dietTodaySummary.food.fallbackName') : item.foodName}
                      {` · ${Math.round(item.grams)} g`}
                      {item.kcalPer100 !== null ? ` · ${Math.round(dietItemKcal(item))} kcal` : ''}
                    </li>
                  ))}
                </ul>
                <div className="lw-home-muted">{t('dietTodaySummary.mealTotalKcal', { mealKcal })}</div>
              </section>
            );
          })
        )}
      </IonContent>
    </IonModal>
  );
}
