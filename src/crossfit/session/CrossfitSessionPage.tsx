// The page that runs one CrossFit day as a session
// (/tabs/crossfit-session/:dayId?planId=), one block at a time.
import { useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import {
  createGesture,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { ellipsisVertical, mapOutline } from 'ionicons/icons';
import { displayToKg, kgToDisplay, useUnits, weightUnitLabel } from '../../display/units';
import { formatHms } from '../../lib/durations';
import { useReplacingToast } from '../../ui/useToast';
import { EditSetSheet, type EditedSet } from '../../gym/session/EditSetSheet';
import type { LogSetInput } from '../../gym/session/logCardModel';
import { RestTimerFooter } from '../../gym/session/RestTimerFooter';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import { useI18n } from '../../i18n';
import { useTimer } from '../../services/TimerProvider';
import { acquireWakeLock } from '../../services/wakeLock';
import { usePageShown } from '../../ui/navigation/leaveGuard';
import { BackButton } from '../../ui/BackButton';
import type { CrossfitBlock } from '../../stores/crossfit';
import type { SetLog } from '../../stores/sessions';
import { DayMapSheet } from './DayMapSheet';
import { SessionBlockCard } from './SessionBlockCard';
import {
  blockShowsRestFooter,
  clampBlockIndex,
  initialBlockIndex,
  newStrengthSet,
  planIdFromQuery,
  planPagePath,
  restAfterStrengthSet,
  sessionHref,
  setsDetailToSetLogs,
  summarizeStrengthSets,
  swipeBlockTarget,
} from './sessionModel';
import { useCrossfitSession } from './useCrossfitSession';
import './crossfitSession.css';

const CLOCK_MS = 250;

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface EditingSet {
  blockId: number;
  set: SetLog;
}

export function CrossfitSessionPage() {
  const { t } = useI18n();
  const system = useUnits();
  const params = useParams<{ dayId: string }>();
  const location = useLocation();
  // the page's own address, as it was opened
  const [route] = useState(() => ({ dayId: Number(params.dayId), rawDayId: params.dayId ?? '', planId: planIdFromQuery(location.search) }));
  const router = useIonRouter();
  const { startRest, stopRest, setActiveSession, releaseActiveSession } = useTimer();
  const showToast = useReplacingToast();
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();
  const contentRef = useRef<HTMLIonContentElement>(null);

  const ws = useCrossfitSession({
    dayId: route.dayId,
    planId: route.planId,
    onAutosaveError: (error) =>
      showToast(t('crossfitSession.toast.autosaveFailed', { error: failureText(error) }), 'danger', 2500),
  });
  const { day, loaded, sessionId, startMs, blockStates } = ws;
  const blocks: readonly CrossfitBlock[] = day?.blocks ?? [];

  // the block the user moved to; before any move, the first block to do
  const [picked, setPicked] = useState<number | null>(null);
  const [elapsedMs, setElapsedMs] = useState(0);
  const [mapOpen, setMapOpen] = useState(false);
  const [editing, setEditing] = useState<EditingSet | null>(null);

  const { enter } = ws;
  usePageEntry(() => {
    setElapsedMs(0);
    void enter().then((outcome) => {
      if (outcome === 'noPlan') {
        showToast(t('crossfitSession.toast.noPlanUnsupported'), 'warning', 2500);
      } else if (outcome === 'resumed') {
        showToast(t('crossfitSession.toast.resumed'), 'medium', 1500);
      }
    });
  });

  // chosen once for the life of the page, the first time there are block states
  const initial = useRef<number | null>(null);
  if (initial.current === null && Object.keys(blockStates).length > 0) initial.current = initialBlockIndex(blocks, blockStates);
  const index = picked ?? initial.current ?? 0;

  useEffect(() => {
    if (!loaded || startMs === null) return;
    const tick = () => setElapsedMs(Math.max(0, Date.now() - startMs));
    tick();
    const clock = setInterval(tick, CLOCK_MS);
    return () => clearInterval(clock);
  }, [loaded, startMs]);

  // kept while the page is shown: under another tab the session goes on, the screen may sleep
  const shown = usePageShown();
  useEffect(() => {
    if (!loaded || !shown) return;
    return acquireWakeLock();
  }, [loaded, shown]);

  // only its own session is withdrawn: an open gym session elsewhere keeps its pill
  const published = useRef<number | null>(null);
  useEffect(() => {
    if (sessionId !== null && day && loaded) {
      published.current = sessionId;
      setActiveSession({
        type: 'crossfit',
        id: sessionId,
        href: sessionHref(route.rawDayId, route.planId),
        label: `CrossFit · ${day.name}`,
        startedAt: new Date(startMs ?? Date.now()).toISOString(),
      });
    } else if (published.current !== null) {
      releaseActiveSession('crossfit', published.current);
      published.current = null;
    }
  }, [sessionId, day, loaded, startMs, route, setActiveSession, releaseActiveSession]);
  useEffect(
    () => () => {
      if (published.current !== null) releaseActiveSession('crossfit', published.current);
    },
    [releaseActiveSession],
  );

  const current = blocks[index] as CrossfitBlock | undefined;
  const currentState = current ? blockStates[current.id] : undefined;

  const goTo = (target: number) => {
    setPicked(clampBlockIndex(target, blocks.length));
    void contentRef.current?.scrollToTop(200);
  };

  const swipe = useRef({ active: false, index, count: blocks.length, goTo });
  swipe.current = { active: loaded && !!day, index, count: blocks.length, goTo };
  useEffect(() => {
    const el = contentRef.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: 'block-nav',
      gesturePriority: 100,
      direction: 'x',
      threshold: 10,
      onEnd: (detail) => {
        const s = swipe.current;
        if (!s.active) return;
        const target = swipeBlockTarget(detail.deltaX, s.index, s.count);
        if (target !== null) s.goTo(target);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  const leave = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(planPagePath(route.planId), 'back', 'replace');
  };

  const logStrengthSet = (block: CrossfitBlock, input: LogSetInput) => {
    ws.updateBlock(block.id, (s) => {
      const sets = setsDetailToSetLogs(s.score);
      const added = newStrengthSet(sets, input, sessionId, new Date());
      return { ...s, score: summarizeStrengthSets(s.score, [...sets, added]) };
    });
    startRest(restAfterStrengthSet(block.data, input.kind ?? 'main'));
  };

  const deleteStrengthSet = (block: CrossfitBlock, setId: number) =>
    ws.updateBlock(block.id, (s) => ({
      ...s,
      score: summarizeStrengthSets(
        s.score,
        setsDetailToSetLogs(s.score).filter((set) => set.id !== setId),
      ),
    }));

  const saveEditedSet = (values: EditedSet) => {
    const edit = editing;
    setEditing(null);
    if (!edit) return;
    ws.updateBlock(edit.blockId, (s) => {
      const sets = setsDetailToSetLogs(s.score).map((set) =>
        set.id === edit.set.id
          ? {
              ...set,
              weightKg: values.weight === null ? null : displayToKg(values.weight, system),
              reps: values.reps === null ? null : Math.trunc(values.reps),
              rpe: values.rpe,
            }
          : set,
      );
      return { ...s, score: summarizeStrengthSets(s.score, sets) };
    });
  };

  const finishSession = () => {
    void presentAlert({
      header: t('crossfitSession.alert.finishHeader'),
      message: t('crossfitSession.alert.finishMessage'),
      buttons: [
        { text: t('crossfitSession.alert.continue'), role: 'cancel' },
        {
          text: t('crossfitSession.button.finish'),
          handler: () => {
            void (async () => {
              try {
                if (!(await ws.finish())) return;
                stopRest();
                showToast(t('crossfitSession.toast.sessionClosed'), 'success', 1800);
                leave();
              } catch (error) {
                showToast(t('crossfitSession.toast.closeError', { error: failureText(error) }), 'danger', 3000);
              }
            })();
          },
        },
      ],
    });
  };

  const deleteSession = () => {
    void presentAlert({
      header: t('crossfitSession.alert.deleteHeader'),
      message: t('crossfitSession.alert.deleteMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            void ws.remove().then(
              (removed) => {
                if (!removed) return;
                if (published.current !== null) releaseActiveSession('crossfit', published.current);
                published.current = null;
                stopRest();
                leave();
              },
              () => {
                // the page stays
              },
            );
          },
        },
      ],
    });
  };

  const showMenu = () =>
    void presentSheet({
      header: day?.name ?? t('crossfitSession.sheet.headerFallback'),
      buttons: [
        { text: t('crossfitSession.sheet.deleteSession'), role: 'destructive', handler: deleteSession },
        { text: t('common.cancel'), role: 'cancel' },
      ],
    });

  const backTarget = route.planId !== null && Number.isFinite(route.planId) ? planPagePath(route.planId) : '/tabs/plans';
  const editWeight = editing ? kgToDisplay(editing.set.weightKg, system) : null;

  return (
    <IonPage data-testid="cf-session-page">
      <IonHeader>
        {day ? (
          <IonToolbar>
            <IonButtons slot="start">
              <BackButton to={backTarget} />
            </IonButtons>
            <IonTitle>{day.name}</IonTitle>
            <IonButtons slot="end">
              <span className="lw-cf-elapsed lw-timer-digits" data-testid="cf-elapsed">
                {formatHms(Math.floor(elapsedMs / 1000))}
              </span>
              <IonButton disabled={sessionId === null} onClick={finishSession} data-testid="cf-finish">
                {t('crossfitSession.button.finish')}
              </IonButton>
              <IonButton disabled={sessionId === null} onClick={showMenu} aria-label="Menu" data-testid="cf-menu">
                <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        ) : (
          <IonToolbar>
            <IonButtons slot="start">
              <BackButton to="/tabs/plans" />
            </IonButtons>
            <IonTitle>{t('crossfitSession.loading')}</IonTitle>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent ref={contentRef} className="ion-padding">
        {current && currentState ? (
          <>
            <button type="button" className="lw-cf-counter" onClick={() => setMapOpen(true)} data-testid="cf-day-map-open">
              <span data-testid="cf-block-counter">{t('crossfitSession.blockCounter', { index: index + 1, total: blocks.length })}</span>
              <span className="lw-cf-counter-link">
                {t('crossfitSession.dayMapLink')}
                <IonIcon icon={mapOutline} aria-hidden="true" />
              </span>
            </button>
            <SessionBlockCard
              key={current.id}
              block={current}
              state={currentState}
              onScoreChange={(score) => ws.updateBlock(current.id, (s) => ({ ...s, score }))}
              onNotesChange={(notes) => ws.updateBlock(current.id, (s) => ({ ...s, notes }))}
              onLogSet={(input) => logStrengthSet(current, input)}
              onEditSet={(set) => setEditing({ blockId: current.id, set })}
              onDeleteSet={(setId) => deleteStrengthSet(current, setId)}
            />
            <div className="lw-cf-nav">
              <IonButton fill="outline" disabled={index === 0} onClick={() => goTo(index - 1)} data-testid="cf-prev">
                {t('crossfitSession.nav.previous')}
              </IonButton>
              <IonButton fill="outline" disabled={index >= blocks.length - 1} onClick={() => goTo(index + 1)} data-testid="cf-next">
                {t('crossfitSession.nav.next')}
              </IonButton>
            </div>
          </>
        ) : null}
        <DayMapSheet
          isOpen={mapOpen}
          blocks={blocks}
          states={blockStates}
          currentIndex={index}
          onPick={(target) => {
            goTo(target);
            setMapOpen(false);
          }}
          onClose={() => setMapOpen(false)}
        />
        <EditSetSheet
          isOpen={editing !== null}
          weightLabel={t('crossfitSession.editSet.weightLabel', { unit: weightUnitLabel(system) })}
          initialWeight={editWeight === null ? null : Math.round(editWeight * 100) / 100}
          initialReps={editing?.set.reps ?? null}
          initialRpe={editing?.set.rpe ?? null}
          onDismiss={() => setEditing(null)}
          onSave={saveEditedSet}
        />
      </IonContent>
      {loaded && current && blockShowsRestFooter(current.blockType) ? (
        <IonFooter>
          <RestTimerFooter />
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

export default CrossfitSessionPage;
