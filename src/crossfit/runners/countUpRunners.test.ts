/*
 * Checks the step functions behind the three runners that count up, without rendering a component.
 * Each test plays a list of steps from an opened state and then looks at four things: the state,
 * the merged score, the cues and the rest requests. Steps that depend on time take it as an
 * argument, so the tests need no fake timers and no waiting. The order of the steps matters,
 * because each one gets the state and the score the one before it left behind.
 */
import { describe, expect, it } from 'vitest';
import type { BlockScore, CrossfitBlockData } from '../blocks';
import { formatCrossfitScore, formatScoreTime } from '../scores';
import { closePart, finishSplit, resetSplit, splitConfig, startPart, undoPart } from './forTimeSplit';
import {
  markRound,
  roundCounterFinish,
  roundCounterOpen,
  roundCounterPause,
  roundCounterReset,
  roundCounterResume,
  roundCounterStart,
  roundCounterTick,
  roundTarget,
  splitRows,
  undoRound,
  type RoundCounterState,
} from './roundCounter';
import { formatCountUpMs, formatRunnerSeconds, type RunnerStep } from './runnerClock';
import { boutOpen, closeWork, finishWorkRest, resetWorkRest, startWork, targetReached, undoWork, type BoutState } from './workRest';

/**
 * A fixed start in milliseconds, of the size of a real clock reading, so a step that mixed up
 * clock time and elapsed time would give plainly wrong numbers.
 */
const T0 = 1_700_000_000_000;
/**
 * Turns milliseconds since the start into a clock reading.
 */
const at = (ms: number) => T0 + ms;

/** Runs steps in order, merging each patch into the score as the runner does. */
function play<S>(state: S, score: BlockScore, steps: Array<(s: S, score: BlockScore) => RunnerStep<S>>) {
  // Keeps the full result of each step, as cues and rest requests are not part of the state or the
  // score.
  const log: Array<RunnerStep<S>> = [];
  for (const step of steps) {
    const result = step(state, score);
    log.push(result);
    state = result.state;
    // The merge is shallow and makes a new object: a patched list replaces the old one whole,
    // untouched fields stay, and the score passed in by the test is not changed.
    if (result.patch) score = { ...score, ...result.patch };
  }
  // Cues and rests come out flat and in the order they were sent, and steps without any leave no
  // gap, so a test can compare the whole sequence.
  return { state, score, log, cues: log.flatMap((r) => r.cues ?? []), rests: log.flatMap((r) => (r.rest ? [r.rest] : [])) };
}

describe('round counter', () => {
  // Shared by the tests below, which works because a step hands back its result and the play
  // helper does not write to what it was given.
  const idle = roundCounterOpen({});
  const start = (s: RoundCounterState) => roundCounterStart(s, T0);

  it('keeps cumulative splits rounded to the second and shows each round against the one before', () => {
    // The taps at 65.4, 130.6 and 190 s are rounded one by one to 65, 131 and 190. The rows are
    // then taken from the rounded values, so the second round is 131 - 65 = 66 seconds.
    const r = play(idle, { _v: 1 }, [
      start,
      (s, score) => markRound(s, score, at(65_400)),
      (s, score) => markRound(s, score, at(130_600)),
      (s, score) => markRound(s, score, at(190_000)),
    ]);
    // The _v field is in no patch and has to come through the merges unchanged.
    expect(r.score).toEqual({ _v: 1, round_splits: [65, 131, 190], rounds_completed: 3, time_seconds: 190 });
    expect(r.cues).toEqual(['minute', 'minute', 'minute']);
    expect(
      splitRows(r.score.round_splits as number[]).map((row) => `+${formatRunnerSeconds(row.delta)} · tot ${formatRunnerSeconds(row.cumulative)}`),
    ).toEqual(['+01:05 · tot 01:05', '+01:06 · tot 02:11', '+00:59 · tot 03:10']);
    // a round counter result is free text to the summaries, so it has none
    expect(formatCrossfitScore('metcon', r.score)).toBe('');
  });

  it('undoing every round empties the splits and clears the time; no round is marked while paused', () => {
    // The mark at 95 s falls into the pause and must be ignored. The undo then takes away the
    // round of 80 s, which leaves 40; had the mark counted, 80 would still be there.
    const r = play(idle, {}, [
      start,
      (s, score) => markRound(s, score, at(40_000)),
      (s, score) => markRound(s, score, at(80_000)),
      (s) => roundCounterPause(s, at(90_000)),
      (s, score) => markRound(s, score, at(95_000)),
      (s, score) => undoRound(s, score),
    ]);
    expect(r.score).toEqual({ round_splits: [40], rounds_completed: 1, time_seconds: 40 });
    // Goes on from the state and score reached above, still paused, so it also shows that an undo
    // works during a pause.
    const emptied = play(r.state, r.score, [(s, score) => undoRound(s, score)]);
    expect(emptied.score).toEqual({ round_splits: [], rounds_completed: 0, time_seconds: null });
  });

  it('does not count a pause, finishes with the final time and opens finished on that score', () => {
    // The clock runs for 100 s before the pause and for 154.4 s after it, 254.4 s in all, stored
    // as 254. The tick at 500 s, when the clock stands at 200 s, adds no cue.
    const r = play(idle, {}, [
      start,
      (s) => roundCounterPause(s, at(100_000)),
      (s) => roundCounterResume(s, at(400_000)),
      (s) => roundCounterTick(s, at(500_000)),
      (s) => roundCounterFinish(s, at(554_400)),
    ]);
    expect(r.score).toEqual({ time_seconds: 254, completed: true });
    expect(r.cues).toEqual(['end']);
    // 754 seconds are 12 minutes and 34 seconds. The state is built from the score alone, as when
    // a block is opened again.
    const reopened = roundCounterOpen({ time_seconds: 754, completed: true });
    expect(reopened.status).toBe('finished');
    expect(formatCountUpMs(reopened.elapsedMs)).toBe('12:34');
    // The reset has to clear the clock and the stored result alike, and it sets the completed mark
    // to false instead of leaving it out, because a merge cannot remove a field.
    const reset = play(reopened, { time_seconds: 754, completed: true, round_splits: [300] }, [(s) => roundCounterReset(s)]);
    expect(formatCountUpMs(reset.state.elapsedMs)).toBe('00:00');
    expect(reset.score).toEqual({ round_splits: [], rounds_completed: 0, time_seconds: null, completed: false });
  });

  // Only a positive number counts as a target: 0 would be reached before the first round, and a
  // number written as text is not converted.
  it.each([
    [{ sets: 8 }, 8],
    [{ sets: 0 }, null],
    [{ sets: '8' }, null],
    [{}, null],
  ])('target of %j is %s', (data, target) => {
    expect(roundTarget(data)).toBe(target);
  });
});

describe('Work:Rest', () => {
  // The first case shows the lower limit: 400 ms would round to 0, yet a bout is stored as at
  // least 1 second, so its rest is not empty either. The second shows a half second going up.
  it.each([
    [400, 1],
    [42_500, 43],
  ])('a bout of %i ms stores %i s and starts a rest as long', (ms, seconds) => {
    const r = play(boutOpen({}), {}, [(s) => startWork(s, T0), (s, score) => closeWork(s, score, at(ms))]);
    expect(r.score).toEqual({ work_splits: [seconds], rounds_completed: 1 });
    expect(r.rests).toEqual([{ kind: 'start', seconds }]);
    expect(r.cues).toEqual(['minute']);
  });

  it('finishing stops the running rest without an end cue; a reset clears the bouts', () => {
    // The second bout, from 60 to 95 s, starts a rest of 35 and is then undone. The undo adds no
    // request, so the single stop in the list comes from finishing.
    const r = play(boutOpen({}), {}, [
      (s) => startWork(s, T0),
      (s, score) => closeWork(s, score, at(30_000)),
      (s) => startWork(s, at(60_000)),
      (s, score) => closeWork(s, score, at(95_000)),
      (s, score) => undoWork(s, score),
      (s) => finishWorkRest(s),
    ]);
    expect(r.score).toEqual({ work_splits: [30], rounds_completed: 1, completed: true });
    expect(r.rests).toEqual([
      { kind: 'start', seconds: 30 },
      { kind: 'start', seconds: 35 },
      { kind: 'stop' },
    ]);
    expect(r.cues).not.toContain('end');
    // The completed mark in the score is enough to open the block as finished.
    expect(boutOpen(r.score).finished).toBe(true);
    const reset = play(r.state, r.score, [(s) => resetWorkRest(s)]);
    expect(reset.score).toEqual({ work_splits: [], rounds_completed: 0, completed: false });
  });

  // More rounds than the target still count as reached, and without a target no count does.
  it.each([
    [7, 8, false],
    [8, 8, true],
    [9, 8, true],
    [3, null, false],
  ])('%i rounds against a target of %s reached: %s', (count, target, reached) => {
    expect(targetReached(count, target)).toBe(reached);
  });
});

describe('For Time split', () => {
  // Each part names the rest before it, so the 120 belongs between parts 1 and 2 and the 60
  // between parts 2 and 3.
  const config = splitConfig({ parts: [{ rest_before_seconds: 0 }, { rest_before_seconds: 120 }, { rest_before_seconds: 60 }] });
  // Gives the two steps of one part, to be spread into the list of steps. Both times are
  // milliseconds since the start.
  const part = (from: number, to: number) => [
    (s: BoutState) => startPart(s, at(from)),
    (s: BoutState, score: BlockScore) => closePart(s, config, score, at(to)),
  ];

  it('rests before parts 2 and 3, stops a running rest when a part starts, and finishes with the sum after the last part', () => {
    // The parts last 100.4, 100 and 89.6 s and are stored as 100, 100 and 90. The total is the sum
    // of the rounded parts, 290, which equals the parts as listed; the gaps between parts are not
    // in it.
    const r = play(boutOpen({}), {}, [...part(0, 100_400), ...part(150_000, 250_000), ...part(320_000, 409_600)]);
    expect(r.score).toEqual({ part_splits: [100, 100, 90], time_seconds: 290, completed: true });
    // Each start sends a stop, the first one too, though no rest is running then. The last close
    // sends no rest, because no part follows it.
    expect(r.rests).toEqual([
      { kind: 'stop' },
      { kind: 'start', seconds: 120 },
      { kind: 'stop' },
      { kind: 'start', seconds: 60 },
      { kind: 'stop' },
    ]);
    expect(r.cues).toEqual(['minute', 'minute', 'minute', 'end']);
    expect(r.state.finished).toBe(true);
    expect(formatScoreTime(r.score.time_seconds as number)).toBe('4:50');
  });

  it('undoing a part drops it from the sum; finishing early keeps the parts closed so far', () => {
    // The undo takes off the part of 30 s and writes the time and the completed mark anew, so
    // undoing a part cannot leave a finished mark behind.
    const r = play(boutOpen({}), {}, [...part(0, 60_000), ...part(70_000, 100_000), (s, score) => undoPart(s, score)]);
    expect(r.score).toEqual({ part_splits: [60], time_seconds: 60, completed: false });
    const done = play(r.state, r.score, [(s, score) => finishSplit(s, score)]);
    // Compares just the two fields that finishing is about; the list of parts was checked above.
    expect(done.score).toMatchObject({ time_seconds: 60, completed: true });
    expect(done.cues).toEqual(['end']);
    const reset = play(done.state, done.score, [(s) => resetSplit(s)]);
    expect(reset.score).toEqual({ part_splits: [], time_seconds: null, completed: false });
  });

  it('without parts it never finishes by itself', () => {
    // The types do not allow text here, hence the double cast. Stored data may still hold it, and
    // it has to be read as having no parts instead of failing.
    const none = splitConfig({ parts: 'three' } as unknown as CrossfitBlockData);
    const r = play(boutOpen({}), {}, [(s) => startPart(s, T0), (s, score) => closePart(s, none, score, at(5000))]);
    // With no known number of parts there is no last one, so closing a part stores its time but
    // sets no completed mark. The athlete has to finish by hand.
    expect(r.state.finished).toBe(false);
    expect(r.score).toEqual({ part_splits: [5], time_seconds: 5 });
    // nothing to finish before a part is closed
    expect(finishSplit(boutOpen({}), {}).patch).toBeUndefined();
  });
});
