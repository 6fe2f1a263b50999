// The 1RM values the user typed in for an exercise: a true 1RM, or a 2RM to
// 5RM stored as its estimated 1RM with a note.
import { dbExec, dbQuery, type DbRow } from '../db/core';
import { nowIso } from '../lib/time';
import { currentOwnerId } from '../db/owner';
import { textOrNull } from './rowValues';

export interface OneRmEntry {
  id: number;
  exerciseId: number;
  oneRmKg: number;
  /** The day the max was lifted, YYYY-MM-DD. */
  date: string;
  note: string | null;
  createdAt: string;
}

export function rowToOneRmEntry(row: DbRow): OneRmEntry {
  return {
    id: Number(row.id),
    exerciseId: Number(row.exercise_id),
    oneRmKg: Number(row.one_rm_kg),
    date: String(row.date ?? ''),
    note: textOrNull(row.note),
    createdAt: String(row.created_at ?? ''),
  };
}

/** The owner's live entries of the exercise, latest date first, then the newest. */
export async function listOneRmEntries(exerciseId: number): Promise<OneRmEntry[]> {
  const rows = await dbQuery(
    `SELECT * FROM one_rm_entries
     WHERE exercise_id = ? AND owner_id = ? AND deleted_at IS NULL
     ORDER BY date DESC, id DESC`,
    [exerciseId, currentOwnerId()],
  );
  return rows.map(rowToOneRmEntry);
}

export async function insertOneRmEntry(
  exerciseId: number,
  oneRmKg: number,
  date: string,
  note?: string | null,
): Promise<number> {
  const { lastId } = await dbExec(
    'INSERT INTO one_rm_entries (exercise_id, one_rm_kg, date, note, created_at, owner_id) VALUES (?, ?, ?, ?, ?, ?)',
    [exerciseId, oneRmKg, date, note ?? null, nowIso(), currentOwnerId()],
  );
  return lastId;
}

/** Soft delete, so that the deletion reaches the other devices. */
export async function deleteOneRmEntry(id: number): Promise<void> {
  await dbExec('UPDATE one_rm_entries SET deleted_at = ? WHERE id = ? AND owner_id = ? AND deleted_at IS NULL', [
    nowIso(),
    id,
    currentOwnerId(),
  ]);
}
