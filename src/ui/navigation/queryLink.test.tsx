import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useQueryView } from './queryLink';

const plain = ['strength', 'measures', 'summary', 'salute'] as const;
const withCrossfit = [...plain, 'benchmarks'] as const;

let go: (path: string) => void = () => {};

function Probe({ path, allowed, consume }: { path: string; allowed: readonly string[]; consume: boolean }) {
  const [view, setView] = useState('strength');
  const [selections, setSelections] = useState(0);
  useQueryView(path, allowed, (v) => {
    setView(v);
    setSelections((n) => n + 1);
  }, { consume });
  const location = useLocation();
  const navigate = useNavigate();
  go = (to) => navigate(to);
  return (
    <>
      <div data-testid="view">{view}</div>
      <div data-testid="selections">{selections}</div>
      <div data-testid="address">{location.pathname + location.search}</div>
    </>
  );
}

function mount(address: string, props: { path?: string; allowed?: readonly string[]; consume?: boolean } = {}) {
  const [pathname, search = ''] = address.split('?');
  const tree = (p: typeof props) => (
    <IonApp>
      <IonReactMemoryRouter initialEntries={[{ pathname, search: search ? `?${search}` : '' }]}>
        <Probe path={p.path ?? '/tabs/progress'} allowed={p.allowed ?? plain} consume={p.consume ?? true} />
      </IonReactMemoryRouter>
    </IonApp>
  );
  const { rerender } = render(tree(props));
  return { rerender: (next: typeof props) => rerender(tree(next)) };
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('useQueryView', () => {
  it.each([
    ['/tabs/progress?view=summary', 'summary', '/tabs/progress'],
    ['/tabs/progress/?view=measures', 'measures', '/tabs/progress'],
    ['/tabs/progress?view=nonsense', 'strength', '/tabs/progress?view=nonsense'],
    ['/tabs/progress?meal=cena', 'strength', '/tabs/progress?meal=cena'],
    ['/tabs/diet?view=summary', 'strength', '/tabs/diet?view=summary'],
  ])('%s shows %s and leaves the address at %s', (address, view, after) => {
    mount(address);
    expect(text('view')).toBe(view);
    expect(text('address')).toBe(after);
  });

  it('acts once: the view chosen by the link is not chosen again on later renders', () => {
    const { rerender } = mount('/tabs/progress?view=summary');
    rerender({ allowed: plain });
    expect(text('selections')).toBe('1');
  });

  it('keeps a view it cannot show yet in the address and takes it once the choices arrive', () => {
    const { rerender } = mount('/tabs/progress?view=benchmarks');
    expect(text('view')).toBe('strength');
    expect(text('address')).toBe('/tabs/progress?view=benchmarks');
    rerender({ allowed: withCrossfit });
    expect(text('view')).toBe('benchmarks');
    expect(text('address')).toBe('/tabs/progress');
  });

  it('without consuming, selects the view, keeps the address, and follows a later change of the query', () => {
    mount('/tabs/profile?view=settings', { path: '/tabs/profile', allowed: ['settings', 'profile'], consume: false });
    expect(text('view')).toBe('settings');
    expect(text('address')).toBe('/tabs/profile?view=settings');
    act(() => go('/tabs/profile?view=profile'));
    expect(text('view')).toBe('profile');
    act(() => go('/tabs/profile?view=settings'));
    expect(text('view')).toBe('settings');
    expect(text('selections')).toBe('3');
  });

  it('a link arriving while the page is shown selects its view too', () => {
    mount('/tabs/progress');
    expect(text('selections')).toBe('0');
    act(() => go('/tabs/progress?view=salute'));
    expect(text('view')).toBe('salute');
    expect(text('address')).toBe('/tabs/progress');
  });
});
