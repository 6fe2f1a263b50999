// The state of the workout session page and the operations that write through
// the stores. Logging a set is one write and one read of the session's sets;
// the session itself is loaded once per visit (or ahead of it: see sessionLoad).
import { useCallback, useEffect, useRef, useState } from 'react';
import { hapticTap } from '../../services/cues';
import { useTimer } from '../../services/TimerProvider';
import { getExercise, type Exercise } from '../../stores/exercises';
import {
  deleteSession,
  deleteSet,
  finishSession,
  listSessionSets,
  logSet,
  previousSessionSets,
  saveSessionHeartRate,
  updateSet,
  type SetCorrection,
  type SetLog,
  type WorkoutSession,
} from '../../stores/sessions';
import type { LogSetInput } from './logCardModel';
import {
  isCardioExercise,
  loadWorkoutSession,
  sessionStartBeingStored,
  takeWorkoutSessionAhead,
  workoutSessionReadAhead,
  type LoadedSession,
} from './sessionLoad';
import {
  chooseActiveEntry,
  extraEntry,
  groupSetsByExercise,
  heartRateForSet,
  nextEntryId,
  replacementEntry,
  withReplacement,
  type HeartRateReading,
  type HeartRateTally,
  type ReplacementMap,
  type SessionEntry,
  type SessionExercise,
} from './sessionEntries';
import {
  forgetClosedExercises,
  forgetSessionSettings,
  readClosedExercises,
  readReplacementMap,
  writeClosedExercises,
  writeReplacementMap,
} from './sessionSettings';

export interface WorkoutSessionState extends Omit<LoadedSession, 'session'> {
  session: WorkoutSession | null;
  loaded: boolean;
  activeEntryId: number | null;
}

const initialState: WorkoutSessionState = {
  session: null,
  loaded: false,
  entries: [],
  sets: [],
  setsByExercise: new Map(),
  previousByExercise: new Map(),
  flags: { isometric: new Set(), cardio: new Set() },
  activeEntryId: null,
};

/** Where the start of the session shown stands: a page can open while its start is being stored. */
export type SessionStart = 'storing' | 'stored' | 'failed';

export interface WorkoutSessionHandle extends WorkoutSessionState {
  start: SessionStart;
  /** Stores the set with the heart rate since the last one; throws when the store fails. */
  logSessionSet: (entry: SessionEntry, input: LogSetInput, reading: HeartRateReading) => Promise<void>;
  deleteSessionSet: (setId: number) => Promise<void>;
  correctSet: (setId: number, correction: SetCorrection) => Promise<void>;
  reloadSessionSets: () => Promise<void>;
  /** Opens or closes a card; true when it was opened. */
  toggleSessionEntry: (entry: SessionEntry) => boolean;
  setActiveEntry: (id: number) => void;
  /** The first new entry's id, or null when nothing was added. */
  addSessionExercises: (ids: readonly number[]) => Promise<number | null>;
  /** Puts the new exercise in the entry's place; the new entry's id, or null when nothing changed. */
  replaceSessionExercise: (entry: SessionEntry, exerciseId: number) => Promise<number | null>;
  /** The heart-rate tally of the whole session, kept by the timer holder while the session is open. */
  tally: () => HeartRateTally;
  finish: () => Promise<boolean>;
  saveHeartRate: (summary: { avgHr: number; maxHr: number | null; kcal: number | null }) => Promise<void>;
  remove: () => Promise<boolean>;
}

function loadedState(loaded: LoadedSession, closed: readonly number[]): WorkoutSessionState {
  const activeEntryId = chooseActiveEntry(loaded.entries, closed, loaded.setsByExercise, loaded.session.finishedAt !== null);
  return { ...loaded, activeEntryId, loaded: true };
}

export function useWorkoutSession(sessionId: number): WorkoutSessionHandle {
  // a read ahead that has come back is drawn with the page's first frame, not a frame after it
  const [state, setState] = useState<WorkoutSessionState>(() => {
    const ready = workoutSessionReadAhead(sessionId);
    return ready ? loadedState(ready, readClosedExercises(sessionId)) : initialState;
  });
  const stateRef = useRef(state);
  stateRef.current = state;
  const closed = useRef<number[]>([]);
  const replacements = useRef<ReplacementMap>({});
  const { gymHeartRateTally, gymSetLogged } = useTimer();
  const loadSeq = useRef(0);
  const mounted = useRef(true);
  const [start, setStart] = useState<SessionStart>(() => (sessionStartBeingStored(sessionId) === null ? 'stored' : 'storing'));

  const update = useCallback((patch: Partial<WorkoutSessionState> | ((s: WorkoutSessionState) => Partial<WorkoutSessionState>)) => {
    setState((current) => {
      const next = { ...current, ...(typeof patch === 'function' ? patch(current) : patch) };
      stateRef.current = next;
      return next;
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const seq = ++loadSeq.current;
    const alive = () => mounted.current && seq === loadSeq.current;
    closed.current = readClosedExercises(sessionId);
    replacements.current = readReplacementMap(sessionId);
    const aheadRead = takeWorkoutSessionAhead(sessionId);
    // the first draw already holds this session, from its read ahead
    if (aheadRead && stateRef.current.loaded && stateRef.current.session?.id === sessionId) return;
    update(initialState);

    (aheadRead ?? loadWorkoutSession(sessionId, replacements.current)).then(
      (loaded) => {
        if (!alive()) return;
        if (!loaded) {
          update({ session: null, loaded: true });
          return;
        }
        update(loadedState(loaded, closed.current));
      },
      () => {
        if (alive()) update({ loaded: true });
      },
    );
  }, [sessionId, update]);

  useEffect(() => {
    const storing = sessionStartBeingStored(sessionId);
    if (!storing) return setStart('stored');
    setStart('storing');
    storing.then(
      (ours) => {
        // a start that gave another session opens that one's page in place of this one
        if (!mounted.current || !ours) return;
        setStart('stored');
        // the page was drawn from reads made before the start: it reads the stored session
        void loadWorkoutSession(sessionId, replacements.current).then(
          (loaded) => {
            if (!loaded || !mounted.current || stateRef.current.session?.id !== sessionId) return;
            const active = stateRef.current.activeEntryId;
            const next = loadedState(loaded, closed.current);
            update(active !== null && next.entries.some((e) => e.id === active) ? { ...next, activeEntryId: active } : next);
          },
          () => undefined,
        );
      },
      () => mounted.current && setStart('failed'),
    );
  }, [sessionId, update]);

  const reloadSessionSets = useCallback(async () => {
    const sets = await listSessionSets(sessionId);
    if (mounted.current) update({ sets, setsByExercise: groupSetsByExercise(sets) });
  }, [sessionId, update]);

  // a finished session is only shown: nothing writes to it any more
  const finished = () => !!stateRef.current.session?.finishedAt;

  const logSessionSet = useCallback(
    async (entry: SessionEntry, input: LogSetInput, reading: HeartRateReading) => {
      if (finished()) return;
      const hr = heartRateForSet(gymHeartRateTally(sessionId), reading);
      await logSet(sessionId, entry.exerciseId, { ...input, ...hr });
      gymSetLogged(sessionId);
      hapticTap();
      await reloadSessionSets();
    },
    [sessionId, reloadSessionSets, gymHeartRateTally, gymSetLogged],
  );

  const deleteSessionSet = useCallback(
    async (setId: number) => {
      if (finished()) return;
      await deleteSet(setId);
      await reloadSessionSets();
    },
    [reloadSessionSets],
  );

  const correctSet = useCallback(
    async (setId: number, correction: SetCorrection) => {
      if (finished()) return;
      await updateSet(setId, correction);
      await reloadSessionSets();
    },
    [reloadSessionSets],
  );

  const storeClosed = (ids: number[]) => {
    closed.current = ids;
    writeClosedExercises(sessionId, ids);
  };
  const reopen = (id: number) => {
    if (closed.current.includes(id)) storeClosed(closed.current.filter((c) => c !== id));
  };

  const toggleSessionEntry = (entry: SessionEntry): boolean => {
    if (stateRef.current.activeEntryId === entry.id) {
      update({ activeEntryId: null });
      if (!closed.current.includes(entry.id)) storeClosed([...closed.current, entry.id]);
      return false;
    }
    update({ activeEntryId: entry.id });
    reopen(entry.id);
    return true;
  };

  const setActiveEntry = (id: number) => update({ activeEntryId: id });

  /** Marks the exercise and reads its previous sets, for an entry made after loading. */
  const describe = async (exercise: Exercise) => ({
    exercise,
    previous: await previousSessionSets(exercise.id, sessionId),
  });

  const withEntryData = (s: WorkoutSessionState, made: Array<{ exercise: SessionExercise; previous: SetLog[] }>) => {
    const previousByExercise = new Map(s.previousByExercise);
    const isometric = new Set(s.flags.isometric);
    const cardio = new Set(s.flags.cardio);
    for (const { exercise, previous } of made) {
      previousByExercise.set(exercise.id, previous);
      if (exercise.isIsometric) isometric.add(exercise.id);
      if (isCardioExercise(exercise)) cardio.add(exercise.id);
    }
    return { previousByExercise, flags: { isometric, cardio } };
  };

  const addSessionExercises = async (ids: readonly number[]): Promise<number | null> => {
    if (finished()) return null;
    const session = stateRef.current.session;
    const made: Array<{ entry: SessionEntry; exercise: Exercise; previous: SetLog[] }> = [];
    let list = stateRef.current.entries;
    for (const id of ids) {
      if (list.some((e) => e.exerciseId === id)) continue;
      const exercise = await getExercise(id);
      if (!exercise) continue;
      const entry = extraEntry(nextEntryId(list), session?.planDayId ?? 0, exercise);
      list = [...list, entry];
      made.push({ entry, ...(await describe(exercise)) });
    }
    if (!mounted.current || made.length === 0) return null;
    const first = made[0].entry.id;
    update((s) => ({ entries: [...s.entries, ...made.map((m) => m.entry)], activeEntryId: first, ...withEntryData(s, made) }));
    reopen(first);
    return first;
  };

  const replaceSessionExercise = async (entry: SessionEntry, exerciseId: number): Promise<number | null> => {
    if (finished()) return null;
    const exercise = await getExercise(exerciseId);
    if (!exercise) return null;
    const oldSets = stateRef.current.setsByExercise.get(entry.exerciseId) ?? [];
    for (const set of oldSets) {
      try {
        await deleteSet(set.id);
      } catch {
        // a set left behind stays in the history; the replacement goes on
      }
    }
    if (oldSets.length > 0) await reloadSessionSets().catch(() => {});
    const { previous } = await describe(exercise);
    if (!mounted.current) return null;
    const replacing = replacementEntry(entry, nextEntryId(stateRef.current.entries), exercise);
    update((s) => ({
      entries: s.entries.map((e) => (e.id === entry.id ? replacing : e)),
      activeEntryId: replacing.id,
      ...withEntryData(s, [{ exercise, previous }]),
    }));
    replacements.current = withReplacement(replacements.current, entry.exerciseId, exercise.id);
    writeReplacementMap(sessionId, replacements.current);
    reopen(entry.id);
    return replacing.id;
  };

  const finish = async (): Promise<boolean> => {
    if (finished()) return false;
    try {
      await finishSession(sessionId);
    } catch {
      return false;
    }
    forgetClosedExercises(sessionId);
    // shown again (the browser's back), the page is the summary at once
    const session = stateRef.current.session;
    if (session) update({ session: { ...session, finishedAt: new Date().toISOString() } });
    return true;
  };

  const saveHeartRate = async (summary: { avgHr: number; maxHr: number | null; kcal: number | null }) => {
    try {
      await saveSessionHeartRate(sessionId, summary);
    } catch {
      // the workout is finished all the same
    }
  };

  const remove = async (): Promise<boolean> => {
    try {
      await deleteSession(sessionId);
    } catch {
      return false;
    }
    forgetSessionSettings(sessionId);
    return true;
  };

  return {
    ...state,
    start,
    logSessionSet,
    deleteSessionSet,
    correctSet,
    reloadSessionSets,
    toggleSessionEntry,
    setActiveEntry,
    addSessionExercises,
    replaceSessionExercise,
    tally: () => gymHeartRateTally(sessionId),
    finish,
    saveHeartRate,
    remove,
  };
}
