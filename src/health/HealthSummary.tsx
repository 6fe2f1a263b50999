// The health view of the progress page: live heart rate, the HRV measurement,
// readiness, vitals, heart-rate zones and 90-day trends. It writes today's
// snapshot whenever it sees new readings.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ageFromBirthDate, todayLocal } from '../lib/dates';
import { getProfile, type Profile } from '../stores/profile';
import { getSpotHrv, listHealthSnapshots, type HealthSnapshot, type SpotHrv } from '../stores/health';
import { listFavoriteSensors, type FavoriteSensor } from './favoriteSensors';
import { useHeartRate } from './HeartRateProvider';
import { maxHeartRate } from './heartRateZones';
import { trendFirstDay, trendPoints } from './healthFormat';
import { HrvSpotMeasure } from './HrvSpotMeasure';
import { LiveHeartRateCard, ReadinessCard, TrendCard, VitalsCard, ZonesCard } from './summaryCards';
import { writeTodaySnapshot, type TodaySummary } from './todaySnapshot';
import { useHealthData } from './useHealthData';
import { usePageEntry } from '../ui/navigation/pageEntry';
import './health.css';

export function HealthSummary() {
  const hr = useHeartRate();
  const health = useHealthData();
  const [profile, setProfile] = useState<Profile | null>(null);
  const [snapshots, setSnapshots] = useState<HealthSnapshot[]>([]);
  const [spot, setSpot] = useState<SpotHrv | null>(null);
  const [favorites, setFavorites] = useState<FavoriteSensor[]>(listFavoriteSensors);
  const [summary, setSummary] = useState<TodaySummary | null>(null);
  const [reloads, setReloads] = useState(0);
  const lastKey = useRef('');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // a failing read leaves what is on screen
  const loadSnapshots = useCallback(() => {
    listHealthSnapshots(trendFirstDay())
      .then((list) => alive.current && setSnapshots(list))
      .catch(() => undefined);
  }, []);
  const loadSpot = useCallback(() => {
    getSpotHrv(todayLocal())
      .then((value) => alive.current && setSpot(value))
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    getProfile()
      .then((p) => alive.current && setProfile(p))
      .catch(() => undefined);
    loadSnapshots();
    loadSpot();
  }, [loadSnapshots, loadSpot]);

  const data = health.data;
  useEffect(() => {
    writeTodaySnapshot(data, lastKey.current)
      .then((result) => {
        if (!alive.current) return;
        setSpot(result.spot);
        if (result.summary) setSummary(result.summary);
        if (result.key !== null) {
          lastKey.current = result.key;
          loadSnapshots();
        }
      })
      .catch((err: unknown) => console.warn('[health] snapshot not written', err));
  }, [data, reloads, loadSnapshots]);

  const { granted, refresh } = health;
  usePageEntry(() => {
    if (granted) void refresh();
    loadSpot();
    setFavorites(listFavoriteSensors());
  }, { onFirstShow: false });

  const onHrvSaved = useCallback(() => {
    setReloads((n) => n + 1);
    loadSpot();
    loadSnapshots();
  }, [loadSpot, loadSnapshots]);

  const maxHr = maxHeartRate(ageFromBirthDate(profile?.birthDate));
  const points = useMemo(() => trendPoints(snapshots), [snapshots]);

  return (
    <div className="lw-health-summary" data-testid="health-summary">
      <LiveHeartRateCard hr={hr} maxHr={maxHr} favorites={favorites} />
      <HrvSpotMeasure onSaved={onHrvSaved} />
      {summary && <ReadinessCard summary={summary} />}
      <VitalsCard health={health} summary={summary} spot={spot} />
      {maxHr !== null && <ZonesCard maxHr={maxHr} />}
      <TrendCard points={points} />
    </div>
  );
}
