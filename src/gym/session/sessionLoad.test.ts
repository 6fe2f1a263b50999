/*
 * Runs the session page's reads against a test database filled through the real stores. Most tests
 * start from dayWithHistory, which leaves one finished session and one open session of the same
 * plan day. The rest follow a page from being read ahead, or foreseen before its start, to being
 * handed over. Times are passed in as arguments, so freshness is tested without waiting. Reads
 * ahead and held starts live in module state of sessionLoad, which outlasts a single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dbExec, rootScope } from '../../db/core';
import { findExerciseByName } from '../../stores/exercises';
import { addPlanDay, addPlanExercise, createPlan } from '../../stores/plans';
import { finishSession, logSet, startOrResumeSession } from '../../stores/sessions';
import { openTestDatabase } from '../../test/db';
import {
  holdStartingSession,
  loadWorkoutSession,
  loadWorkoutSessionAhead,
  readStartPreview,
  startedSessionPage,
  sessionStartBeingStored,
  takeWorkoutSessionAhead,
  workoutSessionReadAhead,
} from './sessionLoad';

// Taking with an id that matches nothing still empties the slot, as the case of another session
// below shows.
beforeEach(async () => {
  await openTestDatabase();
  // nothing read ahead by an earlier test is left over
  takeWorkoutSessionAhead(-1);
});

/**
 * A name missing from the catalogue throws here, before a test can go on with an undefined id.
 */
const exerciseId = async (name: string) => (await findExerciseByName(name))!.id;
const set = { weightKg: 60, reps: 8, rpe: null, kind: 'main' as const };

/** A day of two exercises with a finished session of the first one, and today's open session. */
async function dayWithHistory() {
  const bench = await exerciseId('Panca piana con bilanciere');
  const squat = await exerciseId('Squat con bilanciere');
  const planId = await createPlan({ name: 'Forza' });
  const dayId = await addPlanDay(rootScope, planId, 'Giorno A');
  for (const id of [bench, squat]) {
    await addPlanExercise(rootScope, dayId, id, { sets: [], targetRestSeconds: 90, notes: null, executionNotes: null, executionMode: 'standard' });
  }
  const last = await startOrResumeSession(planId, dayId);
  await logSet(last, bench, set);
  // Without this finish the next start would resume the same session, and there would be no last
  // time to read.
  await finishSession(last);
  const today = await startOrResumeSession(planId, dayId);
  // Bench has sets only last time and squat only today, so mixing up the two sources shows at
  // once.
  await logSet(today, squat, { ...set, weightKg: 100 });
  return { bench, squat, today, planId, dayId };
}

describe('loadWorkoutSession', () => {
  it("reads the entries in plan order with today's and last time's sets, and null for a session that is not there", async () => {
    const { bench, squat, today } = await dayWithHistory();
    const loaded = (await loadWorkoutSession(today, {}))!;
    expect(loaded.session.id).toBe(today);
    expect(loaded.entries.map((e) => e.exerciseId)).toEqual([bench, squat]);
    expect(loaded.setsByExercise.get(squat)?.map((s) => s.weightKg)).toEqual([100]);
    expect(loaded.previousByExercise.get(bench)?.map((s) => s.weightKg)).toEqual([60]);
    // Each entry gets a list, empty when there is no history, and today's 100 kg must not count as
    // last time.
    expect(loaded.previousByExercise.get(squat)).toEqual([]);
    expect(await loadWorkoutSession(today + 99, {})).toBeNull();
    // NaN is turned away before any read, while the unknown id above goes through the reads and
    // finds no session.
    expect(await loadWorkoutSession(Number.NaN, {})).toBeNull();
  });

  it("reads a session of no plan day by its logged exercises, and a replacing exercise's last time", async () => {
    const { bench, squat, today } = await dayWithHistory();
    const plank = await exerciseId('Plank');
    // last time's plank, in a session of no day
    const loose = await startOrResumeSession(null, null);
    await logSet(loose, plank, { ...set, weightKg: null, reps: 45 });
    await finishSession(loose);
    const free = await startOrResumeSession(null, null);
    await logSet(free, bench, { ...set, weightKg: 70 });

    const ofNoDay = (await loadWorkoutSession(free, {}))!;
    expect(ofNoDay.entries.map((e) => e.exerciseId)).toEqual([bench]);
    // Last time is not bound to the plan day: the 60 kg logged in the day's session is found from
    // a session without one.
    expect(ofNoDay.previousByExercise.get(bench)?.map((s) => s.weightKg)).toEqual([60]);

    const replaced = (await loadWorkoutSession(today, { [String(squat)]: plank }))!;
    // Plank takes squat's planned place, but squat already has a set today, so it returns as an
    // extra after the plan. Its logged set would otherwise have no entry to show under.
    expect(replaced.entries.map((e) => e.exerciseId)).toEqual([bench, plank, squat]);
    // The plank was last done outside this day; it is found because replacing exercises are passed
    // to the read as additional ids.
    expect(replaced.previousByExercise.get(plank)?.map((s) => s.reps)).toEqual([45]);
  });

  it('puts a replacing exercise in its planned place and reads its flags', async () => {
    const { bench, today } = await dayWithHistory();
    const plank = await exerciseId('Plank');
    const loaded = (await loadWorkoutSession(today, { [String(bench)]: plank }))!;
    expect(loaded.entries[0].exerciseId).toBe(plank);
    // Flags are looked up by the entry's own exercise, so they follow the replacement and not the
    // planned exercise.
    expect(loaded.flags.isometric.has(plank)).toBe(true);
  });
});

describe('reading a session ahead of its page', () => {
  // The offsets are added to the start time: 500 ms is still fresh, 3000 ms is too old.
  it.each([
    { case: 'the same session, soon after', take: (id: number, at: number) => takeWorkoutSessionAhead(id, at + 500), kept: true },
    { case: 'another session', take: (id: number, at: number) => takeWorkoutSessionAhead(id + 1, at + 500), kept: false },
    { case: 'the same session, too late', take: (id: number, at: number) => takeWorkoutSessionAhead(id, at + 3000), kept: false },
  ])('hands the read over for $case, and only once', async ({ take, kept }) => {
    const { today } = await dayWithHistory();
    const at = Date.now();
    loadWorkoutSessionAhead(today, at);
    const taken = take(today, at);
    expect(taken !== null).toBe(kept);
    if (taken) expect((await taken)?.session.id).toBe(today);
    // Null in all three cases: a take that is refused drops the read just as a successful one
    // does.
    expect(takeWorkoutSessionAhead(today, at + 500)).toBeNull();
  });

  it('shows the read once it has come back, for the same session and while it is fresh, without handing it over', async () => {
    const { today } = await dayWithHistory();
    const at = Date.now();
    loadWorkoutSessionAhead(today, at);
    // No await has run since the read began, so it cannot have come back. Undefined means no
    // answer yet, whereas null would mean there is no such session.
    expect(workoutSessionReadAhead(today, at)).toBeUndefined();
    await vi.waitFor(() => expect(workoutSessionReadAhead(today, at + 500)?.session.id).toBe(today));
    expect(workoutSessionReadAhead(today + 1, at + 500)).toBeUndefined();
    expect(workoutSessionReadAhead(today, at + 3000)).toBeUndefined();
    // Looking, even with a wrong id or too late, leaves the read in place for the page to take.
    expect(takeWorkoutSessionAhead(today, at + 500)).not.toBeNull();
  });
});

describe('the page of a start, read right before it', () => {
  const day = async () => ({ ...(await dayWithHistory()), plank: await exerciseId('Plank') });
  // One `now` serves both the preview and the session built from it, so the two cannot disagree on
  // the time.
  const previewStartedSession = (planId: number, dayId: number, now: Date) => readStartPreview(planId, dayId, now).then((read) => startedSessionPage(read, now));

  it('reads the new session as its page will read it once stored', async () => {
    const { planId, dayId, today, bench, squat } = await day();
    // An open session of today would be resumed, and the preview would then give no page at all.
    await finishSession(today);
    const now = new Date();
    const previewed = previewStartedSession(planId, dayId, now);
    // Given the same `now` as the preview, so that the whole session row can be compared for
    // equality below.
    const started = startOrResumeSession(planId, dayId, now);
    const [early, sessionId] = [(await previewed)!, await started];
    // The preview has to foresee the id, because the page opens under it before the session is
    // stored.
    expect(early.session.id).toBe(sessionId);
    const stored = (await loadWorkoutSession(sessionId, {}))!;
    expect(early.session).toEqual(stored.session);
    expect(early.entries).toEqual(stored.entries);
    expect(early.sets).toEqual([]);
    expect(early.previousByExercise).toEqual(stored.previousByExercise);
    // Today's session is finished by now, so squat's last time is its 100 kg while bench still
    // goes back to 60 kg. Last time is found for each exercise, not taken from one session.
    expect(early.previousByExercise.get(squat)?.map((s) => s.weightKg)).toEqual([100]);
    expect(early.previousByExercise.get(bench)?.map((s) => s.weightKg)).toEqual([60]);
  });

  it.each([
    { case: "the day's session open today, which the start resumes", earlierDay: false, shown: false },
    { case: 'a session of the day left open on an earlier day, which the start closes', earlierDay: true, shown: true },
  ])('with $case', async ({ earlierDay, shown }) => {
    const { planId, dayId, today } = await day();
    // Moves the open session to a past day. The start then creates a new session, so the preview
    // must not report this one as open to resume.
    if (earlierDay) await dbExec("UPDATE workout_sessions SET date = '2020-01-01', started_at = '2020-01-01T10:00:00.000Z' WHERE id = ?", [today]);
    const now = new Date();
    const previewed = previewStartedSession(planId, dayId, now);
    const sessionId = await startOrResumeSession(planId, dayId, now);
    const early = await previewed;
    expect(early !== null).toBe(shown);
    // A resumed session keeps its id; one closed for being from an earlier day is followed by a
    // new id.
    expect(sessionId === today).toBe(!earlierDay);
    if (early) expect(early.session.id).toBe(sessionId);
  });

  it('hands the held page over to its page, and tells while its start is being stored', async () => {
    const { planId, dayId, today } = await day();
    await finishSession(today);
    const early = (await previewStartedSession(planId, dayId, new Date()))!;
    // The promise constructor runs its callback at once, so `stored` is set before it is called
    // further down.
    let stored!: (ours: boolean) => void;
    const storing = new Promise<boolean>((resolve) => (stored = resolve));
    holdStartingSession(early, storing);
    // A held page is there immediately, as the very object given, with no read to wait for.
    expect(workoutSessionReadAhead(early.session.id)).toBe(early);
    expect(sessionStartBeingStored(early.session.id)).toBe(storing);
    // Taking the page does not end the storing state; that is kept apart, by session id.
    expect(await takeWorkoutSessionAhead(early.session.id)).toBe(early);
    stored(true);
    // holdStartingSession attached its callback first, so it has run by the time this await
    // continues. Resolving with false would have kept the entry.
    await storing;
    expect(sessionStartBeingStored(early.session.id)).toBeNull();
  });
});
