// The gym sessions and sets of a period, and the oldest session's date: what the
// exports read. Kept apart from the session store, which the start loads.
import { dbQuery, dbQueryOne } from '../db/core';
import { currentOwnerId } from '../db/owner';
import { textOrNull } from './rowValues';
import { rowToSetLog, rowToWorkoutSession, sessionSelectSql, setLogColumns, type SetLog, type WorkoutSession } from './sessions';

const gymDisciplineFilter = "(ws.discipline IS NULL OR ws.discipline = 'gym')";

/** Gym sessions (open or finished) dated from..to inclusive, by start time. */
export async function listGymSessionsInRange(from: string, to: string): Promise<WorkoutSession[]> {
  const rows = await dbQuery(
    `${sessionSelectSql}
     WHERE ws.owner_id = ? AND ws.deleted_at IS NULL AND ws.date >= ? AND ws.date <= ? AND ${gymDisciplineFilter}
     ORDER BY ws.started_at, ws.id`,
    [currentOwnerId(), from, to],
  );
  return rows.map(rowToWorkoutSession);
}

export interface PeriodSetLog extends SetLog {
  /** The session's date. */
  date: string;
  exerciseName: string | null;
  primaryMuscle: string | null;
}

/**
 * The live sets of the gym sessions `listGymSessionsInRange` gives, by logging
 * time, each with its session's date and its exercise's name and primary muscle.
 */
export async function listGymSetsInRange(from: string, to: string): Promise<PeriodSetLog[]> {
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT ${setLogColumns}, ws.date AS session_date, e.name AS exercise_name, e.primary_muscle AS primary_muscle
     FROM workout_sessions ws
     CROSS JOIN set_logs l ON l.session_id = ws.id
     LEFT JOIN exercises e ON e.id = l.exercise_id
     WHERE ws.owner_id = ? AND ws.deleted_at IS NULL AND ws.date >= ? AND ws.date <= ? AND ${gymDisciplineFilter}
       AND l.owner_id = ? AND l.deleted_at IS NULL
     ORDER BY l.logged_at, l.id`,
    [owner, from, to, owner],
  );
  return rows.map((row) => ({
    ...rowToSetLog(row),
    date: String(row.session_date ?? ''),
    exerciseName: textOrNull(row.exercise_name),
    primaryMuscle: textOrNull(row.primary_muscle),
  }));
}

/** The date of the oldest live workout session of any discipline, or null. */
export async function earliestSessionDate(): Promise<string | null> {
  const row = await dbQueryOne(
    'SELECT date FROM workout_sessions WHERE owner_id = ? AND deleted_at IS NULL ORDER BY date LIMIT 1',
    [currentOwnerId()],
  );
  return row ? String(row.date) : null;
}
