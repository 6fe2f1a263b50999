// Importing a gym plan: an external AI's JSON answer or a plan file (Manuale), or
// the configured AI reading a photo, PDF, spreadsheet or text (AI in-app). Names
// the library does not know are reviewed before the plan is stored.
import { IonContent, IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useI18n } from '../../i18n';
import { listExercises } from '../../stores/exercises';
import type { WorkoutPlanDocument } from '../ai/documents';
import { parseWorkoutPlanJson } from '../planDocuments';
import { buildWorkoutPlanPrompt } from '../planPrompts';
import { ImportHeader, ImportStatus, copyPrompt, errorMessage } from './ImportInput';
import { workoutDocumentFrom } from './importedDocuments';
import { PlanImportPanels, usePlanImportInput } from './PlanImportInput';
import { WorkoutImportReview } from './WorkoutImportReview';
import {
  analyzeWorkoutDocument,
  defaultEntries,
  renameInDocument,
  saveWorkoutImport,
  type NewExerciseEntry,
  type WorkoutImportStatus,
} from './workoutImport';

export interface AiImportWorkoutPlanModalProps {
  isOpen: boolean;
  onDismiss: () => void;
  /** The stored plan's id; the caller closes the modal. */
  onImported: (planId: number) => void;
}

const statusKeys: Record<WorkoutImportStatus, string> = {
  creatingExercises: 'aiImportWorkoutPlan.status.creatingExercises',
  savingPlan: 'aiImportWorkoutPlan.status.savingPlan',
};

export function AiImportWorkoutPlanModal({ isOpen, onDismiss, onImported }: AiImportWorkoutPlanModalProps) {
  const { t, tc } = useI18n();
  const input = usePlanImportInput(isOpen);
  const { toasts, busy, status, setStatus, generation } = input;
  const [doc, setDoc] = useState<WorkoutPlanDocument | null>(null);
  const [entries, setEntries] = useState<NewExerciseEntry[]>([]);

  useEffect(() => {
    if (isOpen) return;
    setDoc(null);
    setEntries([]);
  }, [isOpen]);

  const saveFailed = (msg: string) => t('aiImportWorkoutPlan.toast.saveFailed', { msg });

  async function store(document: WorkoutPlanDocument, reviewed: readonly NewExerciseEntry[]) {
    const saved = await saveWorkoutImport(document, reviewed, (s) => setStatus(t(statusKeys[s])));
    toasts.success(
      t('aiImportWorkoutPlan.toast.planImported', {
        planName: document.name,
        days: tc('common.count.days', saved.days),
        exercises: tc('common.count.exercises', saved.exercises),
      }),
      2400,
    );
    onImported(saved.planId);
  }

  async function save(document: WorkoutPlanDocument, reviewed: readonly NewExerciseEntry[]) {
    await input.runBusy(null, () => store(document, reviewed), saveFailed);
  }

  /** Compares the names with the library: a review when some are new, else the save at once. */
  async function analyze(document: WorkoutPlanDocument, run: number) {
    setStatus(t('aiImportWorkoutPlan.status.comparingLibrary'));
    const found = analyzeWorkoutDocument(document, await listExercises());
    if (run !== generation.current) return;
    setDoc(document);
    setEntries(found);
    if (found.length === 0) {
      // stored within the run that found nothing new, still busy
      try {
        await store(document, []);
      } catch (error) {
        toasts.danger(saveFailed(errorMessage(error)), 4000);
      }
    }
  }

  const importFailed = (msg: string) => t('aiImportWorkoutPlan.toast.importFailed', { msg });

  async function importText(pasted: string) {
    const run = generation.current;
    await input.runBusy(t('aiImportWorkoutPlan.status.parsingJson'), () => analyze(parseWorkoutPlanJson(pasted), run), importFailed);
  }

  async function importWithAi() {
    await input.extractWithAi(
      { noProvider: t('aiImportWorkoutPlan.toast.noAiKey'), working: t('aiImportWorkoutPlan.status.extractingDocument') },
      async (provider, file, run) => analyze(workoutDocumentFrom(await provider.extractWorkoutPlan(file)), run),
      importFailed,
    );
  }

  function renameEntry(index: number, typed: string) {
    if (!doc) return;
    const entry = entries[index];
    const name = typed.trim() || entry.exerciseName;
    if (name === entry.exerciseName) return;
    setDoc(renameInDocument(doc, entry.exerciseName, name));
    setEntries(entries.map((e, i) => (i === index ? { ...e, exerciseName: name } : e)));
  }

  function takeExisting(index: number) {
    const entry = entries[index];
    if (!doc || !entry.similarExisting) return;
    const renamed = renameInDocument(doc, entry.exerciseName, entry.similarExisting.name);
    const rest = entries.filter((_, i) => i !== index);
    setDoc(renamed);
    setEntries(rest);
    if (rest.length === 0) void save(renamed, []);
  }

  const updateEntry = (index: number, patch: Partial<NewExerciseEntry>) =>
    setEntries(entries.map((e, i) => (i === index ? { ...e, ...patch } : e)));

  const reviewing = doc !== null && entries.length > 0;
  const title = reviewing
    ? tc('aiImportWorkoutPlan.title.reviewExercises', entries.length)
    : t('aiImportWorkoutPlan.title.importPlan');

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} data-tour="import-workout" data-testid="import-workout">
      <ImportHeader title={title} busy={busy} onClose={onDismiss} closeAnchor="import-workout-close" closeLabel={t('common.cancel')} />
      <IonContent>
        {reviewing ? (
          <WorkoutImportReview
            entries={entries}
            busy={busy}
            onRename={renameEntry}
            onUseExisting={takeExisting}
            onChange={updateEntry}
            onConfirm={() => void save(doc, entries)}
            onSkip={() => void save(doc, defaultEntries(entries))}
          />
        ) : (
          <PlanImportPanels
            input={input}
            texts={{
              manualLabel: t('aiImportWorkoutPlan.segment.manual'),
              aiLabel: t('aiImportWorkoutPlan.segment.aiInApp'),
              manual: {
                intro: t('aiImportWorkoutPlan.manual.intro'),
                steps: [
                  t('aiImportWorkoutPlan.manual.step1'),
                  t('aiImportWorkoutPlan.manual.step2'),
                  t('aiImportWorkoutPlan.manual.step3'),
                  t('aiImportWorkoutPlan.manual.step4'),
                ],
                copyPrompt: t('aiImportWorkoutPlan.button.copyPrompt'),
                pasteLabel: t('aiImportWorkoutPlan.manual.pasteLabel'),
                importButton: t('aiImportWorkoutPlan.button.importJson'),
                placeholder: '{"name": "...", "days": [ ... ] }',
              },
              ai: {
                intro: t('aiImportWorkoutPlan.ai.intro'),
                chooseFileLabel: t('aiImportWorkoutPlan.button.chooseFile'),
                runLabel: t('aiImportWorkoutPlan.button.importWithAi'),
              },
            }}
            onCopyPrompt={() =>
              void copyPrompt(buildWorkoutPlanPrompt('it'), toasts, t('aiImportWorkoutPlan.toast.promptCopied'), t('aiImportWorkoutPlan.toast.copyUnsupported'))
            }
            onJsonFile={(picked) => void input.openJsonFile(picked, importText)}
            onImport={() => void importText(input.text)}
            onRun={() => void importWithAi()}
            lockManualWhileBusy
            manualSpinner
          />
        )}
        <ImportStatus busy={busy} status={status} />
      </IonContent>
    </IonModal>
  );
}
