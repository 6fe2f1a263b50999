// The fields of the exercise editors (the exercises page and the exercise page).
import type { ReactNode } from 'react';
import { IonInput, IonItem, IonList, IonNote, IonSelect, IonSelectOption, IonTextarea, IonToggle } from '@ionic/react';
import { useI18n } from '../../i18n';
import type { MuscleGroup } from '../../stores/exercises';
import { equipmentOptions } from '../exerciseSearch';
import { muscleChoices, type ExerciseForm } from './exercisesModel';

export interface ExerciseFormLabels {
  name: string;
  nameEn: string;
  muscleGroup: string;
  category: string;
  notes: string;
  isometric: string;
}

export interface ExerciseFormFieldsProps {
  form: ExerciseForm;
  onChange: (patch: Partial<ExerciseForm>) => void;
  groups: readonly MuscleGroup[];
  labels: ExerciseFormLabels;
  isometricHint: ReactNode;
}

export function ExerciseFormFields({ form, onChange, groups, labels, isometricHint }: ExerciseFormFieldsProps) {
  const { t } = useI18n();
  return (
    <IonList>
      <IonItem>
        <IonInput
          label={labels.name}
          labelPlacement="stacked"
          placeholder={t('exercises.form.nameItPlaceholder')}
          value={form.name}
          onIonInput={(e) => onChange({ name: String(e.detail.value ?? '') })}
          data-testid="exercise-form-name"
        />
      </IonItem>
      <IonItem>
        <IonInput
          label={labels.nameEn}
          labelPlacement="stacked"
          placeholder={t('exercises.form.nameEnPlaceholder')}
          value={form.nameEn}
          onIonInput={(e) => onChange({ nameEn: String(e.detail.value ?? '') })}
          data-testid="exercise-form-name-en"
        />
      </IonItem>
      <IonItem>
        <IonSelect
          label={labels.muscleGroup}
          labelPlacement="stacked"
          interface="popover"
          value={form.primaryMuscle}
          onIonChange={(e) => onChange({ primaryMuscle: String(e.detail.value ?? '') })}
          data-testid="exercise-form-muscle"
        >
          {muscleChoices(groups, form.primaryMuscle).map((choice) => (
            <IonSelectOption key={choice.id} value={choice.id}>
              {choice.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <IonItem>
        <IonSelect
          label={labels.category}
          labelPlacement="stacked"
          interface="popover"
          value={form.category}
          onIonChange={(e) => onChange({ category: String(e.detail.value ?? '') })}
          data-testid="exercise-form-category"
        >
          {equipmentOptions().map(([id, label]) => (
            <IonSelectOption key={id} value={id}>
              {label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <IonItem>
        <IonTextarea
          label={labels.notes}
          labelPlacement="stacked"
          placeholder={t('exercises.form.notesPlaceholder')}
          autoGrow
          value={form.notes}
          onIonInput={(e) => onChange({ notes: String(e.detail.value ?? '') })}
          data-testid="exercise-form-notes"
        />
      </IonItem>
      <IonItem lines="none">
        <IonToggle
          checked={form.isIsometric}
          onIonChange={(e) => onChange({ isIsometric: e.detail.checked })}
          data-testid="exercise-form-isometric"
        >
          {labels.isometric}
        </IonToggle>
      </IonItem>
      <IonItem lines="none">
        <IonNote className="ion-padding-bottom">{isometricHint}</IonNote>
      </IonItem>
    </IonList>
  );
}
