import { useMemo } from 'react';
import { useI18n } from '../../i18n';
import { muscleCategories, slugToCategory, type MuscleCategory, type StrengthScores, type StrengthSex } from '../strengthMap';
import { BodyMap } from './BodyMap';
import type { BodySide } from './bodyRegions';
import { bodyDefaultFill, bodyMapScale, bodyOutlineColor, bodyRegionStyles } from './bodyRegionStyles';

export interface MuscleBodyViewProps {
  side: BodySide;
  gender: StrengthSex;
  scores: StrengthScores;
  selected: MuscleCategory | null;
  onCategoryPress: (category: MuscleCategory) => void;
}

const labelKeyOf = new Map(muscleCategories.map((c) => [c.category, c.labelKey]));

/** One body figure with each category's regions in the colour of its level. */
export function MuscleBodyView({ side, gender, scores, selected, onCategoryPress }: MuscleBodyViewProps) {
  const { t } = useI18n();
  const regions = useMemo(() => bodyRegionStyles(scores, selected), [scores, selected]);
  const categoryLabel = (slug: string) => {
    const category = slugToCategory.get(slug);
    return category ? t(labelKeyOf.get(category)!) : undefined;
  };
  return (
    <BodyMap
      side={side}
      gender={gender}
      regions={regions}
      scale={bodyMapScale}
      defaultFill={bodyDefaultFill}
      outlineColor={bodyOutlineColor}
      regionLabel={categoryLabel}
      onRegionPress={(slug) => {
        const category = slugToCategory.get(slug);
        if (category) onCategoryPress(category);
      }}
    />
  );
}
