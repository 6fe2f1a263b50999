// The bottom sheet that corrects a logged set, in the shown unit: its owner
// converts. A field that cannot be stored keeps the sheet open with its message.
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useI18n } from '../../i18n';
import { useUnits } from '../../display/units';
import { FieldMessage } from '../../ui/numberFields';
import { numberToInput, readSetFields, type SetFieldTexts } from './logCardModel';

export interface EditedSet {
  weight: number | null;
  reps: number | null;
  rpe: number | null;
}

export interface EditSetSheetProps {
  isOpen: boolean;
  weightLabel: string;
  initialWeight: number | null;
  initialReps: number | null;
  initialRpe: number | null;
  /** The set is a hold: its reps field takes seconds (1–3600), as the set card does. */
  hold?: boolean;
  onDismiss: () => void;
  onSave: (values: EditedSet) => void;
}

const inputText = (e: CustomEvent) => String((e.detail as { value?: string | null }).value ?? '');

export function EditSetSheet({ isOpen, weightLabel, initialWeight, initialReps, initialRpe, hold = false, onDismiss, onSave }: EditSetSheetProps) {
  const { t } = useI18n();
  const [weight, setWeight] = useState('');
  const [reps, setReps] = useState('');
  const [rpe, setRpe] = useState('');
  const [errors, setErrors] = useState<Partial<Record<keyof SetFieldTexts, string>>>({});
  const system = useUnits();

  useEffect(() => {
    if (!isOpen) return;
    setWeight(numberToInput(initialWeight));
    setReps(numberToInput(initialReps));
    setRpe(numberToInput(initialRpe));
    setErrors({});
  }, [isOpen, initialWeight, initialReps, initialRpe]);

  const save = () => {
    const read = readSetFields({ weight, reps, rpe }, system, hold ? 'seconds' : 'reps');
    setErrors(read.errors);
    if (Object.keys(read.errors).length > 0) return;
    onSave(read.values);
    onDismiss();
  };

  return (
    <IonModal isOpen={isOpen} breakpoints={[0, 0.55, 0.9]} initialBreakpoint={0.55} onDidDismiss={onDismiss} data-testid="edit-set-sheet">
      <IonToolbar>
        <IonTitle>{t('editSet.title')}</IonTitle>
      </IonToolbar>
      <IonContent className="ion-padding">
        <IonList>
          <IonItem>
            <IonInput
              label={weightLabel}
              labelPlacement="stacked"
              inputmode="decimal"
              placeholder="0"
              value={weight}
              onIonInput={(e) => setWeight(inputText(e))}
              data-testid="edit-set-weight"
            />
          </IonItem>
          <FieldMessage message={errors.weight} testId="edit-set-weight-message" />
          <IonItem>
            <IonInput
              label={hold ? t('editSet.secondsLabel') : t('editSet.repsLabel')}
              labelPlacement="stacked"
              inputmode="numeric"
              placeholder="0"
              value={reps}
              onIonInput={(e) => setReps(inputText(e))}
              data-testid="edit-set-reps"
            />
          </IonItem>
          <FieldMessage message={errors.reps} testId="edit-set-reps-message" />
          <IonItem>
            <IonInput
              label={t('editSet.rpeLabel')}
              labelPlacement="stacked"
              inputmode="decimal"
              placeholder="-"
              value={rpe}
              onIonInput={(e) => setRpe(inputText(e))}
              data-testid="edit-set-rpe"
            />
          </IonItem>
          <FieldMessage message={errors.rpe} testId="edit-set-rpe-message" />
        </IonList>
        <div className="lw-edit-set-actions">
          <IonButton fill="outline" onClick={onDismiss} data-testid="edit-set-cancel">
            {t('common.cancel')}
          </IonButton>
          <IonButton onClick={save} data-testid="edit-set-save">
            {t('common.save')}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
