// The review of the exercise names a gym plan import does not find in the
// library: name, muscle group, equipment and isometric flag per new name, or a
// similar library exercise to use instead.
import { IonButton, IonInput, IonSpinner, IonToggle } from '@ionic/react';
import { useI18n } from '../../i18n';
import { hasSubgroups, muscleGroupLabel, orderedMuscleGroups } from '../../i18n/muscleGroups';
import { equipmentLabel, equipmentLabels } from '../../lib/vocabularies';
import { ChoiceButton, useChoicePopover, type Choice } from '../../ui/ChoicePopover';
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

/** "None", then the groups without sub-groups, plus the entry's own group even when it has some. */
function muscleChoices(current: string | null, none: string): Choice[] {
  const groups = orderedMuscleGroups().filter((g) => !hasSubgroups(g.id) || g.id === current);
  return [{ value: noMuscle, label: none }, ...groups.map((g) => ({ value: g.id, label: (g.parent ? indent : '') + muscleGroupLabel(g.id) }))];
}

const equipmentChoices = (): Choice[] => Object.keys(equipmentLabels).map((id) => ({ value: id, label: equipmentLabel(id) }));

export function WorkoutImportReview(props: WorkoutImportReviewProps) {
  const { t } = useI18n();
  const choices = useChoicePopover();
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
            {/* light buttons: the one popover list below serves every row */}
            <ChoiceButton
              label={t('aiImportWorkoutPlan.select.musclePlaceholder')}
              value={entry.primaryMuscle ? muscleGroupLabel(entry.primaryMuscle) : t('aiImportWorkoutPlan.select.noneOption')}
              onOpen={(e) =>
                choices.open(e, {
                  choices: muscleChoices(entry.primaryMuscle, t('aiImportWorkoutPlan.select.noneOption')),
                  current: entry.primaryMuscle ?? noMuscle,
                  onChoose: (value) => props.onChange(index, { primaryMuscle: value || null }),
                })
              }
              testId="import-review-muscle"
            />
            <ChoiceButton
              label={t('exercises.form.categoryLabel')}
              value={equipmentLabel(entry.category)}
              onOpen={(e) =>
                choices.open(e, { choices: equipmentChoices(), current: entry.category, onChoose: (value) => props.onChange(index, { category: value || 'altro' }) })
              }
              testId="import-review-category"
            />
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
      {choices.popover}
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
