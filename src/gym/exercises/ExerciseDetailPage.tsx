// One catalogue exercise: strength level, summary, typed 1RMs, RPE calculator,
// 1RM trend and history; editing, merging and suggesting it for the library.
import { lazy, useCallback, useMemo, useRef, useState } from 'react';
import { OnDemandView } from '../../ui/ViewLoadBoundary';
import { useParams } from 'react-router-dom';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { ellipsisVertical, helpCircleOutline, logoYoutube } from 'ionicons/icons';
import { useUnits, weightUnitLabel } from '../../display/units';
import { useI18n } from '../../i18n';
import { muscleGroupLabel } from '../../i18n/muscleGroups';
import { openExternalUrl } from '../../platform/openUrl';
import { BackButton } from '../../ui/BackButton';
import { EmptyState } from '../../ui/EmptyState';
import { getExercise, listMuscleGroups, mergeExercises, updateExercise, type Exercise, type MuscleGroup } from '../../stores/exercises';
import { latestWeightKg } from '../../stores/measurements';
import { deleteOneRmEntry, insertOneRmEntry, listOneRmEntries, type OneRmEntry } from '../../stores/oneRmEntries';
import { getProfile, type Profile } from '../../stores/profile';
import { exerciseHistory, type ExerciseHistoryEntry } from '../../stores/sessions';
import { isSignedIn } from '../../sync/account';
import { exerciseDisplayName } from '../exerciseNames';
import { exerciseStrengthLevel } from '../strengthLevels';
import { standardForExercise, type ExerciseStrength } from '../strengthStandards';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import { useReplacingToast } from '../../ui/useToast';
import { ExerciseEditModal } from './ExerciseEditModal';
import { HistorySection, OneRmEntriesRow, RpeCalculator, StrengthCard, SummaryCard, oneRmChipText } from './ExerciseDetailSections';
import { ExercisePicker } from './ExercisePicker';
import { currentOneRmKg, maxLoadKg, oneRmTrend, tutorialSearchUrl, type RmEntryDraft } from './exerciseDetailModel';
import { RmEntrySheet } from './RmEntrySheet';
import { isExerciseSuggested, suggestExerciseToLibrary } from './exerciseSuggestions';
import { exerciseToForm, newExerciseForm, type ExerciseForm } from './exercisesModel';
import { equipmentLabel } from './searchFields';
import './exercises.css';

const OneRmTrendChart = lazy(() => import('./OneRmTrendChart'));

interface DetailData {
  exercise: Exercise | null;
  suggested: boolean;
  groups: MuscleGroup[];
  history: ExerciseHistoryEntry[];
  entries: OneRmEntry[];
  profile: Profile | null;
  bodyweightKg: number;
  strength: ExerciseStrength | null;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function loadDetail(id: number): Promise<DetailData> {
  const exercise = Number.isInteger(id) ? await getExercise(id) : null;
  const suggested = exercise?.isCustom ? await isExerciseSuggested(id) : false;
  const [groups, history, entries, profile] = await Promise.all([
    listMuscleGroups(),
    exercise ? exerciseHistory(id) : Promise.resolve([]),
    exercise ? listOneRmEntries(id) : Promise.resolve([]),
    getProfile(),
  ]);
  const bodyweightKg = (profile?.weightKg ?? 0) > 0 ? (profile?.weightKg ?? 0) : ((await latestWeightKg()) ?? 0);
  const strength =
    exercise && profile?.sex && bodyweightKg > 0 ? await exerciseStrengthLevel(exercise, bodyweightKg, profile.sex) : null;
  return { exercise, suggested, groups, history, entries, profile, bodyweightKg, strength };
}

export function ExerciseDetailPage() {
  const { exerciseId } = useParams<{ exerciseId: string }>();
  const id = Number(exerciseId);
  const { t, lang } = useI18n();
  const units = useUnits();
  const unit = weightUnitLabel(units);
  const router = useIonRouter();
  const toast = useReplacingToast();
  const [presentAlert] = useIonAlert();
  const [presentActionSheet] = useIonActionSheet();

  const [data, setData] = useState<DetailData | null>(null);
  const [editForm, setEditForm] = useState<ExerciseForm | null>(null);
  const [mergeOpen, setMergeOpen] = useState(false);
  const [rmReps, setRmReps] = useState<number | null>(null);
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    const next = await loadDetail(id);
    if (seq === loadSeq.current) setData(next);
  }, [id]);
  usePageEntry(() => void load());

  const exercise = data?.exercise ?? null;
  const standard = exercise ? standardForExercise(exercise) : null;
  const derived = useMemo(() => {
    if (!data) return null;
    return {
      maxLoad: maxLoadKg(data.history),
      oneRm: currentOneRmKg(data.strength, data.history, data.entries),
      trend: oneRmTrend(data.history, data.entries, data.bodyweightKg, standard, units),
    };
  }, [data, standard, units]);

  async function saveRmEntry(draft: RmEntryDraft) {
    if (!exercise) return;
    try {
      await insertOneRmEntry(exercise.id, draft.oneRmKg, draft.date, draft.note);
    } catch (error) {
      toast(t('exerciseDetail.toast.rmSaveFailed', { message: errorText(error) }), 'danger', 3000);
      throw error;
    }
    await load();
  }

  function promptRmEntry() {
    void presentActionSheet({
      header: t('exerciseDetail.actionSheet.chooseRmHeader'),
      buttons: [
        { text: t('exerciseDetail.actionSheet.oneRmMax'), handler: () => setRmReps(1) },
        ...[2, 3, 4, 5].map((n) => ({ text: `${n}RM`, handler: () => setRmReps(n) })),
        { text: t('common.cancel'), role: 'cancel' },
      ],
    });
  }

  function confirmDeleteEntry(entry: OneRmEntry) {
    void presentAlert({
      header: t('exerciseDetail.alert.deleteOneRmHeader'),
      message: oneRmChipText(entry, units),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('common.delete'), role: 'destructive', handler: () => void deleteOneRmEntry(entry.id).then(load) },
      ],
    });
  }

  async function saveExerciseEdit() {
    if (!exercise || !editForm) return;
    if (editForm.name.trim() === '') {
      toast(t('exerciseDetail.toast.nameRequired'), 'warning', 1500);
      return;
    }
    await updateExercise(exercise.id, {
      name: editForm.name.trim(),
      nameEn: editForm.nameEn.trim() || null,
      primaryMuscle: editForm.primaryMuscle,
      secondaryMuscles: exercise.secondaryMuscles,
      category: editForm.category,
      notes: editForm.notes.trim() || null,
      isIsometric: editForm.isIsometric,
      crossfitCategory: exercise.crossfitCategory,
    });
    setEditForm(null);
    await load();
    toast(t('exerciseDetail.toast.saved'), 'success', 1400);
  }

  async function runMerge(keepId: number, removeId: number) {
    try {
      await mergeExercises(keepId, removeId);
    } catch (error) {
      void presentAlert({ header: t('exerciseDetail.alert.mergeFailedHeader'), message: errorText(error), buttons: [t('common.ok')] });
      return;
    }
    router.push('/tabs/exercises', 'back', 'replace');
  }

  async function confirmMergeFromDetail(ids: number[]) {
    setMergeOpen(false);
    if (!exercise || ids.length === 0) return;
    const chosen = await getExercise(ids[0]);
    if (!chosen) return;
    void presentAlert({
      header: t('exerciseDetail.alert.mergeHeader'),
      message: t('exerciseDetail.alert.mergeMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('exerciseDetail.alert.keepButton', { name: exerciseDisplayName(exercise, lang) }),
          handler: () => void runMerge(exercise.id, chosen.id),
        },
        {
          text: t('exerciseDetail.alert.keepButton', { name: exerciseDisplayName(chosen, lang) }),
          handler: () => void runMerge(chosen.id, exercise.id),
        },
      ],
    });
  }

  async function sendSuggestion(target: Exercise) {
    const result = await suggestExerciseToLibrary(target);
    if (result.ok) {
      setData((current) => (current ? { ...current, suggested: true } : current));
      toast(result.alreadySuggested ? t('exerciseDetail.suggest.alreadyToast') : t('exerciseDetail.suggest.successToast'), 'success', 1800);
    } else if (result.reason === 'not-authenticated' || result.reason === 'not-configured') {
      toast(t('exerciseDetail.suggest.needAuthToast'), 'warning', 1800);
    } else {
      toast(t('exerciseDetail.suggest.errorToast'), 'danger', 2000);
    }
  }

  function confirmSuggestExercise(target: Exercise) {
    if (!isSignedIn()) {
      toast(t('exerciseDetail.suggest.needAuthToast'), 'warning', 1800);
      return;
    }
    void presentAlert({
      header: t('exerciseDetail.suggest.confirmHeader'),
      message: t('exerciseDetail.suggest.confirmMessage', { name: exerciseDisplayName(target, lang) }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('exerciseDetail.suggest.confirmButton'), handler: () => void sendSuggestion(target) },
      ],
    });
  }

  function openExerciseActions() {
    if (!exercise || !data) return;
    const buttons: { text: string; role?: string; handler?: () => void }[] = [
      { text: t('common.edit'), handler: () => setEditForm(exerciseToForm(exercise, data.groups)) },
      { text: t('exerciseDetail.actionSheet.merge'), handler: () => setMergeOpen(true) },
    ];
    if (exercise.isCustom) {
      buttons.push(
        data.suggested
          ? { text: t('exerciseDetail.actionSheet.suggested') }
          : { text: t('exerciseDetail.actionSheet.suggest'), handler: () => confirmSuggestExercise(exercise) },
      );
    }
    buttons.push({ text: t('common.cancel'), role: 'cancel' });
    void presentActionSheet({ header: exerciseDisplayName(exercise, lang), buttons });
  }

  const title = exercise ? exerciseDisplayName(exercise, lang) : t('exerciseDetail.title.fallback');
  const strengthless = exercise !== null && (exercise.primaryMuscle === 'cardio' || exercise.isIsometric);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/exercises" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {exercise ? (
            <IonButtons slot="end">
              <IonButton
                aria-label={t('exerciseDetail.aria.searchTutorial')}
                onClick={() => openExternalUrl(tutorialSearchUrl(exercise.name))}
                data-testid="exercise-tutorial"
              >
                <IonIcon slot="icon-only" icon={logoYoutube} aria-hidden="true" />
              </IonButton>
              <IonButton aria-label={t('exerciseDetail.aria.moreActions')} onClick={openExerciseActions} data-testid="exercise-more-actions">
                <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {data && !exercise ? <EmptyState icon={helpCircleOutline} title={t('exerciseDetail.emptyState.notFoundTitle')} /> : null}
        {data && exercise && derived ? (
          <>
            <div className="ion-padding-horizontal ion-padding-top" data-testid="exercise-chips">
              <IonChip>{muscleGroupLabel(exercise.primaryMuscle)}</IonChip>
              <IonChip>{equipmentLabel(exercise.category)}</IonChip>
              {exercise.isCustom ? <IonChip color="tertiary">{t('exerciseDetail.chip.custom')}</IonChip> : null}
              {exercise.notes ? (
                <IonText color="medium">
                  <p data-testid="exercise-notes">{exercise.notes}</p>
                </IonText>
              ) : null}
            </div>
            {data.strength ? (
              <StrengthCard strength={data.strength} sex={data.profile?.sex ?? null} bodyweightKg={data.bodyweightKg} system={units} />
            ) : null}
            <SummaryCard sessions={data.history.length} maxLoadKg={derived.maxLoad} currentOneRmKg={derived.oneRm} system={units} />
            {!strengthless ? (
              <OneRmEntriesRow entries={data.entries} system={units} onDelete={confirmDeleteEntry} onAdd={promptRmEntry} />
            ) : null}
            {standard && !data.strength ? (
              <IonText color="medium">
                <p className="ion-padding-horizontal" data-testid="exercise-profile-hint">
                  {t('exerciseDetail.strength.needsProfileHint')}
                </p>
              </IonText>
            ) : null}
            {!strengthless && (derived.oneRm ?? 0) > 0 ? <RpeCalculator oneRmKg={derived.oneRm ?? 0} system={units} /> : null}
            {derived.trend.length >= 2 ? (
              <IonCard>
                <IonCardHeader>
                  <IonCardTitle>{t('exerciseDetail.section.oneRmTrend')}</IonCardTitle>
                </IonCardHeader>
                <IonCardContent>
                  <OnDemandView fallback={<div style={{ height: 220 }} />}>
                    <OneRmTrendChart points={derived.trend} unit={unit} />
                  </OnDemandView>
                </IonCardContent>
              </IonCard>
            ) : null}
            <HistorySection history={data.history} system={units} onOpen={(sessionId) => router.push(`/workout/${sessionId}`)} />
          </>
        ) : null}
      </IonContent>

      {data ? (
        <ExerciseEditModal
          isOpen={editForm !== null}
          title={t('exerciseDetail.editModal.title')}
          onClose={() => setEditForm(null)}
          onSave={() => void saveExerciseEdit()}
          form={editForm ?? newExerciseForm(data.groups)}
          onChange={(patch) => setEditForm((current) => (current ? { ...current, ...patch } : current))}
          groups={data.groups}
          labels={{
            name: t('exerciseDetail.editForm.nameLabel'),
            nameEn: t('exerciseDetail.editForm.nameEnLabel'),
            muscleGroup: t('exerciseDetail.editForm.muscleGroupLabel'),
            category: t('exerciseDetail.editForm.categoryLabel'),
            notes: t('exerciseDetail.editForm.notesLabel'),
            isometric: t('exerciseDetail.editForm.isometricLabel'),
          }}
          isometricHint={t('exerciseDetail.editForm.isometricHint')}
        />
      ) : null}
      <RmEntrySheet reps={rmReps} system={units} unitLabel={unit} onDismiss={() => setRmReps(null)} onSave={saveRmEntry} />
      {exercise ? (
        <ExercisePicker
          isOpen={mergeOpen}
          onDismiss={() => setMergeOpen(false)}
          onConfirm={(ids) => void confirmMergeFromDetail(ids)}
          excludeIds={[exercise.id]}
          title={t('exerciseDetail.mergePicker.title')}
          note={t('exerciseDetail.mergePicker.note', { name: exerciseDisplayName(exercise, lang) })}
          confirmLabel={t('exerciseDetail.mergePicker.confirm')}
        />
      ) : null}
    </IonPage>
  );
}

export default ExerciseDetailPage;
