// Deep links inside the app: a tab page reads a query such as `?view=` from its own address.
import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * What a page does with the query of its address: true when it took the query (selected a view),
 * false when the query names nothing the page can show now.
 */
export type QueryLinkHandler = (query: URLSearchParams) => boolean;

export const withoutTrailingSlash = (path: string): string => (path.length > 1 ? path.replace(/\/+$/, '') : path);

/**
 * Hands the query to `take` whenever the address is `path` with a query, and again when `take`
 * changes (a page whose choices wait for data passes a new handler once they arrive). With
 * `consume`, a taken query is then dropped by replacing the address with the bare path, so the
 * link acts once; a query not taken stays in the address.
 */
export function useQueryLink(path: string, take: QueryLinkHandler, consume: boolean): void {
  const location = useLocation();
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });
  const here = withoutTrailingSlash(location.pathname) === withoutTrailingSlash(path);
  const search = here ? location.search : '';

  useEffect(() => {
    if (search === '' || search === '?') return;
    if (take(new URLSearchParams(search)) && consume) routerRef.current.push(path, 'none', 'replace');
  }, [search, take, consume, path]);
}

/**
 * The common case: `?<param>=<id>` selects one of the page's views when `allowed` holds it.
 * Pass an `allowed` that keeps its identity until the choices really change; `select` may be
 * a new function at every render.
 */
export function useQueryView<V extends string>(
  path: string,
  allowed: readonly V[],
  select: (view: V) => void,
  options: { consume: boolean; param?: string },
): void {
  const param = options.param ?? 'view';
  const selectRef = useRef(select);
  useEffect(() => {
    selectRef.current = select;
  });
  const take = useCallback<QueryLinkHandler>(
    (query) => {
      const value = query.get(param);
      if (value === null || !(allowed as readonly string[]).includes(value)) return false;
      selectRef.current(value as V);
      return true;
    },
    [param, allowed],
  );
  useQueryLink(path, take, options.consume);
}
