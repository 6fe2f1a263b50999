// The home tab, "Oggi": quick actions and figures, today's training, today's
// diet and the way to the coach, with the supplement and diet sheets.
import { IonContent, IonHeader, IonLabel, IonPage, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/react';
import { memo, useCallback, useRef } from 'react';
import { useI18n } from '../../i18n';
import { todayLocal } from '../../lib/dates';
import { disciplineLabel } from '../../lib/vocabularies';
import { CoachCard } from './CoachCard';
import { DietTodayCard } from './DietTodayCard';
import { QuickActionsCard } from './QuickActionsCard';
import { TodayTrainingCard } from './TodayTrainingCard';
import { useHomeDashboard } from './useHomeDashboard';
import type { TrainingDiscipline } from './homeDashboardModel';
import { OnDemand } from '../../ui/OnDemand';
import { onDemandComponent } from '../../ui/onDemandCode';
import { WorkoutSessionPage } from '../navigation/sessionRoute';
import { useDrawnInTurn } from '../../ui/drawInParts';
import './homeDashboard.css';

// the two sheets open on a tap (the supplements one also from a reminder): loaded then
const SupplementIntakeSheet = onDemandComponent(async () => (await import('./SupplementIntakeSheet')).SupplementIntakeSheet);
const DietTodaySummary = onDemandComponent(async () => (await import('./DietTodaySummary')).DietTodaySummary);

// what the home's buttons open, loaded from the moment a finger is down
// (ahead of the idle loading, when a tap comes first)
function preloadHomeTaps() {
  void SupplementIntakeSheet.preload();
  void DietTodaySummary.preload();
  void WorkoutSessionPage.preload();
}

// Memoised like the cards: the choice is drawn again only when it changes.
const DisciplineChoice = memo(function DisciplineChoice(props: {
  offered: readonly TrainingDiscipline[];
  selected: TrainingDiscipline;
  onSelect: (discipline: TrainingDiscipline) => void;
}) {
  return (
    <IonSegment
      className="lw-home-disciplines"
      value={props.selected}
      onIonChange={(e) => props.onSelect(e.detail.value === 'crossfit' ? 'crossfit' : 'gym')}
      data-testid="home-discipline-segment"
    >
      {props.offered.map((d) => (
        <IonSegmentButton key={d} value={d} data-testid={`home-discipline-${d}`}>
          <IonLabel>{disciplineLabel(d)}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
});

export function HomeDashboard() {
  const { t } = useI18n();
  const home = useHomeDashboard();
  const { data, selected } = home;
  const supplementsTaken = data.supplementSchedules.filter((s) => data.takenIds.has(s.id)).length;
  // the cards' handlers keep their identity, so a draw of the home (every navigation is one) skips the cards
  const latest = useRef(home);
  latest.current = home;
  const goToTab = useCallback((path: string) => latest.current.goToTab(path), []);
  const openSupplements = useCallback(() => latest.current.setSupplementsOpen(true), []);
  const openDiet = useCallback(() => latest.current.setDietOpen(true), []);
  const loadMeal = useCallback((mealType: string) => void latest.current.loadMealIntoDiary(mealType), []);
  const openCoach = useCallback(() => latest.current.goToTab('/tabs/coach'), []);
  const openPage = useCallback((path: string) => latest.current.openPage(path), []);
  const openTraining = useCallback(() => latest.current.goToTab('/tabs/training'), []);
  const startGym = useCallback((dayId: number) => void latest.current.startGym(dayId), []);
  const skip = useCallback(() => latest.current.skip(), []);
  // drawn in parts, each in a task of its own: at the start, the page comes
  // after the tab bar's buttons, its header first, then its cards
  const headerShown = useDrawnInTurn('task');
  const cardsShown = useDrawnInTurn('task');

  return (
    <IonPage>
      {headerShown ? (
        <>
          <IonHeader>
            <IonToolbar>
              <IonTitle>{t('homeDashboard.title')}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            {cardsShown ? (
              <div className="lw-home" data-testid="home-dashboard" onPointerDownCapture={preloadHomeTaps}>
                <QuickActionsCard
                  supplementsTaken={supplementsTaken}
                  supplementsTotal={data.supplementSchedules.length}
                  restingHr={data.restingHr}
                  strengthLevel={data.strengthLevel}
                  sessionsIn7Days={data.sessionsIn7Days}
                  onGo={goToTab}
                  onOpenSupplements={openSupplements}
                />

                <div className="lw-home-label">{t('homeDashboard.today.sectionLabel')}</div>
                {data.offered.length > 1 ? <DisciplineChoice offered={data.offered} selected={selected} onSelect={home.setSelected} /> : null}
                <TodayTrainingCard
                  discipline={selected}
                  data={data}
                  onOpen={openPage}
                  onOpenTraining={openTraining}
                  onStartGym={startGym}
                  starting={home.startingGym}
                  onSkip={skip}
                />

                {data.diet ? (
                  <>
                    <div className="lw-home-label">{t('homeDashboard.diet.sectionLabel')}</div>
                    <DietTodayCard
                      summary={data.diet}
                      mealTimes={data.mealTimes}
                      plannedFoods={data.plannedFoods}
                      minutes={home.minutes}
                      shownCount={home.shownCount}
                      onOpen={openDiet}
                      onLoadMeal={loadMeal}
                    />
                  </>
                ) : null}

                <div className="lw-home-label">{t('homeDashboard.coach.sectionLabel')}</div>
                <CoachCard daysSinceLastSession={data.daysSinceLastSession} onOpen={openCoach} />
              </div>
            ) : null}

            <OnDemand open={home.supplementsOpen}>
              <SupplementIntakeSheet
                isOpen={home.supplementsOpen}
                onDismiss={() => home.setSupplementsOpen(false)}
                schedules={data.supplementSchedules}
                takenIds={data.takenIds}
                onToggle={(id) => void home.toggleSupplement(id)}
              />
            </OnDemand>
            <OnDemand open={home.dietOpen}>
              <DietTodaySummary
                isOpen={home.dietOpen}
                date={todayLocal(new Date())}
                summary={data.diet}
                mealTimes={data.mealTimes}
                onClose={() => home.setDietOpen(false)}
              />
            </OnDemand>
          </IonContent>
        </>
      ) : null}
    </IonPage>
  );
}
