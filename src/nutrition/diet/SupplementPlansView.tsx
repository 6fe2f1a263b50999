// The supplement view of the diet tab: the supplement plans and their calendar.
import { IonButton, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader, useIonActionSheet, useIonAlert } from '@ionic/react';
import { addOutline, calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { shareSupplementPlan } from '../../export/supplementPlanText';
import { useI18n } from '../../i18n';
import { buildActionSheetButtons } from '../../ui/actionSheetButtons';
import { useLongPress } from '../../ui/useLongPress';
import { deleteSupplementPlan, type SupplementPlan } from '../../stores/supplements';
import { refreshSupplementReminders } from '../../supplements/reminderService';
import { OnDemand, SupplementCalendarModal, SupplementPlanEditor, useShareWithToast } from './dietSheets';
import { planRangeText } from './planRange';
import type { DietPageData } from './useDietPageData';

export interface SupplementPlansViewProps {
  data: DietPageData;
  reload: () => Promise<void>;
}

export function SupplementPlansView({ data, reload }: SupplementPlansViewProps) {
  const { t } = useI18n();
  const bindPress = useLongPress();
  const [presentActionSheet] = useIonActionSheet();
  const [presentAlert] = useIonAlert();
  // the plan the editor shows (null for a new plan), or closed
  const [editor, setEditor] = useState<{ planId: number | null } | null>(null);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const runShare = useShareWithToast();

  function share(plan: SupplementPlan) {
    runShare(() => shareSupplementPlan(plan.id));
  }

  function confirmDelete(plan: SupplementPlan) {
    void presentAlert({
      header: t('diet.alert.deletePlanTitle'),
      message: t('diet.alert.deleteSupplementPlanMessage', { name: plan.name }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            deleteSupplementPlan(plan.id).then(
              () => {
                // the reminders are planned again in the background
                refreshSupplementReminders().catch((error: unknown) => console.error('supplement reminders', error));
                return reload();
              },
              (error: unknown) => console.error('supplement plan delete', error),
            );
          },
        },
      ],
    });
  }

  function openPlanMenu(plan: SupplementPlan) {
    void presentActionSheet({
      header: plan.name,
      buttons: buildActionSheetButtons({
        edit: () => setEditor({ planId: plan.id }),
        share: () => share(plan),
        remove: () => confirmDelete(plan),
      }),
    });
  }

  const closeEditor = () => {
    setEditor(null);
    void reload();
  };

  return (
    <>
      <div className="lw-diet-plans" data-testid="diet-supplement-plans">
        {data.supplementPlans.length > 0 && (
          <IonButton expand="block" fill="outline" className="lw-diet-plans-top" onClick={() => setCalendarOpen(true)}>
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {t('diet.supplement.calendarButton')}
          </IonButton>
        )}

        <IonList>
          <IonListHeader>
            <IonLabel>{t('diet.supplement.section')}</IonLabel>
          </IonListHeader>
          {data.supplementPlans.length === 0 ? (
            <p className="lw-diet-hint">{t('diet.supplement.noPlansHint')}</p>
          ) : (
            data.supplementPlans.map((plan) => (
              <IonItem
                key={plan.id}
                button
                detail={false}
                data-testid={`supplement-plan-${plan.id}`}
                {...bindPress(() => openPlanMenu(plan), () => setEditor({ planId: plan.id }))}
              >
                <IonLabel>
                  <h3>{plan.name}</h3>
                  <p>{planRangeText(plan.startDate, plan.endDate, t)}</p>
                </IonLabel>
              </IonItem>
            ))
          )}
        </IonList>
        <div className="lw-diet-fab-room" />
      </div>

      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <div className="lw-diet-fab">
          <span className="lw-diet-fab-caption">{t('diet.meal.newPlanCaption')}</span>
          <IonFabButton aria-label={t('diet.supplement.newPlanAriaLabel')} onClick={() => setEditor({ planId: null })}>
            <IonIcon icon={addOutline} aria-hidden="true" />
          </IonFabButton>
        </div>
      </IonFab>

      <OnDemand open={calendarOpen}>
        <SupplementCalendarModal isOpen={calendarOpen} onDismiss={() => setCalendarOpen(false)} />
      </OnDemand>
      <OnDemand open={editor !== null}>
        <SupplementPlanEditor isOpen={editor !== null} planId={editor?.planId ?? null} onDismiss={closeEditor} onSaved={closeEditor} />
      </OnDemand>
    </>
  );
}
