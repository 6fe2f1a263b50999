import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation } from 'react-router-dom';
import { setNativePlatformForTests } from '../../platform/native';
import { BackButtonHandler } from './BackButtonHandler';

const exitApp = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../platform/lifecycle', () => ({ exitApp }));

afterEach(() => {
  setNativePlatformForTests(null);
  exitApp.mockClear();
});

function Address() {
  const location = useLocation();
  return <div data-testid="address">{location.pathname + location.search}</div>;
}

function mount(path: string, state?: unknown) {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[{ pathname: path.split('?')[0], search: path.includes('?') ? `?${path.split('?')[1]}` : '', state }]}>
        <BackButtonHandler />
        <Address />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/** What the toolkit does on a press: collect the handlers registered for it, highest priority first. */
function press() {
  const registered: Array<{ priority: number; handler: () => unknown }> = [];
  act(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => unknown) => registered.push({ priority, handler }) },
      }),
    );
  });
  return registered.sort((a, b) => b.priority - a.priority);
}

async function pressAndRun() {
  const [entry] = press();
  await act(async () => {
    await entry.handler();
  });
}

describe('BackButtonHandler', () => {
  it('registers no handler of its own in a desktop browser', () => {
    setNativePlatformForTests(false);
    mount('/tabs/diet');
    expect(press().every((r) => r.priority < 10)).toBe(true);
  });

  it('on the phone takes every press at priority 10', () => {
    setNativePlatformForTests(true);
    mount('/tabs/diet');
    expect(press()[0].priority).toBe(10);
    expect(press()[0].priority).toBe(10);
  });

  it.each([
    ['/tabs/plans', undefined, '/tabs/training'],
    ['/tabs/plans', { from: '/tabs/progress?view=strength' }, '/tabs/progress?view=strength'],
    ['/tabs/diet', undefined, '/tabs/home'],
  ])('from %s (state %j) goes to %s', async (path, state, target) => {
    setNativePlatformForTests(true);
    mount(path, state);
    await pressAndRun();
    expect(await screen.findByText(target)).toBeTruthy();
  });

  it('on the home tab shows the hint first and closes the app on the second press', async () => {
    setNativePlatformForTests(true);
    mount('/tabs/home');
    await pressAndRun();
    expect(exitApp).not.toHaveBeenCalled();
    expect(document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toBe('Premi di nuovo per uscire');
    await pressAndRun();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('address').textContent).toBe('/tabs/home');
  });

  it('a press after the page changed works on the new page', async () => {
    setNativePlatformForTests(true);
    mount('/tabs/plans');
    await pressAndRun();
    await screen.findByText('/tabs/training');
    await pressAndRun();
    expect(await screen.findByText('/tabs/home')).toBeTruthy();
  });
});
