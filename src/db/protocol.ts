// The requests the page sends to the database host, and how a host answers them.
import type { DatabaseHost, DbBatchStatement, DbValue, HostErrorShape, PersistState } from './host';
import { ForeignKeyViolationError } from './errors';

export type HostRequest =
  | { op: 'open'; ownerId: string }
  | { op: 'query'; sql: string; values: DbValue[] }
  | { op: 'exec'; sql: string; values: DbValue[] }
  | { op: 'batch'; statements: DbBatchStatement[] }
  | { op: 'begin' }
  | { op: 'commit' }
  | { op: 'rollback' }
  | { op: 'procedure'; name: string; args: unknown }
  | { op: 'save' }
  | { op: 'flush' }
  | { op: 'shutDown' };

export type HostMessage =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: HostErrorShape }
  | { event: 'persist'; state: PersistState };

// Requests that change which database is open: everything after them waits for them.
const exclusive = new Set<HostRequest['op']>(['open', 'shutDown']);

/** Runs requests against one host in the order they arrive. */
export function createRequestRunner(host: DatabaseHost): (req: HostRequest) => Promise<unknown> {
  let pending: Promise<unknown> | null = null;
  const run = (req: HostRequest): unknown => {
    switch (req.op) {
      case 'open':
        return host.open(req.ownerId);
      case 'query':
        return host.query(req.sql, req.values);
      case 'exec':
        return host.exec(req.sql, req.values);
      case 'batch':
        return host.batch(req.statements);
      case 'begin':
        return host.begin();
      case 'commit':
        return host.commit();
      case 'rollback':
        return host.rollback();
      case 'procedure':
        return host.procedure(req.name, req.args);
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
