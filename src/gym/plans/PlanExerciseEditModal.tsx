// Edits one exercise of the plan editor's working copy: planned sets, rest,
// notes, execution notes and the execution mode with its own settings. It
// writes nothing: the result goes back to the editor, which closes it.
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonNote,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { addOutline, closeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useUnits, weightUnitLabel } from '../../display/units';
import { useI18n } from '../../i18n';
import type { PlanExercise } from '../../stores/plans';
import { executionModeKey } from '../../lib/vocabularies';
import { useEditorExit } from '../../ui/editorExit';
import { FieldMessage } from '../../ui/numberFields';
import { PairedExercisesEditor } from './PairedExercisesEditor';
import {
  appendedRow,
  executionModes,
  formFromPlanExercise,
  planExerciseErrors,
  settingsFromForm,
  type EditedPlanExercise,
  type PlanExerciseErrors,
  type PlanExerciseForm,
  type SetRowFields,
} from './planExerciseForm';
import './planEditor.css';

export interface PlanExerciseEditModalProps {
  isOpen: boolean;
  planExercise: PlanExercise | null;
  onDismiss: () => void;
  onSave: (settings: EditedPlanExercise) => void;
}

const text = (value: unknown) => String(value ?? '');

export function PlanExerciseEditModal({ isOpen, planExercise, onDismiss, onSave }: PlanExerciseEditModalProps) {
  const { t } = useI18n();
  const system = useUnits();
  const unit = weightUnitLabel(system);
  const [form, setForm] = useState<PlanExerciseForm | null>(null);
  const [errors, setErrors] = useState<PlanExerciseErrors>({});
  // the partners' sets are read in their editor, which tells whether one cannot be stored
  const [partnersUnreadable, setPartnersUnreadable] = useState(false);
  const [partnersRefused, setPartnersRefused] = useState(false);
  const opened = useRef<PlanExerciseForm | null>(null);

  // rebuilt from the exercise at every opening; typed values are lost on close
  useEffect(() => {
    if (isOpen && planExercise) {
      const start = formFromPlanExercise(planExercise, system);
      opened.current = start;
      setForm(start);
      setErrors({});
      setPartnersUnreadable(false);
      setPartnersRefused(false);
    }
    // the unit of an open form does not change under it
  }, [isOpen, planExercise]);

  // the close button, the phone's back and Escape ask before typed values go
  const exit = useEditorExit({
    open: isOpen,
    hasChanges: () => form !== null && JSON.stringify(form) !== JSON.stringify(opened.current),
    texts: {
      header: t('planDetail.alert.cancelEditTitle'),
      message: t('planDetail.alert.cancelEditMessage'),
      keepEditing: t('planDetail.alert.continueEditing'),
      discard: t('planDetail.alert.discard'),
    },
  });

  const change = (patch: Partial<PlanExerciseForm>) => setForm((f) => (f ? { ...f, ...patch } : f));
  const changeRow = (index: number, patch: Partial<SetRowFields>) =>
    setForm((f) => (f ? { ...f, rows: f.rows.map((r, i) => (i === index ? { ...r, ...patch } : r)) } : f));

  const save = () => {
    if (!form) return;
    const found = planExerciseErrors(form, system);
    setErrors(found);
    const partnersWrong = (form.mode === 'superset' || form.mode === 'giant_set') && partnersUnreadable;
    setPartnersRefused(partnersWrong);
    if (Object.keys(found).length > 0 || partnersWrong) return;
    exit.allowExit();
    onSave(settingsFromForm(form, system));
  };

  const title = planExercise?.exerciseName || t('planExerciseEdit.titleFallback');

  return (
    <IonModal isOpen={isOpen} canDismiss={exit.canDismiss} onDidDismiss={onDismiss} data-testid="plan-exercise-edit">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('common.cancel')} onClick={() => exit.requestExit(onDismiss)}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton strong onClick={save} data-testid="plan-exercise-save">
              {t('common.save')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {form ? (
          <>
            <IonListHeader>{t('planExerciseEdit.sectionLabel.sets')}</IonListHeader>
            {form.rows.map((row, index) => (
              <div key={index} className="lw-set-row" data-testid="set-row">
                <span className="lw-set-row-index">{index + 1}</span>
                <IonInput
                  label={t('planExerciseEdit.repsLabel')}
                  labelPlacement="stacked"
                  inputmode="numeric"
                  placeholder="10"
                  value={row.reps}
                  onIonInput={(e) => changeRow(index, { reps: text(e.detail.value) })}
                  data-testid="set-reps"
                />
                <FieldMessage message={errors[`rows.${index}.reps`]} testId="set-reps-message" />
                <IonInput
                  label={t('planExerciseEdit.weightLabelOptional', { unit })}
                  labelPlacement="stacked"
                  inputmode="decimal"
                  placeholder="-"
                  value={row.weight}
                  onIonInput={(e) => changeRow(index, { weight: text(e.detail.value) })}
                  data-testid="set-weight"
                />
                <FieldMessage message={errors[`rows.${index}.weight`]} testId="set-weight-message" />
                <IonButton
                  size="small"
                  fill={row.kind === 'drop' ? 'solid' : 'outline'}
                  color={row.kind === 'drop' ? 'warning' : 'medium'}
                  onClick={() => changeRow(index, { kind: row.kind === 'drop' ? 'main' : 'drop' })}
                  data-testid="set-drop"
                  data-kind={row.kind}
                >
                  {t('planExerciseEdit.dropButton')}
                </IonButton>
                <IonButton
                  fill="clear"
                  color="medium"
                  aria-label={t('common.delete')}
                  disabled={form.rows.length <= 1}
                  onClick={() => change({ rows: form.rows.filter((_, i) => i !== index) })}
                  data-testid="set-remove"
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </div>
            ))}
            <IonButton fill="outline" size="small" onClick={() => change({ rows: [...form.rows, appendedRow(form.rows)] })} data-testid="set-add">
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              {t('planExerciseEdit.addSetButton')}
            </IonButton>

            <IonListHeader>{t('planExerciseEdit.sectionLabel.executionType')}</IonListHeader>
            <div className="lw-mode-chips">
              {executionModes.map((mode) => (
                <IonChip
                  key={mode}
                  outline={form.mode !== mode}
                  color={form.mode === mode ? 'primary' : 'medium'}
                  onClick={() => change({ mode })}
                  data-testid={`mode-${mode}`}
                  data-selected={form.mode === mode ? 'true' : 'false'}
                >
                  {t(executionModeKey(mode))}
                </IonChip>
              ))}
            </div>

            {form.mode === 'superset' || form.mode === 'giant_set' ? (
              <>
                <IonListHeader>{t(form.mode === 'giant_set' ? 'planExerciseEdit.pairedLabel.multi' : 'planExerciseEdit.pairedLabel.single')}</IonListHeader>
                <PairedExercisesEditor
                  value={form.partners}
                  onChange={(partners) => change({ partners })}
                  multi={form.mode === 'giant_set'}
                  selfExerciseId={planExercise?.exerciseId ?? 0}
                  onUnreadableChange={setPartnersUnreadable}
                  showErrors={partnersRefused}
                />
              </>
            ) : null}
            {form.mode === 'dropset' ? <p className="lw-plan-edit-hint">{t('planExerciseEdit.dropsetHint')}</p> : null}
            {form.mode === 'rest_pause' ? (
              <IonList lines="none">
                <IonItem>
                  <IonInput
                    label={t('planExerciseEdit.miniSetsLabel')}
                    labelPlacement="stacked"
                    inputmode="numeric"
                    placeholder="3"
                    value={form.miniSets}
                    onIonInput={(e) => change({ miniSets: text(e.detail.value) })}
                    data-testid="mini-sets"
                  />
                  <FieldMessage message={errors.miniSets} testId="mini-sets-message" />
                </IonItem>
                <IonItem>
                  <IonInput
                    label={t('planExerciseEdit.pauseSecLabel')}
                    labelPlacement="stacked"
                    inputmode="numeric"
                    placeholder="15"
                    value={form.pauseSec}
                    onIonInput={(e) => change({ pauseSec: text(e.detail.value) })}
                    data-testid="pause-sec"
                  />
                  <FieldMessage message={errors.pauseSec} testId="pause-sec-message" />
                </IonItem>
              </IonList>
            ) : null}

            <IonList lines="none">
              <IonItem>
                <IonInput
                  label={t('planExerciseEdit.restLabel')}
                  labelPlacement="stacked"
                  inputmode="numeric"
                  placeholder="90"
                  value={form.rest}
                  onIonInput={(e) => change({ rest: text(e.detail.value) })}
                  data-testid="rest"
                />
                <FieldMessage message={errors.rest} testId="rest-message" />
              </IonItem>
              <IonItem>
                <IonTextarea
                  label={t('planExerciseEdit.notesLabel')}
                  labelPlacement="stacked"
                  placeholder={t('planExerciseEdit.notesPlaceholder')}
                  autoGrow
                  value={form.notes}
                  onIonInput={(e) => change({ notes: text(e.detail.value) })}
                  data-testid="notes"
                />
              </IonItem>
              <IonItem>
                <IonToggle checked={form.execNotesOn} onIonChange={(e) => change({ execNotesOn: e.detail.checked })} data-testid="exec-notes-toggle">
                  <IonLabel>
                    {t('planExerciseEdit.execNotesToggleLabel')}
                    <IonNote className="lw-plan-edit-toggle-hint">{t('planExerciseEdit.execNotesToggleHint')}</IonNote>
                  </IonLabel>
                </IonToggle>
              </IonItem>
              {form.execNotesOn ? (
                <IonItem>
                  <IonTextarea
                    label={t('planExerciseEdit.execNotesFieldLabel')}
                    labelPlacement="stacked"
                    autoGrow
                    value={form.execNotes}
                    onIonInput={(e) => change({ execNotes: text(e.detail.value) })}
                    data-testid="exec-notes"
                  />
                </IonItem>
              ) : null}
            </IonList>
          </>
        ) : null}
      </IonContent>
    </IonModal>
  );
}
