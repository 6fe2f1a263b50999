// The live race timer as plain state. Both displays are always "now minus a
// reference instant", and the references come from the stored start and the
// stored split times, so a late tick, a pause or a visit hours later all show
// the true elapsed time; nothing of the clock survives the page.
import type { HyroxSplitInput } from '../stores/hyrox';
import { hyroxSegmentOrder, type HyroxSegmentType } from '../lib/vocabularies';

export const raceSegmentCount = hyroxSegmentOrder.length;

/** How often the displays are refreshed while the race runs. */
export const raceTickMs = 200;

export interface RaceClock {
  /** Epoch ms of the race start. */
  startRef: number;
  /** Epoch ms at which the current split began. */
  splitRef: number;
  running: boolean;
  totalMs: number;
  splitMs: number;
}

/** What the clock needs of a stored race. */
export interface StoredRace {
  startedAt: string;
  splits: readonly { timeSeconds: number | null }[];
}

export function storedSplitSeconds(race: StoredRace): number {
  return race.splits.reduce((sum, split) => sum + (split.timeSeconds ?? 0), 0);
}

/** Whether every stored split has a time: otherwise no total can be shown for the race. */
export function hasEverySplitTime(race: StoredRace): boolean {
  return race.splits.every((split) => split.timeSeconds !== null);
}

/**
 * The clock of a (re)loaded race: references from what is stored, displays set
 * at once. With every segment stored nothing is being timed any more: the clock
 * stands at the sum of the splits, whenever the race started (a race logged
 * afterwards starts at its date's midnight, which says nothing of its length).
 */
export function loadRaceClock(race: StoredRace, running: boolean, now: number): RaceClock {
  if (race.splits.length >= raceSegmentCount) {
    const totalMs = storedSplitSeconds(race) * 1000;
    return { startRef: now - totalMs, splitRef: now, running: false, totalMs, splitMs: 0 };
  }
  const startRef = Date.parse(race.startedAt);
  const splitRef = startRef + storedSplitSeconds(race) * 1000;
  return { startRef, splitRef, running, totalMs: now - startRef, splitMs: now - splitRef };
}

/** A refresh: only a running clock moves; a paused one keeps its last values. */
export function tickRaceClock(clock: RaceClock, now: number): RaceClock {
  if (!clock.running) return clock;
  return { ...clock, totalMs: now - clock.startRef, splitMs: now - clock.splitRef };
}

/**
 * Pausing freezes the displays only; the race clock never stops, so resuming
 * jumps straight to the true elapsed times.
 */
export function setRaceClockRunning(clock: RaceClock, running: boolean, now: number): RaceClock {
  return tickRaceClock({ ...clock, running }, now);
}

/** The split time the user sees at the tap (the frozen value while paused), in whole seconds. */
export function splitSecondsAtTap(clock: RaceClock): number {
  return Math.round(clock.splitMs / 1000);
}

/** Right after a stored split: the next one starts now (the reload then re-derives it from the store). */
export function raceClockAfterSplit(clock: RaceClock, now: number): RaceClock {
  return { ...clock, splitRef: now, splitMs: 0 };
}

export interface RaceProgress {
  /** Splits stored so far. */
  closed: number;
  /** The segment being timed, none once all are closed. */
  current: HyroxSegmentType | null;
  wallBallStep: boolean;
  allDone: boolean;
  /** The 1-based segment the banner names, at most the last. */
  shownSegment: number;
}

export function raceProgress(closedSplits: number): RaceProgress {
  const current = closedSplits < raceSegmentCount ? hyroxSegmentOrder[closedSplits] : null;
  return {
    closed: closedSplits,
    current,
    wallBallStep: current === 'wall_balls',
    allDone: closedSplits >= raceSegmentCount,
    shownSegment: Math.min(closedSplits + 1, raceSegmentCount),
  };
}

/** The split a tap on "close split" stores, or null when every segment is closed. */
export function nextSplitInput(resultId: number, closedSplits: number, clock: RaceClock, wallBallReps: number | null): HyroxSplitInput | null {
  const { current } = raceProgress(closedSplits);
  if (current === null) return null;
  return {
    resultId,
    segmentType: current,
    segmentOrder: closedSplits + 1,
    timeSeconds: splitSecondsAtTap(clock),
    repsCompleted: current === 'wall_balls' ? wallBallReps : null,
  };
}

/** A run segment shows "RUN", a station "STAZIONE". */
export function isRunSegment(segment: string): boolean {
  return segment.startsWith('run');
}
