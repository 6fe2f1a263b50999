// Focus mode of an open session: the bar with the exercise counter, the one
// card of the current exercise, and the steps to its neighbours.
import { memo } from 'react';
import { IonButton } from '@ionic/react';
import '../../ui/plainIcons';
import { chevronBack, chevronForward, listOutline } from 'ionicons/icons';
import type { HeartRateContextValue } from '../../health/HeartRateProvider';
import { useI18n } from '../../i18n';
import type { SetLog } from '../../stores/sessions';
import { useDrawnInTurn } from '../../ui/drawInParts';
import { ExerciseLogCard } from './ExerciseLogCard';
import { HeartRateChip } from './HeartRateChip';
import type { LogSetInput } from './logCardModel';
import type { SessionEntry } from './sessionEntries';
import type { ExerciseFlags } from './sessionLoad';

export interface SessionFocusViewProps {
  entries: readonly SessionEntry[];
  index: number;
  setsByExercise: ReadonlyMap<number, SetLog[]>;
  previousByExercise: ReadonlyMap<number, SetLog[]>;
  flags: ExerciseFlags;
  hr: HeartRateContextValue;
  age: number | null;
  onOpenMap: () => void;
  onGoTo: (index: number) => void;
  onLogSet: (entry: SessionEntry, input: LogSetInput) => void;
  onEditSet: (set: SetLog) => void;
  onDeleteSet: (setId: number) => void;
  onIsometricRunningChange: (running: boolean) => void;
}

const none: SetLog[] = [];

// Memoised so the rest countdown's ticks redraw the page around it, not the card.
export const SessionFocusView = memo(function SessionFocusView(props: SessionFocusViewProps) {
  const { t } = useI18n();
  const { entries, index, hr } = props;
  const entry = entries[index];
  // the steps sit below the card's log button: they follow in the next frame, so the card shows first
  const stepsShown = useDrawnInTurn('frame');
  return (
    <div className="lw-session-focus">
      <div
        className="lw-session-bar"
        role="button"
        tabIndex={0}
        onClick={props.onOpenMap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') props.onOpenMap();
        }}
        data-testid="session-bar"
      >
        <span className="lw-session-counter" data-testid="exercise-counter">
          {t('workoutSession.exec.exerciseCounter', { idx: index + 1, total: entries.length })}
        </span>
        {hr.supported ? <HeartRateChip hr={hr} age={props.age} /> : null}
        <span className="lw-session-plan-link">
          <ion-icon icon={listOutline} aria-hidden="true" />
          {t('workoutSession.exec.planLinkLabel')}
        </span>
      </div>
      <div data-entry-id={entry.id}>
        <ExerciseLogCard
          key={entry.id}
          planExercise={entry}
          loggedSets={props.setsByExercise.get(entry.exerciseId) ?? none}
          previousSets={props.previousByExercise.get(entry.exerciseId) ?? none}
          isActive
          focusedMode
          isIsometric={props.flags.isometric.has(entry.exerciseId)}
          isCardio={props.flags.cardio.has(entry.exerciseId)}
          onLogSet={(input) => props.onLogSet(entry, input)}
          onEditSet={props.onEditSet}
          onDeleteSet={props.onDeleteSet}
          onIsometricRunningChange={props.onIsometricRunningChange}
        />
      </div>
      <div className="lw-session-steps">
        {stepsShown ? (
          <>
            <IonButton fill="outline" disabled={index === 0} onClick={() => props.onGoTo(index - 1)} data-testid="exercise-previous">
              <ion-icon slot="start" icon={chevronBack} aria-hidden="true" />
              {t('workoutSession.exec.previous')}
            </IonButton>
            <IonButton fill="outline" disabled={index >= entries.length - 1} onClick={() => props.onGoTo(index + 1)} data-testid="exercise-next">
              {t('workoutSession.exec.next')}
              <ion-icon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonButton>
          </>
        ) : null}
      </div>
    </div>
  );
});
