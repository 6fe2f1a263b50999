// The diet tab: the diary of one day, the meal plans and the supplement plans,
// one view at a time under a segment row. `?meal=<type>` opens the diary on
// that meal and `?view=diary` on the diary; either is taken once.
import { IonContent, IonHeader, IonLabel, IonPage, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useState } from 'react';
import { todayLocal } from '../../lib/dates';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import { useI18n } from '../../i18n';
import { useQueryLink, type QueryLinkHandler } from '../../ui/navigation/queryLink';
import { DiaryView } from './DiaryView';
import { MealPlanEditor, OnDemand } from './dietSheets';
import { MealPlansView } from './MealPlansView';
import { SupplementPlansView } from './SupplementPlansView';
import { useDietPageData } from './useDietPageData';
import { useRecipeExpansion } from './useRecipeExpansion';
import './diet.css';

export const dietPath = '/tabs/diet';

export const dietViews = ['diary', 'meal', 'supplement'] as const;
export type DietView = (typeof dietViews)[number];

const segmentLabelKeys: Record<DietView, string> = {
  diary: 'diet.segment.diary',
  meal: 'diet.segment.meal',
  supplement: 'diet.segment.supplement',
};

/** An empty or unknown segment value selects the diary. */
export function dietViewOf(value: unknown): DietView {
  return typeof value === 'string' && (dietViews as readonly string[]).includes(value) ? (value as DietView) : 'diary';
}

export function DietPage() {
  const { t } = useI18n();
  const [view, setView] = useState<DietView>('meal');
  const [shownDate, setShownDate] = useState(() => todayLocal());
  const [expandedMeals, setExpandedMeals] = useState<ReadonlySet<string>>(new Set());
  // the plan the meal plan editor shows (null for a new plan), or closed
  const [mealPlanEditor, setMealPlanEditor] = useState<{ planId: number | null } | null>(null);
  const { data, reload } = useDietPageData(shownDate);
  const recipes = useRecipeExpansion();

  usePageEntry(() => {
    void reload();
    recipes.refresh();
  });

  const takeQuery = useCallback<QueryLinkHandler>((query) => {
    const meal = query.get('meal');
    if (meal) {
      setView('diary');
      setExpandedMeals((current) => new Set(current).add(meal));
      return true;
    }
    if (query.get('view') === 'diary') {
      setView('diary');
      return true;
    }
    return false;
  }, []);
  useQueryLink(dietPath, takeQuery, true);

  const toggleMeal = useCallback((group: string) => {
    setExpandedMeals((current) => {
      const next = new Set(current);
      if (next.has(group)) next.delete(group);
      else next.add(group);
      return next;
    });
  }, []);

  const openMealPlan = useCallback((planId: number | null) => setMealPlanEditor({ planId }), []);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('diet.title')}</IonTitle>
        </IonToolbar>
        <IonToolbar className="lw-diet-segment-bar">
          <IonSegment
            value={view}
            className="lw-primary-segment"
            data-testid="diet-segment"
            onIonChange={(e) => setView(dietViewOf(e.detail.value))}
          >
            {dietViews.map((id) => (
              <IonSegmentButton key={id} value={id} data-testid={`diet-segment-${id}`}>
                <IonLabel>{t(segmentLabelKeys[id])}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {view === 'diary' && (
          <DiaryView
            data={data}
            shownDate={shownDate}
            onShownDateChange={setShownDate}
            expandedMeals={expandedMeals}
            onToggleMeal={toggleMeal}
            reload={reload}
            onOpenMealPlan={openMealPlan}
            recipes={recipes}
          />
        )}
        {view === 'meal' && <MealPlansView data={data} reload={reload} onOpenMealPlan={openMealPlan} />}
        {view === 'supplement' && <SupplementPlansView data={data} reload={reload} />}
        <OnDemand open={mealPlanEditor !== null}>
          <MealPlanEditor
            isOpen={mealPlanEditor !== null}
            planId={mealPlanEditor?.planId ?? null}
            onDismiss={() => {
              // the editor may have changed the plans before closing (activated one, say)
              setMealPlanEditor(null);
              void reload();
            }}
            onSaved={() => {
              setMealPlanEditor(null);
              void reload();
            }}
          />
        </OnDemand>
      </IonContent>
    </IonPage>
  );
}

export default DietPage;
