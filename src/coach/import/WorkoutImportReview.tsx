// The review of the exercise names a gym plan import does not find in the
// library: name, muscle group, equipment and isometric flag per new name, or a
// similar library exercise to use instead.
import { IonButton, IonInput, IonItem, IonList, IonSelect, IonSelectOption, IonSpinner, IonToggle } from '@ionic/react';
import { useI18n } from '../../i18n';
import { hasSubgroups, muscleGroupLabel, orderedMuscleGroups } from '../../i18n/muscleGroups';
import { equipmentLabel, equipmentLabels } from '../../lib/vocabularies';
import { VirtualList } from '../../ui/VirtualList';
import type { NewExerciseEntry } from './workoutImport';

export interface WorkoutImportReviewProps {
  entries: readonly NewExerciseEntry[];
  busy: boolean;
  onRename: (index: number, input: string) => void;
  onUseExisting: (index: number) => void;
  onChange: (index: number, patch: Partial<NewExerciseEntry>) => void;
  onConfirm: () => void;
  onSkip: () => void;
}

const noMuscle = '';
// a name, its similar exercise, three settings
const entryHeight = 260;
const indent = '\u00a0\u00a0\u00a0';

/** Groups without sub-groups, plus the entry's own group even when it has some. */
function muscleOptions(current: string | null) {
  return orderedMuscleGroups().filter((g) => !hasSubgroups(g.id) || g.id === current);
}

export function WorkoutImportReview(props: WorkoutImportReviewProps) {
  const { t } = useI18n();
  return (
    <div data-testid="import-review">
      <p className="lw-import-panel">{t('aiImportWorkoutPlan.review.intro')}</p>
      {/* a long plan may bring hundreds of new names: only those on screen are drawn */}
      <VirtualList
        items={props.entries}
        itemKey={(entry, index) => `${index}-${entry.exerciseName}`}
        estimateHeight={entryHeight}
        renderItem={(entry, index) => (
        <IonList className="lw-import-review-entry" data-testid="import-review-entry">
          <IonItem>
            <IonInput
              value={entry.exerciseName}
              aria-label={entry.exerciseName}
              data-testid="import-review-name"
              onIonChange={(e) => {
                const input = String(e.detail.value ?? '');
                props.onRename(index, input);
                // a blank name keeps the previous one
                if (input.trim() === '') e.target.value = entry.exerciseName;
              }}
            />
          </IonItem>
          {entry.similarExisting ? (
            <div className="lw-import-similar" data-testid="import-review-similar">
              <span>{t('aiImportWorkoutPlan.review.similarTo', { name: entry.similarExisting.name })}</span>
              <IonButton size="small" fill="clear" color="warning" disabled={props.busy} onClick={() => props.onUseExisting(index)} data-testid="import-review-use-existing">
                {t('aiImportWorkoutPlan.button.useExisting')}
              </IonButton>
            </div>
          ) : null}
          <IonItem>
            <IonSelect
              label={t('aiImportWorkoutPlan.select.musclePlaceholder')}
              placeholder={t('aiImportWorkoutPlan.select.musclePlaceholder')}
              interface="popover"
              value={entry.primaryMuscle ?? noMuscle}
              onIonChange={(e) => props.onChange(index, { primaryMuscle: e.detail.value ? String(e.detail.value) : null })}
              data-testid="import-review-muscle"
            >
              <IonSelectOption value={noMuscle}>{t('aiImportWorkoutPlan.select.noneOption')}</IonSelectOption>
              {muscleOptions(entry.primaryMuscle).map((group) => (
                <IonSelectOption key={group.id} value={group.id}>
                  {(group.parent ? indent : '') + muscleGroupLabel(group.id)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem>
            <IonSelect
              aria-label={equipmentLabel(entry.category)}
              interface="popover"
              value={entry.category}
              onIonChange={(e) => props.onChange(index, { category: e.detail.value ? String(e.detail.value) : 'altro' })}
              data-testid="import-review-category"
            >
              {Object.keys(equipmentLabels).map((id) => (
                <IonSelectOption key={id} value={id}>
                  {equipmentLabel(id)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem>
            <IonToggle
              checked={entry.isIsometric}
              onIonChange={(e) => props.onChange(index, { isIsometric: e.detail.checked })}
              data-testid="import-review-isometric"
            >
              {t('aiImportWorkoutPlan.review.isometricLabel')}
            </IonToggle>
          </IonItem>
        </IonList>
        )}
      />
      <div className="lw-import-actions">
        <IonButton expand="block" disabled={props.busy} onClick={props.onConfirm} data-testid="import-review-confirm">
          {props.busy ? <IonSpinner name="crescent" /> : t('aiImportWorkoutPlan.button.confirmReview')}
        </IonButton>
        <IonButton expand="block" fill="outline" disabled={props.busy} onClick={props.onSkip} data-testid="import-review-skip">
          {t('aiImportWorkoutPlan.button.skipReview')}
        </IonButton>
      </div>
    </div>
  );
}
