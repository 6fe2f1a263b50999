// The database host in this realm, for tests and tools that run without a worker.
import type { Compactor } from './compaction';
import { provideInProcessHost, type InProcessHostFactory } from './core';
import { DatabaseHost, type HostEvents } from './host';
import type { ImageStoreOps } from './imageStore';
import { createRequestRunner } from './protocol';

export function inProcessHostFactory(store?: ImageStoreOps, compactor?: Compactor): InProcessHostFactory {
  return (events: HostEvents) => {
    const host = new DatabaseHost(events, store, compactor);
    return { host, run: createRequestRunner(host) };
  };
}

provideInProcessHost(inProcessHostFactory());
