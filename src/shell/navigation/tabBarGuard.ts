// A tap on the tab bar is one more way to leave a page: it passes through the
// same leave guard as back does. The toolkit's tab button acts on its own
// click, so a tap that would ask is held back in the capture phase and
// replayed once the page lets go. Every tap is replayed so: the toolkit
// navigates from an event of its own, which React draws in a later task, a
// frame after the tap, where a navigation replayed here is drawn in the tap's.
import { useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { useLocation } from 'react-router-dom';
import { leaveAsks, mayLeave } from '../../ui/navigation/leaveGuard';
import { withoutTrailingSlash } from '../../ui/navigation/queryLink';
import { tabButtons } from './tabs';

export function useTabBarLeaveGuard(): void {
  const { pathname } = useLocation();
  const path = useRef(pathname);
  path.current = pathname;

  useEffect(() => {
    let replaying = false;
    const onClick = (event: MouseEvent) => {
      if (replaying) return;
      const button = event.target instanceof Element ? event.target.closest('ion-tab-bar ion-tab-button') : null;
      if (!(button instanceof HTMLElement)) return;
      const here = path.current;
      const target = tabButtons.find((tab) => tab.id === button.getAttribute('tab'))?.path;
      // the tab's own root, tapped again, goes nowhere
      if (target && withoutTrailingSlash(here) === target) return;
      event.stopPropagation();
      event.preventDefault();
      const replay = () => {
        replaying = true;
        try {
          flushSync(() => button.click());
        } finally {
          replaying = false;
        }
      };
      if (!leaveAsks(here, 'tab')) return replay();
      void mayLeave(here, 'tab').then((ok) => ok && path.current === here && replay());
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, []);
}
