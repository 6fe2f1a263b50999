// The summary view of the progress page: consistency week by week, the strength
// index over time, the largest 1RM gains and the trend of one body measurement,
// over the chosen period. Kilograms and centimetres whatever the unit setting.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/react';
import { analyticsOutline, trendingUpOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { levelForScore } from '../../gym/strengthMap';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import { useI18n } from '../../i18n';
import { EmptyState } from '../../ui/EmptyState';
import { ConsistencyCard } from './ConsistencyCard';
import { MeasureTrendChart } from './MeasureTrendChart';
import {
  formatDecimalComma,
  fromFirstScored,
  measureSeries,
  summaryPeriods,
  trendMetrics,
  type DatedValue,
  type OneRmGain,
  type SummaryPeriod,
  type TrendMetricId,
} from './progressStats';
import { Sparkline } from './Sparkline';
import { loadSummaryData, type SummaryData } from './summaryData';
import './summary.css';

/** Where an exercise opened from the summary returns to. */
export const summaryReturnPath = '/tabs/progress?view=summary';

const shownGains = 8;

const periodLabelKeys: Record<SummaryPeriod, string> = {
  30: 'progressSummary.period.month',
  90: 'progressSummary.period.quarter',
  365: 'progressSummary.period.year',
};

function StrengthIndexCard({ series }: { series: readonly DatedValue[] }) {
  const { t } = useI18n();
  const shown = fromFirstScored(series);
  if (shown.length < 2) return null;
  const last = shown[shown.length - 1].value;
  const level = levelForScore(Math.round(last));
  return (
    <IonCard className="lw-summary-card" data-testid="strength-index-card">
      <IonCardHeader>
        <IonCardTitle>{t('progressSummary.strengthIndex.title')}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <div className="lw-strength-index-value" style={{ color: level.color }} data-testid="strength-index-value">
          {formatDecimalComma(last)}/5 · {t(level.labelKey)}
        </div>
        <Sparkline values={shown.map((p) => p.value)} colour={level.color} />
      </IonCardContent>
    </IonCard>
  );
}

function GainRow({ gain, onOpen }: { gain: OneRmGain; onOpen: (exerciseId: number) => void }) {
  const { t } = useI18n();
  const id = gain.exerciseId;
  return (
    <IonItem
      button={id !== null}
      detail={false}
      onClick={id !== null ? () => onOpen(id) : undefined}
      data-testid="gain-row"
    >
      <IonLabel>
        <h3>{gain.name}</h3>
        <p>
          {t('progressSummary.prs.oneRmChange', {
            startOneRm: formatDecimalComma(gain.startOneRm),
            endOneRm: formatDecimalComma(gain.endOneRm),
          })}
        </p>
      </IonLabel>
      <IonBadge slot="end" color="success">
        +{formatDecimalComma(gain.deltaKg)} kg
      </IonBadge>
    </IonItem>
  );
}

function MeasuresSection({ data }: { data: SummaryData }) {
  const { t } = useI18n();
  const [metric, setMetric] = useState<TrendMetricId>('weightKg');
  const series = useMemo(() => measureSeries(data.measurements, metric, data.from), [data, metric]);
  return (
    <>
      <IonListHeader>{t('progressSummary.measures.sectionLabel')}</IonListHeader>
      <IonSegment
        scrollable
        value={metric}
        className="lw-summary-metrics"
        data-testid="trend-metric"
        onIonChange={(e) => {
          const next = trendMetrics.find((m) => m.id === e.detail.value);
          if (next) setMetric(next.id);
        }}
      >
        {trendMetrics.map((m) => (
          <IonSegmentButton key={m.id} value={m.id}>
            <IonLabel>{t(m.labelKey)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {series.length < 2 ? (
        <EmptyState
          icon={analyticsOutline}
          title={t('progressSummary.measures.emptyTitle')}
          message={t('progressSummary.measures.emptyMessage')}
        />
      ) : (
        <IonCard className="lw-summary-card">
          <IonCardContent>
            <MeasureTrendChart series={series} metric={metric} />
          </IonCardContent>
        </IonCard>
      )}
    </>
  );
}

export function ProgressSummary() {
  const { t } = useI18n();
  const navigate = useNavigate();
  const [days, setDays] = useState<SummaryPeriod>(30);
  const [data, setData] = useState<SummaryData | null>(null);
  const [loading, setLoading] = useState(true);
  const run = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback((period: SummaryPeriod) => {
    const current = ++run.current;
    setLoading(true);
    loadSummaryData(period)
      .then((next) => {
        if (alive.current && current === run.current) setData(next);
      })
      .catch((error: unknown) => {
        // what was shown stays; a period change or the next entry reads again
        console.error('progress summary', error);
      })
      .finally(() => {
        if (alive.current && current === run.current) setLoading(false);
      });
  }, []);

  const daysRef = useRef(days);
  daysRef.current = days;
  usePageEntry(() => load(daysRef.current));

  const choosePeriod = (next: SummaryPeriod) => {
    if (next === days) return;
    setDays(next);
    load(next);
  };

  if (loading) {
    return (
      <div className="lw-summary-loading">
        <IonSpinner data-testid="summary-loading" />
      </div>
    );
  }

  const openExercise = (exerciseId: number) => {
    navigate(`/tabs/exercises/${exerciseId}`, { state: { from: summaryReturnPath } });
  };
  const gains = data?.gains.slice(0, shownGains) ?? [];

  return (
    <div className="lw-summary" data-testid="progress-summary">
      <IonSegment
        value={String(days)}
        className="lw-summary-period"
        data-testid="summary-period"
        onIonChange={(e) => {
          const next = summaryPeriods.find((p) => String(p) === String(e.detail.value));
          if (next) choosePeriod(next);
        }}
      >
        {summaryPeriods.map((p) => (
          <IonSegmentButton key={p} value={String(p)}>
            <IonLabel>{t(periodLabelKeys[p])}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {data ? (
        <>
          <ConsistencyCard stat={data.consistency} />
          {data.hasBodyweight ? (
            <StrengthIndexCard series={data.strengthIndex} />
          ) : (
            <p className="lw-summary-note" data-testid="strength-index-needs-profile">
              {t('progressSummary.strengthIndex.needsProfile')}
            </p>
          )}
          <IonListHeader>{t('progressSummary.prs.sectionLabel')}</IonListHeader>
          {gains.length === 0 ? (
            <EmptyState
              icon={trendingUpOutline}
              title={t('progressSummary.prs.emptyTitle')}
              message={t('progressSummary.prs.emptyMessage')}
            />
          ) : (
            <IonList data-testid="gains-list">
              {gains.map((gain) => (
                <GainRow key={`${gain.exerciseId ?? ''}:${gain.name}`} gain={gain} onOpen={openExercise} />
              ))}
            </IonList>
          )}
          <MeasuresSection data={data} />
        </>
      ) : null}
    </div>
  );
}
