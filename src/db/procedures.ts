// Named routines that run whole against the open database: no statement of
// anyone else can fall between two of theirs. They are synchronous, take and
// give plain (cloneable) values, and must not touch the page (no DOM, no
// settings, no React): where there is a database worker they run inside it.
import type { DbRow, DbValue } from './core';

export interface ProcedureDb {
  /** All rows of a query. */
  query<T extends DbRow = DbRow>(sql: string, values?: DbValue[]): T[];
  /** Runs one statement; gives the changed rows. */
  run(sql: string, values?: DbValue[]): number;
  /** The column names of a table in their order; empty when it does not exist. */
  columns(table: string): readonly string[];
}

export type DbProcedure<A, R> = (db: ProcedureDb, args: A) => R;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const registry = new Map<string, DbProcedure<any, any>>();

/**
 * Registers a routine under a name and gives the function that calls it
 * through the database core. The module that defines a routine must be
 * imported where the database runs (see the worker's entry).
 */
export function defineDbProcedure<A, R>(name: string, fn: DbProcedure<A, R>): (args: A) => Promise<R> {
  registry.set(name, fn);
  return async (args: A) => {
    const { dbProcedure } = await import('./core');
    return dbProcedure<R>(name, args);
  };
}

export function findDbProcedure(name: string): DbProcedure<unknown, unknown> | null {
  return registry.get(name) ?? null;
}
