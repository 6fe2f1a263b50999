// The muscle strength map of the last days, from the stores.
import { listExercises } from '../stores/exercises';
import { strengthSamplesFromBlocks } from '../stores/crossfit';
import { latestWeightKg } from '../stores/measurements';
import { getProfile } from '../stores/profile';
import { strengthSamplesFromSets } from '../stores/sessions';
import { toLocalDate } from '../lib/dates';
import { fillUntestedExercises, scoreMuscleStrength, type StrengthMap, type StrengthScores, type StrengthSex } from './strengthMap';

export const untestedPerCategory = 10;

/** The local date `days` − 1 days before `now`: the first day of a window that ends today. */
export function windowStartDate(days: number, now: Date): string {
  return toLocalDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1)));
}

/** Gym and CrossFit sets of the last `days` local days, today included; empty without a body weight. */
export async function loadStrengthMap(days = 90, now: Date = new Date()): Promise<StrengthMap> {
  const { scores, byCategory, gender, bodyweight, weighed } = await scoredWindow(days, now);
  if (!weighed) return { scores, byCategory, gender, bodyweight, hasData: false };
  fillUntestedExercises(byCategory, await listExercises(), untestedPerCategory);
  return { scores, byCategory, gender, bodyweight, hasData: Object.keys(scores).length > 0 };
}

/**
 * The muscle scores of the same window alone, without the untested exercises the
 * map lists (the home's strength level: no read and no sort of the whole catalogue).
 */
export async function loadStrengthScores(days = 90, now: Date = new Date()): Promise<StrengthScores> {
  return (await scoredWindow(days, now)).scores;
}

async function scoredWindow(days: number, now: Date): Promise<Omit<StrengthMap, 'hasData'> & { weighed: boolean }> {
  const profile = await getProfile();
  const profileWeight = profile?.weightKg ?? null;
  const bodyweight = profileWeight !== null && profileWeight > 0 ? profileWeight : await latestWeightKg();
  const gender: StrengthSex = profile?.sex === 'female' ? 'female' : 'male';
  if (bodyweight === null || !(bodyweight > 0)) return { scores: {}, byCategory: {}, gender, bodyweight, weighed: false };
  const from = windowStartDate(days, now);
  const [gymSamples, crossfitSamples] = await Promise.all([
    strengthSamplesFromSets(from),
    strengthSamplesFromBlocks(from),
  ]);
  const { scores, byCategory } = scoreMuscleStrength([...gymSamples, ...crossfitSamples], bodyweight, gender);
  return { scores, byCategory, gender, bodyweight, weighed: true };
}
