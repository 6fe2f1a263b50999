// The gym part of the training tab: the next day in rotation, every day of the
// active plan with its exercises on demand, or the way to a plan.
import { IonButton, IonIcon } from '@ionic/react';
import { memo } from 'react';
import { barbellOutline, chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { EmptyState } from '../../ui/EmptyState';
import type { PlanDayWithExercises, PlanExercise, PlanWithDays } from '../../stores/plans';
import { executionModeKey } from '../../lib/vocabularies';
import { formatRest } from '../../lib/durations';
import { exerciseDisplayName } from '../exerciseNames';
import { formatSetScheme } from '../planDay';
import { nextPlanDay } from './rotation';

export interface GymTrainingSectionProps {
  plan: PlanWithDays | null;
  /** Gym is the only active discipline: without a plan the whole empty state shows. */
  onlyDiscipline: boolean;
  sessionOpen: boolean;
  lastDoneDayId: number | null;
  expandedDayId: number | null;
  onToggleDay: (dayId: number) => void;
  onStart: (dayId: number) => void;
  onOpen: (path: string) => void;
}

const nextSessionExerciseCount = 5;

function exerciseName(exercise: PlanExercise, lang: string): string {
  return exerciseDisplayName({ name: exercise.exerciseName, nameEn: exercise.exerciseNameEn }, lang);
}

function ExerciseLines({ day }: { day: PlanDayWithExercises }) {
  const { t, lang } = useI18n();
  return (
    <ol className="lw-training-exercises" data-testid="training-gym-day-exercises">
      {day.exercises.map((exercise) => {
        const mode = exercise.executionMode && exercise.executionMode !== 'standard' ? t(executionModeKey(exercise.executionMode)) : null;
        return (
          <li key={exercise.id} className="lw-training-exercise">
            <div className="lw-training-exercise-name">
              {exerciseName(exercise, lang)}
              {mode ? ` · ${mode}` : ''}
            </div>
            <div className="lw-training-muted">
              {exercise.sets.length > 0
                ? t('training.gym.setsRestSummary', { setsSummary: formatSetScheme(exercise.sets), rest: formatRest(exercise.targetRestSeconds) })
                : t('training.gym.extraExercise')}
            </div>
          </li>
        );
      })}
    </ol>
  );
}

function DayRow(props: { day: PlanDayWithExercises; expanded: boolean; onToggle: () => void; onStart: () => void }) {
  const { t, tc } = useI18n();
  const { day, expanded } = props;
  const hasExercises = day.exercises.length > 0;
  return (
    <div className="lw-training-day" data-testid="training-gym-day" data-day-id={day.id} data-expanded={expanded ? '1' : '0'}>
      <div className="lw-training-day-head">
        <button type="button" className="lw-training-day-toggle" onClick={props.onToggle} aria-expanded={expanded}>
          <span className="lw-training-day-name">{day.name}</span>
          <span className="lw-training-muted">{tc('training.gym.exerciseCount', day.exercises.length)}</span>
          {hasExercises ? (
            <IonIcon className="lw-training-chevron" icon={expanded ? chevronDownOutline : chevronForwardOutline} aria-hidden="true" />
          ) : null}
        </button>
        <IonButton size="small" disabled={!hasExercises} onClick={props.onStart} data-testid="training-gym-day-start">
          {t('training.action.start')}
        </IonButton>
      </div>
      {expanded && hasExercises ? (
        <div className="lw-training-day-detail">
          <ExerciseLines day={day} />
          <IonButton expand="block" onClick={props.onStart} data-testid="training-gym-day-start-workout">
            {t('training.gym.startWorkout')}
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}

function NextSessionCard({ day, onStart }: { day: PlanDayWithExercises; onStart: () => void }) {
  const { t, lang } = useI18n();
  const names = day.exercises.slice(0, nextSessionExerciseCount).map((e) => exerciseName(e, lang));
  return (
    <div className="lw-training-card lw-training-next" data-testid="training-next-session" data-day-id={day.id}>
      <div className="lw-training-next-label">{t('training.gym.nextSessionLabel')}</div>
      <div className="lw-training-next-row">
        <div className="lw-training-next-name" data-testid="training-next-day-name">
          {day.name}
        </div>
        <IonButton disabled={day.exercises.length === 0} onClick={onStart} data-testid="training-next-start">
          {t('training.action.start')}
        </IonButton>
      </div>
      <div className="lw-training-muted">{names.length > 0 ? names.join(' · ') : t('training.gym.noExercisesToday')}</div>
    </div>
  );
}

// drawn again only when what it shows changes, not when the training page is (its leaving, say)
export const GymTrainingSection = memo(function GymTrainingSection(props: GymTrainingSectionProps) {
  const { t } = useI18n();
  const { plan } = props;

  if (!plan) {
    if (props.onlyDiscipline) {
      return (
        <div data-tour="training-empty" data-testid="training-empty">
          <EmptyState
            icon={barbellOutline}
            title={t('training.gym.emptyTitle')}
            message={t('training.gym.emptyMessage')}
            action={<IonButton onClick={() => props.onOpen('/tabs/plans')}>{t('training.gym.goToPlans')}</IonButton>}
          />
        </div>
      );
    }
    return (
      <>
        <div className="lw-training-label">{t('training.gym.sectionLabel')}</div>
        <p className="lw-training-line" data-testid="training-gym-no-plan">
          {t('training.gym.noActivePlanPrefix')}{' '}
          <a
            href="/tabs/plans"
            onClick={(e) => {
              e.preventDefault();
              props.onOpen('/tabs/plans');
            }}
          >
            {t('training.tabs.plansSegment')}
          </a>{' '}
          {t('training.gym.noActivePlanSuffix')}
        </p>
      </>
    );
  }

  const next = props.sessionOpen ? null : nextPlanDay(plan.days, props.lastDoneDayId);
  return (
    <>
      <div className="lw-training-label">{t('training.gym.sectionLabelWithPlan', { planName: plan.name })}</div>
      {next ? <NextSessionCard day={next} onStart={() => props.onStart(next.id)} /> : null}
      {plan.days.length === 0 ? (
        <p className="lw-training-line">{t('training.gym.noDaysYet')}</p>
      ) : (
        <div className="lw-training-card lw-training-days">
          {plan.days.map((day) => (
            <DayRow
              key={day.id}
              day={day}
              expanded={props.expandedDayId === day.id}
              onToggle={() => props.onToggleDay(day.id)}
              onStart={() => props.onStart(day.id)}
            />
          ))}
        </div>
      )}
    </>
  );
});
