// The pill over every page while a session runs elsewhere in the app: the
// rest countdown or the time since the start, and a tap back to the session.
import { translate, useI18n } from '../../i18n';
import { useEffect, useState } from 'react';
import { IonIcon, useIonRouter } from '@ionic/react';
import { barbellOutline, flameOutline, footstepsOutline, stopwatchOutline } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { useTimer, type ActiveSession } from '../../services/TimerProvider';
import { formatHms, formatMinSec } from '../../lib/durations';
import { registerSessionTestHooks } from './sessionTestHooks';
import './FloatingSessionTimer.css';

export const activityIcons: Readonly<Record<ActiveSession['type'], string>> = {
  gym: barbellOutline,
  crossfit: flameOutline,
  hyrox: stopwatchOutline,
  run: footstepsOutline,
};

export interface FloatingTimerView {
  resting: boolean;
  ending: boolean;
  value: string;
}

/** What the pill reads; null when it is hidden (no session, or on the session's own page). */
export function floatingTimerView(
  session: ActiveSession | null,
  pathname: string,
  rest: { restActive: boolean; restRemaining: number },
  now: number,
): FloatingTimerView | null {
  if (!session || pathname === session.href.split('?')[0]) return null;
  const resting = rest.restActive && rest.restRemaining > 0;
  if (resting) return { resting, ending: rest.restRemaining <= 3, value: translate('workoutSession.floatingTimer.rest', { time: formatMinSec(rest.restRemaining) }) };
  const started = Date.parse(session.startedAt);
  const elapsed = Number.isFinite(started) ? Math.max(0, Math.floor((now - started) / 1000)) : 0;
  return { resting, ending: false, value: translate('workoutSession.floatingTimer.elapsed', { time: formatHms(elapsed) }) };
}

export function FloatingSessionTimer() {
  const { t } = useI18n();
  const { activeSession, restActive, restRemaining } = useTimer();
  const { pathname } = useLocation();
  const router = useIonRouter();
  const [now, setNow] = useState(() => Date.now());

  useEffect(registerSessionTestHooks, []);

  useEffect(() => {
    if (!activeSession) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [activeSession]);

  const view = floatingTimerView(activeSession, pathname, { restActive, restRemaining }, now);
  if (!activeSession || !view) return null;
  const className = `lw-floating-timer${view.resting ? ' is-rest' : ''}${view.ending ? ' is-rest-ending' : ''}`;
  return (
    <button type="button" className={className} onClick={() => router.push(activeSession.href, 'forward', 'push')} data-testid="floating-timer">
      <IonIcon className="lw-floating-timer-icon" icon={activityIcons[activeSession.type]} aria-hidden="true" />
      <span className="lw-floating-timer-label">{activeSession.label}</span>
      <span className="lw-floating-timer-value" data-testid="floating-timer-value">
        {view.value}
      </span>
      <span className="lw-floating-timer-cta">{t('workoutSession.floatingTimer.open')}</span>
    </button>
  );
}
