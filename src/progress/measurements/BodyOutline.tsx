// The front outline of a male or female body, without regions.
import { useMemo } from 'react';
import { frontOutlineShapes, viewBoxFor, viewBoxText, type OutlineShape } from './silhouetteGeometry';

export interface BodyOutlineProps {
  sex: string | null | undefined;
  /** Size over the base width of 120 px. */
  scale: number;
  fill: string;
  border: string;
}

export const outlineBaseWidthPx = 120;

function Shape({ shape }: { shape: OutlineShape }) {
  if (shape.kind === 'circle') return <circle cx={shape.cx} cy={shape.cy} r={shape.r} />;
  if (shape.kind === 'ellipse') return <ellipse cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} />;
  return <path d={shape.d} />;
}

export function BodyOutline({ sex, scale, fill, border }: BodyOutlineProps) {
  const box = viewBoxFor(sex);
  const shapes = useMemo(() => frontOutlineShapes(sex), [sex]);
  const borderWidth = box.width * 0.012;
  // the shapes overlap: first all of them thickly in the border colour, then all
  // of them filled on top, so only the outline of the whole figure shows
  return (
    <svg
      className="lw-body-outline"
      viewBox={viewBoxText(box)}
      width={outlineBaseWidthPx * scale}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
    >
      <g fill={border} stroke={border} strokeWidth={borderWidth * 2} strokeLinejoin="round">
        {shapes.map((s, i) => (
          <Shape key={i} shape={s} />
        ))}
      </g>
      <g fill={fill} stroke="none">
        {shapes.map((s, i) => (
          <Shape key={i} shape={s} />
        ))}
      </g>
    </svg>
  );
}
