// The body figure: a silhouette divided into regions named by slugs, each
// filled and outlined as the caller says; a tap reports the region's slug.
import { bodyDrawnBox, bodyFigure, type BodyGender, type BodySide } from './bodyRegions';
import type { BodyRegionStyle } from './bodyRegionStyles';

export interface BodyMapProps {
  side: BodySide;
  gender: BodyGender;
  regions: readonly BodyRegionStyle[];
  /** Intrinsic size per view-box unit; the figure still stretches to its column's width. */
  scale: number;
  defaultFill: string;
  outlineColor: string;
  onRegionPress?: (slug: string) => void;
  /** A tooltip per region. */
  regionLabel?: (slug: string) => string | undefined;
}

export function BodyMap({ side, gender, regions, scale, defaultFill, outlineColor, onRegionPress, regionLabel }: BodyMapProps) {
  const figure = bodyFigure(gender, side);
  const styleOf = new Map(regions.map((r) => [r.slug, r]));
  return (
    <svg
      className="lw-body-map"
      viewBox={figure.viewBox}
      width={bodyDrawnBox.width * scale}
      height={bodyDrawnBox.height * scale}
      data-side={side}
      data-gender={gender}
    >
      {figure.outline.map((d, i) => (
        <path key={i} d={d} fill={defaultFill} stroke={outlineColor} strokeWidth={1.5} strokeLinejoin="round" />
      ))}
      {figure.regions.map(({ slug, d }) => {
        const style = styleOf.get(slug);
        const label = regionLabel?.(slug);
        return (
          <path
            key={slug}
            d={d}
            data-slug={slug}
            fill={style?.color ?? defaultFill}
            stroke={style?.styles.stroke ?? 'none'}
            strokeWidth={style?.styles.strokeWidth ?? 0}
            strokeLinejoin="round"
            onClick={onRegionPress ? () => onRegionPress(slug) : undefined}
          >
            {label ? <title>{label}</title> : null}
          </path>
        );
      })}
    </svg>
  );
}
