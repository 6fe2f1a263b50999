// The estimated 1RM over time; its own chunk, with the chart library.
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatDate } from '../../lib/dates';
import { trendAxisLabel, type TrendPoint } from './exerciseDetailModel';

export default function OneRmTrendChart({ points, unit }: { points: readonly TrendPoint[]; unit: string }) {
  return (
    <div style={{ width: '100%', height: 220 }} data-testid="exercise-one-rm-chart">
      <ResponsiveContainer width="100%" height="100%">
        <LineChart data={[...points]} margin={{ top: 8, right: 12, bottom: 0, left: -16 }}>
          <CartesianGrid vertical={false} strokeDasharray="3 3" strokeOpacity={0.3} />
          <XAxis dataKey="date" tickFormatter={(v: string) => trendAxisLabel(String(v))} tick={{ fontSize: 10 }} />
          <YAxis domain={['auto', 'auto']} tick={{ fontSize: 10 }} />
          <Tooltip
            labelFormatter={(label) => formatDate(String(label))}
            formatter={(value) => [`${String(value)} ${unit}`, '1RM']}
          />
          <Line
            type="monotone"
            dataKey="value"
            name="1RM"
            stroke="var(--ion-color-primary)"
            strokeWidth={2}
            dot={{ r: 3 }}
            isAnimationActive={false}
          />
        </LineChart>
      </ResponsiveContainer>
    </div>
  );
}
