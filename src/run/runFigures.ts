// Texts of a run's figures as the run pages show them.
import { formatElapsedMs } from '../lib/durations';
import { formatDate } from '../lib/dates';
import type { Run } from '../stores/runs';
import { formatKm } from './runMath';

/** "5.01 km", or "—" for a run without distance. */
export function runDistanceText(distanceM: number | null): string {
  return distanceM === null ? '—' : `${formatKm(distanceM)} km`;
}

/** The date of a history row, with the time when the run has one. */
export function runHistoryDateLine(run: Pick<Run, 'date' | 'durationSeconds'>): string {
  const date = formatDate(run.date);
  return run.durationSeconds === null ? date : `${date} · ${formatElapsedMs(run.durationSeconds * 1000)}`;
}

export function runDetailHref(runId: number): string {
  return `/tabs/run/${runId}`;
}
