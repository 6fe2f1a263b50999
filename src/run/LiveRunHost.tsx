// Beside every page: the run being recorded shows in the floating pill while
// another page is on screen, and at start a run the app was closed on is
// offered to be taken up again; otherwise it is closed at its last point.
import { useEffect, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import { useI18n } from '../i18n';
import { useTimer } from '../services/TimerProvider';
import { useQuestion } from '../ui/useQuestion';
import { useReplacingToast } from '../ui/useToast';
import { finishRun, getRunWithPoints, listOpenRuns, type RunWithPoints } from '../stores/runs';
import { liveRecorder, runPillSession, setLiveRecorder, useLiveRecorder } from './liveRun';
import { finishAtLastPoint } from './openRun';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function closeAtLastPoint(run: RunWithPoints): Promise<void> {
  await finishRun(finishAtLastPoint(run));
}

export function LiveRunHost() {
  const { t } = useI18n();
  const recorder = useLiveRecorder();
  const { setActiveSession, releaseActiveSession } = useTimer();
  const ask = useQuestion();
  const router = useIonRouter();
  const showToast = useReplacingToast();
  const latest = useRef({ t, ask, router, showToast });
  latest.current = { t, ask, router, showToast };

  useEffect(() => {
    if (!recorder) return;
    const pill = runPillSession(recorder);
    setActiveSession(pill);
    return () => releaseActiveSession('run', pill.id);
  }, [recorder, setActiveSession, releaseActiveSession]);

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      const open = await listOpenRuns().catch(() => []);
      if (cancelled || open.length === 0 || liveRecorder()) return;
      const runs = (await Promise.all(open.map((run) => getRunWithPoints(run.id).catch(() => null)))).filter(
        (run): run is RunWithPoints => run !== null,
      );
      const [newest, ...older] = runs;
      // only the latest can be the one the user was running
      for (const run of older) await closeAtLastPoint(run).catch(() => {});
      if (!newest || cancelled) return;
      const { t: tr, ask: question } = latest.current;
      const choice = await question({
        header: tr('run.resume.title'),
        message: tr('run.resume.message'),
        buttons: [
          { text: tr('run.resume.finish'), role: 'finish' },
          { text: tr('run.resume.resume'), role: 'resume' },
        ],
      });
      if (choice === 'resume' && !liveRecorder()) {
        try {
          // the recorder's code comes with the run page, not with the start-up
          const { RunRecorder } = await import('./RunRecorder');
          const resumed = new RunRecorder();
          resumed.onError((error) => latest.current.showToast(latest.current.t('run.toast.gpsError', { message: error.message }), 'danger', 3000));
          await resumed.resume(newest);
          setLiveRecorder(resumed);
          latest.current.router.push('/tabs/run', 'forward', 'push');
          return;
        } catch (error) {
          latest.current.showToast(latest.current.t('run.toast.startFailed', { message: messageOf(error) }), 'danger', 3000);
        }
      }
      await closeAtLastPoint(newest).catch((error) =>
        latest.current.showToast(latest.current.t('run.toast.stopFailed', { message: messageOf(error) }), 'danger', 3000),
      );
    })();
    return () => {
      cancelled = true;
    };
  }, []);

  return null;
}
