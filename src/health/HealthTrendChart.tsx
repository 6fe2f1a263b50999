// One 90-day trend line; the chart library is loaded the first time a chart shows.
import { lazy } from 'react';
import { OnDemandView } from '../ui/ViewLoadBoundary';
import type { TrendKey, TrendPoint } from './healthFormat';

const TrendLineChart = lazy(() => import('./TrendLineChart'));

export interface HealthTrendChartProps {
  title: string;
  data: readonly TrendPoint[];
  dataKey: TrendKey;
  color: string;
  range?: [number, number];
}

export const trendChartHeight = 130;

export function HealthTrendChart({ title, data, dataKey, color, range }: HealthTrendChartProps) {
  return (
    <div className="lw-health-trend">
      <h3>{title}</h3>
      <div style={{ height: trendChartHeight }}>
        <OnDemandView fallback={null}>
          <TrendLineChart data={data} dataKey={dataKey} color={color} range={range} />
        </OnDemandView>
      </div>
    </div>
  );
}
