// What crosses between the page and the database host: the requests, their values and answers, the events.
import { ForeignKeyViolationError } from './errors';
import type { SqlValue } from 'sql.js';

/** A write from the page: one statement, a batch or a routine. */
export type HostWrite =
  | { op: 'exec'; sql: string; values: DbValue[] }
  | { op: 'batch'; statements: DbBatchStatement[] }
  | { op: 'procedure'; name: string; args: unknown };

export type HostRequest =
  | { op: 'open'; ownerId: string }
  | { op: 'query'; sql: string; values: DbValue[] }
  | HostWrite
  | { op: 'begin' }
  | { op: 'commit' }
  | { op: 'rollback' }
  | { op: 'save' }
  | { op: 'flush' }
  | { op: 'shutDown' }
  | { op: 'ping' };

/** Faults the journeys put in the worker on purpose: stored writes that fail, a worker that stops answering. */
export type WorkerTestFault = { fault: 'store'; log: boolean; image: boolean } | { fault: 'hang' };

export type HostMessage =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: HostErrorShape }
  | { event: 'persist'; state: PersistState }
  | { event: 'saved'; seq: number };

/** Rebuilds a failure that crossed from the worker. */
export function errorFromHost(shape: HostErrorShape): Error {
  if (shape.foreignKey || shape.name === 'ForeignKeyViolationError') return new ForeignKeyViolationError();
  const err = new Error(shape.message);
  if (shape.name && shape.name !== 'Error') err.name = shape.name;
  return err;
}

export type DbValue = SqlValue;

export type DbRow = Record<string, DbValue>;

export interface DbExecResult {
  changes: number;
  lastId: number;
}

export interface DbBatchStatement {
  statement: string;
  values: DbValue[];
}

/** What the open had to do with an image it could not read. */
export interface OpenRecovery {
  /** Where the data now comes from. */
  from: 'backup' | 'empty';
  /** The key under which the unreadable bytes were kept. */
  keptAs: string;
}

export interface OpenReport {
  recovery: OpenRecovery | null;
  /** Whether the open changed the database and so saved it. */
  saved: boolean;
  /** The number of the last write the database holds. */
  seq: number;
  /** Writes of the log past the stored image, put back. */
  replayed: number;
}

export type PersistState = { state: 'ok' } | { state: 'failing'; quota: boolean; message: string; attempt: number };

export interface HostErrorShape {
  name: string;
  message: string;
  foreignKey: boolean;
}

export interface HostEvents {
  onPersistState?(state: PersistState): void;
  /** A checkpoint reached the store with every write up to `seq`. */
  onSaved?(seq: number): void;
}

/** A named routine as the page and the worker both name it: what it takes (A) and gives (R). */
export interface DbRoutine<A, R> {
  readonly name: string;
  /** Never set: carries the types. */
  readonly types?: (args: A) => R;
}

export function dbRoutine<A, R>(name: string): DbRoutine<A, R> {
  return { name };
}
