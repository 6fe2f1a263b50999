import { IonIcon } from '@ionic/react';

export interface VitalTileProps {
  icon: string;
  label: string;
  value: string | null;
  sub?: string;
  when?: string;
}

/** One reading of the vitals card; the time shows only beside a value. */
export function VitalTile({ icon, label, value, sub, when }: VitalTileProps) {
  return (
    <div className="lw-health-tile" data-testid="vital-tile">
      <IonIcon icon={icon} color={value !== null ? 'primary' : 'medium'} aria-hidden="true" />
      <div className="lw-health-tile-label">
        <div>{label}</div>
        {value !== null && when ? <small className="lw-health-muted">{when}</small> : null}
      </div>
      <div className="lw-health-tile-value">
        <strong>{value ?? '—'}</strong>
        {sub ? <small className="lw-health-muted">{sub}</small> : null}
      </div>
    </div>
  );
}
