// A write that the database refuses for a missing or still-used row reaches
// the caller as ForeignKeyViolationError with the app's own message.
import { beforeEach, describe, expect, it } from 'vitest';
import { ForeignKeyViolationError } from '../db/protocol/errors';
import { openTestDatabase } from '../test/db';
import { newExercise } from '../test/trainingRows';
import { addBlockResult, addCrossfitBlock, addCrossfitDay } from './crossfit';
import { deleteExercise } from './exercises';
import { addHyroxSplit } from './hyrox';
import { addPlanDay, addPlanExercise, createPlan } from './plans';
import { logSet, startOrResumeSession } from './sessions';
import { rootScope } from '../db/core';

const missing = 987654;
const settings = { sets: [], targetRestSeconds: null, notes: null, executionNotes: null, executionMode: 'standard' };

let exerciseId: number;

beforeEach(async () => {
  await openTestDatabase();
  exerciseId = await newExercise('Rematore');
});

describe('refused writes', () => {
  it.each([
    { name: 'a day of a missing plan', write: () => addPlanDay(rootScope, missing, 'A') },
    {
      name: 'a plan exercise of a missing exercise',
      write: async () => addPlanExercise(rootScope, await addPlanDay(rootScope, await createPlan({ name: 'P' }), 'A'), missing, settings),
    },
    { name: 'a plan exercise of a missing day', write: () => addPlanExercise(rootScope, missing, exerciseId, settings) },
    { name: 'a set of a missing session', write: () => logSet(missing, exerciseId, { weightKg: 50, reps: 5, rpe: null }) },
    {
      name: 'a set of a missing exercise',
      write: async () => logSet(await startOrResumeSession(null, null), missing, { weightKg: 50, reps: 5, rpe: null }),
    },
    { name: 'a CrossFit day of a missing plan', write: () => addCrossfitDay(missing, 'WOD', 1) },
    { name: 'a block of a missing day', write: () => addCrossfitBlock(missing, { blockOrder: 1, blockType: 'amrap', title: null }) },
    {
      name: 'a result of a missing session',
      write: () =>
        addBlockResult({ sessionId: missing, blockId: null, benchmarkName: null, blockType: 'amrap', title: null, score: {}, rx: true, notes: null }),
    },
    {
      name: 'a split of a missing result',
      write: () => addHyroxSplit({ resultId: missing, segmentType: 'run', segmentOrder: 1, timeSeconds: 300, repsCompleted: null }),
    },
    {
      name: 'deleting an exercise a set still uses',
      write: async () => {
        await logSet(await startOrResumeSession(null, null), exerciseId, { weightKg: 50, reps: 5, rpe: null });
        await deleteExercise(exerciseId);
      },
    },
  ])('$name', async ({ write }) => {
    const error = await write().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ForeignKeyViolationError);
    expect((error as Error).message).toBe('Operazione bloccata: ci sono dati collegati');
  });
});
