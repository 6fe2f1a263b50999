// The timed-cardio logger: a planned time logged at once, or counted down and
// then confirmed with the distance.
import { durationFieldMessage, FieldMessage } from '../../ui/numberFields';
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonItem, IonText } from '@ionic/react';
import { pause, play, refresh } from 'ionicons/icons';
import { displayToMeters, distanceUnitLabel, useUnits } from '../../display/units';
import { useI18n } from '../../i18n';
import { playCountdownCue, playEndCue, unlockAudio } from '../../services/cues';
import { maskClockInput, parseTypedDuration } from '../../lib/durations';
import { blurActiveElement } from './logCardModel';
import {
  cardioDistanceMessage,
  cardioDistanceMeters,
  cardioDone,
  cardioIdle,
  cardioPause,
  cardioResume,
  cardioStart,
  cardioTick,
  formatTimerHms,
  initialCardioText,
  type CardioClock,
} from './workoutTimers';

export interface CardioTimerProps {
  onLog: (seconds: number, meters: number | null) => void;
  suggestedSec: number | null;
}

const TICK_MS = 200;
/** The field's mask holds at most 99:59. */
const longestCardioSeconds = 99 * 60 + 59;
const inputText = (e: CustomEvent) => String((e.detail as { value?: string | null }).value ?? '');

export function CardioTimer({ onLog, suggestedSec }: CardioTimerProps) {
  const { t } = useI18n();
  const system = useUnits();
  const [timeText, setTimeText] = useState(() => initialCardioText(suggestedSec));
  const [distanceText, setDistanceText] = useState('');
  const [clock, setClock] = useState<CardioClock>(cardioIdle);
  const clockRef = useRef(clock);
  const logging = useRef(false);

  const apply = (next: CardioClock) => {
    if (next.state === 'review' && clockRef.current.state !== 'review') setDistanceText('');
    clockRef.current = next;
    setClock(next);
  };

  // minutes and seconds as masked; seconds past 59 are refused at the field, 0:00 only leaves the buttons off
  const typedSec = parseTypedDuration(timeText);
  const timeMessage = typedSec === 0 ? undefined : durationFieldMessage(timeText, longestCardioSeconds);
  const plannedSec = timeMessage ? 0 : (typedSec ?? 0);
  const meters = () => cardioDistanceMeters(distanceText, (v) => displayToMeters(v, system));
  // a distance that cannot be logged says so at the field, and nothing is logged until it is mended
  const distanceMessage = cardioDistanceMessage(distanceText, system);

  const running = clock.state === 'running';
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      const step = cardioTick(clockRef.current, Date.now());
      apply(step.clock);
      if (step.countdownCue) playCountdownCue();
      if (step.endCue) playEndCue();
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  const logDirect = () => {
    if (logging.current || plannedSec <= 0 || distanceMessage) return;
    logging.current = true;
    blurActiveElement();
    onLog(plannedSec, meters());
    setDistanceText('');
    // a second tap in the same turn logs nothing
    setTimeout(() => {
      logging.current = false;
    }, 0);
  };

  const confirmReview = () => {
    if (distanceMessage) return;
    blurActiveElement();
    onLog(clockRef.current.reviewSec, meters());
    setDistanceText('');
    apply(cardioIdle);
  };

  const start = () => {
    unlockAudio();
    apply(cardioStart(plannedSec, Date.now()));
  };

  const distanceInput = (
    <IonItem>
      <IonInput
        label={t('cardioTimer.input.distanceLabel', { unit: distanceUnitLabel(system) })}
        labelPlacement="stacked"
        inputmode="decimal"
        placeholder="0"
        value={distanceText}
        onIonInput={(e) => setDistanceText(inputText(e))}
        data-testid="cardio-distance"
      />
      <FieldMessage message={distanceMessage} testId="cardio-distance-message" />
    </IonItem>
  );
  const remainingSec = Math.ceil(clock.shownMs / 1000);

  return (
    <div className="lw-cardio-timer" data-testid="cardio-timer" data-state={clock.state}>
      <div className="lw-cardio-timer-header">{clock.state === 'review' ? t('cardioTimer.header.confirm') : t('cardioTimer.header.time')}</div>
      {clock.state === 'idle' ? (
        <>
          <IonItem>
            <IonInput
              label={t('cardioTimer.input.timeLabel')}
              labelPlacement="stacked"
              inputmode="numeric"
              placeholder="00:00"
              maxlength={5}
              value={timeText}
              onIonInput={(e) => setTimeText(maskClockInput(inputText(e)))}
              data-testid="cardio-time"
            />
            <FieldMessage message={timeMessage} testId="cardio-time-message" />
          </IonItem>
          {distanceInput}
          <div className="lw-cardio-timer-buttons">
            <IonButton fill="outline" disabled={plannedSec <= 0} onClick={start} data-testid="cardio-start">
              {t('cardioTimer.button.startTimer')}
            </IonButton>
            <IonButton disabled={plannedSec <= 0} onClick={logDirect} data-testid="cardio-log">
              {t('cardioTimer.button.logDirect')}
            </IonButton>
          </div>
          <IonText color="medium">
            <p className="lw-cardio-timer-hint">{t('cardioTimer.hint.modes')}</p>
          </IonText>
        </>
      ) : null}
      {running || clock.state === 'paused' ? (
        <>
          <div
            className={`lw-cardio-timer-digits${running && clock.shownMs <= 5000 ? ' is-ending' : ''}`}
            data-testid="cardio-digits"
          >
            {formatTimerHms(remainingSec)}
          </div>
          <div className="lw-cardio-timer-buttons">
            {running ? (
              <IonButton fill="outline" aria-label={t('isometricTimer.aria.pause')} onClick={() => apply(cardioPause(clockRef.current))} data-testid="cardio-pause">
                <IonIcon slot="icon-only" icon={pause} aria-hidden="true" />
              </IonButton>
            ) : (
              <IonButton
                fill="outline"
                aria-label={t('isometricTimer.aria.resume')}
                onClick={() => {
                  unlockAudio();
                  apply(cardioResume(clockRef.current, Date.now()));
                }}
                data-testid="cardio-resume"
              >
                <IonIcon slot="icon-only" icon={play} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton onClick={() => apply(cardioDone(clockRef.current))} data-testid="cardio-done">
              {t('cardioTimer.button.done')}
            </IonButton>
            {clock.state === 'paused' ? (
              <IonButton fill="outline" aria-label={t('isometricTimer.button.reset')} onClick={() => apply(cardioIdle)} data-testid="cardio-reset">
                <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
              </IonButton>
            ) : null}
          </div>
        </>
      ) : null}
      {clock.state === 'review' ? (
        <>
          <div className="lw-cardio-timer-review">
            {t('cardioTimer.header.time')} <strong data-testid="cardio-review-time">{formatTimerHms(clock.reviewSec)}</strong>
          </div>
          {distanceInput}
          <div className="lw-cardio-timer-buttons">
            <IonButton color="success" onClick={confirmReview} data-testid="cardio-confirm">
              {t('cardioTimer.button.logDirect')}
            </IonButton>
            <IonButton fill="outline" onClick={() => apply(cardioIdle)} data-testid="cardio-cancel">
              {t('common.cancel')}
            </IonButton>
          </div>
        </>
      ) : null}
    </div>
  );
}
