// A plan file shared by the app reads back through the import into an equal plan.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crossfitPlanDocument, exportCrossfitPlanJson, exportPlanJson, workoutPlanDocument } from '../../export/planFiles';
import { setFileShareForTests } from '../../platform/fileShare';
import { setNativePlatformForTests } from '../../platform/native';
import { addCrossfitBlock, addCrossfitDay, createCrossfitPlan } from '../../stores/crossfit';
import { addCustomExercise, listExercises } from '../../stores/exercises';
import { addPlanDay, addPlanExercise, createPlan } from '../../stores/plans';
import { openTestDatabase } from '../../test/db';
import { parseCrossfitPlanJson, parseWorkoutPlanJson } from '../planDocuments';
import { saveCrossfitImport } from './crossfitImport';
import { analyzeWorkoutDocument, saveWorkoutImport } from './workoutImport';
import { rootScope } from '../../db';

let files: string[];
beforeEach(async () => {
  await openTestDatabase();
  files = [];
  setNativePlatformForTests(false);
  setFileShareForTests({
    writeDocument: async () => '',
    share: async () => undefined,
    download: (bytes) => void files.push(new TextDecoder().decode(bytes as Uint8Array)),
  });
});
afterEach(() => {
  setFileShareForTests(null);
  setNativePlatformForTests(null);
});

describe('plan files read back by the import', () => {
  it('a gym plan with a superset and a rest-pause exercise comes back equal, without a review', async () => {
    const hold = await addCustomExercise({ name: 'Plank zorro', primaryMuscle: 'addominali', secondaryMuscles: [], category: 'corpo_libero', notes: null, isIsometric: true });
    const [bench] = await listExercises();
    const planId = await createPlan({ name: 'Forza', description: 'Blocco 1' });
    const day = await addPlanDay(rootScope, planId, 'Giorno A');
    await addPlanExercise(rootScope, day, bench.id, {
      sets: [{ reps: 5, weightKg: 80, kind: 'main' }, { reps: 8, weightKg: 60, kind: 'drop' }],
      targetRestSeconds: 120,
      notes: 'pausa',
      executionNotes: null,
      executionMode: 'superset',
      executionConfig: { pairedExercises: [{ exerciseId: hold, exerciseName: 'Plank zorro', sets: [{ reps: 30, weightKg: null, kind: 'main' }] }] },
    });
    await addPlanExercise(rootScope, day, hold, { sets: [{ reps: 45 }], targetRestSeconds: null, notes: null, executionNotes: 'fermo', executionMode: 'rest_pause', executionConfig: { miniSets: 3, pauseSec: 15 } });
    await addPlanDay(rootScope, planId, 'Riposo attivo');

    await exportPlanJson(planId);
    const doc = parseWorkoutPlanJson(files[0]);
    expect(analyzeWorkoutDocument(doc, await listExercises())).toEqual([]);
    const saved = await saveWorkoutImport(doc, []);
    expect(await workoutPlanDocument(saved.planId)).toEqual(await workoutPlanDocument(planId));
  });

  it('a CrossFit plan comes back with its blocks and data', async () => {
    const planId = await createCrossfitPlan({ name: 'Engine', description: null });
    const day = await addCrossfitDay(planId, 'Day 1', 0);
    await addCrossfitBlock(day, { blockOrder: 0, blockType: 'emom', title: 'EMOM 12', data: { interval_seconds: 60, rounds: 12, movements: [{ name: 'Burpee', reps: 10 }], extra: { kept: true } } });
    await addCrossfitBlock(day, { blockOrder: 1, blockType: 'amrap', title: null, data: { time_cap_seconds: 900 } });
    await addCrossfitDay(planId, 'Rest', 1);

    await exportCrossfitPlanJson(planId);
    const doc = parseCrossfitPlanJson(files[0]);
    const saved = await saveCrossfitImport(doc.name, doc);
    expect(await crossfitPlanDocument(saved.planId)).toEqual(await crossfitPlanDocument(planId));
  });
});
