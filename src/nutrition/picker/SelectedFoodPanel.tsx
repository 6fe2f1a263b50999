// The chosen food with its quantity (in grams, or in pieces as an aid) and its meal.
import { useState } from 'react';
import { IonButton, IonIcon, IonInput, IonItem, IonList, IonSelect, IonSelectOption } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { mealTypeLabel, mealTypes, type MealType } from '../../lib/vocabularies';
import { findPieceUnit } from '../pieceWeights';
import { FieldMessage, readNumberFields } from '../../ui/numberFields';
import { servingRange } from '../library/foodFields';

export interface SelectedFoodPanelProps {
  name: string;
  brand: string | null;
  kcalPer100: number | null;
  grams: string;
  onGramsChange: (grams: string) => void;
  /** Why the typed grams cannot be stored. */
  gramsMessage?: string;
  meal: MealType;
  onMealChange: (meal: MealType) => void;
  /** Whole kcal for the grams, or null when they cannot be estimated. */
  estimatedKcal: number | null;
  hideMealSelect: boolean;
  onClear: () => void;
  onConfirm: () => void;
}

function isMealType(value: unknown): value is MealType {
  return typeof value === 'string' && (mealTypes as readonly string[]).includes(value);
}

export function SelectedFoodPanel(props: SelectedFoodPanelProps) {
  const { t } = useI18n();
  const [pieces, setPieces] = useState('');
  const [piecesMessage, setPiecesMessage] = useState<string | undefined>(undefined);
  const piece = findPieceUnit(props.name);

  // Pieces only fill in the grams: as many as fit in a serving.
  const changePieces = (text: string) => {
    setPieces(text);
    if (!piece) return;
    const range = { min: 0, max: Math.floor(servingRange.range.max / piece.weight), above: true };
    const read = readNumberFields({ pieces: text }, { pieces: { range } });
    setPiecesMessage(read.errors.pieces);
    const n = read.values.pieces;
    if (n !== null) props.onGramsChange(String(Math.round(n * piece.weight)));
  };

  return (
    <div className="ion-padding" data-testid="food-picker-selected">
      <div className="lw-food-selected-head">
        <div>
          <h2 className="ion-no-margin" data-testid="food-picker-selected-name">
            {props.name}
          </h2>
          {props.brand ? <p className="ion-no-margin lw-food-picker-note">{props.brand}</p> : null}
          <p className="ion-no-margin">
            {props.kcalPer100 === null ? t('foodPicker.selected.kcalUnavailable') : `${Math.round(props.kcalPer100)} kcal / 100g`}
          </p>
        </div>
        <IonButton fill="clear" color="medium" aria-label={t('foodPicker.aria.clearSelection')} onClick={props.onClear} data-testid="food-picker-selected-clear">
          <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <IonList>
        <IonItem lines="full">
          <IonInput
            label={t('foodPicker.selected.quantityLabel')}
            labelPlacement="stacked"
            inputmode="decimal"
            value={props.grams}
            onIonInput={(e) => props.onGramsChange(String(e.detail.value ?? ''))}
            data-testid="food-picker-grams"
          />
        </IonItem>
        <FieldMessage message={props.gramsMessage} testId="food-picker-grams-message" />
        {piece ? (
          <IonItem lines="full">
            <IonInput
              label={t('foodPicker.selected.piecesLabel', { unit: piece.plural })}
              labelPlacement="stacked"
              inputmode="decimal"
              placeholder="0"
              value={pieces}
              onIonInput={(e) => changePieces(String(e.detail.value ?? ''))}
              data-testid="food-picker-pieces"
            />
          </IonItem>
        ) : null}
        {piece ? <FieldMessage message={piecesMessage} testId="food-picker-pieces-message" /> : null}
        {props.hideMealSelect ? null : (
          <IonItem lines="full">
            <IonSelect
              label={t('foodPicker.selected.mealLabel')}
              labelPlacement="stacked"
              interface="popover"
              value={props.meal}
              onIonChange={(e) => {
                if (isMealType(e.detail.value)) props.onMealChange(e.detail.value);
              }}
              data-testid="food-picker-meal"
            >
              {mealTypes.map((m) => (
                <IonSelectOption key={m} value={m}>
                  {mealTypeLabel(m)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        )}
      </IonList>
      {props.estimatedKcal !== null ? (
        <p data-testid="food-picker-estimate">
          {t('foodPicker.selected.estimateLabel')} {props.estimatedKcal} kcal
        </p>
      ) : null}
      <IonButton expand="block" onClick={props.onConfirm} data-testid="food-picker-confirm">
        {t('foodPicker.selected.confirmButton')}
      </IonButton>
    </div>
  );
}
