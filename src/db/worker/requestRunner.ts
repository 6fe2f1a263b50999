// Runs the page's requests against one database host, in the order they arrive.
import type { HostRequest } from '../protocol/messages';
import type { DatabaseHost } from './host';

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
