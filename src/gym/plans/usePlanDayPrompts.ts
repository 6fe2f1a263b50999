// The questions the plan editor asks about days: the name of a new day, and a
// day's menu with rename and delete. The answers go to the working copy.
import { useIonActionSheet, useIonAlert } from '@ionic/react';
import { useI18n } from '../../i18n';

/** The name typed into an alert, trimmed; the alert stays open on a blank one. */
const typedName = (values: { name?: string } | undefined) => (values?.name ?? '').trim();

export interface PlanDayAnswers {
  onAdd: (name: string) => void;
  onRename: (dayId: number, name: string) => void;
  onDelete: (dayId: number) => void;
}

export function usePlanDayPrompts(answers: PlanDayAnswers) {
  const { t } = useI18n();
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();

  /** An alert with one name input; a blank name keeps it open. */
  function askName(header: string, value: string | undefined, message: string | undefined, confirm: string, onName: (name: string) => void) {
    void presentAlert({
      header,
      message,
      inputs: [{ name: 'name', type: 'text', value, placeholder: t('planDetail.placeholder.dayName') }],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: confirm,
          handler: (values: { name?: string }) => {
            const name = typedName(values);
            if (name === '') return false;
            onName(name);
            return true;
          },
        },
      ],
    });
  }

  function promptNewPlanDay() {
    askName(t('planDetail.alert.newDayTitle'), undefined, t('planDetail.alert.newDayMessage'), t('common.add'), answers.onAdd);
  }

  function confirmDeleteDay(dayId: number, name: string) {
    void presentAlert({
      header: t('planDetail.alert.deleteDayTitle'),
      message: t('planDetail.alert.deleteDayMessage', { name }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('common.delete'), role: 'destructive', handler: () => answers.onDelete(dayId) },
      ],
    });
  }

  function openPlanDayActions(dayId: number, name: string) {
    void presentSheet({
      header: name,
      buttons: [
        {
          text: t('planDetail.renameDayLabel'),
          handler: () => askName(t('planDetail.renameDayLabel'), name, undefined, t('common.save'), (typed) => answers.onRename(dayId, typed)),
        },
        { text: t('planDetail.sheet.deleteDay'), role: 'destructive', handler: () => confirmDeleteDay(dayId, name) },
        { text: t('common.cancel'), role: 'cancel' },
      ],
    });
  }

  return { promptNewPlanDay, openPlanDayActions };
}
