// The three lists of the exercises page: gym exercises, CrossFit movements and Hyrox stations.
import { IonChip, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { barbellOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { muscleGroupLabel } from '../../i18n/muscleGroups';
import { EmptyState } from '../../ui/EmptyState';
import type { LongPressBinder } from '../../ui/useLongPress';
import type { Exercise } from '../../stores/exercises';
import { hyroxStationLabels } from '../../lib/vocabularies';
import { exerciseDisplayName } from '../exerciseNames';
import { crossfitCategoryLabel, hyroxStations } from './exercisesModel';
import { equipmentLabel } from './searchFields';

export interface ExerciseRowActions {
  bindPress: LongPressBinder;
  onOpen: (exercise: Exercise) => void;
  onActions: (exercise: Exercise) => void;
}

interface GymListProps extends ExerciseRowActions {
  exercises: readonly Exercise[];
  onCategorize: (exercise: Exercise) => void;
}

export function GymExerciseList({ exercises, bindPress, onOpen, onActions, onCategorize }: GymListProps) {
  const { t, lang } = useI18n();
  if (exercises.length === 0) {
    return <EmptyState icon={barbellOutline} title={t('exercises.empty.gymTitle')} message={t('exercises.empty.gymMessage')} />;
  }
  return (
    <IonList data-testid="exercises-gym-list">
      {exercises.map((e) => (
        <IonItem
          key={e.id}
          button
          detail={false}
          data-testid={`exercise-row-${e.id}`}
          {...bindPress(
            () => onActions(e),
            () => onOpen(e),
          )}
        >
          <IonLabel>
            <h3>{exerciseDisplayName(e, lang)}</h3>
            <p>
              {muscleGroupLabel(e.primaryMuscle)} · {equipmentLabel(e.category)}
            </p>
          </IonLabel>
          {e.primaryMuscle === null ? (
            <IonChip
              slot="end"
              color="warning"
              data-testid="exercise-categorize"
              onPointerDown={(ev) => ev.stopPropagation()}
              onClick={(ev) => {
                ev.stopPropagation();
                onCategorize(e);
              }}
            >
              {t('exercises.item.toCategorize')}
            </IonChip>
          ) : null}
          {e.isCustom ? <IonNote slot="end">{t('exercises.item.custom')}</IonNote> : null}
        </IonItem>
      ))}
    </IonList>
  );
}

export function CrossfitExerciseList({ exercises, bindPress, onOpen, onActions }: ExerciseRowActions & { exercises: readonly Exercise[] }) {
  const { t } = useI18n();
  if (exercises.length === 0) {
    return (
      <EmptyState icon={barbellOutline} title={t('exercises.empty.crossfitTitle')} message={t('exercises.empty.crossfitMessage')} />
    );
  }
  return (
    <IonList data-testid="exercises-crossfit-list">
      {exercises.map((e) => (
        <IonItem
          key={e.id}
          button
          detail={false}
          data-testid={`exercise-row-${e.id}`}
          {...bindPress(
            () => onActions(e),
            () => onOpen(e),
          )}
        >
          <IonLabel>
            <h3>{exerciseDisplayName(e, 'en')}</h3>
            <p>
              {crossfitCategoryLabel(e.crossfitCategory)} · {equipmentLabel(e.category)}
            </p>
          </IonLabel>
          {e.isCustom ? <IonNote slot="end">{t('exercises.item.custom')}</IonNote> : null}
        </IonItem>
      ))}
    </IonList>
  );
}

export function HyroxStationList() {
  const { t } = useI18n();
  return (
    <IonList data-testid="exercises-hyrox-list">
      {hyroxStations().map((station) => (
        <IonItem key={station}>
          <IonLabel>
            <h3>{hyroxStationLabels[station]}</h3>
            <p>{station === 'run' ? t('exercises.hyrox.runNote') : t('exercises.hyrox.stationNote')}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
