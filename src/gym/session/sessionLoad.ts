// Everything the session page shows of one session, read in one round trip.
// The ways into the page start the read ahead (on pointer-down of "Riprendi",
// right after a start is stored), so that it runs while the page is being drawn.
import type { Exercise } from '../../stores/exercises';
import { listSessionDayExercises, type PlanExercise } from '../../stores/plans';
import type { SessionRef } from '../../stores/sessionRef';
import {
  getSession,
  listSessionExerciseIds,
  listSessionPageExercises,
  listSessionSets,
  previousSetsOfSession,
  type SetLog,
  type WorkoutSession,
} from '../../stores/sessions';
import { buildSessionEntries, groupSetsByExercise, type ReplacementMap, type SessionEntry } from './sessionEntries';
import { readReplacementMap } from './sessionSettings';
import { readAhead } from '../../lib/readAhead';

export interface ExerciseFlags {
  isometric: ReadonlySet<number>;
  cardio: ReadonlySet<number>;
}

export interface LoadedSession {
  session: WorkoutSession;
  entries: SessionEntry[];
  sets: SetLog[];
  setsByExercise: ReadonlyMap<number, SetLog[]>;
  previousByExercise: ReadonlyMap<number, SetLog[]>;
  flags: ExerciseFlags;
}

export const isCardioExercise = (e: Pick<Exercise, 'primaryMuscle'>) => e.primaryMuscle === 'cardio';

interface SessionReads {
  session: WorkoutSession;
  planExercises: PlanExercise[];
  loggedIds: number[];
  sets: SetLog[];
  exercises: Exercise[];
  previous: Map<number, SetLog[]>;
}

/** What the page shows of the session, with `alsoIds` (the exercises replacing planned ones); null when there is no such session. */
async function readSession(session: SessionRef, alsoIds: readonly number[]): Promise<SessionReads | null> {
  // every read is keyed on the session alone, so all are asked at once and the
  // worker answers them in a row: one round trip, none waiting for another's answer
  const [found, planExercises, loggedIds, sets, exercises, previous] = await Promise.all([
    getSession(session),
    listSessionDayExercises(session),
    listSessionExerciseIds(session),
    listSessionSets(session),
    listSessionPageExercises(session, alsoIds),
    previousSetsOfSession(session, alsoIds),
  ]);
  return found ? { session: found, planExercises, loggedIds, sets, exercises, previous } : null;
}

function loadedSession(reads: SessionReads, replacements: ReplacementMap): LoadedSession {
  const { session, sets, previous } = reads;
  const catalogue = new Map<number, Exercise>(reads.exercises.map((exercise) => [exercise.id, exercise]));
  const entries = buildSessionEntries(reads.planExercises, replacements, catalogue, reads.loggedIds, session.planDayId);
  const previousByExercise = new Map<number, SetLog[]>();
  const isometric = new Set<number>();
  const cardio = new Set<number>();
  for (const entry of entries) {
    previousByExercise.set(entry.exerciseId, previous.get(entry.exerciseId) ?? []);
    const exercise = catalogue.get(entry.exerciseId);
    if (exercise?.isIsometric) isometric.add(entry.exerciseId);
    if (exercise && isCardioExercise(exercise)) cardio.add(entry.exerciseId);
  }
  return { session, entries, sets, setsByExercise: groupSetsByExercise(sets), previousByExercise, flags: { isometric, cardio } };
}

/** The session with its entries, today's sets, last time's sets and the exercises' flags; null when there is no such session. */
export async function loadWorkoutSession(sessionId: number, replacements: ReplacementMap): Promise<LoadedSession | null> {
  if (!Number.isFinite(sessionId)) return null;
  const reads = await readSession(sessionId, Object.values(replacements));
  return reads ? loadedSession(reads, replacements) : null;
}

const ahead = readAhead<number, LoadedSession | null>();

/** Starts reading the session for its page, which is about to open. */
export function loadWorkoutSessionAhead(sessionId: number, now = Date.now()): void {
  ahead.start(sessionId, () => loadWorkoutSession(sessionId, readReplacementMap(sessionId)), now);
}

/**
 * Starts reading the session that `started`, a start of the plan day `dayId`
 * just asked for, will give: the reads go right behind the start, so they
 * come back with its answer instead of a round trip after it. They are kept
 * only when they are of the session the start gave, which has no exercise
 * replaced; otherwise that session is read again.
 */
export function loadStartedSessionAhead(dayId: number, started: Promise<number>, now = Date.now()): void {
  const reads = readSession({ openOfDay: dayId }, []);
  reads.catch(() => undefined);
  started.then(
    (sessionId) => {
      const replacements = readReplacementMap(sessionId);
      const load = reads.then(
        (came) =>
          came && came.session.id === sessionId && Object.keys(replacements).length === 0
            ? loadedSession(came, replacements)
            : loadWorkoutSession(sessionId, replacements),
        () => loadWorkoutSession(sessionId, replacements),
      );
      ahead.keep(sessionId, load, now);
    },
    // a start that failed opens no page
    () => undefined,
  );
}

/** The read started ahead for this session once it has come back, without taking it; undefined while there is none. */
export function workoutSessionReadAhead(sessionId: number, now = Date.now()): LoadedSession | null | undefined {
  return ahead.came(sessionId, now);
}

/** The read started ahead for this session, once; null when there is none (or it is too old). */
export function takeWorkoutSessionAhead(sessionId: number, now = Date.now()): Promise<LoadedSession | null> | null {
  return ahead.take(sessionId, now);
}
