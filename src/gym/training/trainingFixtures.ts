// Rows with chosen instants for the training tab and history tests.
import { dbExec } from '../../db/core';
import { currentOwnerId } from '../../db/owner';

const dateOf = (iso: string) => iso.slice(0, 10);

export async function insertGymSession(planId: number | null, dayId: number | null, startedAt: string, finishedAt: string | null): Promise<number> {
  const { lastId } = await dbExec(
    'INSERT INTO workout_sessions (plan_id, plan_day_id, date, started_at, finished_at, owner_id) VALUES (?, ?, ?, ?, ?, ?)',
    [planId, dayId, dateOf(startedAt), startedAt, finishedAt, currentOwnerId()],
  );
  return lastId;
}

export async function insertCrossfitSession(
  planId: number | null,
  dayId: number | null,
  startedAt: string,
  finishedAt: string | null,
  durationSeconds: number | null = null,
): Promise<number> {
  const { lastId } = await dbExec(
    `INSERT INTO crossfit_sessions (plan_id, day_id, date, started_at, finished_at, duration_seconds, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [planId, dayId, dateOf(startedAt), startedAt, finishedAt, durationSeconds, currentOwnerId()],
  );
  return lastId;
}

export async function insertHyroxResult(fields: {
  startedAt: string;
  totalTimeSeconds: number | null;
  isComplete: boolean;
  isSimulation?: boolean;
  /** A finished wall-ball split, which a personal record needs. */
  wallBalls?: boolean;
}): Promise<number> {
  const owner = currentOwnerId();
  const { lastId } = await dbExec(
    `INSERT INTO hyrox_results (date, started_at, finished_at, total_time_seconds, is_simulation, is_complete, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      dateOf(fields.startedAt),
      fields.startedAt,
      fields.isComplete ? fields.startedAt : null,
      fields.totalTimeSeconds,
      fields.isSimulation ? 1 : 0,
      fields.isComplete ? 1 : 0,
      owner,
    ],
  );
  if (fields.wallBalls) {
    await dbExec(
      `INSERT INTO hyrox_splits (result_id, segment_type, segment_order, time_seconds, reps_completed, owner_id)
       VALUES (?, 'wall_balls', 16, 300, 100, ?)`,
      [lastId, owner],
    );
  }
  return lastId;
}
