// The finished workouts of every kind as one list, newest first, with the
// month headers that split it, in the current language.
import { monthName, translate } from '../../i18n';
import type { CrossfitSession } from '../../stores/crossfit';
import type { HyroxResult } from '../../stores/hyrox';
import type { WorkoutSession } from '../../stores/sessions';

export type WorkoutHistoryKind = 'gym' | 'crossfit' | 'hyrox';

export interface WorkoutHistoryItem {
  /** Unique in the list: the kind's prefix and the record id. */
  key: string;
  kind: WorkoutHistoryKind;
  id: number;
  title: string;
  startedAt: string;
  durationSec: number | null;
  navTo: string;
}

/** Whole seconds from start to finish; none without a finish or when not above 0. */
export function historyDurationSeconds(startedAt: string | null | undefined, finishedAt: string | null | undefined): number | null {
  if (!finishedAt || !startedAt) return null;
  const seconds = Math.round((Date.parse(finishedAt) - Date.parse(startedAt)) / 1000);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/** "Marzo 2025", "March 2025": the start's month and year, "" when the time does not read. */
export function historyMonthLabel(startedAt: string): string {
  const d = new Date(startedAt);
  if (Number.isNaN(d.getTime())) return '';
  return `${monthName(d.getMonth() + 1)} ${d.getFullYear()}`;
}

export function gymHistoryItem(session: WorkoutSession): WorkoutHistoryItem {
  return {
    key: `gym-${session.id}`,
    kind: 'gym',
    id: session.id,
    title: session.planDayName ?? translate('workoutHistory.item.workout'),
    startedAt: session.startedAt,
    durationSec: historyDurationSeconds(session.startedAt, session.finishedAt),
    navTo: `/workout/${session.id}`,
  };
}

export function crossfitHistoryItem(session: CrossfitSession): WorkoutHistoryItem {
  return {
    key: `cf-${session.id}`,
    kind: 'crossfit',
    id: session.id,
    title: `CrossFit · ${session.dayName ?? translate('workoutHistory.item.session')}`,
    startedAt: session.startedAt,
    durationSec: session.durationSeconds ?? historyDurationSeconds(session.startedAt, session.finishedAt),
    navTo: session.planId !== null ? `/tabs/plans/crossfit/${session.planId}` : '/tabs/plans',
  };
}

export function hyroxHistoryItem(result: HyroxResult): WorkoutHistoryItem {
  return {
    key: `hx-${result.id}`,
    kind: 'hyrox',
    id: result.id,
    title: `Hyrox · ${result.isSimulation ? translate('hyroxResultDetail.chip.simulation') : translate('hyroxResultDetail.chip.training')}`,
    startedAt: result.startedAt,
    durationSec: result.totalTimeSeconds ?? historyDurationSeconds(result.startedAt, result.finishedAt),
    navTo: `/tabs/hyrox/${result.id}`,
  };
}

const startTime = (item: WorkoutHistoryItem) => {
  const t = Date.parse(item.startedAt);
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
};

/** Finished gym and CrossFit sessions and complete Hyrox results, newest start first. */
export function buildWorkoutHistory(
  gym: readonly WorkoutSession[],
  crossfit: readonly CrossfitSession[],
  hyrox: readonly HyroxResult[],
): WorkoutHistoryItem[] {
  const items = [
    ...gym.filter((s) => s.finishedAt !== null).map(gymHistoryItem),
    ...crossfit.filter((s) => s.finishedAt !== null).map(crossfitHistoryItem),
    ...hyrox.filter((r) => r.isComplete).map(hyroxHistoryItem),
  ];
  return items.sort((a, b) => startTime(b) - startTime(a));
}

export type WorkoutHistoryRow = { type: 'month'; label: string } | { type: 'item'; item: WorkoutHistoryItem };

/** The list with a month header before an item whenever its month differs from the last header. */
export function withMonthHeaders(items: readonly WorkoutHistoryItem[]): WorkoutHistoryRow[] {
  const rows: WorkoutHistoryRow[] = [];
  let last = '';
  for (const item of items) {
    const label = historyMonthLabel(item.startedAt);
    if (label !== '' && label !== last) {
      rows.push({ type: 'month', label });
      last = label;
    }
    rows.push({ type: 'item', item });
  }
  return rows;
}
