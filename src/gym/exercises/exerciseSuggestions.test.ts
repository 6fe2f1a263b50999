// Suggestions sent to the local backend over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { getSetting, setSetting } from '../../platform/settings';
import { getExercise } from '../../stores/exercises';
import { exerciseUid } from '../../stores/exerciseUid';
import { signOut, signUp } from '../../sync/account';
import { getBackendClient, resetBackendClientForTests } from '../../sync/client';
import { openTestDatabase } from '../../test/db';
import { newExercise } from '../../test/trainingRows';
import {
  isExerciseSuggested,
  isUniqueViolation,
  readSuggestedUids,
  suggestExerciseToLibrary,
  suggestionNormalizedKey,
} from './exerciseSuggestions';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.dispose();
});

let n = 0;
let exerciseId: number;
beforeEach(async () => {
  await openTestDatabase();
  setSetting('lw_sync_base_url', `${server.url}/`);
  resetBackendClientForTests();
  await signUp(`suggest${++n}@example.test`, 'password123', `suggest${n}`);
  exerciseId = await newExercise(' Curl zottman ', {
    nameEn: ' Zottman Curl ',
    primaryMuscle: 'bicipiti',
    secondaryMuscles: ['avambracci'],
    category: 'manubri',
  });
});

const exercise = async (id = exerciseId) => (await getExercise(id))!;
const stored = () => getBackendClient().collection('exercise_suggestions').getFullList();

describe('suggesting an exercise for the library', () => {
  it('sends only the catalogue fields and remembers the exercise', async () => {
    expect(await isExerciseSuggested(exerciseId)).toBe(false);
    expect(await suggestExerciseToLibrary(await exercise())).toEqual({ ok: true, alreadySuggested: false });
    const [record] = await stored();
    expect(record).toMatchObject({
      name: 'Curl zottman',
      nameEn: 'Zottman Curl',
      primaryMuscle: 'bicipiti',
      secondaryMuscles: ['avambracci'],
      category: 'manubri',
      isometric: false,
      sourceUid: await exerciseUid(exerciseId),
      normalizedKey: 'zottman curl',
      status: 'pending',
    });
    expect(await isExerciseSuggested(exerciseId)).toBe(true);
  });

  it('sends nothing for an exercise already suggested from this device', async () => {
    await suggestExerciseToLibrary(await exercise());
    expect(await suggestExerciseToLibrary(await exercise())).toEqual({ ok: true, alreadySuggested: true });
    expect(await stored()).toHaveLength(1);
  });

  it('counts a duplicate on the backend as already suggested', async () => {
    await suggestExerciseToLibrary(await exercise());
    setSetting('lw_suggested_exercise_uids', 'not json');
    expect(readSuggestedUids()).toEqual([]);
    expect(await suggestExerciseToLibrary(await exercise())).toEqual({ ok: true, alreadySuggested: true });
    expect(JSON.parse(getSetting('lw_suggested_exercise_uids')!)).toEqual([await exerciseUid(exerciseId)]);
    expect(await stored()).toHaveLength(1);
  });

  it('needs an account', async () => {
    await signOut();
    expect(await suggestExerciseToLibrary(await exercise())).toEqual({ ok: false, reason: 'not-authenticated' });
  });

  it('needs the exercise to exist on the device', async () => {
    const gone = { ...(await exercise()), id: 987654 };
    expect(await suggestExerciseToLibrary(gone)).toEqual({ ok: false, reason: 'no-uid' });
  });

  it('reports other failures with their message and remembers nothing', async () => {
    const nameless = await newExercise('   ', { nameEn: null });
    const result = await suggestExerciseToLibrary(await exercise(nameless));
    expect(result).toMatchObject({ ok: false, reason: 'error', message: expect.any(String) });
    expect(readSuggestedUids()).toEqual([]);
  });
});

describe('suggestion helpers', () => {
  it.each([
    [{ name: ' Panca ', nameEn: ' Bench Press ' }, 'bench press'],
    [{ name: ' Panca Stretta ', nameEn: '   ' }, 'panca stretta'],
    [{ name: 'Panca', nameEn: null }, 'panca'],
  ])('the key of %j is %j', (names, key) => {
    expect(suggestionNormalizedKey(names)).toBe(key);
  });

  it.each([
    [{ status: 400, response: { data: { sourceUid: { code: 'validation_not_unique' } } } }, true],
    [{ status: 400, response: { data: { name: { code: 'validation_required' } } } }, false],
    [{ status: 403, response: { data: { sourceUid: { code: 'validation_not_unique' } } } }, false],
    [new Error('offline'), false],
    [null, false],
  ])('%j is a unique violation: %s', (error, expected) => {
    expect(isUniqueViolation(error)).toBe(expected);
  });
});
