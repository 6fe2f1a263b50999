// The tour's arithmetic and step sequencing, apart from the screen.
import type { TourRect } from './tourTargets';

/** A route's path without its query and without a trailing slash. */
export function routePath(route: string): string {
  const path = route.split(/[?#]/)[0];
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** Only another path makes the tour navigate; the same path with another query keeps the view. */
export function needsNavigation(route: string, currentPath: string): boolean {
  return routePath(route) !== routePath(currentPath);
}

/** Near the screen's top or bottom edge (8 px), a target is scrolled to the middle first. */
export function needsScrollIntoView(rect: Pick<TourRect, 'top' | 'height'>, screenHeight: number): boolean {
  return rect.top < 8 || rect.top + rect.height > screenHeight - 8;
}

export type CardSpot = 'top' | 'bottom';

/** The card goes to the half of the screen that the target leaves free. */
export function cardSpot(rect: Pick<TourRect, 'top' | 'height'>, screenHeight: number): CardSpot {
  return rect.top + rect.height / 2 < screenHeight / 2 ? 'bottom' : 'top';
}

export const spotlightMargin = 6;

/** The target's rectangle grown by 6 px on every side, in whole pixels. */
export function spotlightFrame(rect: TourRect): TourRect {
  return {
    top: Math.round(rect.top - spotlightMargin),
    left: Math.round(rect.left - spotlightMargin),
    width: Math.round(rect.width + 2 * spotlightMargin),
    height: Math.round(rect.height + 2 * spotlightMargin),
    radius: rect.radius,
  };
}

/** A new measurement replaces the shown one only when it moved or resized by half a pixel or more. */
export function rectMoved(last: TourRect | null, next: TourRect): boolean {
  if (!last) return true;
  return (
    Math.abs(last.top - next.top) >= 0.5 ||
    Math.abs(last.left - next.left) >= 0.5 ||
    Math.abs(last.width - next.width) >= 0.5 ||
    Math.abs(last.height - next.height) >= 0.5
  );
}

export type TourCommand = 'next' | 'back' | 'skip' | 'hardwareBack';
export type TourMove = { kind: 'goto'; index: number } | { kind: 'finish' } | { kind: 'stay' };

/** Where a button or the phone's back button leads from step `index` of `count`. */
export function tourMove(index: number, count: number, command: TourCommand): TourMove {
  switch (command) {
    case 'next':
      return index >= count - 1 ? { kind: 'finish' } : { kind: 'goto', index: index + 1 };
    case 'back':
      // "Indietro" is disabled on the first step
      return index > 0 ? { kind: 'goto', index: index - 1 } : { kind: 'stay' };
    case 'hardwareBack':
      return index > 0 ? { kind: 'goto', index: index - 1 } : { kind: 'finish' };
    case 'skip':
      return { kind: 'finish' };
  }
}
