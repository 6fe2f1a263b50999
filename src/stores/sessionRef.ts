// Which gym session a read is of: one known by its id, or the open session of a
// plan day, the one a start of that day gives. Reads of the latter can be asked
// right behind the start, before its answer has come: the database runs them in
// order, after the start's own statements.
import type { DbValue } from '../db/core';
import { currentOwnerId } from '../db/owner';

export type SessionRef = number | { openOfDay: number };

/** A piece of a statement with its bound values. */
export interface SqlPart {
  sql: string;
  values: DbValue[];
}

/** The session's id as an expression of a statement. */
export function sessionIdSql(ref: SessionRef): SqlPart {
  if (typeof ref === 'number') return { sql: '?', values: [ref] };
  // the order in which a start picks the day's open session
  return {
    sql: `(SELECT id FROM workout_sessions
      WHERE owner_id = ? AND plan_day_id = ? AND finished_at IS NULL AND deleted_at IS NULL
      ORDER BY started_at DESC LIMIT 1)`,
    values: [currentOwnerId(), ref.openOfDay],
  };
}
