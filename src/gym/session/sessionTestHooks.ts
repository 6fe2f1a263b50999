// Browser journeys start gym sessions through the stores, as the training tab does.
import { registerTestHook } from '../../platform/testHooks';
import { findExerciseByName } from '../../stores/exercises';
import { activatePlan, addPlanDay, addPlanExercise, createPlan, type PlanSetInput } from '../../stores/plans';
import { startOrResumeSession } from '../../stores/sessions';
import type { ExecutionMode } from '../../lib/vocabularies';
import { rootScope } from '../../db';

export interface JourneyPlanExercise {
  name: string;
  sets: PlanSetInput[];
  targetRestSeconds?: number | null;
  executionMode?: ExecutionMode;
}

export function registerSessionTestHooks(): void {
  if (!__KORVO_TEST_HOOKS__) return;
  registerTestHook('gymSession', {
    /** A plan with one day of these exercises, activated, and its session started: the session id. */
    async startPlannedSession(planName: string, dayName: string, exercises: JourneyPlanExercise[]): Promise<number> {
      const planId = await createPlan({ name: planName });
      await activatePlan(planId);
      const dayId = await addPlanDay(rootScope, planId, dayName);
      for (const e of exercises) {
        const exercise = await findExerciseByName(e.name);
        if (!exercise) throw new Error(`no exercise "${e.name}"`);
        await addPlanExercise(rootScope, dayId, exercise.id, {
          sets: e.sets,
          targetRestSeconds: e.targetRestSeconds ?? null,
          notes: null,
          executionNotes: null,
          executionMode: e.executionMode ?? 'standard',
        });
      }
      return startOrResumeSession(planId, dayId);
    },
  });
}
