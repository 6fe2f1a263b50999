// The runner of a block type; types without one get nothing.
import type { ComponentType } from 'react';
import { AmrapRunner } from './AmrapRunner';
import { DeathByRunner } from './DeathByRunner';
import { EmomRunner } from './EmomRunner';
import { ForTimeRunner } from './ForTimeRunner';
import { ForTimeSplitRunner } from './ForTimeSplitRunner';
import { RoundCounterRunner } from './RoundCounterRunner';
import type { RunnerProps } from './useRunnerMachine';
import { WorkRestRunner } from './WorkRestRunner';

export type { RunnerProps };

/**
 * Several block types share one runner, and the runner gets the whole block to work from. A new
 * type shows a runner only once it has an entry here.
 */
const runnersByType: Readonly<Record<string, ComponentType<RunnerProps>>> = {
  amrap: AmrapRunner,
  emom: EmomRunner,
  e2mom: EmomRunner,
  emom_alternating: EmomRunner,
  emom_sets: EmomRunner,
  every_x_till_fail: EmomRunner,
  emom_death_by: DeathByRunner,
  for_time: ForTimeRunner,
  for_time_chipper_with_interval: ForTimeRunner,
  for_time_split: ForTimeSplitRunner,
  metcon: RoundCounterRunner,
  work_rest: WorkRestRunner,
};

/**
 * The own-property check matters because a plain object inherits names: a block type called
 * 'constructor' would otherwise return a function that is no runner.
 */
export function runnerFor(blockType: string): ComponentType<RunnerProps> | null {
  return Object.hasOwn(runnersByType, blockType) ? runnersByType[blockType] : null;
}

export function WodRunner(props: RunnerProps) {
  // JSX needs the capital letter to treat this as a component. Two types that share a runner also
  // share the component, so React keeps its state when the block changes between them, unless the
  // caller sets a key.
  const Runner = runnerFor(props.block.blockType);
  return Runner ? <Runner {...props} /> : null;
}
