// The last done day of the active plan, from the newest finished sessions and
// the stored skip marker; a marker that a later session overtook is removed.
import { listCrossfitSessions } from '../../stores/crossfit';
import { listRecentSessions } from '../../stores/sessions';
import { lastDoneDay, type RotationSession } from './rotation';
import { clearRotationSkip, crossfitRotationSkipKey, readRotationSkip, rotationSkipKey } from './rotationSkip';

function resolve(sessions: readonly RotationSession[], activePlanId: number | null, key: string): number | null {
  const result = lastDoneDay(sessions, activePlanId, readRotationSkip(key));
  if (result.markerOutdated) clearRotationSkip(key);
  return result.dayId;
}

/** Over the newest `count` finished gym sessions (365 on the training tab, 10 on the home dashboard). */
export async function lastDoneGymDayId(activePlanId: number | null, count: number): Promise<number | null> {
  const sessions = await listRecentSessions(count);
  return resolve(
    sessions.map((s) => ({ planId: s.planId, dayId: s.planDayId, finishedAt: s.finishedAt, date: s.date })),
    activePlanId,
    rotationSkipKey,
  );
}

/** Over the newest `count` CrossFit sessions of any plan, of which the active plan's finished ones count. */
export async function lastDoneCrossfitDayId(activePlanId: number | null, count = 10): Promise<number | null> {
  const sessions = await listCrossfitSessions(count);
  return resolve(
    sessions.map((s) => ({ planId: s.planId, dayId: s.dayId, finishedAt: s.finishedAt, date: s.date })),
    activePlanId,
    crossfitRotationSkipKey,
  );
}
