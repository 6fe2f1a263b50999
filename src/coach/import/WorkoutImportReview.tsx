// The review of the exercise names a gym plan import does not find in the
// library: name, muscle group, equipment and isometric flag per new name, or a
// similar library exercise to use instead.
import { IonButton, IonInput, IonSpinner, IonToggle } from '@ionic/react';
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
        overscan={1}
        firstFrameRows={2}
        renderItem={(entry, index) => (
          <div className="lw-import-review-entry" data-testid="import-review-entry">
            <IonInput
              className="lw-import-review-name"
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
            {entry.similarExisting ? (
              <div className="lw-import-similar" data-testid="import-review-similar">
                <span>{t('aiImportWorkoutPlan.review.similarTo', { name: entry.similarExisting.name })}</span>
                <IonButton size="small" fill="clear" color="warning" disabled={props.busy} onClick={() => props.onUseExisting(index)} data-testid="import-review-use-existing">
                  {t('aiImportWorkoutPlan.button.useExisting')}
                </IonButton>
              </div>
            ) : null}
            {/* the phone's own choosers: a screen of these rows draws in a frame */}
            <label className="lw-import-review-choice">
              <span>{t('aiImportWorkoutPlan.select.musclePlaceholder')}</span>
              <select
                value={entry.primaryMuscle ?? noMuscle}
                onChange={(e) => props.onChange(index, { primaryMuscle: e.target.value || null })}
                data-testid="import-review-muscle"
              >
                <option value={noMuscle}>{t('aiImportWorkoutPlan.select.noneOption')}</option>
                {muscleOptions(entry.primaryMuscle).map((group) => (
                  <option key={group.id} value={group.id}>
                    {(group.parent ? indent : '') + muscleGroupLabel(group.id)}
                  </option>
                ))}
              </select>
            </label>
            <label className="lw-import-review-choice">
              <select
                aria-label={equipmentLabel(entry.category)}
                value={entry.category}
                onChange={(e) => props.onChange(index, { category: e.target.value || 'altro' })}
                data-testid="import-review-category"
              >
                {Object.keys(equipmentLabels).map((id) => (
                  <option key={id} value={id}>
                    {equipmentLabel(id)}
                  </option>
                ))}
              </select>
            </label>
            <IonToggle
              className="lw-import-review-toggle"
              checked={entry.isIsometric}
              onIonChange={(e) => props.onChange(index, { isIsometric: e.detail.checked })}
              data-testid="import-review-isometric"
            >
              {t('aiImportWorkoutPlan.review.isometricLabel')}
            </IonToggle>
          </div>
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
