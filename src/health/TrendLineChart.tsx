// The chart of a health trend; its own chunk, with the chart library.
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { trendLabelStep, type TrendPoint, type TrendKey } from './healthFormat';

export interface TrendLineChartProps {
  data: readonly TrendPoint[];
  dataKey: TrendKey;
  color: string;
  range?: [number, number];
}

export default function TrendLineChart({ data, dataKey, color, range }: TrendLineChartProps) {
  return (
    <ResponsiveContainer width="100%" height="100%">
      <LineChart data={[...data]} margin={{ top: 6, right: 8, bottom: 0, left: -20 }}>
        <CartesianGrid vertical={false} strokeDasharray="3 3" strokeOpacity={0.3} />
        {/* interval counts the labels skipped between two shown */}
        <XAxis dataKey="label" interval={trendLabelStep(data.length) - 1} tick={{ fontSize: 10 }} />
        <YAxis domain={range ?? ['auto', 'auto']} tick={{ fontSize: 10 }} allowDecimals={false} />
        <Tooltip />
        <Line type="monotone" dataKey={dataKey} stroke={color} strokeWidth={2} dot={{ r: 2 }} connectNulls isAnimationActive={false} />
      </LineChart>
    </ResponsiveContainer>
  );
}
