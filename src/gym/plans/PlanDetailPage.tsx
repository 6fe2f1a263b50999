// One gym plan, shown and edited. Edits of days and exercises go to a working
// copy and are written on "Salva" as one transaction; plan-level settings act
// at once. `?edit=1` opens the page in edit mode.
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
} from '@ionic/react';
import { addOutline, alertCircleOutline, calendarOutline, checkmarkCircle, createOutline, ellipsisVertical, listOutline } from 'ionicons/icons';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useI18n } from '../../i18n';
import { useReplacingToast } from '../../ui/useToast';
import { BackButton } from '../../ui/BackButton';
import { useEditorExit, usePageEditorExit } from '../../ui/editorExit';
import { buildActionSheetButtons } from '../../ui/actionSheetButtons';
import { EmptyState } from '../../ui/EmptyState';
import { useBusySteps } from '../../ui/useBusySteps';
import { useLongPress } from '../../ui/useLongPress';
import { getExercise } from '../../stores/exercises';
import { latestWeightKg } from '../../stores/measurements';
import { getPlanWithDays, type PlanExercise, type PlanWithDays } from '../../stores/plans';
import { getProfile } from '../../stores/profile';
import { useSessionStart } from '../session/useSessionStart';
import { formatValidity } from '../../lib/dates';
import { exerciseDisplayName } from '../exerciseNames';
import { ExercisePicker } from '../exercises/ExercisePicker';
import { PlanDaySection } from './PlanDaySection';
import {
  appendDay,
  appendExercises,
  applyExerciseSettings,
  copyPlan,
  moveExercise,
  newDraftExercise,
  planDraftIsDirty,
  removeDay,
  removeExercise,
  renameDay,
  type PlanDraft,
} from './planDraft';
import { savePlanDraft } from './planDraftSave';
import { PlanExerciseEditModal } from './PlanExerciseEditModal';
import type { EditedPlanExercise } from './planExerciseForm';
import { usePlanActions } from './usePlanActions';
import { usePlanDayPrompts } from './usePlanDayPrompts';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import './planDetail.css';

/**
 * A throw can carry a value that is not an Error; such a value is turned into text, so the save
 * alert and the start toast have something to show in either case.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The page can only open the picker through this. Closing it, and remembering the day, stay inside
 * the picker component.
 */
interface DayPickerHandle {
  open: (dayId: number) => void;
}

/**
 * The picker that adds exercises to one day of the working copy. Which day it
 * is open for is its own state: opening it redraws the sheet, not the page.
 */
function DayExercisePicker({ ref, draft, onPicked }: { ref: Ref<DayPickerHandle>; draft: PlanDraft | null; onPicked: (dayId: number, ids: number[]) => void }) {
  // One value does two jobs: null means closed, and a day id means open for that day, so the two
  // can't contradict each other.
  const [dayId, setDayId] = useState<number | null>(null);
  // A state setter keeps its identity between renders, so the handle can be built once with no
  // dependencies.
  useImperativeHandle(ref, () => ({ open: setDayId }), []);
  // Lists the exercises the day already has, joined into one string: ids 3 and 7 become "3,7".
  // Strings compare by content, so the memo below keeps its array while the ids stay the same,
  // even though each edit makes a new draft.
  const excludedIds = (dayId === null ? [] : (draft?.days.find((d) => d.id === dayId)?.exercises.map((e) => e.exerciseId) ?? [])).join(',');
  // by value: an edit elsewhere in the plan doesn't rank the picker's list again
  const excluded = useMemo(() => (excludedIds === '' ? [] : excludedIds.split(',').map(Number)), [excludedIds]);
  return (
    <ExercisePicker
      isOpen={dayId !== null}
      onDismiss={() => setDayId(null)}
      onConfirm={(ids) => {
        // Closing first doesn't lose the day: dayId is a constant of this render and keeps its
        // value for the next line.
        setDayId(null);
        if (dayId !== null) onPicked(dayId, ids);
      }}
      excludeIds={excluded}
      buildAhead={draft !== null}
    />
  );
}

export function PlanDetailPage() {
  const { t, lang } = useI18n();
  const toast = useReplacingToast();
  const startSession = useSessionStart();
  const params = useParams<{ planId: string }>();
  // A parameter that is no number becomes NaN, which load treats as a plan that was not found.
  const planId = Number(params.planId);
  const { search } = useLocation();
  const wantsEdit = new URLSearchParams(search).get('edit') === '1';
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();
  const bindPress = useLongPress();

  // The plan as last read from the database. It stays in place during editing, and load replaces
  // it without touching the draft.
  const [plan, setPlan] = useState<PlanWithDays | null>(null);
  // Tells "not read yet" from "read and not found", since plan is null in both cases.
  const [loaded, setLoaded] = useState(false);
  const [bodyweight, setBodyweight] = useState<number | null>(null);
  // The draft being edited; null means view mode. It is changed only through updateWorking once
  // editing has begun.
  const [working, setWorking] = useState<PlanDraft | null>(null);
  // The state the draft started from. It is compared with the draft to detect changes, and handed
  // to the save together with it.
  const [snapshot, setSnapshot] = useState<PlanDraft | null>(null);
  // Ids of the opened days. It is kept apart from the plan and the draft, so days stay open when
  // switching between view and edit mode.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const dayPicker = useRef<DayPickerHandle>(null);
  const [editingExercise, setEditingExercise] = useState<PlanExercise | null>(null);
  // saving the edits and starting a day: one at a time, from the first tap
  const { busy: saving, whileBusy } = useBusySteps();
  // Days and exercises not yet stored take their ids from this one counter, downwards from -1,
  // which keeps them clear of the positive row ids SQLite hands out. A ref is used because several
  // ids can be taken in one go, before another render.
  const temporaryId = useRef(-1);
  const editQueryUsed = useRef(false);
  const mounted = useRef(true);
  const editing = working !== null;

  // Reads the plan and the weight for the energy estimates. The weight in the profile wins, and
  // the latest measurement is read only when the profile has none. The draft is left alone, which
  // is why plan-level settings can reload during editing without losing edits.
  const load = useCallback(async () => {
    const found = Number.isFinite(planId) ? await getPlanWithDays(planId) : null;
    const profile = await getProfile();
    const weight = profile?.weightKg ?? (await latestWeightKg());
    // The page may have been left while the reads were running; their results are then dropped.
    if (!mounted.current) return;
    setPlan(found);
    setBodyweight(weight);
    setLoaded(true);
  }, [planId]);

  useEffect(() => {
    // Set here and not just at creation, because the cleanup also runs when load changes with the
    // plan id, and the flag would then stay false and block later loads.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Ionic can keep a page mounted while another one covers it, so the plan is read again on
  // return. The first showing is left to the effect above, which saves a double read.
  usePageEntry(() => void load(), { onFirstShow: false });

  // Takes two separate copies, so a change to one can't show up in the other or in the loaded
  // plan. The counter can restart at -1 because a fresh draft holds no temporary ids yet.
  const beginEditing = useCallback((source: PlanWithDays) => {
    temporaryId.current = -1;
    setSnapshot(copyPlan(source));
    setWorking(copyPlan(source));
  }, []);

  // the query starts edit mode once, after the first load that follows its appearance
  useEffect(() => {
    // Once the query is gone the mark is cleared, so a later ?edit=1 on the same mounted page
    // works again.
    if (!wantsEdit) {
      editQueryUsed.current = false;
      return;
    }
    // The plan object changes with each load, which runs this effect again. Without the mark, the
    // reload after a save would put the page straight back into edit mode.
    if (loaded && plan && !editQueryUsed.current) {
      editQueryUsed.current = true;
      beginEditing(plan);
    }
  }, [wantsEdit, loaded, plan, beginEditing]);

  // Hands out the current value and then steps down, so three calls after a reset give -1, -2 and
  // -3.
  const nextTemporaryId = () => {
    const id = temporaryId.current;
    temporaryId.current -= 1;
    return id;
  };

  // With the draft gone, the days are drawn from the loaded plan again, so that plan has to be up
  // to date before this runs after a save.
  const leaveEditing = () => {
    setWorking(null);
    setSnapshot(null);
  };

  const planActions = usePlanActions(plan, load);
  // Builds on the newest draft, so changes made in quick succession don't overwrite one another.
  // If editing has ended in the meantime, for instance while picked exercises were still being
  // read, the change is dropped and no draft comes back to life.
  const updateWorking = (change: (draft: PlanDraft) => PlanDraft) => setWorking((w) => (w ? change(w) : w));
  const toggleDay = (dayId: number) =>
    setExpanded((set) => {
      // The set is copied because React compares state by identity and would not redraw for one
      // changed in place.
      const next = new Set(set);
      if (next.has(dayId)) next.delete(dayId);
      else next.add(dayId);
      return next;
    });

  const dayPrompts = usePlanDayPrompts({
    onAdd: (name) => {
      // The id is taken before the updaters run, so the draft and the set of open days receive the
      // same one. React may also call an updater twice in development, which would use up two ids.
      const id = nextTemporaryId();
      updateWorking((w) => appendDay(w, id, name));
      setExpanded((set) => new Set(set).add(id));
    },
    onRename: (dayId, name) => updateWorking((w) => renameDay(w, dayId, name)),
    onDelete: (dayId) => {
      updateWorking((w) => removeDay(w, dayId));
      setExpanded((set) => {
        const next = new Set(set);
        next.delete(dayId);
        return next;
      });
    },
  });

  // Exercises are read one after another, so they keep the order of picking and take falling ids
  // in that order. One that is no longer in the catalogue is skipped. They join the draft in a
  // single change at the end.
  async function addPickedExercisesToDay(dayId: number, ids: number[]) {
    const added: PlanExercise[] = [];
    for (const id of ids) {
      const exercise = await getExercise(id);
      if (exercise) added.push(newDraftExercise(nextTemporaryId(), dayId, exercise));
    }
    if (added.length > 0) updateWorking((w) => appendExercises(w, dayId, added));
  }

  // Both choices act on the page's state alone: editing opens the exercise sheet, removing takes
  // the exercise out of the draft.
  function openExerciseActions(exercise: PlanExercise) {
    void presentSheet({
      header: exerciseDisplayName({ name: exercise.exerciseName, nameEn: exercise.exerciseNameEn }, lang),
      buttons: buildActionSheetButtons({
        edit: () => setEditingExercise(exercise),
        remove: () => updateWorking((w) => removeExercise(w, exercise.id)),
      }),
    });
  }

  // Puts the sheet's values into the draft and closes the sheet; the database is not touched until
  // save.
  function saveExercise(edited: EditedPlanExercise) {
    if (editingExercise) {
      const id = editingExercise.id;
      updateWorking((w) => applyExerciseSettings(w, id, edited));
    }
    setEditingExercise(null);
  }

  // "Annulla", the back arrow, the phone's back button and Escape all ask the same
  const hasChanges = () => planDraftIsDirty(working, snapshot);
  const exit = useEditorExit({
    open: editing,
    busy: saving,
    hasChanges,
    texts: {
      header: t('planDetail.alert.cancelEditTitle'),
      message: t('planDetail.alert.cancelEditMessage'),
      keepEditing: t('planDetail.alert.continueEditing'),
      discard: t('planDetail.alert.discard'),
    },
  });
  function cancelEditing() {
    exit.requestExit(leaveEditing);
  }
  usePageEditorExit(exit, { open: editing, hasChanges, onCancel: cancelEditing });

  // An unchanged draft ends edit mode without writing anything. Otherwise the order counts: write,
  // load, then leave, so the page doesn't fall back to the old plan for a moment. An error skips
  // leaving, so the draft stays and the user can try again.
  async function save() {
    if (!working || !snapshot) return;
    if (!planDraftIsDirty(working, snapshot)) {
      leaveEditing();
      return;
    }
    await whileBusy(async () => {
      try {
        await savePlanDraft(planId, working, snapshot);
        await load();
        leaveEditing();
      } catch (error) {
        void presentAlert({ header: t('planDetail.alert.saveErrorTitle'), message: errorText(error), buttons: [t('common.ok')] });
      }
    });
  }

  // Shares whileBusy with save, so a day can't be started while a save is running, nor the other
  // way round.
  async function startDay(dayId: number) {
    await whileBusy(async () => {
      try {
        await startSession(planId, dayId);
      } catch (error) {
        toast(t('training.toast.startFailed', { message: errorText(error) }), 'danger', 3500);
      }
    });
  }

  // The days come from the draft during editing and from the stored plan otherwise. Name,
  // description, dates and the active flag are read from the plan in both modes, so changes from
  // the menu show up at once.
  const shown = working ?? plan;

  function body() {
    // Draws nothing before the first load, so the "not found" message doesn't flash up while the
    // plan is being read.
    if (!loaded) return null;
    // The plan is checked even when there is a draft: if a reload no longer finds it, the page
    // says so and stops offering it for editing.
    if (!plan || !shown) {
      return <EmptyState icon={alertCircleOutline} title={t('planDetail.emptyState.notFoundTitle')} message={t('planDetail.emptyState.notFoundMessage')} />;
    }
    return (
      <>
        <div className="lw-plan-detail-top">
          {plan.description ? <p className="lw-plan-detail-description">{plan.description}</p> : null}
          <p className="lw-plan-detail-validity" data-testid="plan-validity">
            <IonIcon icon={calendarOutline} aria-hidden="true" /> {formatValidity(plan.startDate, plan.endDate)}
          </p>
          {plan.isActive ? (
            <IonChip color="success" onClick={() => void planActions.toggleActive()} title={t('planDetail.chip.tapToDeactivate')} data-testid="plan-active-chip">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              <IonLabel>{t('planDetail.chip.activeLabel')}</IonLabel>
            </IonChip>
          ) : (
            <IonButton size="small" fill="outline" onClick={() => void planActions.toggleActive()} data-testid="plan-set-active">
              {t('planDetail.button.setActive')}
            </IonButton>
          )}
        </div>

        {shown.days.map((day) => (
          <PlanDaySection
            key={day.id}
            day={day}
            editing={editing}
            expanded={expanded.has(day.id)}
            bodyweightKg={bodyweight}
            bindPress={bindPress}
            onToggle={() => toggleDay(day.id)}
            onStart={() => void startDay(day.id)}
            onDayMenu={() => dayPrompts.openPlanDayActions(day.id, day.name)}
            onEditExercise={setEditingExercise}
            onExerciseMenu={openExerciseActions}
            onReorder={(from, to) => updateWorking((w) => moveExercise(w, day.id, from, to))}
            onAddExercise={() => dayPicker.current?.open(day.id)}
          />
        ))}

        {shown.days.length === 0 ? (
          <EmptyState icon={listOutline} title={t('planDetail.emptyState.emptyPlanTitle')} message={t('planDetail.emptyState.emptyPlanMessage')} />
        ) : null}

        <div className="lw-plan-detail-actions">
          {editing ? (
            <IonButton expand="block" fill="outline" onClick={dayPrompts.promptNewPlanDay} data-testid="plan-add-day">
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              {t('planDetail.button.addDay')}
            </IonButton>
          ) : (
            <IonButton expand="block" fill="outline" onClick={() => beginEditing(plan)} data-testid="plan-begin-edit">
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              {plan.days.length > 0 ? t('planDetail.editPlanLabel') : t('planDetail.button.startEditing')}
            </IonButton>
          )}
        </div>
      </>
    );
  }

  // The plan menu and the warning toolbar exist only while there is a draft. The picker and the
  // exercise sheet are rendered in both modes, and their own state decides when they open.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/plans" />
          </IonButtons>
          <IonTitle>{plan?.name ?? t('planDetail.title.fallback')}</IonTitle>
          {editing ? (
            <IonButtons slot="end">
              <IonButton aria-label={t('planDetail.button.planMenu')} onClick={planActions.openPlanActions} data-testid="plan-menu">
                <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
        {editing ? (
          <IonToolbar color="warning" data-testid="plan-edit-toolbar">
            <IonButtons slot="start">
              <IonButton disabled={saving} onClick={cancelEditing} data-testid="plan-edit-cancel">
                {t('common.cancel')}
              </IonButton>
            </IonButtons>
            <IonTitle size="small">{t('planDetail.title.editModeActive')}</IonTitle>
            <IonButtons slot="end">
              <IonButton strong disabled={saving} onClick={() => void save()} data-testid="plan-edit-save">
                {saving ? '...' : t('common.save')}
              </IonButton>
            </IonButtons>
          </IonToolbar>
        ) : null}
      </IonHeader>
      <IonContent>
        {body()}
        <DayExercisePicker ref={dayPicker} draft={working} onPicked={(dayId, ids) => void addPickedExercisesToDay(dayId, ids)} />
        <PlanExerciseEditModal
          isOpen={editingExercise !== null}
          planExercise={editingExercise}
          onDismiss={() => setEditingExercise(null)}
          onSave={saveExercise}
        />
      </IonContent>
    </IonPage>
  );
}

export default PlanDetailPage;
