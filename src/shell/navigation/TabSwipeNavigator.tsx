// Horizontal swipes on a tab root step through the page's primary segment and,
// past its end, move to the neighbouring tab; tab changes fade or slide the new page in.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { hapticImpact } from '../../services/cues';
import { mayLeave } from '../../ui/navigation/leaveGuard';
import { switchToTab } from '../../ui/navigation/navigate';
import { resolveSwipe } from './swipe';
import { playTabEnterAnimation, selectEdgeSegment, stepPrimarySegment } from './tabAnimations';
import { isTabRoot } from './tabs';

/** A touch that starts inside any of these never starts a tab swipe. */
export const swipeExclusionSelector = [
  'ion-segment',
  '.lw-scroll-segment-wrap',
  'ion-range',
  'input[type="range"]',
  'ion-datetime',
  'ion-datetime-button',
  'ion-picker',
  'ion-searchbar',
  'ion-input',
  'ion-textarea',
  'input',
  'textarea',
  '.recharts-wrapper',
  'ion-reorder',
  'ion-item-sliding',
  'ion-modal',
  'ion-popover',
  'ion-action-sheet',
  'ion-alert',
  '[data-no-tab-swipe]',
].join(', ');

type Direction = 'forward' | 'back';

export function TabSwipeNavigator() {
  const location = useLocation();
  const router = useIonRouter();
  const live = useRef({ path: location.pathname, router });
  live.current = { path: location.pathname, router };

  const previousPath = useRef(location.pathname);
  const pendingSlide = useRef<Direction | null>(null);
  const pendingEdge = useRef<Direction | null>(null);

  useLayoutEffect(() => {
    const path = location.pathname;
    const old = previousPath.current;
    previousPath.current = path;
    if (path === old) return;
    if (pendingSlide.current) {
      const forward = pendingSlide.current === 'forward';
      pendingSlide.current = null;
      playTabEnterAnimation('slide', forward);
      hapticImpact();
      if (pendingEdge.current) {
        const edgeForward = pendingEdge.current === 'forward';
        pendingEdge.current = null;
        selectEdgeSegment(edgeForward);
      }
      return;
    }
    if (isTabRoot(old) && isTabRoot(path)) {
      playTabEnterAnimation('fade');
      hapticImpact();
    }
  }, [location.pathname]);

  useEffect(() => {
    let start: { x: number; y: number } | null = null;
    let armed = false;

    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        armed = false;
        return;
      }
      const touch = e.touches[0];
      start = { x: touch.clientX, y: touch.clientY };
      const target = e.target instanceof Element ? e.target : null;
      armed = isTabRoot(live.current.path) && !target?.closest(swipeExclusionSelector);
    };

    const onEnd = (e: TouchEvent) => {
      if (!armed) return;
      armed = false;
      const touch = e.changedTouches[0];
      if (!touch || !start) return;
      const outcome = resolveSwipe(live.current.path, touch.clientX - start.x, touch.clientY - start.y, stepPrimarySegment);
      if (outcome.kind !== 'tab') return;
      const direction: Direction = outcome.forward ? 'forward' : 'back';
      const from = live.current.path;
      void mayLeave(from, 'tab').then((ok) => {
        if (!ok || live.current.path !== from) return;
        pendingSlide.current = direction;
        pendingEdge.current = direction;
        switchToTab(live.current.router, `/tabs/${outcome.target}`);
      });
    };

    const options = { passive: true } as const;
    document.addEventListener('touchstart', onStart, options);
    document.addEventListener('touchend', onEnd, options);
    return () => {
      document.removeEventListener('touchstart', onStart);
      document.removeEventListener('touchend', onEnd);
    };
  }, []);

  return null;
}
