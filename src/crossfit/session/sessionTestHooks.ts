// Browser journeys build CrossFit plans through the stores, as the plan editor does.
import { saveProfile } from '../../stores/profile';
import { activateCrossfitPlan, addCrossfitBlock, addCrossfitDay, createCrossfitPlan, type JsonObject } from '../../stores/crossfit';
import { registerTestHook } from '../../platform/testHooks';

export interface JourneyBlock {
  blockType: string;
  title: string | null;
  data?: JsonObject;
}

export function registerCrossfitSessionTestHooks(): void {
  if (!__KORVO_TEST_HOOKS__) return;
  registerTestHook('crossfitSession', {
    /** An active plan with one day of these blocks: the plan and day ids. */
    async createPlanDay(planName: string, dayName: string, blocks: JourneyBlock[]): Promise<{ planId: number; dayId: number }> {
      const planId = await createCrossfitPlan({ name: planName });
      await activateCrossfitPlan(planId);
      const dayId = await addCrossfitDay(planId, dayName, 1);
      let order = 0;
      for (const block of blocks) {
        order += 1;
        await addCrossfitBlock(dayId, { blockOrder: order, blockType: block.blockType, title: block.title, data: block.data ?? {} });
      }
      return { planId, dayId };
    },
    /** Makes the user a CrossFit athlete, so the progress page shows its CrossFit view. */
    async trainCrossfit(): Promise<void> {
      await saveProfile({
        sex: null,
        birthDate: null,
        heightCm: null,
        weightKg: null,
        activeDisciplines: ['gym', 'crossfit'],
        primaryDiscipline: 'crossfit',
      });
    },
  });
}
