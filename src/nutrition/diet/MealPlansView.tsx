// The meal plans view of the diet tab: the recurring meal plans, the week's
// shopping list, and the way to the food library and the meal times.
import { IonBadge, IonButton, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader, useIonActionSheet, useIonAlert, useIonRouter } from '@ionic/react';
import { addOutline, alarmOutline, cartOutline, cloudUploadOutline, libraryOutline } from 'ionicons/icons';
import { useState } from 'react';
import { exportMealPlanJson } from '../../export/mealPlanTexts';
import { useI18n } from '../../i18n';
import { buildActionSheetButtons } from '../../ui/actionSheetButtons';
import { useLongPress } from '../../ui/useLongPress';
import { deleteMealPlan, type MealPlan } from '../../stores/mealPlans';
import { AiImportMealPlanModal, FoodSubstituteModal, OnDemand, ShoppingListModal, useShareWithToast } from './dietSheets';
import { planRangeText } from './planRange';
import type { DietPageData } from './useDietPageData';

export const foodLibraryPath = '/tabs/diet/foods';
export const mealTimesPath = '/tabs/diet/meal-times';

export interface MealPlansViewProps {
  data: DietPageData;
  reload: () => Promise<void>;
  /** Opens the meal plan editor on a plan, or on a new one for null. */
  onOpenMealPlan: (planId: number | null) => void;
}

export function MealPlansView({ data, reload, onOpenMealPlan }: MealPlansViewProps) {
  const { t } = useI18n();
  const router = useIonRouter();
  const bindPress = useLongPress();
  const [presentActionSheet] = useIonActionSheet();
  const [presentAlert] = useIonAlert();
  const [substitutePlan, setSubstitutePlan] = useState<{ id: number; name: string } | null>(null);
  const [shoppingOpen, setShoppingOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const runShare = useShareWithToast();

  function share(plan: MealPlan) {
    runShare(() => exportMealPlanJson(plan.id));
  }

  function onImported(planId: number) {
    setImportOpen(false);
    void reload();
    onOpenMealPlan(planId);
  }

  function confirmDelete(plan: MealPlan) {
    void presentAlert({
      header: t('diet.alert.deletePlanTitle'),
      message: t('diet.alert.deleteMealPlanMessage', { name: plan.name }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            deleteMealPlan(plan.id).then(reload, (error: unknown) => console.error('meal plan delete', error));
          },
        },
      ],
    });
  }

  function openPlanMenu(plan: MealPlan) {
    void presentActionSheet({
      header: plan.name,
      buttons: [
        { text: t('diet.actionSheet.substituteFood'), handler: () => setSubstitutePlan({ id: plan.id, name: plan.name }) },
        ...buildActionSheetButtons({ edit: () => onOpenMealPlan(plan.id), share: () => share(plan), remove: () => confirmDelete(plan) }),
      ],
    });
  }

  return (
    <>
      <div className="lw-diet-plans" data-testid="diet-meal-plans">
        {data.activeFoodPlan && (
          <IonButton expand="block" fill="outline" className="lw-diet-plans-top" onClick={() => setShoppingOpen(true)}>
            <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
            {t('diet.meal.shoppingListButton')}
          </IonButton>
        )}

        <IonList>
          <IonListHeader>
            <IonLabel>{t('diet.meal.recurringPlansSection')}</IonLabel>
          </IonListHeader>
          {data.mealPlans.length === 0 ? (
            <p className="lw-diet-hint">{t('diet.meal.noPlansHint')}</p>
          ) : (
            data.mealPlans.map((plan) => (
              <IonItem
                key={plan.id}
                button
                detail={false}
                data-testid={`meal-plan-${plan.id}`}
                {...bindPress(() => openPlanMenu(plan), () => onOpenMealPlan(plan.id))}
              >
                <IonLabel>
                  <h3>{plan.name}</h3>
                  <p>{planRangeText(plan.startDate, plan.endDate, t)}</p>
                </IonLabel>
                {plan.isActive && (
                  <IonBadge slot="end" color="success">
                    {t('diet.meal.activeBadge')}
                  </IonBadge>
                )}
              </IonItem>
            ))
          )}
        </IonList>

        <IonList>
          <IonListHeader>
            <IonLabel>{t('diet.meal.foodsSection')}</IonLabel>
          </IonListHeader>
          <IonItem button detail onClick={() => router.push(foodLibraryPath, 'forward', 'push')}>
            <IonIcon slot="start" icon={libraryOutline} aria-hidden="true" />
            <IonLabel>{t('diet.meal.foodLibraryButton')}</IonLabel>
          </IonItem>
          <IonItem button detail onClick={() => router.push(mealTimesPath, 'forward', 'push')}>
            <IonIcon slot="start" icon={alarmOutline} aria-hidden="true" />
            <IonLabel>{t('diet.meal.mealTimesButton')}</IonLabel>
          </IonItem>
        </IonList>
        <div className="lw-diet-fab-room" />
      </div>

      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <div className="lw-diet-fab">
          <span className="lw-diet-fab-caption">{t('diet.meal.newPlanCaption')}</span>
          <IonFabButton aria-label={t('diet.meal.newPlanAriaLabel')} onClick={() => onOpenMealPlan(null)}>
            <IonIcon icon={addOutline} aria-hidden="true" />
          </IonFabButton>
        </div>
      </IonFab>
      <IonFab slot="fixed" vertical="bottom" horizontal="start">
        <div className="lw-diet-fab lw-diet-fab--start">
          <span className="lw-diet-fab-caption">{t('diet.meal.importCaption')}</span>
          <IonFabButton aria-label={t('diet.meal.importPlanAriaLabel')} onClick={() => setImportOpen(true)}>
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          </IonFabButton>
        </div>
      </IonFab>

      <OnDemand open={shoppingOpen}>
        <ShoppingListModal isOpen={shoppingOpen} onDismiss={() => setShoppingOpen(false)} />
      </OnDemand>
      <OnDemand open={substitutePlan !== null}>
        <FoodSubstituteModal
          isOpen={substitutePlan !== null}
          planId={substitutePlan?.id ?? null}
          planName={substitutePlan?.name ?? null}
          onDismiss={() => setSubstitutePlan(null)}
          onDone={() => void reload()}
        />
      </OnDemand>
      <OnDemand open={importOpen}>
        <AiImportMealPlanModal isOpen={importOpen} onDismiss={() => setImportOpen(false)} onImported={onImported} />
      </OnDemand>
    </>
  );
}
