// Everything the session page shows of one session, read in a few round trips.
// The ways into the page start the read ahead (on pointer-down of "Riprendi",
// right after a start is stored), so that it runs while the page is being drawn.
import { getExercises, type Exercise } from '../../stores/exercises';
import { listPlanExercises } from '../../stores/plans';
import { getSession, listSessionExerciseIds, listSessionSets, previousSetsByExercise, type SetLog, type WorkoutSession } from '../../stores/sessions';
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

/**
 * The session with its entries, today's sets, last time's sets and the exercises' flags; null when there is no such session.
 * `dayId`, the plan day the caller expects the session to be of, lets the day's exercises be read beside the session.
 */
export async function loadWorkoutSession(sessionId: number, replacements: ReplacementMap, dayId?: number | null): Promise<LoadedSession | null> {
  if (!Number.isFinite(sessionId)) return null;
  const dayExercises = (id: number | null) => (id !== null ? listPlanExercises(id) : Promise.resolve([]));
  // asked at once: the worker answers them in a row, without a round trip between each
  const [session, expected, loggedIds, sets] = await Promise.all([
    getSession(sessionId),
    dayId === undefined ? null : dayExercises(dayId),
    listSessionExerciseIds(sessionId),
    listSessionSets(sessionId),
  ]);
  if (!session) return null;
  const planExercises = expected !== null && dayId === session.planDayId ? expected : await dayExercises(session.planDayId);

  const wanted = new Set<number>(loggedIds);
  for (const planned of planExercises) {
    wanted.add(planned.exerciseId);
    const replacing = replacements[String(planned.exerciseId)];
    if (replacing !== undefined) wanted.add(replacing);
  }
  // every entry's exercise is among the wanted ones: last time's sets are read beside the exercises
  const [exercises, previous] = await Promise.all([getExercises([...wanted]), previousSetsByExercise([...wanted], sessionId)]);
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

/** Starts reading the session (of the plan day `dayId`, when the caller knows it) for its page, which is about to open. */
export function loadWorkoutSessionAhead(sessionId: number, dayId?: number | null, now = Date.now()): void {
  if (ahead && ahead.sessionId === sessionId && now - ahead.at < aheadForMs) return;
  const load = loadWorkoutSession(sessionId, readReplacementMap(sessionId), dayId);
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
