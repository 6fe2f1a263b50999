// Daily health snapshots: one row per owner and local day, merged as readings
// arrive from the phone and from the in-app HRV measurement.
import { dbExec, dbQuery, dbQueryOne, type DbRow } from '../db/core';
import { localDateString, nowIso } from '../lib/time';
import { parseDateText } from '../lib/dates';
import { currentOwnerId } from '../db/owner';
import { numberOrNull } from './rowValues';

export interface HealthSnapshot {
  day: string;
  capturedAt: string;
  restingHr: number | null;
  /** RMSSD in ms. */
  hrvMs: number | null;
  spo2: number | null;
  respiratoryRate: number | null;
  sleepMinutes: number | null;
  sleepScore: number | null;
  readiness: number | null;
}

export interface SpotHrv {
  hrvMs: number;
  capturedAt: string;
}

export interface HealthBaseline {
  restingHr: number | null;
  hrvMs: number | null;
}

export function healthSnapshotFromRow(row: DbRow): HealthSnapshot {
  return {
    day: String(row.day ?? ''),
    capturedAt: String(row.captured_at ?? ''),
    restingHr: numberOrNull(row.resting_hr),
    hrvMs: numberOrNull(row.hrv_ms),
    spo2: numberOrNull(row.spo2),
    respiratoryRate: numberOrNull(row.respiratory_rate),
    sleepMinutes: numberOrNull(row.sleep_minutes),
    sleepScore: numberOrNull(row.sleep_score),
    readiness: numberOrNull(row.readiness),
  };
}

/**
 * Inserts the day's row or merges into it: the capture time always moves on;
 * a vital sign that is missing or 0 keeps the stored one; sleep and the scores
 * keep theirs only when missing (a 0 is a result).
 */
export async function upsertHealthSnapshot(s: HealthSnapshot): Promise<void> {
  await dbExec(
    `INSERT INTO health_snapshots
       (day, captured_at, resting_hr, hrv_ms, spo2, respiratory_rate, sleep_minutes, sleep_score, readiness, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (owner_id, day) DO UPDATE SET
       captured_at = excluded.captured_at,
       resting_hr = COALESCE(NULLIF(excluded.resting_hr, 0), resting_hr),
       hrv_ms = COALESCE(NULLIF(excluded.hrv_ms, 0), hrv_ms),
       spo2 = COALESCE(NULLIF(excluded.spo2, 0), spo2),
       respiratory_rate = COALESCE(NULLIF(excluded.respiratory_rate, 0), respiratory_rate),
       sleep_minutes = COALESCE(excluded.sleep_minutes, sleep_minutes),
       sleep_score = COALESCE(excluded.sleep_score, sleep_score),
       readiness = COALESCE(excluded.readiness, readiness)`,
    [
      s.day,
      s.capturedAt,
      s.restingHr,
      s.hrvMs,
      s.spo2,
      s.respiratoryRate,
      s.sleepMinutes,
      s.sleepScore,
      s.readiness,
      currentOwnerId(),
    ],
  );
}

/** Stores a measured HRV as the day's; the day's other values stay. */
export async function saveSpotHrv(day: string, hrvMs: number, now: Date = new Date()): Promise<void> {
  // 0 or less reads back as no HRV at all
  if (!(hrvMs > 0) || !Number.isFinite(hrvMs)) throw new RangeError(`HRV ${hrvMs} ms is not above 0`);
  await dbExec(
    `INSERT INTO health_snapshots (day, captured_at, hrv_ms, owner_id) VALUES (?, ?, ?, ?)
     ON CONFLICT (owner_id, day) DO UPDATE SET hrv_ms = excluded.hrv_ms, captured_at = excluded.captured_at`,
    [day, nowIso(now), hrvMs, currentOwnerId()],
  );
}

/** The day's HRV, whatever wrote it; null when none above 0 is stored. */
export async function getSpotHrv(day: string): Promise<SpotHrv | null> {
  const row = await dbQueryOne(
    'SELECT hrv_ms, captured_at FROM health_snapshots WHERE owner_id = ? AND day = ? AND deleted_at IS NULL',
    [currentOwnerId(), day],
  );
  const hrvMs = numberOrNull(row?.hrv_ms);
  if (!row || hrvMs === null || !(hrvMs > 0)) return null;
  return { hrvMs, capturedAt: String(row.captured_at ?? '') };
}

/** Snapshots from a day on, oldest first. */
export async function listHealthSnapshots(fromDay: string): Promise<HealthSnapshot[]> {
  const rows = await dbQuery(
    'SELECT * FROM health_snapshots WHERE owner_id = ? AND day >= ? AND deleted_at IS NULL ORDER BY day',
    [currentOwnerId(), fromDay],
  );
  return rows.map(healthSnapshotFromRow);
}

function daysBefore(day: string, days: number): string {
  const d = parseDateText(day);
  d.setDate(d.getDate() - days);
  return localDateString(d);
}

/** Averages over the `days` days before the day (the day itself left out), ignoring missing and zero values. */
export async function getHealthBaseline(day: string, days = 30): Promise<HealthBaseline> {
  const row = await dbQueryOne(
    `SELECT AVG(NULLIF(resting_hr, 0)) AS resting_hr, AVG(NULLIF(hrv_ms, 0)) AS hrv_ms
       FROM health_snapshots
      WHERE owner_id = ? AND day >= ? AND day < ? AND deleted_at IS NULL`,
    [currentOwnerId(), daysBefore(day, days), day],
  );
  return { restingHr: numberOrNull(row?.resting_hr), hrvMs: numberOrNull(row?.hrv_ms) };
}
