// Importing a CrossFit programme: an external AI's JSON answer or a plan file
// (Manuale), or the configured AI reading a photo, PDF, spreadsheet or text
// (AI in-app); a preview of the days, then the plan is stored.
import { IonButton, IonContent, IonInput, IonItem, IonLabel, IonList, IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useI18n } from '../../i18n';
import type { CrossfitPlanDocument } from '../ai/documents';
import { parseCrossfitPlanJson } from '../planDocuments';
import { buildCrossfitPlanPrompt } from '../planPrompts';
import { countDocumentBlocks, saveCrossfitImport } from './crossfitImport';
import { ImportHeader, ImportStatus, copyPrompt, errorMessage } from './ImportInput';
import { crossfitDocumentFrom } from './importedDocuments';
import { PlanImportPanels, usePlanImportInput } from './PlanImportInput';
import { VirtualList } from '../../ui/VirtualList';

export interface AiImportCrossfitPlanModalProps {
  /**
   * Owned by the caller. Turning it false also discards the document and name under review.
   */
  isOpen: boolean;
  /**
   * Runs from the header's close button and again from the modal's own dismissal event, so one
   * closing can call it twice; the handler must tolerate that.
   */
  onDismiss: () => void;
  /** The stored CrossFit plan's id; the caller closes the modal. */
  onImported: (planId: number) => void;
}

/**
 * The modal has two steps, and doc alone decides which one shows: null gives the input panels, a
 * document gives the review. Pasted text, an opened JSON file and the AI answer all meet in keep,
 * and only save writes to the database.
 */
export function AiImportCrossfitPlanModal({ isOpen, onDismiss, onImported }: AiImportCrossfitPlanModalProps) {
  const { t, tc } = useI18n();
  const input = usePlanImportInput(isOpen);
  const { toasts, busy, status, generation } = input;
  // Kept apart from the document so that typing in the review does not alter what was imported;
  // save hands over both.
  const [name, setName] = useState('');
  const [doc, setDoc] = useState<CrossfitPlanDocument | null>(null);

  // The component can stay mounted while closed, so its state would outlive the modal. Without
  // this reset the next opening would start on the previous plan's review instead of the input
  // panels.
  useEffect(() => {
    if (isOpen) return;
    setName('');
    setDoc(null);
  }, [isOpen]);

  // Sets the document and its suggested name together, so the review opens with the field filled
  // in and a second import replaces a name left from the first.
  function keep(document: CrossfitPlanDocument) {
    setDoc(document);
    setName(document.name);
  }

  // The parser throws on text it cannot use, before keep is reached. The document therefore stays
  // null and the user remains on the input panels, with the reason in a toast.
  function parseText(pasted: string) {
    try {
      keep(parseCrossfitPlanJson(pasted));
    } catch (error) {
      toasts.danger(t('aiImportCrossfitPlan.toast.parseFailed', { message: errorMessage(error) }), 4000);
    }
  }

  // The shared input hook supplies the provider, the picked file and the run number; this function
  // adds the CrossFit extraction and its texts.
  async function extractWithAi() {
    await input.extractWithAi(
      { noProvider: t('aiImportCrossfitPlan.toast.aiKeyMissing'), working: t('aiImportCrossfitPlan.status.extractingAi') },
      async (provider, file, run) => {
        // The answer is checked and converted before use, so a reply without a days array throws
        // here and is reported through the extraction failure text rather than breaking the
        // preview.
        const document = crossfitDocumentFrom(await provider.extractCrossfitPlan(file));
        // The extraction may finish after the modal has moved on. A result is kept only if its run
        // is still the current one: an answer from run 3 is dropped once generation stands at 4.
        if (run === generation.current) keep(document);
      },
      (message) => t('aiImportCrossfitPlan.toast.extractFailed', { message }),
    );
  }

  // Stores the reviewed document under the edited name. Both guards come before runBusy, so a
  // blank name gives a warning without showing the saving status.
  async function save() {
    if (!doc) return;
    // Trimming is only for the test, so a name of three spaces is refused; the name itself is
    // passed on as typed.
    if (name.trim() === '') {
      toasts.warning(t('aiImportCrossfitPlan.toast.nameRequired'), 1800);
      return;
    }
    // The success toast and the callback sit inside the task, after the awaited save. If the save
    // throws, neither runs, the failure text is shown instead, and the document stays in place for
    // another try.
    await input.runBusy(
      t('aiImportCrossfitPlan.status.saving'),
      async () => {
        const saved = await saveCrossfitImport(name, doc);
        // Zero links give an empty string, so the message ends after the counts. Two linked blocks
        // add the fragment about two lifts.
        const liftNote = saved.linkedBlocks > 0 ? tc('aiImportCrossfitPlan.toast.liftNoteFragment', saved.linkedBlocks) : '';
        // Each count is worded separately because each needs its own plural: one day with three
        // blocks mixes singular and plural in one sentence.
        const counts = { days: tc('common.count.days', saved.days), blocks: tc('common.count.blocks', saved.blocks) };
        toasts.success(t('aiImportCrossfitPlan.toast.saved', { name, ...counts, liftNote }), 2400);
        onImported(saved.planId);
      },
      (message) => t('aiImportCrossfitPlan.toast.saveFailed', { message }),
    );
  }

  // Preview rows are keyed by position because day names may repeat and the list is not reordered
  // here. A block without a title is shown by its type, and a day without blocks by a placeholder
  // text. The confirm button is disabled while busy, which holds back further taps once that state
  // has rendered.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} data-tour="import-crossfit" data-testid="import-crossfit">
      <ImportHeader
        title={doc ? t('aiImportCrossfitPlan.title.review') : t('aiImportCrossfitPlan.title.import')}
        busy={busy}
        onClose={onDismiss}
        closeAnchor="import-crossfit-close"
        closeLabel={t('common.cancel')}
      />
      <IonContent>
        {doc ? (
          <div data-testid="import-review">
            <IonList>
              <IonItem>
                <IonInput
                  label={t('aiImportCrossfitPlan.review.planNameLabel')}
                  labelPlacement="stacked"
                  value={name}
                  onIonInput={(e) => setName(String(e.detail.value ?? ''))}
                  data-testid="import-plan-name"
                />
              </IonItem>
            </IonList>
            <div className="lw-import-panel">
              <p data-testid="import-summary">
                {t('aiImportCrossfitPlan.review.summary', { days: doc.days.length, blocks: countDocumentBlocks(doc) })}
              </p>
              {doc.description ? <p>{doc.description}</p> : null}
              <p className="lw-import-label">{t('aiImportCrossfitPlan.review.previewLabel')}</p>
            </div>
            <IonList>
              <VirtualList
                items={doc.days}
                itemKey={(_, index) => index}
                estimateHeight={65}
                renderItem={(day) => (
                <IonItem data-testid="import-day-preview">
                  <IonLabel>
                    <h3>{day.name}</h3>
                    <p className="lw-import-day-preview">
                      {day.blocks.length > 0
                        ? day.blocks.map((b) => b.title ?? b.blockType).join(' · ')
                        : t('aiImportCrossfitPlan.review.emptyDay')}
                    </p>
                  </IonLabel>
                </IonItem>
                )}
              />
            </IonList>
            <div className="lw-import-actions">
              <IonButton expand="block" disabled={busy} onClick={() => void save()} data-testid="import-confirm">
                {busy ? <IonSpinner name="crescent" /> : t('aiImportCrossfitPlan.review.confirmButton')}
              </IonButton>
            </div>
            <ImportStatus busy={busy} status={status} />
          </div>
        ) : (
          <PlanImportPanels
            input={input}
            texts={{
              manualLabel: t('aiImportCrossfitPlan.segment.manual'),
              aiLabel: t('aiImportCrossfitPlan.segment.aiInApp'),
              manual: {
                intro: t('aiImportCrossfitPlan.manual.intro'),
                steps: [
                  t('aiImportCrossfitPlan.manual.step1'),
                  t('aiImportCrossfitPlan.manual.step2'),
                  t('aiImportCrossfitPlan.manual.step3'),
                  t('aiImportCrossfitPlan.manual.step4'),
                ],
                copyPrompt: t('aiImportCrossfitPlan.manual.copyPromptButton'),
                pasteLabel: t('aiImportCrossfitPlan.manual.pasteJsonLabel'),
                importButton: t('aiImportCrossfitPlan.manual.parseButton'),
                placeholder: '{"name": "...", "days": [ { "name": "Day 1", "blocks": [ ... ] } ] }',
              },
              ai: {
                intro: t('aiImportCrossfitPlan.aiMode.intro'),
                chooseFileLabel: t('aiImportCrossfitPlan.aiMode.pickFileButton'),
                runLabel: t('aiImportCrossfitPlan.aiMode.extractButton'),
              },
            }}
            onCopyPrompt={() =>
              void copyPrompt(buildCrossfitPlanPrompt('it'), toasts, t('aiImportCrossfitPlan.toast.promptCopied'), t('aiImportCrossfitPlan.toast.copyUnsupported'))
            }
            onJsonFile={(picked) => void input.openJsonFile(picked, parseText)}
            onImport={() => parseText(input.text)}
            onRun={() => void extractWithAi()}
            lockManualWhileBusy
            aiStatus
          />
        )}
      </IonContent>
    </IonModal>
  );
}
