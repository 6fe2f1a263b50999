import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation } from 'react-router-dom';
import { TimerProvider, useTimer, type ActiveSession } from '../../services/TimerProvider';
import { FloatingSessionTimer, floatingTimerView } from './FloatingSessionTimer';

const T0 = Date.UTC(2026, 0, 5, 17, 0, 0);
const gym = (startedAt: number): ActiveSession => ({
  type: 'gym',
  id: 5,
  href: '/workout/5',
  label: 'Giorno A',
  startedAt: new Date(startedAt).toISOString(),
});
const idle = { restActive: false, restRemaining: 0 };

describe('floating timer contents', () => {
  it.each([
    ['on the home tab 12 min 5 s after the start', '/tabs/home', idle, 725, { resting: false, ending: false, value: 'Tempo: 12:05' }],
    ['an hour and more after the start', '/tabs/diet', idle, 3725, { resting: false, ending: false, value: 'Tempo: 1:02:05' }],
    ['with 2 s of rest left', '/tabs/home', { restActive: true, restRemaining: 2 }, 60, { resting: true, ending: true, value: 'Riposo: 0:02' }],
    ['with 75 s of rest left', '/tabs/home', { restActive: true, restRemaining: 75 }, 60, { resting: true, ending: false, value: 'Riposo: 1:15' }],
    ['at the end of a rest', '/tabs/home', { restActive: true, restRemaining: 0 }, 60, { resting: false, ending: false, value: 'Tempo: 1:00' }],
  ])('reads %s', (_case, path, rest, seconds, expected) => {
    expect(floatingTimerView(gym(T0), path, rest, T0 + seconds * 1000)).toEqual(expected);
  });

  it('hides on the session page itself, whatever the query of its address holds', () => {
    expect(floatingTimerView(gym(T0), '/workout/5', idle, T0)).toBeNull();
    const crossfit: ActiveSession = { ...gym(T0), type: 'crossfit', href: '/tabs/crossfit-session/3?planId=2' };
    expect(floatingTimerView(crossfit, '/tabs/crossfit-session/3', idle, T0)).toBeNull();
    expect(floatingTimerView(null, '/tabs/home', idle, T0)).toBeNull();
  });
});

function Publish({ session }: { session: ActiveSession | null }) {
  const { setActiveSession } = useTimer();
  useEffect(() => setActiveSession(session), [session, setActiveSession]);
  return null;
}

function Address() {
  return <div data-testid="address">{useLocation().pathname}</div>;
}

afterEach(() => cleanup());

describe('floating timer', () => {
  it('shows the running session elsewhere with its class and opens it on a tap', () => {
    const session = gym(Date.now() - 725_000);
    render(
      <IonApp>
        <TimerProvider>
          <IonReactMemoryRouter initialEntries={['/tabs/home']}>
            <Publish session={session} />
            <FloatingSessionTimer />
            <Address />
          </IonReactMemoryRouter>
        </TimerProvider>
      </IonApp>,
    );
    const pill = screen.getByTestId('floating-timer');
    expect(pill.className).toBe('lw-floating-timer');
    expect(pill.textContent).toMatch(/^Giorno ATempo: 12:0[56]Apri ›$/);
    act(() => void fireEvent.click(pill));
    expect(screen.getByTestId('address').textContent).toBe('/workout/5');
    expect(screen.queryByTestId('floating-timer')).toBeNull();
  });

  it('shows nothing without an active session', () => {
    render(
      <IonApp>
        <TimerProvider>
          <IonReactMemoryRouter initialEntries={['/tabs/home']}>
            <FloatingSessionTimer />
          </IonReactMemoryRouter>
        </TimerProvider>
      </IonApp>,
    );
    expect(screen.queryByTestId('floating-timer')).toBeNull();
  });
});
