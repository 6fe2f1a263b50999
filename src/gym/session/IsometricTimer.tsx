// The hold timer of isometric exercises: a countdown to the planned seconds,
// or a free stopwatch without a target.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { pause, play, refresh, timerOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { playCountdownCue, playEndCue, unlockAudio } from '../../services/cues';
import {
  formatTimerMmSs,
  isometricIdle,
  isometricPause,
  isometricReset,
  isometricResume,
  isometricStart,
  isometricStop,
  isometricTick,
  type IsometricClock,
  type IsometricStep,
} from './workoutTimers';

export interface IsometricTimerProps {
  targetSeconds: number | null;
  onComplete: (seconds: number) => void;
  onRunningChange?: (running: boolean) => void;
}

const TICK_MS = 100;

export function IsometricTimer({ targetSeconds, onComplete, onRunningChange }: IsometricTimerProps) {
  const { t } = useI18n();
  const [clock, setClock] = useState<IsometricClock>(() => isometricIdle(targetSeconds));
  const clockRef = useRef(clock);
  const callbacks = useRef({ onComplete, onRunningChange });
  callbacks.current = { onComplete, onRunningChange };

  const apply = (next: IsometricClock) => {
    clockRef.current = next;
    setClock(next);
  };
  const applyStep = (step: IsometricStep) => {
    apply(step.clock);
    if (step.countdownCue) playCountdownCue();
    if (step.endCue) playEndCue();
    if (step.completedSeconds !== null) callbacks.current.onComplete(step.completedSeconds);
  };

  const running = clock.state === 'running';
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => applyStep(isometricTick(clockRef.current, Date.now())), TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  useEffect(() => {
    callbacks.current.onRunningChange?.(running);
  }, [running]);
  useEffect(() => () => callbacks.current.onRunningChange?.(false), []);

  const countdown = clock.target !== null;
  const shownSeconds = countdown ? Math.ceil(clock.shownMs / 1000) : Math.floor(clock.shownMs / 1000);
  const tone = clock.state === 'done' ? 'is-done' : countdown && running && clock.shownMs <= 5000 ? 'is-ending' : '';

  return (
    <div className={`lw-hold-timer ${tone}`} data-testid="isometric-timer" data-state={clock.state}>
      <div className="lw-hold-timer-label">
        <IonIcon icon={timerOutline} aria-hidden="true" />
        {countdown ? t('isometricTimer.label.target', { seconds: clock.target as number }) : t('isometricTimer.label.free')}
      </div>
      <div className="lw-hold-timer-digits" data-testid="isometric-timer-digits">
        {formatTimerMmSs(shownSeconds)}
      </div>
      <div className="lw-hold-timer-buttons">
        {clock.state === 'idle' ? (
          <IonButton
            onClick={() => {
              unlockAudio();
              apply(isometricStart(clockRef.current, Date.now()));
            }}
            data-testid="isometric-start"
          >
            {t('isometricTimer.button.start')}
          </IonButton>
        ) : null}
        {running ? (
          <>
            <IonButton fill="outline" aria-label={t('isometricTimer.aria.pause')} onClick={() => apply(isometricPause(clockRef.current))} data-testid="isometric-pause">
              <IonIcon slot="icon-only" icon={pause} aria-hidden="true" />
            </IonButton>
            {!countdown ? (
              <IonButton color="danger" onClick={() => applyStep(isometricStop(clockRef.current, Date.now()))} data-testid="isometric-stop">
                {t('isometricTimer.button.stop')}
              </IonButton>
            ) : null}
          </>
        ) : null}
        {clock.state === 'paused' ? (
          <>
            <IonButton
              aria-label={t('isometricTimer.aria.resume')}
              onClick={() => {
                unlockAudio();
                apply(isometricResume(clockRef.current, Date.now()));
              }}
              data-testid="isometric-resume"
            >
              <IonIcon slot="icon-only" icon={play} aria-hidden="true" />
            </IonButton>
            <IonButton fill="outline" aria-label={t('isometricTimer.button.reset')} onClick={() => apply(isometricReset(clockRef.current))} data-testid="isometric-reset">
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </>
        ) : null}
        {clock.state === 'done' ? (
          <IonButton fill="outline" onClick={() => apply(isometricReset(clockRef.current))} data-testid="isometric-reset">
            {t('isometricTimer.button.reset')}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
