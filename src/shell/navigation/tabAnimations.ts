// Tab page animations and the primary segment (the row of view buttons at the top of a tab).
import { createAnimation } from '@ionic/react';
import { navTimings, prefersReducedMotion } from './motion';

/** The page of the tab outlet that is currently shown. */
export const visibleTabPageSelector = '.lw-tab-outlet > .ion-page:not(.ion-page-hidden)';
export const primarySegmentSelector = 'ion-segment.lw-primary-segment';

const tabEnterFrames = 41;
const edgeSegmentFrames = 21;

export function visibleTabPage(except?: Element | null): HTMLElement | null {
  for (const page of document.querySelectorAll<HTMLElement>(visibleTabPageSelector)) if (page !== except) return page;
  return null;
}

/** Runs `attempt` on this and following animation frames until it succeeds, at most `frames` times. */
function onFrames(frames: number, attempt: () => boolean): void {
  let left = frames;
  const tick = () => {
    left -= 1;
    if (!attempt() && left > 0) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export function playTabEnterAnimation(kind: 'slide' | 'fade', forward = true): void {
  if (prefersReducedMotion()) return;
  // Called as the address changes, before the toolkit shows the new page: the
  // page shown now is the one leaving, and the one to animate is the next shown.
  const leaving = visibleTabPage();
  onFrames(tabEnterFrames, () => {
    const page = visibleTabPage(leaving);
    if (!page || typeof page.animate !== 'function') return false;
    const animation = createAnimation().addElement(page).easing(navTimings.enterEase);
    if (kind === 'slide') {
      animation.duration(navTimings.tabSlideMs).fromTo('transform', `translateX(${forward ? '100%' : '-100%'})`, 'translateX(0)');
    } else {
      animation.duration(navTimings.tabFadeMs).fromTo('transform', 'translateY(4px)', 'translateY(0)').fromTo('opacity', 0.4, 1);
    }
    void animation.play().then(() => animation.destroy());
    return true;
  });
}

interface SegmentParts {
  buttons: HTMLElement[];
  selected: number;
}

function primarySegment(except?: Element | null): SegmentParts | null {
  const segment = visibleTabPage(except)?.querySelector<HTMLElement & { value?: unknown }>(primarySegmentSelector);
  if (!segment) return null;
  const buttons = Array.from(segment.querySelectorAll<HTMLElement & { value?: unknown }>('ion-segment-button'));
  const value = segment.value;
  const selected = buttons.findIndex((b) => (value !== undefined && value !== null && b.value === value) || b.classList.contains('segment-button-checked'));
  return { buttons, selected };
}

/** Moves the visible page's primary segment one button on; false when there is nothing to move. */
export function stepPrimarySegment(forward: boolean): boolean {
  const parts = primarySegment();
  if (!parts || parts.buttons.length < 2 || parts.selected < 0) return false;
  const target = parts.buttons[parts.selected + (forward ? 1 : -1)];
  if (!target) return false;
  target.click();
  return true;
}

/** After a swipe to a new tab, opens its primary segment on the button nearest the swipe. */
export function selectEdgeSegment(forward: boolean): void {
  const leaving = visibleTabPage();
  onFrames(edgeSegmentFrames, () => {
    const parts = primarySegment(leaving);
    if (!parts) return false;
    // a segment without buttons (still being drawn, say) has no edge to select
    if (parts.buttons.length === 0) return true;
    const index = forward ? 0 : parts.buttons.length - 1;
    if (index !== parts.selected) parts.buttons[index].click();
    return true;
  });
}
