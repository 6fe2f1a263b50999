// Tab pages stay mounted while the user moves between tabs, and the toolkit's
// view-enter events miss tab switches, so an entry is told by the address
// arriving at the page's path from elsewhere.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';

const withoutTrailingSlash = (path: string): string => (path.length > 1 ? path.replace(/\/+$/, '') : path);

/** Calls `onEnter` with the query of the address each time the page at `path` is entered. */
export function usePageEnter(path: string, onEnter: (query: URLSearchParams) => void): void {
  const location = useLocation();
  const here = withoutTrailingSlash(location.pathname) === withoutTrailingSlash(path);
  const onEnterRef = useRef(onEnter);
  useEffect(() => {
    onEnterRef.current = onEnter;
  });
  const searchRef = useRef(location.search);
  searchRef.current = location.search;

  useEffect(() => {
    if (here) onEnterRef.current(new URLSearchParams(searchRef.current));
  }, [here]);
}
