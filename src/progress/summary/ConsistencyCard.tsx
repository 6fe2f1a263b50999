// Sessions week by week over the period, with the running streak.
import { IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle } from '@ionic/react';
import { formatDate } from '../../lib/dates';
import { useI18n } from '../../i18n';
import { formatDecimalComma, type WeeklyConsistency } from './progressStats';

/** An empty week still shows a sliver of bar, in percent of the chart's height. */
const minBarPercent = 6;

function streakText(t: ReturnType<typeof useI18n>['t'], weeks: number): string {
  if (weeks === 0) return t('progressSummary.consistency.streakNone');
  return t(weeks === 1 ? 'progressSummary.consistency.streakSingular' : 'progressSummary.consistency.streakPlural', { weeks });
}

export function ConsistencyCard({ stat }: { stat: WeeklyConsistency }) {
  const { t, tc } = useI18n();
  const largest = Math.max(1, ...stat.weeks.map((w) => w.count));
  return (
    <IonCard className="lw-summary-card" data-testid="consistency-card">
      <IonCardHeader>
        <IonCardTitle>{t('progressSummary.consistency.title')}</IonCardTitle>
        <IonCardSubtitle data-testid="consistency-summary">
          {tc('progressSummary.consistency.summary', stat.totalInPeriod, { avgPerWeek: formatDecimalComma(stat.avgPerWeek) })}
        </IonCardSubtitle>
      </IonCardHeader>
      <IonCardContent>
        <div className="lw-consistency-bars">
          {stat.weeks.map((week) => (
            <div
              key={week.start}
              className={`lw-consistency-bar${week.count > 0 ? ' lw-consistency-bar--active' : ''}`}
              style={{ height: `${Math.max(minBarPercent, (week.count / largest) * 100)}%` }}
              title={t('progressSummary.consistency.weekTooltip', { count: week.count, weekStart: formatDate(week.start) })}
              data-testid="consistency-bar"
            />
          ))}
        </div>
        <p className="lw-consistency-streak" data-testid="consistency-streak">
          {streakText(t, stat.streakWeeks)}
        </p>
      </IonCardContent>
    </IonCard>
  );
}
