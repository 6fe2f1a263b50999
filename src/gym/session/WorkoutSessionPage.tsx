// The page on which one gym session runs (/workout/:sessionId): one exercise at
// a time while open, every card in the summary once finished.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import {
  createGesture,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import '../../ui/plainIcons';
import { useToast } from '../../ui/useToast';
import {
  alertCircleOutline,
  barbellOutline,
  bulbOutline,
  checkmark,
  chevronBack,
  chevronDown,
  chevronForward,
  ellipsisVertical,
  listOutline,
  logoYoutube,
  timeOutline,
} from 'ionicons/icons';
import { displayToKg, kgToDisplay, storedFromShown, useUnits, weightUnitLabel } from '../../display/units';
import { useHeartRate } from '../../health/HeartRateProvider';
import { estimateHeartRateKcal } from '../../health/heartRateZones';
import { useI18n } from '../../i18n';
import { exerciseDisplayName } from '../exerciseNames';
import { restAfterSet } from '../../services/restTimer';
import { useTimer, type ActiveSession } from '../../services/TimerProvider';
import { acquireWakeLock } from '../../services/wakeLock';
import { BackButton } from '../../ui/BackButton';
import { EmptyState } from '../../ui/EmptyState';
import { getProfile, type Profile } from '../../stores/profile';
import type { SetLog } from '../../stores/sessions';
import { ageFromBirthDate } from '../../lib/dates';
import { formatHms } from '../../lib/durations';
import { OnDemand } from '../../ui/OnDemand';
import { onDemandComponent, warmUpWhenIdle } from '../../ui/onDemandCode';
import { InTurn, useDrawnInTurn } from '../../ui/drawInParts';
import { DimOverlay } from './DimOverlay';
import { EditSetSheet, type EditedSet } from './EditSetSheet';
import { ExerciseLogCard } from './ExerciseLogCard';
import { ExerciseMapSheet } from './ExerciseMapSheet';
import type { LogSetInput } from './logCardModel';
import { RestTimerFooter } from './RestTimerFooter';
import { useSessionDimming } from './sessionDimming';
import { finishCounts, sessionHeartRateSummary, swipeTarget, type SessionEntry } from './sessionEntries';
import { SessionFocusView } from './SessionFocusView';
import { useWorkoutSession } from './useWorkoutSession';
import './session.css';

// the sheets open on a tap; they are drawn from their first opening on, so the page's first frame holds only the page
const ExercisePicker = onDemandComponent(async () => (await import('../exercises/ExercisePicker')).ExercisePicker);

// The toolkit components of the page and its first exercise card (the card's
// other parts are plain elements), set up while the app is idle (this code
// loads ahead of the first start), so that "Inizia" doesn't pay for each kind's
// first use: its styles, its parts, each icon's drawing.
warmUpWhenIdle(
  '<ion-card><div>a</div></ion-card>',
  `<ion-button expand="block"><ion-icon slot="start" icon="${checkmark}"></ion-icon>a</ion-button>` +
    `<ion-button fill="outline" size="small"><ion-icon slot="start" icon="${bulbOutline}"></ion-icon>a</ion-button>` +
    `<ion-button fill="clear" size="small"><ion-icon slot="icon-only" icon="${logoYoutube}"></ion-icon></ion-button>`,
  `<ion-icon icon="${timeOutline}"></ion-icon><ion-icon icon="${chevronDown}"></ion-icon><ion-icon icon="${listOutline}"></ion-icon>` +
    `<ion-icon icon="${chevronBack}"></ion-icon><ion-icon icon="${chevronForward}"></ion-icon><ion-icon icon="${ellipsisVertical}"></ion-icon>`,
);

/**
 * Anything can be thrown in JavaScript, so a value that isn't an Error is turned into text instead
 * of read for a message. The result fills the error placeholder of the toasts for a set that
 * couldn't be saved or deleted.
 */
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Matches a native field itself, or any element inside one of the Ionic field components. A target
 * that is no Element, such as the document or null, counts as no input.
 */
const isTextInput = (target: EventTarget | null) =>
  target instanceof Element && (target.matches('input, textarea') || !!target.closest('ion-input, ion-textarea, ion-searchbar'));

/** Whether an input has the focus; a focus leaving clears it 150 ms later unless another one enters. */
function useInputFocus(): boolean {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    // At most one clearing is pending: both handlers cancel the previous one before they do
    // anything else.
    let pending: ReturnType<typeof setTimeout> | null = null;
    const cancel = () => {
      if (pending !== null) clearTimeout(pending);
      pending = null;
    };
    // Moving from one field to the next fires focusout and then focusin. Cancelling here drops the
    // clearing that the focusout has just scheduled, so the flag stays true across the move and
    // the rest bar, which is hidden by it, doesn't flash up in between.
    const onIn = (e: FocusEvent) => {
      cancel();
      if (isTextInput(e.target)) setFocused(true);
    };
    const onOut = () => {
      cancel();
      pending = setTimeout(() => {
        pending = null;
        setFocused(false);
      }, 150);
    };
    document.addEventListener('focusin', onIn);
    document.addEventListener('focusout', onOut);
    return () => {
      // Without this, a clearing still waiting when the page goes would set state on a component
      // that is no longer there.
      cancel();
      document.removeEventListener('focusin', onIn);
      document.removeEventListener('focusout', onOut);
    };
  }, []);
  return focused;
}

/** Delayed steps owned by the page, cleared when it goes. */
function usePageTimers(): (fn: () => void, ms: number) => void {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The Set is created once and only changed in place, so this reference, taken on mount, also
    // holds the ids added later by the time the cleanup runs.
    const all = pending.current;
    return () => all.forEach(clearTimeout);
  }, []);
  return (fn, ms) => {
    const id = setTimeout(() => {
      // A step that has run takes its id out first, so the Set holds only steps still waiting and
      // doesn't grow over a long session.
      pending.current.delete(id);
      fn();
    }, ms);
    pending.current.add(id);
  };
}

/** The rest bar, from the frame after the exercise's card on: the card is what the tap asked for. */
function RestBar({ hidden }: { hidden: boolean }) {
  // The hook runs before the hidden check on each draw, as React needs hooks in a fixed order.
  // Hiding therefore removes only the footer: this component stays mounted while the session is
  // open, whatever the input focus does.
  const shown = useDrawnInTurn('frame');
  return shown && !hidden ? (
    <IonFooter>
      <RestTimerFooter />
    </IonFooter>
  ) : null;
}

/** The header's clock, finish and menu, from the frame after the page's first on: that frame holds the exercise card. */
function SessionActions({ children }: { children: ReactNode }) {
  const shown = useDrawnInTurn('frame');
  return shown ? <IonButtons slot="end">{children}</IonButtons> : null;
}

/**
 * Publishes the open session, from the frame after the page's first on: the
 * timer's change draws the page again, and the first frame holds the exercise card.
 * Left open, the session stays published after the page goes, so the floating
 * timer leads back to it and its heart rate keeps counting; finishing or
 * deleting withdraws it. Another session's page (a finished one) leaves it be.
 */
function ActiveSessionNotice({ id, label, startedAt, publish }: { id: number; label: string; startedAt: string; publish: (session: ActiveSession) => void }) {
  const shown = useDrawnInTurn('frame');
  // Publishes again when the label or the start time changes. Since publishing draws the page
  // again, the publish function must keep its identity between draws; a new one each time would
  // run this effect again after each draw. There is no cleanup, which is what leaves the session
  // published after unmounting.
  useEffect(() => {
    if (shown) publish({ type: 'gym', id, href: `/workout/${id}`, label, startedAt });
  }, [shown, id, label, startedAt, publish]);
  return null;
}

/** A function whose identity never changes and that always runs the latest `fn`. */
function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  // The ref is refreshed while drawing, so a call made from an event runs the function of the
  // latest draw, with that draw's state. The empty dependency list below is what keeps the
  // returned identity fixed; listing fn there would defeat the memoised cards.
  const ref = useRef(fn);
  ref.current = fn;
  return useCallback((...args: A) => ref.current(...args), []);
}

/**
 * The card is memoised with React's shallow comparison, so each of these props has to keep its
 * identity while nothing changed. The callbacks take the entry, the set or its id as an argument,
 * which lets one function serve all cards instead of one closure per card.
 */
interface SummaryCardProps {
  entry: SessionEntry;
  /**
   * Undefined when the map of sets has nothing for this exercise; the card then gets the shared
   * empty list.
   */
  loggedSets: SetLog[] | undefined;
  previousSets: SetLog[] | undefined;
  /**
   * Has no effect with readOnly, where the card is passed false whatever stands here.
   */
  isActive: boolean;
  isIsometric: boolean;
  isCardio: boolean;
  /** A finished session: its sets are shown, nothing is logged, edited or deleted. */
  readOnly?: boolean;
  onToggle: (entry: SessionEntry) => void;
  onLogSet: (entry: SessionEntry, input: LogSetInput) => void;
  onEditSet: (set: SetLog) => void;
  onDeleteSet: (setId: number) => void;
}

/**
 * One shared array instead of a new one per draw, so that an exercise without sets passes the same
 * prop each time. It must never be changed in place, as all such cards share it.
 */
const noSets: SetLog[] = [];

// Memoised so the rest countdown's ticks redraw the page, not every card.
const SummaryCard = memo(function SummaryCard({ entry, onToggle, onLogSet, readOnly = false, ...props }: SummaryCardProps) {
  // The data-entry-id attribute is what scrollToEntry searches for; without it the scroll finds no
  // card and does nothing.
  return (
    <div data-entry-id={entry.id}>
      <ExerciseLogCard
        planExercise={entry}
        loggedSets={props.loggedSets ?? noSets}
        previousSets={props.previousSets ?? noSets}
        isActive={!readOnly && props.isActive}
        isIsometric={props.isIsometric}
        isCardio={props.isCardio}
        swipeDelete
        onActivate={readOnly ? undefined : () => onToggle(entry)}
        onLogSet={(input) => onLogSet(entry, input)}
        onEditSet={props.onEditSet}
        onDeleteSet={props.onDeleteSet}
      />
    </div>
  );
});

/**
 * Ionic's outlet keeps a page mounted when another slides over it, so being mounted doesn't mean
 * being seen. Comparing the current path with this session's own path tells the two apart, and the
 * page uses the result for the wake lock, the dimming and the way back after a failed start.
 */
export function WorkoutSessionPage() {
  const params = useParams<{ sessionId: string }>();
  const { pathname } = useLocation();
  return <SessionPage sessionId={Number(params.sessionId)} visible={pathname === `/workout/${params.sessionId}`} />;
}

// Memoised on the session and whether it is shown: the outlet draws its route
// again once the page has slid in, with a new match of the same path.
const SessionPage = memo(function SessionPage({ sessionId, visible }: { sessionId: number; visible: boolean }) {
  const { t, tc, lang } = useI18n();
  const system = useUnits();
  const router = useIonRouter();
  const timer = useTimer();
  const hr = useHeartRate();
  const [presentToast] = useToast();
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();
  const ws = useWorkoutSession(sessionId);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [now, setNow] = useState(() => Date.now());
  // The set being corrected also serves as the open flag of its sheet: null means closed.
  const [editing, setEditing] = useState<SetLog | null>(null);
  // Kept apart from replaceOpen because the picker's note and the later confirmation need the
  // entry chosen when the menu was tapped, not whichever exercise is in view by then.
  const [replaceTarget, setReplaceTarget] = useState<SessionEntry | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [replaceOpen, setReplaceOpen] = useState(false);
  const [mapOpen, setMapOpen] = useState(false);
  // Reported by the focus view, and needed here only to tell the dimming that a hold is being
  // timed.
  const [isometricRunning, setIsometricRunning] = useState(false);
  const inputFocused = useInputFocus();
  const schedule = usePageTimers();
  const contentRef = useRef<HTMLIonContentElement>(null);
  // Lets logSessionSet take the heart rate as it stands when the set is logged, not the one from
  // the draw its closure belongs to.
  const hrRef = useRef(hr);
  hrRef.current = hr;

  const { session, loaded, entries } = ws;
  const finished = !!session?.finishedAt;
  // False while loading, for a session that doesn't exist and for a finished one. The running
  // clock, the wake lock, the rest bar, the dimming and the menu's add and replace entries all
  // hang on this one flag.
  const open = loaded && !!session && !finished;
  const title = session?.planDayName ?? t('workoutSession.fallback.workoutName');
  const age = ageFromBirthDate(profile?.birthDate);

  useEffect(() => {
    // A failed read leaves the profile null. The page works without it: the calorie estimate then
    // gets null for sex and weight, and the age is derived from an undefined birth date.
    getProfile().then(setProfile, () => {});
  }, []);

  useEffect(() => {
    // A finished session needs no ticking, since its duration is computed from finishedAt. When
    // the session finishes, open turns false and the cleanup stops the interval.
    if (!open) return;
    // a clock read in the same second shows the same time: the page is not drawn again for it
    setNow((shown) => (Math.floor(Date.now() / 1000) === Math.floor(shown / 1000) ? shown : Date.now()));
    const clock = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(clock);
  }, [open]);

  const { setActiveSession, releaseActiveSession } = timer;

  useEffect(() => {
    if (!open || !visible) return;
    // What acquireWakeLock returns becomes the effect's cleanup, so it runs when the session
    // finishes, when another page covers this one and when the page is unmounted.
    return acquireWakeLock();
  }, [open, visible]);

  // the start this page opened ahead of failed: the way that started it says so
  useEffect(() => {
    // Only the page in view may go back. If another page were on top, the same call would take the
    // user away from that one.
    if (ws.start === 'failed' && visible) router.goBack();
  }, [ws.start, visible, router]);

  const { dimmed, wake } = useSessionDimming({
    open,
    visible,
    timersRunning: timer.restActive || isometricRunning || timer.stopwatchRunning,
  });

  // The delay gives React time to draw the card first, for example one just added or expanded. If
  // no element carries the id by then, nothing happens. Going through schedule means a scroll
  // still waiting is dropped with the page.
  const scrollToEntry = (id: number, delay: number) =>
    schedule(() => {
      const card = contentRef.current?.querySelector(`[data-entry-id="${id}"]`);
      card?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    }, delay);

  // Remembers that the opening scroll was dealt with, so it happens once per load and not after
  // each tick of the clock.
  const initialScroll = useRef(false);
  // Runs after each draw, having no dependency list, and the ref decides whether there is anything
  // to do. Going back to not loaded rearms it, so the next load scrolls again. It counts as done
  // even when no entry is active, so activating a card later doesn't set it off.
  useEffect(() => {
    if (!loaded) {
      initialScroll.current = false;
      return;
    }
    if (initialScroll.current) return;
    initialScroll.current = true;
    if (ws.activeEntryId !== null) scrollToEntry(ws.activeEntryId, 250);
  });

  const activeIndex = entries.findIndex((e) => e.id === ws.activeEntryId);
  // With no active entry, or an id no longer in the list, findIndex gives -1 and the first
  // exercise is shown. With an empty list the index is 0 too, so current is undefined and has to
  // be checked before use.
  const focusIndex = activeIndex >= 0 ? activeIndex : 0;
  const current: SessionEntry | undefined = entries[focusIndex];
  const focusMode = open && entries.length > 0;

  // An index outside the list is ignored: with 5 entries, 5 or -1 finds nothing and the active
  // entry stays as it is. The scroll to the top is there because the exercises share one scroll
  // area, which would otherwise keep the previous one's position.
  const goToSessionEntry = (index: number) => {
    const entry = entries[index];
    if (!entry) return;
    ws.setActiveEntry(entry.id);
    void contentRef.current?.scrollToTop(200);
  };

  // The gesture below is created once, so its handler would keep seeing the values of the first
  // draw, when the entries may not be loaded. It reads this ref instead, which is refreshed on
  // each draw.
  const swipe = useRef({ focusMode, focusIndex, count: entries.length, goTo: goToSessionEntry });
  swipe.current = { focusMode, focusIndex, count: entries.length, goTo: goToSessionEntry };
  useEffect(() => {
    const el = contentRef.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: 'ex-nav',
      gesturePriority: 100,
      direction: 'x',
      threshold: 10,
      // A swipe counts only while one exercise is shown at a time; in the summary of a finished
      // session it is ignored. A null target means the swipe leads nowhere and the exercise stays.
      onEnd: (detail) => {
        const s = swipe.current;
        if (!s.focusMode) return;
        const target = swipeTarget(detail.deltaX, s.focusIndex, s.count);
        if (target !== null) s.goTo(target);
      },
    });
    // An Ionic gesture doesn't listen until it is enabled, and destroying it on unmount takes its
    // listeners off the content element.
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  const toast = (message: string) => void presentToast({ message, duration: 3000, color: 'danger', position: 'bottom' });

  // The rest starts only after the set has been stored, so a failed save shows the toast and
  // leaves the timer alone. Cardio sets start no rest. The length comes from the entry's own
  // target, the timer's default and the kind of set logged.
  const logSessionSet = async (entry: SessionEntry, input: LogSetInput) => {
    try {
      await ws.logSessionSet(entry, input, hrRef.current);
      if (open && !ws.flags.cardio.has(entry.exerciseId)) {
        timer.startRest(restAfterSet(entry.targetRestSeconds, timer.defaultRest, input.kind));
      }
    } catch (error) {
      toast(t('workoutSession.toast.setNotSaved', { error: failureText(error) }));
    }
  };

  const deleteSessionSet = async (setId: number) => {
    try {
      await ws.deleteSessionSet(setId);
    } catch (error) {
      toast(t('workoutSession.toast.setNotDeleted', { error: failureText(error) }));
    }
  };

  // Reps are whole numbers, so a fraction is cut off and not rounded: 8.7 becomes 8. An empty
  // field stays null and doesn't turn into 0. The set's id and its stored weight come from
  // editing, so without a set there is nothing to save.
  const saveEditedSet = (values: EditedSet) => {
    if (!editing) return;
    void ws
      .correctSet(editing.id, {
        // a weight left as the sheet showed it keeps its stored kilograms
        weightKg: storedFromShown(values.weight, editWeightShown, editing.weightKg, (w) => displayToKg(w, system)),
        reps: values.reps === null ? null : Math.trunc(values.reps),
        rpe: values.rpe,
      })
      .catch(() => {});
  };

  // The session hook decides whether the tap calls for a scroll. The 120 ms let the card change
  // its height first, so that the scroll aims at its new position.
  const toggleSessionEntry = (entry: SessionEntry) => {
    if (ws.toggleSessionEntry(entry)) scrollToEntry(entry.id, 120);
  };

  // The picker closes before the write, so it doesn't stay open while the exercises are stored. An
  // empty choice writes nothing, and a failed write gives null, which skips the scroll.
  const addSessionExercises = async (ids: number[]) => {
    setAddOpen(false);
    if (ids.length === 0) return;
    const first = await ws.addSessionExercises(ids).catch(() => null);
    if (first !== null) scrollToEntry(first, 100);
  };

  // Only the first picked id counts. Picking nothing, or the exercise already there, ends here
  // with the sheet closed and the target cleared, so the next replacement starts afresh.
  const replaceSessionExercise = (ids: number[]) => {
    setReplaceOpen(false);
    const entry = replaceTarget;
    setReplaceTarget(null);
    const newId = ids[0];
    if (newId === undefined || !entry || newId === entry.exerciseId) return;
    const go = async () => {
      const id = await ws.replaceSessionExercise(entry, newId).catch(() => null);
      if (id !== null) scrollToEntry(id, 100);
    };
    // Sets are looked up by exercise, not by entry. With none logged there is nothing to lose and
    // the replacement runs at once; from one set on, the user has to confirm it.
    const count = ws.setsByExercise.get(entry.exerciseId)?.length ?? 0;
    if (count === 0) {
      void go();
      return;
    }
    const name = exerciseDisplayName({ name: entry.exerciseName, nameEn: entry.exerciseNameEn }, lang);
    void presentAlert({
      header: t('workoutSession.alert.replaceExerciseTitle'),
      message:
        count === 1
          ? t('workoutSession.alert.replaceExerciseMessageOne', { name })
          : t('workoutSession.alert.replaceExerciseMessageMany', { name, count }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('workoutSession.action.replace'), role: 'destructive', handler: () => void go() },
      ],
    });
  };

  // Shared last step of finishing and deleting. Here open is the value of the draw in which the
  // dialog was opened, so it is still true after a successful finish, and the rest is stopped even
  // though the session is closed by then.
  const leaveForHome = () => {
    // the rest belongs to the open session: deleting a finished one leaves it running
    if (open) timer.stopRest();
    releaseActiveSession('gym', sessionId);
    // Replacing the history entry keeps the back button from returning to a session that has just
    // been finished or deleted.
    router.push('/tabs/home', 'back', 'replace');
  };

  const finishWorkout = () => {
    if (!session) return;
    const { planned, done, missing } = finishCounts(entries, ws.sets);
    // The order matters: the session is finished first, and if that doesn't succeed the page stays
    // as it is. The heart rate is saved next, only if the tally yields a summary, and leaving
    // comes last because it takes the user to another page.
    const confirm = async () => {
      if (!(await ws.finish())) return;
      const summary = sessionHeartRateSummary(ws.tally());
      if (summary) {
        // Milliseconds to minutes: 45 minutes after the start the difference is 2,700,000, and
        // divided by 60,000 that gives 45. A device clock set back before the start would make it
        // negative, hence the floor of 0.
        const minutes = Math.max(0, Date.now() - Date.parse(session.startedAt)) / 60000;
        const kcal = estimateHeartRateKcal(summary.avgHr, minutes, {
          age: ageFromBirthDate(profile?.birthDate),
          sex: profile?.sex ?? null,
          weightKg: profile?.weightKg ?? null,
        });
        // An estimate of 0 is stored as null, so that it reads as no value and not as a workout
        // that burned nothing. The other heart rate figures are saved either way.
        await ws.saveHeartRate({ ...summary, kcal: kcal > 0 ? kcal : null });
      }
      leaveForHome();
    };
    // With sets still missing, the dialog shows the progress and marks finishing as destructive.
    // With none missing it still asks, but plainly. Both lead to the same confirm.
    if (missing > 0) {
      void presentAlert({
        header: t('workoutSession.alert.finishConfirmTitle'),
        subHeader: t('workoutSession.alert.finishProgressSubtitle', { done, total: planned }),
        message: missing === 1 ? t('workoutSession.alert.finishMissingOne') : t('workoutSession.alert.finishMissingMany', { missing }),
        buttons: [
          { text: t('workoutSession.action.continueWorkout'), role: 'cancel' },
          { text: t('workoutSession.action.finishAnyway'), role: 'destructive', handler: () => void confirm() },
        ],
      });
    } else {
      void presentAlert({
        header: t('workoutSession.alert.finishConfirmTitleSimple'),
        message: t('workoutSession.alert.finishConfirmMessage'),
        buttons: [
          { text: t('workoutSession.action.continue'), role: 'cancel' },
          { text: t('workoutSession.action.finish'), handler: () => void confirm() },
        ],
      });
    }
  };

  const deleteWorkout = () => {
    void presentAlert({
      header: t('workoutSession.alert.deleteSessionTitle'),
      message: t('workoutSession.alert.deleteSessionMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          // Leaves only once the removal has reported success; otherwise the user stays on the
          // session, which is still there.
          handler: () =>
            void ws.remove().then((removed) => {
              if (removed) leaveForHome();
            }),
        },
      ],
    });
  };

  // The buttons are put together at the tap, from the state of that moment. A finished session
  // offers only deleting and cancelling, and replacing also needs a current exercise.
  const showSessionMenu = () => {
    const buttons: Array<{ text: string; role?: 'destructive' | 'cancel'; handler?: () => void }> = [];
    if (open) buttons.push({ text: t('workoutSession.sheet.addExercise'), handler: () => setAddOpen(true) });
    if (open && current) {
      buttons.push({
        text: t('workoutSession.sheet.replaceExerciseWithName', { name: exerciseDisplayName({ name: current.exerciseName, nameEn: current.exerciseNameEn }, lang) }),
        handler: () => {
          // The target is fixed before the picker opens, so its note names the exercise the menu
          // offered to replace.
          setReplaceTarget(current);
          setReplaceOpen(true);
        },
      });
    }
    buttons.push({ text: t('workoutSession.sheet.deleteWorkout'), role: 'destructive', handler: deleteWorkout });
    buttons.push({ text: t('common.cancel'), role: 'cancel' });
    void presentSheet({ header: title, buttons });
  };

  // These wrappers keep their identity while the functions they call are made anew on each draw.
  // Passing the inner functions directly would redraw every memoised card each time the page is
  // drawn.
  const onLogSet = useStableCallback((entry: SessionEntry, input: LogSetInput) => void logSessionSet(entry, input));
  const onDeleteSet = useStableCallback((setId: number) => void deleteSessionSet(setId));
  const onToggle = useStableCallback(toggleSessionEntry);
  const onGoTo = useStableCallback(goToSessionEntry);
  const onOpenMap = useCallback(() => setMapOpen(true), []);

  // A finished session measures up to finishedAt, an open one up to the last tick. From 10:00:00
  // to 11:02:03.7 that is 3723.7 seconds, cut to 3723. A date that can't be parsed gives NaN,
  // which Math.max passes on; the final fallback turns it into 0.
  const elapsedSeconds = session
    ? Math.max(0, Math.floor(((finished ? Date.parse(session.finishedAt as string) : now) - Date.parse(session.startedAt)) / 1000)) || 0
    : 0;
  // Both pickers get this list. For a replacement it also contains the exercise being replaced, as
  // that one is still among the entries.
  const excludeIds = entries.map((e) => e.exerciseId);
  const editWeight = editing ? kgToDisplay(editing.weightKg, system) : null;
  // The weight as the sheet shows it, with two decimals: 132.277 becomes 132.28. It is both the
  // field's starting value and what saveEditedSet compares with, so the two must stay the same
  // number; otherwise an untouched weight would look edited and be converted back from its rounded
  // form.
  const editWeightShown = editWeight === null ? null : Number(editWeight.toFixed(2));

  // The order of the cases matters. While loading, body stays null, so neither empty state flashes
  // up. A session without exercises gets its message before finished or open is looked at, which
  // means both views below have at least one entry to draw.
  let body: ReactNode = null;
  if (loaded && !session) {
    body = <EmptyState icon={alertCircleOutline} title={t('workoutSession.emptyState.sessionNotFoundTitle')} />;
  } else if (loaded && entries.length === 0) {
    body = (
      <EmptyState
        icon={barbellOutline}
        title={t('workoutSession.emptyState.noExercisesTitle')}
        message={t('workoutSession.emptyState.noExercisesMessage')}
      />
    );
  } else if (session && finished && entries.length > 0) {
    body = (
      <div className="lw-session-summary">
        <IonText color="medium">
          <p className="lw-session-summary-line" data-testid="session-summary-line">
            {tc('workoutSession.summary.finishedLine', ws.sets.length, { duration: formatHms(elapsedSeconds), sets: ws.sets.length })}
          </p>
        </IonText>
        {entries.map((entry) => (
          <SummaryCard
            key={entry.id}
            entry={entry}
            loggedSets={ws.setsByExercise.get(entry.exerciseId)}
            previousSets={ws.previousByExercise.get(entry.exerciseId)}
            isActive={entry.id === ws.activeEntryId}
            isIsometric={ws.flags.isometric.has(entry.exerciseId)}
            isCardio={ws.flags.cardio.has(entry.exerciseId)}
            readOnly
            onToggle={onToggle}
            onLogSet={onLogSet}
            onEditSet={setEditing}
            onDeleteSet={onDeleteSet}
          />
        ))}
      </div>
    );
  } else if (focusMode) {
    body = (
      <SessionFocusView
        entries={entries}
        index={focusIndex}
        setsByExercise={ws.setsByExercise}
        previousByExercise={ws.previousByExercise}
        flags={ws.flags}
        hr={hr}
        age={age}
        onOpenMap={onOpenMap}
        onGoTo={onGoTo}
        onLogSet={onLogSet}
        onEditSet={setEditing}
        onDeleteSet={onDeleteSet}
        onIsometricRunningChange={setIsometricRunning}
      />
    );
  }

  return (
    <IonPage className="lw-session-page" data-testid="workout-session-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/home" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <SessionActions>
            {open ? (
              <span className="lw-session-elapsed" data-testid="session-elapsed">
                {formatHms(elapsedSeconds)}
              </span>
            ) : null}
            {!finished ? (
              <IonButton disabled={!open} onClick={finishWorkout} data-testid="session-finish">
                {t('workoutSession.action.finish')}
              </IonButton>
            ) : null}
            <IonButton disabled={!loaded || !session} aria-label={t('workoutSession.aria.menu')} onClick={showSessionMenu} data-testid="session-menu">
              <ion-icon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </SessionActions>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="lw-session-content">
        {body}
      </IonContent>
      {open && session && ws.start === 'stored' ? <ActiveSessionNotice id={session.id} label={title} startedAt={session.startedAt} publish={setActiveSession} /> : null}
      {/* what the first frame doesn't show (no rest runs yet, nothing dims, no sheet is open) joins after it */}
      <InTurn>
        {open ? <RestBar hidden={inputFocused && !timer.restActive} /> : null}
        {open ? <DimOverlay dimmed={dimmed} onWake={wake} /> : null}
        <OnDemand open={mapOpen}>
          <ExerciseMapSheet
            isOpen={mapOpen}
            entries={entries}
            currentId={current?.id ?? null}
            setsByExercise={ws.setsByExercise}
            onPick={(index) => {
              // The sheet gives an index into the same entries list, so it goes through
              // goToSessionEntry just like a swipe or the focus view's own navigation.
              goToSessionEntry(index);
              setMapOpen(false);
            }}
            onDismiss={() => setMapOpen(false)}
          />
        </OnDemand>
        <OnDemand open={addOpen}>
          <ExercisePicker
            isOpen={addOpen}
            excludeIds={excludeIds}
            onDismiss={() => setAddOpen(false)}
            onConfirm={(ids) => void addSessionExercises(ids)}
          />
        </OnDemand>
        <OnDemand open={replaceOpen}>
          <ExercisePicker
            isOpen={replaceOpen}
            excludeIds={excludeIds}
            title={t('workoutSession.modal.replaceExerciseTitle')}
            note={
              replaceTarget
                ? t('workoutSession.modal.replaceExerciseNote', {
                    name: exerciseDisplayName({ name: replaceTarget.exerciseName, nameEn: replaceTarget.exerciseNameEn }, lang),
                  })
                : undefined
            }
            confirmLabel={t('workoutSession.action.replace')}
            onDismiss={() => {
              setReplaceOpen(false);
              // Dropping the target here keeps a cancelled replacement from leaving its entry
              // behind; on confirming, replaceSessionExercise clears it itself.
              setReplaceTarget(null);
            }}
            onConfirm={replaceSessionExercise}
          />
        </OnDemand>
        <OnDemand open={editing !== null}>
          <EditSetSheet
            isOpen={editing !== null}
            weightLabel={t('workoutSession.exec.weightLabel', { unit: weightUnitLabel(system) })}
            initialWeight={editWeightShown}
            initialReps={editing?.reps ?? null}
            initialRpe={editing?.rpe ?? null}
            hold={editing !== null && ws.flags.isometric.has(editing.exerciseId)}
            onDismiss={() => setEditing(null)}
            onSave={saveEditedSet}
          />
        </OnDemand>
      </InTurn>
    </IonPage>
  );
});

export default WorkoutSessionPage;
