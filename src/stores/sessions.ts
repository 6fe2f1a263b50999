// Gym sessions and their logged sets, the strength samples drawn from them, and
// the minutes trained per day across gym, CrossFit, Hyrox and runs.
import { dbExec, dbQuery, dbQueryOne, routineCaller, type DbRow } from '../db/core';
import { openSessionOfDaySql, sessionLastActivitySql, sessionRoutines } from '../db/protocol/sessionRoutines';
import { localDateString, nowIso } from '../lib/time';
import { categoryOrOther, parseSecondaryMuscles, rowToExercise, type Exercise } from './exercises';
import { latestStartWindow } from './latestWindow';
import { currentOwnerId } from '../db/owner';
import { numberOrNull, textOrNull } from './rowValues';
import { valuesRows, type SqlPart } from './sqlLists';

const startOrResume = routineCaller(sessionRoutines.startOrResume);

export interface WorkoutSession {
  id: number;
  planId: number | null;
  planDayId: number | null;
  date: string;
  startedAt: string;
  finishedAt: string | null;
  notes: string | null;
  avgHr: number | null;
  maxHr: number | null;
  hrKcal: number | null;
  /** Absent when the day row is gone. */
  planDayName?: string;
  /** Absent when the plan row is gone (a soft-deleted plan still names it). */
  planName?: string;
}

export type SetKind = 'main' | 'warmup' | 'drop';

export interface SetLog {
  id: number;
  sessionId: number;
  exerciseId: number;
  setNumber: number;
  weightKg: number | null;
  /** Repetitions; for a timed hold or a cardio set, its seconds. */
  reps: number | null;
  rpe: number | null;
  distanceM: number | null;
  completed: boolean;
  loggedAt: string;
  kind: SetKind;
  hrPeak: number | null;
  hrEnd: number | null;
}

export interface SetInput {
  weightKg: number | null;
  reps: number | null;
  rpe: number | null;
  distanceM?: number | null;
  kind?: SetKind;
  hrPeak?: number | null;
  hrEnd?: number | null;
}

export interface SetCorrection {
  weightKg: number | null;
  reps: number | null;
  rpe: number | null;
}

export interface SessionHeartRate {
  avgHr: number | null;
  maxHr: number | null;
  kcal: number | null;
}

export interface ExerciseHistoryEntry {
  sessionId: number;
  date: string;
  startedAt: string;
  finishedAt: string | null;
  sets: SetLog[];
}

/** One set with weight and reps of an exercise on a date, as the strength scoring takes it. */
export interface StrengthSample {
  exerciseId: number;
  name: string;
  primaryMuscle: string | null;
  secondaryMuscles: string[];
  category: string;
  isIsometric: boolean;
  weightKg: number | null;
  reps: number;
  date: string;
}

/** The exercise columns a strength sample query selects, under these names. */
export const strengthExerciseColumns =
  'e.id AS exercise_id, e.name AS exercise_name, e.primary_muscle AS exercise_primary_muscle, ' +
  'e.secondary_muscles AS exercise_secondary_muscles, e.category AS exercise_category, ' +
  'e.is_isometric AS exercise_is_isometric';

/** A sample from a row carrying `strengthExerciseColumns`, with the set's load, reps and date. */
export function strengthSample(row: DbRow, weightKg: number | null, reps: number, date: string): StrengthSample {
  return {
    exerciseId: Number(row.exercise_id),
    name: String(row.exercise_name ?? ''),
    primaryMuscle: textOrNull(row.exercise_primary_muscle),
    secondaryMuscles: parseSecondaryMuscles(textOrNull(row.exercise_secondary_muscles)),
    category: categoryOrOther(row.exercise_category),
    isIsometric: Number(row.exercise_is_isometric ?? 0) !== 0,
    weightKg,
    reps,
    date,
  };
}

export const sessionSelectSql = `SELECT ws.*, pd.name AS plan_day_name, p.name AS plan_name
  FROM workout_sessions ws
  LEFT JOIN plan_days pd ON pd.id = ws.plan_day_id
  LEFT JOIN plans p ON p.id = ws.plan_id`;

export function rowToWorkoutSession(row: DbRow): WorkoutSession {
  const session: WorkoutSession = {
    id: Number(row.id),
    planId: numberOrNull(row.plan_id),
    planDayId: numberOrNull(row.plan_day_id),
    date: String(row.date ?? ''),
    startedAt: String(row.started_at ?? ''),
    finishedAt: textOrNull(row.finished_at),
    notes: textOrNull(row.notes),
    avgHr: numberOrNull(row.avg_hr),
    maxHr: numberOrNull(row.max_hr),
    hrKcal: numberOrNull(row.hr_kcal),
  };
  if (row.plan_day_name !== null && row.plan_day_name !== undefined) session.planDayName = String(row.plan_day_name);
  if (row.plan_name !== null && row.plan_name !== undefined) session.planName = String(row.plan_name);
  return session;
}

function setKind(value: unknown): SetKind {
  return value === 'warmup' || value === 'drop' ? value : 'main';
}

/** The columns `rowToSetLog` reads, of a set log aliased `l`: long histories skip the sync columns. */
export const setLogColumns = [
  'id',
  'session_id',
  'exercise_id',
  'set_number',
  'weight_kg',
  'reps',
  'rpe',
  'distance_m',
  'completed',
  'logged_at',
  'kind',
  'hr_peak',
  'hr_end',
]
  .map((c) => `l.${c}`)
  .join(', ');

export function rowToSetLog(row: DbRow): SetLog {
  return {
    id: Number(row.id),
    sessionId: Number(row.session_id),
    exerciseId: Number(row.exercise_id),
    setNumber: Number(row.set_number ?? 1),
    weightKg: numberOrNull(row.weight_kg),
    reps: numberOrNull(row.reps),
    rpe: numberOrNull(row.rpe),
    distanceM: numberOrNull(row.distance_m),
    completed: row.completed === 1,
    loggedAt: String(row.logged_at ?? ''),
    kind: setKind(row.kind),
    hrPeak: numberOrNull(row.hr_peak),
    hrEnd: numberOrNull(row.hr_end),
  };
}

// ---- sessions -------------------------------------------------------------

/**
 * The open session of the plan day started today or, when there is none or no
 * day is given, a new session started now. Sessions still open from an earlier
 * day are closed first, at their last logged set. One routine, so the start
 * waits for one answer of the database.
 */
export async function startOrResumeSession(planId: number | null, planDayId: number | null, now = new Date()): Promise<number> {
  return startOrResume({ ownerId: currentOwnerId(), planId, planDayId, today: localDateString(now), startedAt: nowIso(now) });
}

/** What a start of a plan day is about to give, read right before it. */
export interface SessionStartPreview {
  /** The day's session still open today, which the start resumes; null when it starts a new one. */
  openId: number | null;
  /** The id the new session takes, when the start is the next session stored. */
  nextId: number;
  planDayName: string | null;
  planName: string | null;
}

/**
 * The start's outcome as the database stands: asked in the same stretch as the
 * start, with nothing between them, the new session takes `nextId`; the open
 * session is the one the start itself looks for.
 */
export async function previewSessionStart(planId: number | null, planDayId: number, now = new Date()): Promise<SessionStartPreview> {
  const row = await dbQueryOne(
    `SELECT
       (${openSessionOfDaySql}) AS open_id,
       MAX(COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'workout_sessions'), 0),
           COALESCE((SELECT MAX(id) FROM workout_sessions), 0)) + 1 AS next_id,
       (SELECT name FROM plan_days WHERE id = ?) AS plan_day_name,
       (SELECT name FROM plans WHERE id = ?) AS plan_name`,
    [currentOwnerId(), planDayId, localDateString(now), planDayId, planId],
  );
  return {
    openId: numberOrNull(row?.open_id),
    nextId: Number(row?.next_id ?? 1),
    planDayName: textOrNull(row?.plan_day_name),
    planName: textOrNull(row?.plan_name),
  };
}

/** A session of the plan day begun now that nothing has been logged in yet, as its page shows it. */
export function newSessionOfDay(id: number, planId: number | null, planDayId: number, now: Date, names: Pick<SessionStartPreview, 'planDayName' | 'planName'>): WorkoutSession {
  return rowToWorkoutSession({
    id,
    plan_id: planId,
    plan_day_id: planDayId,
    date: localDateString(now),
    started_at: nowIso(now),
    finished_at: null,
    notes: null,
    avg_hr: null,
    max_hr: null,
    hr_kcal: null,
    plan_day_name: names.planDayName,
    plan_name: names.planName,
  });
}

export async function getSession(sessionId: number): Promise<WorkoutSession | null> {
  const row = await dbQueryOne(`${sessionSelectSql} WHERE ws.id = ? AND ws.owner_id = ? AND ws.deleted_at IS NULL`, [sessionId, currentOwnerId()]);
  return row ? rowToWorkoutSession(row) : null;
}

export async function getOpenSession(): Promise<WorkoutSession | null> {
  const row = await dbQueryOne(
    `${sessionSelectSql} WHERE ws.owner_id = ? AND ws.finished_at IS NULL AND ws.deleted_at IS NULL
     ORDER BY ws.started_at DESC LIMIT 1`,
    [currentOwnerId()],
  );
  return row ? rowToWorkoutSession(row) : null;
}

/**
 * Now; a session of an earlier day ends at its last logged set instead, not at
 * the moment it was closed. A finished session keeps its finish.
 */
export async function finishSession(sessionId: number): Promise<void> {
  const now = new Date();
  await dbExec(
    `UPDATE workout_sessions SET finished_at = CASE WHEN date < ? THEN ${sessionLastActivitySql} ELSE ? END
     WHERE id = ? AND owner_id = ? AND finished_at IS NULL`,
    [localDateString(now), nowIso(now), sessionId, currentOwnerId()],
  );
}

export async function saveSessionHeartRate(sessionId: number, hr: SessionHeartRate): Promise<void> {
  await dbExec('UPDATE workout_sessions SET avg_hr = ?, max_hr = ?, hr_kcal = ? WHERE id = ? AND owner_id = ?', [
    hr.avgHr,
    hr.maxHr,
    hr.kcal,
    sessionId,
    currentOwnerId(),
  ]);
}

/** The heart-rate tally of an open session as it is kept across restarts. */
export interface StoredHeartRateTally {
  sum: number;
  count: number;
  max: number;
  peakSinceSet: number;
}

/** Keeps the running tally with the open session; a finished session is left as it is. */
export async function saveOpenSessionTally(sessionId: number, tally: StoredHeartRateTally): Promise<void> {
  const kept = { sum: tally.sum, count: tally.count, max: tally.max, peakSinceSet: tally.peakSinceSet };
  await dbExec(
    `INSERT INTO session_hr_tallies (session_id, tally)
     SELECT id, ? FROM workout_sessions WHERE id = ? AND owner_id = ? AND finished_at IS NULL AND deleted_at IS NULL
     ON CONFLICT (session_id) DO UPDATE SET tally = excluded.tally`,
    [JSON.stringify(kept), sessionId, currentOwnerId()],
  );
}

const finiteOrZero = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/**
 * The tally kept with the session, its maximum raised to the highest peak of
 * its stored sets (readings after the last save still reached those).
 */
export async function getSessionTally(sessionId: number): Promise<StoredHeartRateTally> {
  const owner = currentOwnerId();
  const row = await dbQueryOne(
    `SELECT (SELECT t.tally FROM session_hr_tallies t WHERE t.session_id = ws.id) AS tally, (SELECT MAX(l.hr_peak) FROM set_logs l WHERE l.session_id = ws.id AND l.owner_id = ws.owner_id AND l.deleted_at IS NULL) AS set_peak
     FROM workout_sessions ws WHERE ws.id = ? AND ws.owner_id = ?`,
    [sessionId, owner],
  );
  let kept: Partial<Record<keyof StoredHeartRateTally, unknown>> = {};
  try {
    const parsed: unknown = typeof row?.tally === 'string' ? JSON.parse(row.tally) : null;
    if (parsed && typeof parsed === 'object') kept = parsed as typeof kept;
  } catch {
    // an unreadable tally counts from nothing
  }
  const count = Math.trunc(finiteOrZero(kept.count));
  return {
    sum: count > 0 ? finiteOrZero(kept.sum) : 0,
    count,
    max: Math.max(finiteOrZero(kept.max), finiteOrZero(row?.set_peak)),
    peakSinceSet: finiteOrZero(kept.peakSinceSet),
  };
}

/** Soft delete; the session's sets stay live. */
export async function deleteSession(sessionId: number): Promise<void> {
  await dbExec('UPDATE workout_sessions SET deleted_at = ? WHERE id = ? AND owner_id = ?', [
    nowIso(),
    sessionId,
    currentOwnerId(),
  ]);
}

/** Finished sessions only, latest start first. */
export async function listRecentSessions(limit = 10): Promise<WorkoutSession[]> {
  const owner = currentOwnerId();
  const filter = 'owner_id = ? AND deleted_at IS NULL AND finished_at IS NOT NULL';
  const rows = await dbQuery(
    `${sessionSelectSql}
     WHERE ws.owner_id = ? AND ws.deleted_at IS NULL AND ws.finished_at IS NOT NULL
       AND ${latestStartWindow('workout_sessions', filter, 'ws.date')}
     ORDER BY ws.started_at DESC, ws.id DESC LIMIT ?`,
    [owner, owner, limit, limit],
  );
  return rows.map(rowToWorkoutSession);
}

/** Open and finished sessions dated from..to inclusive, latest first. */
export async function listSessionsInRange(from: string, to: string): Promise<WorkoutSession[]> {
  const rows = await dbQuery(
    `${sessionSelectSql}
     WHERE ws.owner_id = ? AND ws.deleted_at IS NULL AND ws.date >= ? AND ws.date <= ?
     ORDER BY ws.date DESC, ws.started_at DESC, ws.id DESC`,
    [currentOwnerId(), from, to],
  );
  return rows.map(rowToWorkoutSession);
}

// ---- set logs -------------------------------------------------------------

/**
 * The set number follows the highest live one of the session and exercise, so
 * deleting the last set frees its number and deleting an earlier one leaves a
 * gap. Number and insert are one statement.
 */
export async function logSet(sessionId: number, exerciseId: number, input: SetInput): Promise<number> {
  const owner = currentOwnerId();
  const { lastId } = await dbExec(
    `INSERT INTO set_logs (session_id, exercise_id, set_number, weight_kg, reps, rpe, distance_m, completed,
       logged_at, kind, owner_id, hr_peak, hr_end)
     SELECT ?, ?, COALESCE(MAX(set_number), 0) + 1, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?
     FROM set_logs WHERE session_id = ? AND exercise_id = ? AND owner_id = ? AND deleted_at IS NULL`,
    [
      sessionId,
      exerciseId,
      input.weightKg,
      input.reps,
      input.rpe,
      input.distanceM ?? null,
      nowIso(),
      input.kind ?? 'main',
      owner,
      input.hrPeak ?? null,
      input.hrEnd ?? null,
      sessionId,
      exerciseId,
      owner,
    ],
  );
  return lastId;
}

/** Live sets of the session, whether or not the session itself was deleted. */
export async function listSessionSets(sessionId: number): Promise<SetLog[]> {
  const rows = await dbQuery(
    `SELECT * FROM set_logs WHERE session_id = ? AND owner_id = ? AND deleted_at IS NULL
     ORDER BY exercise_id, set_number, id`,
    [sessionId, currentOwnerId()],
  );
  return rows.map(rowToSetLog);
}

export async function updateSet(setId: number, correction: SetCorrection): Promise<void> {
  await dbExec('UPDATE set_logs SET weight_kg = ?, reps = ?, rpe = ? WHERE id = ? AND owner_id = ?', [
    correction.weightKg,
    correction.reps,
    correction.rpe,
    setId,
    currentOwnerId(),
  ]);
}

export async function deleteSet(setId: number): Promise<void> {
  await dbExec('UPDATE set_logs SET deleted_at = ? WHERE id = ? AND owner_id = ?', [nowIso(), setId, currentOwnerId()]);
}

/** Exercises of the session in the order their first set was logged. */
export async function listSessionExerciseIds(sessionId: number): Promise<number[]> {
  const rows = await dbQuery(
    `SELECT exercise_id, MIN(logged_at) AS first_logged FROM set_logs
     WHERE session_id = ? AND owner_id = ? AND deleted_at IS NULL
     GROUP BY exercise_id ORDER BY first_logged, exercise_id`,
    [sessionId, currentOwnerId()],
  );
  return rows.map((r) => Number(r.exercise_id));
}

/**
 * The exercise's sets in the latest-started other session that has live sets of
 * it, finished or not; deleted sessions are skipped.
 */
export async function previousSessionSets(exerciseId: number, currentSessionId: number): Promise<SetLog[]> {
  return (await previousSetsByExercise([exerciseId], currentSessionId)).get(exerciseId) ?? [];
}

/** `previousSessionSets` of each exercise, in one read; an exercise never done before maps to no sets. */
export async function previousSetsByExercise(exerciseIds: readonly number[], currentSessionId: number): Promise<Map<number, SetLog[]>> {
  const ids = [...new Set(exerciseIds)];
  const byExercise = new Map<number, SetLog[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return byExercise;
  return previousSetsOf({ sql: valuesRows(ids.length), values: ids }, currentSessionId, byExercise);
}

/**
 * `previousSessionSets` of every exercise the session's page shows (see
 * `sessionExerciseIdsSql`), in one read that needs no earlier answer; an
 * exercise never done before has no entry.
 */
export async function previousSetsOfSession(sessionId: number, alsoIds: readonly number[]): Promise<Map<number, SetLog[]>> {
  return previousSetsOf(sessionExerciseIdsSql(sessionId, alsoIds), sessionId, new Map());
}

/** `previousSessionSets` of every exercise of the plan day, for a session of it not yet stored. */
export async function previousSetsOfDay(planDayId: number): Promise<Map<number, SetLog[]>> {
  // no session has id 0: every earlier session counts
  return previousSetsOf(dayExerciseIdsSql(planDayId), 0, new Map());
}

async function previousSetsOf(wanted: SqlPart, currentId: number, byExercise: Map<number, SetLog[]>): Promise<Map<number, SetLog[]>> {
  const owner = currentOwnerId();
  // each exercise's latest other session first (one indexed lookup per exercise, kept
  // apart so it runs once per exercise), then that session's sets through the session
  // index (the unary plus keeps the planner off the exercise index there)
  const rows = await dbQuery(
    `WITH wanted(exercise_id) AS (${wanted.sql}),
     latest AS MATERIALIZED (
       SELECT w.exercise_id,
         (SELECT s.id FROM set_logs l JOIN workout_sessions s ON s.id = l.session_id
          WHERE l.exercise_id = w.exercise_id AND l.owner_id = ? AND l.deleted_at IS NULL
            AND s.id <> ? AND s.owner_id = ? AND s.deleted_at IS NULL
          ORDER BY s.started_at DESC, s.id DESC LIMIT 1) AS session_id
       FROM wanted w
     )
     SELECT l.* FROM latest JOIN set_logs l ON l.session_id = latest.session_id AND +l.exercise_id = latest.exercise_id
     WHERE l.owner_id = ? AND l.deleted_at IS NULL
     ORDER BY l.exercise_id, l.set_number, l.id`,
    [...wanted.values, owner, currentId, owner, owner],
  );
  for (const row of rows) {
    const id = Number(row.exercise_id);
    const sets = byExercise.get(id) ?? [];
    sets.push(rowToSetLog(row));
    byExercise.set(id, sets);
  }
  return byExercise;
}

/**
 * The ids of the exercises a session's page shows, as a select: those logged in
 * it, those of its plan day, and `alsoIds` (the exercises replacing planned ones).
 */
function sessionExerciseIdsSql(sessionId: number, alsoIds: readonly number[]): SqlPart {
  const owner = currentOwnerId();
  const also = [...new Set(alsoIds)];
  return {
    sql: `SELECT exercise_id FROM set_logs WHERE session_id = ? AND owner_id = ? AND deleted_at IS NULL
      UNION SELECT pe.exercise_id FROM plan_exercises pe JOIN workout_sessions ws ON ws.plan_day_id = pe.plan_day_id
        WHERE ws.id = ? AND ws.owner_id = ? AND pe.owner_id = ?
      ${also.length > 0 ? `UNION ${valuesRows(also.length)}` : ''}`,
    values: [sessionId, owner, sessionId, owner, owner, ...also],
  };
}

/** The ids of the plan day's exercises, as a select. */
function dayExerciseIdsSql(planDayId: number): SqlPart {
  return { sql: 'SELECT exercise_id FROM plan_exercises WHERE plan_day_id = ? AND owner_id = ?', values: [planDayId, currentOwnerId()] };
}

async function listExercisesIn(wanted: SqlPart): Promise<Exercise[]> {
  const rows = await dbQuery(`SELECT * FROM exercises WHERE id IN (${wanted.sql}) ORDER BY id`, wanted.values);
  return rows.map(rowToExercise);
}

/** Every exercise the session's page shows (see `sessionExerciseIdsSql`), in one read that needs no earlier answer. */
export async function listSessionPageExercises(sessionId: number, alsoIds: readonly number[]): Promise<Exercise[]> {
  return listExercisesIn(sessionExerciseIdsSql(sessionId, alsoIds));
}

/** The exercises of the plan day, for a session of it not yet stored. */
export async function listDayPageExercises(planDayId: number): Promise<Exercise[]> {
  return listExercisesIn(dayExerciseIdsSql(planDayId));
}

/** One entry per live session with live sets of the exercise, latest start first. */
export async function exerciseHistory(exerciseId: number): Promise<ExerciseHistoryEntry[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT ${setLogColumns}, s.date AS session_date, s.started_at AS session_started_at, s.finished_at AS session_finished_at
     FROM set_logs l JOIN workout_sessions s ON s.id = l.session_id
     WHERE l.exercise_id = ? AND l.owner_id = ? AND l.deleted_at IS NULL AND s.owner_id = ? AND s.deleted_at IS NULL
     ORDER BY s.started_at DESC, s.id DESC, l.set_number, l.id`,
    [exerciseId, owner, owner],
  );
  const entries = new Map<number, ExerciseHistoryEntry>();
  for (const row of rows) {
    const sessionId = Number(row.session_id);
    let entry = entries.get(sessionId);
    if (!entry) {
      entry = {
        sessionId,
        date: String(row.session_date ?? ''),
        startedAt: String(row.session_started_at ?? ''),
        finishedAt: textOrNull(row.session_finished_at),
        sets: [],
      };
      entries.set(sessionId, entry);
    }
    entry.sets.push(rowToSetLog(row));
  }
  return [...entries.values()];
}

/**
 * Sets with reps of live sessions dated on or after `sinceDate`; warm-ups are
 * left out, drop sets kept. CROSS JOIN keeps the sessions' date index as the
 * way in: left to itself the planner scans every set.
 */
export async function strengthSamplesFromSets(sinceDate: string): Promise<StrengthSample[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT l.weight_kg, l.reps, s.date, ${strengthExerciseColumns}
     FROM workout_sessions s
     CROSS JOIN set_logs l ON l.session_id = s.id
     JOIN exercises e ON e.id = l.exercise_id
     WHERE s.date >= ? AND s.owner_id = ? AND s.deleted_at IS NULL
       AND l.owner_id = ? AND l.deleted_at IS NULL AND l.reps IS NOT NULL
       AND (l.kind IS NULL OR l.kind <> 'warmup')`,
    [sinceDate, owner, owner],
  );
  return rows.map((row) => strengthSample(row, numberOrNull(row.weight_kg), Number(row.reps), String(row.date)));
}

// ---- training minutes -----------------------------------------------------

/** Seconds of finished CrossFit sessions, complete Hyrox races and finished runs of one date. */
const otherDisciplinesOnSql = `SELECT
  (SELECT COALESCE(SUM(duration_seconds), 0) FROM crossfit_sessions
    WHERE date = ? AND owner_id = ? AND deleted_at IS NULL AND finished_at IS NOT NULL AND duration_seconds > 0) AS crossfit,
  (SELECT COALESCE(SUM(total_time_seconds), 0) FROM hyrox_results
    WHERE date = ? AND owner_id = ? AND deleted_at IS NULL AND is_complete = 1 AND total_time_seconds > 0) AS hyrox,
  (SELECT COALESCE(SUM(duration_seconds), 0) FROM runs
    WHERE date = ? AND owner_id = ? AND deleted_at IS NULL AND finished_at IS NOT NULL AND duration_seconds > 0) AS run`;

/** Whole minutes trained on the date, rounded once over all disciplines. */
export async function trainingMinutesOn(date: string): Promise<number> {
  const owner = currentOwnerId();
  const gym = await dbQuery(
    `SELECT started_at, finished_at FROM workout_sessions
     WHERE date = ? AND owner_id = ? AND deleted_at IS NULL AND finished_at IS NOT NULL`,
    [date, owner],
  );
  let totalMs = 0;
  for (const row of gym) {
    const start = Date.parse(String(row.started_at));
    const finish = Date.parse(String(row.finished_at));
    if (Number.isFinite(start) && Number.isFinite(finish) && finish > start) totalMs += finish - start;
  }
  const others = await dbQueryOne(otherDisciplinesOnSql, [date, owner, date, owner, date, owner]);
  totalMs += (Number(others?.crossfit ?? 0) + Number(others?.hyrox ?? 0) + Number(others?.run ?? 0)) * 1000;
  return Math.round(totalMs / 60000);
}

/**
 * Per-date seconds of each discipline over a range. A session or race counts
 * only its positive length: a finish recorded before the start adds nothing.
 */
const secondsByDateSql = `
  SELECT 'gym' AS discipline, date,
         SUM(MAX(0, CAST(strftime('%s', finished_at) AS INTEGER) - CAST(strftime('%s', started_at) AS INTEGER))) AS seconds
    FROM workout_sessions
   WHERE date >= ? AND date <= ? AND owner_id = ? AND deleted_at IS NULL AND finished_at IS NOT NULL
   GROUP BY date
  UNION ALL
  SELECT 'crossfit', date, SUM(duration_seconds) FROM crossfit_sessions
   WHERE date >= ? AND date <= ? AND owner_id = ? AND deleted_at IS NULL AND finished_at IS NOT NULL
     AND duration_seconds > 0
   GROUP BY date
  UNION ALL
  SELECT 'hyrox', date, SUM(total_time_seconds) FROM hyrox_results
   WHERE date >= ? AND date <= ? AND owner_id = ? AND deleted_at IS NULL AND is_complete = 1
     AND total_time_seconds > 0
   GROUP BY date
  UNION ALL
  SELECT 'run', date, SUM(duration_seconds) FROM runs
   WHERE date >= ? AND date <= ? AND owner_id = ? AND deleted_at IS NULL AND finished_at IS NOT NULL
     AND duration_seconds > 0
   GROUP BY date`;

/**
 * Whole minutes per date from..to; each discipline is rounded on its own before
 * the sum, so a date can differ by a minute from `trainingMinutesOn`. Dates
 * without training are absent.
 */
export async function trainingMinutesByDate(from: string, to: string): Promise<Record<string, number>> {
  const owner = currentOwnerId();
  const range = [from, to, owner];
  const rows = await dbQuery(secondsByDateSql, [...range, ...range, ...range, ...range]);
  const minutes: Record<string, number> = {};
  for (const row of rows) {
    const seconds = Number(row.seconds ?? 0);
    if (!(seconds > 0)) continue;
    const date = String(row.date);
    minutes[date] = (minutes[date] ?? 0) + Math.round(seconds / 60);
  }
  return minutes;
}
