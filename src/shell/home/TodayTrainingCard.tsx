// Today's training for one discipline: the session in progress, else the next
// day of the active plan with start and skip, else the way to the training tab.
import { IonButton, IonIcon } from '@ionic/react';
import { chevronForwardOutline, playOutline } from 'ionicons/icons';
import { memo, useEffect, type MouseEvent } from 'react';
import { useI18n } from '../../i18n';
import { exerciseDisplayName } from '../../gym/exerciseNames';
import { loadWorkoutSessionAhead, readStartPreviewAhead } from '../../gym/session/sessionLoad';
import { whenIdle } from '../../ui/onDemandCode';
import { ProgressBar } from '../../ui/ProgressBar';
import { blockTypeLabels } from '../../lib/vocabularies';
import type { CrossfitDay } from '../../stores/crossfit';
import type { PlanDayWithExercises } from '../../stores/plans';
import type { HomeDashboardData } from './homeDashboardData';
import { nextCrossfitDay, nextGymDay, type NextDay, type TrainingDiscipline } from './homeDashboardModel';

const previewCount = 4;

export interface TodayTrainingCardProps {
  discipline: TrainingDiscipline;
  data: HomeDashboardData;
  /** Opens a page above the tabs (the workout or the CrossFit session). */
  onOpen: (path: string) => void;
  onOpenTraining: () => void;
  onStartGym: (dayId: number) => void;
  /** A gym session is being started: the start button waits for it. */
  starting?: boolean;
  onSkip: () => void;
}

/** The day the card offers next, by rotation; none while a session of that discipline is open. */
export function offeredNextDay(data: HomeDashboardData, discipline: TrainingDiscipline): NextDay<PlanDayWithExercises | CrossfitDay> | null {
  if (discipline === 'gym') return data.plan && !data.openSession ? nextGymDay(data.plan, data.lastDoneDayId) : null;
  return data.crossfitPlan && !data.openCrossfitSession ? nextCrossfitDay(data.crossfitPlan, data.lastDoneCrossfitDayId) : null;
}

/**
 * Reads, once the app is idle, what "Inizia" will open: its page then opens
 * in the tap itself. Read again whenever the home's figures are.
 */
function StartReadAhead({ planId, dayId, data }: { planId: number; dayId: number; data: HomeDashboardData }) {
  useEffect(() => whenIdle(() => readStartPreviewAhead(planId, dayId)), [planId, dayId, data]);
  return null;
}

const stop = (handler: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  handler();
};

function InProgressCard({ label, onResume, onPointerDown }: { label: string; onResume: () => void; onPointerDown?: () => void }) {
  const { t } = useI18n();
  return (
    <div className="lw-home-card lw-home-in-progress" data-testid="home-training-in-progress" onClick={onResume} onPointerDown={onPointerDown}>
      <div>
        <div className="lw-home-kicker">{t('homeDashboard.today.inProgress')}</div>
        <div className="lw-home-training-name" data-testid="home-training-label">
          {label}
        </div>
      </div>
      <IonButton color="light" onClick={stop(onResume)} data-testid="home-training-resume">
        {t('homeDashboard.today.resumeButton')}
      </IonButton>
    </div>
  );
}

// Memoised: the home draws on every navigation, the card only when its day or session changes.
export const TodayTrainingCard = memo(function TodayTrainingCard(props: TodayTrainingCardProps) {
  const { t, lang } = useI18n();
  const { data, discipline } = props;

  if (discipline === 'gym' && data.openSession) {
    const session = data.openSession;
    return (
      <InProgressCard
        label={session.planDayName ?? t('homeDashboard.today.sessionFallback')}
        onResume={() => props.onOpen(`/workout/${session.id}`)}
        onPointerDown={() => loadWorkoutSessionAhead(session.id)}
      />
    );
  }
  if (discipline === 'crossfit' && data.openCrossfitSession) {
    const session = data.openCrossfitSession;
    const resume = () => {
      if (session.dayId === null) return;
      props.onOpen(`/tabs/crossfit-session/${session.dayId}${session.planId !== null ? `?planId=${session.planId}` : ''}`);
    };
    return <InProgressCard label={session.dayName || session.planName || t('homeDashboard.today.sessionFallback')} onResume={resume} />;
  }

  const next = offeredNextDay(data, discipline);
  if (!next) {
    return (
      <button type="button" className="lw-home-card lw-home-link" data-testid="home-training-empty" onClick={props.onOpenTraining}>
        <span>{t('homeDashboard.today.emptyState')}</span>
        <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
      </button>
    );
  }

  const gym = discipline === 'gym';
  const planName = (gym ? data.plan?.name : data.crossfitPlan?.name) ?? '';
  const counts = { dayNum: next.position, dayTotal: next.total };
  const header =
    gym && planName.trim() === ''
      ? t('homeDashboard.today.headerNoPlan', counts)
      : t('homeDashboard.today.headerWithPlan', { planName, ...counts });
  const parts = gym
    ? (next.day as PlanDayWithExercises).exercises.map((e) => exerciseDisplayName({ name: e.exerciseName, nameEn: e.exerciseNameEn }, lang))
    : (next.day as CrossfitDay).blocks.map((b) => b.title || blockTypeLabels[b.blockType]);
  const preview = parts.length > 0 ? parts.slice(0, previewCount).join(' · ') : t('homeDashboard.today.openForDetails');

  const start = () => {
    if (gym) props.onStartGym(next.day.id);
    else if (data.crossfitPlan) props.onOpen(`/tabs/crossfit-session/${next.day.id}?planId=${data.crossfitPlan.id}`);
  };

  return (
    <div className="lw-home-card lw-home-next" data-testid="home-training-next" data-day-id={next.day.id} onClick={props.onOpenTraining}>
      <div className="lw-home-next-head">
        <span className="lw-home-kicker" data-testid="home-training-header">
          {header}
        </span>
        <IonButton size="small" fill="clear" onClick={stop(props.onSkip)} data-testid="home-training-skip">
          {t('homeDashboard.today.skipButton')}
        </IonButton>
      </div>
      {next.progressPct > 0 ? <ProgressBar pct={next.progressPct} /> : null}
      <div className="lw-home-training-name" data-testid="home-training-day-name">
        {next.day.name}
      </div>
      <div className="lw-home-muted" data-testid="home-training-preview">
        {preview}
      </div>
      {gym && data.plan && parts.length > 0 ? <StartReadAhead planId={data.plan.id} dayId={next.day.id} data={data} /> : null}
      <IonButton expand="block" disabled={parts.length === 0 || props.starting} onClick={stop(start)} data-testid="home-training-start">
        <IonIcon slot="start" icon={playOutline} aria-hidden="true" />
        {t('homeDashboard.today.startButton')}
      </IonButton>
    </div>
  );
});
