import 'fake-indexeddb/auto';
import { afterEach, beforeEach } from 'vitest';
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
