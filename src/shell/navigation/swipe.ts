// What a finished horizontal swipe on a tab root does.
import { neighbourTab, tabOfRoot, type TabId } from './tabs';

export const swipeMinTravelPx = 70;
/** The horizontal travel must be at least this many times the vertical one. */
export const swipeDominance = 2;

/** Forward (finger moved left) or back; null when the travel is no swipe. */
export function swipeDirection(dx: number, dy: number): 'forward' | 'back' | null {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return null;
  if (Math.abs(dx) < swipeMinTravelPx || Math.abs(dx) < swipeDominance * Math.abs(dy)) return null;
  return dx < 0 ? 'forward' : 'back';
}

export type SwipeOutcome = { kind: 'none' } | { kind: 'segment'; forward: boolean } | { kind: 'tab'; forward: boolean; target: TabId };

/**
 * A swipe first steps the page's primary segment (`stepSegment` tries the step
 * and tells whether it moved); at the segment's end it moves to the
 * neighbouring tab. Nothing happens off a tab root or past the last tab.
 */
export function resolveSwipe(path: string, dx: number, dy: number, stepSegment: (forward: boolean) => boolean): SwipeOutcome {
  const direction = swipeDirection(dx, dy);
  const tab = tabOfRoot(path);
  if (!direction || !tab) return { kind: 'none' };
  const forward = direction === 'forward';
  if (stepSegment(forward)) return { kind: 'segment', forward };
  const target = neighbourTab(tab, forward);
  return target ? { kind: 'tab', forward, target } : { kind: 'none' };
}
