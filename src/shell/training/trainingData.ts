// What the training tab shows, read afresh at every entry, one step after the
// other; a failing read stops there and leaves the later parts as they were.
import { getCrossfitPlanWithDays, listCrossfitPlans, type CrossfitPlanWithDays } from '../../stores/crossfit';
import { getHyroxPersonalRecord, listHyroxResults, type HyroxResult } from '../../stores/hyrox';
import { getActivePlan, getPlanWithDays, type PlanWithDays } from '../../stores/plans';
import { getProfile } from '../../stores/profile';
import { getOpenSession, type WorkoutSession } from '../../stores/sessions';
import { disciplineIds, type DisciplineId } from '../../lib/vocabularies';
import { lastDoneGymDayId } from '../../gym/training/lastDone';

/** The training tab reads this many finished sessions for the rotation. */
export const trainingRotationSessionCount = 365;

export interface TrainingState {
  disciplines: DisciplineId[];
  primary: DisciplineId;
  openSession: WorkoutSession | null;
  plan: PlanWithDays | null;
  crossfitPlan: CrossfitPlanWithDays | null;
  hyroxRecord: HyroxResult | null;
  latestHyrox: HyroxResult | null;
  lastDoneDayId: number | null;
}

export const initialTrainingState: TrainingState = {
  disciplines: ['gym'],
  primary: 'gym',
  openSession: null,
  plan: null,
  crossfitPlan: null,
  hyroxRecord: null,
  latestHyrox: null,
  lastDoneDayId: null,
};

/** The primary discipline first, then the other active ones in the fixed order. */
export function sectionOrder(active: readonly DisciplineId[], primary: DisciplineId): DisciplineId[] {
  const rest = disciplineIds.filter((d) => d !== primary && active.includes(d));
  return active.includes(primary) ? [primary, ...rest] : rest;
}

/** Reads every part in turn and hands each to `apply` as soon as it is known. */
export async function loadTrainingState(apply: (patch: Partial<TrainingState>) => void): Promise<void> {
  const profile = await getProfile();
  const disciplines = profile && profile.activeDisciplines.length > 0 ? profile.activeDisciplines : (['gym'] as DisciplineId[]);
  const primary = profile?.primaryDiscipline ?? 'gym';
  apply({ disciplines, primary });

  apply({ openSession: await getOpenSession() });

  let plan: PlanWithDays | null = null;
  if (disciplines.includes('gym')) {
    const active = await getActivePlan();
    plan = active ? await getPlanWithDays(active.id) : null;
  }
  apply({ plan });

  let crossfitPlan: CrossfitPlanWithDays | null = null;
  if (disciplines.includes('crossfit')) {
    const active = (await listCrossfitPlans()).find((p) => p.isActive);
    crossfitPlan = active ? await getCrossfitPlanWithDays(active.id) : null;
  }
  apply({ crossfitPlan });

  let hyroxRecord: HyroxResult | null = null;
  let latestHyrox: HyroxResult | null = null;
  if (disciplines.includes('hyrox')) {
    hyroxRecord = await getHyroxPersonalRecord();
    latestHyrox = (await listHyroxResults(1))[0] ?? null;
  }
  apply({ hyroxRecord, latestHyrox });

  apply({ lastDoneDayId: await lastDoneGymDayId(plan?.id ?? null, trainingRotationSessionCount) });
}
