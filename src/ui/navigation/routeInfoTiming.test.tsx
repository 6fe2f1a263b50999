import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useContext, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { IonApp, NavContext } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import { Navigate, Route, Routes, useNavigate } from 'react-router-dom';

// A tap's navigation must reach the toolkit's route info, which draws the pushed
// page, in the tap's own commit: a frame drawn in between shows the old page.

// the app's own router flags
const future = { v7_startTransition: false, v7_relativeSplatPath: true };

let go: (path: string) => void = () => {};
let seen: string[] = [];

function Probe() {
  const navigate = useNavigate();
  go = navigate;
  seen.push(useContext(NavContext).routeInfo?.pathname ?? '');
  return null;
}

function Redirects() {
  return (
    <Routes>
      <Route path="/" element={<Navigate to="/tabs/home" replace />} />
      <Route path="*" element={null} />
    </Routes>
  );
}

const routers: [string, (at: string, children: ReactNode) => ReactNode][] = [
  ['memory router', (at, children) => <IonReactMemoryRouter initialEntries={[at]} future={future}>{children}</IonReactMemoryRouter>],
  [
    'browser router',
    (at, children) => {
      window.history.replaceState(null, '', at);
      return <IonReactRouter future={future}>{children}</IonReactRouter>;
    },
  ],
];

afterEach(() => {
  cleanup();
  seen = [];
});

describe.each(routers)('the route info on the %s', (_name, router) => {
  it('follows a push in the same synchronous commit', () => {
    render(<IonApp>{router('/tabs/home', <Probe />)}</IonApp>);
    expect(seen.at(-1)).toBe('/tabs/home');
    flushSync(() => go('/tabs/run'));
    // nothing awaited: a relay from a passive effect would still show the home here
    expect(seen.at(-1)).toBe('/tabs/run');
    flushSync(() => go('/tabs/run/7'));
    expect(seen.at(-1)).toBe('/tabs/run/7');
  });

  it('takes the first location and a redirect made while mounting', async () => {
    render(<IonApp>{router('/', <><Redirects /><Probe /></>)}</IonApp>);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.at(-1)).toBe('/tabs/home');
  });
});
