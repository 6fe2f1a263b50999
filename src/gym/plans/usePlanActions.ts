// Plan-level settings of the plan page: activation, name and description with
// dates, sharing and deletion. They act on the database at once, in view and
// edit mode alike, and leave the editor's working copy alone.
import { useIonActionSheet, useIonAlert, useIonRouter } from '@ionic/react';
import { exportPlanJson } from '../../export/planFiles';
import { useI18n } from '../../i18n';
import { activatePlan, deactivatePlan, deletePlan, updatePlan, type Plan } from '../../stores/plans';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Trimmed; an empty text is no value. */
const valueOrNull = (text: string | undefined) => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

export interface PlanActions {
  toggleActive: () => Promise<void>;
  openPlanActions: () => void;
}

export function usePlanActions(plan: Plan | null, reload: () => Promise<unknown>): PlanActions {
  const { t } = useI18n();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();

  async function toggleActive() {
    if (!plan) return;
    if (plan.isActive) await deactivatePlan(plan.id);
    else await activatePlan(plan.id);
    await reload();
  }

  async function share(planId: number) {
    try {
      await exportPlanJson(planId);
    } catch (error) {
      void presentAlert({ header: t('planDetail.alert.shareFailedTitle'), message: errorText(error), buttons: [t('common.ok')] });
    }
  }

  function promptPlanDetails(current: Plan) {
    void presentAlert({
      header: t('planDetail.editPlanLabel'),
      inputs: [
        { name: 'name', type: 'text', value: current.name },
        { name: 'description', type: 'textarea', value: current.description ?? '', placeholder: t('planDetail.placeholder.description') },
        { name: 'startDate', type: 'date', value: current.startDate ?? '', placeholder: t('planDetail.placeholder.startDate') },
        { name: 'endDate', type: 'date', value: current.endDate ?? '', placeholder: t('planDetail.placeholder.endDate') },
      ],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.save'),
          handler: (values: Record<string, string | undefined>) => {
            const name = valueOrNull(values?.name);
            if (name === null) return false;
            void (async () => {
              await updatePlan(current.id, {
                name,
                description: valueOrNull(values.description),
                startDate: valueOrNull(values.startDate),
                endDate: valueOrNull(values.endDate),
              });
              await reload();
            })();
            return true;
          },
        },
      ],
    });
  }

  function confirmDelete(current: Plan) {
    void presentAlert({
      header: t('planDetail.alert.deletePlanTitle'),
      message: t('planDetail.alert.deletePlanMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            void deletePlan(current.id).then(() => router.push('/tabs/plans', 'back', 'replace'));
          },
        },
      ],
    });
  }

  function openPlanActions() {
    if (!plan) return;
    const current = plan;
    void presentSheet({
      header: current.name,
      buttons: [
        {
          text: current.isActive ? t('planDetail.sheet.deactivate') : t('planDetail.sheet.activate'),
          handler: () => void toggleActive(),
        },
        { text: t('planDetail.sheet.renameDescription'), handler: () => promptPlanDetails(current) },
        { text: t('planDetail.sheet.shareJson'), handler: () => void share(current.id) },
        { text: t('planDetail.sheet.deletePlan'), role: 'destructive', handler: () => confirmDelete(current) },
        { text: t('common.cancel'), role: 'cancel' },
      ],
    });
  }

  return { toggleActive, openPlanActions };
}
