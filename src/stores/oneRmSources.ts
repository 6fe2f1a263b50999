// What the current 1RM of an exercise is decided from: its completed main sets
// with reps and the 1RM values the user typed in, for many exercises at once.
import { dbQuery } from '../db/core';
import { currentOwnerId } from '../db/owner';
import { numberOrNull } from './rowValues';
import { placeholders } from './sqlLists';

export interface OneRmSetSource {
  exerciseId: number;
  /** The session's local date. */
  date: string;
  weightKg: number | null;
  reps: number;
  rpe: number | null;
}

export interface OneRmEntrySource {
  exerciseId: number;
  date: string;
  oneRmKg: number;
}

/** Live, completed sets of kind main (a missing kind counts) with reps, in live sessions. */
export async function listOneRmSetSources(exerciseIds: readonly number[]): Promise<OneRmSetSource[]> {
  const ids = [...new Set(exerciseIds)];
  if (ids.length === 0) return [];
  const owner = currentOwnerId();
  const rows = await dbQuery(
    `SELECT l.exercise_id, s.date, l.weight_kg, l.reps, l.rpe
     FROM set_logs l
     JOIN workout_sessions s ON s.id = l.session_id
     WHERE l.exercise_id IN (${placeholders(ids.length)})
       AND l.owner_id = ? AND l.deleted_at IS NULL AND l.completed = 1 AND l.reps > 0
       AND (l.kind IS NULL OR l.kind = 'main')
       AND s.owner_id = ? AND s.deleted_at IS NULL`,
    [...ids, owner, owner],
  );
  return rows.map((row) => ({
    exerciseId: Number(row.exercise_id),
    date: String(row.date),
    weightKg: numberOrNull(row.weight_kg),
    reps: Number(row.reps),
    rpe: numberOrNull(row.rpe),
  }));
}

/** The owner's live typed 1RM values, unchanged. */
export async function listOneRmEntrySources(exerciseIds: readonly number[]): Promise<OneRmEntrySource[]> {
  const ids = [...new Set(exerciseIds)];
  if (ids.length === 0) return [];
  const rows = await dbQuery(
    `SELECT exercise_id, date, one_rm_kg FROM one_rm_entries
     WHERE exercise_id IN (${placeholders(ids.length)}) AND owner_id = ? AND deleted_at IS NULL`,
    [...ids, currentOwnerId()],
  );
  return rows.map((row) => ({
    exerciseId: Number(row.exercise_id),
    date: String(row.date),
    oneRmKg: Number(row.one_rm_kg),
  }));
}
