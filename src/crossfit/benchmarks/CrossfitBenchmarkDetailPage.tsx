// One benchmark: its description, the personal record, every attempt, and
// logging a new attempt as a session of its own without plan or day.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonChip,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useToast } from '../../ui/useToast';
import { useBusySteps } from '../../ui/useBusySteps';
import { todayLocal } from '../../lib/dates';
import { useI18n } from '../../i18n';
import { BackButton } from '../../ui/BackButton';
import {
  addBlockResult,
  closeCrossfitSession,
  listBenchmarkResults,
  startCrossfitSession,
  type CrossfitBlockResult,
} from '../../stores/crossfit';
import { benchmarkDescription, benchmarkNotes, findBenchmark, type CrossfitBenchmark } from '../benchmarks';
import { BenchmarkLogSheet, type BenchmarkAttemptDraft } from './BenchmarkLogSheet';
import { detailPagePr, formatBenchmarkScore } from './prRules';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import './benchmarks.css';

const emptyDraft = (): BenchmarkAttemptDraft => ({ score: {}, rx: true, notes: null });

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function RxBadge({ rx }: { rx: boolean }) {
  return <IonBadge color={rx ? 'success' : 'medium'}>{rx ? 'RX' : 'Scaled'}</IonBadge>;
}

function BenchmarkDetail({ benchmark }: { benchmark: CrossfitBenchmark }) {
  const { t } = useI18n();
  const [presentToast] = useToast();
  const [attempts, setAttempts] = useState<CrossfitBlockResult[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [draft, setDraft] = useState<BenchmarkAttemptDraft>(emptyDraft);
  // what the form holds now, even before the render that shows it: Save stores this
  const draftRef = useRef(draft);
  // two taps before the buttons redraw disabled still save once
  const { busy: saving, whileBusy } = useBusySteps();
  const loadSeq = useRef(0);

  const load = useCallback(() => {
    const seq = ++loadSeq.current;
    listBenchmarkResults(benchmark.id).then(
      (results) => {
        if (seq === loadSeq.current) setAttempts(results);
      },
      () => {
        // the previous attempts stay
      },
    );
  }, [benchmark.id]);

  useEffect(load, [load]);
  usePageEntry(load, { onFirstShow: false });

  function openSheet() {
    draftRef.current = emptyDraft();
    setDraft(draftRef.current);
    setSheetOpen(true);
  }

  async function save() {
    const startedAt = new Date().toISOString();
    const draft = draftRef.current;
    await whileBusy(async () => {
      try {
        const sessionId = await startCrossfitSession({ planId: null, dayId: null, date: todayLocal(), startedAt });
        await addBlockResult({
          sessionId,
          blockId: null,
          benchmarkName: benchmark.id,
          blockType: benchmark.blockType,
          title: benchmark.name,
          score: draft.score,
          rx: draft.rx,
          notes: draft.notes,
        });
        await closeCrossfitSession(sessionId, draft.notes);
        void presentToast({
          message: t('crossfitBenchmarkDetail.toastSaved', { score: formatBenchmarkScore(benchmark.blockType, draft.score) }),
          duration: 1800,
          color: 'success',
          position: 'bottom',
        });
        setSheetOpen(false);
        load();
      } catch (error) {
        void presentToast({
          message: t('crossfitBenchmarkDetail.toastError', { message: failureText(error) }),
          duration: 3000,
          color: 'danger',
          position: 'bottom',
        });
      }
    });
  }

  const pr = detailPagePr(benchmark.blockType, attempts);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/benchmarks" />
          </IonButtons>
          <IonTitle>{benchmark.name}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={openSheet} data-testid="benchmark-log-open">
              {t('crossfitBenchmarkDetail.log')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonCard>
          <IonCardHeader>
            <IonCardTitle>{benchmarkDescription(benchmark)}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <div>
              <IonChip color="primary">{benchmark.category}</IonChip>
              <IonChip color="medium">{benchmark.blockType}</IonChip>
              {benchmark.timeCapSeconds ? <IonChip color="warning">Cap {Math.floor(benchmark.timeCapSeconds / 60)}'</IonChip> : null}
            </div>
            <p>{benchmarkNotes(benchmark)}</p>
          </IonCardContent>
        </IonCard>

        {pr ? (
          <IonCard color="success" data-testid="benchmark-pr-card">
            <IonCardHeader>
              <IonCardTitle>{t('crossfitBenchmarkDetail.personalPr')}</IonCardTitle>
            </IonCardHeader>
            <IonCardContent>
              <div className="lw-benchmark-pr-score" data-testid="benchmark-pr-score">
                {formatBenchmarkScore(benchmark.blockType, pr.score)}
              </div>
              <div data-testid="benchmark-pr-rx">
                {pr.rx ? 'RX' : 'Scaled'}
                {pr.notes ? ` · ${pr.notes}` : ''}
              </div>
            </IonCardContent>
          </IonCard>
        ) : null}

        <IonList>
          <IonListHeader>
            <IonLabel>{t('crossfitBenchmarkDetail.attempts', { count: attempts.length })}</IonLabel>
          </IonListHeader>
          {attempts.length === 0 ? (
            <IonText color="medium">
              <p className="ion-padding-horizontal" data-testid="benchmark-no-attempts">
                {t('crossfitBenchmarkDetail.noLogsBefore')} <strong>{t('crossfitBenchmarkDetail.log')}</strong>{' '}
                {t('crossfitBenchmarkDetail.noLogsAfter')}
              </p>
            </IonText>
          ) : (
            attempts.map((attempt) => (
              <IonItem key={attempt.id} data-testid="benchmark-attempt">
                <IonLabel>
                  <h2>{formatBenchmarkScore(benchmark.blockType, attempt.score)}</h2>
                  <p>{attempt.notes || '—'}</p>
                </IonLabel>
                <div slot="end" className="lw-benchmark-attempt-end">
                  <RxBadge rx={attempt.rx} />
                  <IonNote>id {attempt.id}</IonNote>
                </div>
              </IonItem>
            ))
          )}
        </IonList>

        <BenchmarkLogSheet
          benchmark={benchmark}
          isOpen={sheetOpen}
          saving={saving}
          draft={draft}
          onDraftChange={(change) => {
            draftRef.current = { ...draftRef.current, ...change };
            setDraft(draftRef.current);
          }}
          onSave={() => void save()}
          onDismiss={() => setSheetOpen(false)}
        />
      </IonContent>
    </IonPage>
  );
}

function BenchmarkNotFound() {
  const { t } = useI18n();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/benchmarks" />
          </IonButtons>
          <IonTitle>{t('crossfitBenchmarkDetail.notFound')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

export function CrossfitBenchmarkDetailPage() {
  const { id = '' } = useParams<{ id: string }>();
  const benchmark = findBenchmark(id);
  return benchmark ? <BenchmarkDetail key={benchmark.id} benchmark={benchmark} /> : <BenchmarkNotFound />;
}

export default CrossfitBenchmarkDetailPage;
