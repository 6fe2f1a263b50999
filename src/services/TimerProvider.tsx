// The app-wide holder of the rest countdown, the stopwatch, the default rest and
// the running session, so a rest keeps counting while the user moves between pages.
// An open gym session and its heart-rate tally live here too: the session page
// comes and goes, the session stays open until it is finished or deleted. The
// pill comes from the stored open session, so it is back after a restart, and
// the tally is kept with the session now and then, so a restart goes on counting.
import { createContext, useCallback, useContext, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useIonAlert } from '@ionic/react';
import { playRestEndCue, unlockAudio } from './cues';
import { cancelRestEndNotification, scheduleRestEndNotificationAt, setExactAlarmExplainer } from './restEndNotification';
import { translate } from '../i18n';
import {
  adjustRestStep,
  idleRest,
  pausedStopwatch,
  readDefaultRest,
  restRemainingSeconds,
  startRestStep,
  stopRestStep,
  stopwatchElapsedSeconds,
  storeDefaultRest,
  tickRest,
  toggleStopwatchState,
  type RestNotice,
  type RestState,
  type StopwatchState,
} from './restTimer';
import { registerTestHook } from '../platform/testHooks';
import { subscribeHeartRateState } from '../health/heartRate';
import { countReading, emptyTally, type HeartRateTally } from '../gym/session/sessionEntries';
import { getOpenSession, getSessionTally, saveOpenSessionTally, type StoredHeartRateTally } from '../stores/sessions';

export interface ActiveSession {
  type: 'gym' | 'crossfit' | 'hyrox' | 'run';
  id: number;
  /** The route that shows the running session. */
  href: string;
  label: string;
  /** ISO instant of the start. */
  startedAt: string;
}

export interface TimerContextValue {
  restActive: boolean;
  restRemaining: number;
  restTotal: number;
  startRest: (seconds: number) => void;
  adjustRest: (deltaSeconds: number) => void;
  stopRest: () => void;
  stopwatchRunning: boolean;
  stopwatchElapsed: number;
  toggleStopwatch: () => void;
  resetStopwatch: () => void;
  defaultRest: number;
  setDefaultRest: (seconds: number) => void;
  activeSession: ActiveSession | null;
  setActiveSession: (session: ActiveSession | null) => void;
  /** Withdraws the session when it is the one shown; an open gym session then shows again. */
  releaseActiveSession: (type: ActiveSession['type'], id: number) => void;
  /** The heart-rate tally of the open gym session `id` since it was first published (empty for any other id). */
  gymHeartRateTally: (id: number) => HeartRateTally;
  /** A set of the open gym session was stored: its peak since the last set starts again. */
  gymSetLogged: (id: number) => void;
}

interface OpenGymSession {
  session: ActiveSession;
  tally: HeartRateTally;
  /** The tally as last kept with the session. */
  saved: HeartRateTally | null;
}

export const TICK_MS = 250;
/** How often a changed tally is kept with its session. */
export const TALLY_SAVE_MS = 15_000;

/** What was kept before a restart, joined with the readings counted since. */
export function joinTallies(kept: StoredHeartRateTally, since: HeartRateTally): HeartRateTally {
  return {
    sum: kept.sum + since.sum,
    count: kept.count + since.count,
    max: Math.max(kept.max, since.max),
    peakSinceSet: Math.max(kept.peakSinceSet, since.peakSinceSet),
    lastReadingAt: since.lastReadingAt,
  };
}

const TimerContext = createContext<TimerContextValue | null>(null);

function applyNotice(notice: RestNotice): void {
  if (notice.kind === 'schedule') void scheduleRestEndNotificationAt(notice.at);
  else if (notice.kind === 'cancel') void cancelRestEndNotification();
}

export function TimerProvider({ children }: { children?: ReactNode }) {
  const rest = useRef<RestState>(idleRest);
  const stopwatch = useRef<StopwatchState>(pausedStopwatch);
  const [, render] = useReducer((n: number) => n + 1, 0);
  const [defaultRest, setDefaultRestValue] = useState(readDefaultRest);
  const [activeSession, setActive] = useState<ActiveSession | null>(null);
  const openGym = useRef<OpenGymSession | null>(null);
  const [presentAlert] = useIonAlert();

  // Asked once, at a rest start, before the system's alarm setting opens.
  useEffect(() => {
    setExactAlarmExplainer(
      () =>
        new Promise<boolean>((resolve) => {
          void presentAlert({
            header: translate('shell.exactAlarm.title'),
            message: translate('shell.exactAlarm.message'),
            buttons: [
              { text: translate('shell.exactAlarm.notNow'), role: 'cancel' },
              { text: translate('shell.exactAlarm.open'), role: 'confirm' },
            ],
            onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
          });
        }),
    );
    return () => setExactAlarmExplainer(null);
  }, [presentAlert]);

  const keepTally = useCallback((held: OpenGymSession) => {
    if (held.saved === held.tally) return;
    const tally = held.tally;
    void saveOpenSessionTally(held.session.id, tally).then(
      () => {
        held.saved = tally;
      },
      () => {},
    );
  }, []);

  const holdGym = useCallback((session: ActiveSession) => {
    const held = openGym.current;
    if (held && held.session.id === session.id) {
      openGym.current = { ...held, session };
      return;
    }
    const fresh: OpenGymSession = { session, tally: emptyTally(), saved: null };
    openGym.current = fresh;
    // a session held before a restart: its kept tally goes on
    void getSessionTally(session.id).then(
      (kept) => {
        if (openGym.current !== fresh) return;
        fresh.tally = joinTallies(kept, fresh.tally);
      },
      () => {},
    );
  }, []);

  const setActiveSession = useCallback(
    (session: ActiveSession | null) => {
      if (session?.type === 'gym') holdGym(session);
      setActive(session);
    },
    [holdGym],
  );

  // the open session's pill from the store: its page need not be shown
  useEffect(() => {
    let cancelled = false;
    void getOpenSession().then(
      (open) => {
        if (cancelled || !open || openGym.current) return;
        const session: ActiveSession = {
          type: 'gym',
          id: open.id,
          href: `/workout/${open.id}`,
          label: open.planDayName ?? translate('workoutSession.fallback.workoutName'),
          startedAt: open.startedAt,
        };
        holdGym(session);
        setActive((shown) => shown ?? session);
      },
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, [holdGym]);

  // the tally is kept with the session every little while and when the app is put away
  useEffect(() => {
    const keep = () => {
      const held = openGym.current;
      if (held) keepTally(held);
    };
    const timer = setInterval(keep, TALLY_SAVE_MS);
    const onHidden = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onHidden);
    };
  }, [keepTally]);

  const releaseActiveSession = useCallback((type: ActiveSession['type'], id: number) => {
    if (type === 'gym' && openGym.current?.session.id === id) openGym.current = null;
    setActive((shown) => (shown && shown.type === type && shown.id === id ? (openGym.current?.session ?? null) : shown));
  }, []);

  const gymHeartRateTally = useCallback((id: number) => {
    const held = openGym.current;
    return held && held.session.id === id ? held.tally : emptyTally();
  }, []);

  const gymSetLogged = useCallback((id: number) => {
    const held = openGym.current;
    if (held && held.session.id === id) {
      held.tally = { ...held.tally, peakSinceSet: 0 };
      keepTally(held);
    }
  }, [keepTally]);

  // Every reading while a gym session is open counts, on its page or elsewhere.
  useEffect(
    () =>
      subscribeHeartRateState((hr) => {
        const held = openGym.current;
        if (held) held.tally = countReading(held.tally, { status: hr.status, bpm: hr.bpm, lastUpdate: hr.lastUpdate });
      }),
    [],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      const tick = tickRest(rest.current, Date.now());
      rest.current = tick.state;
      if (tick.ended) {
        playRestEndCue();
        void cancelRestEndNotification();
      }
      if (tick.changed || stopwatch.current.startedAt !== null) render();
    }, TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const startRest = useCallback((seconds: number) => {
    const step = startRestStep(seconds, Date.now());
    if (!step) return;
    unlockAudio();
    rest.current = step.state;
    applyNotice(step.notice);
    render();
  }, []);

  const adjustRest = useCallback((deltaSeconds: number) => {
    const step = adjustRestStep(rest.current, deltaSeconds, Date.now());
    rest.current = step.state;
    applyNotice(step.notice);
    render();
  }, []);

  const stopRest = useCallback(() => {
    const step = stopRestStep(rest.current);
    rest.current = step.state;
    applyNotice(step.notice);
    render();
  }, []);

  const toggleStopwatch = useCallback(() => {
    stopwatch.current = toggleStopwatchState(stopwatch.current, Date.now());
    render();
  }, []);

  const resetStopwatch = useCallback(() => {
    stopwatch.current = pausedStopwatch;
    render();
  }, []);

  const setDefaultRest = useCallback((seconds: number) => {
    setDefaultRestValue(seconds);
    storeDefaultRest(seconds);
  }, []);

  useEffect(() => {
    registerTestHook('timer', {
      startRest,
      stopRest,
      state: () => ({
        restActive: rest.current.endAt !== null,
        restRemaining: restRemainingSeconds(rest.current, Date.now()),
        restTotal: rest.current.total,
      }),
    });
  }, [startRest, stopRest]);

  const now = Date.now();
  const value: TimerContextValue = {
    restActive: rest.current.endAt !== null,
    restRemaining: restRemainingSeconds(rest.current, now),
    restTotal: rest.current.total,
    startRest,
    adjustRest,
    stopRest,
    stopwatchRunning: stopwatch.current.startedAt !== null,
    stopwatchElapsed: stopwatchElapsedSeconds(stopwatch.current, now),
    toggleStopwatch,
    resetStopwatch,
    defaultRest,
    setDefaultRest,
    activeSession,
    setActiveSession,
    releaseActiveSession,
    gymHeartRateTally,
    gymSetLogged,
  };
  return <TimerContext.Provider value={value}>{children}</TimerContext.Provider>;
}

export function useTimer(): TimerContextValue {
  const value = useContext(TimerContext);
  if (!value) throw new Error('useTimer deve essere usato dentro <TimerProvider>');
  return value;
}
