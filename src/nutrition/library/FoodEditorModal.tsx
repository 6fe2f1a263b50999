// The sheet that creates or edits one library food, its values per 100 g typed
// in or taken from an Open Food Facts product.
import { useEffect, useRef, useState } from 'react';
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
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { FieldMessage, readNumberFields } from '../../ui/numberFields';
import { useBusySteps } from '../../ui/useBusySteps';
import { useReplacingToast } from '../../ui/useToast';
import { useI18n } from '../../i18n';
import { getFood, insertFood, updateFood, type FoodFields } from '../../stores/foods';
import { offProductToFood, searchOpenFoodFacts, type FoodDraft } from '../foodSearch';
import { decimalFieldText, per100Ranges, servingRange } from './foodFields';
import './foodLibrary.css';
import { rootScope } from '../../db';

export interface FoodEditorModalProps {
  isOpen: boolean;
  /** The food to edit, or null for a new food. */
  editFoodId: number | null;
  onDismiss: () => void;
  onSaved: (foodId: number) => void;
}

type NumberField = 'kcal' | 'protein' | 'carbs' | 'fat' | 'serving';

interface FoodTexts {
  name: string;
  brand: string;
  kcal: string;
  protein: string;
  carbs: string;
  fat: string;
  serving: string;
}

const emptyTexts: FoodTexts = { name: '', brand: '', kcal: '', protein: '', carbs: '', fat: '', serving: '' };

/** Open Food Facts products asked for, and how many of those with energy are shown. */
const offPageSize = 15;
const offShown = 12;

const roundedOrNull = (v: number | null) => (v === null ? null : Math.round(v));

export function FoodEditorModal({ isOpen, editFoodId, onDismiss, onSaved }: FoodEditorModalProps) {
  const { t } = useI18n();
  const showToast = useReplacingToast();
  const [texts, setTexts] = useState<FoodTexts>(emptyTexts);
  const [numberErrors, setNumberErrors] = useState<Partial<Record<NumberField, string>>>({});
  const [barcode, setBarcode] = useState<string | null>(null);
  const [source, setSource] = useState<string | null>(null);
  const { busy: saving, whileBusy } = useBusySteps();
  const [offResults, setOffResults] = useState<FoodDraft[]>([]);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  // the opening a load or search belongs to, so a late answer never fills a later opening
  const opening = useRef(0);

  useEffect(() => {
    if (!isOpen) return;
    const current = ++opening.current;
    setOffResults([]);
    setSearched(false);
    setSearching(false);
    setTexts(emptyTexts);
    setNumberErrors({});
    setBarcode(null);
    setSource(null);
    if (editFoodId === null) return;
    void getFood(editFoodId).then(
      (food) => {
        if (!food || current !== opening.current) return;
        setTexts({
          name: food.name,
          brand: food.brand ?? '',
          kcal: decimalFieldText(food.kcalPer100),
          protein: decimalFieldText(food.proteinPer100),
          carbs: decimalFieldText(food.carbsPer100),
          fat: decimalFieldText(food.fatPer100),
          serving: decimalFieldText(food.servingSizeG),
        });
        setBarcode(food.barcode);
        setSource(food.source);
      },
      () => undefined,
    );
  }, [isOpen, editFoodId]);

  const setText = (field: keyof FoodTexts) => (e: CustomEvent<{ value?: string | null }>) => {
    const value = String(e.detail.value ?? '');
    setTexts((prev) => ({ ...prev, [field]: value }));
  };

  const canSave = texts.name.trim() !== '' && !saving;

  async function save() {
    if (texts.name.trim() === '') return;
    await whileBusy(async () => {
      const read = readNumberFields(texts, { ...per100Ranges, serving: servingRange });
      setNumberErrors(read.errors);
      if (Object.keys(read.errors).length > 0) return;
      const brand = texts.brand.trim();
      const record: FoodFields = {
        name: texts.name.trim(),
        brand: brand === '' ? null : brand,
        barcode,
        kcalPer100: read.values.kcal,
        proteinPer100: read.values.protein,
        carbsPer100: read.values.carbs,
        fatPer100: read.values.fat,
        servingSizeG: read.values.serving,
        source: editFoodId === null ? 'custom' : source,
      };
      try {
        let id: number;
        if (editFoodId === null) {
          id = await insertFood(rootScope, record, false);
        } else {
          await updateFood(editFoodId, record);
          id = editFoodId;
        }
        showToast(t('foodEditor.toast.saved'), 'success', 1400);
        onSaved(id);
      } catch {
        // the sheet stays open with what was typed
      }
    });
  }

  async function searchOff() {
    const query = texts.name.trim();
    if (query === '' || searching) return;
    const current = opening.current;
    setSearching(true);
    let found: FoodDraft[] = [];
    try {
      const products = await searchOpenFoodFacts(query, offPageSize);
      found = products
        .map((product) => offProductToFood(product))
        .filter((draft) => draft.kcalPer100 !== null)
        .slice(0, offShown);
    } catch {
      found = [];
    }
    if (current !== opening.current) return;
    setOffResults(found);
    setSearching(false);
    setSearched(true);
  }

  function choose(draft: FoodDraft) {
    setTexts((prev) => ({
      name: draft.name,
      brand: draft.brand ?? '',
      kcal: decimalFieldText(draft.kcalPer100),
      protein: decimalFieldText(draft.proteinPer100),
      carbs: decimalFieldText(draft.carbsPer100),
      fat: decimalFieldText(draft.fatPer100),
      serving: draft.servingSizeG !== null ? decimalFieldText(draft.servingSizeG) : prev.serving,
    }));
    if (draft.barcode) setBarcode(draft.barcode);
    setOffResults([]);
    setSearched(false);
  }

  const numberField = (field: NumberField, labelKey: string) => (
    <>
      <IonItem>
        <IonInput
          label={t(labelKey)}
          labelPlacement="stacked"
          inputmode="decimal"
          value={texts[field]}
          data-testid={`food-editor-${field}`}
          onIonInput={setText(field)}
        />
      </IonItem>
      <FieldMessage message={numberErrors[field]} testId={`food-editor-${field}-message`} />
    </>
  );

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} data-testid="food-editor">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('foodEditor.close')} onClick={onDismiss}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t(editFoodId === null ? 'foodEditor.title.new' : 'foodEditor.title.edit')}</IonTitle>
          <IonButtons slot="end">
            <IonButton strong disabled={!canSave} onClick={() => void save()} data-testid="food-editor-save">
              {t('common.save')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonItem>
            <IonInput
              label={t('foodEditor.field.name')}
              labelPlacement="stacked"
              placeholder={t('foodEditor.field.namePlaceholder')}
              value={texts.name}
              data-testid="food-editor-name"
              onIonInput={setText('name')}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label={t('foodEditor.field.brand')}
              labelPlacement="stacked"
              value={texts.brand}
              data-testid="food-editor-brand"
              onIonInput={setText('brand')}
            />
          </IonItem>
          <IonListHeader>{t('foodEditor.section.per100g')}</IonListHeader>
          {numberField('kcal', 'foodEditor.field.kcal')}
          {numberField('protein', 'foodEditor.field.protein')}
          {numberField('carbs', 'foodEditor.field.carbs')}
          {numberField('fat', 'foodEditor.field.fat')}
          {numberField('serving', 'foodEditor.field.serving')}
        </IonList>
        <p className="lw-food-note ion-padding-horizontal">{t('foodEditor.note.macroInfo')}</p>

        <IonList>
          <IonListHeader>{t('foodEditor.section.offVerify')}</IonListHeader>
          <p className="lw-food-note ion-padding-horizontal">{t('foodEditor.note.offSearchInfo')}</p>
          <div className="ion-padding-horizontal">
            <IonButton
              expand="block"
              fill="outline"
              disabled={texts.name.trim() === '' || searching}
              onClick={() => void searchOff()}
              data-testid="food-editor-search-off"
            >
              {searching ? <IonSpinner name="crescent" slot="start" /> : <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />}
              {t(searching ? 'foodEditor.button.searching' : 'foodEditor.button.searchOff')}
            </IonButton>
          </div>
          {offResults.map((draft, i) => (
            <IonItem key={`${draft.barcode ?? draft.name}-${i}`} button detail={false} onClick={() => choose(draft)} data-testid="food-editor-off-result">
              <IonLabel>
                <h3>
                  {draft.name}
                  {draft.brand ? ` · ${draft.brand}` : ''}
                </h3>
                <p>{offResultLine(draft, t)}</p>
              </IonLabel>
            </IonItem>
          ))}
          {searched && !searching && offResults.length === 0 ? (
            <IonNote className="lw-food-note ion-padding" data-testid="food-editor-off-empty">
              {t('foodEditor.offResult.empty')}
            </IonNote>
          ) : null}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

type Translate = ReturnType<typeof useI18n>['t'];

function offResultLine(draft: FoodDraft, t: Translate): string {
  const kcal = roundedOrNull(draft.kcalPer100);
  let line = kcal === null ? t('foodEditor.offResult.kcalUnavailable') : `${kcal} kcal`;
  const protein = roundedOrNull(draft.proteinPer100);
  const carbs = roundedOrNull(draft.carbsPer100);
  const fat = roundedOrNull(draft.fatPer100);
  if (protein !== null) line += t('foodEditor.offResult.protein', { value: protein });
  if (carbs !== null) line += t('foodEditor.offResult.carbs', { value: carbs });
  if (fat !== null) line += t('foodEditor.offResult.fat', { value: fat });
  return line;
}
