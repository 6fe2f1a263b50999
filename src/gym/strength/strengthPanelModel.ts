// What the strength panel shows: who counts as set up, the ranking of the
// categories and the subtitle texts of its rows.
import { translate } from '../../i18n';
import { formatWeight } from '../../display/units';
import type { Profile, Sex } from '../../stores/profile';
import type { OlympicLiftLevel } from '../strengthStandards';
import type { MuscleCategory, StrengthByCategory, StrengthEntry } from '../strengthMap';
import { strengthRoleLabel } from './strengthRoleLabel';

/** Where an exercise opened from the panel returns to. */
export const strengthReturnPath = '/tabs/progress?view=strength';

export type StrengthProfile = Profile & { sex: Sex; weightKg: number };

/** A sex and a profile weight above 0; a measured weight does not count. */
export function isStrengthSetUp(profile: Profile | null): profile is StrengthProfile {
  return profile !== null && profile.sex !== null && profile.weightKg !== null && profile.weightKg > 0;
}

export function trainsCrossfit(profile: Profile | null): boolean {
  return profile?.activeDisciplines.includes('crossfit') ?? false;
}

export interface RankingRow {
  category: MuscleCategory;
  level: number;
  subtitle: string;
}

const ratioText = (ratio: number) => ratio.toFixed(2);

export function rankingSubtitle(first: StrengthEntry | undefined): string {
  if (!first) return translate('strengthPanel.leaderboard.tapForExercises');
  if (first.repBased) return translate('strengthPanel.leaderboard.bestReps', { name: first.name, reps: first.reps });
  return translate('strengthPanel.leaderboard.bestRatio', { name: first.name, ratio: ratioText(first.ratio) });
}

/** Categories above level 0, strongest first; equal levels keep their order in byCategory. */
export function strengthRanking(byCategory: StrengthByCategory): RankingRow[] {
  return (Object.entries(byCategory) as [MuscleCategory, NonNullable<StrengthByCategory[MuscleCategory]>][])
    .filter(([, c]) => c.level > 0)
    .sort(([, a], [, b]) => b.level - a.level)
    .map(([category, c]) => ({ category, level: c.level, subtitle: rankingSubtitle(c.exercises[0]) }));
}

export function olympicSubtitle(row: OlympicLiftLevel): string {
  if (row.bestOneRm === null || row.bestRatio === null) return translate('strengthPanel.olympic.neverTrained');
  return translate('strengthPanel.olympic.subtitle', {
    oneRm: formatWeight(row.bestOneRm, { decimals: 0 }),
    ratio: ratioText(row.bestRatio),
    exerciseName: row.bestExerciseName ? ` · ${row.bestExerciseName}` : '',
  });
}

export function drilldownSubtitle(entry: StrengthEntry): string {
  const role = strengthRoleLabel(entry.role);
  if (entry.untested) return translate('strengthPanel.drilldown.subtitleUntested', { role });
  if (entry.repBased) return translate('strengthPanel.drilldown.subtitleReps', { reps: entry.reps, role });
  return translate('strengthPanel.drilldown.subtitleRatio', {
    value: formatWeight(entry.est1RM, { decimals: 0 }),
    ratio: ratioText(entry.ratio),
    role,
  });
}

export interface DrilldownRow {
  entry: StrengthEntry;
  /** The first entry of the list, tested and not a progression. */
  best: boolean;
  /** The first untested entry: the divider comes before it. */
  firstUntested: boolean;
}

export function drilldownRows(entries: readonly StrengthEntry[]): DrilldownRow[] {
  const firstUntested = entries.findIndex((e) => e.untested);
  return entries.map((entry, i) => ({
    entry,
    best: i === 0 && !entry.untested && entry.role !== 'progression',
    firstUntested: i === firstUntested,
  }));
}
