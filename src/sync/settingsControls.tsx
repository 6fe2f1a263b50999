// What the account and encryption settings share: one step at a time with the
// buttons blocked, and the stacked text fields.
import { IonInput, IonItem } from '@ionic/react';
import { useRef, useState, type ComponentProps } from 'react';

export interface BusySteps {
  busy: boolean;
  /** True from the moment a step starts, before the render that shows it. */
  isBusy: () => boolean;
  /** Runs one step with the buttons blocked; a second press meanwhile does nothing. */
  whileBusy: (step: () => Promise<void>) => Promise<void>;
}

export function useBusySteps(): BusySteps {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  async function whileBusy(step: () => Promise<void>): Promise<void> {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await step();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  return { busy, isBusy: () => busyRef.current, whileBusy };
}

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
