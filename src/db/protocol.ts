// The requests the page sends to the database host, and how a host answers them.
import type { DatabaseHost, DbBatchStatement, DbValue, HostErrorShape, PersistState } from './host';
import { ForeignKeyViolationError } from './errors';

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

// Requests that change which database is open: everything after them waits for them.
const exclusive = new Set<HostRequest['op']>(['open', 'shutDown']);

/** A write's answer (its result or its failure) comes once what it changed is stored. */
async function answerWhenDurable(host: DatabaseHost, write: () => unknown): Promise<unknown> {
  let result: unknown;
  try {
    result = write();
  } catch (err) {
    // the statements before the failure stay applied: they are stored first
    await host.durable().catch(() => undefined);
    throw err;
  }
  await host.durable();
  return result;
}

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
      case 'batch':
      case 'procedure':
        return answerWhenDurable(host, () => host.write(req));
      case 'begin':
        return host.begin();
      case 'commit':
        return answerWhenDurable(host, () => host.commit());
      case 'rollback':
        return host.rollback();
      case 'save':
        return host.persistNow();
      case 'flush':
        return host.flush();
      case 'shutDown':
        return host.shutDown();
      case 'ping':
        return true;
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
