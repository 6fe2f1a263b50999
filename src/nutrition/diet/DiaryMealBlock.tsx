// One meal of the diary: its header with the meal's totals and buttons, and,
// when opened, its entries (recipes with their ingredients on demand).
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { addCircleOutline, chevronDown, chevronForward, downloadOutline } from 'ionicons/icons';
import type { KeyboardEvent, SyntheticEvent } from 'react';
import { useI18n } from '../../i18n';
import type { LongPressBinder } from '../../ui/useLongPress';
import type { DietLog } from '../../stores/diary';
import type { RecipeComponent } from '../../stores/foods';
import { mealTypeLabel, recipeFoodSource } from '../../lib/vocabularies';
import { formatFoodQuantity } from '../pieceWeights';
import { ingredientLine, mealTotalsText, recipeFactor, sumEntries, type DiaryGroup } from './diaryModel';

export interface DiaryMealBlockProps {
  group: DiaryGroup;
  entries: readonly DietLog[];
  expanded: boolean;
  onToggle: () => void;
  onLoadFromPlan: () => void;
  onAdd: () => void;
  onEditGrams: (entry: DietLog) => void;
  onEntryMenu: (entry: DietLog) => void;
  bindPress: LongPressBinder;
  expandedRecipes: ReadonlySet<number>;
  recipeComponents: ReadonlyMap<number, readonly RecipeComponent[]>;
  onToggleRecipe: (entry: DietLog) => void;
}

const stop = (e: SyntheticEvent) => e.stopPropagation();

function entryQuantityText(entry: DietLog): string {
  const quantity = formatFoodQuantity(entry.grams, entry.foodName);
  return entry.kcal === null ? quantity : `${quantity} · ${Math.round(entry.kcal)} kcal`;
}

export function DiaryMealBlock(props: DiaryMealBlockProps) {
  const { t } = useI18n();
  const { group, entries, expanded } = props;
  const label = mealTypeLabel(group);
  const hasEntries = entries.length > 0;
  const toggle = () => {
    if (hasEntries) props.onToggle();
  };
  const onHeaderKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      toggle();
    }
  };

  return (
    <section className="lw-diary-meal" data-testid={`diary-meal-${group}`}>
      <div
        className="lw-diary-meal-header"
        role={hasEntries ? 'button' : undefined}
        tabIndex={hasEntries ? 0 : undefined}
        aria-expanded={hasEntries ? expanded : undefined}
        onClick={toggle}
        onKeyDown={onHeaderKey}
        data-testid={`diary-meal-header-${group}`}
      >
        {hasEntries && <IonIcon className="lw-diary-meal-chevron" icon={expanded ? chevronDown : chevronForward} aria-hidden="true" />}
        <span className="lw-diary-meal-title">
          <strong>{label}</strong>
          {hasEntries && <span className="lw-diary-meal-totals"> {mealTotalsText(sumEntries(entries))}</span>}
        </span>
        <span className="lw-diary-meal-actions" onClick={stop}>
          <IonButton
            fill="clear"
            size="small"
            title={t('diet.meal.loadFromPlanTooltip')}
            aria-label={t('diet.meal.loadFromPlanTooltip')}
            onClick={props.onLoadFromPlan}
            data-testid={`diary-load-${group}`}
          >
            <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            size="small"
            aria-label={t('diet.meal.addFoodAriaLabel', { mealLabel: label })}
            onClick={props.onAdd}
            data-tour={group === 'colazione' ? 'diet-add-food' : undefined}
            data-testid={`diary-add-${group}`}
          >
            <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
          </IonButton>
        </span>
      </div>
      {hasEntries && expanded && (
        <IonList lines="inset" className="lw-diary-entries">
          {entries.map((entry) => {
            const isRecipe = entry.source === recipeFoodSource;
            const recipeOpen = isRecipe && props.expandedRecipes.has(entry.id);
            const components = props.recipeComponents.get(entry.foodId) ?? [];
            const factor = recipeFactor(entry);
            return (
              <div key={entry.id} className="lw-diary-entry" data-testid={`diary-entry-${entry.id}`}>
                <IonItem button detail={false} {...props.bindPress(() => props.onEntryMenu(entry), () => props.onEditGrams(entry))}>
                  <IonLabel className="ion-text-wrap">
                    {entry.foodName}
                    {entry.brand ? ` · ${entry.brand}` : ''}
                  </IonLabel>
                  <IonNote slot="end" className="lw-diary-entry-quantity">
                    {entryQuantityText(entry)}
                  </IonNote>
                  {isRecipe && (
                    <IonButton
                      slot="end"
                      fill="clear"
                      size="small"
                      aria-label={t('diet.diary.showIngredients')}
                      aria-expanded={recipeOpen}
                      onPointerDown={stop}
                      onClick={(e) => {
                        e.stopPropagation();
                        props.onToggleRecipe(entry);
                      }}
                      data-testid={`diary-recipe-toggle-${entry.id}`}
                    >
                      <IonIcon slot="icon-only" icon={recipeOpen ? chevronDown : chevronForward} aria-hidden="true" />
                    </IonButton>
                  )}
                </IonItem>
                {recipeOpen && (
                  <ul className="lw-diary-ingredients">
                    {components.map((c) => (
                      <li key={c.id}>{ingredientLine(c, factor)}</li>
                    ))}
                  </ul>
                )}
              </div>
            );
          })}
        </IonList>
      )}
    </section>
  );
}
