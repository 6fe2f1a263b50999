// The database host in this realm, for tests and tools that run without a worker.
import type { Compactor } from '../db/worker/compaction';
import { provideInProcessHost, type InProcessHostFactory } from '../db/core';
import { DatabaseHost } from '../db/worker/host';
import type { HostEvents } from '../db/protocol/messages';
import type { ImageStoreOps } from '../db/worker/imageStore';
import { createRequestRunner } from '../db/worker/requestRunner';
// routines the page calls by name, as in the worker
import '../db/worker/sync/syncProcedures';
import '../db/worker/sessions/sessionProcedures';

export function inProcessHostFactory(store?: ImageStoreOps, compactor?: Compactor): InProcessHostFactory {
  return (events: HostEvents) => {
    const host = new DatabaseHost(events, store, compactor);
    return { host, run: createRequestRunner(host) };
  };
}

provideInProcessHost(inProcessHostFactory());
