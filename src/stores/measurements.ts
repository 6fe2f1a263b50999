// Body measurements, the latest measured weight and BMR, and keeping the
// profile's weight equal to the latest measured one.
import { dbExec, dbQuery, dbQueryOne, type DbRow } from '../db/core';
import { nowIso } from '../lib/time';
import { currentOwnerId } from '../db/owner';
import { numberOrNull, textOrNull } from './rowValues';

export interface BodyMeasurementFields {
  date: string;
  weightKg: number | null;
  bodyFatPct: number | null;
  waistCm: number | null;
  chestCm: number | null;
  bicepsCm: number | null;
  thighCm: number | null;
  neckCm: number | null;
  forearmCm: number | null;
  hipsCm: number | null;
  calfCm: number | null;
  bmrKcal: number | null;
  notes: string | null;
}

export interface BodyMeasurement extends BodyMeasurementFields {
  id: number;
  /** When it was first saved. */
  recordedAt: string;
}

export interface LatestBmr {
  bmrKcal: number;
  date: string;
}

const valueColumns = [
  'date',
  'weight_kg',
  'body_fat_pct',
  'waist_cm',
  'chest_cm',
  'biceps_cm',
  'thigh_cm',
  'neck_cm',
  'forearm_cm',
  'hips_cm',
  'calf_cm',
  'bmr_kcal',
  'notes',
] as const;

function fieldValues(m: BodyMeasurementFields): Array<string | number | null> {
  return [
    m.date,
    m.weightKg,
    m.bodyFatPct,
    m.waistCm,
    m.chestCm,
    m.bicepsCm,
    m.thighCm,
    m.neckCm,
    m.forearmCm,
    m.hipsCm,
    m.calfCm,
    m.bmrKcal,
    m.notes,
  ];
}

export function rowToBodyMeasurement(row: DbRow): BodyMeasurement {
  return {
    id: Number(row.id),
    date: String(row.date ?? ''),
    weightKg: numberOrNull(row.weight_kg),
    bodyFatPct: numberOrNull(row.body_fat_pct),
    waistCm: numberOrNull(row.waist_cm),
    chestCm: numberOrNull(row.chest_cm),
    bicepsCm: numberOrNull(row.biceps_cm),
    thighCm: numberOrNull(row.thigh_cm),
    neckCm: numberOrNull(row.neck_cm),
    forearmCm: numberOrNull(row.forearm_cm),
    hipsCm: numberOrNull(row.hips_cm),
    calfCm: numberOrNull(row.calf_cm),
    bmrKcal: numberOrNull(row.bmr_kcal),
    notes: textOrNull(row.notes),
    recordedAt: String(row.recorded_at ?? ''),
  };
}

/** Latest date first; on one date the later-added first. */
export async function listMeasurements(): Promise<BodyMeasurement[]> {
  const rows = await dbQuery(
    'SELECT * FROM body_measurements WHERE owner_id = ? AND deleted_at IS NULL ORDER BY date DESC, id DESC',
    [currentOwnerId()],
  );
  return rows.map(rowToBodyMeasurement);
}

export async function addMeasurement(fields: BodyMeasurementFields): Promise<number> {
  const { lastId } = await dbExec(
    `INSERT INTO body_measurements (${valueColumns.join(', ')}, recorded_at, owner_id)
     VALUES (${valueColumns.map(() => '?').join(', ')}, ?, ?)`,
    [...fieldValues(fields), nowIso(), currentOwnerId()],
  );
  return lastId;
}

/** Rewrites every value; the first-save instant stays. */
export async function updateMeasurement(measurementId: number, fields: BodyMeasurementFields): Promise<void> {
  await dbExec(
    `UPDATE body_measurements SET ${valueColumns.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND owner_id = ?`,
    [...fieldValues(fields), measurementId, currentOwnerId()],
  );
}

export async function deleteMeasurement(measurementId: number): Promise<void> {
  await dbExec('UPDATE body_measurements SET deleted_at = ? WHERE id = ? AND owner_id = ?', [
    nowIso(),
    measurementId,
    currentOwnerId(),
  ]);
}

export async function latestWeightKg(): Promise<number | null> {
  const row = await dbQueryOne(
    `SELECT weight_kg FROM body_measurements WHERE owner_id = ? AND deleted_at IS NULL AND weight_kg IS NOT NULL
     ORDER BY date DESC, id DESC LIMIT 1`,
    [currentOwnerId()],
  );
  return row ? numberOrNull(row.weight_kg) : null;
}

/** Copies the latest measured weight (null when none) into the owner's profile, when it has one. */
export async function syncProfileWeight(): Promise<void> {
  const weight = await latestWeightKg();
  await dbExec('UPDATE profile SET weight_kg = ? WHERE owner_id = ?', [weight, currentOwnerId()]);
}

export async function latestBmr(): Promise<LatestBmr | null> {
  const row = await dbQueryOne(
    `SELECT bmr_kcal, date FROM body_measurements WHERE owner_id = ? AND deleted_at IS NULL AND bmr_kcal IS NOT NULL
     ORDER BY date DESC, id DESC LIMIT 1`,
    [currentOwnerId()],
  );
  const bmr = row ? numberOrNull(row.bmr_kcal) : null;
  return row && bmr !== null ? { bmrKcal: bmr, date: String(row.date) } : null;
}

/** Measurements dated from..to inclusive, oldest first (on one date, the earlier-added first). */
export async function listMeasurementsInRange(from: string, to: string): Promise<BodyMeasurement[]> {
  const rows = await dbQuery(
    `SELECT * FROM body_measurements WHERE owner_id = ? AND deleted_at IS NULL AND date >= ? AND date <= ?
     ORDER BY date, id`,
    [currentOwnerId(), from, to],
  );
  return rows.map(rowToBodyMeasurement);
}

/** The date of the oldest live measurement, or null when there is none. */
export async function earliestMeasurementDate(): Promise<string | null> {
  const row = await dbQueryOne(
    'SELECT date FROM body_measurements WHERE owner_id = ? AND deleted_at IS NULL ORDER BY date LIMIT 1',
    [currentOwnerId()],
  );
  return row ? String(row.date) : null;
}
