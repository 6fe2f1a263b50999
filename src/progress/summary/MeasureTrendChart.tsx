// The trend of one body measurement: the selected value with its change from the
// first point, and the line with one tappable point per measurement.
import { useState } from 'react';
import { IonBadge } from '@ionic/react';
import { formatDate } from '../../lib/dates';
import { useI18n } from '../../i18n';
import { formatDecimalComma, trendBadgeColor, trendMetric, type DatedValue, type TrendMetricId } from './progressStats';

export interface MeasureTrendChartProps {
  series: readonly DatedValue[];
  metric: TrendMetricId;
}

/** Point positions in a 100 × 100 drawing area. */
export function trendChartPoints(series: readonly DatedValue[]): { x: number; y: number }[] {
  const values = series.map((p) => p.value);
  const min = Math.min(...values);
  const range = Math.max(...values) - min || 1;
  return series.map((p, i) => ({
    x: series.length === 1 ? 50 : 5 + (90 * i) / (series.length - 1),
    y: 14 + 72 * (1 - (p.value - min) / range),
  }));
}

export function MeasureTrendChart({ series, metric }: MeasureTrendChartProps) {
  const { t } = useI18n();
  const { unit } = trendMetric(metric);
  const lastIndex = series.length - 1;
  // a new series selects its last point again
  const [picked, setPicked] = useState<{ series: readonly DatedValue[]; index: number } | null>(null);
  const selectedIndex = picked && picked.series === series ? picked.index : lastIndex;
  if (series.length === 0) return null;
  const selected = series[selectedIndex];
  const change = selected.value - series[0].value;
  const points = trendChartPoints(series);
  const changeText = `${change > 0 ? '+' : ''}${formatDecimalComma(change)} ${unit}`;

  return (
    <div className="lw-trend" data-testid="measure-trend">
      <div className="lw-trend-head">
        <span className="lw-trend-value" data-testid="trend-value">
          {formatDecimalComma(selected.value)} {unit}
        </span>
        {series.length >= 2 ? (
          <IonBadge color={trendBadgeColor(metric, change)} data-testid="trend-badge">
            {changeText}
          </IonBadge>
        ) : null}
      </div>
      <div className="lw-trend-date" data-testid="trend-date">
        {formatDate(selected.date)}{' '}
        {selectedIndex === lastIndex ? t('progressSummary.measureTrend.current') : t('progressSummary.measureTrend.tapHint')}
      </div>
      <div className="lw-trend-plot" data-no-tab-swipe>
        <svg viewBox="0 0 100 100" preserveAspectRatio="none" width="100%" height="96" aria-hidden="true">
          <polyline
            points={points.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke="var(--ion-color-primary)"
            strokeWidth={2}
            vectorEffect="non-scaling-stroke"
            strokeLinejoin="round"
          />
        </svg>
        {series.map((point, i) => (
          <button
            key={`${point.date}-${i}`}
            type="button"
            className={`lw-trend-point${i === selectedIndex ? ' lw-trend-point--selected' : ''}`}
            style={{ left: `${points[i].x}%`, top: `${points[i].y}%` }}
            aria-label={t('progressSummary.measureTrend.pointAriaLabel', {
              date: formatDate(point.date),
              value: formatDecimalComma(point.value),
              unit,
            })}
            aria-pressed={i === selectedIndex}
            onClick={() => setPicked({ series, index: i })}
          />
        ))}
      </div>
      <div className="lw-trend-axis">
        <span>{formatDate(series[0].date)}</span>
        <span>{formatDate(series[lastIndex].date)}</span>
      </div>
    </div>
  );
}
