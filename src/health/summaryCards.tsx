// The cards of the health summary below the HRV card, and its live heart rate.
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonSpinner,
  IonText,
} from '@ionic/react';
import { bedOutline, heartOutline, pulseOutline, waterOutline, leafOutline } from 'ionicons/icons';
import { useI18n } from '../i18n';
import type { HealthData } from '../platform/healthData';
import type { SpotHrv } from '../stores/health';
import type { FavoriteSensor } from './favoriteSensors';
import type { HeartRateContextValue } from './HeartRateProvider';
import { heartRateZone, heartRateZoneRanges } from './heartRateZones';
import { formatReadingTime, formatSleepMinutes, type TrendPoint } from './healthFormat';
import { HealthTrendChart } from './HealthTrendChart';
import { noReadinessColor, readinessLevelColors, readinessLevelLabelKeys } from './readiness';
import type { TodaySummary } from './todaySnapshot';
import type { HealthDataValue } from './useHealthData';
import { VitalTile } from './VitalTile';
import { withEmphasis } from './emphasis';

function CardHead({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <IonCardHeader>
      <IonCardTitle>{title}</IonCardTitle>
      <IonCardSubtitle>{subtitle}</IonCardSubtitle>
    </IonCardHeader>
  );
}

export interface LiveHeartRateCardProps {
  hr: HeartRateContextValue;
  maxHr: number | null;
  favorites: readonly FavoriteSensor[];
}

export function LiveHeartRateCard({ hr, maxHr, favorites }: LiveHeartRateCardProps) {
  const { t } = useI18n();
  const zone = heartRateZone(hr.bpm, maxHr);
  let body;
  if (!hr.supported) {
    body = <p>{t('healthSummary.liveHr.unsupported')}</p>;
  } else if (hr.status === 'connected') {
    const device = [hr.deviceName, hr.battery !== null ? `${hr.battery}%` : null].filter(Boolean).join(' · ');
    body = (
      <div>
        <div className="lw-health-bpm" style={zone ? { color: zone.color } : undefined} data-testid="live-bpm">
          <strong>{hr.bpm ?? '--'}</strong> <span>bpm</span>
        </div>
        {zone && <p style={{ color: zone.color }}>{t('healthSummary.liveHr.zone', { zone: zone.zone, label: t(`healthSummary.zoneName.${zone.zone}`) })}</p>}
        {device !== '' && <p className="lw-health-muted">{device}</p>}
        <IonButton fill="outline" onClick={() => void hr.disconnect()}>
          {t('healthSummary.liveHr.disconnect')}
        </IonButton>
      </div>
    );
  } else if (hr.status === 'connecting') {
    body = (
      <div className="lw-health-row-centered">
        <IonSpinner />
        <span>{t('healthSummary.liveHr.connecting')}</span>
      </div>
    );
  } else {
    body = (
      <div>
        {favorites.length > 0 ? (
          <div>
            <p>{t('healthSummary.liveHr.savedSensorsLabel')}</p>
            {favorites.map((sensor) => (
              <IonButton key={sensor.deviceId} size="small" fill="outline" onClick={() => void hr.connect(sensor)}>
                {sensor.name}
              </IonButton>
            ))}
          </div>
        ) : (
          <p>{withEmphasis(t('healthSummary.liveHr.noSensorsHint'))}</p>
        )}
        <IonButton routerLink="/tabs/health" fill={favorites.length > 0 ? 'clear' : 'solid'}>
          {favorites.length > 0 ? t('healthSummary.liveHr.manageSensors') : t('healthSummary.liveHr.pairSensor')}
        </IonButton>
        {hr.error && (
          <IonText color="danger">
            <p role="alert">{hr.error}</p>
          </IonText>
        )}
      </div>
    );
  }
  return (
    <IonCard data-testid="live-hr-card">
      <CardHead title={t('healthSummary.liveHr.title')} subtitle={t('healthSummary.liveHr.subtitle')} />
      <IonCardContent>{body}</IonCardContent>
    </IonCard>
  );
}

function ReadinessRing({ score, color }: { score: number; color: string }) {
  const r = 34;
  const length = 2 * Math.PI * r;
  return (
    <svg width="84" height="84" viewBox="0 0 84 84" role="img" aria-label={String(score)}>
      <circle cx="42" cy="42" r={r} fill="none" stroke="var(--ion-color-light)" strokeWidth="8" />
      <circle
        cx="42"
        cy="42"
        r={r}
        fill="none"
        stroke={color}
        strokeWidth="8"
        strokeLinecap="round"
        strokeDasharray={`${(length * score) / 100} ${length}`}
        transform="rotate(-90 42 42)"
      />
      <text x="42" y="48" textAnchor="middle" fontSize="20" fontWeight="700" fill={color}>
        {score}
      </text>
    </svg>
  );
}

export function ReadinessCard({ summary }: { summary: TodaySummary }) {
  const { t } = useI18n();
  if (summary.readiness === null) return null;
  const level = summary.readinessLevel;
  const color = level ? readinessLevelColors[level] : noReadinessColor;
  const { sleep, rhr, hrv } = summary.components;
  const parts = [
    sleep !== null ? t('healthSummary.readiness.componentSleep', { value: sleep }) : null,
    rhr !== null ? t('healthSummary.readiness.componentRhr', { value: rhr }) : null,
    hrv !== null ? t('healthSummary.readiness.componentHrv', { value: hrv }) : null,
  ].filter((p): p is string => p !== null);
  return (
    <IonCard data-testid="readiness-card">
      <CardHead title={t('healthSummary.readiness.title')} subtitle={t('healthSummary.readiness.subtitle')} />
      <IonCardContent className="lw-health-readiness">
        <ReadinessRing score={summary.readiness} color={color} />
        <div>
          {level && (
            <div className="lw-health-level" style={{ color }} data-testid="readiness-level">
              {t(readinessLevelLabelKeys[level])}
            </div>
          )}
          <div className="lw-health-muted" data-testid="readiness-components">
            {parts.join('  ·  ')}
          </div>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

const rounded = (value: number | null | undefined) => (value !== null && value !== undefined && value > 0 ? Math.round(value) : null);

export interface VitalsCardProps {
  health: HealthDataValue;
  summary: TodaySummary | null;
  spot: SpotHrv | null;
}

export function VitalsCard({ health, summary, spot }: VitalsCardProps) {
  const { t } = useI18n();
  const data: HealthData | null = health.data;
  const spotTile = (
    <VitalTile
      icon={pulseOutline}
      label={t('healthSummary.vitals.labelHrv')}
      value={spot ? `${Math.round(spot.hrvMs)} ms` : null}
      sub={spot ? t('healthSummary.vitals.hrvFromSpot') : undefined}
      when={spot ? formatReadingTime(spot.capturedAt) : undefined}
    />
  );
  let body;
  if (health.available === null) {
    body = <IonSpinner />;
  } else if (!health.available) {
    body = (
      <div>
        <p>{t('healthSummary.vitals.unavailable')}</p>
        <IonButton fill="outline" onClick={health.install}>
          {t('healthSummary.vitals.install')}
        </IonButton>
      </div>
    );
  } else if (health.granted) {
    const sleep = data?.sleep ?? null;
    const rhr = rounded(data?.restingHeartRate?.value);
    const phoneHrv = rounded(data?.hrv?.value);
    const spo2 = rounded(data?.oxygenSaturation?.value);
    const resp = rounded(data?.respiratoryRate?.value);
    body = (
      <div>
        <VitalTile
          icon={bedOutline}
          label={t('healthSummary.vitals.labelSleep')}
          value={summary?.sleepMinutes != null ? formatSleepMinutes(summary.sleepMinutes) : null}
          sub={summary?.sleepScore != null ? t('healthSummary.vitals.sleepScoreSub', { score: summary.sleepScore }) : undefined}
          when={sleep ? formatReadingTime(sleep.endTimestamp ?? sleep.timestamp) : undefined}
        />
        <VitalTile
          icon={heartOutline}
          label={t('healthSummary.vitals.labelRestingHr')}
          value={rhr !== null ? `${rhr} bpm` : null}
          when={formatReadingTime(data?.restingHeartRate?.timestamp)}
        />
        {phoneHrv !== null ? (
          <VitalTile
            icon={pulseOutline}
            label={t('healthSummary.vitals.labelHrv')}
            value={`${phoneHrv} ms`}
            when={formatReadingTime(data?.hrv?.timestamp)}
          />
        ) : (
          spotTile
        )}
        <VitalTile
          icon={waterOutline}
          label={t('healthSummary.vitals.labelSpo2')}
          value={spo2 !== null ? `${spo2}%` : null}
          when={formatReadingTime(data?.oxygenSaturation?.timestamp)}
        />
        <VitalTile
          icon={leafOutline}
          label={t('healthSummary.vitals.labelRespiratoryRate')}
          value={resp !== null ? `${resp} /min` : null}
          when={formatReadingTime(data?.respiratoryRate?.timestamp)}
        />
        <IonButton fill="outline" disabled={health.loading} onClick={() => void health.refresh()}>
          {health.loading ? t('healthSummary.vitals.refreshing') : t('healthSummary.vitals.refresh')}
        </IonButton>
      </div>
    );
  } else {
    body = (
      <div>
        <p>{t('healthSummary.vitals.requestAccessBody')}</p>
        <IonButton onClick={() => void health.requestAccess()}>{t('healthSummary.vitals.requestAccessButton')}</IonButton>
        {spot && spotTile}
      </div>
    );
  }
  return (
    <IonCard data-testid="vitals-card">
      <CardHead title={t('healthSummary.vitals.title')} subtitle={t('healthSummary.vitals.subtitle')} />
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

export function ZonesCard({ maxHr }: { maxHr: number }) {
  const { t } = useI18n();
  return (
    <IonCard data-testid="zones-card">
      <CardHead title={t('healthSummary.zones.title')} subtitle={t('healthSummary.zones.subtitle', { maxHr })} />
      <IonCardContent>
        {heartRateZoneRanges(maxHr).map((z) => (
          <div key={z.zone} className="lw-health-zone" data-testid="zone-row">
            <span className="lw-health-zone-square" style={{ background: z.color }}>
              {z.zone}
            </span>
            <span className="lw-health-zone-label">{t(`healthSummary.zoneName.${z.zone}`)}</span>
            <span>
              {z.lowBpm}–{z.highBpm} bpm
            </span>
          </div>
        ))}
      </IonCardContent>
    </IonCard>
  );
}

export function TrendCard({ points }: { points: readonly TrendPoint[] }) {
  const { t } = useI18n();
  const has = (key: 'readiness' | 'restingHr' | 'hrvMs') => points.some((p) => p[key] !== null);
  if (!has('readiness') && !has('restingHr') && !has('hrvMs')) return null;
  return (
    <IonCard data-testid="trend-card">
      <CardHead title={t('healthSummary.trend.title')} subtitle={t('healthSummary.trend.subtitle')} />
      <IonCardContent>
        {has('readiness') && (
          <HealthTrendChart
            title={t('healthSummary.trend.readinessChartTitle')}
            data={points}
            dataKey="readiness"
            color="var(--ion-color-primary)"
            range={[0, 100]}
          />
        )}
        {has('restingHr') && (
          <HealthTrendChart title={t('healthSummary.trend.rhrChartTitle')} data={points} dataKey="restingHr" color="#ef4444" />
        )}
        {has('hrvMs') && <HealthTrendChart title={t('healthSummary.trend.hrvChartTitle')} data={points} dataKey="hrvMs" color="#34d399" />}
      </IonCardContent>
    </IonCard>
  );
}

