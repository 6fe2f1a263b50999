// A tap on the tab bar is one more way to leave a page: it passes through the
// same leave guard as back does. The toolkit's tab button acts on its own
// click, so a tap that would ask is held back in the capture phase and
// replayed once the page lets go.
import { useEffect, useRef } from 'react';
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
      if (!leaveAsks(here, 'tab')) return;
      event.stopPropagation();
      event.preventDefault();
      void mayLeave(here, 'tab').then((ok) => {
        if (!ok || path.current !== here) return;
        replaying = true;
        try {
          button.click();
        } finally {
          replaying = false;
        }
      });
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, []);
}
