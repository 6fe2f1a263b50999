// CrossFit plans, days and blocks, the sessions that perform a day or a
// benchmark, and the result of each block. Block data and scores are kept
// whole as JSON; the store only stamps the score format and reads the set
// details of scores for the strength samples.
import { dbExec, dbQuery, dbQueryOne, type DbRow, type DbValue } from '../db/core';
import { nowIso } from '../lib/time';
import { readScoreSetDetails } from '../lib/scoreSetDetails';
import { latestStartWindow } from './latestWindow';
import { currentOwnerId } from '../db/owner';
import { rowToPlan, type Plan } from './plans';
import { flag, flagValue, numberOrNull, textOrNull } from './rowValues';
import { strengthExerciseColumns, strengthSample, type StrengthSample } from './sessions';
import { blockTypeLabels, type CrossfitBlockType } from '../lib/vocabularies';

export type JsonObject = Record<string, unknown>;

/** A CrossFit plan carries the same fields as a gym plan. */
export type CrossfitPlan = Plan;

export interface CrossfitPlanInput {
  name: string;
  description?: string | null;
  startDate?: string | null;
  endDate?: string | null;
}

export interface CrossfitPlanPatch {
  name?: string;
  description?: string | null;
  startDate?: string | null;
  endDate?: string | null;
}

export interface CrossfitBlock {
  id: number;
  dayId: number;
  blockOrder: number;
  blockType: CrossfitBlockType;
  title: string | null;
  exerciseId: number | null;
  data: JsonObject;
}

export interface CrossfitBlockInput {
  blockOrder: number;
  blockType: string;
  title: string | null;
  exerciseId?: number | null;
  data?: JsonObject | null;
}

export interface CrossfitBlockPatch {
  blockType?: string;
  title?: string | null;
  exerciseId?: number | null;
  /** Null stores the empty object: the column holds an object always. */
  data?: JsonObject | null;
  blockOrder?: number;
}

export interface CrossfitDay {
  id: number;
  planId: number;
  name: string;
  dayOrder: number;
  blocks: CrossfitBlock[];
}

export interface CrossfitDayPatch {
  name?: string;
  dayOrder?: number;
}

export interface CrossfitPlanWithDays extends CrossfitPlan {
  days: CrossfitDay[];
  /** Deleted but kept because sessions refer to it: shown for the history only. */
  isDeleted: boolean;
}

export interface CrossfitSession {
  id: number;
  planId: number | null;
  dayId: number | null;
  date: string;
  startedAt: string;
  finishedAt: string | null;
  durationSeconds: number | null;
  notes: string | null;
  planName?: string;
  dayName?: string;
}

export interface CrossfitSessionStart {
  planId: number | null;
  dayId: number | null;
  date: string;
  startedAt: string;
}

export interface CrossfitBlockResult {
  id: number;
  sessionId: number;
  blockId: number | null;
  benchmarkName: string | null;
  blockType: CrossfitBlockType;
  title: string | null;
  score: JsonObject;
  rx: boolean;
  notes: string | null;
}

export interface BenchmarkResult extends CrossfitBlockResult {
  date: string;
}

export interface CrossfitSessionWithResults extends CrossfitSession {
  results: CrossfitBlockResult[];
}

export interface BlockResultInput {
  sessionId: number;
  blockId: number | null;
  benchmarkName: string | null;
  blockType: string;
  title: string | null;
  score?: JsonObject | null;
  rx: boolean;
  notes: string | null;
}

export interface BlockResultPatch {
  score?: JsonObject | null;
  rx?: boolean;
  notes?: string | null;
}

export const scoreFormatVersion = 1;

export function blockTypeOrMetcon(stored: unknown): CrossfitBlockType {
  return typeof stored === 'string' && Object.prototype.hasOwnProperty.call(blockTypeLabels, stored)
    ? (stored as CrossfitBlockType)
    : 'metcon';
}

/** A stored JSON object as is; anything else (unreadable, an array, a plain value) is the empty object. */
export function jsonObjectOrEmpty(text: unknown): JsonObject {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};
  } catch {
    return {};
  }
}

/** The score as stored: the caller's keys with "_v" set to the format version. */
export function stampScore(score: JsonObject | null | undefined): string {
  return JSON.stringify({ ...(score ?? {}), _v: scoreFormatVersion });
}

function blockDataJson(data: JsonObject | null | undefined): string {
  return JSON.stringify(data ?? {});
}

// crossfit_plans has the columns of plans, so one reading serves both
export const rowToCrossfitPlan: (row: DbRow) => CrossfitPlan = rowToPlan;

/** A day without its blocks; `getCrossfitPlanWithDays` adds them. */
export function rowToCrossfitDay(row: DbRow): CrossfitDay {
  return {
    id: Number(row.id),
    planId: Number(row.plan_id),
    name: String(row.name ?? ''),
    dayOrder: Number(row.day_order ?? 0),
    blocks: [],
  };
}

export function rowToCrossfitBlock(row: DbRow): CrossfitBlock {
  return {
    id: Number(row.id),
    dayId: Number(row.day_id),
    blockOrder: Number(row.block_order ?? 0),
    blockType: blockTypeOrMetcon(row.block_type),
    title: textOrNull(row.title),
    exerciseId: numberOrNull(row.exercise_id),
    data: jsonObjectOrEmpty(row.data_json),
  };
}

const sessionSelectSql = `SELECT cs.*, cp.name AS plan_name, cd.name AS day_name
  FROM crossfit_sessions cs
  LEFT JOIN crossfit_plans cp ON cp.id = cs.plan_id
  LEFT JOIN crossfit_days cd ON cd.id = cs.day_id`;

export function rowToCrossfitSession(row: DbRow): CrossfitSession {
  const session: CrossfitSession = {
    id: Number(row.id),
    planId: numberOrNull(row.plan_id),
    dayId: numberOrNull(row.day_id),
    date: String(row.date ?? ''),
    startedAt: String(row.started_at ?? ''),
    finishedAt: textOrNull(row.finished_at),
    durationSeconds: numberOrNull(row.duration_seconds),
    notes: textOrNull(row.notes),
  };
  if (row.plan_name !== null && row.plan_name !== undefined) session.planName = String(row.plan_name);
  if (row.day_name !== null && row.day_name !== undefined) session.dayName = String(row.day_name);
  return session;
}

export function rowToCrossfitBlockResult(row: DbRow): CrossfitBlockResult {
  return {
    id: Number(row.id),
    sessionId: Number(row.session_id),
    blockId: numberOrNull(row.block_id),
    benchmarkName: textOrNull(row.benchmark_name),
    blockType: blockTypeOrMetcon(row.block_type),
    title: textOrNull(row.title),
    score: jsonObjectOrEmpty(row.score_json),
    rx: flag(row.rx),
    notes: textOrNull(row.notes),
  };
}

/**
 * One UPDATE of the owner's row assigning the fields the patch sets (null
 * writes NULL, unset fields are left); no statement for an empty patch.
 */
async function updateFields(table: string, id: number, assignments: Array<[string, DbValue | undefined]>): Promise<void> {
  const set = assignments.filter(([, value]) => value !== undefined) as Array<[string, DbValue]>;
  if (set.length === 0) return;
  await dbExec(`UPDATE ${table} SET ${set.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ? AND owner_id = ?`, [
    ...set.map(([, value]) => value),
    id,
    currentOwnerId(),
  ]);
}

// ---- plans, days and blocks -----------------------------------------------

export async function listCrossfitPlans(): Promise<CrossfitPlan[]> {
  const rows = await dbQuery(
    `SELECT * FROM crossfit_plans WHERE owner_id = ? AND deleted_at IS NULL
     ORDER BY is_active DESC, created_at DESC, id DESC`,
    [currentOwnerId()],
  );
  return rows.map(rowToCrossfitPlan);
}

/** Of several active plans (possible only through sync), the newest row. */
export async function getActiveCrossfitPlan(): Promise<CrossfitPlan | null> {
  const row = await dbQueryOne(
    `SELECT * FROM crossfit_plans WHERE owner_id = ? AND deleted_at IS NULL AND is_active = 1
     ORDER BY id DESC LIMIT 1`,
    [currentOwnerId()],
  );
  return row ? rowToCrossfitPlan(row) : null;
}

/** Also returns a soft-deleted plan. Days and blocks are only ever hard-deleted, so they are not filtered. */
export async function getCrossfitPlanWithDays(planId: number): Promise<CrossfitPlanWithDays | null> {
  const owner = currentOwnerId();
  const planRow = await dbQueryOne('SELECT * FROM crossfit_plans WHERE id = ? AND owner_id = ?', [planId, owner]);
  if (!planRow) return null;
  const dayRows = await dbQuery('SELECT * FROM crossfit_days WHERE plan_id = ? AND owner_id = ? ORDER BY day_order, id', [
    planId,
    owner,
  ]);
  const days: CrossfitDay[] = [];
  for (const dayRow of dayRows) {
    const day = rowToCrossfitDay(dayRow);
    const blockRows = await dbQuery(
      'SELECT * FROM crossfit_blocks WHERE day_id = ? AND owner_id = ? ORDER BY block_order, id',
      [day.id, owner],
    );
    day.blocks = blockRows.map(rowToCrossfitBlock);
    days.push(day);
  }
  return { ...rowToCrossfitPlan(planRow), days, isDeleted: planRow.deleted_at !== null && planRow.deleted_at !== undefined };
}

/** The name is stored as given. */
export async function createCrossfitPlan(input: CrossfitPlanInput): Promise<number> {
  const { lastId } = await dbExec(
    `INSERT INTO crossfit_plans (name, description, start_date, end_date, created_at, owner_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [input.name, input.description ?? null, input.startDate ?? null, input.endDate ?? null, nowIso(), currentOwnerId()],
  );
  return lastId;
}

export async function updateCrossfitPlan(planId: number, patch: CrossfitPlanPatch): Promise<void> {
  await updateFields('crossfit_plans', planId, [
    ['name', patch.name],
    ['description', patch.description],
    ['start_date', patch.startDate],
    ['end_date', patch.endDate],
  ]);
}

/** Leaves this plan the owner's only active one, in one statement; a deleted plan changes nothing. */
export async function activateCrossfitPlan(planId: number): Promise<void> {
  const owner = currentOwnerId();
  await dbExec(
    `UPDATE crossfit_plans SET is_active = CASE WHEN id = ? THEN 1 ELSE 0 END
     WHERE owner_id = ? AND (is_active <> 0 OR id = ?)
       AND EXISTS (SELECT 1 FROM crossfit_plans p WHERE p.id = ? AND p.owner_id = ? AND p.deleted_at IS NULL)`,
    [planId, owner, planId, planId, owner],
  );
}

export async function deactivateCrossfitPlan(planId: number): Promise<void> {
  await dbExec('UPDATE crossfit_plans SET is_active = 0 WHERE id = ? AND owner_id = ?', [planId, currentOwnerId()]);
}

/** A plan any session refers to (deleted sessions too) is only marked deleted and deactivated. */
export async function deleteCrossfitPlan(planId: number): Promise<void> {
  const owner = currentOwnerId();
  const used = await dbQueryOne('SELECT 1 AS found FROM crossfit_sessions WHERE owner_id = ? AND plan_id = ? LIMIT 1', [
    owner,
    planId,
  ]);
  if (used) {
    await dbExec('UPDATE crossfit_plans SET deleted_at = ?, is_active = 0 WHERE id = ? AND owner_id = ?', [
      nowIso(),
      planId,
      owner,
    ]);
    return;
  }
  await dbExec('DELETE FROM crossfit_plans WHERE id = ? AND owner_id = ?', [planId, owner]);
}

export async function addCrossfitDay(planId: number, name: string, dayOrder: number): Promise<number> {
  const { lastId } = await dbExec('INSERT INTO crossfit_days (plan_id, name, day_order, owner_id) VALUES (?, ?, ?, ?)', [
    planId,
    name,
    dayOrder,
    currentOwnerId(),
  ]);
  return lastId;
}

export async function updateCrossfitDay(dayId: number, patch: CrossfitDayPatch): Promise<void> {
  await updateFields('crossfit_days', dayId, [
    ['name', patch.name],
    ['day_order', patch.dayOrder],
  ]);
}

/** Hard delete: the blocks go with it, sessions and results keep their rows without the link. */
export async function deleteCrossfitDay(dayId: number): Promise<void> {
  await dbExec('DELETE FROM crossfit_days WHERE id = ? AND owner_id = ?', [dayId, currentOwnerId()]);
}

export async function addCrossfitBlock(dayId: number, input: CrossfitBlockInput): Promise<number> {
  const { lastId } = await dbExec(
    `INSERT INTO crossfit_blocks (day_id, block_order, block_type, title, data_json, owner_id, exercise_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [dayId, input.blockOrder, input.blockType, input.title, blockDataJson(input.data), currentOwnerId(), input.exerciseId ?? null],
  );
  return lastId;
}

export async function updateCrossfitBlock(blockId: number, patch: CrossfitBlockPatch): Promise<void> {
  await updateFields('crossfit_blocks', blockId, [
    ['block_type', patch.blockType],
    ['title', patch.title],
    ['exercise_id', patch.exerciseId],
    ['data_json', patch.data === undefined ? undefined : blockDataJson(patch.data)],
    ['block_order', patch.blockOrder],
  ]);
}

/** Hard delete; the block's results stay, without the link. */
export async function deleteCrossfitBlock(blockId: number): Promise<void> {
  await dbExec('DELETE FROM crossfit_blocks WHERE id = ? AND owner_id = ?', [blockId, currentOwnerId()]);
}

// ---- sessions -------------------------------------------------------------

const liveSessionFilter = 'owner_id = ? AND deleted_at IS NULL';
const finishedSessionFilter = 'owner_id = ? AND deleted_at IS NULL AND finished_at IS NOT NULL';

/** Open and finished sessions, latest start first. */
export async function listCrossfitSessions(limit = 50): Promise<CrossfitSession[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `${sessionSelectSql}
     WHERE cs.owner_id = ? AND cs.deleted_at IS NULL
       AND ${latestStartWindow('crossfit_sessions', liveSessionFilter, 'cs.date')}
     ORDER BY cs.started_at DESC, cs.id DESC LIMIT ?`,
    [owner, owner, limit, limit],
  );
  return rows.map(rowToCrossfitSession);
}

/** The live session with all its results, deleted results included. */
export async function getCrossfitSessionWithResults(sessionId: number): Promise<CrossfitSessionWithResults | null> {
  const owner = currentOwnerId();
  const row = await dbQueryOne(`${sessionSelectSql} WHERE cs.id = ? AND cs.owner_id = ? AND cs.deleted_at IS NULL`, [
    sessionId,
    owner,
  ]);
  if (!row) return null;
  const results = await dbQuery('SELECT * FROM crossfit_block_results WHERE session_id = ? AND owner_id = ? ORDER BY id', [
    sessionId,
    owner,
  ]);
  return { ...rowToCrossfitSession(row), results: results.map(rowToCrossfitBlockResult) };
}

/** The latest finished sessions, each with its results in id order (two queries in all). */
export async function recentCrossfitSessionsWithResults(limit = 8): Promise<CrossfitSessionWithResults[]> {
  const owner = currentOwnerId();
  const sessionRows = await dbQuery(
    `${sessionSelectSql}
     WHERE cs.owner_id = ? AND cs.deleted_at IS NULL AND cs.finished_at IS NOT NULL
       AND ${latestStartWindow('crossfit_sessions', finishedSessionFilter, 'cs.date')}
     ORDER BY cs.started_at DESC, cs.id DESC LIMIT ?`,
    [owner, owner, limit, limit],
  );
  if (sessionRows.length === 0) return [];
  const sessions = sessionRows.map((r) => ({ ...rowToCrossfitSession(r), results: [] as CrossfitBlockResult[] }));
  const byId = new Map(sessions.map((s) => [s.id, s]));
  const resultRows = await dbQuery(
    `SELECT * FROM crossfit_block_results WHERE session_id IN (${sessions.map(() => '?').join(', ')}) ORDER BY id`,
    sessions.map((s) => s.id),
  );
  for (const r of resultRows) byId.get(Number(r.session_id))?.results.push(rowToCrossfitBlockResult(r));
  return sessions;
}

export async function getOpenCrossfitSession(dayId: number): Promise<CrossfitSession | null> {
  const row = await dbQueryOne(
    `${sessionSelectSql} WHERE cs.owner_id = ? AND cs.day_id = ? AND cs.finished_at IS NULL AND cs.deleted_at IS NULL
     ORDER BY cs.started_at DESC, cs.id DESC LIMIT 1`,
    [currentOwnerId(), dayId],
  );
  return row ? rowToCrossfitSession(row) : null;
}

/** A new session with the caller's values; an open one of the same day is not reused. */
export async function startCrossfitSession(start: CrossfitSessionStart): Promise<number> {
  const { lastId } = await dbExec(
    'INSERT INTO crossfit_sessions (plan_id, day_id, date, started_at, owner_id) VALUES (?, ?, ?, ?, ?)',
    [start.planId, start.dayId, start.date, start.startedAt, currentOwnerId()],
  );
  return lastId;
}

/** Whole seconds from start to finish, never below 0; null when either instant does not parse. */
export function sessionDurationSeconds(startedAt: string | null, finishedAt: string): number | null {
  if (startedAt === null) return null;
  const start = Date.parse(startedAt);
  const finish = Date.parse(finishedAt);
  if (!Number.isFinite(start) || !Number.isFinite(finish)) return null;
  return Math.max(0, Math.round((finish - start) / 1000));
}

/** Finishes the open session now with its duration; a finished one keeps both. */
export async function closeCrossfitSession(sessionId: number, notes: string | null): Promise<void> {
  const owner = currentOwnerId();
  const finishedAt = nowIso();
  const row = await dbQueryOne('SELECT started_at FROM crossfit_sessions WHERE id = ? AND owner_id = ?', [sessionId, owner]);
  const duration = row ? sessionDurationSeconds(textOrNull(row.started_at), finishedAt) : null;
  await dbExec(
    // a finished session keeps its finish and its duration
    'UPDATE crossfit_sessions SET finished_at = ?, duration_seconds = ?, notes = ? WHERE id = ? AND owner_id = ? AND finished_at IS NULL',
    [finishedAt, duration, notes, sessionId, owner],
  );
}

/** Finishes every other open session of the day without a duration, so they add no training time. */
export async function closeOpenCrossfitSessionsOfDay(dayId: number): Promise<void> {
  await dbExec('UPDATE crossfit_sessions SET finished_at = ? WHERE owner_id = ? AND day_id = ? AND finished_at IS NULL', [
    nowIso(),
    currentOwnerId(),
    dayId,
  ]);
}

/** Soft delete; the results stay. */
export async function removeCrossfitSession(sessionId: number): Promise<void> {
  await dbExec('UPDATE crossfit_sessions SET deleted_at = ? WHERE id = ? AND owner_id = ?', [
    nowIso(),
    sessionId,
    currentOwnerId(),
  ]);
}

// ---- results and benchmarks -----------------------------------------------

export async function addBlockResult(input: BlockResultInput): Promise<number> {
  const { lastId } = await dbExec(
    `INSERT INTO crossfit_block_results (session_id, block_id, benchmark_name, block_type, title, score_json, rx,
       notes, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      input.sessionId,
      input.blockId,
      input.benchmarkName,
      input.blockType,
      input.title,
      stampScore(input.score),
      flagValue(input.rx),
      input.notes,
      currentOwnerId(),
    ],
  );
  return lastId;
}

export async function updateBlockResult(resultId: number, patch: BlockResultPatch): Promise<void> {
  await updateFields('crossfit_block_results', resultId, [
    ['score_json', patch.score === undefined ? undefined : stampScore(patch.score)],
    ['rx', patch.rx === undefined ? undefined : flagValue(patch.rx)],
    ['notes', patch.notes],
  ]);
}

const benchmarkSelectSql = `SELECT r.*, s.date AS session_date
  FROM crossfit_block_results r JOIN crossfit_sessions s ON s.id = r.session_id`;

function rowToBenchmarkResult(row: DbRow): BenchmarkResult {
  return { ...rowToCrossfitBlockResult(row), date: String(row.session_date ?? '') };
}

/** Results of one benchmark in the owner's live sessions, latest session start first. */
export async function listBenchmarkResults(benchmarkName: string): Promise<CrossfitBlockResult[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `${benchmarkSelectSql}
     WHERE r.benchmark_name = ? AND r.owner_id = ? AND r.deleted_at IS NULL AND s.owner_id = ? AND s.deleted_at IS NULL
     ORDER BY s.started_at DESC, s.id DESC, r.id`,
    [benchmarkName, owner, owner],
  );
  return rows.map(rowToCrossfitBlockResult);
}

/** Every benchmark result of the owner's live sessions with the session's date, latest session start first. */
export async function listAllBenchmarkResults(): Promise<BenchmarkResult[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `${benchmarkSelectSql}
     WHERE r.benchmark_name IS NOT NULL AND r.owner_id = ? AND r.deleted_at IS NULL
       AND s.owner_id = ? AND s.deleted_at IS NULL
     ORDER BY s.started_at DESC, s.id DESC, r.id`,
    [owner, owner],
  );
  return rows.map(rowToBenchmarkResult);
}

/**
 * One sample per set detail with reps that is not a warm-up, from results of
 * blocks linked to an exercise, in the owner's live sessions since the date
 * (reached through the sessions' date index).
 */
export async function strengthSamplesFromBlocks(sinceDate: string): Promise<StrengthSample[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT r.score_json, s.date, ${strengthExerciseColumns}
     FROM crossfit_sessions s
     CROSS JOIN crossfit_block_results r ON r.session_id = s.id
     JOIN crossfit_blocks b ON b.id = r.block_id
     JOIN exercises e ON e.id = b.exercise_id
     WHERE s.date >= ? AND s.owner_id = ? AND s.deleted_at IS NULL
       AND r.owner_id = ? AND r.deleted_at IS NULL AND b.exercise_id IS NOT NULL`,
    [sinceDate, owner, owner],
  );
  const samples: StrengthSample[] = [];
  for (const row of rows) {
    for (const detail of readScoreSetDetails(jsonObjectOrEmpty(row.score_json))) {
      if (detail.kind === 'warmup' || detail.reps === null) continue;
      samples.push(strengthSample(row, detail.weightKg, detail.reps, String(row.date)));
    }
  }
  return samples;
}

// ---- period listings ------------------------------------------------------

/** Live sessions (open or finished) dated from..to inclusive with plan and day names, by start time. */
export async function listCrossfitSessionsInRange(from: string, to: string): Promise<CrossfitSession[]> {
  const rows = await dbQuery(
    `${sessionSelectSql}
     WHERE cs.owner_id = ? AND cs.deleted_at IS NULL AND cs.date >= ? AND cs.date <= ?
     ORDER BY cs.started_at, cs.id`,
    [currentOwnerId(), from, to],
  );
  return rows.map(rowToCrossfitSession);
}

export interface PeriodBlockResult extends CrossfitBlockResult {
  /** The session's date. */
  date: string;
  /** The score as stored. */
  storedScoreJson: string;
}

/** The live results of the sessions `listCrossfitSessionsInRange` gives, by session start, then result id. */
export async function listBlockResultsInRange(from: string, to: string): Promise<PeriodBlockResult[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT r.*, s.date AS session_date
     FROM crossfit_sessions s
     CROSS JOIN crossfit_block_results r ON r.session_id = s.id
     WHERE s.owner_id = ? AND s.deleted_at IS NULL AND s.date >= ? AND s.date <= ?
       AND r.owner_id = ? AND r.deleted_at IS NULL
     ORDER BY s.started_at, s.id, r.id`,
    [owner, from, to, owner],
  );
  return rows.map((row) => ({
    ...rowToCrossfitBlockResult(row),
    date: String(row.session_date ?? ''),
    storedScoreJson: String(row.score_json ?? ''),
  }));
}

/** The date of the oldest live CrossFit session, or null. */
export async function earliestCrossfitSessionDate(): Promise<string | null> {
  const row = await dbQueryOne(
    'SELECT date FROM crossfit_sessions WHERE owner_id = ? AND deleted_at IS NULL ORDER BY date LIMIT 1',
    [currentOwnerId()],
  );
  return row ? String(row.date) : null;
}
