// Starting (or resuming) a plan day's gym session and opening its page. The page
// of a new session opens at once, drawn from reads made right before the start,
// while the start is being stored; its other ways wait for the start's answer.
import { useCallback } from 'react';
import { useIonRouter } from '@ionic/react';
import { startOrResumeSession } from '../../stores/sessions';
import {
  forgetStartPreview,
  holdStartingSession,
  loadWorkoutSessionAhead,
  readStartPreview,
  startedSessionPage,
  startPreviewReadAhead,
  takeWorkoutSessionAhead,
} from './sessionLoad';

const sessionPath = (id: number) => `/workout/${id}`;

/** Whether a start of the plan day now opens its page in the tap itself, with nothing to wait for. */
export function sessionPageOpensAtOnce(planId: number | null, dayId: number): boolean {
  return startPreviewReadAhead(planId, dayId)?.preview.openId === null;
}

/** Starts the day's session and opens its page; fails when the start fails (a page opened ahead of it then leaves). */
export function useSessionStart(): (planId: number | null, dayId: number) => Promise<number> {
  const router = useIonRouter();
  return useCallback(
    async (planId: number | null, dayId: number) => {
      const now = new Date();
      // a preview read ahead opens the page in this tap; without one the reads and
      // the start go out in one stretch, the reads first: the database answers
      // them before it runs the start
      const ready = startPreviewReadAhead(planId, dayId);
      forgetStartPreview();
      const previewed = ready ? null : readStartPreview(planId, dayId, now);
      const started = startOrResumeSession(planId, dayId, now);
      // its failure is taken below, once the page is open or known not to open
      started.catch(() => undefined);
      const read = ready ?? (await previewed!.catch(() => null));
      const early = read ? startedSessionPage(read, now) : null;
      if (early) {
        // the page publishes its session once it is the one stored, and leaves when the start fails
        const id = early.session.id;
        holdStartingSession(
          early,
          started.then((given) => given === id),
        );
        router.push(sessionPath(id), 'forward');
      }
      let sessionId: number;
      try {
        sessionId = await started;
      } catch (error) {
        if (early) takeWorkoutSessionAhead(early.session.id);
        throw error;
      }
      if (!early) {
        loadWorkoutSessionAhead(sessionId);
        router.push(sessionPath(sessionId), 'forward');
      } else if (sessionId !== early.session.id) {
        // something stored a session between the reads and the start: its page is the one to show
        takeWorkoutSessionAhead(early.session.id);
        loadWorkoutSessionAhead(sessionId);
        router.push(sessionPath(sessionId), 'none', 'replace');
      }
      return sessionId;
    },
    [router],
  );
}
