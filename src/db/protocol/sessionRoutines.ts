// The gym session routines as the page and the worker both name them. The worker
// runs them (db/worker/sessions/sessionProcedures.ts); the session store calls them.
import { dbRoutine } from './messages';

/**
 * Where a session left open on an earlier day ends: at its last logged set, or
 * at its start when it has none, so the days it stayed open never count as
 * training.
 */
export const sessionLastActivitySql = `MAX(started_at, COALESCE(
  (SELECT MAX(l.logged_at) FROM set_logs l WHERE l.session_id = workout_sessions.id AND l.deleted_at IS NULL),
  started_at))`;

/**
 * The owner's session of a plan day still open on a day from `today` on, the
 * one a start resumes; bound as owner, plan day, today. Sessions open from an
 * earlier day don't count: the start closes them first.
 */
export const openSessionOfDaySql = `SELECT id FROM workout_sessions
  WHERE owner_id = ? AND plan_day_id = ? AND finished_at IS NULL AND deleted_at IS NULL AND date >= ?
  ORDER BY started_at DESC LIMIT 1`;

export interface StartOrResumeArgs {
  ownerId: string;
  planId: number | null;
  planDayId: number | null;
  /** The local date of the start. */
  today: string;
  /** The start's time stamp, for a new session. */
  startedAt: string;
}

export const sessionRoutines = {
  /** Closes the owner's sessions left open on earlier days, then gives the open session of the day or a new one's id. */
  startOrResume: dbRoutine<StartOrResumeArgs, number>('sessions.startOrResume'),
};
