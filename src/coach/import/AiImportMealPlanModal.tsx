// Importing a meal plan: an external AI's JSON answer or a plan file (Manuale),
// or the configured AI reading a photo, PDF, spreadsheet or text (AI in-app);
// the items are reviewed, then each food is found or created and the plan stored.
import { IonContent, IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useI18n } from '../../i18n';
import type { MealType } from '../../lib/vocabularies';
import type { MealPlanDocument } from '../ai/documents';
import { parseMealPlanJson } from '../planDocuments';
import { buildMealPlanPrompt } from '../planPrompts';
import { ImportHeader, copyPrompt, errorMessage } from './ImportInput';
import { mealDocumentFrom } from './importedDocuments';
import { mealImportRows, saveMealImport, type MealImportItem, type MealImportStatus } from './mealImport';
import { MealImportReview } from './MealImportReview';
import { PlanImportPanels, usePlanImportInput } from './PlanImportInput';

export interface AiImportMealPlanModalProps {
  isOpen: boolean;
  onDismiss: () => void;
  /** The stored meal plan's id; the caller closes the modal. */
  onImported: (planId: number) => void;
}

export function AiImportMealPlanModal({ isOpen, onDismiss, onImported }: AiImportMealPlanModalProps) {
  const { t, tc } = useI18n();
  const input = usePlanImportInput(isOpen);
  const { toasts, busy, status, setStatus, generation } = input;
  const [doc, setDoc] = useState<MealPlanDocument | null>(null);
  const [rows, setRows] = useState<MealImportItem[]>([]);
  const [name, setName] = useState('');

  useEffect(() => {
    if (isOpen) return;
    setDoc(null);
    setRows([]);
    setName('');
  }, [isOpen]);

  function keep(document: MealPlanDocument) {
    setDoc(document);
    setName(document.name);
    setRows(mealImportRows(document));
  }

  function importText(pasted: string) {
    try {
      keep(parseMealPlanJson(pasted));
    } catch (error) {
      toasts.danger(t('aiImportMealPlan.toast.importFailed', { msg: errorMessage(error) }), 4000);
    }
  }

  async function extractWithAi() {
    await input.extractWithAi(
      { noProvider: t('aiImportMealPlan.toast.noProviderConfigured'), working: t('aiImportMealPlan.status.extractingDocument') },
      async (provider, file, run) => {
        const document = mealDocumentFrom(await provider.extractMealPlan(file));
        if (document.items.length === 0) throw new Error(t('aiImportMealPlan.error.noItemsFound'));
        if (run === generation.current) keep(document);
      },
      (msg) => t('aiImportMealPlan.toast.extractFailed', { msg }),
    );
  }

  function showStatus(s: MealImportStatus) {
    if (s.kind === 'searching') setStatus(tc('aiImportMealPlan.status.searchingNutrition', s.count));
    else if (s.kind === 'processed') setStatus(t('aiImportMealPlan.status.itemsProcessed', { processed: s.processed, total: s.total }));
    else setStatus(t('aiImportMealPlan.status.savingPlan'));
  }

  async function create() {
    if (!doc || rows.length === 0) return;
    if (name.trim() === '') {
      toasts.warning(t('aiImportMealPlan.toast.missingPlanName'), 1800);
      return;
    }
    await input.runBusy(
      null,
      async () => {
        const saved = await saveMealImport(name, doc, rows, showStatus);
        toasts.success(tc('aiImportMealPlan.toast.planImported', saved.items, { planName: name }), 2200);
        onImported(saved.planId);
      },
      (msg) => t('aiImportMealPlan.toast.saveFailed', { msg }),
    );
  }

  const change = (key: string, patch: Partial<MealImportItem>) => setRows((list) => list.map((r) => (r.key === key ? { ...r, ...patch } : r)));

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} data-testid="import-meal">
      <ImportHeader
        title={doc ? tc('aiImportMealPlan.title.confirmItems', rows.length) : t('aiImportMealPlan.title.importFromFile')}
        busy={busy}
        onClose={onDismiss}
        closeLabel={t('common.cancel')}
      />
      <IonContent>
        {doc ? (
          <MealImportReview
            name={name}
            onNameChange={setName}
            rows={rows}
            onGrams={(key, grams) => change(key, { grams })}
            onMove={(key, mealType: MealType) => change(key, { mealType })}
            onRemove={(key) => setRows((list) => list.filter((r) => r.key !== key))}
            busy={busy}
            status={status}
            onCreate={() => void create()}
          />
        ) : (
          <PlanImportPanels
            input={input}
            texts={{
              manualLabel: t('aiImportMealPlan.segment.manual'),
              aiLabel: t('aiImportMealPlan.segment.aiInApp'),
              manual: {
                intro: t('aiImportMealPlan.manual.introText'),
                steps: [
                  t('aiImportMealPlan.manual.step1'),
                  t('aiImportMealPlan.manual.step2'),
                  t('aiImportMealPlan.manual.step3'),
                  t('aiImportMealPlan.manual.step4'),
                ],
                copyPrompt: t('aiImportMealPlan.button.copyPromptExternal'),
                pasteLabel: t('aiImportMealPlan.manual.pasteJsonLabel'),
                importButton: t('aiImportMealPlan.button.importFromJson'),
                placeholder: '{"name": "...", "items": [ ... ] }',
              },
              ai: {
                intro: t('aiImportMealPlan.ai.introText'),
                chooseFileLabel: t('aiImportMealPlan.button.chooseFile'),
                runLabel: t('aiImportMealPlan.button.extractWithAi'),
              },
            }}
            onCopyPrompt={() =>
              void copyPrompt(buildMealPlanPrompt('it'), toasts, t('aiImportMealPlan.toast.promptCopied'), t('aiImportMealPlan.toast.copyUnsupported'))
            }
            onJsonFile={(picked) => void input.openJsonFile(picked, importText)}
            onImport={() => importText(input.text)}
            onRun={() => void extractWithAi()}
            lockManualWhileBusy={false}
            aiStatus
          >
            <p className="lw-import-hint">{t('aiImportMealPlan.hint.bothModesFooter')}</p>
          </PlanImportPanels>
        )}
      </IonContent>
    </IonModal>
  );
}
