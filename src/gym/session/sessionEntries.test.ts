/*
 * Checks the session page's plain functions on small literal inputs, then the two readers that
 * parse stored settings. Builders make plan exercises, catalogue rows and logged sets. The entry
 * tests feed them through buildSessionEntries and groupSetsByExercise into chooseActiveEntry, so
 * ids given in one step matter in the next. The heart-rate tests pass a tally from call to call,
 * since each function returns a value rather than changing its input.
 */
import { describe, expect, it } from 'vitest';
import { setSetting } from '../../platform/settings';
import type { PlanExercise } from '../../stores/plans';
import type { SetLog } from '../../stores/sessions';
import {
  buildSessionEntries,
  chooseActiveEntry,
  countReading,
  emptyTally,
  finishCounts,
  groupSetsByExercise,
  heartRateForSet,
  mapProgress,
  nextEntryId,
  sessionHeartRateSummary,
  swipeTarget,
  withReplacement,
  type SessionExercise,
} from './sessionEntries';
import { closedExercisesKey, readClosedExercises, readReplacementMap, replacementMapKey } from './sessionSettings';

/**
 * Notes, superset mode and miniSets are filled in here so that a replacement copying any of them
 * from the plan fails its test.
 */
const planned = (id: number, exerciseId: number, sets: number, extra: Partial<PlanExercise> = {}): PlanExercise => ({
  id,
  planDayId: 7,
  exerciseId,
  orderIndex: id,
  sets: Array.from({ length: sets }, () => ({ reps: 8, weightKg: 60, kind: 'main' as const, notes: null })),
  targetRestSeconds: 120,
  notes: 'plan note',
  executionNotes: 'slow',
  executionMode: 'superset',
  executionConfig: { miniSets: 3 },
  exerciseName: `Esercizio ${exerciseId}`,
  exerciseNameEn: null,
  primaryMuscle: 'petto_medio',
  ...extra,
});

const exercise = (id: number, primaryMuscle = 'dorsali'): SessionExercise => ({
  id,
  name: `Catalogo ${id}`,
  nameEn: `Catalogue ${id}`,
  primaryMuscle,
  isIsometric: false,
});

/**
 * Shared by the whole file, so ids depend on which tests ran before. Sorting uses them only to
 * break ties between equal set numbers.
 */
let setId = 1;
const set = (exerciseId: number, setNumber: number, kind: SetLog['kind'] = 'main'): SetLog => ({
  id: setId++,
  sessionId: 1,
  exerciseId,
  setNumber,
  weightKg: 60,
  reps: 8,
  rpe: null,
  distanceM: null,
  completed: true,
  loggedAt: '2025-01-01T10:00:00.000Z',
  kind,
  hrPeak: null,
  hrEnd: null,
});

describe('session entries', () => {
  const plan = [planned(11, 101, 3), planned(12, 102, 3), planned(13, 103, 2)];
  // Planned exercises 101 to 103 are absent on purpose of the lookup: only replacing and logged
  // exercises are taken from the catalogue.
  const catalogue = new Map([200, 300, 301].map((id) => [id, exercise(id)]));

  it('puts a replacement in place of its planned exercise, with the planned sets and rest and nothing else of the plan', () => {
    const entries = buildSessionEntries(plan, { '101': 200 }, catalogue, [], 7);
    // Only the replacement draws a new id, counting down from -1; untouched exercises keep their
    // plan ids.
    expect(entries.map((e) => [e.id, e.exerciseId])).toEqual([
      [-1, 200],
      [12, 102],
      [13, 103],
    ]);
    expect(entries[0]).toMatchObject({
      planDayId: 7,
      orderIndex: 11,
      targetRestSeconds: 120,
      notes: null,
      executionNotes: null,
      executionMode: 'standard',
      executionConfig: {},
      exerciseName: 'Catalogo 200',
      exerciseNameEn: 'Catalogue 200',
    });
    expect(entries[0].sets).toEqual(plan[0].sets);
    // Each set is copied, so editing the entry's sets cannot reach the plan's.
    expect(entries[0].sets).not.toBe(plan[0].sets);
  });

  it('appends exercises with sets outside the plan as extras, in order of their first set, skipping those gone from the catalogue', () => {
    // 999 is not in the catalogue, so 103 stays and uses up no id. Of the logged ids, 102 and 200
    // already have entries and 404 is unknown, which leaves 301 and 300 with -2 and -3. Their
    // order index is 9000 minus the id, so -2 gives 9002 and later extras sort further down.
    const entries = buildSessionEntries(plan, { '101': 200, '103': 999 }, catalogue, [301, 102, 404, 300, 200], null);
    expect(entries.map((e) => [e.id, e.exerciseId, e.orderIndex])).toEqual([
      [-1, 200, 11],
      [12, 102, 12],
      [13, 103, 13],
      [-2, 301, 9002],
      [-3, 300, 9003],
    ]);
    expect(entries[3]).toMatchObject({ planDayId: 0, sets: [], targetRestSeconds: null, executionMode: 'standard' });
    // The lowest id is -3, so the next is -4. A plan with only positive ids starts from the 0
    // floor and gives -1.
    expect(nextEntryId(entries)).toBe(-4);
    expect(nextEntryId(plan)).toBe(-1);
  });

  it('chooses the first open exercise with planned sets still to do, else the first open one', () => {
    const entries = buildSessionEntries(plan, {}, catalogue, [300], 7);
    // Exercise 101 has 3 of 3 sets, 102 has 1 of 3 and 103 has none. The extra 300 (entry id -1)
    // has no planned sets, so it can never count as unfinished.
    const sets = groupSetsByExercise([set(101, 1), set(101, 2), set(101, 3), set(102, 1)]);
    expect(chooseActiveEntry(entries, [], sets, false)).toBe(12);
    expect(chooseActiveEntry(entries, [12], sets, false)).toBe(13);
    // Nothing open has planned sets left, so the choice falls back to the first open entry even
    // though its sets are all logged.
    expect(chooseActiveEntry(entries, [12, 13], sets, false)).toBe(11);
    expect(chooseActiveEntry(entries, [11, 12, 13, -1], sets, false)).toBeNull();
    expect(chooseActiveEntry(entries, [], sets, true)).toBeNull();
  });

  it('counts warm-ups and extras as done sets at the finish', () => {
    const twelve = [planned(1, 1, 4), planned(2, 2, 4), planned(3, 3, 4)];
    const nine = [1, 2, 3].flatMap((ex) => [set(ex, 1), set(ex, 2), set(ex, 3)]);
    const warmups = [set(1, 4, 'warmup'), set(2, 4, 'warmup'), set(3, 4, 'warmup')];
    // Only totals are compared: 9 main sets and 3 warm-ups make 12, which hides that each exercise
    // is one main set short.
    expect(finishCounts(twelve, [...nine, ...warmups])).toEqual({ planned: 12, done: 12, missing: 0 });
    expect(finishCounts(twelve, nine.slice(0, 7))).toEqual({ planned: 12, done: 7, missing: 5 });
  });

  it('keeps the planned exercise as the key when a replacement is replaced again', () => {
    const once = withReplacement({}, 101, 200);
    expect(once).toEqual({ '101': 200 });
    // The key is found by its value 200. Keying on 200 instead would add a pair that matches no
    // planned exercise, and 101 would still show 200.
    expect(withReplacement(once, 200, 300)).toEqual({ '101': 300 });
    expect(withReplacement(once, 102, 301)).toEqual({ '101': 200, '102': 301 });
  });

  it('groups sets by exercise in set-number order', () => {
    // Exercise 2 comes first because its set is met first; sorting happens inside each group and
    // leaves the order of the groups alone.
    const groups = groupSetsByExercise([set(2, 2), set(1, 1), set(2, 1)]);
    expect([...groups.entries()].map(([id, s]) => [id, s.map((x) => x.setNumber)])).toEqual([
      [2, [1, 2]],
      [1, [1]],
    ]);
  });

  // With nothing planned, any logged set means done. The check for more than zero logged sets
  // keeps an untouched extra from passing as 0 of 0.
  it.each([
    [3, 3, 'done'],
    [3, 4, 'done'],
    [3, 1, 'partial'],
    [3, 0, 'none'],
    [0, 2, 'done'],
  ] as const)('the map circle of %s planned and %s logged sets is %s', (plannedSets, logged, progress) => {
    expect(mapProgress(planned(1, 1, plannedSets), logged)).toBe(progress);
  });
});

describe('swipe between exercises', () => {
  // A travel of exactly 55 px already moves. The last two rows go far enough but stay, as there is
  // no neighbour on that side.
  it.each([
    [-54, 1, null],
    [-55, 1, 2],
    [55, 1, 0],
    [54, 1, null],
    [-80, 2, null],
    [80, 0, null],
  ])('a travel of %s px from exercise %s of 3 leads to %s', (delta, index, target) => {
    expect(swipeTarget(delta, index, 3)).toBe(target);
  });
});

describe('heart-rate tally', () => {
  const reading = (bpm: number | null, lastUpdate: number | null, status = 'connected') => ({ status, bpm, lastUpdate });

  it('stores the peak since the last set and the current reading', () => {
    let tally = emptyTally();
    for (const [bpm, at] of [
      [120, 1],
      [150, 2],
      [150, 2],
      [140, 3],
    ]) {
      tally = countReading(tally, reading(bpm, at));
    }
    // The second reading at time 2 is skipped as a repeat, so the sum is 120 + 150 + 140 = 410
    // over 3 readings.
    expect(tally).toMatchObject({ sum: 410, count: 3, max: 150, peakSinceSet: 150 });
    expect(heartRateForSet(tally, reading(140, 3))).toEqual({ hrEnd: 140, hrPeak: 150 });
  });

  it('stores nothing with the sensor disconnected and counts no reading while it is not connected', () => {
    const tally = countReading(emptyTally(), reading(130, 5, 'connecting'));
    expect(tally).toEqual(emptyTally());
    // A peak of 0 means nothing was read and is stored as null, not as a heart rate of 0.
    expect(heartRateForSet(tally, reading(null, null, 'idle'))).toEqual({ hrEnd: null, hrPeak: null });
    expect(sessionHeartRateSummary(tally)).toBeNull();
  });

  it('averages the readings for the finish', () => {
    let tally = emptyTally();
    [100, 101, 102, 104].forEach((bpm, i) => (tally = countReading(tally, reading(bpm, i + 1))));
    // 407 / 4 is 101.75, rounded to 102.
    expect(sessionHeartRateSummary(tally)).toEqual({ avgHr: 102, maxHr: 104 });
  });
});

describe('session keys', () => {
  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"a":1}'],
  ])('reads a closed list that is %s as empty', (_case, text) => {
    setSetting(closedExercisesKey(4), text);
    expect(readClosedExercises(4)).toEqual([]);
  });

  it('reads a replacement map that is not an object as empty, and keeps the numbers of a good one', () => {
    // An array is also an object to typeof, so it needs its own case; otherwise its positions 0
    // and 1 could pass for exercise ids.
    setSetting(replacementMapKey(4), '[1,2]');
    expect(readReplacementMap(4)).toEqual({});
    setSetting(replacementMapKey(4), '{"101":200,"102":"x"}');
    expect(readReplacementMap(4)).toEqual({ '101': 200 });
    // Negative ids must survive reading, since replacing and extra entries are closed under them.
    setSetting(closedExercisesKey(4), '[12,-1,"x"]');
    expect(readClosedExercises(4)).toEqual([12, -1]);
  });
});
