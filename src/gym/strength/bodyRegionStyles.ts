// How the strength views colour the body figures.
import { levelForScore, muscleCategories, type MuscleCategory, type StrengthScores } from '../strengthMap';

/** A region of a category that has no score. */
export const unscoredRegionColor = '#4B5563';
/** Regions the app does not colour. */
export const bodyDefaultFill = '#3f3f46';
export const bodyOutlineColor = '#27272a';
export const bodyMapScale = 1.5;

export interface BodyRegionStyle {
  slug: string;
  color: string;
  styles: { stroke: string; strokeWidth: number };
}

const selectedOutline = { stroke: '#FFFFFF', strokeWidth: 2 };
const noOutline = { stroke: 'none', strokeWidth: 0 };

/** One entry per slug of every category, in category order; the selected category is outlined in white. */
export function bodyRegionStyles(scores: StrengthScores, selected: MuscleCategory | null): BodyRegionStyle[] {
  return muscleCategories.flatMap(({ category, slug, extraSlugs }) => {
    const score = scores[category];
    const color = score == null ? unscoredRegionColor : levelForScore(score).color;
    const styles = category === selected ? selectedOutline : noOutline;
    return [slug, ...extraSlugs].map((s) => ({ slug: s, color, styles: { ...styles } }));
  });
}
