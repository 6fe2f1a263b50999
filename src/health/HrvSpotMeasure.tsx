// The one-minute resting HRV measurement from the sensor's RR intervals.
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle, IonText } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n';
import { todayLocal } from '../lib/dates';
import { nowIso } from '../lib/time';
import { getSpotHrv, saveSpotHrv, type SpotHrv } from '../stores/health';
import { rrCaptureCount, startRrCapture, stopRrCapture } from './heartRate';
import { useHeartRate } from './HeartRateProvider';
import { inRange } from '../display/numbers';
import { computeRmssd, filterRrIntervals, hrvRange, hrvSpotSeconds, meanHeartRate } from './hrv';
import { formatClockTime } from './healthFormat';
import { usePageShown } from '../ui/navigation/leaveGuard';

type Phase = 'idle' | 'measuring' | 'done' | 'error';

export function HrvSpotMeasure({ onSaved }: { onSaved?: () => void }) {
  const { t } = useI18n();
  const { status, bpm } = useHeartRate();
  const connected = status === 'connected';
  const [phase, setPhase] = useState<Phase>('idle');
  const [secondsLeft, setSecondsLeft] = useState(hrvSpotSeconds);
  const [beats, setBeats] = useState(0);
  const [result, setResult] = useState<{ hrvMs: number; meanHr: number | null } | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [today, setToday] = useState<SpotHrv | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const secondsRef = useRef(hrvSpotSeconds);
  const alive = useRef(true);
  const onSavedRef = useRef(onSaved);
  onSavedRef.current = onSaved;

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    alive.current = true;
    getSpotHrv(todayLocal())
      .then((spot) => {
        if (alive.current) setToday(spot);
      })
      .catch(() => undefined);
    return () => {
      alive.current = false;
      if (timer.current !== null) {
        stopTimer();
        stopRrCapture();
      }
    };
  }, []);

  const finish = async () => {
    stopTimer();
    const rmssdInput = filterRrIntervals(stopRrCapture());
    const hrvMs = computeRmssd(rmssdInput);
    if (hrvMs === null || !inRange(hrvMs, hrvRange)) {
      // evenly spaced beats give 0 ms, which is no measurement: it would be stored and read back as none
      setMessage(hrvMs === null ? t('hrvSpotMeasure.error.insufficientRr') : t('hrvSpotMeasure.error.outOfRange', { hrvMs }));
      setPhase('error');
      return;
    }
    const meanHr = meanHeartRate(rmssdInput);
    const finishedAt = new Date();
    try {
      await saveSpotHrv(todayLocal(finishedAt), hrvMs, finishedAt);
    } catch (err) {
      // nothing was stored: say so rather than sit at 0 seconds
      if (!alive.current) return;
      setMessage(err instanceof Error ? err.message : String(err));
      setPhase('error');
      return;
    }
    if (!alive.current) return;
    setResult({ hrvMs, meanHr });
    setToday({ hrvMs, capturedAt: nowIso(finishedAt) });
    setPhase('done');
    onSavedRef.current?.();
  };

  const start = () => {
    if (!connected) {
      setMessage(t('hrvSpotMeasure.error.sensorNotConnected'));
      setPhase('error');
      return;
    }
    stopTimer();
    setMessage(null);
    setResult(null);
    setBeats(0);
    secondsRef.current = hrvSpotSeconds;
    setSecondsLeft(hrvSpotSeconds);
    startRrCapture();
    setPhase('measuring');
    timer.current = setInterval(() => {
      setBeats(rrCaptureCount());
      if (secondsRef.current <= 1) {
        secondsRef.current = 0;
        setSecondsLeft(0);
        void finish();
        return;
      }
      secondsRef.current -= 1;
      setSecondsLeft(secondsRef.current);
    }, 1000);
  };

  const cancel = () => {
    stopTimer();
    stopRrCapture();
    setPhase('idle');
  };

  // The page it sits on stays mounted when left: a measurement ends with it.
  const shown = usePageShown();
  useEffect(() => {
    if (!shown && timer.current !== null) cancel();
  }, [shown]);

  return (
    <IonCard data-testid="hrv-spot-card">
      <IonCardHeader>
        <IonCardTitle>{t('hrvSpotMeasure.title')}</IonCardTitle>
        <IonCardSubtitle>{t('hrvSpotMeasure.subtitle')}</IonCardSubtitle>
      </IonCardHeader>
      <IonCardContent>
        {phase === 'measuring' && (
          <div className="lw-hrv-measuring">
            <div className="lw-hrv-big" data-testid="hrv-seconds-left">
              {secondsLeft}s
            </div>
            <p>{t('hrvSpotMeasure.measuring.instruction')}</p>
            <p>
              {bpm ?? '--'} bpm · {t('hrvSpotMeasure.measuring.beatsCount', { samples: beats })}
            </p>
            <IonButton fill="outline" onClick={cancel}>
              {t('common.cancel')}
            </IonButton>
          </div>
        )}
        {phase === 'done' && result && (
          <div>
            <div className="lw-hrv-big">{result.hrvMs} ms</div>
            <IonText color="success">
              <p>{t('hrvSpotMeasure.done.saved')}</p>
            </IonText>
            {result.meanHr !== null && <p>{t('hrvSpotMeasure.done.meanHr', { meanHr: result.meanHr })}</p>}
            <IonButton onClick={start}>{t('hrvSpotMeasure.button.remeasure')}</IonButton>
          </div>
        )}
        {(phase === 'idle' || phase === 'error') && (
          <div>
            {today ? (
              <p>
                <strong className="lw-hrv-big">{Math.round(today.hrvMs)} ms</strong>{' '}
                {t('hrvSpotMeasure.today.capturedAt', { time: formatClockTime(today.capturedAt) })}
              </p>
            ) : (
              <p>{t('hrvSpotMeasure.idle.description')}</p>
            )}
            {message !== null && (
              <IonText color={phase === 'error' ? 'danger' : 'medium'}>
                <p role={phase === 'error' ? 'alert' : undefined}>{message}</p>
              </IonText>
            )}
            <IonButton onClick={start} disabled={!connected}>
              {today
                ? t('hrvSpotMeasure.button.measureAgain', { seconds: hrvSpotSeconds })
                : t('hrvSpotMeasure.button.measureNow', { seconds: hrvSpotSeconds })}
            </IonButton>
            {!connected && (
              <IonText color="medium">
                <p>{t('hrvSpotMeasure.idle.connectPrompt')}</p>
              </IonText>
            )}
          </div>
        )}
      </IonCardContent>
    </IonCard>
  );
}
