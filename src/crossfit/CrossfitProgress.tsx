// The CrossFit view of the progress page: the best result of each benchmark,
// the latest WODs and the benchmark list.
import { useRef, useState } from 'react';
import {
  IonBadge,
  IonChip,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonText,
  useIonRouter,
} from '@ionic/react';
import { chevronForward, trophy } from 'ionicons/icons';
import { formatDate } from '../lib/dates';
import { useI18n } from '../i18n';
import {
  listAllBenchmarkResults,
  recentCrossfitSessionsWithResults,
  type CrossfitSessionWithResults,
} from '../stores/crossfit';
import { CrossfitBenchmarksList } from './benchmarks/CrossfitBenchmarksList';
import { progressPrRows, type BenchmarkPrRow } from './benchmarks/prRules';
import { formatCrossfitScore } from './scores';
import { usePageEntry } from '../ui/navigation/pageEntry';
import './benchmarks/benchmarks.css';

interface ProgressData {
  prRows: BenchmarkPrRow[];
  sessions: CrossfitSessionWithResults[];
}

async function loadProgress(): Promise<ProgressData> {
  const prRows = progressPrRows(await listAllBenchmarkResults());
  const sessions = await recentCrossfitSessionsWithResults(8);
  return { prRows, sessions };
}

function RecentSession({ session }: { session: CrossfitSessionWithResults }) {
  const { t } = useI18n();
  const chips = session.results
    .map((result) => ({ result, summary: formatCrossfitScore(result.blockType, result.score) }))
    .filter(({ summary }) => summary !== '');
  return (
    <IonItem data-testid="crossfit-recent-session">
      <IonLabel>
        <h2>{session.dayName || session.planName || t('crossfitProgress.freestyle')}</h2>
        <p>{formatDate(session.date)}</p>
        {chips.length === 0 ? (
          <p>{t('crossfitProgress.noResult')}</p>
        ) : (
          <div className="lw-crossfit-progress-chips">
            {chips.map(({ result, summary }) => (
              <IonChip key={result.id} data-testid="crossfit-result-chip">
                {result.title ? `${result.title}: ` : ''}
                <strong>{summary}</strong>
                {result.rx ? ' · RX' : ''}
              </IonChip>
            ))}
          </div>
        )}
      </IonLabel>
    </IonItem>
  );
}

export function CrossfitProgress() {
  const { t } = useI18n();
  const router = useIonRouter();
  const [data, setData] = useState<ProgressData | null>(null);
  const loadSeq = useRef(0);

  const load = () => {
    const seq = ++loadSeq.current;
    loadProgress().then(
      (loaded) => {
        if (seq === loadSeq.current) setData(loaded);
      },
      () => {
        // the previous content stays
      },
    );
  };
  usePageEntry(load);

  const prRows = data?.prRows ?? [];
  const sessions = data?.sessions ?? [];

  return (
    <div data-testid="crossfit-progress">
      {data && prRows.length === 0 && sessions.length === 0 ? (
        <IonText color="medium">
          <p className="ion-padding" data-testid="crossfit-progress-empty">
            {t('crossfitProgress.empty')}
          </p>
        </IonText>
      ) : null}

      {prRows.length > 0 ? (
        <IonList data-testid="crossfit-pr-rows">
          <IonListHeader>
            <IonLabel>{t('crossfitProgress.prSection')}</IonLabel>
          </IonListHeader>
          {prRows.map((row) => (
            <IonItem
              key={row.benchmarkName}
              button
              detail={false}
              data-testid="crossfit-pr-row"
              onClick={() => router.push(`/tabs/benchmarks/${encodeURIComponent(row.benchmarkName)}`)}
            >
              <IonIcon slot="start" icon={trophy} color="warning" aria-hidden="true" />
              <IonLabel>
                <h2>
                  <strong>{row.name}</strong>
                </h2>
                <p>
                  {formatDate(row.date)}
                  {row.attempts > 1 ? t('crossfitProgress.attempts', { attempts: row.attempts }) : ''}
                </p>
              </IonLabel>
              {row.summary !== '' ? (
                <div slot="end" className="lw-crossfit-progress-row-end">
                  {row.rx ? <IonBadge color="success">RX</IonBadge> : null}
                  <strong>{row.summary}</strong>
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </div>
              ) : null}
            </IonItem>
          ))}
        </IonList>
      ) : null}

      {sessions.length > 0 ? (
        <IonList data-testid="crossfit-recent-sessions">
          <IonListHeader>
            <IonLabel>{t('crossfitProgress.recentSection')}</IonLabel>
          </IonListHeader>
          {sessions.map((session) => (
            <RecentSession key={session.id} session={session} />
          ))}
        </IonList>
      ) : null}

      <IonListHeader>
        <IonLabel>{t('crossfitProgress.allBenchmarks')}</IonLabel>
      </IonListHeader>
      <CrossfitBenchmarksList />
    </div>
  );
}
