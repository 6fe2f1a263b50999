// Pages under the tabs stay mounted while others are shown, and every address
// change would redraw each of them: the address, the route match and the
// toolkit's router all reach a page through context. A page in its scope sees
// them live while the address is one of its route's; once it is left it sees
// them as they were at the leaving (so it learns once that it is hidden, as
// `usePageEntry` and the leave guards expect), and then stays still until it is
// shown again. Pages of one route with different ids all stay live among them.
import { useContext, useRef, type ContextType, type ReactNode } from 'react';
import { matchPath, UNSAFE_LocationContext, UNSAFE_RouteContext } from 'react-router-dom';
import { IonRouterContext, NavContext } from '@ionic/react';

interface Seen {
  location: ContextType<typeof UNSAFE_LocationContext>;
  route: ContextType<typeof UNSAFE_RouteContext>;
  nav: ContextType<typeof NavContext>;
  ionRouter: ContextType<typeof IonRouterContext>;
}

/** Holds what `children` see of the navigation still while the address is not one of `route` (a route pattern). */
export function PageScope({ route, children }: { route: string; children: ReactNode }) {
  const live: Seen = {
    location: useContext(UNSAFE_LocationContext),
    route: useContext(UNSAFE_RouteContext),
    nav: useContext(NavContext),
    ionRouter: useContext(IonRouterContext),
  };
  const held = useRef<Seen | null>(null);
  let seen = live;
  if (matchPath(route, live.location.location.pathname)) held.current = null;
  else seen = held.current ??= live;
  return (
    <UNSAFE_LocationContext.Provider value={seen.location}>
      <UNSAFE_RouteContext.Provider value={seen.route}>
        <NavContext.Provider value={seen.nav}>
          <IonRouterContext.Provider value={seen.ionRouter}>{children}</IonRouterContext.Provider>
        </NavContext.Provider>
      </UNSAFE_RouteContext.Provider>
    </UNSAFE_LocationContext.Provider>
  );
}

type RouteInfo = ContextType<typeof NavContext>['routeInfo'];

// the router fills in a route's params from its match in a draw of its own: the route is the same
function sameRoute(a: RouteInfo, b: RouteInfo): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const { params: _a, ...restA } = a;
  const { params: _b, ...restB } = b;
  const keys = Object.keys(restA);
  return keys.length === Object.keys(restB).length && keys.every((k) => (restA as Record<string, unknown>)[k] === (restB as Record<string, unknown>)[k]);
}

/**
 * Passes the toolkit's navigation contexts on anew only when the route they
 * describe changes. Its router hands out a fresh value on every draw, also on
 * the one in which only the address has moved and the route follows in the next:
 * every toolkit component that reads them (the tab bar, the outlets, each icon)
 * would be drawn twice per navigation. A page being left is held in the draw
 * where only the address moved, so its toolkit components keep what they saw.
 */
export function SteadyNavigation({ children }: { children: ReactNode }) {
  const nav = useContext(NavContext);
  const ionRouter = useContext(IonRouterContext);
  const steadyNav = useRef(nav);
  const steadyRouter = useRef(ionRouter);
  if (!sameRoute(steadyNav.current.routeInfo, nav.routeInfo)) steadyNav.current = nav;
  if (!sameRoute(steadyRouter.current.routeInfo, ionRouter.routeInfo)) steadyRouter.current = ionRouter;
  return (
    <NavContext.Provider value={steadyNav.current}>
      <IonRouterContext.Provider value={steadyRouter.current}>{children}</IonRouterContext.Provider>
    </NavContext.Provider>
  );
}

/**
 * Passes on the toolkit's navigation context as it last was at an address of
 * `route` (a route pattern) while the route is elsewhere. Told of a route outside
 * it, the tabs' outlet takes every page it holds down a moment later, and its bar
 * draws itself again: coming back from the workout session, the user would find
 * each tab built anew. The pages inside still follow the address itself, so they
 * learn that they were left (see PageScope).
 */
export function HeldOutside({ route, children }: { route: string; children: ReactNode }) {
  const nav = useContext(NavContext);
  const held = useRef(nav);
  if (matchPath(route, nav.routeInfo?.pathname ?? '')) held.current = nav;
  return <NavContext.Provider value={held.current}>{children}</NavContext.Provider>;
}
