// The sheet that lists every exercise of the session with its progress; a row jumps to it.
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useI18n } from '../../i18n';
import { exerciseDisplayName } from '../exerciseNames';
import type { SetLog } from '../../stores/sessions';
import { mapProgress, type SessionEntry } from './sessionEntries';

export interface ExerciseMapSheetProps {
  isOpen: boolean;
  entries: readonly SessionEntry[];
  currentId: number | null;
  setsByExercise: ReadonlyMap<number, readonly SetLog[]>;
  onPick: (index: number) => void;
  onDismiss: () => void;
}

export function ExerciseMapSheet({ isOpen, entries, currentId, setsByExercise, onPick, onDismiss }: ExerciseMapSheetProps) {
  const { t, tc, lang } = useI18n();
  return (
    <IonModal isOpen={isOpen} initialBreakpoint={0.8} breakpoints={[0, 0.8, 1]} onDidDismiss={onDismiss} data-testid="exercise-map">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('workoutSession.exec.planLinkLabel')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onDismiss}>{t('workoutSession.modal.closeButton')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {entries.map((entry, index) => {
            const logged = setsByExercise.get(entry.exerciseId)?.length ?? 0;
            const progress = mapProgress(entry, logged);
            return (
              <IonItem key={entry.id} button detail={false} onClick={() => onPick(index)} data-testid="exercise-map-row">
                <span className="lw-map-number" slot="start">
                  {index + 1}
                </span>
                <IonLabel>
                  <h3>{exerciseDisplayName({ name: entry.exerciseName, nameEn: entry.exerciseNameEn }, lang)}</h3>
                  <p>
                    {entry.sets.length > 0 ? tc('workoutSession.map.setsCount', entry.sets.length) : t('workoutSession.map.extraLabel')}
                    {entry.id === currentId ? t('workoutSession.map.inProgressSuffix') : ''}
                  </p>
                </IonLabel>
                <span className={`lw-map-circle is-${progress}`} slot="end" data-testid="exercise-map-circle">
                  {progress === 'none' ? '' : logged}
                </span>
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
