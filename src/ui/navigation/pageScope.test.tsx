import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { memo, useContext, type ContextType } from 'react';
import { IonApp, NavContext, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation, useNavigate, useParams } from 'react-router-dom';
import { usePageEntry } from './pageEntry';
import { usePageShown } from './leaveGuard';
import { HeldOutside, PageScope, SteadyNavigation } from './pageScope';

let go: (path: string) => void = () => {};
const draws: string[] = [];
const entries: string[] = [];
let shown: boolean | null = null;

function Navigator() {
  const navigate = useNavigate();
  go = (to) => navigate(to);
  return null;
}

// a page that follows the address every way a page of ours does
function Page() {
  const { pathname, search } = useLocation();
  useParams();
  useIonRouter();
  shown = usePageShown();
  usePageEntry((query) => entries.push(query.toString()));
  draws.push(pathname + search);
  return null;
}

// a toolkit component that reads only the toolkit's navigation context, as an icon does
let iconDraws = 0;
const Icon = memo(function Icon() {
  useContext(NavContext);
  iconDraws += 1;
  return null;
});

function mount(route: string, at: string, { steady = false } = {}) {
  draws.length = 0;
  entries.length = 0;
  iconDraws = 0;
  const page = (
    <>
      <Navigator />
      <PageScope route={route}>
        <Page />
        <Icon />
      </PageScope>
      <Icon />
    </>
  );
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[at]}>{steady ? <SteadyNavigation>{page}</SteadyNavigation> : page}</IonReactMemoryRouter>
    </IonApp>,
  );
}

describe('PageScope', () => {
  it('redraws a page while it is shown, once as it is left, not while hidden, and again on its return', () => {
    mount('/tabs/diet', '/tabs/diet');
    expect(entries).toEqual(['']);
    act(() => go('/tabs/diet?view=diary'));
    expect(draws.at(-1)).toBe('/tabs/diet?view=diary');
    draws.length = 0;

    act(() => go('/tabs/progress'));
    expect(draws).toEqual(['/tabs/progress']);
    expect(shown).toBe(false);
    for (const path of ['/tabs/home', '/tabs/run/7', '/tabs/diet/foods', '/tabs/coach']) act(() => go(path));
    expect(draws).toEqual(['/tabs/progress']);

    act(() => go('/tabs/diet/?meal=cena'));
    expect(draws.at(-1)).toBe('/tabs/diet/?meal=cena');
    expect(shown).toBe(true);
    expect(entries).toEqual(['', 'meal=cena']);
  });

  it("leaves a page's toolkit components alone as it is left, and draws those outside pages once per navigation", () => {
    mount('/tabs/diet', '/tabs/diet', { steady: true });
    iconDraws = 0;
    // the icon outside the page follows each navigation once; the one in the page follows the first only
    act(() => go('/tabs/diet?view=diary'));
    expect(iconDraws).toBe(2);
    act(() => go('/tabs/progress'));
    act(() => go('/tabs/coach'));
    expect(iconDraws).toBe(4);
  });

  it('keeps a page live at every address of its route, so a page with another id never shows a held one', () => {
    mount('/tabs/run/:id', '/tabs/run/1');
    act(() => go('/tabs/run/2'));
    expect(draws.at(-1)).toBe('/tabs/run/2');
    act(() => go('/tabs/home'));
    act(() => go('/tabs/coach'));
    expect(draws.at(-1)).toBe('/tabs/home');
  });

  it('passes a route on anew when it moves, not when the router only fills in its params', () => {
    const nav = (routeInfo: { id: string; pathname: string; search: string; params?: Record<string, string> }) =>
      ({ routeInfo }) as unknown as ContextType<typeof NavContext>;
    const at = (value: ContextType<typeof NavContext>) => (
      <NavContext.Provider value={value}>
        <SteadyNavigation>
          <Icon />
        </SteadyNavigation>
      </NavContext.Provider>
    );
    iconDraws = 0;
    const view = render(at(nav({ id: 'r1', pathname: '/tabs/run/7', search: '' })));
    view.rerender(at(nav({ id: 'r1', pathname: '/tabs/run/7', search: '', params: { id: '7' } })));
    expect(iconDraws).toBe(1);
    view.rerender(at(nav({ id: 'r2', pathname: '/tabs/run/7', search: '?view=map', params: { id: '7' } })));
    view.rerender(at(nav({ id: 'r3', pathname: '/tabs/run/8', search: '' })));
    expect(iconDraws).toBe(3);
  });

  it('holds the navigation at its last address under the tabs while the route is elsewhere, and follows it again back inside', () => {
    const nav = (pathname: string) => ({ routeInfo: { id: pathname, pathname, search: '' } }) as unknown as ContextType<typeof NavContext>;
    const seen: string[] = [];
    function Outlet() {
      seen.push(useContext(NavContext).routeInfo?.pathname ?? '');
      return null;
    }
    const inside = <Outlet />;
    const at = (pathname: string) => (
      <NavContext.Provider value={nav(pathname)}>
        <HeldOutside route="/tabs/*">{inside}</HeldOutside>
      </NavContext.Provider>
    );
    const view = render(at('/tabs/training'));
    for (const path of ['/workout/4', '/workout/5', '/tabsfoo', '/tabs', '/tabs/home']) view.rerender(at(path));
    expect(seen).toEqual(['/tabs/training', '/tabs', '/tabs/home']);
  });
});
