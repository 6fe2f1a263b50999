// The muscle strength map: the overall level, front and back figures coloured
// by level, the selected category's details and the legend of the levels.
import { useState, type CSSProperties } from 'react';
import { useI18n } from '../../i18n';
import {
  levelForScore,
  muscleCategories,
  overallStrengthScore,
  strengthLevelScale,
  type MuscleCategory,
  type StrengthScores,
  type StrengthSex,
} from '../strengthMap';
import { MuscleBodyView } from './MuscleBodyView';
import { strengthMapTheme } from './strengthMapTheme';
import './strength.css';

export interface MuscleStrengthMapProps {
  scores?: StrengthScores;
  gender?: StrengthSex;
  onCategoryPress?: (category: MuscleCategory) => void;
  showLegend?: boolean;
  showTotalScore?: boolean;
  showInfoPanel?: boolean;
  style?: CSSProperties;
  className?: string;
}

/** The categories of the dots beside the overall level, in this order. */
export const totalScoreDotCategories: readonly MuscleCategory[] = ['chest', 'lats', 'quads', 'hamstrings', 'shoulders'];

const labelKeyOf = new Map(muscleCategories.map((c) => [c.category, c.labelKey]));
const categoryLabelKey = (category: MuscleCategory) => labelKeyOf.get(category)!;

const noScores: StrengthScores = {};

export function MuscleStrengthMap({
  scores = noScores,
  gender = 'male',
  onCategoryPress,
  showLegend = true,
  showTotalScore = true,
  showInfoPanel = true,
  style,
  className,
}: MuscleStrengthMapProps) {
  const { t } = useI18n();
  const [selected, setSelected] = useState<MuscleCategory | null>(null);
  // half up: 2.5 is level 3
  const overall = levelForScore(Math.floor(overallStrengthScore(scores) + 0.5));

  const toggle = (category: MuscleCategory) => {
    setSelected((current) => (current === category ? null : category));
    onCategoryPress?.(category);
  };

  return (
    <div className={['lw-strength-map', className].filter(Boolean).join(' ')} style={{ color: strengthMapTheme.text, ...style }}>
      {showTotalScore ? (
        <div className="lw-strength-total">
          <div>
            <div className="lw-strength-caption" style={{ color: strengthMapTheme.mutedText }}>
              {'Strength Score · '}
              {t(gender === 'female' ? 'muscleStrengthMap.gender.female' : 'muscleStrengthMap.gender.male')}
            </div>
            <div className="lw-strength-total-level" data-testid="strength-overall" style={{ color: overall.color }}>
              {t(overall.labelKey)}
            </div>
          </div>
          <div className="lw-strength-total-dots">
            {totalScoreDotCategories.map((category) => (
              <span
                key={category}
                className="lw-strength-dot"
                data-category={category}
                title={t(categoryLabelKey(category))}
                style={{ background: levelForScore(scores[category] ?? 0).color }}
              />
            ))}
          </div>
        </div>
      ) : null}

      <div className="lw-strength-bodies">
        {(['front', 'back'] as const).map((side) => (
          <div key={side} className="lw-strength-body-column">
            <div className="lw-strength-view-caption" style={{ color: strengthMapTheme.mutedText }}>
              {t(side === 'front' ? 'muscleStrengthMap.view.front' : 'muscleStrengthMap.view.back')}
            </div>
            <MuscleBodyView side={side} gender={gender} scores={scores} selected={selected} onCategoryPress={toggle} />
          </div>
        ))}
      </div>

      {showInfoPanel ? <InfoPanel selected={selected} scores={scores} /> : null}

      {showLegend ? (
        <div className="lw-strength-legend">
          {strengthLevelScale.map((level) => (
            <span key={level.score} className="lw-strength-legend-entry">
              <span className="lw-strength-dot" style={{ background: level.color }} aria-hidden="true" />
              {t(level.labelKey)}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function InfoPanel({ selected, scores }: { selected: MuscleCategory | null; scores: StrengthScores }) {
  const { t } = useI18n();
  const score = selected ? (scores[selected] ?? 0) : 0;
  const level = levelForScore(score);
  return (
    <div
      className="lw-strength-info"
      data-testid="strength-info"
      style={{
        background: strengthMapTheme.background,
        // the level colour at one third opacity
        border: `1px solid ${selected ? `${level.color}55` : strengthMapTheme.border}`,
      }}
    >
      {selected ? (
        <>
          <div className="lw-strength-info-head">
            <span className="lw-strength-dot" style={{ background: level.color }} aria-hidden="true" />
            <span className="lw-strength-info-label">{t(categoryLabelKey(selected))}</span>
            <span className="lw-strength-info-level" style={{ color: level.color }}>
              {t(level.labelKey)}
            </span>
          </div>
          <div className="lw-strength-bar" style={{ background: strengthMapTheme.barTrack }}>
            <div
              className="lw-strength-bar-fill"
              data-testid="strength-bar-fill"
              style={{ width: `${(Math.min(5, Math.max(0, score)) / 5) * 100}%`, background: level.color }}
            />
          </div>
          <div className="lw-strength-bar-captions" style={{ color: strengthMapTheme.mutedText }}>
            <span>{t('strengthLevel.principiante')}</span>
            <span>{t('strengthLevel.elite')}</span>
          </div>
        </>
      ) : (
        <div className="lw-strength-info-hint" style={{ color: strengthMapTheme.mutedText }}>
          {t('muscleStrengthMap.emptyState.hint')}
        </div>
      )}
    </div>
  );
}
