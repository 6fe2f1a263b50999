// The live heart rate in the session bar, coloured by its zone; a tap connects the sensor.
import { IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { heartRateZone, maxHeartRate } from '../../health/heartRateZones';
import type { HeartRateContextValue } from '../../health/HeartRateProvider';

export function HeartRateChip({ hr, age }: { hr: HeartRateContextValue; age: number | null }) {
  const { t } = useI18n();
  const connected = hr.status === 'connected';
  const zone = connected ? heartRateZone(hr.bpm, maxHeartRate(age)) : null;
  const text = connected ? (hr.bpm !== null ? String(hr.bpm) : '--') : hr.status === 'connecting' ? '…' : t('workoutSession.exec.heartRateLabel');
  const style = zone ? { borderColor: zone.color, color: zone.color, background: `${zone.color}26` } : undefined;
  return (
    <button
      type="button"
      className={`lw-hr-chip${zone ? ' has-zone' : ''}`}
      style={style}
      aria-label={
        connected ? t('workoutSession.aria.heartRateConnected', { bpm: hr.bpm ?? '--' }) : t('workoutSession.aria.heartRateConnect')
      }
      onClick={(e) => {
        e.stopPropagation();
        if (hr.status !== 'connected' && hr.status !== 'connecting') void hr.connect().catch(() => {});
      }}
      data-testid="hr-chip"
    >
      <IonIcon icon={heart} aria-hidden="true" />
      {text}
    </button>
  );
}
