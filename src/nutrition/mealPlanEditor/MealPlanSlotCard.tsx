// One slot of the meal plan editor: a meal on one weekday or on every day, with
// its foods and, in edit mode, the buttons that change them.
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonIcon, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { addOutline, closeOutline, shareSocialOutline, swapVerticalOutline, trashOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { mealTypeLabel } from '../../lib/vocabularies';
import { formatFoodQuantity } from '../pieceWeights';
import { formatKcalText, formatMacroText, slotMacroTotals, type MealPlanSlot, type MealPlanSlotItem } from './mealPlanSlots';


export interface MealPlanSlotCardProps {
  slot: MealPlanSlot;
  editMode: boolean;
  /** Share buttons only for a stored plan, since sharing reads the stored items. */
  canShare: boolean;
  onShare: () => void;
  onEditLabel: () => void;
  onMoveSlot: () => void;
  onRemoveSlot: () => void;
  onEditGrams: (item: MealPlanSlotItem) => void;
  onMoveItem: (item: MealPlanSlotItem) => void;
  onRemoveItem: (item: MealPlanSlotItem) => void;
  onAddFood: () => void;
}

export function MealPlanSlotCard(props: MealPlanSlotCardProps) {
  const { slot, editMode, canShare } = props;
  const { t } = useI18n();
  const totals = slotMacroTotals(slot);
  const title = `${mealTypeLabel(slot.mealType)}${slot.label.trim() !== '' ? ` · ${slot.label}` : ''}`;
  return (
    <IonCard className="lw-plan-slot" data-testid="meal-plan-slot">
      <IonCardHeader className="lw-plan-slot-head">
        <div className="lw-plan-slot-title">
          {editMode ? (
            <button type="button" className="lw-plan-slot-label" onClick={props.onEditLabel} data-testid="meal-plan-slot-title">
              {title}
            </button>
          ) : (
            <strong data-testid="meal-plan-slot-title">{title}</strong>
          )}
          {slot.weekday === null ? <IonNote className="lw-plan-slot-sub">{t('mealPlanEditor.label.everyDay')}</IonNote> : null}
          {slot.items.length > 0 && totals.kcal > 0 ? (
            <IonNote className="lw-plan-slot-sub" data-testid="meal-plan-slot-totals">
              {formatKcalText(totals)} · {formatMacroText(totals)}
            </IonNote>
          ) : null}
        </div>
        <div className="lw-plan-slot-actions">
          {canShare && slot.items.length > 0 ? (
            <IonButton fill="clear" size="small" title={t('mealPlanEditor.button.shareMealTitle')} aria-label={t('mealPlanEditor.button.shareMealTitle')} onClick={props.onShare}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
          ) : null}
          {editMode ? (
            <>
              <IonButton fill="clear" size="small" aria-label={t('mealPlanEditor.aria.moveSlot')} onClick={props.onMoveSlot} data-testid="meal-plan-slot-move">
                <IonIcon slot="icon-only" icon={swapVerticalOutline} aria-hidden="true" />
              </IonButton>
              <IonButton fill="clear" size="small" color="danger" aria-label={t('common.delete')} onClick={props.onRemoveSlot} data-testid="meal-plan-slot-remove">
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </>
          ) : null}
        </div>
      </IonCardHeader>
      <IonCardContent>
        {slot.items.length === 0 ? (
          <IonNote>{t('mealPlanEditor.emptyState.noFoodInMeal')}</IonNote>
        ) : (
          <IonList lines="none">
            {slot.items.map((item) => (
              <IonItem
                key={item.id}
                button={editMode}
                detail={false}
                onClick={editMode ? () => props.onEditGrams(item) : undefined}
                data-testid="meal-plan-item"
              >
                <IonLabel>
                  <h3>
                    {item.foodName}
                    {item.brand ? ` · ${item.brand}` : ''}
                  </h3>
                  <p data-testid="meal-plan-item-quantity">{formatFoodQuantity(item.grams, item.foodName)}</p>
                </IonLabel>
                {editMode ? (
                  <>
                    <IonButton
                      slot="end"
                      fill="clear"
                      size="small"
                      aria-label={t('mealPlanEditor.aria.moveItem')}
                      data-testid="meal-plan-item-move"
                      onClick={(e) => {
                        e.stopPropagation();
                        props.onMoveItem(item);
                      }}
                    >
                      <IonIcon slot="icon-only" icon={swapVerticalOutline} aria-hidden="true" />
                    </IonButton>
                    <IonButton
                      slot="end"
                      fill="clear"
                      size="small"
                      color="danger"
                      aria-label={t('common.delete')}
                      data-testid="meal-plan-item-remove"
                      onClick={(e) => {
                        e.stopPropagation();
                        props.onRemoveItem(item);
                      }}
                    >
                      <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
                    </IonButton>
                  </>
                ) : null}
              </IonItem>
            ))}
          </IonList>
        )}
        {editMode ? (
          <IonButton size="small" fill="outline" onClick={props.onAddFood} data-testid="meal-plan-add-food">
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            {t('mealPlanEditor.button.addFood')}
          </IonButton>
        ) : null}
      </IonCardContent>
    </IonCard>
  );
}
