// The diary view of the diet tab: one day's meals with the day's energy
// balance, stepping from day to day, and the food picker for a meal.
import { IonButton, IonChip, IonIcon, IonLabel } from '@ionic/react';
import { checkmarkCircle, chevronBack, chevronForward } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { formatDate, todayLocal } from '../../lib/dates';
import { useI18n } from '../../i18n';
import { useLongPress } from '../../ui/useLongPress';
import { DiaryMealBlock } from './DiaryMealBlock';
import { FoodPicker, OnDemand } from './dietSheets';
import { balanceText, canStepForward, dayEnergy, diaryBlocks, groupDiaryEntries, kcalBreakdownParams, pickerMealOf, shiftDate, type DiaryGroup } from './diaryModel';
import { useDiaryActions } from './useDiaryActions';
import type { DietPageData } from './useDietPageData';
import type { RecipeExpansion } from './useRecipeExpansion';

export interface DiaryViewProps {
  data: DietPageData;
  shownDate: string;
  onShownDateChange: (date: string) => void;
  expandedMeals: ReadonlySet<string>;
  onToggleMeal: (group: DiaryGroup) => void;
  reload: () => Promise<void>;
  onOpenMealPlan: (planId: number) => void;
  recipes: RecipeExpansion;
}

export function DiaryView({ data, shownDate, onShownDateChange, expandedMeals, onToggleMeal, reload, onOpenMealPlan, recipes }: DiaryViewProps) {
  const { t } = useI18n();
  const bindPress = useLongPress();
  const actions = useDiaryActions(shownDate, reload);
  const [pickerMeal, setPickerMeal] = useState<string | null>(null);

  const today = todayLocal();
  const groups = useMemo(() => groupDiaryEntries(data.entries), [data.entries]);
  const energy = dayEnergy({
    profile: data.profile,
    weightKg: data.weightKg,
    trainingMinutes: data.trainingMinutes,
    measuredBmr: data.measuredBmr,
    eatenKcal: data.totals.kcal,
  });

  const balanceTint = energy === null ? '' : energy.balance > 0 ? ' lw-diary-stat--surplus' : ' lw-diary-stat--deficit';

  return (
    <div className="lw-diary" data-testid="diet-diary">
      <div className="lw-diary-daybar">
        <IonButton fill="clear" aria-label={t('diet.diary.previousDay')} onClick={() => onShownDateChange(shiftDate(shownDate, -1))}>
          <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
        </IonButton>
        <span className="lw-diary-date" data-testid="diary-date">
          {formatDate(shownDate)}
          {shownDate === today ? ` ${t('diet.diary.today')}` : ''}
        </span>
        <IonButton
          fill="clear"
          aria-label={t('diet.diary.nextDay')}
          disabled={!canStepForward(shownDate, today)}
          onClick={() => onShownDateChange(shiftDate(shownDate, 1))}
        >
          <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      </div>

      <div className="lw-diary-stats">
        <div className="lw-diary-stat" data-testid="diary-stat-eaten">
          <span className="lw-diary-stat-value">{Math.round(data.totals.kcal)}</span>
          <span className="lw-diary-stat-label">{t('diet.stat.eaten')}</span>
        </div>
        <div className="lw-diary-stat" data-testid="diary-stat-consumed">
          <span className="lw-diary-stat-value">{energy === null ? '-' : Math.round(energy.expenditure)}</span>
          <span className="lw-diary-stat-label">{t('diet.stat.consumed')}</span>
        </div>
        <div className={`lw-diary-stat${balanceTint}`} data-testid="diary-stat-balance">
          <span className="lw-diary-stat-value">{energy === null ? '-' : balanceText(energy.balance)}</span>
          <span className="lw-diary-stat-label">{t('diet.stat.balance')}</span>
        </div>
      </div>

      <p className="lw-diary-line" data-testid="diary-breakdown">
        {energy === null
          ? t('diet.diary.profileIncomplete')
          : t('diet.diary.kcalBreakdown', kcalBreakdownParams(energy, data.trainingMinutes))}
      </p>
      {data.totals.kcal > 0 && (
        <p className="lw-diary-line" data-testid="diary-macros">
          {t('diet.diary.macroBreakdown', {
            protein: Math.round(data.totals.protein),
            carbs: Math.round(data.totals.carbs),
            fat: Math.round(data.totals.fat),
          })}
        </p>
      )}
      {data.activeFoodPlan ? (
        <IonChip color="success" onClick={() => onOpenMealPlan(data.activeFoodPlan!.id)} data-testid="diary-active-diet">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <IonLabel>{t('diet.diary.activeDiet', { name: data.activeFoodPlan.name })}</IonLabel>
        </IonChip>
      ) : data.mealPlans.length > 0 ? (
        <p className="lw-diary-line lw-diary-note">{t('diet.diary.noActiveDiet')}</p>
      ) : null}

      {diaryBlocks(groups).map((group) => {
        const entries = groups.get(group) ?? [];
        return (
          <DiaryMealBlock
            key={group}
            group={group}
            entries={entries}
            expanded={expandedMeals.has(group)}
            onToggle={() => onToggleMeal(group)}
            onLoadFromPlan={() => void actions.loadMealFromPlan(group, entries.length)}
            onAdd={() => setPickerMeal(pickerMealOf(group))}
            onEditGrams={actions.editEntryGrams}
            onEntryMenu={actions.openEntryMenu}
            bindPress={bindPress}
            expandedRecipes={recipes.expanded}
            recipeComponents={recipes.components}
            onToggleRecipe={recipes.toggle}
          />
        );
      })}

      <OnDemand open={pickerMeal !== null}>
        <FoodPicker
          isOpen={pickerMeal !== null}
          mealType={pickerMeal}
          date={shownDate}
          onDismiss={() => setPickerMeal(null)}
          onAdded={() => {
            setPickerMeal(null);
            void reload();
          }}
        />
      </OnDemand>
    </div>
  );
}
