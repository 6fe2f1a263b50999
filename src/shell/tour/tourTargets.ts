// Finding and measuring the element a tour step is about. Tab pages stay
// mounted while hidden, so the visible tab page is searched first and elements
// too small to be seen (hidden copies, collapsed blocks) are passed over.
import { visibleTabPage } from '../navigation/tabAnimations';

/** A `data-tour` value, a style class, or (for the tab bar) an element name. */
export type TourAnchor = { tag: string } | { className: string } | { element: string };

export interface TourRect {
  top: number;
  left: number;
  width: number;
  height: number;
  /** The element's corner radius as a CSS length. */
  radius: string;
}

export const defaultTargetRadius = '12px';

export function anchorSelector(anchor: TourAnchor): string {
  // anchors are the app's own constants (letters, digits and dashes)
  if ('tag' in anchor) return `[data-tour="${anchor.tag}"]`;
  if ('className' in anchor) return `.${anchor.className}`;
  return anchor.element;
}

function isSizeable(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 1 && r.height > 1;
}

export function findTourTarget(anchor: TourAnchor): HTMLElement | null {
  const selector = anchorSelector(anchor);
  const inPage = visibleTabPage()?.querySelector<HTMLElement>(selector);
  if (inPage && isSizeable(inPage)) return inPage;
  for (const el of document.querySelectorAll<HTMLElement>(selector)) if (isSizeable(el)) return el;
  return null;
}

function hasNoRadius(radius: string): boolean {
  return radius.trim() === '' || /^0(px)?( 0(px)?)*$/.test(radius.trim());
}

export function measureTourTarget(el: Element): TourRect {
  const r = el.getBoundingClientRect();
  const radius = getComputedStyle(el).borderRadius ?? '';
  return {
    top: r.top,
    left: r.left,
    width: r.width,
    height: r.height,
    radius: hasNoRadius(radius) ? defaultTargetRadius : radius,
  };
}

/**
 * The frame callbacks of one step's preparation: cancelling drops the pending
 * frames, and every wait after that never resolves.
 */
export class FrameQueue {
  private pending = new Set<number>();
  private cancelled = false;

  get isCancelled(): boolean {
    return this.cancelled;
  }

  nextFrame(): Promise<void> {
    return new Promise((resolve) => {
      if (this.cancelled) return;
      const id = requestAnimationFrame(() => {
        this.pending.delete(id);
        if (!this.cancelled) resolve();
      });
      this.pending.add(id);
    });
  }

  cancel(): void {
    this.cancelled = true;
    for (const id of this.pending) cancelAnimationFrame(id);
    this.pending.clear();
  }
}

export const targetChecks = 121;

/** Looks for the anchor once per animation frame, 121 times at most; null when it never appears. */
export async function waitForTourTarget(anchor: TourAnchor, frames: FrameQueue): Promise<HTMLElement | null> {
  for (let check = 1; ; check += 1) {
    const el = findTourTarget(anchor);
    if (el || check >= targetChecks) return el;
    await frames.nextFrame();
  }
}
