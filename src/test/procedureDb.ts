// A plain database for the pure functions that routines run: a copy of the
// migrated and seeded test image, opened on its own engine instance and given
// the synchronous face a routine gets, plus async helpers shaped like the
// core's data operations for arranging and reading rows.
import initSqlJs, { type Database } from 'sql.js';
import type { DbExecResult, DbRow, DbValue } from '../db/core';
import { exportImage } from '../db/core';
import type { ProcedureDb } from '../db/worker/procedures';
import { openTestDatabase } from './db';

export interface PlainTestDatabase extends ProcedureDb {
  dbExec(sql: string, values?: DbValue[]): Promise<DbExecResult>;
  dbQuery<T extends DbRow = DbRow>(sql: string, values?: DbValue[]): Promise<T[]>;
  dbQueryOne<T extends DbRow = DbRow>(sql: string, values?: DbValue[]): Promise<T | null>;
  /** The image of this database. */
  image(): Uint8Array;
  close(): void;
}

let engine: ReturnType<typeof initSqlJs> | null = null;

/** Wraps a sql.js database in the face a routine is given. */
export function procedureDbOf(db: Database): PlainTestDatabase {
  const query = <T extends DbRow = DbRow>(sql: string, values: DbValue[] = []): T[] => {
    const stmt = db.prepare(sql);
    try {
      if (values.length > 0) stmt.bind(values);
      const rows: T[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as T);
      return rows;
    } finally {
      stmt.free();
    }
  };
  const exec = (sql: string, values: DbValue[] = []): DbExecResult => {
    if (values.length > 0) db.run(sql, values);
    else db.run(sql);
    const changes = db.getRowsModified();
    const lastId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    return { changes, lastId };
  };
  return {
    query,
    run: (sql, values = []) => exec(sql, values).changes,
    columns: (table) => query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]).map((r) => String(r.name)),
    dbExec: async (sql, values = []) => exec(sql, values),
    dbQuery: async <T extends DbRow = DbRow>(sql: string, values: DbValue[] = []) => query<T>(sql, values),
    dbQueryOne: async <T extends DbRow = DbRow>(sql: string, values: DbValue[] = []) => query<T>(sql, values)[0] ?? null,
    image: () => db.export(),
    close: () => db.close(),
  };
}

/** A fresh plain database holding the migrated and seeded test image. */
export async function openPlainTestDatabase(): Promise<PlainTestDatabase> {
  await openTestDatabase();
  const bytes = await exportImage();
  engine ??= initSqlJs();
  const SQL = await engine;
  const db = new SQL.Database(bytes);
  db.run('PRAGMA foreign_keys = ON');
  return procedureDbOf(db);
}
