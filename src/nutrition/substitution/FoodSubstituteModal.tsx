// Replaces one food by another in every item of a meal plan that uses it, in
// three steps: the food to replace, the substitute, the grams of each item.
import { Fragment, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowForwardOutline, closeOutline, swapHorizontalOutline } from 'ionicons/icons';
import { todayLocal } from '../../lib/dates';
import { useReplacingToast } from '../../ui/useToast';
import { useBusySteps } from '../../ui/useBusySteps';
import { useI18n } from '../../i18n';
import { mealPlanFoodOccurrences, mealPlanFoods, replaceMealPlanItemFood, type MealPlanFood } from '../../stores/mealPlans';
import { FoodPicker, type FoodPickerSelection } from '../FoodPicker';
import { itemsWord, readSubstitutionGrams, substitutionRows, type SubstitutionRow } from './substitution';
import { FieldMessage } from '../../ui/numberFields';
import './substitution.css';

export interface FoodSubstituteModalProps {
  isOpen: boolean;
  planId: number | null;
  planName?: string | null;
  onDismiss: () => void;
  /** The substitution was written. */
  onDone: () => void;
}

export function FoodSubstituteModal({ isOpen, planId, planName, onDismiss, onDone }: FoodSubstituteModalProps) {
  const { t, lang } = useI18n();
  const showToast = useReplacingToast();
  const [foods, setFoods] = useState<MealPlanFood[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [fromFood, setFromFood] = useState<MealPlanFood | null>(null);
  const [substitute, setSubstitute] = useState<FoodPickerSelection | null>(null);
  const [rows, setRows] = useState<SubstitutionRow[]>([]);
  const [gramsErrors, setGramsErrors] = useState<Record<number, string>>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  const { busy: saving, whileBusy } = useBusySteps();
  const opening = useRef(0);

  useEffect(() => {
    if (!isOpen || planId === null) return;
    const current = ++opening.current;
    setFromFood(null);
    setSubstitute(null);
    setRows([]);
    setPickerOpen(false);
    setFoods([]);
    setLoaded(false);
    void mealPlanFoods(planId).then(
      (list) => {
        if (current !== opening.current) return;
        setFoods(list);
        setLoaded(true);
      },
      () => undefined,
    );
  }, [isOpen, planId]);

  async function chooseSubstitute(selection: FoodPickerSelection) {
    setPickerOpen(false);
    if (planId === null || !fromFood) return;
    const current = opening.current;
    try {
      const occurrences = await mealPlanFoodOccurrences(planId, fromFood.foodId);
      if (current !== opening.current) return;
      setSubstitute(selection);
      setRows(substitutionRows(occurrences));
      setGramsErrors({});
    } catch {
      // stays on the substitute step
    }
  }

  async function confirm() {
    if (!substitute || !fromFood || rows.length === 0) return;
    const read = readSubstitutionGrams(rows);
    setGramsErrors(read.errors);
    if (Object.keys(read.errors).length > 0) return;
    await whileBusy(async () => {
      try {
        // one after the other: a failure leaves the items before it written and the rest untouched
        for (const [i, row] of rows.entries()) await replaceMealPlanItemFood(row.itemId, substitute.foodId, read.grams[i]);
        const message = t('foodSubstitute.toast.replaced', {
          count: rows.length,
          itemsWord: itemsWord(rows.length, lang),
          fromFood: fromFood.foodName,
          toFood: substitute.foodName,
        });
        showToast(message, 'success', 2200);
        onDone();
        onDismiss();
      } catch {
        // the sheet stays on the grams step
      }
    });
  }

  function back() {
    if (substitute) {
      setSubstitute(null);
      setRows([]);
    } else {
      setFromFood(null);
    }
  }

  const setRowGrams = (itemId: number, text: string) =>
    setRows((prev) => prev.map((r) => (r.itemId === itemId ? { ...r, gramsB: text } : r)));

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} data-testid="food-substitute">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('foodSubstitute.close')} onClick={onDismiss}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('foodSubstitute.title')}</IonTitle>
          {fromFood ? (
            <IonButtons slot="end">
              <IonButton onClick={back} data-testid="food-substitute-back">
                {t('foodSubstitute.button.back')}
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {planName ? <p className="lw-substitute-note ion-padding-horizontal">{t('foodSubstitute.note.plan', { planName })}</p> : null}

        {!fromFood ? (
          <IonList>
            <IonListHeader>{t('foodSubstitute.section.foodToReplace')}</IonListHeader>
            {loaded && foods.length === 0 ? (
              <p className="lw-substitute-note ion-padding-horizontal">{t('foodSubstitute.empty.noFoods')}</p>
            ) : null}
            {foods.map((food) => (
              <IonItem key={food.foodId} button detail onClick={() => setFromFood(food)} data-testid="food-substitute-food">
                <IonLabel>
                  <h3>{food.foodName}</h3>
                  <p>{t('foodSubstitute.list.usedIn', { count: food.count, itemsWord: itemsWord(food.count, lang) })}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : !substitute ? (
          <div className="ion-padding">
            <p data-testid="food-substitute-prompt">{t('foodSubstitute.step2.prompt', { food: fromFood.foodName })}</p>
            <IonButton expand="block" onClick={() => setPickerOpen(true)} data-testid="food-substitute-choose">
              <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
              {t('foodSubstitute.button.chooseSubstitute')}
            </IonButton>
          </div>
        ) : (
          <IonList>
            <IonListHeader>
              {fromFood.foodName} → {substitute.foodName}
            </IonListHeader>
            <div className="lw-substitute-heads ion-padding-horizontal">
              <IonNote>{t('foodSubstitute.label.from', { food: fromFood.foodName })}</IonNote>
              <IonNote>{t('foodSubstitute.label.to', { food: substitute.foodName })}</IonNote>
            </div>
            {rows.map((row) => (
              <Fragment key={row.itemId}>
                <IonItem data-testid="food-substitute-row">
                  <IonLabel>
                    <h3>{row.label}</h3>
                    <p>{Math.round(row.gramsA)} g</p>
                  </IonLabel>
                  <IonIcon icon={arrowForwardOutline} aria-hidden="true" className="lw-substitute-arrow" />
                  <IonInput
                    className="lw-substitute-grams"
                    inputmode="decimal"
                    label={t('common.field.grams')}
                    labelPlacement="stacked"
                    aria-label={t('common.field.gramsOf', { food: row.label })}
                    value={row.gramsB}
                    data-testid="food-substitute-grams"
                    onIonInput={(e) => setRowGrams(row.itemId, String(e.detail.value ?? ''))}
                  />
                  <span className="lw-substitute-unit">g</span>
                </IonItem>
                <FieldMessage message={gramsErrors[row.itemId]} testId="food-substitute-grams-message" />
              </Fragment>
            ))}
            <div className="ion-padding">
              <IonButton
                expand="block"
                disabled={saving || rows.length === 0}
                onClick={() => void confirm()}
                data-testid="food-substitute-confirm"
              >
                {t('foodSubstitute.button.confirm', { count: rows.length })}
              </IonButton>
            </div>
          </IonList>
        )}

        <FoodPicker
          isOpen={pickerOpen}
          mealType={null}
          date={todayLocal()}
          selectMode
          hideMealSelect
          onDismiss={() => setPickerOpen(false)}
          onSelected={(selection) => void chooseSubstitute(selection)}
        />
      </IonContent>
    </IonModal>
  );
}
