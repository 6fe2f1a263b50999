// Recorded runs and their GPS points. A run row exists from the start of a
// recording; it stays open (no finish) until stopped and is soft-deleted when
// cancelled or deleted, its points staying behind unseen.
import { dbExec, dbQuery, dbQueryOne, dbTransaction, rootScope, type DbRow, type DbScope, type DbValue } from '../db/core';
import { nowIso } from '../lib/time';
import { latestStartWindow } from './latestWindow';
import { currentOwnerId } from '../db/owner';
import { numberOrNull, textOrNull } from './rowValues';

export interface Run {
  id: number;
  /** Local date of the start, YYYY-MM-DD. */
  date: string;
  startedAt: string;
  finishedAt: string | null;
  durationSeconds: number | null;
  /** Metres, stored whole. */
  distanceM: number | null;
  elevGainM: number | null;
  avgHr: number | null;
  maxHr: number | null;
  notes: string | null;
}

export interface RunPoint {
  id: number;
  runId: number;
  /** 1, 2, … in the order the points were accepted. */
  seq: number;
  /** ISO instant of the fix itself. */
  ts: string;
  lat: number;
  lng: number;
  elev: number | null;
  accuracy: number | null;
  speed: number | null;
}

export interface RunWithPoints extends Run {
  points: RunPoint[];
}

export interface RunStart {
  date: string;
  startedAt: string;
}

export interface RunPointInput {
  runId: number;
  seq: number;
  ts: string;
  lat: number;
  lng: number;
  elev?: number | null;
  accuracy?: number | null;
  speed?: number | null;
}

export interface RunFinish {
  runId: number;
  finishedAt: string;
  durationSeconds: number;
  distanceM: number;
  elevGainM?: number | null;
  avgHr?: number | null;
  maxHr?: number | null;
  notes?: string | null;
}

export function rowToRun(row: DbRow): Run {
  return {
    id: Number(row.id),
    date: String(row.date ?? ''),
    startedAt: String(row.started_at ?? ''),
    finishedAt: textOrNull(row.finished_at),
    durationSeconds: numberOrNull(row.duration_seconds),
    distanceM: numberOrNull(row.distance_m),
    elevGainM: numberOrNull(row.elev_gain_m),
    avgHr: numberOrNull(row.avg_hr),
    maxHr: numberOrNull(row.max_hr),
    notes: textOrNull(row.notes),
  };
}

export function rowToRunPoint(row: DbRow): RunPoint {
  return {
    id: Number(row.id),
    runId: Number(row.run_id),
    seq: Number(row.seq ?? 0),
    ts: String(row.ts ?? ''),
    lat: Number(row.lat),
    lng: Number(row.lng),
    elev: numberOrNull(row.elev),
    accuracy: numberOrNull(row.accuracy),
    speed: numberOrNull(row.speed),
  };
}

const liveRunFilter = 'owner_id = ? AND deleted_at IS NULL';

export async function insertRun(start: RunStart): Promise<number> {
  const { lastId } = await dbExec('INSERT INTO runs (date, started_at, owner_id) VALUES (?, ?, ?)', [
    start.date,
    start.startedAt,
    currentOwnerId(),
  ]);
  return lastId;
}

const pointColumns = 'run_id, seq, ts, lat, lng, elev, accuracy, speed, owner_id';
const pointPlaceholders = '(?, ?, ?, ?, ?, ?, ?, ?, ?)';

function pointValues(point: RunPointInput, owner: string): DbValue[] {
  return [point.runId, point.seq, point.ts, point.lat, point.lng, point.elev ?? null, point.accuracy ?? null, point.speed ?? null, owner];
}

export async function insertRunPoint(point: RunPointInput): Promise<number> {
  const { lastId } = await dbExec(`INSERT INTO run_points (${pointColumns}) VALUES ${pointPlaceholders}`, pointValues(point, currentOwnerId()));
  return lastId;
}

/** Rows per INSERT: 9 values each keeps a statement far below SQLite's bound-value limit. */
export const runPointChunkRows = 500;

/**
 * Stores many points with multi-row inserts; more than one chunk goes in one
 * transaction, so a failure stores none of them.
 */
export async function insertRunPoints(points: readonly RunPointInput[]): Promise<void> {
  if (points.length === 0) return;
  const owner = currentOwnerId();
  const writeChunk = async (db: DbScope, chunk: readonly RunPointInput[]) => {
    await db.exec(
      `INSERT INTO run_points (${pointColumns}) VALUES ${chunk.map(() => pointPlaceholders).join(', ')}`,
      chunk.flatMap((point) => pointValues(point, owner)),
    );
  };
  if (points.length <= runPointChunkRows) {
    await writeChunk(rootScope, points);
    return;
  }
  await dbTransaction(async (tx) => {
    for (let i = 0; i < points.length; i += runPointChunkRows) await writeChunk(tx, points.slice(i, i + runPointChunkRows));
  });
}

/** Closes the run with its totals; optional values not given are written as null. */
export async function finishRun(finish: RunFinish): Promise<void> {
  await dbExec(
    `UPDATE runs SET finished_at = ?, duration_seconds = ?, distance_m = ?, elev_gain_m = ?, avg_hr = ?, max_hr = ?, notes = ?
     WHERE id = ? AND owner_id = ?`,
    [
      finish.finishedAt,
      finish.durationSeconds,
      finish.distanceM,
      finish.elevGainM ?? null,
      finish.avgHr ?? null,
      finish.maxHr ?? null,
      finish.notes ?? null,
      finish.runId,
      currentOwnerId(),
    ],
  );
}

/** Soft delete; the points stay. */
export async function deleteRun(runId: number): Promise<void> {
  await dbExec('UPDATE runs SET deleted_at = ? WHERE id = ? AND owner_id = ?', [nowIso(), runId, currentOwnerId()]);
}

export async function getRunWithPoints(runId: number): Promise<RunWithPoints | null> {
  const owner = currentOwnerId();
  const row = await dbQueryOne(`SELECT * FROM runs WHERE id = ? AND ${liveRunFilter}`, [runId, owner]);
  if (!row) return null;
  const points = await dbQuery('SELECT * FROM run_points WHERE run_id = ? AND owner_id = ? AND deleted_at IS NULL ORDER BY seq, id', [
    runId,
    owner,
  ]);
  return { ...rowToRun(row), points: points.map(rowToRunPoint) };
}

/** Live runs, finished or not, latest start first. */
export async function listRuns(limit = 50): Promise<Run[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT * FROM runs
     WHERE ${liveRunFilter} AND ${latestStartWindow('runs', liveRunFilter, 'runs.date')}
     ORDER BY started_at DESC, id DESC LIMIT ?`,
    [owner, owner, limit, limit],
  );
  return rows.map(rowToRun);
}

/** The finished live run with the longest distance, or null. */
export async function getLongestRun(): Promise<Run | null> {
  const row = await dbQueryOne(
    `SELECT * FROM runs WHERE ${liveRunFilter} AND finished_at IS NOT NULL AND distance_m IS NOT NULL
     ORDER BY distance_m DESC LIMIT 1`,
    [currentOwnerId()],
  );
  return row ? rowToRun(row) : null;
}

/** Live runs never finished (the app closed while recording), latest start first. */
export async function listOpenRuns(): Promise<Run[]> {
  const rows = await dbQuery(`SELECT * FROM runs WHERE ${liveRunFilter} AND finished_at IS NULL ORDER BY started_at DESC, id DESC`, [
    currentOwnerId(),
  ]);
  return rows.map(rowToRun);
}
