import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * Calls `onEnter` when first shown and every time the address comes back to
 * the page it was shown on: after a tab switch as after returning from a
 * pushed page (the page stays mounted meanwhile).
 */
export function usePageEntry(onEnter: () => void): void {
  const { pathname } = useLocation();
  const home = useRef(pathname);
  const away = useRef(true);
  const callback = useRef(onEnter);
  callback.current = onEnter;
  useEffect(() => {
    if (pathname !== home.current) {
      away.current = true;
    } else if (away.current) {
      away.current = false;
      callback.current();
    }
  }, [pathname]);
}
