// Everything the session page shows of one session, read in one round trip.
// The ways into the page start the read ahead (on pointer-down of "Riprendi",
// right after a start is stored), so that it runs while the page is being drawn.
import type { Exercise } from '../../stores/exercises';
import { listPlanExercises, listSessionDayExercises, type PlanExercise } from '../../stores/plans';
import {
  getSession,
  listSessionExerciseIds,
  listSessionPageExercises,
  listDayPageExercises,
  listSessionSets,
  newSessionOfDay,
  previewSessionStart,
  type SessionStartPreview,
  previousSetsOfDay,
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
async function readSession(session: number, alsoIds: readonly number[]): Promise<SessionReads | null> {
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

/** What the page of a new session of a plan day shows, read before its start. */
export interface StartPreview {
  planId: number | null;
  dayId: number;
  preview: SessionStartPreview;
  planExercises: PlanExercise[];
  exercises: Exercise[];
  previous: Map<number, SetLog[]>;
}

/** Reads what a start of the plan day will give and what its page shows. */
export async function readStartPreview(planId: number | null, dayId: number, now = new Date()): Promise<StartPreview> {
  const [preview, planExercises, exercises, previous] = await Promise.all([
    previewSessionStart(planId, dayId, now),
    listPlanExercises(dayId),
    listDayPageExercises(dayId),
    previousSetsOfDay(dayId),
  ]);
  return { planId, dayId, preview, planExercises, exercises, previous };
}

/** The page of the new session a start at `now` gives, as the preview foresaw it; null when the start resumes the day's open session. */
export function startedSessionPage(read: StartPreview, now: Date): LoadedSession | null {
  if (read.preview.openId !== null) return null;
  const session = newSessionOfDay(read.preview.nextId, read.planId, read.dayId, now, read.preview);
  return loadedSession({ ...read, session, loggedIds: [], sets: [] }, {});
}

// The preview of the start the home offers, read while the home is idle, so that
// "Inizia" opens the page in its own tap. The page reads its session again once
// the start is stored, so an older preview shows for a moment at most.
const startPreviewForMs = 60_000;
let startAhead: { planId: number | null; dayId: number; at: number; came?: StartPreview } | null = null;

/** Reads the preview of a start of the plan day ahead of its tap. */
export function readStartPreviewAhead(planId: number | null, dayId: number, now = Date.now()): void {
  const entry: NonNullable<typeof startAhead> = { planId, dayId, at: now };
  startAhead = entry;
  readStartPreview(planId, dayId).then(
    (read) => (entry.came = read),
    () => {
      if (startAhead === entry) startAhead = null;
    },
  );
}

/** The preview read ahead for a start of the plan day, once it has come back and while it is fresh. */
export function startPreviewReadAhead(planId: number | null, dayId: number, now = Date.now()): StartPreview | null {
  const entry = startAhead;
  if (!entry?.came || entry.planId !== planId || entry.dayId !== dayId || now - entry.at > startPreviewForMs) return null;
  return entry.came;
}

/** Forgets the preview read ahead: a start makes it stale. */
export function forgetStartPreview(): void {
  startAhead = null;
}

// starts whose page opened before they were stored, by the session's id
const beingStored = new Map<number, Promise<boolean>>();

/**
 * Keeps the page of a session whose start is being stored, for the page about
 * to open. `stored` tells whether the start stored this session (false: it gave
 * another one), or fails with the start.
 */
export function holdStartingSession(loaded: LoadedSession, stored: Promise<boolean>, now = Date.now()): void {
  const id = loaded.session.id;
  ahead.hold(id, loaded, now);
  beingStored.set(id, stored);
  // a start that failed, or gave another session, is kept: its page may be drawn only after
  stored.then(
    (ours) => ours && beingStored.get(id) === stored && beingStored.delete(id),
    () => undefined,
  );
}

/** The start of this session until it has stored it; null once it has (or for a session begun elsewhere). */
export function sessionStartBeingStored(sessionId: number): Promise<boolean> | null {
  return beingStored.get(sessionId) ?? null;
}

/** The read started ahead for this session once it has come back, without taking it; undefined while there is none. */
export function workoutSessionReadAhead(sessionId: number, now = Date.now()): LoadedSession | null | undefined {
  return ahead.came(sessionId, now);
}

/** The read started ahead for this session, once; null when there is none (or it is too old). */
export function takeWorkoutSessionAhead(sessionId: number, now = Date.now()): Promise<LoadedSession | null> | null {
  return ahead.take(sessionId, now);
}
