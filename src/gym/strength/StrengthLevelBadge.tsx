import { useI18n } from '../../i18n';
import { levelForScore } from '../strengthMap';
import './strength.css';

/** The dot and label of a strength score 0 to 5, for the end of a list row. */
export function StrengthLevelBadge({ level, slot }: { level: number; slot?: string }) {
  const { t } = useI18n();
  // levelForScore clamps to 0..5
  const info = levelForScore(level);
  return (
    <span className="lw-strength-badge" slot={slot} style={{ color: info.color }} data-level={info.score}>
      <span className="lw-strength-dot lw-strength-dot--badge" style={{ background: info.color }} aria-hidden="true" />
      {t(info.labelKey)}
    </span>
  );
}
