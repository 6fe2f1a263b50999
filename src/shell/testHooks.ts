// Hooks for the browser journeys, compiled in only when the build sets
// KORVO_TEST_HOOKS=1. They let a journey observe what it can't see on screen.
import { dbExec, dbQuery, dbTransaction, flushPersist, injectWorkerFaultForTests, workerWatch } from '../db/core';

export interface KorvoTestHooks {
  dbExec: typeof dbExec;
  dbQuery: typeof dbQuery;
  dbTransaction: typeof dbTransaction;
  flushPersist: typeof flushPersist;
  injectWorkerFault: typeof injectWorkerFaultForTests;
  setWorkerWatch: (next: Partial<typeof workerWatch>) => void;
  [name: string]: unknown;
}

declare global {
  interface Window {
    __korvo?: KorvoTestHooks;
  }
}

export function installTestHooks(): void {
  window.__korvo = {
    ...(window.__korvo ?? {}),
    dbExec,
    dbQuery,
    dbTransaction,
    flushPersist,
    injectWorkerFault: injectWorkerFaultForTests,
    setWorkerWatch: (next) => Object.assign(workerWatch, next),
  };
}

/** Adds a named hook (areas register their own observers). */
export function registerTestHook(name: string, value: unknown): void {
  if (typeof window === 'undefined' || !__KORVO_TEST_HOOKS__) return;
  window.__korvo = { ...(window.__korvo ?? ({} as KorvoTestHooks)), [name]: value };
}
