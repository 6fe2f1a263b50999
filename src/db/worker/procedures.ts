// Named routines that run whole against the open database: no statement of
// anyone else can fall between two of theirs. They are synchronous, take and
// give plain (cloneable) values, and must not touch the page (no DOM, no
// settings, no React): where there is a database worker they run inside it.
import type { DbRoutine, DbRow, DbValue } from '../protocol/messages';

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

/** Registers a routine under its name. The module that registers it is imported by the worker's entry. */
export function defineDbProcedure<A, R>(routine: DbRoutine<A, R>, fn: DbProcedure<A, R>): void {
  registry.set(routine.name, fn);
}

export function findDbProcedure(name: string): DbProcedure<unknown, unknown> | null {
  return registry.get(name) ?? null;
}
