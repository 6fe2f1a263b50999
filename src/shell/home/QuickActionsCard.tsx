// The card at the top of the home tab: three quick actions, then three figures
// that each open their view of the Stats tab.
import { IonIcon } from '@ionic/react';
import { barbellOutline, bodyOutline, calendarOutline, flaskOutline, heartOutline, restaurantOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { useI18n } from '../../i18n';
import type { StrengthLevelInfo } from '../../gym/strengthMap';

export interface QuickActionsCardProps {
  supplementsTaken: number;
  supplementsTotal: number;
  restingHr: number | null;
  strengthLevel: StrengthLevelInfo | null;
  sessionsIn7Days: number;
  onGo: (path: string) => void;
  onOpenSupplements: () => void;
}

const noValue = '—';

function Cell(props: { testId: string; icon: string; value: ReactNode; caption?: string; onTap: () => void; color?: string }) {
  return (
    <button type="button" className="lw-home-cell" data-testid={props.testId} onClick={props.onTap}>
      <IonIcon className="lw-home-cell-icon" icon={props.icon} aria-hidden="true" style={props.color ? { color: props.color } : undefined} />
      <span className="lw-home-cell-value">{props.value}</span>
      {props.caption ? <span className="lw-home-cell-caption">{props.caption}</span> : null}
    </button>
  );
}

// drawn again only when its figures change, not with every draw of the home
export const QuickActionsCard = memo(function QuickActionsCard(props: QuickActionsCardProps) {
  const { t } = useI18n();
  const { strengthLevel, restingHr } = props;
  return (
    <div className="lw-home-card lw-home-quick" data-tour="home-today" data-testid="home-quick-actions">
      <div className="lw-home-grid">
        <Cell
          testId="home-quick-diary"
          icon={restaurantOutline}
          value={t('homeDashboard.quickActions.diaryLabel')}
          onTap={() => props.onGo('/tabs/diet?view=diary')}
        />
        <Cell
          testId="home-quick-measures"
          icon={bodyOutline}
          value={t('homeDashboard.quickActions.measuresLabel')}
          onTap={() => props.onGo('/tabs/progress?view=measures')}
        />
        <Cell
          testId="home-quick-supplements"
          icon={flaskOutline}
          value={t('homeDashboard.quickActions.supplementsLabel')}
          caption={`${props.supplementsTaken}/${props.supplementsTotal}`}
          onTap={props.onOpenSupplements}
        />
        <Cell
          testId="home-kpi-resting-hr"
          icon={heartOutline}
          value={restingHr === null ? noValue : `${restingHr} ${t('homeDashboard.kpi.bpmUnit')}`}
          caption={t('homeDashboard.kpi.restingHr')}
          onTap={() => props.onGo('/tabs/progress?view=salute')}
        />
        <Cell
          testId="home-kpi-strength"
          icon={barbellOutline}
          value={strengthLevel === null ? noValue : t(strengthLevel.labelKey)}
          caption={t('homeDashboard.kpi.strength')}
          color={strengthLevel?.color}
          onTap={() => props.onGo('/tabs/progress?view=strength')}
        />
        <Cell
          testId="home-kpi-consistency"
          icon={calendarOutline}
          value={`${props.sessionsIn7Days}${t('homeDashboard.kpi.perWeekSuffix')}`}
          caption={t('homeDashboard.kpi.consistency')}
          onTap={() => props.onGo('/tabs/progress?view=summary')}
        />
      </div>
    </div>
  );
});
