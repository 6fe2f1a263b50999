import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { IonApp, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation, useNavigate, useParams } from 'react-router-dom';
import { usePageEntry } from './pageEntry';
import { usePageShown } from './leaveGuard';
import { PageScope } from './pageScope';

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

describe('PageScope', () => {
  it('redraws a page while it is shown, once as it is left, not while hidden, and again on its return', () => {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/tabs/diet']}>
          <Navigator />
          <PageScope>
            <Page />
          </PageScope>
        </IonReactMemoryRouter>
      </IonApp>,
    );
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
});
