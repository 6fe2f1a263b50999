// Everything the strength panel shows, read afresh on every entry to its page.
import { getProfile, type Profile } from '../../stores/profile';
import { listExercises } from '../../stores/exercises';
import { olympicLiftLevels } from '../strengthLevels';
import { loadStrengthMap } from '../strengthMapLoader';
import type { StrengthByCategory, StrengthScores, StrengthSex } from '../strengthMap';
import type { OlympicLiftLevel } from '../strengthStandards';
import { isStrengthSetUp, trainsCrossfit } from './strengthPanelModel';

export const strengthPanelDays = 90;

export interface StrengthPanelData {
  profile: Profile | null;
  /** Only for a set-up profile that trains CrossFit. */
  olympic: OlympicLiftLevel[] | null;
  scores: StrengthScores;
  gender: StrengthSex;
  byCategory: StrengthByCategory;
}

export async function loadStrengthPanelData(): Promise<StrengthPanelData> {
  const profile = await getProfile();
  if (!isStrengthSetUp(profile)) {
    // nothing below the profile prompt is shown, so nothing more is read
    return { profile, olympic: null, scores: {}, gender: profile?.sex === 'female' ? 'female' : 'male', byCategory: {} };
  }
  const olympic = trainsCrossfit(profile)
    ? await olympicLiftLevels(await listExercises(), profile.weightKg, profile.sex)
    : null;
  const map = await loadStrengthMap(strengthPanelDays);
  return { profile, olympic, scores: map.scores, gender: map.gender, byCategory: map.byCategory };
}
