// A small line of values with a dot on the last one, stretched to the width.
export interface SparklineProps {
  values: readonly number[];
  colour: string;
}

const width = 300;
const height = 70;
const pad = 6;

export function sparklinePoints(values: readonly number[]): { x: number; y: number }[] {
  const min = Math.min(...values);
  const range = Math.max(...values) - min || 1;
  const step = (width - 2 * pad) / (values.length - 1);
  return values.map((v, i) => ({ x: pad + i * step, y: pad + (height - 2 * pad) * (1 - (v - min) / range) }));
}

export function Sparkline({ values, colour }: SparklineProps) {
  if (values.length < 2) return null;
  const points = sparklinePoints(values);
  const last = points[points.length - 1];
  return (
    <svg
      className="lw-sparkline"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      width="100%"
      height={height}
      aria-hidden="true"
      data-testid="sparkline"
    >
      <polyline
        points={points.map((p) => `${p.x},${p.y}`).join(' ')}
        fill="none"
        stroke={colour}
        strokeWidth={2}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      <circle cx={last.x} cy={last.y} r={3} fill={colour} />
    </svg>
  );
}
