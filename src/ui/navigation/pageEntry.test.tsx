import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useNavigate } from 'react-router-dom';
import { usePageEntry } from './pageEntry';

let go: (path: string) => void = () => {};
const entries: string[] = [];

function Probe({ onFirstShow }: { onFirstShow?: boolean }) {
  usePageEntry((query) => entries.push(query.toString()), { onFirstShow });
  const navigate = useNavigate();
  go = (to) => navigate(to);
  return null;
}

function mount(onFirstShow?: boolean, at = '/tabs/diet') {
  entries.length = 0;
  const [pathname, search = ''] = at.split('?');
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[{ pathname, search: search ? `?${search}` : '' }]}>
        <Probe onFirstShow={onFirstShow} />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

describe('usePageEntry', () => {
  it('counts the first show and every return to the page, by a tab switch or back from a pushed page', () => {
    mount(undefined, '/tabs/diet?meal=cena');
    expect(entries).toEqual(['meal=cena']);
    act(() => go('/tabs/diet?view=diary'));
    expect(entries).toHaveLength(1);
    act(() => go('/tabs/progress'));
    act(() => go('/tabs/diet/'));
    act(() => go('/tabs/diet/foods'));
    act(() => go('/tabs/diet?view=diary'));
    expect(entries).toEqual(['meal=cena', '', 'view=diary']);
  });

  it('can leave the first show to the page itself and count only the returns', () => {
    mount(false);
    expect(entries).toEqual([]);
    act(() => go('/tabs/home'));
    act(() => go('/tabs/diet'));
    expect(entries).toEqual(['']);
  });
});
