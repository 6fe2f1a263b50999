// What the list and the detail page show of a result: its kind, its status
// badge and the wall balls left unfinished.
import type { HyroxResult, HyroxSplit } from '../stores/hyrox';
import { wallBallsTargetReps } from '../stores/hyrox';
import { hyroxStationLabels, type HyroxSegmentType } from '../lib/vocabularies';

/** The reps of the first wall-ball split when they were recorded and fall short of 100, else null. */
export function wallBallsShortfall(splits: readonly Pick<HyroxSplit, 'segmentType' | 'repsCompleted'>[]): number | null {
  const reps = splits.find((split) => split.segmentType === 'wall_balls')?.repsCompleted ?? null;
  return reps !== null && reps < wallBallsTargetReps ? reps : null;
}

export type HyroxListBadge =
  | { kind: 'shortWallBalls'; color: 'danger' }
  | { kind: 'complete'; color: 'success' }
  | { kind: 'inProgress'; color: 'warning' };

/** One badge per row: short wall balls beat "complete"; an open race is in progress. */
export function listBadge(result: Pick<HyroxResult, 'isComplete'>, shortWallBalls: boolean): HyroxListBadge {
  if (!result.isComplete) return { kind: 'inProgress', color: 'warning' };
  return shortWallBalls ? { kind: 'shortWallBalls', color: 'danger' } : { kind: 'complete', color: 'success' };
}

export function kindKey(isSimulation: boolean): 'hyroxList.label.simulation' | 'hyroxList.label.training' {
  return isSimulation ? 'hyroxList.label.simulation' : 'hyroxList.label.training';
}

export function segmentLabel(segment: HyroxSegmentType): string {
  return hyroxStationLabels[segment];
}

export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The live timer of a result. */
export const raceHref = (id: number) => `/tabs/hyrox/race/${id}`;
