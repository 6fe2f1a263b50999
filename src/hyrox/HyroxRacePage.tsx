// The live race timer: the running total and the current split, closing the
// 16 splits one by one (asking the wall-ball reps), then closing the race.
// Everything shown is derived from the stored start and splits and the wall
// clock, so a race survives leaving the page or closing the app.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { checkmarkCircleOutline, flagOutline, pauseOutline, playOutline, saveOutline } from 'ionicons/icons';
import { formatDuration, formatElapsedMs } from '../lib/durations';
import { useBusySteps } from '../ui/useBusySteps';
import { useReplacingToast } from '../ui/useToast';
import { useI18n } from '../i18n';
import { useTimer } from '../services/TimerProvider';
import { acquireWakeLock } from '../services/wakeLock';
import { usePageShown } from '../ui/navigation/leaveGuard';
import { BackButton } from '../ui/BackButton';
import { addHyroxSplit, finishHyroxResult, getHyroxResult, wallBallsTargetReps, type HyroxResultWithSplits } from '../stores/hyrox';
import { readWallBallReps } from './manualEntry';
import {
  hasEverySplitTime,
  isRunSegment,
  loadRaceClock,
  nextSplitInput,
  raceClockAfterSplit,
  raceProgress,
  raceTickMs,
  setRaceClockRunning,
  tickRaceClock,
  type RaceClock,
} from './raceClock';
import { idFromRoute } from '../ui/navigation/routeId';
import { failureMessage, raceHref, segmentLabel } from './resultFigures';
import { usePageEntry } from '../ui/navigation/pageEntry';
import './hyrox.css';

export function HyroxRacePage() {
  const { id } = useParams<{ id: string }>();
  const resultId = idFromRoute(id);
  const { t, tc } = useI18n();
  const router = useIonRouter();
  // a toast still showing would swallow the next split's or the finish's
  const showToast = useReplacingToast();
  const [presentAlert] = useIonAlert();
  const { setActiveSession, releaseActiveSession } = useTimer();

  const [result, setResult] = useState<HyroxResultWithSplits | null>(null);
  const [clock, setClock] = useState<RaceClock | null>(null);
  const [running, setRunning] = useState(true);
  // closing a split and finishing the race: one write at a time, from the first tap
  const { busy: saving, whileBusy } = useBusySteps();
  // Set by the load itself, so a tap right after a save already sees the new split.
  const resultRef = useRef<HyroxResultWithSplits | null>(null);
  const clockRef = useRef<RaceClock | null>(null);
  clockRef.current = clock;
  const runningRef = useRef(true);
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    if (resultId === null) return;
    const seq = ++loadSeq.current;
    let loaded: HyroxResultWithSplits | null;
    try {
      loaded = await getHyroxResult(resultId);
    } catch {
      return;
    }
    if (seq !== loadSeq.current || !loaded) return;
    const next = loadRaceClock(loaded, runningRef.current, Date.now());
    resultRef.current = loaded;
    clockRef.current = next;
    setResult(loaded);
    setClock(next);
  }, [resultId]);

  useEffect(() => {
    resultRef.current = null;
    clockRef.current = null;
    runningRef.current = true;
    setResult(null);
    setClock(null);
    setRunning(true);
    void load();
    return () => {
      loadSeq.current += 1;
    };
  }, [load]);
  usePageEntry(() => void load(), { onFirstShow: false });

  const loaded = clock !== null;
  useEffect(() => {
    if (!running || !loaded) return;
    const timer = setInterval(() => setClock((c) => (c ? tickRaceClock(c, Date.now()) : c)), raceTickMs);
    return () => clearInterval(timer);
  }, [running, loaded]);

  // kept while the page is shown: under another tab the race clock goes on, the screen may sleep
  const shown = usePageShown();
  useEffect(() => {
    if (!running || !shown) return;
    return acquireWakeLock();
  }, [running, shown]);

  const sessionId = result?.id ?? null;
  const startedAt = result?.startedAt ?? null;
  const sessionLabel = result ? (result.isSimulation ? 'Hyrox Race' : t('hyroxRace.badge.workoutLabel')) : null;
  // only its own race is withdrawn: an open gym session elsewhere keeps its pill
  useEffect(() => {
    if (sessionId === null || startedAt === null || sessionLabel === null) return;
    if (!running) {
      releaseActiveSession('hyrox', sessionId);
      return;
    }
    setActiveSession({ type: 'hyrox', id: sessionId, href: raceHref(sessionId), label: sessionLabel, startedAt });
    return () => releaseActiveSession('hyrox', sessionId);
  }, [sessionId, startedAt, sessionLabel, running, setActiveSession, releaseActiveSession]);

  function toggleRunning() {
    const next = !runningRef.current;
    runningRef.current = next;
    setRunning(next);
    setClock((c) => (c ? setRaceClockRunning(c, next, Date.now()) : c));
  }

  function toastError(error: unknown) {
    showToast(t('hyroxRace.toast.error', { message: failureMessage(error) }), 'danger', 3000);
  }

  async function closeSplit(reps: number | null) {
    await whileBusy(async () => {
      const current = resultRef.current;
      const shown = clockRef.current;
      if (!current || !shown) return;
      const segment = raceProgress(current.splits.length).current;
      const input = nextSplitInput(current.id, current.splits.length, shown, reps);
      if (!input || !segment) return;
      try {
        await addHyroxSplit(input);
        const after = raceClockAfterSplit(clockRef.current ?? shown, Date.now());
        clockRef.current = after;
        setClock(after);
        await load();
        showToast(
          t('hyroxRace.toast.splitSaved', { index: input.segmentOrder, station: segmentLabel(segment), time: formatElapsedMs((input.timeSeconds ?? 0) * 1000) }),
          'success',
          1500,
        );
      } catch (error) {
        toastError(error);
      }
    });
  }

  function onCloseSplit() {
    const current = resultRef.current;
    if (!current) return;
    if (!raceProgress(current.splits.length).wallBallStep) {
      void closeSplit(null);
      return;
    }
    const question = t('hyroxRace.alert.wallBallsMessage');
    void presentAlert({
      header: t('hyroxRace.alert.wallBallsHeader'),
      message: question,
      cssClass: 'lw-wall-balls-alert',
      // text, so whatever is typed reaches the reader instead of a browser's empty value
      inputs: [{ name: 'reps', type: 'text', value: String(wallBallsTargetReps), attributes: { inputmode: 'numeric', 'aria-label': question } }],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('hyroxRace.alert.confirmSplit'),
          handler: (values: { reps?: string } | undefined) => {
            // reps that cannot be stored keep the question open and say why above the field
            const read = readWallBallReps(values?.reps);
            if (read.reps === null) {
              const open = document.querySelector<HTMLIonAlertElement>('ion-alert.lw-wall-balls-alert');
              if (open) open.message = `${question} ${read.message}.`;
              return false;
            }
            void closeSplit(read.reps);
            return true;
          },
        },
      ],
    });
  }

  async function finishRace() {
    await whileBusy(async () => {
      const current = resultRef.current;
      if (!current) return;
      try {
        const finished = await finishHyroxResult(current.id, current.notes);
        if (!finished.completed) {
          showToast(tc('hyroxRace.toast.missingSplits', finished.missingSplits), 'danger', 4000);
          return;
        }
        runningRef.current = false;
        setRunning(false);
        setClock((c) => (c ? setRaceClockRunning(c, false, Date.now()) : c));
        showToast(t('hyroxRace.toast.raceFinished'), 'success', 1800);
        router.push(`/tabs/hyrox/${current.id}`, 'forward', 'replace');
      } catch (error) {
        toastError(error);
      }
    });
  }

  if (!result || !clock) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <BackButton to="/tabs/hyrox" />
            </IonButtons>
            <IonTitle>{t('hyroxRace.title.loading')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent />
      </IonPage>
    );
  }

  const progress = raceProgress(result.splits.length);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/hyrox" />
          </IonButtons>
          <IonTitle>Hyrox {result.isSimulation ? 'Race' : t('hyroxRace.title.workoutMode')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="lw-hyrox-banner">
          <div className="lw-hyrox-banner-label">{t('hyroxRace.label.totalTime')}</div>
          <div className="lw-hyrox-total" data-testid="hyrox-race-total">
            {hasEverySplitTime(result) ? formatElapsedMs(clock.totalMs) : formatDuration(null)}
          </div>
          <div data-testid="hyrox-race-progress">{t('hyroxRace.label.segmentProgress', { current: progress.shownSegment })}</div>
        </div>

        {progress.current ? (
          <div className="lw-hyrox-current" data-testid="hyrox-race-current">
            <IonChip color={isRunSegment(progress.current) ? 'primary' : 'tertiary'}>
              {isRunSegment(progress.current) ? 'RUN' : t('hyroxRace.chip.station')}
            </IonChip>
            <h2 data-testid="hyrox-race-segment">{segmentLabel(progress.current)}</h2>
            <div className="lw-hyrox-split" data-testid="hyrox-race-split">
              {formatElapsedMs(clock.splitMs)}
            </div>
            <div className="lw-hyrox-controls">
              <IonButton fill="outline" onClick={toggleRunning} data-testid="hyrox-race-toggle">
                <IonIcon slot="icon-only" icon={running ? pauseOutline : playOutline} aria-hidden="true" />
              </IonButton>
              <IonButton disabled={saving} onClick={onCloseSplit} data-testid="hyrox-race-close-split">
                <IonIcon slot="start" icon={flagOutline} aria-hidden="true" />
                {t('hyroxRace.button.closeSplit')}
              </IonButton>
            </div>
          </div>
        ) : (
          <div className="lw-hyrox-current">
            <IonChip color="success" data-testid="hyrox-race-all-done">
              <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
              <IonLabel>{t('hyroxRace.label.allSegmentsDone')}</IonLabel>
            </IonChip>
            <IonButton expand="block" color="success" disabled={saving} onClick={() => void finishRace()} data-testid="hyrox-race-finish">
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
              {t('hyroxRace.button.finishRace')}
            </IonButton>
          </div>
        )}

        <IonList>
          <IonListHeader>
            <IonLabel>{t('hyroxRace.label.splitsCompleted')}</IonLabel>
          </IonListHeader>
          {result.splits.map((split) => (
            <IonItem key={split.id} data-testid="hyrox-race-split-row">
              <IonLabel>
                <h3>
                  {split.segmentOrder}. {segmentLabel(split.segmentType)}
                </h3>
                {split.repsCompleted !== null ? <p>{split.repsCompleted} reps</p> : null}
              </IonLabel>
              <IonNote slot="end">{split.timeSeconds !== null ? formatElapsedMs(split.timeSeconds * 1000) : formatDuration(null)}</IonNote>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

export default HyroxRacePage;
