// The sheet that logs one attempt of a benchmark with the manual score form.
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import type { BlockScore } from '../blocks';
import { benchmarkDescription, type CrossfitBenchmark } from '../benchmarks';
import { CrossfitScoreInput } from '../ScoreInput';

export interface BenchmarkAttemptDraft {
  score: BlockScore;
  rx: boolean;
  notes: string | null;
}

export interface BenchmarkLogSheetProps {
  benchmark: CrossfitBenchmark;
  isOpen: boolean;
  saving: boolean;
  draft: BenchmarkAttemptDraft;
  /** Merged into the latest draft, so changes in quick succession all count. */
  onDraftChange: (change: Partial<BenchmarkAttemptDraft>) => void;
  onSave: () => void;
  onDismiss: () => void;
}

export function BenchmarkLogSheet({ benchmark, isOpen, saving, draft, onDraftChange, onSave, onDismiss }: BenchmarkLogSheetProps) {
  const { t } = useI18n();
  // a field holding a text it cannot store says so beneath it, and Save waits for it to be mended
  const [unreadable, setUnreadable] = useState(false);
  // the form is drawn afresh each time the sheet opens
  useEffect(() => {
    if (!isOpen) setUnreadable(false);
  }, [isOpen]);
  const save = () => {
    if (!unreadable) onSave();
  };
  return (
    <IonModal isOpen={isOpen} canDismiss={!saving} onDidDismiss={onDismiss}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onDismiss} disabled={saving} aria-label={t('crossfitBenchmarkDetail.close')}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('crossfitBenchmarkDetail.sheetTitle', { name: benchmark.name })}</IonTitle>
          <IonButtons slot="end">
            <IonButton strong onClick={save} disabled={saving} data-testid="benchmark-log-save-header">
              {t('common.save')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{benchmarkDescription(benchmark)}</p>
        <CrossfitScoreInput
          blockType={benchmark.blockType}
          score={draft.score}
          onChange={(score) => onDraftChange({ score })}
          rx={draft.rx}
          onRxChange={(rx) => onDraftChange({ rx })}
          showRx
          notes={draft.notes}
          onNotesChange={(notes) => onDraftChange({ notes })}
          onUnreadableChange={setUnreadable}
        />
        <IonButton expand="block" onClick={save} disabled={saving} data-testid="benchmark-log-save">
          {t('crossfitBenchmarkDetail.saveAttempt')}
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
