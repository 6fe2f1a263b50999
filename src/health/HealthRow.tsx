import { IonIcon, IonItem, IonLabel, IonNote } from '@ionic/react';

export interface HealthRowProps {
  icon: string;
  label: string;
  value: string | null;
  when: string;
}

/** One reading of the health page; the time shows only beside a value. */
export function HealthRow({ icon, label, value, when }: HealthRowProps) {
  return (
    <IonItem lines="none" data-testid="health-row">
      <IonIcon slot="start" icon={icon} color={value !== null ? 'primary' : 'medium'} aria-hidden="true" />
      <IonLabel>
        <div>{label}</div>
        {value !== null && when ? <p>{when}</p> : null}
      </IonLabel>
      <IonNote slot="end">{value ?? '—'}</IonNote>
    </IonItem>
  );
}
