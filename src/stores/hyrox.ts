// Hyrox races and simulations with their timed segments, and the reader of
// agenda events (sleep and work periods that arrive only through sync).
import { dbExec, dbQuery, dbQueryOne, type DbRow } from '../db/core';
import { nowIso } from '../lib/time';
import { latestStartWindow } from './latestWindow';
import { currentOwnerId } from '../db/owner';
import { flag, flagValue, numberOrNull, textOrNull } from './rowValues';
import { hyroxSegmentOrder, hyroxStationLabels, type HyroxSegmentType } from '../lib/vocabularies';

export interface HyroxResult {
  id: number;
  date: string;
  startedAt: string;
  finishedAt: string | null;
  totalTimeSeconds: number | null;
  isSimulation: boolean;
  isComplete: boolean;
  notes: string | null;
}

export interface HyroxSplit {
  id: number;
  resultId: number;
  segmentType: HyroxSegmentType;
  /** 1 to 16 in race order. */
  segmentOrder: number;
  timeSeconds: number | null;
  /** Reps of the wall-ball segment. */
  repsCompleted: number | null;
}

export interface HyroxResultWithSplits extends HyroxResult {
  splits: HyroxSplit[];
}

export interface HyroxResultStart {
  date: string;
  startedAt: string;
  isSimulation: boolean;
}

export interface HyroxSplitInput {
  resultId: number;
  segmentType: string;
  segmentOrder: number;
  timeSeconds: number | null;
  repsCompleted: number | null;
}

export interface AgendaEvent {
  id: number;
  type: string;
  date: string;
  startAt: string | null;
  endAt: string | null;
  notes: string | null;
  createdAt: string;
}

/** A wall-ball segment with fewer reps than this was not finished. */
export const wallBallsTargetReps = 100;

export function hyroxSegmentOrRun(stored: unknown): HyroxSegmentType {
  return typeof stored === 'string' && Object.prototype.hasOwnProperty.call(hyroxStationLabels, stored)
    ? (stored as HyroxSegmentType)
    : 'run';
}

export function rowToHyroxResult(row: DbRow): HyroxResult {
  return {
    id: Number(row.id),
    date: String(row.date ?? ''),
    startedAt: String(row.started_at ?? ''),
    finishedAt: textOrNull(row.finished_at),
    totalTimeSeconds: numberOrNull(row.total_time_seconds),
    isSimulation: flag(row.is_simulation),
    isComplete: flag(row.is_complete),
    notes: textOrNull(row.notes),
  };
}

export function rowToHyroxSplit(row: DbRow): HyroxSplit {
  return {
    id: Number(row.id),
    resultId: Number(row.result_id),
    segmentType: hyroxSegmentOrRun(row.segment_type),
    segmentOrder: Number(row.segment_order ?? 0),
    timeSeconds: numberOrNull(row.time_seconds),
    repsCompleted: numberOrNull(row.reps_completed),
  };
}

export function rowToAgendaEvent(row: DbRow): AgendaEvent {
  return {
    id: Number(row.id),
    type: String(row.type ?? ''),
    date: String(row.date ?? ''),
    startAt: textOrNull(row.start_at),
    endAt: textOrNull(row.end_at),
    notes: textOrNull(row.notes),
    createdAt: String(row.created_at ?? ''),
  };
}

const liveResultFilter = 'owner_id = ? AND deleted_at IS NULL';

/** Complete or not, latest start first. */
export async function listHyroxResults(limit = 50): Promise<HyroxResult[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT * FROM hyrox_results
     WHERE owner_id = ? AND deleted_at IS NULL AND ${latestStartWindow('hyrox_results', liveResultFilter, 'hyrox_results.date')}
     ORDER BY started_at DESC, id DESC LIMIT ?`,
    [owner, owner, limit, limit],
  );
  return rows.map(rowToHyroxResult);
}

export async function getHyroxResult(resultId: number): Promise<HyroxResultWithSplits | null> {
  const owner = currentOwnerId();
  const row = await dbQueryOne('SELECT * FROM hyrox_results WHERE id = ? AND owner_id = ? AND deleted_at IS NULL', [
    resultId,
    owner,
  ]);
  if (!row) return null;
  const splits = await dbQuery('SELECT * FROM hyrox_splits WHERE result_id = ? AND owner_id = ? ORDER BY segment_order, id', [
    resultId,
    owner,
  ]);
  return { ...rowToHyroxResult(row), splits: splits.map(rowToHyroxSplit) };
}

/**
 * The fastest complete race (simulations count) with a total above 0 whose
 * wall-ball segment was finished: a wall-ball split with no reps recorded or
 * at least the target.
 */
export async function getHyroxPersonalRecord(): Promise<HyroxResult | null> {
  const row = await dbQueryOne(
    `SELECT r.* FROM hyrox_results r
     WHERE r.owner_id = ? AND r.deleted_at IS NULL AND r.is_complete = 1 AND r.total_time_seconds > 0
       AND EXISTS (SELECT 1 FROM hyrox_splits s WHERE s.result_id = r.id AND s.segment_type = 'wall_balls'
                   AND (s.reps_completed IS NULL OR s.reps_completed >= ?))
     ORDER BY r.total_time_seconds, r.id LIMIT 1`,
    [currentOwnerId(), wallBallsTargetReps],
  );
  return row ? rowToHyroxResult(row) : null;
}

/** An open result: not complete, no finish, no total. */
export async function createHyroxResult(start: HyroxResultStart): Promise<number> {
  const { lastId } = await dbExec(
    'INSERT INTO hyrox_results (date, started_at, is_simulation, is_complete, owner_id) VALUES (?, ?, ?, 0, ?)',
    [start.date, start.startedAt, flagValue(start.isSimulation), currentOwnerId()],
  );
  return lastId;
}

export async function addHyroxSplit(input: HyroxSplitInput): Promise<number> {
  const { lastId } = await dbExec(
    `INSERT INTO hyrox_splits (result_id, segment_type, segment_order, time_seconds, reps_completed, owner_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [input.resultId, input.segmentType, input.segmentOrder, input.timeSeconds, input.repsCompleted, currentOwnerId()],
  );
  return lastId;
}

/** Segments of a race that have a time. */
const timedSegments = `SELECT COUNT(DISTINCT segment_order) FROM hyrox_splits
  WHERE result_id = ? AND owner_id = ? AND time_seconds IS NOT NULL AND segment_order BETWEEN 1 AND ${hyroxSegmentOrder.length}`;

/**
 * Completes the result now. With a typed total (a race logged afterwards) that
 * total stands; otherwise the total is the sum of the split times, and only
 * when every segment has one: a race with a missing split stays open, with no
 * total, and can never become the record. Gives the segments without a time.
 */
export async function finishHyroxResult(
  resultId: number,
  notes: string | null,
  typedTotalSeconds: number | null = null,
): Promise<{ completed: boolean; missingSplits: number }> {
  const owner = currentOwnerId();
  const { changes } =
    typedTotalSeconds !== null && typedTotalSeconds > 0
      ? await dbExec(
          'UPDATE hyrox_results SET finished_at = ?, total_time_seconds = ?, is_complete = 1, notes = ? WHERE id = ? AND owner_id = ?',
          [nowIso(), typedTotalSeconds, notes, resultId, owner],
        )
      : await dbExec(
          `UPDATE hyrox_results SET finished_at = ?,
             total_time_seconds = (SELECT SUM(time_seconds) FROM hyrox_splits WHERE result_id = ? AND owner_id = ?),
             is_complete = 1, notes = ?
           WHERE id = ? AND owner_id = ? AND (${timedSegments}) = ?`,
          [nowIso(), resultId, owner, notes, resultId, owner, resultId, owner, hyroxSegmentOrder.length],
        );
  if (changes > 0) return { completed: true, missingSplits: 0 };
  const row = await dbQueryOne(`SELECT (${timedSegments}) AS timed`, [resultId, owner]);
  return { completed: false, missingSplits: hyroxSegmentOrder.length - Number(row?.timed ?? 0) };
}

export async function setHyroxTotalTime(resultId: number, seconds: number | null): Promise<void> {
  await dbExec('UPDATE hyrox_results SET total_time_seconds = ? WHERE id = ? AND owner_id = ?', [
    seconds,
    resultId,
    currentOwnerId(),
  ]);
}

/** Soft delete; the splits stay. */
export async function deleteHyroxResult(resultId: number): Promise<void> {
  await dbExec('UPDATE hyrox_results SET deleted_at = ? WHERE id = ? AND owner_id = ?', [
    nowIso(),
    resultId,
    currentOwnerId(),
  ]);
}

/** Events dated from..to, by date, then start time (events without one last), then id. */
export async function listAgendaEvents(from: string, to: string): Promise<AgendaEvent[]> {
  const rows = await dbQuery(
    `SELECT * FROM agenda_events WHERE owner_id = ? AND deleted_at IS NULL AND date >= ? AND date <= ?
     ORDER BY date, start_at IS NULL, start_at, id`,
    [currentOwnerId(), from, to],
  );
  return rows.map(rowToAgendaEvent);
}

/** A clock time "H:MM" or "HH:MM" (seconds allowed and ignored) in minutes; anything else, "3a" or "25:00" included, is null. */
function clockMinutes(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** Length of the period in minutes; an end before the start falls on the next day. */
export function agendaEventMinutes(event: Pick<AgendaEvent, 'startAt' | 'endAt'>): number | null {
  if (!event.startAt || !event.endAt) return null;
  const start = clockMinutes(event.startAt);
  const end = clockMinutes(event.endAt);
  if (start === null || end === null) return null;
  return end < start ? end + 1440 - start : end - start;
}

// ---- period listings ------------------------------------------------------

/** Live results (complete or not) dated from..to inclusive, by start time. */
export async function listHyroxResultsInRange(from: string, to: string): Promise<HyroxResult[]> {
  const rows = await dbQuery(
    `SELECT * FROM hyrox_results WHERE owner_id = ? AND deleted_at IS NULL AND date >= ? AND date <= ?
     ORDER BY started_at, id`,
    [currentOwnerId(), from, to],
  );
  return rows.map(rowToHyroxResult);
}

export interface PeriodHyroxSplit extends HyroxSplit {
  /** The result's date. */
  date: string;
}

/** The splits of exactly the results `listHyroxResultsInRange` gives, by result start, then segment order. */
export async function listHyroxSplitsInRange(from: string, to: string): Promise<PeriodHyroxSplit[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT s.*, r.date AS result_date
     FROM hyrox_results r
     CROSS JOIN hyrox_splits s ON s.result_id = r.id
     WHERE r.owner_id = ? AND r.deleted_at IS NULL AND r.date >= ? AND r.date <= ? AND s.owner_id = ?
     ORDER BY r.started_at, r.id, s.segment_order, s.id`,
    [owner, from, to, owner],
  );
  return rows.map((row) => ({ ...rowToHyroxSplit(row), date: String(row.result_date ?? '') }));
}

/** The date of the oldest live result, or null. */
export async function earliestHyroxResultDate(): Promise<string | null> {
  const row = await dbQueryOne(
    'SELECT date FROM hyrox_results WHERE owner_id = ? AND deleted_at IS NULL ORDER BY date LIMIT 1',
    [currentOwnerId()],
  );
  return row ? String(row.date) : null;
}
