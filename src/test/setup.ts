import 'fake-indexeddb/auto';
import { AsyncLocalStorage } from 'node:async_hooks';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { memorySettingsBackend, setSettingsBackend } from '../platform/settings';
import { inProcessHostFactory } from './inProcessDb';
import { provideInProcessHost } from '../db/core';
import { indexedDbImageStore, type LogEntry } from '../db/worker/imageStore';

// Screens' tests keep the write log in memory: a write answers within the same
// turn as before, while the image goes to the store. The database's own tests
// and the journeys run the log through IndexedDB.
let memoryLog: LogEntry[] = [];
provideInProcessHost(
  inProcessHostFactory({
    ...indexedDbImageStore,
    appendLog: async (entries) => {
      memoryLog.push(...entries);
    },
    readLog: async (afterSeq) => memoryLog.filter((e) => e.seq > afterSeq),
    clearLog: async () => {
      memoryLog = [];
    },
    writeImage: async (bytes, seq) => {
      await indexedDbImageStore.writeImage(bytes, seq);
      memoryLog = memoryLog.filter((e) => e.seq > seq);
    },
  }),
);

// Every test starts with an empty image store and empty settings.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  memoryLog = [];
  setSettingsBackend(memorySettingsBackend());
});

afterEach(() => {
  setSettingsBackend(null);
});

// Screens' tests switch languages as a tap would once the texts are there: load
// the English texts up front (after the test file's mocks are in place).
beforeAll(async () => {
  const { loadDictionary } = await import('../i18n');
  await loadDictionary('en');
});

// A global database operation issued from inside a transaction's callback would
// wait for that transaction for ever: make it fail at once instead.
const transactionContext = new AsyncLocalStorage<object>();
(globalThis as { __korvoTransactionTracker?: unknown }).__korvoTransactionTracker = {
  run: <T>(token: object, fn: () => Promise<T>) => transactionContext.run(token, fn),
  current: () => transactionContext.getStore(),
};
