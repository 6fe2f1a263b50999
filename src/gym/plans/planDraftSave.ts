// Writes the editor's working copy as the difference from its snapshot, all or
// nothing: one transaction, no store operation inside it that opens another.
import { dbTransaction } from '../../db/core';
import {
  addPlanDay,
  addPlanExercise,
  deletePlanDayRows,
  deletePlanExercise,
  renamePlanDay,
  reorderPlanExercises,
  updatePlanExercise,
  type PlanExercise,
  type PlanExerciseSettings,
} from '../../stores/plans';
import { isTemporaryId, planExerciseContentDiffers, type PlanDraft } from './planDraft';

function settingsOf(e: PlanExercise): PlanExerciseSettings {
  return {
    sets: e.sets,
    targetRestSeconds: e.targetRestSeconds,
    notes: e.notes,
    executionNotes: e.executionNotes,
    executionMode: e.executionMode,
    executionConfig: e.executionConfig,
  };
}

export async function savePlanDraft(planId: number, working: PlanDraft, snapshot: PlanDraft): Promise<void> {
  await dbTransaction(async (tx) => {
    const keptDayIds = new Set(working.days.map((d) => d.id));
    for (const day of snapshot.days) {
      if (!keptDayIds.has(day.id)) await deletePlanDayRows(tx, day.id);
    }

    // stored days keep their order; new ones go after them in the copy's order
    for (const day of working.days) {
      const before = snapshot.days.find((d) => d.id === day.id) ?? null;
      let dayId = day.id;
      if (isTemporaryId(day.id)) dayId = await addPlanDay(tx, planId, day.name);
      else if (before && before.name !== day.name) await renamePlanDay(tx, day.id, day.name);

      if (before) {
        const keptIds = new Set(day.exercises.map((e) => e.id));
        for (const old of before.exercises) {
          if (!keptIds.has(old.id)) await deletePlanExercise(tx, old.id);
        }
      }

      const positions: number[] = [];
      for (const exercise of day.exercises) {
        if (isTemporaryId(exercise.id)) {
          positions.push(await addPlanExercise(tx, dayId, exercise.exerciseId, settingsOf(exercise)));
          continue;
        }
        const old = before?.exercises.find((e) => e.id === exercise.id);
        if (!old || planExerciseContentDiffers(exercise, old)) await updatePlanExercise(tx, exercise.id, settingsOf(exercise));
        positions.push(exercise.id);
      }
      if (positions.length > 0) await reorderPlanExercises(tx, positions);
    }
  });
}
