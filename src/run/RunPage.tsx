// Recording a run: idle with the distance record and the history, or running
// with the live figures and route. Back while a run is recorded asks whether to
// save or discard it; another tab leaves it recording (the floating pill leads
// back), and only this page's finish, save or discard ends it.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import '../ui/plainIcons';
import { closeOutline, footstepsOutline, playOutline, stopOutline } from 'ionicons/icons';
import { formatElapsedMs } from '../lib/durations';
import { useI18n } from '../i18n';
import { acquireWakeLock } from '../services/wakeLock';
import { useLeaveGuard, usePageShown } from '../ui/navigation/leaveGuard';
import { setLiveRecorder, useLiveRecorder } from './liveRun';
import { BackButton } from '../ui/BackButton';
import { useQuestion } from '../ui/useQuestion';
import { useReplacingToast } from '../ui/useToast';
import { RouteMap } from './RouteMap';
import { loadRunPageLists, runPageReadAhead, takeRunPageAhead, type RunPageLists } from './runPageData';
import { RunRecorder, type LatLng } from './RunRecorder';
import { runDetailHref, runDistanceText, runHistoryDateLine } from './runFigures';
import { formatKm, formatPace, zeroRunStats, type RunStats } from './runMath';
import { usePageEntry } from '../ui/navigation/pageEntry';
import { useSlidIn } from '../ui/navigation/slidIn';
import './run.css';

const tickMs = 1000;
const noLists: RunPageLists = { runs: [], longest: null };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function RunPage() {
  const { t } = useI18n();
  const router = useIonRouter();
  // each error replaces the toast on screen, so a further error is shown too
  const showToast = useReplacingToast();
  // drawn at once with what was read ahead, if it has come back
  const [lists, setLists] = useState<RunPageLists>(() => runPageReadAhead() ?? noLists);
  const { runs, longest } = lists;
  const live = useLiveRecorder();
  const running = live !== null;
  const [stats, setStats] = useState<RunStats>(() => live?.getStats() ?? zeroRunStats);
  const [path, setPath] = useState<LatLng[]>(() => live?.getPath() ?? []);
  const recorderRef = useRef<RunRecorder | null>(live);
  recorderRef.current = live;
  // One start, stop or cancel at a time: a double tap does it once.
  const busy = useRef(false);
  const mounted = useRef(true);
  const loadSeq = useRef(0);
  const shown = usePageShown();
  const ask = useQuestion();
  // the runs are listed once the page has slid in: its push waits for every row's toolkit parts
  const listShown = useSlidIn();

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    try {
      const read = await (takeRunPageAhead() ?? loadRunPageLists());
      if (seq === loadSeq.current) setLists(read);
    } catch {
      // the lists stay as they were
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);
  usePageEntry(() => void load(), { onFirstShow: false });

  const showError = useCallback((message: string) => showToast(message, 'danger', 3000), [showToast]);

  const showRecorder = useCallback((recorder: RunRecorder) => {
    setStats(recorder.getStats());
    // the route only grows: a copy of the same length is the same route
    const next = recorder.getPath();
    setPath((shown) => (shown.length === next.length ? shown : next));
  }, []);

  // the recording outlives this page: whichever page is mounted shows it
  useEffect(() => {
    if (!live) return;
    showRecorder(live);
    live.onUpdate(() => {
      if (mounted.current) showRecorder(live);
    });
    const timer = setInterval(() => showRecorder(live), tickMs);
    return () => clearInterval(timer);
  }, [live, showRecorder]);

  useEffect(() => {
    if (!running || !shown) return;
    return acquireWakeLock();
  }, [running, shown]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Back while recording: save, discard or stay.
  useLeaveGuard(running, async () => {
    const choice = await ask({
      header: t('run.leave.title'),
      message: t('run.leave.message'),
      buttons: [
        { text: t('run.leave.keepRunning'), role: 'cancel' },
        { text: t('run.leave.discard'), role: 'destructive' },
        { text: t('run.leave.save'), role: 'save' },
      ],
    });
    if (choice === 'destructive') return cancelRun();
    // saved, the run's detail is shown in place of this page
    if (choice === 'save') void stopRun();
    return false;
  }, { carriesOnAcrossTabs: true });

  async function startRun() {
    if (busy.current || recorderRef.current) return;
    busy.current = true;
    const recorder = new RunRecorder();
    recorder.onError((error) => showError(t('run.toast.gpsError', { message: error.message })));
    try {
      await recorder.start();
    } catch (error) {
      busy.current = false;
      showError(t('run.toast.startFailed', { message: messageOf(error) }));
      return;
    }
    busy.current = false;
    setStats(zeroRunStats);
    setPath([]);
    setLiveRecorder(recorder);
  }

  /** Stops and stores the run; its id, or null when there was none or the store failed (told by a toast). */
  async function storeRun(): Promise<number | null> {
    const recorder = recorderRef.current;
    if (!recorder || busy.current) return null;
    busy.current = true;
    try {
      const summary = await recorder.stop();
      setLiveRecorder(null);
      return summary.runId;
    } catch (error) {
      showError(t('run.toast.stopFailed', { message: messageOf(error) }));
      return null;
    } finally {
      busy.current = false;
    }
  }

  async function stopRun() {
    const runId = await storeRun();
    if (runId !== null) router.push(runDetailHref(runId), 'forward', 'replace');
  }

  /** Throws the run away; true once it is gone. */
  async function cancelRun(): Promise<boolean> {
    const recorder = recorderRef.current;
    if (!recorder || busy.current) return false;
    busy.current = true;
    setLiveRecorder(null);
    try {
      await recorder.cancel();
    } catch {
      // the run is dropped all the same
    }
    busy.current = false;
    setStats(zeroRunStats);
    setPath([]);
    void load();
    return true;
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/plans" />
          </IonButtons>
          <IonTitle>{t('run.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {running ? (
          <div data-testid="run-running">
            <div className="lw-run-banner lw-run-big" data-testid="run-live-distance">
              {formatKm(stats.distanceM)} km
            </div>
            <div className="lw-run-figures">
              <div>
                <div className="lw-run-label">{t('run.running.timeLabel')}</div>
                <div className="lw-run-figure" data-testid="run-live-time">
                  {formatElapsedMs(stats.durationSeconds * 1000)}
                </div>
              </div>
              <div>
                <div className="lw-run-label">{t('run.running.paceLabel')}</div>
                <div className="lw-run-figure" data-testid="run-live-pace">
                  {formatPace(stats.paceSecPerKm)} /km
                </div>
              </div>
              <div>
                <div className="lw-run-label">{t('run.running.elevationLabel')}</div>
                <div className="lw-run-figure" data-testid="run-live-elevation">
                  {Math.round(stats.elevGainM)} m
                </div>
              </div>
            </div>
            <RouteMap points={path} height={300} />
            <div className="lw-run-controls">
              <IonButton fill="outline" color="medium" onClick={() => void cancelRun()} data-testid="run-cancel">
                <ion-icon slot="start" icon={closeOutline} aria-hidden="true" />
                {t('common.cancel')}
              </IonButton>
              <IonButton color="danger" onClick={() => void stopRun()} data-testid="run-stop">
                <ion-icon slot="start" icon={stopOutline} aria-hidden="true" />
                {t('run.running.stopButton')}
              </IonButton>
            </div>
          </div>
        ) : (
          <div data-testid="run-idle">
            {longest ? (
              <div className="lw-run-record">
                <div className="lw-run-label">{t('run.idle.prLabel')}</div>
                <div className="lw-run-big" data-testid="run-record">
                  {formatKm(longest.distanceM ?? 0)} km
                </div>
              </div>
            ) : (
              <p className="lw-run-record" data-testid="run-empty">
                {t('run.idle.emptyState')}
              </p>
            )}
            <IonButton expand="block" onClick={() => void startRun()} data-testid="run-start">
              <ion-icon slot="start" icon={playOutline} aria-hidden="true" />
              {t('run.idle.startButton')}
            </IonButton>
            {listShown && runs.length > 0 ? (
              <IonList>
                <IonListHeader>
                  <IonLabel>{t('run.idle.historyHeading')}</IonLabel>
                </IonListHeader>
                {runs.map((run) => (
                  <IonItem key={run.id} button detail onClick={() => router.push(runDetailHref(run.id), 'forward')} data-testid="run-history-row">
                    <ion-icon slot="start" icon={footstepsOutline} aria-hidden="true" />
                    <IonLabel>
                      <h3>
                        {runDistanceText(run.distanceM)}
                        {run.finishedAt === null ? t('run.list.inProgress') : ''}
                      </h3>
                      <p>{runHistoryDateLine(run)}</p>
                    </IonLabel>
                  </IonItem>
                ))}
              </IonList>
            ) : null}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default RunPage;
