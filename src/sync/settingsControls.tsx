// What the account and encryption settings share: one step at a time with the
// buttons blocked, and the stacked text fields.
import { IonInput, IonItem } from '@ionic/react';
import type { ComponentProps } from 'react';

export { useBusySteps, type BusySteps } from '../ui/useBusySteps';

export type StackedFieldProps = Omit<ComponentProps<typeof IonInput>, 'labelPlacement' | 'value' | 'onIonInput'> & {
  value: string;
  onValue: (value: string) => void;
};

/** A text field in its own list row, the label above it. */
export function StackedField({ value, onValue, ...input }: StackedFieldProps) {
  return (
    <IonItem>
      <IonInput {...input} labelPlacement="stacked" value={value} onIonInput={(e) => onValue(String(e.detail.value ?? ''))} />
    </IonItem>
  );
}
