// The new and edit measurement form: every field with its label in sight, and
// a field that cannot be stored says why beneath it.
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useI18n } from '../../i18n';
import { FieldMessage } from '../../ui/numberFields';
import { useBusySteps } from '../../ui/useBusySteps';
import type { MeasurementFormInput, MeasurementFormValues } from './measurementForm';

export interface MeasurementFormSheetProps {
  /** Null: closed. */
  form: { title: string; message?: string; inputs: MeasurementFormInput[] } | null;
  onCancel: () => void;
  /** Resolves with the messages by field when nothing was stored, with null once saved. */
  onSave: (values: MeasurementFormValues) => Promise<Record<string, string> | null>;
}

const inputText = (e: CustomEvent) => String((e.detail as { value?: string | null }).value ?? '');

export function MeasurementFormSheet({ form, onCancel, onSave }: MeasurementFormSheetProps) {
  const { t } = useI18n();
  const { busy, whileBusy } = useBusySteps();
  const [values, setValues] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});

  useEffect(() => {
    if (!form) return;
    setValues(Object.fromEntries(form.inputs.map((i) => [i.name, i.value])));
    setErrors({});
  }, [form]);

  const save = () =>
    whileBusy(async () => {
      const refused = await onSave(values);
      setErrors(refused ?? {});
    });

  return (
    <IonModal isOpen={form !== null} onDidDismiss={onCancel} data-testid="measurement-form">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{form?.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {form?.message ? <p className="lw-measurements-hint">{form.message}</p> : null}
        <IonList>
          {form?.inputs.map((input) => (
            <IonItem key={input.name} lines={errors[input.name] ? 'none' : undefined}>
              <IonInput
                label={input.label}
                labelPlacement="stacked"
                type={input.type === 'date' ? 'date' : 'text'}
                inputmode={input.type === 'number' ? 'decimal' : undefined}
                value={values[input.name] ?? ''}
                aria-invalid={errors[input.name] ? 'true' : undefined}
                onIonInput={(e) => {
                  const text = inputText(e);
                  setValues((prev) => ({ ...prev, [input.name]: text }));
                }}
                data-testid={`measurement-field-${input.name}`}
              />
            </IonItem>
          )).flatMap((item, i) => {
            const name = form.inputs[i].name;
            return errors[name]
              ? [item, <FieldMessage key={`${name}-error`} message={errors[name]} testId={`measurement-error-${name}`} />]
              : [item];
          })}
        </IonList>
        <FieldMessage message={errors.form} testId="measurement-form-error" />
        <div className="lw-measurements-form-actions">
          <IonButton fill="outline" onClick={onCancel} data-testid="measurement-form-cancel">
            {t('common.cancel')}
          </IonButton>
          <IonButton disabled={busy} onClick={() => void save()} data-testid="measurement-form-save">
            {t('common.save')}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
