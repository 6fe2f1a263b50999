// The gym session routines, run whole against the database: a start is one
// round trip from the page instead of one per statement.
import { defineDbProcedure } from '../procedures';
import { openSessionOfDaySql, sessionLastActivitySql, sessionRoutines } from '../../protocol/sessionRoutines';

defineDbProcedure(sessionRoutines.startOrResume, (db, { ownerId, planId, planDayId, today, startedAt }) => {
  db.run(
    `UPDATE workout_sessions SET finished_at = ${sessionLastActivitySql}
     WHERE owner_id = ? AND finished_at IS NULL AND deleted_at IS NULL AND date < ?`,
    [ownerId, today],
  );
  if (planDayId !== null) {
    const [open] = db.query(openSessionOfDaySql, [ownerId, planDayId, today]);
    if (open) return Number(open.id);
  }
  db.run('INSERT INTO workout_sessions (plan_id, plan_day_id, date, started_at, owner_id) VALUES (?, ?, ?, ?, ?)', [
    planId,
    planDayId,
    today,
    startedAt,
    ownerId,
  ]);
  const [inserted] = db.query('SELECT last_insert_rowid() AS id');
  return Number(inserted.id);
});
