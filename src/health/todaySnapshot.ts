// Writing today's health snapshot from the phone's latest readings and the
// in-app HRV, with the readiness that follows from them.
import type { HealthData } from '../platform/healthData';
import { getHealthBaseline, getSpotHrv, upsertHealthSnapshot, type SpotHrv } from '../stores/health';
import { todayLocal } from '../lib/dates';
import { nowIso } from '../lib/time';
import {
  computeReadiness,
  computeSleepScore,
  hasAnyReading,
  readingsFromHealthData,
  snapshotKey,
  type ReadinessComponents,
  type ReadinessLevel,
} from './readiness';

export interface TodaySummary {
  sleepMinutes: number | null;
  sleepScore: number | null;
  readiness: number | null;
  readinessLevel: ReadinessLevel | null;
  components: ReadinessComponents;
}

export interface TodaySnapshotResult {
  /** Today's stored HRV, read on the way. */
  spot: SpotHrv | null;
  /** Set when there was something new: the summary to show. */
  summary: TodaySummary | null;
  /** The key to remember once the snapshot is stored; null when nothing was stored. */
  key: string | null;
}

/**
 * Writes today's snapshot unless there is no reading at all or the readings
 * are those of the last write (`lastKey`). The phone's HRV wins over the one
 * measured in the app.
 */
export async function writeTodaySnapshot(data: HealthData | null, lastKey: string, now: Date = new Date()): Promise<TodaySnapshotResult> {
  const readings = readingsFromHealthData(data);
  const day = todayLocal(now);
  const spot = await getSpotHrv(day);
  const today = { ...readings, hrvMs: readings.hrvMs ?? spot?.hrvMs ?? null };
  if (!hasAnyReading(today)) return { spot, summary: null, key: null };
  const key = snapshotKey(day, today);
  if (key === lastKey) return { spot, summary: null, key: null };
  const baseline = await getHealthBaseline(day);
  const sleepScore = computeSleepScore(today.sleepMinutes);
  const readiness = computeReadiness({
    restingHr: today.restingHr,
    hrvMs: today.hrvMs,
    sleepMinutes: today.sleepMinutes,
    baselineRestingHr: baseline.restingHr,
    baselineHrvMs: baseline.hrvMs,
  });
  const summary: TodaySummary = {
    sleepMinutes: today.sleepMinutes,
    sleepScore,
    readiness: readiness.score,
    readinessLevel: readiness.level,
    components: readiness.components,
  };
  try {
    await upsertHealthSnapshot({ day, capturedAt: nowIso(now), ...today, sleepScore, readiness: readiness.score });
  } catch (err) {
    // the key is not remembered, so the next look at the readings tries again
    console.warn('[health] snapshot not saved', err);
    return { spot, summary, key: null };
  }
  return { spot, summary, key };
}
