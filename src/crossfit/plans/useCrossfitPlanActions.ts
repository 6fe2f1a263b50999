// What the CrossFit plan page does to the plan and its days: activation, the
// questions for names, and the deletions, each asked first. A failed write
// shows nothing and leaves the page as it was.
import { useIonAlert, useIonRouter } from '@ionic/react';
import { useReplacingToast } from '../../ui/useToast';
import { useI18n } from '../../i18n';
import {
  activateCrossfitPlan,
  addCrossfitDay,
  deactivateCrossfitPlan,
  deleteCrossfitDay,
  deleteCrossfitPlan,
  updateCrossfitDay,
  updateCrossfitPlan,
  type CrossfitDay,
  type CrossfitPlanWithDays,
} from '../../stores/crossfit';

/** The proposed name of the next day: the English word in both languages. */
export const defaultDayName = (dayCount: number) => `Day ${dayCount + 1}`;

/** Runs a write and then the reload; a failure is swallowed and skips the reload. */
async function quietly(write: () => Promise<unknown>, reload: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
  } catch {
    return false;
  }
  await reload();
  return true;
}

export interface CrossfitPlanActions {
  activate: () => void;
  deactivate: () => void;
  renamePlan: () => void;
  deletePlan: () => void;
  addDay: () => void;
  renameDay: (day: CrossfitDay) => void;
  deleteDay: (day: CrossfitDay) => void;
}

export function useCrossfitPlanActions(plan: CrossfitPlanWithDays | null, reload: () => Promise<unknown>): CrossfitPlanActions {
  const { t } = useI18n();
  const router = useIonRouter();
  const toast = useReplacingToast();
  const [presentAlert] = useIonAlert();
  const cancel = { text: t('common.cancel'), role: 'cancel' };

  function activate() {
    if (!plan) return;
    void quietly(() => activateCrossfitPlan(plan.id), reload).then((done) => {
      if (done) toast(t('crossfitPlanDetail.toast.activated'), 'success', 1500);
    });
  }

  function deactivate() {
    if (!plan) return;
    void quietly(() => deactivateCrossfitPlan(plan.id), reload).then((done) => {
      if (done) toast(t('crossfitPlanDetail.toast.deactivated'), 'medium', 1500);
    });
  }

  function renamePlan() {
    if (!plan) return;
    const current = plan;
    void presentAlert({
      header: t('crossfitPlanDetail.alert.renamePlanTitle'),
      inputs: [
        { name: 'name', type: 'text', value: current.name, placeholder: t('crossfitPlanDetail.alert.namePlaceholder') },
        {
          name: 'description',
          type: 'textarea',
          value: current.description ?? '',
          placeholder: t('crossfitPlanDetail.alert.descriptionPlaceholder'),
        },
      ],
      buttons: [
        cancel,
        {
          text: t('common.save'),
          handler: (values: { name?: string; description?: string } | undefined) => {
            const name = (values?.name ?? '').trim();
            const description = (values?.description ?? '').trim();
            void quietly(
              () => updateCrossfitPlan(current.id, { name: name === '' ? current.name : name, description: description === '' ? null : description }),
              reload,
            );
          },
        },
      ],
    });
  }

  function deletePlan() {
    if (!plan) return;
    const current = plan;
    void presentAlert({
      header: t('crossfitPlanDetail.alert.deletePlanTitle'),
      message: t('crossfitPlanDetail.alert.deleteConfirmMessage', { name: current.name }),
      buttons: [
        cancel,
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            deleteCrossfitPlan(current.id).then(
              () => router.push('/tabs/plans', 'back', 'replace'),
              () => undefined,
            );
          },
        },
      ],
    });
  }

  function addDay() {
    if (!plan) return;
    const current = plan;
    const order = current.days.length;
    const proposed = defaultDayName(order);
    void presentAlert({
      header: t('crossfitPlanDetail.alert.newDayTitle'),
      inputs: [{ name: 'name', type: 'text', value: proposed, placeholder: t('crossfitPlanDetail.alert.dayNamePlaceholder') }],
      buttons: [
        cancel,
        {
          text: t('common.add'),
          handler: (values: { name?: string } | undefined) => {
            const name = (values?.name ?? '').trim();
            void quietly(() => addCrossfitDay(current.id, name === '' ? proposed : name, order), reload);
          },
        },
      ],
    });
  }

  function renameDay(day: CrossfitDay) {
    void presentAlert({
      header: t('crossfitPlanDetail.alert.renameDayTitle'),
      inputs: [{ name: 'name', type: 'text', value: day.name }],
      buttons: [
        cancel,
        {
          text: t('common.save'),
          handler: (values: { name?: string } | undefined) => {
            const name = (values?.name ?? '').trim();
            if (name !== '') void quietly(() => updateCrossfitDay(day.id, { name }), reload);
          },
        },
      ],
    });
  }

  function deleteDay(day: CrossfitDay) {
    void presentAlert({
      header: t('crossfitPlanDetail.alert.deleteDayTitle'),
      message: t('crossfitPlanDetail.alert.deleteConfirmMessage', { name: day.name }),
      buttons: [
        cancel,
        { text: t('common.delete'), role: 'destructive', handler: () => void quietly(() => deleteCrossfitDay(day.id), reload) },
      ],
    });
  }

  return { activate, deactivate, renamePlan, deletePlan, addDay, renameDay, deleteDay };
}
