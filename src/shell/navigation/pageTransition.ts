// The one animation of every page push and pop, handed to the UI toolkit at start-up.
import { createAnimation, type Animation } from '@ionic/react';
import {
  firstPageFadeMs,
  navTimings,
  pageParallaxOffset,
  prefersReducedMotion,
  reducedMotionMs,
  slidingPageShadow,
} from './motion';

export interface PageTransitionOptions {
  direction?: string;
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
}

/** The toolkit hands over the page element or its host; animate the page itself. */
function pageElement(el: HTMLElement): HTMLElement {
  if (el.classList.contains('ion-page')) return el;
  return (el.querySelector(':scope > .ion-page, :scope > ion-nav, :scope > ion-tabs') as HTMLElement | null) ?? el;
}

const slidingPageStyles = {
  'z-index': '101',
  background: 'var(--ion-background-color, #000)',
  'box-shadow': slidingPageShadow,
};

export function pageTransition(_baseEl: unknown, opts: PageTransitionOptions): Animation {
  const reduced = prefersReducedMotion();
  const back = opts.direction === 'back';
  const entering = pageElement(opts.enteringEl);
  const root = createAnimation()
    .duration(reduced ? reducedMotionMs : back ? navTimings.popMs : navTimings.pushMs)
    .easing(navTimings.pageEase);

  const enter = createAnimation().addElement(entering).fill('both').beforeRemoveClass('ion-page-invisible');
  root.addAnimation(enter);

  if (!opts.leavingEl) {
    enter.duration(reduced ? reducedMotionMs : firstPageFadeMs).fromTo('opacity', 0, 1);
    return root;
  }

  const leaving = pageElement(opts.leavingEl);
  const leave = createAnimation().addElement(leaving).fill('both');
  root.addAnimation(leave);

  if (!back) {
    enter
      .beforeStyles(slidingPageStyles)
      .afterClearStyles(['z-index', 'background', 'box-shadow'])
      .fromTo('transform', 'translateX(100%)', 'translateX(0%)');
    leave
      .beforeStyles({ 'z-index': '100' })
      .afterClearStyles(['z-index', 'transform', 'opacity'])
      .fromTo('transform', 'translateX(0%)', `translateX(${pageParallaxOffset})`)
      .fromTo('opacity', 1, 0.88);
  } else {
    enter
      .beforeStyles({ 'z-index': '99' })
      .afterClearStyles(['z-index'])
      .fromTo('transform', `translateX(${pageParallaxOffset})`, 'translateX(0%)')
      .fromTo('opacity', 0.88, 1);
    leave
      .beforeStyles(slidingPageStyles)
      .afterClearStyles(['z-index', 'background', 'box-shadow', 'transform'])
      .fromTo('transform', 'translateX(0%)', 'translateX(100%)');
  }
  return root;
}
