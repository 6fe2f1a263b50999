// Everything the session page shows of one session, read in one round trip.
// The ways into the page start the read ahead (on pointer-down of "Riprendi",
// right after a start is stored), so that it runs while the page is being drawn.
import type { Exercise } from '../../stores/exercises';
import { listSessionDayExercises } from '../../stores/plans';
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

/** The session with its entries, today's sets, last time's sets and the exercises' flags; null when there is no such session. */
export async function loadWorkoutSession(sessionId: number, replacements: ReplacementMap): Promise<LoadedSession | null> {
  if (!Number.isFinite(sessionId)) return null;
  // every read is keyed on the session alone, so all are asked at once and the
  // worker answers them in a row: one round trip, none waiting for another's answer
  const replacing = Object.values(replacements);
  const [session, planExercises, loggedIds, sets, exercises, previous] = await Promise.all([
    getSession(sessionId),
    listSessionDayExercises(sessionId),
    listSessionExerciseIds(sessionId),
    listSessionSets(sessionId),
    listSessionPageExercises(sessionId, replacing),
    previousSetsOfSession(sessionId, replacing),
  ]);
  if (!session) return null;
  const catalogue = new Map<number, Exercise>(exercises.map((exercise) => [exercise.id, exercise]));

  const entries = buildSessionEntries(planExercises, replacements, catalogue, loggedIds, session.planDayId);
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

// one read started ahead, kept for the page that opens next and only briefly:
// a finger that went down and never tapped leaves nothing that could be stale later
const aheadForMs = 3000;
let ahead: { sessionId: number; at: number; load: Promise<LoadedSession | null>; came?: LoadedSession | null } | null = null;

/** Starts reading the session for its page, which is about to open. */
export function loadWorkoutSessionAhead(sessionId: number, now = Date.now()): void {
  if (ahead && ahead.sessionId === sessionId && now - ahead.at < aheadForMs) return;
  const load = loadWorkoutSession(sessionId, readReplacementMap(sessionId));
  const entry: NonNullable<typeof ahead> = { sessionId, at: now, load };
  // a failed read ahead is read again by the page
  load.then(
    (loaded) => (entry.came = loaded),
    () => undefined,
  );
  ahead = entry;
}

/** The read started ahead for this session once it has come back, without taking it; undefined while there is none. */
export function workoutSessionReadAhead(sessionId: number, now = Date.now()): LoadedSession | null | undefined {
  return ahead && ahead.sessionId === sessionId && now - ahead.at < aheadForMs ? ahead.came : undefined;
}

/** The read started ahead for this session, once; null when there is none (or it is too old). */
export function takeWorkoutSessionAhead(sessionId: number, now = Date.now()): Promise<LoadedSession | null> | null {
  const taken = ahead && ahead.sessionId === sessionId && now - ahead.at < aheadForMs ? ahead.load : null;
  ahead = null;
  return taken;
}
