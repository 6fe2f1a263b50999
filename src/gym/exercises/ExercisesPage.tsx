// The exercise catalogue: gym exercises with search and filters, CrossFit
// movements by category, Hyrox stations; creating, editing, merging and
// deleting exercises.
import { lazy, useCallback, useMemo, useRef, useState } from 'react';
import {
  IonButtons,
  IonChip,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
  useIonRouter,
  useIonViewWillLeave,
} from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { hasSubgroups, muscleGroupLabel } from '../../i18n/muscleGroups';
import { crossfitCategoryLabels } from '../../lib/movements';
import { getSetting, setSetting } from '../../platform/settings';
import { BackButton } from '../../ui/BackButton';
import { buildActionSheetButtons } from '../../ui/actionSheetButtons';
import { useLongPress } from '../../ui/useLongPress';
import {
  addCustomExercise,
  deleteExercise,
  exerciseUsage,
  listExercises,
  listMuscleGroups,
  loggedExerciseIds,
  mergeExercises,
  updateExercise,
  type Exercise,
  type MuscleGroup,
} from '../../stores/exercises';
import { getProfile } from '../../stores/profile';
import type { DisciplineId } from '../../lib/vocabularies';
import { exerciseDisplayName } from '../exerciseNames';
import { rankBySearch } from '../exerciseSearch';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import { useReplacingToast } from '../../ui/useToast';
import { CrossfitExerciseList, GymExerciseList, HyroxStationList } from './ExerciseLists';
import {
  allCategoriesFilter,
  allGroupsFilter,
  crossfitExercises,
  deleteRefusalReasons,
  disciplineTabs,
  exerciseToForm,
  filterGymExercises,
  findDuplicateExercise,
  newExerciseForm,
  noGroupFilter,
  showHiddenExercisesKey,
  type ExerciseDiscipline,
  type ExerciseForm,
  type TrainedFilter,
} from './exercisesModel';
import { exerciseSearchFields } from './searchFields';
import { OnDemand } from '../../ui/OnDemand';
import './exercises.css';

// the editor and the merge picker open on a tap: loaded then
const ExerciseEditModal = lazy(() => import('./ExerciseEditModal').then((m) => ({ default: m.ExerciseEditModal })));
/**
 * React's lazy reads the component from a default key, so the named export is wrapped in an object
 * that has one.
 */
const ExercisePicker = lazy(() => import('./ExercisePicker').then((m) => ({ default: m.ExercisePicker })));

/**
 * Only the stored string '1' counts as on. A missing value, any other text or a settings read that
 * throws gives false, so hidden exercises stay out of the list until the user asks for them.
 */
function readShowHidden(): boolean {
  try {
    return getSetting(showHiddenExercisesKey) === '1';
  } catch {
    return false;
  }
}

/**
 * Stores '1' or '0', the pair that readShowHidden understands. A failed write is swallowed, so
 * toggling the chip does not throw.
 */
function writeShowHidden(on: boolean): void {
  try {
    setSetting(showHiddenExercisesKey, on ? '1' : '0');
  } catch {
    // the choice still holds for this visit
  }
}

/**
 * A catch variable can hold any value, not just an Error, so other values are turned into text
 * with String before they go into a message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * An editingId of null means the form describes a new exercise, a number means an existing one is
 * being edited. The page holds null instead of this object while the editor is closed.
 */
interface EditorState {
  editingId: number | null;
  form: ExerciseForm;
}

/**
 * Holds the state for the three discipline tabs and for both overlays. load fills the lists from
 * the stores, the memos derive the visible rows, and each successful write ends in another load,
 * so the rows are never patched by hand. Filters and the search text live here and not in the
 * toolbars, so they survive a switch to another tab and back.
 */
export function ExercisesPage() {
  const { t, tc, lang } = useI18n();
  const router = useIonRouter();
  const toast = useReplacingToast();
  const [presentAlert] = useIonAlert();
  const [presentActionSheet] = useIonActionSheet();
  const bindPress = useLongPress();

  const [exercises, setExercises] = useState<Exercise[]>([]);
  const [groups, setGroups] = useState<MuscleGroup[]>([]);
  // Ids from loggedExerciseIds, handed to filterGymExercises together with the trained filter.
  const [loggedIds, setLoggedIds] = useState<ReadonlySet<number>>(new Set());
  const [disciplines, setDisciplines] = useState<DisciplineId[]>(['gym']);
  const [discipline, setDiscipline] = useState<ExerciseDiscipline>('gym');
  const [query, setQuery] = useState('');
  const [group, setGroup] = useState(allGroupsFilter);
  const [trained, setTrained] = useState<TrainedFilter>('all');
  const [crossfitCategory, setCrossfitCategory] = useState(allCategoriesFilter);
  // The function itself is passed, not its result, so the setting is read on the first render
  // only.
  const [showHidden, setShowHidden] = useState(readShowHidden);
  const [editor, setEditor] = useState<EditorState | null>(null);
  // The exercise a merge was started from. It also serves as the open flag of the picker: null
  // means closed.
  const [mergeSource, setMergeSource] = useState<Exercise | null>(null);

  const contentRef = useRef<HTMLIonContentElement>(null);
  // Scroll offset taken when the view is left. A ref is enough because nothing on screen depends
  // on it; 0 means there is nothing to restore.
  const savedScroll = useRef(0);
  // Number of the latest load started, used to recognise results that arrive too late.
  const loadSeq = useRef(0);

  // Reads the four stores in parallel and sets state only once all have answered, so one failing
  // read leaves the previous lists in place. The dependency list is empty because it touches only
  // refs and state setters, which stay the same between renders.
  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    const [exerciseList, groupList, logged, profile] = await Promise.all([
      listExercises(),
      listMuscleGroups(),
      loggedExerciseIds(),
      getProfile(),
    ]);
    // A newer load has started meanwhile. If load 1 is still waiting when load 2 begins, the ref
    // holds 2, so load 1 sees 1 !== 2 and drops its older data.
    if (seq !== loadSeq.current) return;
    // Without a profile, gym is the only active discipline.
    const active = profile?.activeDisciplines ?? ['gym'];
    setExercises(exerciseList);
    setGroups(groupList);
    setLoggedIds(logged);
    setDisciplines(active);
    // The updater form is needed because load is created once and would otherwise see the
    // discipline of the first render. With 'hyrox' selected and ['gym', 'crossfit'] active, the
    // selection falls back to 'gym'; with 'crossfit' selected it stays.
    setDiscipline((current) => (active.includes(current) ? current : 'gym'));
    const offset = savedScroll.current;
    if (offset > 0) {
      // Cleared before scrolling so the offset is used once. Otherwise a reload after a save or a
      // delete would throw the user back to an old position.
      savedScroll.current = 0;
      // The new rows must be laid out before the content is tall enough to scroll. The second
      // frame callback runs one frame after the first, which gives the render time to reach the
      // screen. The duration of 0 jumps without animation.
      requestAnimationFrame(() => requestAnimationFrame(() => void contentRef.current?.scrollToPoint(0, offset, 0)));
    }
  }, []);

  usePageEntry(() => void load());
  // Ionic can keep a page mounted while another is on top, so the ref is still there on return.
  // The scroll element comes through a promise, hence the assignment inside then.
  useIonViewWillLeave(() => {
    void contentRef.current?.getScrollElement().then((el) => {
      savedScroll.current = el.scrollTop;
    });
  });

  // Filtering runs first, so ranking only has to order the rows that passed. The language is a
  // dependency because the search fields are built for it.
  const gymRows = useMemo(() => {
    const filtered = filterGymExercises(exercises, { query, group, trained, showHidden, loggedIds });
    return rankBySearch(filtered, query, (e) => exerciseSearchFields(e, lang));
  }, [exercises, query, group, trained, showHidden, loggedIds, lang]);

  // Stays empty while another tab is shown, which skips the filtering. The search text plays no
  // part here, only the category does.
  const crossfitRows = useMemo(
    () => (discipline === 'crossfit' ? crossfitExercises(exercises, crossfitCategory) : []),
    [exercises, crossfitCategory, discipline],
  );

  // Groups for which hasSubgroups is true are left out of the filter menu. The editor still
  // receives the full list.
  const groupChoices = useMemo(() => groups.filter((g) => !hasSubgroups(g.id)), [groups]);
  const tabs = disciplineTabs(disciplines);

  const openExercise = (e: Exercise) => router.push(`/tabs/exercises/${e.id}`);
  // The null id is what later sends saveForm down the create path.
  const openNew = () => setEditor({ editingId: null, form: newExerciseForm(groups) });
  const openEdit = (e: Exercise) => setEditor({ editingId: e.id, form: exerciseToForm(e, groups) });
  const closeEditor = () => setEditor(null);

  // Works on the state it is given, because an alert button may call it well after the check. If
  // the store rejects, the function returns before closeEditor, so the editor stays open with the
  // typed values. On success the list is reloaded before the toast appears.
  async function saveForm(state: EditorState) {
    const { form, editingId } = state;
    // Optional texts are trimmed and a blank one becomes null: '  ' is stored as null, ' Squat '
    // as 'Squat'.
    const fields = {
      name: form.name,
      nameEn: form.nameEn.trim() || null,
      primaryMuscle: form.primaryMuscle,
      category: form.category,
      notes: form.notes.trim() || null,
      isIsometric: form.isIsometric,
    };
    try {
      const existing = editingId === null ? null : exercises.find((e) => e.id === editingId);
      if (existing) {
        // The secondary muscles and the CrossFit category are copied from the loaded exercise, so
        // saving this form leaves them as they were.
        await updateExercise(existing.id, {
          ...fields,
          secondaryMuscles: existing.secondaryMuscles,
          crossfitCategory: existing.crossfitCategory,
        });
      } else {
        await addCustomExercise({ ...fields, secondaryMuscles: [], crossfitCategory: null });
      }
    } catch (error) {
      toast(t('exercises.toast.saveError', { error: errorText(error) }), 'danger', 3000);
      return;
    }
    closeEditor();
    await load();
    toast(t('exercises.toast.saved'), 'success', 1400);
  }

  // The exercise being edited is the one removed, and the duplicate it clashed with is kept.
  // Editing 12 so that it matches 5 calls mergeExercises(5, 12). The form itself is not written on
  // this path.
  async function mergeFromEditor(keep: Exercise, removeId: number) {
    try {
      await mergeExercises(keep.id, removeId);
    } catch (error) {
      toast(t('exercises.toast.mergeFailed', { error: errorText(error) }), 'danger', 3000);
      return;
    }
    closeEditor();
    await load();
    toast(t('exercises.toast.merged'), 'success', 1800);
  }

  // Gate in front of saveForm: a blank name stops with a toast, a duplicate asks first, and only
  // then is the form saved directly. The alerts open above the editor, so cancelling returns to
  // the form.
  function saveExerciseChecked() {
    if (!editor) return;
    const state = editor;
    if (state.form.name.trim() === '') {
      toast(t('exercises.toast.nameRequired'), 'warning', 1500);
      return;
    }
    const duplicate = findDuplicateExercise(exercises, state.form, state.editingId);
    // For a new exercise a duplicate is only a warning. Creating anyway saves the form, while
    // using the existing one just closes the editor and writes nothing.
    if (duplicate && state.editingId === null) {
      void presentAlert({
        header: t('exercises.alert.duplicateTitle'),
        message: t('exercises.alert.duplicateCreateMessage', { name: duplicate.name }),
        buttons: [
          { text: t('common.cancel'), role: 'cancel' },
          { text: t('exercises.alert.createAnyway'), handler: () => void saveForm(state) },
          { text: t('exercises.alert.useExisting'), handler: closeEditor },
        ],
      });
      return;
    }
    if (duplicate && state.editingId !== null) {
      // TypeScript does not carry the narrowing of a property into a later callback; the local
      // constant keeps the type number for the handler.
      const editingId = state.editingId;
      void presentAlert({
        header: t('exercises.alert.mergeTitle'),
        message: t('exercises.alert.mergeEditMessage', { name: duplicate.name }),
        buttons: [
          { text: t('common.cancel'), role: 'cancel' },
          { text: t('exercises.alert.mergeConfirm'), handler: () => void mergeFromEditor(duplicate, editingId) },
        ],
      });
      return;
    }
    void saveForm(state);
  }

  // Usage is looked up before anything is asked. A null from deleteRefusalReasons means deletion
  // may be offered; any other value is shown as the explanation, with no delete button.
  async function deleteExerciseChecked(e: Exercise) {
    const usage = await exerciseUsage(e.id);
    const reasons = deleteRefusalReasons(usage, {
      plans: (count) => tc('exercises.delete.reasonPlans', count),
      logs: (count) => tc('exercises.delete.reasonLogs', count),
    });
    if (reasons !== null) {
      void presentAlert({
        header: t('exercises.alert.cannotDeleteTitle'),
        message: t('exercises.alert.cannotDeleteMessage', { name: e.name, reasons }),
        buttons: [t('common.ok')],
      });
      return;
    }
    void presentAlert({
      header: t('exercises.alert.deleteTitle'),
      message: t('exercises.alert.deleteMessage', { name: e.name }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          // The failure callback is the second argument of then, so it reports only a rejected
          // deletion and not an error from the reload that follows.
          handler: () => {
            deleteExercise(e.id).then(
              () => load(),
              (error: unknown) => toast(t('exercises.toast.deleteError', { error: errorText(error) }), 'danger', 3000),
            );
          },
        },
      ],
    });
  }

  // Merge started from the list. Failure is shown in an alert that has to be dismissed, and
  // success shows simply as the refreshed list.
  async function runListMerge(keepId: number, removeId: number) {
    try {
      await mergeExercises(keepId, removeId);
    } catch (error) {
      void presentAlert({ header: t('exercises.alert.mergeFailedTitle'), message: errorText(error), buttons: [t('common.ok')] });
      return;
    }
    await load();
  }

  // Called when the picker confirms. The source is copied before the state is cleared, since
  // clearing closes the picker while the alert still needs the exercise. Only the first id is
  // used, and an empty selection or an unknown id ends here with nothing merged.
  function chooseMergeDirection(ids: number[]) {
    const source = mergeSource;
    setMergeSource(null);
    const chosen = ids.length > 0 ? exercises.find((e) => e.id === ids[0]) : undefined;
    if (!source || !chosen) return;
    void presentAlert({
      header: t('exercises.alert.mergePickTitle'),
      message: t('exercises.alert.mergePickMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('exercises.alert.mergeKeep', { name: exerciseDisplayName(source, lang) }),
          // The first argument is kept and the second removed. With source 3 and chosen 8, this
          // button merges 8 into 3 and the next one merges 3 into 8.
          handler: () => void runListMerge(source.id, chosen.id),
        },
        {
          text: t('exercises.alert.mergeKeep', { name: exerciseDisplayName(chosen, lang) }),
          handler: () => void runListMerge(chosen.id, source.id),
        },
      ],
    });
  }

  function openActions(e: Exercise) {
    void presentActionSheet({
      header: exerciseDisplayName(e, lang),
      buttons: buildActionSheetButtons({
        open: () => openExercise(e),
        edit: () => openEdit(e),
        // Only opens the picker; the second exercise and the direction are chosen in later steps.
        merge: () => setMergeSource(e),
        remove: () => void deleteExerciseChecked(e),
      }),
    });
  }

  // The new value is computed once, so the screen and the stored setting receive the same one.
  function toggleHidden() {
    const next = !showHidden;
    setShowHidden(next);
    writeShowHidden(next);
  }

  // Shared by the gym and CrossFit lists. The Hyrox list takes no row actions.
  const rowActions = { bindPress, onOpen: openExercise, onActions: openActions };

  // The overlays sit outside the content so they do not depend on the selected tab. Edits from the
  // form arrive as patches merged into the current editor state; when the editor is already closed
  // the state stays null, so a late patch cannot reopen it. While no editor state exists, the
  // title and form fall back to those of a new exercise.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/training" />
          </IonButtons>
          <IonTitle>{t('exercises.title')}</IonTitle>
        </IonToolbar>
        {tabs.length > 0 ? (
          <IonToolbar>
            <IonSegment
              className="lw-primary-segment"
              scrollable
              value={discipline}
              onIonChange={(e) => setDiscipline((e.detail.value as ExerciseDiscipline) ?? 'gym')}
              data-testid="exercises-discipline"
            >
              {tabs.map((d) => (
                <IonSegmentButton key={d} value={d}>
                  <IonLabel>{t(`exercises.discipline.${d}`)}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        ) : null}
        {discipline === 'gym' ? (
          <>
            <IonToolbar>
              <IonSearchbar
                className="lw-compact-searchbar"
                value={query}
                placeholder={t('exercises.search.placeholder')}
                onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
                data-testid="exercises-search"
              />
            </IonToolbar>
            <IonToolbar>
              <div className="lw-exercises-filters ion-padding-horizontal">
                <IonSelect
                  label={t('exercises.filter.groupLabel')}
                  interface="popover"
                  value={group}
                  onIonChange={(e) => setGroup(String(e.detail.value ?? allGroupsFilter))}
                  data-testid="exercises-group"
                >
                  <IonSelectOption value={allGroupsFilter}>{t('exercises.filter.allGroups')}</IonSelectOption>
                  <IonSelectOption value={noGroupFilter}>{t('exercises.filter.noGroup')}</IonSelectOption>
                  {groupChoices.map((g) => (
                    <IonSelectOption key={g.id} value={g.id}>
                      {muscleGroupLabel(g.id)}
                    </IonSelectOption>
                  ))}
                </IonSelect>
                <IonChip
                  outline={!showHidden}
                  color={showHidden ? 'primary' : undefined}
                  title={t('exercises.hiddenChip.tooltip')}
                  onClick={toggleHidden}
                  data-testid="exercises-hidden-chip"
                >
                  {showHidden ? t('exercises.hiddenChip.on') : t('exercises.hiddenChip.off')}
                </IonChip>
              </div>
            </IonToolbar>
            <IonToolbar>
              <IonSegment
                value={trained}
                onIonChange={(e) => setTrained((e.detail.value as TrainedFilter) ?? 'all')}
                data-testid="exercises-trained"
              >
                <IonSegmentButton value="all">
                  <IonLabel>{t('exercises.filter.all')}</IonLabel>
                </IonSegmentButton>
                <IonSegmentButton value="trained">
                  <IonLabel>{t('exercises.filter.trained')}</IonLabel>
                </IonSegmentButton>
                <IonSegmentButton value="todo">
                  <IonLabel>{t('exercises.filter.todo')}</IonLabel>
                </IonSegmentButton>
              </IonSegment>
            </IonToolbar>
          </>
        ) : null}
        {discipline === 'crossfit' ? (
          <IonToolbar>
            <IonSegment
              scrollable
              value={crossfitCategory}
              onIonChange={(e) => setCrossfitCategory(String(e.detail.value ?? allCategoriesFilter))}
              data-testid="exercises-crossfit-category"
            >
              <IonSegmentButton value={allCategoriesFilter}>
                <IonLabel>{t('exercises.filter.all')}</IonLabel>
              </IonSegmentButton>
              {Object.entries(crossfitCategoryLabels).map(([id, label]) => (
                <IonSegmentButton key={id} value={id}>
                  <IonLabel>{label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        ) : null}
      </IonHeader>
      <IonContent ref={contentRef} className={discipline === 'gym' ? 'lw-content-with-fab' : undefined}>
        {discipline === 'gym' ? <GymExerciseList exercises={gymRows} onCategorize={openEdit} {...rowActions} /> : null}
        {discipline === 'crossfit' ? <CrossfitExerciseList exercises={crossfitRows} {...rowActions} /> : null}
        {discipline === 'hyrox' ? <HyroxStationList /> : null}
        {discipline === 'gym' ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="lw-exercises-fab">
            <span className="lw-exercises-fab-caption">{t('exercises.fab.newExercise')}</span>
            <IonFabButton aria-label={t('exercises.fab.newExercise')} onClick={openNew} data-testid="exercises-new">
              <IonIcon icon={addOutline} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>

      <OnDemand open={editor !== null}>
        <ExerciseEditModal
          isOpen={editor !== null}
          title={editor?.editingId == null ? t('exercises.fab.newExercise') : t('exercises.form.editTitle')}
          onClose={closeEditor}
          onSave={saveExerciseChecked}
          form={editor?.form ?? newExerciseForm(groups)}
          onChange={(patch) => setEditor((current) => (current ? { ...current, form: { ...current.form, ...patch } } : current))}
          groups={groups}
          labels={{
            name: t('exercises.form.nameItLabel'),
            nameEn: t('exercises.form.nameEnLabel'),
            muscleGroup: t('exercises.form.muscleGroupLabel'),
            category: t('exercises.form.categoryLabel'),
            notes: t('exercises.form.notesLabel'),
            isometric: t('exercises.form.isometricLabel'),
          }}
          isometricHint={
            <>
              {t('exercises.form.isometricHint.pre')} <strong>{t('exercises.form.isometricHint.bold')}</strong>{' '}
              {t('exercises.form.isometricHint.post')}
            </>
          }
        />
      </OnDemand>

      <OnDemand open={mergeSource !== null}>
        <ExercisePicker
          isOpen={mergeSource !== null}
          onDismiss={() => setMergeSource(null)}
          onConfirm={chooseMergeDirection}
          excludeIds={mergeSource ? [mergeSource.id] : []}
          title={t('exercises.merge.pickerTitle')}
          note={mergeSource ? t('exercises.merge.pickerNote', { name: exerciseDisplayName(mergeSource, lang) }) : undefined}
          confirmLabel={t('exercises.merge.confirmLabel')}
        />
      </OnDemand>
    </IonPage>
  );
}

/**
 * The default export lets the page itself be loaded through lazy without the wrapping used above.
 */
export default ExercisesPage;
