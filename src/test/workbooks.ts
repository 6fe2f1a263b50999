// Test-only helpers: reading a workbook back and writing dated rows.
import * as XLSX from '@e965/xlsx';
import { dbExec } from '../db/core';
import { currentOwnerId } from '../db/owner';
import { addMeasurement, type BodyMeasurementFields } from '../stores/measurements';
import type { SheetCell } from '../export/xlsx';
import { blankMeasurement } from './measurements';

export interface ReadBook {
  names: string[];
  /** Every row of a sheet as cells, the header row first; blank cells as "". */
  rows(name: string): SheetCell[][];
  /** The data rows of a sheet as records keyed by its header. */
  records(name: string): Record<string, SheetCell>[];
}

/** A workbook file (as the export makes it) read back. */
export async function readBookFile(file: Blob | Promise<Blob>): Promise<ReadBook> {
  return readBook(new Uint8Array(await (await file).arrayBuffer()));
}

export function readBook(bytes: Uint8Array): ReadBook {
  const book = XLSX.read(bytes, { type: 'array' });
  const rows = (name: string) => {
    const sheet = book.Sheets[name];
    if (!sheet) throw new Error(`no sheet ${name}`);
    return XLSX.utils.sheet_to_json<SheetCell[]>(sheet, { header: 1, defval: '' });
  };
  return {
    names: book.SheetNames,
    rows,
    records(name) {
      const [header, ...data] = rows(name);
      return data.map((row) => Object.fromEntries(header.map((h, i) => [String(h), row[i]])));
    },
  };
}

export function measure(date: string, fields: Partial<BodyMeasurementFields> = {}): Promise<number> {
  return addMeasurement({ ...blankMeasurement, ...fields, date });
}

export async function markDeleted(table: string, id: number): Promise<void> {
  await dbExec(`UPDATE ${table} SET deleted_at = '2024-01-01T00:00:00.000Z' WHERE id = ?`, [id]);
}

export interface SessionRow {
  date: string;
  startedAt: string;
  finishedAt?: string | null;
  planId?: number | null;
  planDayId?: number | null;
  discipline?: string;
  notes?: string | null;
}

/** A gym session of the current owner with the dates given (the store would stamp the current time). */
export async function insertSession(s: SessionRow): Promise<number> {
  const { lastId } = await dbExec(
    `INSERT INTO workout_sessions (plan_id, plan_day_id, date, started_at, finished_at, notes, discipline, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      s.planId ?? null,
      s.planDayId ?? null,
      s.date,
      s.startedAt,
      s.finishedAt ?? null,
      s.notes ?? null,
      s.discipline ?? 'gym',
      currentOwnerId(),
    ],
  );
  return lastId;
}

/**
 * The sheet names and header rows (or placeholders) that read the same in two
 * builds of one workbook, in the order met: what a second language left alone.
 */
export function sameTextsIn(first: ReadBook, second: ReadBook): string[] {
  const same = new Set<string>();
  first.names.forEach((name, i) => {
    const other = second.names[i] ?? '';
    if (name === other) same.add(name);
    const [header = []] = first.rows(name);
    const [otherHeader = []] = other ? second.rows(other) : [];
    header.forEach((cell, j) => {
      if (cell === otherHeader[j]) same.add(String(cell));
    });
  });
  return [...same];
}
