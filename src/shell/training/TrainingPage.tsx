// The training tab: what to train next per active discipline, the open gym
// session to resume and the libraries (hub), or the plans library.
import { IonButton, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { errorMessage } from '../../db/protocol/errors';
import { useI18n } from '../../i18n';
import { useReplacingToast } from '../../ui/useToast';
import { registerTestHook } from '../../platform/testHooks';
import { rootScope } from '../../db';
import { addPlanDay, addPlanExercise, activatePlan, createPlan, type PlanExerciseSettings } from '../../stores/plans';
import { finishSession } from '../../stores/sessions';
import { loadWorkoutSessionAhead } from '../../gym/session/sessionLoad';
import { useSessionStart } from '../../gym/session/useSessionStart';
import type { DisciplineId } from '../../lib/vocabularies';
import { formatDateTime } from '../../lib/dates';
import { PlansLibrary } from '../../gym/plans/PlansLibrary';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import { GymTrainingSection } from '../../gym/training/GymTrainingSection';
import { CrossfitTrainingSection, HyroxTrainingSection, RunningTrainingSection } from './OtherTrainingSections';
import { initialTrainingState, loadTrainingState, sectionOrder, type TrainingState } from './trainingData';
import { WorkoutHistoryPage } from '../navigation/historyRoute';
import './training.css';

// browser journeys build a plan and finish a session the way the plan editor and the session page do
// Journeys call these from outside any transaction.
registerTestHook('training', {
  createPlan,
  // Journeys have no scope to pass, so rootScope is filled in here and in the next entry. The
  // stores handed over as they are take none.
  addPlanDay: (planId: number, name: string) => addPlanDay(rootScope, planId, name),
  addPlanExercise: (dayId: number, exerciseId: number, settings: PlanExerciseSettings) => addPlanExercise(rootScope, dayId, exerciseId, settings),
  activatePlan,
  finishSession,
});

export type TrainingSegment = 'hub' | 'plans';

/**
 * Keeps at most one day open: toggled(3, 5) gives 5, which closes day 3 as it opens day 5, and
 * toggled(5, 5) gives null.
 */
const toggled = (current: number | null, id: number) => (current === id ? null : id);

/**
 * Owns the state of the whole tab and passes it down to the discipline sections, which report taps
 * back through callbacks. Each entry to the page loads the data again and merges it into `state`
 * piece by piece; a tap on start then takes the plan from there. The chosen segment and the open
 * days are kept apart from `state`, so a reload does not close what the user has opened.
 */
export function TrainingPage() {
  const { t } = useI18n();
  const router = useIonRouter();
  const startSession = useSessionStart();
  const toast = useReplacingToast();
  const [state, setState] = useState<TrainingState>(initialTrainingState);
  const [segment, setSegment] = useState<TrainingSegment>('hub');
  const [expandedGymDay, setExpandedGymDay] = useState<number | null>(null);
  const [expandedCrossfitDay, setExpandedCrossfitDay] = useState<number | null>(null);
  // The number of the newest load. It is a ref because older callbacks must see its current value,
  // not the one of the render they came from, and because changing it should not render.
  const loadRun = useRef(0);
  // True while a gym start is being stored. A ref changes at once, whereas state would change with
  // the next render and let a quick second tap through.
  const starting = useRef(false);

  usePageEntry(() => {
    // Entering again while a load is still running leaves two of them at work. If run 1 is still
    // reading when run 2 begins, loadRun.current is 2 and the later patches of run 1 are dropped,
    // so that old data cannot overwrite new.
    const run = ++loadRun.current;
    // a read that fails stops there: what is not read yet keeps what it showed
    loadTrainingState((patch) => {
      // The updater form merges into the latest state, so patches that arrive close together do
      // not undo each other.
      if (run === loadRun.current) setState((s) => ({ ...s, ...patch }));
    }).catch(() => undefined);
  });

  const open = useCallback((path: string) => router.push(path, 'forward'), [router]);

  const startGymDay = useCallback(
    async (dayId: number) => {
      const plan = state.plan;
      // Without a plan there is no plan id to store the session under, so the tap is ignored.
      if (!plan || starting.current) return;
      // one tap, one session: a second tap while the first is being stored would start another
      starting.current = true;
      try {
        // Nothing here navigates after the start: opening the workout's address is left to
        // startSession. The wait is needed so that a failure reaches the catch and the flag stays
        // set until the start is over.
        await startSession(plan.id, dayId);
      } catch (error) {
        toast(t('training.toast.startFailed', { message: errorMessage(error) }), 'danger', 3500);
      } finally {
        // Runs after success and failure alike. The page can stay mounted behind the workout, so a
        // flag left set would block every later start.
        starting.current = false;
      }
    },
    [startSession, state.plan, t, toast],
  );

  // Gives the section a callback that returns nothing. The promise can be dropped because
  // startGymDay turns a failed start into a toast itself.
  const startGym = useCallback((dayId: number) => void startGymDay(dayId), [startGymDay]);
  // The updater gets the open day as an argument, so the callback needs no dependencies and stays
  // the same from render to render.
  const toggleGymDay = useCallback((dayId: number) => setExpandedGymDay((current) => toggled(current, dayId)), []);

  const startCrossfitDay = useCallback(
    (dayId: number) => {
      // Unlike a gym start, this stores nothing: it puts the day in the path and the plan in the
      // query, as in /tabs/crossfit-session/4?planId=2. Without a plan the tap does nothing.
      const plan = state.crossfitPlan;
      if (plan) router.push(`/tabs/crossfit-session/${dayId}?planId=${plan.id}`, 'forward');
    },
    [router, state.crossfitPlan],
  );

  // A plain function that returns elements, called once for each discipline in the order below.
  // Used as a component it would be a new type on every render, and its section would be mounted
  // again each time.
  const section = (discipline: DisciplineId) => {
    switch (discipline) {
      case 'gym':
        // onlyDiscipline matters when there is no plan: gym alone gets a full empty card, gym
        // among others a single line with a link. sessionOpen takes the next-day card away while
        // the resume card above the sections offers the open session.
        return (
          <GymTrainingSection
            plan={state.plan}
            onlyDiscipline={state.disciplines.length === 1 && state.disciplines[0] === 'gym'}
            sessionOpen={state.openSession !== null}
            lastDoneDayId={state.lastDoneDayId}
            expandedDayId={expandedGymDay}
            onToggleDay={toggleGymDay}
            onStart={startGym}
            onOpen={open}
          />
        );
      case 'crossfit':
        return (
          <CrossfitTrainingSection
            plan={state.crossfitPlan}
            expandedDayId={expandedCrossfitDay}
            onToggleDay={(id) => setExpandedCrossfitDay((current) => toggled(current, id))}
            onStart={startCrossfitDay}
            onOpen={open}
          />
        );
      case 'hyrox':
        return <HyroxTrainingSection record={state.hyroxRecord} latest={state.latestHyrox} onOpen={open} />;
      case 'running':
        return <RunningTrainingSection onOpen={open} />;
    }
  };

  // Being a const, it keeps the null check made below inside the handlers of the resume card,
  // which read session.id when they are pressed.
  const session = state.openSession;
  // The hub and the plans library replace each other, so switching the segment unmounts one of
  // them; the loaded data and the open days survive because they live in this component. Resume
  // and history begin loading on pointer down, ahead of the click that opens them.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('tabs.training')}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            value={segment}
            className="lw-primary-segment"
            data-testid="training-segment"
            onIonChange={(e) => setSegment(e.detail.value === 'plans' ? 'plans' : 'hub')}
          >
            <IonSegmentButton value="hub" data-testid="training-segment-hub">
              <IonLabel>{t('training.tabs.hubSegment')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="plans" data-testid="training-segment-plans">
              <IonLabel>{t('training.tabs.plansSegment')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className={segment === 'plans' ? 'lw-training-plans' : undefined}>
        {segment === 'plans' ? (
          <PlansLibrary />
        ) : (
          <div className="lw-training-hub" data-testid="training-hub">
            {session ? (
              <div className="lw-training-card lw-training-active" data-testid="training-active-session">
                <div>
                  <div className="lw-training-active-title">{t('training.activeSession.title')}</div>
                  <div className="lw-training-active-line">
                    {t('training.activeSession.startedAt', {
                      dayName: session.planDayName ?? t('training.activeSession.fallbackName'),
                      startedAt: formatDateTime(session.startedAt),
                    })}
                  </div>
                </div>
                <IonButton
                  color="light"
                  onPointerDown={() => loadWorkoutSessionAhead(session.id)}
                  onClick={() => open(`/workout/${session.id}`)}
                  data-testid="training-resume"
                >
                  {t('training.activeSession.resume')}
                </IonButton>
              </div>
            ) : null}
            {sectionOrder(state.disciplines, state.primary).map((discipline) => (
              <section key={discipline} className="lw-training-section" data-testid={`training-section-${discipline}`}>
                {section(discipline)}
              </section>
            ))}
            <div className="lw-training-label">{t('training.libraries.sectionLabel')}</div>
            <div className="lw-training-card lw-training-libraries">
              <button type="button" className="lw-training-link-row" onClick={() => open('/tabs/exercises')} data-testid="training-open-exercises">
                <span>{t('training.libraries.exercises')}</span>
                <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="lw-training-link-row"
                onPointerDown={() => void WorkoutHistoryPage.preload()}
                onClick={() => open('/tabs/history')}
                data-testid="training-open-history"
              >
                <span>{t('training.libraries.history')}</span>
                <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default TrainingPage;
