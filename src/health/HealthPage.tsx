// The health page: pairing and managing heart-rate sensors, and the readings
// of the phone's health data.
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonItemOptions, IonItemSliding } from '../ui/onDemandToolkit';
import { bedOutline, bluetoothOutline, heart, heartOutline, leafOutline, pulseOutline, settingsOutline, waterOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useI18n } from '../i18n';
import type { HealthSample } from '../platform/healthData';
import { BackButton } from '../ui/BackButton';
import { addFavoriteSensor, listFavoriteSensors, removeFavoriteSensor, type FavoriteSensor } from './favoriteSensors';
import { formatReadingTime, formatSleepMinutes } from './healthFormat';
import { HealthRow } from './HealthRow';
import { useHeartRate } from './HeartRateProvider';
import type { ScannedSensor } from './heartRate';
import { sleepMinutesFromSample } from './readiness';
import { SensorScanModal } from './SensorScanModal';
import { useHealthData, type HealthDataValue } from './useHealthData';
import { usePageEntry } from '../ui/navigation/pageEntry';
import './health.css';

const hrBroadcast = 'Heart Rate Broadcast';

function LiveCard() {
  const { t } = useI18n();
  const hr = useHeartRate();
  const [favorites, setFavorites] = useState<FavoriteSensor[]>(listFavoriteSensors);
  const [scanOpen, setScanOpen] = useState(false);

  const pick = (sensor: ScannedSensor) => {
    const saved = { deviceId: sensor.deviceId, name: sensor.name };
    setFavorites(addFavoriteSensor(saved));
    setScanOpen(false);
    void hr.connect(saved);
  };

  let body;
  if (!hr.supported) {
    body = <p>{t('health.live.unsupported')}</p>;
  } else if (hr.status === 'connected') {
    body = (
      <div>
        <div className="lw-health-row-centered lw-health-bpm" data-testid="live-bpm">
          <IonIcon icon={heart} color="danger" aria-hidden="true" />
          <strong>{hr.bpm ?? '--'}</strong> <span>bpm</span>
        </div>
        {hr.deviceName && <p className="lw-health-muted">{hr.deviceName}</p>}
        <IonButton fill="outline" onClick={() => void hr.disconnect()}>
          {t('health.live.disconnect')}
        </IonButton>
      </div>
    );
  } else if (hr.status === 'connecting') {
    body = (
      <div className="lw-health-row-centered">
        <IonSpinner />
        <span>{t('health.live.connecting')}</span>
      </div>
    );
  } else {
    body = (
      <div>
        <p>{t('health.live.broadcastHint', { hrBroadcast })}</p>
        {favorites.length > 0 && (
          <IonList>
            {favorites.map((sensor) => (
              <IonItemSliding key={sensor.deviceId}>
                <IonItem button detail={false} onClick={() => void hr.connect(sensor)}>
                  <IonIcon slot="start" icon={bluetoothOutline} aria-hidden="true" />
                  <IonLabel>
                    <span>{sensor.name}</span>
                  </IonLabel>
                </IonItem>
                <IonItemOptions side="end">
                  <IonItemOption color="danger" onClick={() => setFavorites(removeFavoriteSensor(sensor.deviceId))}>
                    {t('health.live.removeFavorite')}
                  </IonItemOption>
                </IonItemOptions>
              </IonItemSliding>
            ))}
          </IonList>
        )}
        {favorites.length > 0 ? (
          <IonButton fill="outline" onClick={() => setScanOpen(true)}>
            {t('health.live.addAnotherSensor')}
          </IonButton>
        ) : (
          <IonButton expand="block" onClick={() => setScanOpen(true)}>
            {t('health.live.findSensor')}
          </IonButton>
        )}
        {favorites.length > 0 && <p className="lw-health-muted">{t('health.live.swipeHint')}</p>}
        {hr.error && (
          <IonText color="danger">
            <p role="alert">{hr.error}</p>
          </IonText>
        )}
      </div>
    );
  }

  return (
    <IonCard data-testid="health-live-card">
      <IonCardHeader>
        <IonCardTitle>{t('health.live.title')}</IonCardTitle>
        <IonCardSubtitle>{t('health.live.subtitle')}</IonCardSubtitle>
      </IonCardHeader>
      <IonCardContent>{body}</IonCardContent>
      <SensorScanModal isOpen={scanOpen} onDismiss={() => setScanOpen(false)} onPick={pick} />
    </IonCard>
  );
}

const roundedValue = (sample: HealthSample | null | undefined, unit: string) =>
  sample && sample.value > 0 ? `${Math.round(sample.value)}${unit}` : null;

function WearableCard({ health }: { health: HealthDataValue }) {
  const { t } = useI18n();
  const data = health.data;
  let body;
  if (health.available === null) {
    body = <IonSpinner />;
  } else if (!health.available) {
    body = (
      <div>
        <p>{t('health.connect.unavailable')}</p>
        <IonButton fill="outline" onClick={health.install}>
          {t('health.connect.install')}
        </IonButton>
      </div>
    );
  } else if (health.granted) {
    const sleep = data?.sleep ?? null;
    const sleepMinutes = sleepMinutesFromSample(sleep);
    body = (
      <div>
        <HealthRow
          icon={bedOutline}
          label={t('health.connect.sleepLabel')}
          value={sleepMinutes !== null ? formatSleepMinutes(sleepMinutes) : null}
          when={sleep ? formatReadingTime(sleep.endTimestamp ?? sleep.timestamp) : ''}
        />
        <HealthRow
          icon={heartOutline}
          label={t('health.connect.restingHrLabel')}
          value={roundedValue(data?.restingHeartRate, ' bpm')}
          when={formatReadingTime(data?.restingHeartRate?.timestamp)}
        />
        <HealthRow
          icon={waterOutline}
          label={t('health.connect.oxygenLabel')}
          value={roundedValue(data?.oxygenSaturation, '%')}
          when={formatReadingTime(data?.oxygenSaturation?.timestamp)}
        />
        <HealthRow
          icon={leafOutline}
          label={t('health.connect.respiratoryRateLabel')}
          value={roundedValue(data?.respiratoryRate, ' /min')}
          when={formatReadingTime(data?.respiratoryRate?.timestamp)}
        />
        <HealthRow
          icon={pulseOutline}
          label={t('health.connect.lastHrLabel')}
          value={roundedValue(data?.heartRate, ' bpm')}
          when={formatReadingTime(data?.heartRate?.timestamp)}
        />
        <div className="lw-health-row-centered">
          <IonButton fill="outline" disabled={health.loading} onClick={() => void health.refresh()}>
            {health.loading ? t('health.connect.refreshing') : t('health.connect.refresh')}
          </IonButton>
          <IonButton fill="clear" aria-label="Health Connect" onClick={health.openSettings}>
            <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </IonButton>
        </div>
      </div>
    );
  } else {
    body = (
      <div>
        <p>{t('health.connect.permissionHint')}</p>
        <IonButton onClick={() => void health.requestAccess()}>{t('health.connect.grantAccess')}</IonButton>
      </div>
    );
  }
  return (
    <IonCard data-testid="health-connect-card">
      <IonCardHeader>
        <IonCardTitle>{t('health.connect.title')}</IonCardTitle>
        <IonCardSubtitle>{t('health.connect.subtitle')}</IonCardSubtitle>
      </IonCardHeader>
      <IonCardContent>
        {body}
        {health.error && (
          <IonText color="danger">
            <p role="alert">{health.error}</p>
          </IonText>
        )}
      </IonCardContent>
    </IonCard>
  );
}

export function HealthPage() {
  const { t } = useI18n();
  const health = useHealthData();
  const { granted, refresh } = health;
  usePageEntry(() => {
    if (granted) void refresh();
  }, { onFirstShow: false });
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/profile" />
          </IonButtons>
          <IonTitle>{t('health.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <LiveCard />
        <WearableCard health={health} />
      </IonContent>
    </IonPage>
  );
}

export default HealthPage;
