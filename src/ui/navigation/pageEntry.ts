// Tab pages and the pages under them stay mounted while the user moves on, and the
// toolkit's view-enter events miss tab switches; an entry is told by the address
// coming back to the path the page was first shown on.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { withoutTrailingSlash } from './queryLink';

/**
 * Calls `onEnter` with the address's query when the page is first shown (unless
 * `onFirstShow` is false) and every time the address comes back to its path:
 * after a tab switch as after returning from a pushed page.
 */
export function usePageEntry(onEnter: (query: URLSearchParams) => void, options: { onFirstShow?: boolean } = {}): void {
  const location = useLocation();
  const path = withoutTrailingSlash(location.pathname);
  const home = useRef(path);
  const away = useRef(options.onFirstShow !== false);
  const callback = useRef(onEnter);
  const search = useRef(location.search);
  useEffect(() => {
    callback.current = onEnter;
    search.current = location.search;
  });
  useEffect(() => {
    if (path !== home.current) {
      away.current = true;
    } else if (away.current) {
      away.current = false;
      callback.current(new URLSearchParams(search.current));
    }
  }, [path]);
}
