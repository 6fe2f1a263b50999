// The few ways the shell moves between pages, on the toolkit's router.
import type { UseIonRouterResult } from '@ionic/react';

/** The page to return to, carried in the location state as `from` by pages that open a detail elsewhere. */
export function originOf(state: unknown): string | null {
  const from = (state as { from?: unknown } | null | undefined)?.from;
  return typeof from === 'string' && from.startsWith('/') ? from : null;
}

/** Back to a page with the backward transition, taking the current page off the stack. */
export function popTo(router: UseIonRouterResult, path: string): void {
  router.push(path, 'back', 'pop');
}

/** Switch to a tab root as the tab bar does: no page animation (the tab fade plays instead). */
export function switchToTab(router: UseIonRouterResult, path: string): void {
  router.push(path, 'none', 'push');
}
