// The trend line of one measurement; loaded on demand with the chart library.
import { CartesianGrid, Line, LineChart, Tooltip, XAxis, YAxis } from 'recharts';
import { parseDateText } from '../../lib/dates';
import { monthName } from '../../i18n';
import { silhouetteColors } from './silhouetteGeometry';

export interface MeasurementChartPoint {
  date: string;
  /** Already converted to the unit shown and rounded. */
  value: number;
}

export interface MeasurementChartProps {
  points: readonly MeasurementChartPoint[];
  unit: string;
  title: string;
}

/** "05 mar": the local calendar day in two digits and the short month in the current language. */
export function chartDayLabel(date: string): string {
  const d = parseDateText(date);
  return Number.isNaN(d.getTime()) ? date : `${String(d.getDate()).padStart(2, '0')} ${monthName(d.getMonth() + 1, true)}`;
}

export default function MeasurementChart({ points, unit, title }: MeasurementChartProps) {
  const data = points.map((p) => ({ label: chartDayLabel(p.date), value: p.value }));
  return (
    <LineChart responsive style={{ width: '100%', height: 200 }} data={data} margin={{ top: 8, right: 12, bottom: 4, left: 0 }}>
      <CartesianGrid strokeDasharray="3 3" stroke="rgba(154,160,174,0.25)" />
      <XAxis dataKey="label" interval="preserveStartEnd" tick={{ fontSize: 11 }} />
      <YAxis domain={['auto', 'auto']} width={44} tick={{ fontSize: 11 }} />
      <Tooltip formatter={(value) => [`${String(value)} ${unit}`, title]} />
      <Line type="monotone" dataKey="value" stroke={silhouetteColors.accent} strokeWidth={2} dot={{ r: 3 }} isAnimationActive={false} />
    </LineChart>
  );
}
