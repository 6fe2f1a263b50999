import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { memorySettingsBackend, setSettingsBackend } from '../platform/settings';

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
