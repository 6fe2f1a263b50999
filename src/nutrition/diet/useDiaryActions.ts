// What the diary does to its entries: new grams, moving to another meal,
// removal, and copying a meal of the active plan into the shown day.
import { useIonActionSheet, useIonAlert } from '@ionic/react';
import { useToast } from '../../ui/useToast';
import { useRef } from 'react';
import { parseDateText, weekdayIndex } from '../../lib/dates';
import { translate, useI18n } from '../../i18n';
import { buildActionSheetButtons } from '../../ui/actionSheetButtons';
import { deleteDietLog, moveDietLog, updateDietLogAmounts, type DietLog } from '../../stores/diary';
import { foodPlanType } from '../../stores/plannedMeals';
import { mealTypeLabel, mealTypes } from '../../lib/vocabularies';
import { importPlannedMealToDiary, plannedItemsOn } from '../plannedMeals';
import { parseEntryGrams, rescaleEntry, type DiaryGroup } from './diaryModel';

export interface DiaryActions {
  editEntryGrams: (entry: DietLog) => void;
  openEntryMenu: (entry: DietLog) => void;
  loadMealFromPlan: (group: DiaryGroup, entriesShown: number) => Promise<void>;
}


function reportFailure(what: string) {
  return (error: unknown) => console.error(what, error);
}

export function useDiaryActions(shownDate: string, reload: () => Promise<void>): DiaryActions {
  const { t, tc } = useI18n();
  const [presentAlert] = useIonAlert();
  const [presentActionSheet] = useIonActionSheet();
  // a hook shows one sheet at a time, and the move sheet opens from the entry's sheet
  const [presentMoveSheet] = useIonActionSheet();
  const [presentToast] = useToast();
  const loadingMeals = useRef(new Set<string>());

  const foodName = (entry: DietLog) => entry.foodName || t('diet.fallback.food');

  function editEntryGrams(entry: DietLog) {
    void presentAlert({
      header: foodName(entry),
      subHeader: t('diet.alert.editQuantitySubtitle'),
      inputs: [{ name: 'grams', type: 'number', value: String(entry.grams), min: 0, attributes: { inputmode: 'decimal' } }],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.save'),
          handler: (values: Record<string, unknown> | undefined) => {
            const grams = parseEntryGrams(values?.grams);
            if (grams === null) return false;
            const next = rescaleEntry(entry, grams);
            updateDietLogAmounts(entry.id, next.grams, next.kcal, next.protein, next.carbs, next.fat).then(reload, reportFailure('diary grams'));
            return true;
          },
        },
      ],
    });
  }

  function moveEntry(entry: DietLog) {
    const targets = mealTypes.filter((m) => m !== entry.mealType);
    void presentMoveSheet({
      header: t('diet.actionSheet.moveToHeader'),
      buttons: [
        ...targets.map((mealType) => ({
          text: mealTypeLabel(mealType),
          handler: () => {
            moveDietLog(entry.id, mealType)
              .then(reload)
              .then(
                () =>
                  presentToast({
                    message: t('diet.toast.movedTo', { mealLabel: mealTypeLabel(mealType) }),
                    duration: 1500,
                    color: 'success',
                  }),
                reportFailure('diary move'),
              );
          },
        })),
        { text: translate('common.cancel'), role: 'cancel' },
      ],
    });
  }

  function removeEntry(entry: DietLog) {
    void presentAlert({
      header: t('diet.alert.deleteEntryTitle'),
      message: t('diet.alert.deleteEntryMessage', { name: entry.foodName || t('diet.fallback.entryName') }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            deleteDietLog(entry.id).then(reload, reportFailure('diary delete'));
          },
        },
      ],
    });
  }

  function openEntryMenu(entry: DietLog) {
    void presentActionSheet({
      header: foodName(entry),
      buttons: buildActionSheetButtons({ move: () => moveEntry(entry), remove: () => removeEntry(entry) }),
    });
  }

  async function loadMealFromPlan(group: DiaryGroup, entriesShown: number): Promise<void> {
    if (loadingMeals.current.has(group)) return;
    loadingMeals.current.add(group);
    const date = shownDate;
    const label = mealTypeLabel(group);
    try {
      const weekday = weekdayIndex(parseDateText(date));
      const items = (await plannedItemsOn(date, weekday, foodPlanType)).filter((item) => item.mealType === group);
      if (items.length === 0) {
        void presentToast({ message: t('diet.toast.noPlannedItems', { mealLabel: label.toLowerCase() }), duration: 1800, color: 'warning' });
        return;
      }
      if (entriesShown > 0) {
        void presentToast({
          message: tc('diet.toast.mealAlreadyLoaded', entriesShown, { mealLabel: label }),
          duration: 2600,
          color: 'warning',
        });
        return;
      }
      const added = await importPlannedMealToDiary(date, weekday, group);
      await reload();
      // a failed item ends the loading without a toast; what was added stays
      if (added === items.length) {
        void presentToast({ message: tc('diet.toast.importedFromPlan', items.length), duration: 1600, color: 'success' });
      }
    } catch (error) {
      console.error('diary plan load', error);
    } finally {
      loadingMeals.current.delete(group);
    }
  }

  return { editEntryGrams, openEntryMenu, loadMealFromPlan };
}
