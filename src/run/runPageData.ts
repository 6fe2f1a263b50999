// What the run page shows while no run is recorded: the latest runs and the
// distance record, read together. The training tab's way to the page starts the
// read on pointer-down, so the page is drawn with them and not again during its push.
import { getLongestRun, listRuns, type Run } from '../stores/runs';
import { readAhead } from '../lib/readAhead';

export const runHistoryLimit = 20;

export interface RunPageLists {
  runs: Run[];
  longest: Run | null;
}

export async function loadRunPageLists(): Promise<RunPageLists> {
  const [runs, longest] = await Promise.all([listRuns(runHistoryLimit), getLongestRun()]);
  return { runs, longest };
}

const ahead = readAhead<'lists', RunPageLists>();

/** Starts reading the lists for the run page, which is about to open. */
export function loadRunPageAhead(now = Date.now()): void {
  ahead.start('lists', loadRunPageLists, now);
}

/** The lists read ahead, once they have come back (left for `takeRunPageAhead`); undefined while there are none. */
export function runPageReadAhead(now = Date.now()): RunPageLists | undefined {
  return ahead.came('lists', now);
}

/** The read started ahead, once; null when there is none (or it is too old). */
export function takeRunPageAhead(now = Date.now()): Promise<RunPageLists> | null {
  return ahead.take('lists', now);
}
