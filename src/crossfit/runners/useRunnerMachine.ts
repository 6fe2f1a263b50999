// Drives a pure runner machine in a component: keeps its state, ticks it every
// 100 ms from the wall clock while it runs, merges score patches into the
// block's current score, plays the cues and hands rest requests on.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { BlockScore } from '../blocks';
import type { CrossfitBlock } from '../../stores/crossfit';
import { playCountdownCue, playEndCue, playMinuteCue } from '../../services/cues';
import { TICK_MS, type RestRequest, type RunnerCue, type RunnerStep } from './runnerClock';

/** What the session page gives every runner. */
export interface RunnerProps {
  block: CrossfitBlock;
  score: BlockScore;
  /** Receives the whole new score: the current one with the changed keys replaced. */
  onChange: (score: BlockScore) => void;
}

export type StepFn<S> = (state: S, score: BlockScore, now: number) => RunnerStep<S>;

export interface RunnerMachineOptions<S> {
  initial: () => S;
  score: BlockScore;
  onChange: (score: BlockScore) => void;
  isRunning: (state: S) => boolean;
  tick: (state: S, now: number) => RunnerStep<S>;
  isFinished: (state: S) => boolean;
  /** Called once each time the machine becomes finished. */
  onFinished?: () => void;
  onRest?: (request: RestRequest) => void;
}

export interface RunnerMachine<S> {
  state: S;
  run: (step: StepFn<S>) => void;
}

const cuePlayers: Record<RunnerCue, () => void> = {
  countdown: () => playCountdownCue(),
  minute: playMinuteCue,
  end: playEndCue,
};

export function useRunnerMachine<S>(options: RunnerMachineOptions<S>): RunnerMachine<S> {
  const stateRef = useRef<S | null>(null);
  if (stateRef.current === null) stateRef.current = options.initial();
  const [, render] = useReducer((n: number) => n + 1, 0);

  // the score as this runner last knew it: the page's, or the one just handed to it
  const scoreRef = useRef(options.score);
  const propScore = useRef(options.score);
  if (options.score !== propScore.current) {
    propScore.current = options.score;
    scoreRef.current = options.score;
  }
  const live = useRef(options);
  live.current = options;

  const run = useCallback((stepFn: StepFn<S>) => {
    const o = live.current;
    const before = stateRef.current as S;
    const step = stepFn(before, scoreRef.current, Date.now());
    if (step.state !== before) {
      stateRef.current = step.state;
      render();
    }
    if (step.patch) {
      const next = { ...scoreRef.current, ...step.patch };
      scoreRef.current = next;
      o.onChange(next);
    }
    for (const cue of step.cues ?? []) cuePlayers[cue]();
    if (step.rest) o.onRest?.(step.rest);
    if (!o.isFinished(before) && o.isFinished(step.state)) o.onFinished?.();
  }, []);

  const state = stateRef.current as S;
  const running = options.isRunning(state);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => run((s, _score, now) => live.current.tick(s, now)), TICK_MS);
    return () => clearInterval(timer);
  }, [running, run]);

  return { state, run };
}
