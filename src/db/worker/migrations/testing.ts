// Helpers for the schema tests: bare engine databases and readable dumps of a
// database's structure.
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { runMigrationsTo, type MigrationOptions } from './index';

export async function emptyDatabase(bytes?: Uint8Array): Promise<Database> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  db.run('PRAGMA foreign_keys = ON');
  return db;
}

/** A database taken from empty to `version`, optionally filled, then saved and reloaded as an image would be. */
export async function imageAt(
  version: number,
  fill?: (db: Database) => void,
  options?: MigrationOptions,
): Promise<Database> {
  const db = await emptyDatabase();
  runMigrationsTo(db, version, options);
  fill?.(db);
  const bytes = db.export();
  db.close();
  return emptyDatabase(bytes);
}

export function rows(db: Database, sql: string, params: SqlValue[] = []): Record<string, SqlValue>[] {
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params);
    const out: Record<string, SqlValue>[] = [];
    while (stmt.step()) out.push(stmt.getAsObject());
    return out;
  } finally {
    stmt.free();
  }
}

export function value(db: Database, sql: string, params: SqlValue[] = []): SqlValue {
  const row = rows(db, sql, params)[0];
  return row ? Object.values(row)[0] : null;
}

export function userVersion(db: Database): number {
  return Number(value(db, 'PRAGMA user_version'));
}

export function tableNames(db: Database): string[] {
  return rows(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name").map(
    (r) => String(r.name),
  );
}

/** Every schema object with its SQL text, and every table's `table_info`. */
export function dumpSchema(db: Database): { master: string[]; tableInfo: Record<string, string[]> } {
  const master = rows(db, 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').map(
    (r) => `${r.type} ${r.name} on ${r.tbl_name}: ${r.sql}`,
  );
  const tableInfo: Record<string, string[]> = {};
  for (const r of rows(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")) {
    const name = String(r.name);
    tableInfo[name] = rows(db, 'SELECT * FROM pragma_table_info(?)', [name]).map((c) => JSON.stringify(c));
  }
  return { master, tableInfo };
}
