import 'fake-indexeddb/auto';
import { AsyncLocalStorage } from 'node:async_hooks';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { memorySettingsBackend, setSettingsBackend } from '../platform/settings';
import '../db/inProcess';

// Every test starts with an empty image store and empty settings.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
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
