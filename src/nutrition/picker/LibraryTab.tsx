// The picker's library tab: the owner's foods once per name, favourites first.
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { addOutline, star, starOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import type { Food } from '../../stores/foods';
import { energyPer100Text, libraryMacroLine, nameWithBrand } from './foodRowText';
import { ManualFoodForm, type ManualFoodErrors, type ManualFoodTexts } from './ManualFoodForm';

export interface LibraryTabProps {
  foods: readonly Food[];
  onPick: (food: Food) => void;
  onToggleFavorite: (food: Food) => void;
  manualOpen: boolean;
  manualTexts: ManualFoodTexts;
  manualErrors: ManualFoodErrors;
  /** A quick food is being saved. */
  manualBusy: boolean;
  onOpenManual: () => void;
  onManualChange: (texts: ManualFoodTexts) => void;
  onManualSave: () => void;
  onManualCancel: () => void;
}

export function LibraryTab(props: LibraryTabProps) {
  const { t } = useI18n();
  const { foods, onPick, onToggleFavorite } = props;
  return (
    <div data-testid="food-picker-library-tab">
      <div className="ion-padding-horizontal ion-padding-top">
        <IonButton size="small" fill="outline" onClick={props.onOpenManual} data-testid="food-picker-create-manual">
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          {t('foodPicker.library.createManual')}
        </IonButton>
      </div>
      {props.manualOpen ? (
        <ManualFoodForm
          texts={props.manualTexts}
          errors={props.manualErrors}
          busy={props.manualBusy}
          onChange={props.onManualChange}
          onSave={props.onManualSave}
          onCancel={props.onManualCancel}
        />
      ) : null}
      {foods.length === 0 ? (
        <div className="ion-padding ion-text-center" data-testid="food-picker-library-empty">
          <p>{t('foodPicker.library.empty')}</p>
          <p className="lw-food-picker-note">{t('foodPicker.library.emptyHint')}</p>
        </div>
      ) : (
        <IonList>
          {foods.map((food) => {
            const macros = libraryMacroLine(food, t);
            return (
              <IonItem key={food.id} button detail={false} onClick={() => onPick(food)} data-testid="food-picker-library-row">
                <IonLabel>
                  <h3>{nameWithBrand(food.name, food.brand)}</h3>
                  <p>
                    {energyPer100Text(food.kcalPer100, t)}
                    {food.source === 'manual' ? ` · ${t('foodPicker.library.manualSuffix')}` : ''}
                  </p>
                  {macros ? <p>{macros}</p> : null}
                </IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  color={food.isFavorite ? 'warning' : 'medium'}
                  aria-label={t('foodPicker.aria.favorite')}
                  aria-pressed={food.isFavorite}
                  data-testid="food-picker-library-star"
                  onClick={(e) => {
                    e.stopPropagation();
                    onToggleFavorite(food);
                  }}
                >
                  <IonIcon slot="icon-only" icon={food.isFavorite ? star : starOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
            );
          })}
        </IonList>
      )}
    </div>
  );
}
