// The app-wide holder of the rest countdown, the stopwatch, the default rest and
// the running session, so a rest keeps counting while the user moves between pages.
import { createContext, useCallback, useContext, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { playRestEndCue, unlockAudio } from './cues';
import { cancelRestEndNotification, scheduleRestEndNotificationAt } from './restEndNotification';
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
import { registerTestHook } from '../shell/testHooks';

export interface ActiveSession {
  type: 'gym' | 'crossfit' | 'hyrox';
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
}

export const TICK_MS = 250;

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
  const [activeSession, setActiveSession] = useState<ActiveSession | null>(null);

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
  };
  return <TimerContext.Provider value={value}>{children}</TimerContext.Provider>;
}

export function useTimer(): TimerContextValue {
  const value = useContext(TimerContext);
  if (!value) throw new Error('useTimer deve essere usato dentro <TimerProvider>');
  return value;
}
