// The sheet that looks for nearby heart-rate sensors for 20 seconds.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { translate, useI18n } from '../i18n';
import { scanHeartRateSensors, stopHeartRateScan, type ScannedSensor } from './heartRate';

export const scanSeconds = 20;
const hrBroadcast = 'Heart Rate Broadcast';

/** How near a sensor is, in the current language; empty when the strength is unknown. */
export function signalStrengthLabel(rssi: number | null): string {
  if (rssi === null || !Number.isFinite(rssi)) return '';
  if (rssi >= -60) return translate('health.signal.strong');
  if (rssi >= -75) return translate('health.signal.medium');
  return translate('health.signal.weak');
}

/** Strongest first, an unknown strength last; one row per device with its latest reading. */
export function mergeScannedSensor(list: readonly ScannedSensor[], sensor: ScannedSensor): ScannedSensor[] {
  const strength = (s: ScannedSensor) => s.rssi ?? -999;
  return [...list.filter((s) => s.deviceId !== sensor.deviceId), sensor].sort((a, b) => strength(b) - strength(a));
}

export interface SensorScanModalProps {
  isOpen: boolean;
  onDismiss: () => void;
  onPick: (sensor: ScannedSensor) => void;
}

export function SensorScanModal({ isOpen, onDismiss, onPick }: SensorScanModalProps) {
  const { t } = useI18n();
  const [sensors, setSensors] = useState<ScannedSensor[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  // each run of the scan has its own number; results of an older run are dropped
  const run = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const endScan = useCallback(() => {
    run.current += 1;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    void stopHeartRateScan();
  }, []);

  const startScan = useCallback(() => {
    endScan();
    const mine = run.current;
    setSensors([]);
    setError(null);
    setScanning(true);
    timer.current = setTimeout(() => {
      if (run.current !== mine) return;
      endScan();
      setScanning(false);
    }, scanSeconds * 1000);
    scanHeartRateSensors((sensor) => {
      if (run.current === mine) setSensors((list) => mergeScannedSensor(list, sensor));
    }).catch((err: unknown) => {
      if (run.current !== mine) return;
      endScan();
      setError(err instanceof Error ? err.message : String(err));
      setScanning(false);
    });
  }, [endScan]);

  useEffect(() => {
    if (!isOpen) return;
    startScan();
    return endScan;
  }, [isOpen, startScan, endScan]);

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('health.scanModal.title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onDismiss}>{t('health.scanModal.close')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{t('health.scanModal.instructions', { hrBroadcast })}</p>
        {error !== null && (
          <IonText color="danger">
            <p role="alert">{error}</p>
          </IonText>
        )}
        {scanning && sensors.length === 0 && (
          <div className="lw-health-row-centered">
            <IonSpinner />
            <span>{t('health.scanModal.scanning')}</span>
          </div>
        )}
        {sensors.length > 0 && (
          <IonList>
            {sensors.map((sensor) => {
              const signal = signalStrengthLabel(sensor.rssi);
              return (
                <IonItem key={sensor.deviceId} button detail={false} onClick={() => onPick(sensor)}>
                  <IonLabel>
                    <h3>{sensor.name}</h3>
                    {signal !== '' && <p>{signal}</p>}
                  </IonLabel>
                </IonItem>
              );
            })}
          </IonList>
        )}
        {!scanning && sensors.length === 0 && error === null && (
          <div>
            <p>{t('health.scanModal.empty')}</p>
            <IonButton onClick={startScan}>{t('health.scanModal.retry')}</IonButton>
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}
