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
