// The sheet that builds a recipe ("piatto complesso") from ingredients chosen
// with the food picker, and stores it with the nutrition of the mixture.
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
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
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { addOutline, closeOutline, trashOutline } from 'ionicons/icons';
import { todayLocal } from '../../lib/dates';
import { useBusySteps } from '../../ui/useBusySteps';
import { useReplacingToast } from '../../ui/useToast';
import { useI18n } from '../../i18n';
import { computeRecipeNutrition, createRecipe, getFood, listRecipeComponents, updateRecipe } from '../../stores/foods';
import { FoodPicker, type FoodPickerSelection } from '../FoodPicker';
import { readServingGrams } from './foodFields';
import { FieldMessage } from '../../ui/numberFields';
import './foodLibrary.css';

export interface RecipeEditorModalProps {
  isOpen: boolean;
  /** The recipe to edit, or null for a new recipe. */
  editRecipeId: number | null;
  onDismiss: () => void;
  onSaved: (recipeId: number) => void;
}

export interface IngredientRow {
  /** Local identity of the row; the same food may appear twice. */
  key: number;
  foodId: number;
  foodName: string;
  /** As typed. */
  grams: string;
  kcalPer100: number | null;
  proteinPer100: number | null;
  carbsPer100: number | null;
  fatPer100: number | null;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function RecipeEditorModal({ isOpen, editRecipeId, onDismiss, onSaved }: RecipeEditorModalProps) {
  const { t } = useI18n();
  const showToast = useReplacingToast();
  const [presentAlert] = useIonAlert();
  const [name, setName] = useState('');
  const [rows, setRows] = useState<IngredientRow[]>([]);
  const { busy: saving, whileBusy } = useBusySteps();
  const [pickerOpen, setPickerOpen] = useState(false);
  const nextKey = useRef(1);
  const opening = useRef(0);

  useEffect(() => {
    if (!isOpen) return;
    const current = ++opening.current;
    setName('');
    setRows([]);
    setPickerOpen(false);
    if (editRecipeId === null) return;
    void Promise.all([getFood(editRecipeId), listRecipeComponents(editRecipeId)]).then(
      ([recipe, components]) => {
        if (current !== opening.current) return;
        setName(recipe?.name ?? '');
        setRows(
          components.map((c) => ({
            key: nextKey.current++,
            foodId: c.componentFoodId,
            foodName: c.foodName,
            grams: String(c.grams),
            kcalPer100: c.kcalPer100,
            proteinPer100: c.proteinPer100,
            carbsPer100: c.carbsPer100,
            fatPer100: c.fatPer100,
          })),
        );
      },
      () => undefined,
    );
  }, [isOpen, editRecipeId]);

  // each row's grams as it would be stored; the figures count only those, and say when some are missing
  const readRows = useMemo(() => rows.map((r) => ({ row: r, read: readServingGrams(r.grams) })), [rows]);
  const totals = useMemo(() => computeRecipeNutrition(readRows.map(({ row, read }) => ({ ...row, grams: read.grams ?? 0 }))), [readRows]);
  const incomplete = readRows.some(({ read }) => read.grams === null);

  const canSave = name.trim() !== '' && rows.length > 0 && !saving;

  function setRowGrams(key: number, grams: string) {
    setRows((prev) => prev.map((r) => (r.key === key ? { ...r, grams } : r)));
  }

  async function addIngredient(selection: FoodPickerSelection) {
    setPickerOpen(false);
    let food = null;
    try {
      food = await getFood(selection.foodId);
    } catch {
      food = null;
    }
    const row: IngredientRow = {
      key: nextKey.current++,
      foodId: selection.foodId,
      foodName: selection.foodName,
      grams: String(selection.grams),
      kcalPer100: food?.kcalPer100 ?? null,
      proteinPer100: food?.proteinPer100 ?? null,
      carbsPer100: food?.carbsPer100 ?? null,
      fatPer100: food?.fatPer100 ?? null,
    };
    setRows((prev) => [...prev, row]);
  }

  async function save() {
    if (name.trim() === '' || rows.length === 0) return;
    if (incomplete) return;
    const components = readRows.map(({ row, read }) => ({ foodId: row.foodId, grams: read.grams ?? 0 }));
    await whileBusy(async () => {
      try {
        let id: number;
        if (editRecipeId === null) {
          id = await createRecipe(name, components);
        } else {
          await updateRecipe(editRecipeId, name, components);
          id = editRecipeId;
        }
        showToast(t('recipeEditor.toast.saved'), 'success', 1400);
        onSaved(id);
      } catch (error) {
        void presentAlert({
          header: t('recipeEditor.alert.errorHeader'),
          message: t('recipeEditor.alert.saveErrorMessage', { error: errorText(error) }),
          buttons: [t('common.ok')],
        });
      }
    });
  }

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} data-testid="recipe-editor">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('recipeEditor.close')} onClick={onDismiss}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t(editRecipeId === null ? 'recipeEditor.title.new' : 'recipeEditor.title.edit')}</IonTitle>
          <IonButtons slot="end">
            <IonButton strong disabled={!canSave} onClick={() => void save()} data-testid="recipe-editor-save">
              {t('common.save')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonItem>
            <IonInput
              label={t('recipeEditor.label.name')}
              labelPlacement="stacked"
              placeholder={t('recipeEditor.placeholder.name')}
              value={name}
              data-testid="recipe-editor-name"
              onIonInput={(e) => setName(String(e.detail.value ?? ''))}
            />
          </IonItem>
          <IonListHeader>{t('recipeEditor.section.ingredients')}</IonListHeader>
          {rows.length === 0 ? <p className="lw-food-note ion-padding-horizontal">{t('recipeEditor.emptyState.note')}</p> : null}
          {readRows.map(({ row, read }) => (
            <Fragment key={row.key}>
              <IonItem data-testid="recipe-ingredient">
                <IonLabel>
                  <h3>{row.foodName}</h3>
                  <p data-testid="recipe-ingredient-kcal">
                    {row.kcalPer100 === null
                      ? t('recipeEditor.ingredient.macroUnavailable')
                      : read.grams === null
                        ? t('recipeEditor.ingredient.kcalUnknown')
                        : `${Math.round((row.kcalPer100 * read.grams) / 100)} kcal`}
                  </p>
                </IonLabel>
                <IonInput
                  className="lw-recipe-grams"
                  inputmode="decimal"
                  label={t('common.field.grams')}
                  labelPlacement="stacked"
                  aria-label={t('common.field.gramsOf', { food: row.foodName })}
                  value={row.grams}
                  data-testid="recipe-ingredient-grams"
                  onIonInput={(e) => setRowGrams(row.key, String(e.detail.value ?? ''))}
                />
                <span className="lw-recipe-unit">g</span>
                <IonButton
                  fill="clear"
                  color="danger"
                  aria-label={t('common.delete')}
                  data-testid="recipe-ingredient-remove"
                  onClick={() => setRows((prev) => prev.filter((r) => r.key !== row.key))}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
              <FieldMessage message={read.message} testId="recipe-ingredient-grams-message" />
            </Fragment>
          ))}
        </IonList>
        <div className="ion-padding-horizontal">
          <IonButton expand="block" fill="outline" onClick={() => setPickerOpen(true)} data-testid="recipe-add-ingredient">
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            {t('recipeEditor.button.addIngredient')}
          </IonButton>
        </div>
        {rows.length > 0 ? (
          <IonList data-testid="recipe-total">
            <IonListHeader>{t('recipeEditor.section.total')}</IonListHeader>
            <IonItem lines="none">
              <IonLabel>
                <h2 data-testid="recipe-total-weight">
                  {Math.round(totals.totalGrams)} g · {Math.round(totals.totalKcal)} kcal
                </h2>
                {incomplete ? (
                  <p className="lw-recipe-incomplete" data-testid="recipe-total-incomplete">
                    {t('recipeEditor.total.incomplete')}
                  </p>
                ) : null}
                <p data-testid="recipe-total-macros">
                  {t('recipeEditor.total.macros', {
                    protein: Math.round(totals.totalProtein),
                    carbs: Math.round(totals.totalCarbs),
                    fat: Math.round(totals.totalFat),
                  })}
                </p>
                <p data-testid="recipe-total-per100">
                  {t('recipeEditor.total.per100', {
                    kcal: Math.round(totals.kcalPer100),
                    protein: totals.proteinPer100,
                    carbs: totals.carbsPer100,
                    fat: totals.fatPer100,
                  })}
                </p>
              </IonLabel>
            </IonItem>
          </IonList>
        ) : null}
        <FoodPicker
          isOpen={pickerOpen}
          mealType={null}
          date={todayLocal()}
          selectMode
          hideMealSelect
          onDismiss={() => setPickerOpen(false)}
          onSelected={(selection) => void addIngredient(selection)}
        />
      </IonContent>
    </IonModal>
  );
}
