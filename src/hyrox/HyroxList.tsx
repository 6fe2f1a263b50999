// The Hyrox results: the personal record, then every listed race with its
// status. Shown on the Hyrox page and in the plans library's Hyrox segment.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonBadge,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonText,
  useIonRouter,
} from '@ionic/react';
import { formatDate } from '../lib/dates';
import { formatDuration } from '../lib/durations';
import { useI18n } from '../i18n';
import { getHyroxPersonalRecord, getHyroxResult, listHyroxResults, type HyroxResult } from '../stores/hyrox';
import { kindKey, listBadge, wallBallsShortfall } from './resultFigures';
import { usePageEntry } from '../ui/navigation/pageEntry';
import './hyrox.css';

interface ListState {
  results: HyroxResult[];
  record: HyroxResult | null;
  /** Ids of complete results whose wall balls fell short of 100. */
  shortWallBalls: ReadonlySet<number>;
}

async function loadList(): Promise<ListState> {
  const results = await listHyroxResults();
  const record = await getHyroxPersonalRecord();
  const shortWallBalls = new Set<number>();
  for (const result of results) {
    if (!result.isComplete) continue;
    const full = await getHyroxResult(result.id);
    if (full && wallBallsShortfall(full.splits) !== null) shortWallBalls.add(result.id);
  }
  return { results, record, shortWallBalls };
}

export function HyroxList() {
  const { t } = useI18n();
  const router = useIonRouter();
  const [state, setState] = useState<ListState>({ results: [], record: null, shortWallBalls: new Set() });
  const loadSeq = useRef(0);

  const load = useCallback(() => {
    const seq = ++loadSeq.current;
    loadList().then(
      (next) => {
        if (seq === loadSeq.current) setState(next);
      },
      () => {
        // the list on screen stays
      },
    );
  }, []);

  useEffect(() => {
    load();
    return () => {
      loadSeq.current += 1;
    };
  }, [load]);
  usePageEntry(load, { onFirstShow: false });

  const { results, record, shortWallBalls } = state;
  const kindAndDate = (result: HyroxResult) => `${t(kindKey(result.isSimulation))} · ${formatDate(result.date)}`;

  return (
    <div className="lw-hyrox-list">
      {record ? (
        <IonCard color="success" data-testid="hyrox-pr-card">
          <IonCardHeader>
            <IonCardTitle>{t('hyroxList.card.prTitle')}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <div className="lw-hyrox-pr-time" data-testid="hyrox-pr-time">
              {formatDuration(record.totalTimeSeconds)}
            </div>
            <div data-testid="hyrox-pr-line">{kindAndDate(record)}</div>
          </IonCardContent>
        </IonCard>
      ) : null}

      <IonList>
        <IonListHeader>
          <IonLabel data-testid="hyrox-history-title">{t('hyroxList.history.title', { count: results.length })}</IonLabel>
        </IonListHeader>
        {results.length === 0 ? (
          <IonText color="medium">
            <p className="ion-padding-horizontal" data-testid="hyrox-empty">
              {t('hyroxList.empty.message')}
            </p>
          </IonText>
        ) : (
          results.map((result) => {
            const badge = listBadge(result, shortWallBalls.has(result.id));
            return (
              <IonItem
                key={result.id}
                button
                detail={false}
                data-testid={`hyrox-row-${result.id}`}
                onClick={() => router.push(`/tabs/hyrox/${result.id}`, 'forward')}
              >
                <IonLabel>
                  <h2>
                    {formatDuration(result.totalTimeSeconds)} · {t(kindKey(result.isSimulation))}
                  </h2>
                  <p>{formatDate(result.date)}</p>
                </IonLabel>
                <IonBadge slot="end" color={badge.color} data-testid="hyrox-badge">
                  {badge.kind === 'shortWallBalls'
                    ? 'WB < 100'
                    : t(badge.kind === 'complete' ? 'hyroxList.badge.complete' : 'hyroxList.badge.inProgress')}
                </IonBadge>
              </IonItem>
            );
          })
        )}
      </IonList>
    </div>
  );
}
