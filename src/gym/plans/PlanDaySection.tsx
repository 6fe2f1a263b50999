// One day of a gym plan: its header with the exercise count and estimated
// length, and, when open, its exercises. In edit mode the exercises can be
// dragged, tapped (edit) and long-pressed (menu).
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  type ReorderEndCustomEvent,
} from '@ionic/react';
import { IonReorder, IonReorderGroup } from '../../ui/onDemandToolkit';
import { addOutline, chevronDownOutline, chevronForwardOutline, ellipsisVertical, logoYoutube, playOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { openExternalUrl } from '../../platform/openUrl';
import type { LongPressBinder } from '../../ui/useLongPress';
import type { PlanDayWithExercises, PlanExercise } from '../../stores/plans';
import { formatRest } from '../../lib/durations';
import { workoutKcal } from '../../lib/energy';
import { exerciseDisplayName } from '../exerciseNames';
import { estimatePlanDayMinutes, formatSetScheme } from '../planDay';

/** "~45 min", with " · ~300 kcal" when the bodyweight is known; null without planned sets. */
export function dayEstimateText(day: PlanDayWithExercises, bodyweightKg: number | null): string | null {
  const minutes = estimatePlanDayMinutes(day);
  if (!(minutes > 0)) return null;
  let text = `~${Math.round(minutes)} min`;
  const kcal = bodyweightKg === null ? 0 : workoutKcal(minutes, bodyweightKg);
  if (kcal > 0) text += ` · ~${Math.round(kcal)} kcal`;
  return text;
}

const videoSearchPage = 'https://www.youtube.com/results';

/** A button inside the day header acts without opening or closing the day. */
const stop = (action: () => void) => (e: { stopPropagation: () => void }) => {
  e.stopPropagation();
  action();
};

export interface PlanDaySectionProps {
  day: PlanDayWithExercises;
  editing: boolean;
  expanded: boolean;
  bodyweightKg: number | null;
  bindPress: LongPressBinder;
  onToggle: () => void;
  onStart: () => void;
  onDayMenu: () => void;
  onEditExercise: (exercise: PlanExercise) => void;
  onExerciseMenu: (exercise: PlanExercise) => void;
  onReorder: (from: number, to: number) => void;
  onAddExercise: () => void;
}

export function PlanDaySection(props: PlanDaySectionProps) {
  const { day, editing, expanded, bodyweightKg, bindPress } = props;
  const { t, lang } = useI18n();
  const count = day.exercises.length;
  const estimate = dayEstimateText(day, bodyweightKg);
  const countText = `${count} ${count === 1 ? t('planDetail.label.exerciseSingular') : t('planDetail.label.exercisePlural')}`;

  const openTutorial = (exercise: PlanExercise) => {
    const url = new URL(videoSearchPage);
    url.searchParams.set('search_query', t('planDetail.youtubeSearchQuery', { exerciseName: exercise.exerciseName ?? exercise.exerciseNameEn ?? '' }));
    openExternalUrl(url.toString());
  };

  const onReorderEnd = (e: ReorderEndCustomEvent) => {
    const { from, to } = e.detail;
    // the list is drawn from the working copy, not moved by the toolkit
    e.detail.complete(false);
    if (from !== to) props.onReorder(from, to);
  };

  return (
    <section className="lw-plan-day" data-testid={`plan-day-${day.id}`}>
      <IonItem lines="full" className="lw-plan-day-head" onClick={props.onToggle} data-testid="plan-day-toggle">
        <IonIcon slot="start" icon={expanded ? chevronDownOutline : chevronForwardOutline} aria-hidden="true" />
        <IonLabel className="lw-plan-day-title">
          <h2>{day.name}</h2>
          <p data-testid="plan-day-summary">{estimate ? `${countText} · ${estimate}` : countText}</p>
        </IonLabel>
        {editing ? (
          <IonButton slot="end" fill="clear" aria-label={t('planDetail.button.dayMenu')} onClick={stop(props.onDayMenu)} data-testid="plan-day-menu">
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        ) : (
          <IonButton slot="end" size="small" disabled={count === 0} onClick={stop(props.onStart)} data-testid="plan-day-start">
            <IonIcon slot="start" icon={playOutline} aria-hidden="true" />
            {t('planDetail.button.start')}
          </IonButton>
        )}
      </IonItem>

      {expanded ? (
        <div className="lw-plan-day-body">
          {count === 0 ? (
            <p className="lw-plan-day-empty">{t('planDetail.emptyState.noExercisesInDay')}</p>
          ) : (
            <IonList>
              <IonReorderGroup disabled={!editing} onIonReorderEnd={onReorderEnd} data-testid="plan-day-exercises">
                {day.exercises.map((exercise) => {
                  const press = editing
                    ? bindPress(
                        () => props.onExerciseMenu(exercise),
                        () => props.onEditExercise(exercise),
                      )
                    : {};
                  return (
                    <IonItem key={exercise.id} data-testid={`plan-exercise-${exercise.id}`} button={editing} detail={false} {...press}>
                      <IonLabel className="ion-text-wrap">
                        <h3>{exerciseDisplayName({ name: exercise.exerciseName, nameEn: exercise.exerciseNameEn }, lang)}</h3>
                        <p data-testid="plan-exercise-scheme">{t('exerciseLogCard.subtitle.setsRest', { summary: formatSetScheme(exercise.sets), rest: formatRest(exercise.targetRestSeconds) })}</p>
                        {exercise.notes ? <p>{exercise.notes}</p> : null}
                        {exercise.executionNotes ? (
                          <p>
                            <em>{exercise.executionNotes}</em>
                          </p>
                        ) : null}
                      </IonLabel>
                      <IonButton
                        slot="end"
                        fill="clear"
                        color="danger"
                        aria-label={t('planDetail.button.tutorial')}
                        onClick={(e) => {
                          e.stopPropagation();
                          openTutorial(exercise);
                        }}
                        data-testid="plan-exercise-tutorial"
                      >
                        <IonIcon slot="icon-only" icon={logoYoutube} aria-hidden="true" />
                      </IonButton>
                      {editing ? <IonReorder slot="end" /> : null}
                    </IonItem>
                  );
                })}
              </IonReorderGroup>
            </IonList>
          )}
          {editing ? (
            <IonButton fill="clear" size="small" onClick={props.onAddExercise} data-testid="plan-day-add-exercise">
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              {t('planDetail.button.addExercise')}
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
