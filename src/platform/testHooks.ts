// Hooks for the browser journeys, compiled in only when the build sets
// KORVO_TEST_HOOKS=1. They let a journey observe what it can't see on screen.

export interface KorvoTestHooks {
  [name: string]: unknown;
}

declare global {
  interface Window {
    __korvo?: KorvoTestHooks;
  }
}

/** Installs the hooks the app's entry gives at start (the database's calls). */
export function installTestHooks(hooks: Partial<KorvoTestHooks>): void {
  window.__korvo = { ...window.__korvo, ...hooks } as KorvoTestHooks;
}

/** Adds a named hook (areas register their own observers). */
export function registerTestHook(name: string, value: unknown): void {
  if (typeof window === 'undefined' || !__KORVO_TEST_HOOKS__) return;
  window.__korvo = { ...(window.__korvo ?? ({} as KorvoTestHooks)), [name]: value };
}
