import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation, useNavigationType } from 'react-router-dom';
import { setLang } from '../i18n';
import { BackButton } from './BackButton';

function Address() {
  const location = useLocation();
  const navigationType = useNavigationType();
  return (
    <>
      <div data-testid="address">{location.pathname + location.search}</div>
      <div data-testid="navigation">{navigationType}</div>
    </>
  );
}

interface Entry {
  path: string;
  state?: unknown;
}

function mount(entries: Entry[]) {
  render(
    <IonApp>
      <IonReactMemoryRouter
        initialEntries={entries.map((e) => ({ pathname: e.path, state: e.state }))}
        initialIndex={entries.length - 1}
      >
        <BackButton to="/tabs/training" />
        <Address />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

describe('BackButton', () => {
  it.each([
    ['no state: its fixed target', [{ path: '/tabs/plans' }], '/tabs/training'],
    [
      'opened from the progress strength view: back there, query included',
      [{ path: '/tabs/plans', state: { from: '/tabs/progress?view=strength' } }],
      '/tabs/progress?view=strength',
    ],
    ['a deep link with other pages in the history: still its fixed target', [{ path: '/tabs/diet' }, { path: '/tabs/profile' }, { path: '/tabs/plans' }], '/tabs/training'],
    ['an origin of an earlier entry does not count', [{ path: '/tabs/diet', state: { from: '/tabs/profile' } }, { path: '/tabs/plans' }], '/tabs/training'],
    ['an origin that is no address of the app is ignored', [{ path: '/tabs/plans', state: { from: 'https://example.org/' } }], '/tabs/training'],
  ])('%s', async (_what, entries, target) => {
    mount(entries);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Indietro'));
    });
    expect(screen.getByTestId('address').textContent).toBe(target);
  });

  it('takes the current page off the stack rather than pushing a new one', async () => {
    mount([{ path: '/tabs/diet' }, { path: '/tabs/plans' }]);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Indietro'));
    });
    expect(screen.getByTestId('address').textContent).toBe('/tabs/training');
    expect(screen.getByTestId('navigation').textContent).toBe('REPLACE');
  });

  it('is labelled "Back" in English', async () => {
    await setLang('en');
    try {
      mount([{ path: '/tabs/plans' }]);
      expect(screen.getByLabelText('Back')).toBeTruthy();
    } finally {
      await setLang('it');
    }
  });
});
