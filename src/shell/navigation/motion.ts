// Timings and easings shared by every page and tab animation.
export const navTimings = {
  pushMs: 400,
  popMs: 360,
  tabFadeMs: 180,
  tabSlideMs: 260,
  pageEase: 'cubic-bezier(0.32, 0.72, 0, 1)',
  enterEase: 'cubic-bezier(0.05, 0.7, 0.1, 1)',
} as const;

/** How far the page under a pushed page drifts to the left. */
export const pageParallaxOffset = '-24%';

/** The first page of an outlet fades in over this long. */
export const firstPageFadeMs = 180;

export const slidingPageShadow = '0 0 24px rgba(0, 0, 0, 0.35)';

/** Under reduced motion page animations still run, but for this long. */
export const reducedMotionMs = 1;

export function prefersReducedMotion(): boolean {
  try {
    return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}
