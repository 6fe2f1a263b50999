// The way to the AI coach, with a nudge after several days without training.
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { memo } from 'react';
import { useI18n } from '../../i18n';
import { coachInactiveDays } from './homeDashboardModel';

// drawn again only when its figure changes, not with every draw of the home
export const CoachCard = memo(function CoachCard({ daysSinceLastSession, onOpen }: { daysSinceLastSession: number | null; onOpen: () => void }) {
  const { t } = useI18n();
  const inactive = daysSinceLastSession !== null && daysSinceLastSession >= coachInactiveDays;
  return (
    <div className="lw-home-card lw-home-coach" data-testid="home-coach-card" onClick={onOpen}>
      <IonIcon className="lw-home-coach-icon" icon={chatbubblesOutline} aria-hidden="true" />
      <div className="lw-home-coach-text">
        <div className="lw-home-coach-title" data-testid="home-coach-title">
          {inactive ? t('homeDashboard.coach.inactiveTitle', { days: daysSinceLastSession }) : t('homeDashboard.coach.defaultTitle')}
        </div>
        <div className="lw-home-muted">{inactive ? t('homeDashboard.coach.inactiveSub') : t('homeDashboard.coach.defaultSub')}</div>
      </div>
      <IonButton size="small">{t('homeDashboard.coach.askButton')}</IonButton>
    </div>
  );
});
