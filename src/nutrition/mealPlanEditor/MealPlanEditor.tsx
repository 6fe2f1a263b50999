// The sheet in which one meal plan is read and edited: its name, dates and
// notes, whether it is the active plan of its type, and its meals. Changes to
// the meals stay in the sheet until Save writes the whole plan at once; only
// the active flag is written immediately.
import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
} from '@ionic/react';
import { arrowBackOutline, checkmarkCircle, createOutline } from 'ionicons/icons';
import { dbTransaction } from '../../db/core';
import { formatValidity, todayLocal, weekdayIndex } from '../../lib/dates';
import { useReplacingToast } from '../../ui/useToast';
import { useBusySteps } from '../../ui/useBusySteps';
import { useI18n } from '../../i18n';
import { backButtonLabel } from '../../ui/BackButton';
import { useEditorExit } from '../../ui/editorExit';
import { getFood } from '../../stores/foods';
import {
  activateMealPlan,
  addMealPlanItem,
  createMealPlan,
  deactivateMealPlans,
  deleteMealPlanItem,
  getMealPlanWithItems,
  updateMealPlan,
} from '../../stores/mealPlans';
import { mealTypeLabel, mealTypes, weekdayLabel, type MealType } from '../../lib/vocabularies';
import { shareMealPlanDay, shareMealPlanMeal } from '../../export/mealPlanTexts';
import { readServingGrams } from '../library/foodFields';
import { FoodPicker, type FoodPickerSelection } from '../FoodPicker';
import { MealPlanDays } from './MealPlanDays';
import {
  cloneSlots,
  groupPlanSlots,
  moveItemToMeal,
  moveSlotToMeal,
  slotsDiffer,
  type MealPlanSlot,
  type MealPlanSlotItem,
} from './mealPlanSlots';
import './mealPlanEditor.css';

/**
 * The parent owns isOpen. A successful save does not close the sheet or leave edit mode; that is
 * left to what onSaved does. onDismiss serves both the back button's exit and the modal's own
 * dismissal, so it must tolerate being called twice for one closing.
 */
export interface MealPlanEditorProps {
  isOpen: boolean;
  /** The plan to show, or null/undefined for a new plan. */
  planId?: number | null;
  /**
   * Sets the type of a new plan. Changing it while the sheet is open has no effect; for a stored
   * plan the type read from the database replaces it.
   */
  initialType?: string;
  onDismiss: () => void;
  onSaved: (planId: number) => void;
}

/**
 * Form text, with '' standing for a date or note that is absent; save turns it back into null. The
 * type has no input here but is carried along for saving and for deactivating.
 */
interface PlanFields {
  name: string;
  type: string;
  startDate: string;
  endDate: string;
  notes: string;
}

/**
 * The plan as it was when loaded, or blank for a new one, against which unsaved changes are
 * measured.
 */
interface Snapshot extends PlanFields {
  slots: MealPlanSlot[];
}

const foodPlanType = 'alimentare';

/**
 * Slots carry their meal as a plain string. One outside the known list gives null, so the picker
 * opens without a meal instead of with an invalid one.
 */
const knownMealType = (mealType: string | undefined): MealType | null =>
  (mealTypes as readonly string[]).includes(mealType ?? '') ? (mealType as MealType) : null;

const emptyFields = (type: string): PlanFields => ({ name: '', type, startDate: '', endDate: '', notes: '' });

/**
 * Turns form text into a nullable column value: '  ' becomes null and ' Poco sale ' becomes 'Poco
 * sale'.
 */
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * Gives null for a thrown value that is not an Error and for an empty message, so that the caller
 * can fall back to a general text.
 */
const errorMessage = (error: unknown) => (error instanceof Error && error.message ? error.message : null);

/**
 * Opening fills the fields and slots from the store, the handlers below change them in memory, and
 * save writes them back. Slots are addressed by their index in the state array and items by id, so
 * a handler passed to MealPlanDays must receive the state index and not a screen position.
 */
export function MealPlanEditor({ isOpen, planId = null, initialType = foodPlanType, onDismiss, onSaved }: MealPlanEditorProps) {
  const { t } = useI18n();
  const showToast = useReplacingToast();
  const [presentAlert] = useIonAlert();
  const [presentActionSheet] = useIonActionSheet();
  const [fields, setFields] = useState<PlanFields>(() => emptyFields(initialType));
  const [slots, setSlots] = useState<MealPlanSlot[]>([]);
  // Row ids present at load, which save deletes. They cannot be taken from the slots at that time,
  // because removed items are gone from there and added ones carry temporary ids.
  const [loadedItemIds, setLoadedItemIds] = useState<number[]>([]);
  // Index of the slot that receives the picked food; null keeps the picker closed.
  const [pickerSlot, setPickerSlot] = useState<number | null>(null);
  const [editMode, setEditMode] = useState(planId === null);
  // Weekdays whose meals are unfolded. This is display state and does not count as a change to the
  // plan.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  // Kept apart from the fields so that switching the flag, which is stored at once, does not
  // trigger the question about discarding changes.
  const [active, setActive] = useState(false);
  const { busy: saving, whileBusy } = useBusySteps();
  // a stored plan is editable only once it has been read; until then Save writes nothing
  const [reading, setReading] = useState<'reading' | 'read' | 'missing' | 'failed'>('read');
  // A ref, because replacing the reference copy need not redraw anything.
  const snapshot = useRef<Snapshot>({ ...emptyFields(initialType), slots: [] });
  // Items added in the sheet get -1, -2 and so on, which cannot collide with the positive ids of
  // stored rows.
  const nextId = useRef(-1);
  // Number of the latest opening, used to recognise a read that belongs to an earlier one.
  const opening = useRef(0);

  useEffect(() => {
    if (!isOpen) return;
    // If plan A is still being read when the sheet reopens on plan B, A's result carries the lower
    // number and is dropped. Without this, a slow read could overwrite B's contents.
    const current = ++opening.current;
    setPickerSlot(null);
    nextId.current = -1;
    // nothing of the plan shown last may stay behind, whatever this load gives
    const empty = emptyFields(initialType);
    setFields(empty);
    setSlots([]);
    setLoadedItemIds([]);
    setActive(false);
    // Reset together with the fields; otherwise a new, untouched plan would be compared with the
    // one shown before and seem changed.
    snapshot.current = { ...empty, slots: [] };
    if (planId === null) {
      // There is nothing to read for a new plan, and save refuses any state other than 'read'.
      setReading('read');
      setEditMode(true);
      setExpanded(new Set());
      return;
    }
    setReading('reading');
    setEditMode(false);
    // A stored plan opens with today's weekday unfolded, a new one with none.
    setExpanded(new Set([weekdayIndex(new Date())]));
    // The failure handler is the second argument of then, so it answers for a failed read alone
    // and not for an error thrown while the result is being filled in.
    void getMealPlanWithItems(planId).then(
      (plan) => {
        if (current !== opening.current) return;
        // The plan may have been deleted since the caller got its id. The state stays blank and
        // the message takes the place of the contents.
        if (!plan) {
          setReading('missing');
          return;
        }
        const filled: PlanFields = {
          name: plan.name,
          type: plan.type,
          startDate: plan.startDate ?? '',
          endDate: plan.endDate ?? '',
          notes: plan.notes ?? '',
        };
        // Rows become slots here; save later flattens the slots into rows again.
        const grouped = groupPlanSlots(plan.items);
        setFields(filled);
        setSlots(grouped);
        setLoadedItemIds(plan.items.map((item) => item.id));
        setActive(plan.isActive);
        // The copy keeps the reference apart from the slots held in state, so that a change to
        // those cannot alter what they are compared with.
        snapshot.current = { ...filled, slots: cloneSlots(grouped) };
        setReading('read');
      },
      () => {
        if (current === opening.current) setReading('failed');
      },
    );
    // the initial type matters only when the sheet opens
  }, [isOpen, planId]);

  // Compares the text as typed, before trimming: an added trailing space counts as a change, while
  // typing a field back to its loaded value does not.
  const hasUnsavedChanges = () => {
    const s = snapshot.current;
    return (
      fields.name !== s.name ||
      fields.type !== s.type ||
      fields.startDate !== s.startDate ||
      fields.endDate !== s.endDate ||
      fields.notes !== s.notes ||
      slotsDiffer(slots, s.slots)
    );
  };

  const exit = useEditorExit({
    open: isOpen,
    busy: saving,
    // In view mode the exit does not ask, because the meals and fields cannot be changed there.
    hasChanges: () => editMode && hasUnsavedChanges(),
    texts: {
      header: t('mealPlanEditor.alert.discardTitle'),
      message: t('mealPlanEditor.alert.discardMessage'),
      keepEditing: t('mealPlanEditor.alert.continueEditing'),
      discard: t('mealPlanEditor.alert.discard'),
    },
  });

  // Ignored during a save, so that the sheet does not close before the outcome is known. Otherwise
  // requestExit decides whether to ask first, and calls onDismiss when leaving is allowed.
  function close() {
    if (saving) return;
    exit.requestExit(onDismiss);
  }

  // Checks, then one transaction, then toast and callback. The read check comes first because
  // after a missing or failed read the state is blank, and saving it would overwrite the plan with
  // empty values.
  async function save() {
    if (reading !== 'read') return;
    if (fields.name.trim() === '') {
      showToast(t('mealPlanEditor.toast.nameRequired'), 'warning', 1500);
      return;
    }
    const values = {
      name: fields.name,
      type: fields.type,
      startDate: orNull(fields.startDate),
      endDate: orNull(fields.endDate),
      notes: orNull(fields.notes),
    };
    // Sets the busy flag that disables Save and the back button, and keeps a second tap from
    // starting another save.
    await whileBusy(async () => {
      try {
        // Each store call receives tx, so a failure at any item also undoes the plan's update and
        // the deletions before it. A call made outside tx would escape that rollback.
        const savedId = await dbTransaction(async (tx) => {
          let id: number;
          if (planId === null) {
            id = await createMealPlan(tx, values);
          } else {
            id = planId;
            await updateMealPlan(tx, id, values);
            // All loaded items are replaced, not compared one by one, so moves, removals and gram
            // changes need no separate handling. The price is that unchanged items get new ids
            // too.
            for (const itemId of loadedItemIds) await deleteMealPlanItem(tx, itemId);
          }
          // A slot without items writes no row, so an empty meal is gone when the plan is next
          // opened. Weekday, meal and label are repeated on each item, since the slot itself is
          // not stored.
          for (const slot of slots) {
            for (const item of slot.items) {
              await addMealPlanItem(tx, id, {
                weekday: slot.weekday,
                mealType: slot.mealType,
                slotLabel: orNull(slot.label),
                foodId: item.foodId,
                grams: item.grams,
                notes: item.notes,
              });
            }
          }
          return id;
        });
        // Reached after the transaction has finished, so neither the toast nor onSaved can
        // announce a plan that was rolled back.
        showToast(t('mealPlanEditor.toast.saved'), 'success', 1400);
        onSaved(savedId);
      } catch {
        // everything was rolled back; the sheet keeps its contents in edit mode
      }
    });
  }

  // Works on the stored plan and leaves the draft alone, so unsaved edits stay unsaved. A new plan
  // has no id to activate and is turned away.
  async function setActiveState(next: boolean) {
    if (planId === null || reading !== 'read') return;
    try {
      if (next) {
        await activateMealPlan(planId);
        setActive(true);
        showToast(t('mealPlanEditor.toast.activeSet'), 'success', 1500);
      } else {
        // Goes by type and not by plan id; this matches activation, where one plan takes the flag
        // from another of its type.
        await deactivateMealPlans(fields.type);
        setActive(false);
      }
    } catch {
      // the flag shown stays as it was
    }
  }

  // Wraps both the day and the meal share, so that a rejection ends in a toast and not in an
  // unhandled promise.
  async function share(run: () => Promise<void>) {
    try {
      await run();
    } catch (error) {
      showToast(t('mealPlanEditor.toast.shareFailed', { error: errorMessage(error) ?? t('mealPlanEditor.error.generic') }), 'danger', 2200);
    }
  }

  // Builds one button for each meal given, plus a cancel button without a handler, so that closing
  // the sheet changes nothing.
  const mealTypeButtons = (types: readonly string[], onChoose: (mealType: string) => void) => [
    ...types.map((mealType) => ({ text: mealTypeLabel(mealType), handler: () => onChoose(mealType) })),
    { text: t('common.cancel'), role: 'cancel' as const },
  ];

  // A null weekday means a meal for every day. The new slot goes to the end of the array, which
  // leaves the indexes of the others valid; where it appears on screen is decided by MealPlanDays.
  function addSlot(weekday: number | null) {
    const header =
      weekday === null
        ? t('mealPlanEditor.sheet.addMealEveryDayTitle')
        : t('mealPlanEditor.sheet.addMealForDayTitle', { dayName: weekdayLabel(weekday) });
    void presentActionSheet({
      header,
      buttons: mealTypeButtons(mealTypes, (mealType) => setSlots((prev) => [...prev, { weekday, mealType, label: '', items: [] }])),
    });
  }

  // A blank entry removes the label: it is trimmed to '' here and stored as null.
  function editLabel(index: number) {
    const slot = slots[index];
    if (!slot) return;
    void presentAlert({
      header: t('mealPlanEditor.alert.editLabelTitle'),
      inputs: [{ name: 'label', type: 'text', value: slot.label, placeholder: t('mealPlanEditor.alert.labelPlaceholder') }],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.save'),
          handler: (values: { label?: string }) => {
            const label = String(values?.label ?? '').trim();
            // The handler runs long after the render that created it, so it builds on the current
            // slots through the updater and not on the captured array.
            setSlots((prev) => prev.map((s, i) => (i === index ? { ...s, label } : s)));
          },
        },
      ],
    });
  }

  // The slot's present meal is left out of the choices, since moving it there would change
  // nothing.
  function moveSlot(index: number) {
    const slot = slots[index];
    if (!slot) return;
    void presentActionSheet({
      header: t('mealPlanEditor.sheet.moveSlotTitle', { meal: mealTypeLabel(slot.mealType) }),
      buttons: mealTypeButtons(
        mealTypes.filter((m) => m !== slot.mealType),
        (mealType) => setSlots((prev) => moveSlotToMeal(prev, index, mealType)),
      ),
    });
  }

  // Moves one food, not the whole slot. Moving the labelled lunch's rice to dinner, for example,
  // creates a dinner slot if the day has none and leaves the lunch in place, empty.
  function moveItem(index: number, item: MealPlanSlotItem) {
    const slot = slots[index];
    if (!slot) return;
    void presentActionSheet({
      header: t('mealPlanEditor.sheet.moveItemTitle', { foodName: item.foodName }),
      buttons: mealTypeButtons(
        mealTypes.filter((m) => m !== slot.mealType),
        (mealType) => setSlots((prev) => moveItemToMeal(prev, index, item.id, mealType)),
      ),
    });
  }

  // Replaces the slot at this index and keeps the other slot objects as they are; an index outside
  // the array changes nothing.
  const updateItems = (index: number, change: (items: MealPlanSlotItem[]) => MealPlanSlotItem[]) =>
    setSlots((prev) => prev.map((s, i) => (i === index ? { ...s, items: change(s.items) } : s)));

  function editGrams(index: number, item: MealPlanSlotItem) {
    // the alert's message stands above its one field as the field's label
    const label = t('mealPlanEditor.alert.gramsPlaceholder');
    // The class name is what lets the save handler find this alert in the document and rewrite its
    // message.
    void presentAlert({
      header: item.foodName,
      message: label,
      cssClass: 'lw-grams-alert',
      inputs: [
        {
          name: 'grams',
          // a text field, so a decimal comma can be typed
          type: 'text',
          attributes: { inputmode: 'decimal', 'aria-label': t('common.field.gramsOf', { food: item.foodName }) },
          value: String(item.grams),
          placeholder: t('mealPlanEditor.alert.gramsPlaceholder'),
        },
      ],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.save'),
          // Ionic keeps an alert open when a button's handler returns false, which is how a
          // refused value leaves the text in place for correction.
          handler: (values: { grams?: string }) => {
            // Grams come back as null with a reason for input such as '0' or '65 g'; '65,5' gives
            // a number.
            const { grams, message } = readServingGrams(values?.grams);
            // a value that cannot be stored keeps the alert open, saying why above its field
            if (grams === null) {
              const alert = document.querySelector<HTMLIonAlertElement>('ion-alert.lw-grams-alert');
              if (alert) alert.message = `${label}: ${message}`;
              return false;
            }
            // Matched by id, so the right entry changes even when the same food stands twice in
            // one meal.
            updateItems(index, (items) => items.map((i) => (i.id === item.id ? { ...i, grams } : i)));
            return true;
          },
        },
      ],
    });
  }

  // The slot index is taken before the first await, because the picker's dismissal can reset
  // pickerSlot to null while the food is being read.
  async function addFood(selection: FoodPickerSelection) {
    const index = pickerSlot;
    if (index === null) return;
    let food = null;
    try {
      // Read for its nutrients alone, which the totals need. If the food is absent or the read
      // fails, the item is still added with null nutrients, as saving needs just the id and grams.
      food = await getFood(selection.foodId);
    } catch {
      food = null;
    }
    const item: MealPlanSlotItem = {
      id: nextId.current,
      foodId: selection.foodId,
      grams: selection.grams,
      foodName: selection.foodName,
      brand: selection.brand,
      notes: null,
      kcalPer100: food?.kcalPer100 ?? null,
      proteinPer100: food?.proteinPer100 ?? null,
      carbsPer100: food?.carbsPer100 ?? null,
      fatPer100: food?.fatPer100 ?? null,
    };
    // Counts down after each use, so two foods added in one session differ in id and can be edited
    // or removed separately.
    nextId.current -= 1;
    updateItems(index, (items) => [...items, item]);
    setPickerSlot(null);
  }

  // Copies the set before changing it: React compares state by reference, so altering the old set
  // in place would not redraw the days.
  function toggleDay(weekday: number) {
    setExpanded((prev) => {
      const next = new Set(prev);
      if (next.has(weekday)) next.delete(weekday);
      else next.add(weekday);
      return next;
    });
  }

  // Returns an input handler bound to one field. A null or missing value becomes '', which keeps
  // the fields strings for trim and for the comparison with the snapshot.
  const setField = (field: keyof PlanFields) => (e: CustomEvent<{ value?: string | null }>) => {
    const value = String(e.detail.value ?? '');
    setFields((prev) => ({ ...prev, [field]: value }));
  };

  const stored = planId !== null;
  // A new plan is ready at once; a stored one waits for its read. Until then the fields, the
  // active control and the meals are all left out.
  const ready = !stored || reading === 'read';
  // A stored plan that cannot be read keeps the view title, because opening it switched edit mode
  // off.
  const title = !stored
    ? t('mealPlanEditor.title.newPlan')
    : editMode
      ? t('mealPlanEditor.title.editPlan')
      : t('mealPlanEditor.title.viewPlan');

  // While a plan is being read the content stays blank, with no message, and a message appears if
  // it is missing or unreadable. Save belongs to edit mode, which a stored plan enters through the
  // button below its meals, itself drawn once the plan is ready. Sharing needs a stored id and
  // works from that id, not from the draft, so it is offered for stored plans alone. The picker
  // stays mounted and opens whenever pickerSlot holds an index; its meal is looked up in the slot
  // at that index.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} canDismiss={exit.canDismiss} data-testid="meal-plan-editor">
      <IonHeader>
        <IonToolbar color={editMode ? 'warning' : undefined}>
          <IonButtons slot="start">
            <IonButton aria-label={backButtonLabel()} disabled={saving} onClick={close} data-testid="meal-plan-editor-back">
              <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {editMode ? (
            <IonButtons slot="end">
              <IonButton strong disabled={saving} onClick={() => void save()} data-testid="meal-plan-editor-save">
                {saving ? '...' : t('common.save')}
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!ready ? (
          reading === 'reading' ? null : (
            <p className="lw-plan-hint ion-padding" data-testid="meal-plan-unreadable">
              {t(reading === 'missing' ? 'mealPlanEditor.error.planMissing' : 'mealPlanEditor.error.readFailed')}
            </p>
          )
        ) : editMode ? (
          <IonList>
            <IonItem>
              <IonInput
                label={t('mealPlanEditor.field.name')}
                labelPlacement="stacked"
                placeholder={t('mealPlanEditor.field.namePlaceholder')}
                value={fields.name}
                data-testid="meal-plan-name"
                onIonInput={setField('name')}
              />
            </IonItem>
            <IonItem>
              <IonInput
                label={t('mealPlanEditor.field.startDate')}
                labelPlacement="stacked"
                type="date"
                value={fields.startDate}
                data-testid="meal-plan-start"
                onIonInput={setField('startDate')}
              />
            </IonItem>
            <IonItem>
              <IonInput
                label={t('mealPlanEditor.field.endDate')}
                labelPlacement="stacked"
                type="date"
                value={fields.endDate}
                data-testid="meal-plan-end"
                onIonInput={setField('endDate')}
              />
            </IonItem>
            <IonItem>
              <IonTextarea
                label={t('mealPlanEditor.field.notes')}
                labelPlacement="stacked"
                autoGrow
                value={fields.notes}
                data-testid="meal-plan-notes"
                onIonInput={setField('notes')}
              />
            </IonItem>
          </IonList>
        ) : (
          <div className="ion-padding-horizontal lw-plan-view-fields">
            <h2 data-testid="meal-plan-view-name">{fields.name}</h2>
            <p className="lw-plan-hint">{formatValidity(orNull(fields.startDate), orNull(fields.endDate))}</p>
            {fields.notes.trim() !== '' ? <p className="lw-plan-notes">{fields.notes}</p> : null}
          </div>
        )}

        {stored && ready ? (
          <div className="ion-padding-horizontal">
            {active ? (
              <IonChip color="success" title={t('mealPlanEditor.chip.activeTitle')} onClick={() => void setActiveState(false)} data-testid="meal-plan-active-chip">
                <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                <IonLabel>{t('mealPlanEditor.chip.activeLabel')}</IonLabel>
              </IonChip>
            ) : (
              <IonButton size="small" fill="outline" color="success" onClick={() => void setActiveState(true)} data-testid="meal-plan-set-active">
                {t('mealPlanEditor.button.setActive')}
              </IonButton>
            )}
          </div>
        ) : null}

        {ready ? (
          <>
            <IonListHeader>{t('mealPlanEditor.section.mealsTitle')}</IonListHeader>
            {slots.length === 0 ? (
              <p className="lw-plan-hint ion-padding-horizontal" data-testid="meal-plan-empty">
                {t(editMode ? 'mealPlanEditor.emptyState.noItemsEdit' : 'mealPlanEditor.emptyState.noItemsView')}
              </p>
            ) : null}
            <div className="lw-plan-meals">
              <MealPlanDays
                slots={slots}
                editMode={editMode}
                canShare={stored}
                expanded={expanded}
                todayWeekday={weekdayIndex(new Date())}
                onToggleDay={toggleDay}
                onShareDay={(weekday) => planId !== null && void share(() => shareMealPlanDay(planId, weekday))}
                onShareMeal={(slot) => planId !== null && void share(() => shareMealPlanMeal(planId, slot.weekday, slot.mealType))}
                onAddSlot={addSlot}
                onEditLabel={editLabel}
                onMoveSlot={moveSlot}
                onRemoveSlot={(index) => setSlots((prev) => prev.filter((_, i) => i !== index))}
                onEditGrams={editGrams}
                onMoveItem={moveItem}
                onRemoveItem={(index, item) => updateItems(index, (items) => items.filter((i) => i.id !== item.id))}
                onAddFood={(index) => setPickerSlot(index)}
              />
            </div>
            {!editMode ? (
              <div className="ion-padding">
                <IonButton expand="block" fill="outline" onClick={() => setEditMode(true)} data-testid="meal-plan-edit">
                  <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                  {t('common.edit')}
                </IonButton>
              </div>
            ) : null}
          </>
        ) : null}

        <FoodPicker
          isOpen={pickerSlot !== null}
          mealType={pickerSlot !== null ? knownMealType(slots[pickerSlot]?.mealType) : null}
          date={todayLocal()}
          selectMode
          hideMealSelect
          onDismiss={() => setPickerSlot(null)}
          onSelected={(selection) => void addFood(selection)}
        />
      </IonContent>
    </IonModal>
  );
}
