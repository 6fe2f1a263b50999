// The meals of a plan in the editor: the every-day group, then one block per
// weekday that opens and closes, each with its slots and totals.
import { IonButton, IonIcon, IonNote } from '@ionic/react';
import { addOutline, chevronDownOutline, chevronForwardOutline, shareSocialOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { weekdayLabel } from '../../lib/vocabularies';
import {
  formatKcalText,
  formatMacroText,
  slotMacroTotals,
  splitSlotsByWeekday,
  sumMacroTotals,
  type MealPlanSlot,
  type MealPlanSlotItem,
} from './mealPlanSlots';
import { MealPlanSlotCard } from './MealPlanSlotCard';

export interface SlotActions {
  onShareMeal: (slot: MealPlanSlot) => void;
  onEditLabel: (index: number) => void;
  onMoveSlot: (index: number) => void;
  onRemoveSlot: (index: number) => void;
  onEditGrams: (index: number, item: MealPlanSlotItem) => void;
  onMoveItem: (index: number, item: MealPlanSlotItem) => void;
  onRemoveItem: (index: number, item: MealPlanSlotItem) => void;
  onAddFood: (index: number) => void;
}

export interface MealPlanDaysProps extends SlotActions {
  slots: MealPlanSlot[];
  editMode: boolean;
  /** A stored plan: only then can days and meals be shared. */
  canShare: boolean;
  expanded: ReadonlySet<number>;
  todayWeekday: number;
  onToggleDay: (weekday: number) => void;
  onShareDay: (weekday: number | null) => void;
  /** Opens the choice of a meal type for a new empty slot of the weekday (null: every day). */
  onAddSlot: (weekday: number | null) => void;
}

export function MealPlanDays(props: MealPlanDaysProps) {
  const { slots, editMode, canShare, expanded, todayWeekday } = props;
  const { t } = useI18n();
  const { always, byDay } = splitSlotsByWeekday(slots);
  const alwaysTotals = sumMacroTotals(always.map(slotMacroTotals));

  const card = (slot: MealPlanSlot) => {
    const index = slots.indexOf(slot);
    return (
      <MealPlanSlotCard
        key={index}
        slot={slot}
        editMode={editMode}
        canShare={canShare}
        onShare={() => props.onShareMeal(slot)}
        onEditLabel={() => props.onEditLabel(index)}
        onMoveSlot={() => props.onMoveSlot(index)}
        onRemoveSlot={() => props.onRemoveSlot(index)}
        onEditGrams={(item) => props.onEditGrams(index, item)}
        onMoveItem={(item) => props.onMoveItem(index, item)}
        onRemoveItem={(item) => props.onRemoveItem(index, item)}
        onAddFood={() => props.onAddFood(index)}
      />
    );
  };

  return (
    <>
      {always.length > 0 || editMode ? (
        <section className="lw-plan-group" data-testid="meal-plan-every-day">
          <div className="lw-plan-group-head">
            <strong>{t('mealPlanEditor.label.everyDay')}</strong>
            {alwaysTotals.kcal > 0 ? <span className="lw-plan-kcal">{formatKcalText(alwaysTotals)}</span> : null}
            {canShare && always.length > 0 ? (
              <IonButton
                fill="clear"
                size="small"
                title={t('mealPlanEditor.button.shareEveryDayTitle')}
                aria-label={t('mealPlanEditor.button.shareEveryDayTitle')}
                onClick={() => props.onShareDay(null)}
              >
                <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
              </IonButton>
            ) : null}
          </div>
          {alwaysTotals.kcal > 0 ? <IonNote className="lw-plan-macros">{formatMacroText(alwaysTotals)}</IonNote> : null}
          {editMode && always.length === 0 ? <p className="lw-plan-hint">{t('mealPlanEditor.emptyState.noRecurring')}</p> : null}
          {always.map(card)}
          {editMode ? (
            <IonButton size="small" fill="clear" onClick={() => props.onAddSlot(null)} data-testid="meal-plan-add-every-day">
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              {t('mealPlanEditor.button.addMealEveryDay')}
            </IonButton>
          ) : null}
        </section>
      ) : null}

      {byDay.map((daySlots, weekday) => {
        if (!editMode && daySlots.length === 0) return null;
        const open = expanded.has(weekday);
        const dayName = weekdayLabel(weekday);
        const hasMeals = daySlots.length > 0 || always.length > 0;
        const dayTotals = sumMacroTotals([...daySlots.map(slotMacroTotals), alwaysTotals]);
        const showTotals = hasMeals && dayTotals.kcal > 0;
        return (
          <section key={weekday} className="lw-plan-day" data-testid={`meal-plan-day-${weekday}`}>
            <div className="lw-plan-day-head">
              <button
                type="button"
                className="lw-plan-day-toggle"
                aria-expanded={open}
                onClick={() => props.onToggleDay(weekday)}
                data-testid={`meal-plan-day-toggle-${weekday}`}
              >
                <IonIcon icon={open ? chevronDownOutline : chevronForwardOutline} aria-hidden="true" />
                <span className="lw-plan-day-name">
                  {dayName}
                  {weekday === todayWeekday ? ` · ${t('mealPlanEditor.day.today')}` : ''}
                </span>
                <span className="lw-plan-day-count" data-testid="meal-plan-day-summary">
                  {daySlots.length === 0
                    ? '—'
                    : `${daySlots.length} ${t(daySlots.length === 1 ? 'mealPlanEditor.day.mealSingular' : 'mealPlanEditor.day.mealPlural')}`}
                  {showTotals ? ` · ${formatKcalText(dayTotals)}` : ''}
                </span>
              </button>
              {canShare && daySlots.length > 0 ? (
                <IonButton
                  fill="clear"
                  size="small"
                  title={t('mealPlanEditor.button.shareDayTitle')}
                  aria-label={t('mealPlanEditor.button.shareDayTitle')}
                  onClick={() => props.onShareDay(weekday)}
                >
                  <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
                </IonButton>
              ) : null}
            </div>
            {showTotals ? <IonNote className="lw-plan-macros">{formatMacroText(dayTotals)}</IonNote> : null}
            {open ? (
              <div className="lw-plan-day-body">
                {showTotals ? (
                  <p className="lw-plan-hint" data-testid="meal-plan-daily-quota">
                    {t('mealPlanEditor.day.dailyQuota', { macros: formatMacroText(dayTotals) })}
                  </p>
                ) : null}
                {daySlots.length === 0 ? (
                  <p className="lw-plan-hint" data-testid="meal-plan-day-empty">
                    {always.length > 0
                      ? t('mealPlanEditor.day.recurringOnly')
                      : t('mealPlanEditor.day.noMealsForDay', { dayName: dayName.toLowerCase() })}
                  </p>
                ) : null}
                {daySlots.map(card)}
                {editMode ? (
                  <IonButton size="small" fill="clear" onClick={() => props.onAddSlot(weekday)} data-testid={`meal-plan-add-slot-${weekday}`}>
                    <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                    {t('mealPlanEditor.button.addMealForDay')}
                  </IonButton>
                ) : null}
              </div>
            ) : null}
          </section>
        );
      })}
    </>
  );
}
