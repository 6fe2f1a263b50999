// The quick form of the library tab: a food typed in by hand.
import { Fragment } from 'react';
import { IonButton, IonInput, IonItem, IonList } from '@ionic/react';
import { useI18n } from '../../i18n';
import { FieldMessage } from '../../ui/numberFields';

export interface ManualFoodTexts {
  name: string;
  kcal: string;
  protein: string;
  carbs: string;
  fat: string;
}

/** Messages of the number fields that cannot be stored. */
export type ManualFoodErrors = Partial<Record<Exclude<keyof ManualFoodTexts, 'name'>, string>>;

export const emptyManualFood: ManualFoodTexts = { name: '', kcal: '', protein: '', carbs: '', fat: '' };

const fields = [
  ['name', 'foodPicker.manualForm.nameLabel'],
  ['kcal', 'foodPicker.manualForm.kcalLabel'],
  ['protein', 'foodPicker.manualForm.proteinLabel'],
  ['carbs', 'foodPicker.manualForm.carbsLabel'],
  ['fat', 'foodPicker.manualForm.fatLabel'],
] as const;

export interface ManualFoodFormProps {
  texts: ManualFoodTexts;
  errors: ManualFoodErrors;
  busy: boolean;
  onChange: (texts: ManualFoodTexts) => void;
  onSave: () => void;
  onCancel: () => void;
}

export function ManualFoodForm({ texts, errors, busy, onChange, onSave, onCancel }: ManualFoodFormProps) {
  const { t } = useI18n();
  return (
    <div data-testid="food-picker-manual-form">
      <IonList>
        {fields.map(([field, label]) => (
          <Fragment key={field}>
            <IonItem lines="full">
              <IonInput
                label={t(label)}
                labelPlacement="stacked"
                inputmode={field === 'name' ? 'text' : 'decimal'}
                value={texts[field]}
                onIonInput={(e) => onChange({ ...texts, [field]: String(e.detail.value ?? '') })}
                data-testid={`food-picker-manual-${field}`}
              />
            </IonItem>
            {field !== 'name' ? <FieldMessage message={errors[field]} testId={`food-picker-manual-${field}-message`} /> : null}
          </Fragment>
        ))}
      </IonList>
      <div className="lw-food-picker-actions">
        <IonButton fill="clear" onClick={onCancel} data-testid="food-picker-manual-cancel">
          {t('common.cancel')}
        </IonButton>
        <IonButton disabled={busy} onClick={onSave} data-testid="food-picker-manual-save">
          {t('common.save')}
        </IonButton>
      </div>
    </div>
  );
}
