// The requests the page sends to the database host, and how a host answers them.
import type { DatabaseHost, DbBatchStatement, DbValue, HostErrorShape, PersistState } from './host';
import { ForeignKeyViolationError } from './errors';

/** A write the page may have to replay: one statement, a batch or a routine (`seq` orders them). */
export type JournalWrite =
  | { op: 'exec'; sql: string; values: DbValue[]; seq?: number }
  | { op: 'batch'; statements: DbBatchStatement[]; seq?: number }
  | { op: 'procedure'; name: string; args: unknown; seq?: number };

/** Writes sent but perhaps not yet saved: one write, or the writes of one committed transaction. */
export interface JournalEntry {
  seq: number;
  writes: JournalWrite[];
  transaction: boolean;
}

export type HostRequest =
  | { op: 'open'; ownerId: string; journal?: JournalEntry[] }
  | { op: 'query'; sql: string; values: DbValue[] }
  | JournalWrite
  | { op: 'begin' }
  | { op: 'commit'; seq?: number }
  | { op: 'rollback' }
  | { op: 'save' }
  | { op: 'flush' }
  | { op: 'shutDown' };

export type HostMessage =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: HostErrorShape }
  | { event: 'persist'; state: PersistState }
  | { event: 'saved'; seq: number };

// Requests that change which database is open: everything after them waits for them.
const exclusive = new Set<HostRequest['op']>(['open', 'shutDown']);

/** Runs requests against one host in the order they arrive. */
export function createRequestRunner(host: DatabaseHost): (req: HostRequest) => Promise<unknown> {
  let pending: Promise<unknown> | null = null;
  const run = (req: HostRequest): unknown => {
    switch (req.op) {
      case 'open':
        return host.open(req.ownerId, req.journal ?? []);
      case 'query':
        return host.query(req.sql, req.values);
      case 'exec':
      case 'batch':
      case 'procedure':
        return host.write(req);
      case 'begin':
        return host.begin();
      case 'commit':
        return host.commit(req.seq);
      case 'rollback':
        return host.rollback();
      case 'save':
        return host.persistNow();
      case 'flush':
        return host.flush();
      case 'shutDown':
        return host.shutDown();
    }
  };
  return (req) => {
    const go = () => {
      try {
        return Promise.resolve(run(req));
      } catch (err) {
        return Promise.reject(err);
      }
    };
    if (exclusive.has(req.op)) {
      const before = pending;
      const next: Promise<unknown> = (before ? before.catch(() => undefined) : Promise.resolve()).then(go);
      pending = next;
      void next.catch(() => undefined).then(() => {
        if (pending === next) pending = null;
      });
      return next;
    }
    // Synchronous requests run at once, in call order, unless an open is under way.
    return pending ? pending.catch(() => undefined).then(go) : go();
  };
}

/** Rebuilds a failure that crossed from the worker. */
export function errorFromHost(shape: HostErrorShape): Error {
  if (shape.foreignKey || shape.name === 'ForeignKeyViolationError') return new ForeignKeyViolationError();
  const err = new Error(shape.message);
  if (shape.name && shape.name !== 'Error') err.name = shape.name;
  return err;
}
