/*
 * Drives the step functions of four workout timers (AMRAP, the EMOM family, For Time and Death-by)
 * with hand-made timestamps, so no real or fake timer is involved. A scenario begins with an idle
 * state and a start step; apply folds every returned step into a Trace, which carries state, score
 * and cues on to the next call. tickThrough stands in for the regular ticking of a screen, while
 * single apply calls model button presses and late ticks. Because a step returns its result
 * instead of storing it, the order of the apply lines is the order of events.
 */
import { describe, expect, it } from 'vitest';
import type { BlockScore, CrossfitBlockData } from '../blocks';
import {
  amrapAddRep,
  amrapAddRound,
  amrapIdle,
  amrapPause,
  amrapProgress,
  amrapRemoveRep,
  amrapReset,
  amrapResume,
  amrapStart,
  amrapTick,
  amrapWarning,
  type AmrapState,
} from './amrap';
import { deathByConfig, deathByFail, deathByIdle, deathByStart, deathByStopHere, deathByTick, type DeathByState } from './deathBy';
import { emomConfig, emomFail, emomFinish, emomIdle, emomStart, emomTaskText, emomTick, type EmomState } from './emom';
import { forTimeDone, forTimeIdle, forTimePause, forTimeProgress, forTimeReset, forTimeResume, forTimeStart, forTimeTick } from './forTime';
import { formatClockMs, type RunnerCue, type RunnerStep } from './runnerClock';

/**
 * Arbitrary epoch base. The functions receive T0 plus an offset as "now", while the assertions
 * mostly speak in offsets from the start.
 */
const T0 = 1_700_000_000_000;

/**
 * The `at` of a cue is the offset in ms after T0, not an epoch time.
 */
interface Trace<S> {
  state: S;
  score: BlockScore;
  cues: Array<{ at: number; cue: RunnerCue }>;
}

/** Applies a step as the runner component does: the patch merged into the score, the cues recorded. */
function apply<S>(trace: Trace<S>, step: RunnerStep<S>, at: number): Trace<S> {
  // Spreading the patch over the old score leaves unmentioned keys such as `_v` alone. A step
  // without a patch keeps the score, and one without cues adds nothing to the log.
  return {
    state: step.state,
    score: step.patch ? { ...trace.score, ...step.patch } : trace.score,
    cues: [...trace.cues, ...(step.cues ?? []).map((cue) => ({ at, cue }))],
  };
}

/** Ticks every 100 ms from `from` (exclusive) to `to` (inclusive), ms after T0. */
function tickThrough<S>(trace: Trace<S>, tick: (s: S, now: number) => RunnerStep<S>, from: number, to: number): Trace<S> {
  let t = trace;
  // The first tick comes 100 ms after `from`, so a second call that begins where the first ended
  // does not repeat a tick: 0 to 300 gives 100, 200, 300. The loop goes on after a timer finishes,
  // which lets a test catch an end cue that sounds twice.
  for (let ms = from + 100; ms <= to; ms += 100) t = apply(t, tick(t.state, T0 + ms), ms);
  return t;
}

const cuesOf = <S>(t: Trace<S>, cue: RunnerCue) => t.cues.filter((c) => c.cue === cue).map((c) => c.at);

describe('AMRAP', () => {
  const cap = 10;
  // Builds a new run on every call, so a test may take started().state separately and get the same
  // values as in its trace.
  const started = (): Trace<AmrapState> => apply({ state: amrapIdle(cap), score: {}, cues: [] }, amrapStart(amrapIdle(cap), cap, T0), 0);
  const tick = (s: AmrapState, now: number) => amrapTick(s, now);

  it('counts down from the clock, so a late tick still shows the right time', () => {
    // One jump with no ticks in between: 10 000 − 7300 leaves 2700 ms, which the clock shows as 2
    // whole seconds, rounded down.
    const late = apply(started(), amrapTick(started().state, T0 + 7300), 7300);
    expect(late.state.leftMs).toBe(2700);
    expect(formatClockMs(late.state.leftMs)).toBe('00:02');
    expect(amrapWarning(late.state)).toBe(true);
    // 7300 of 10 000 ms is 73 %, compared loosely because of floating-point division.
    expect(amrapProgress(late.state, cap)).toBeCloseTo(73);
  });

  it('cues 3, 2 and 1 once each, then finishes at 0 with the end cue', () => {
    // Runs one second past the cap, so a repeated end cue would appear as a second entry.
    const t = tickThrough(started(), tick, 0, 11_000);
    // With a 10 s cap, 3 s are left at 7000, 2 s at 8000 and 1 s at 9000.
    expect(cuesOf(t, 'countdown')).toEqual([7000, 8000, 9000]);
    expect(cuesOf(t, 'end')).toEqual([10_000]);
    expect(t.state.status).toBe('finished');
    expect(formatClockMs(t.state.leftMs)).toBe('00:00');
  });

  it('a pause at 2.5 s left and a resume do not repeat the 3, and the paused time is not counted', () => {
    let t = tickThrough(started(), tick, 0, 7500);
    expect(t.state.leftMs).toBe(2500);
    t = apply(t, amrapPause(t.state), 7500);
    t = tickThrough(t, tick, 7500, 20_000); // no ticks count while paused
    expect(t.state.leftMs).toBe(2500);
    // Resuming at 60 000 with 2500 ms left puts the end at 62 500. The 2 is therefore due at 60
    // 500 and the 1 at 61 500, while the 3 already sounded at 7000, before the pause.
    t = apply(t, amrapResume(t.state, T0 + 60_000), 60_000);
    t = tickThrough(t, tick, 60_000, 63_000);
    expect(cuesOf(t, 'countdown')).toEqual([7000, 60_500, 61_500]);
    expect(cuesOf(t, 'end')).toEqual([62_500]);
  });

  it('a cap of 0 shows 00:00 and ends on the first tick after start; progress stays 0', () => {
    let t = apply({ state: amrapIdle(0), score: {}, cues: [] }, amrapStart(amrapIdle(0), 0, T0), 0);
    expect(formatClockMs(t.state.leftMs)).toBe('00:00');
    // Starting alone does not finish a zero cap; the state changes on the first tick, here at 100
    // ms.
    t = apply(t, amrapTick(t.state, T0 + 100), 100);
    expect(t.state.status).toBe('finished');
    expect(cuesOf(t, 'end')).toEqual([100]);
    // With a cap of 0 a plain elapsed/cap division would yield NaN, so the expected value is
    // pinned to 0.
    expect(amrapProgress(t.state, 0)).toBe(0);
  });

  // Columns: title, action, score before, score after. A new round sets the extra reps back to 0,
  // since they belonged to the round just closed.
  it.each([
    ['+1 round after 4 extra reps', amrapAddRound, { rounds: 2, extra_reps: 4 }, { rounds: 3, extra_reps: 0 }],
    ['+1 rep', amrapAddRep, { rounds: 2, extra_reps: 4 }, { rounds: 2, extra_reps: 5 }],
    ['−1 rep', amrapRemoveRep, { rounds: 2, extra_reps: 4 }, { rounds: 2, extra_reps: 3 }],
    ['−1 rep at 0 does nothing', amrapRemoveRep, { rounds: 2, extra_reps: 0 }, { rounds: 2, extra_reps: 0 }],
  ])('%s', (_name, action, score, expected) => {
    const running = started().state;
    const step = action(running, score);
    // Compared after merging, so the "does nothing" row passes whether the step has no patch or
    // one that repeats the old values.
    expect({ ...score, ...step.patch }).toEqual(expected);
  });

  it('counts rounds only while running or paused, keeps unknown keys, and a reset clears the count', () => {
    expect(amrapAddRound(amrapIdle(cap), { rounds: 1 }).patch).toBeUndefined();
    // The reset is applied to a running state here and is accepted, unlike emomReset and
    // deathByReset, which want a paused or finished one.
    const t = apply({ ...started(), score: { rounds: 5, extra_reps: 2, _v: 1 } }, amrapReset(started().state, cap), 0);
    expect(t.state).toEqual(amrapIdle(cap));
    expect(t.score).toEqual({ rounds: 0, extra_reps: 0, _v: 1 });
    // start does not touch the score: coming back continues from the stored rounds
    expect(amrapStart(amrapIdle(cap), cap, T0).patch).toBeUndefined();
  });
});

describe('EMOM family', () => {
  // Columns: block type, block data, interval in seconds, number of intervals, score key. 720 / 60
  // gives 12 and 600 / 120 gives 5, while 30 / 60 rounds down to 0, which differs from null for
  // open-ended. Numbers stored as strings are ignored: '45' falls back to 60 s and a cap of '600'
  // counts as no cap.
  it.each([
    ['emom', { time_cap_seconds: 720 }, 60, 12, 'minutes_completed'],
    ['e2mom', { time_cap_seconds: 600 }, 120, 5, 'minutes_completed'],
    ['emom_sets', {}, 60, null, 'minutes_completed'],
    ['every_x_till_fail', { interval_seconds: 45 }, 45, null, 'rounds_completed'],
    ['every_x_till_fail', { interval_seconds: 0, every_seconds: 90 }, 90, null, 'rounds_completed'],
    ['every_x_till_fail', { interval_seconds: '45' }, 60, null, 'rounds_completed'],
    ['emom', { time_cap_seconds: 30 }, 60, 0, 'minutes_completed'],
    ['emom', { time_cap_seconds: '600' }, 60, null, 'minutes_completed'],
  ])('%s with %j: %i s intervals, %s of them, scored as %s', (type, data, interval, intervals, key) => {
    expect(emomConfig(type, data as CrossfitBlockData)).toMatchObject({ intervalSeconds: interval, intervals, scoreKey: key });
  });

  // The score is seeded with `_v` to show that the start patch is merged in and does not replace
  // the whole object.
  const run = (type: string, data: Record<string, unknown>) => {
    const config = emomConfig(type, data);
    const first = emomStart(emomIdle(config), config, T0);
    return { config, trace: apply<EmomState>({ state: emomIdle(config), score: { _v: 1 }, cues: [] }, first, 0) };
  };

  it('a 12-minute EMOM scores each minute as it ends, plays the minute cue and finishes after the twelfth', () => {
    const { config, trace } = run('emom', { time_cap_seconds: 720 });
    const tick = (s: EmomState, now: number) => emomTick(s, config, now);
    let t = tickThrough(trace, tick, 0, 180_000);
    expect(t.score).toEqual({ _v: 1, minutes_completed: 3 });
    // Intervals are numbered from 1, so with three minutes completed the fourth is under way.
    expect(t.state.interval).toBe(4);
    expect(cuesOf(t, 'minute')).toEqual([60_000, 120_000, 180_000]);
    expect(cuesOf(t, 'countdown').slice(0, 3)).toEqual([57_000, 58_000, 59_000]);
    t = tickThrough(t, tick, 180_000, 730_000);
    expect(t.state.status).toBe('finished');
    expect(t.score.minutes_completed).toBe(12);
    // Eleven, not twelve: the end of the last minute plays the end cue in place of the minute cue.
    expect(cuesOf(t, 'minute')).toHaveLength(11);
    expect(cuesOf(t, 'end')).toEqual([720_000]);
  });

  it('starts the next interval from the tick that noticed the end', () => {
    const { config, trace } = run('emom', {});
    // A tick 80 ms late completes the minute and gives the next one its full 60 s: 60 080 + 60 000
    // = 120 080. Small delays therefore push the later intervals back.
    const t = apply(trace, emomTick(trace.state, config, T0 + 60_080), 60_080);
    expect(t.state.deadline).toBe(T0 + 120_080);
    expect(t.score.minutes_completed).toBe(1);
  });

  it('a tick that comes minutes late counts every interval that went by and keeps the deadline on the clock', () => {
    const { config, trace } = run('emom', { time_cap_seconds: 720 });
    // At 210 000 three whole minutes have passed and 30 s of the fourth are gone. Unlike the
    // slightly late tick above, the remaining time follows the original minute grid, with the
    // fourth minute ending at 240 000. The three missed ends share a single minute cue.
    const t = apply(trace, emomTick(trace.state, config, T0 + 210_000), 210_000);
    expect(t.score.minutes_completed).toBe(3);
    expect(t.state.interval).toBe(4);
    expect(t.state.leftMs).toBe(30_000);
    expect(cuesOf(t, 'minute')).toEqual([210_000]);
    // 900 s would hold 15 minutes, but the count stops at the 12 intervals of the cap.
    const past = apply(t, emomTick(t.state, config, T0 + 900_000), 900_000);
    expect(past.state.status).toBe('finished');
    expect(past.score.minutes_completed).toBe(12);
  });

  it('a cap shorter than one interval finishes at the first interval end with 0', () => {
    // 30 s fit no whole 60 s interval, so `intervals` is 0. One interval still runs to its end,
    // but it is not scored.
    const { config, trace } = run('emom', { time_cap_seconds: 30 });
    const t = tickThrough(trace, (s, now) => emomTick(s, config, now), 0, 60_000);
    expect(t.state.status).toBe('finished');
    expect(t.score.minutes_completed).toBe(0);
    expect(cuesOf(t, 'end')).toEqual([60_000]);
  });

  it('without a cap runs until Fail, which keeps the rounds completed before the failed one', () => {
    const { config, trace } = run('every_x_till_fail', { interval_seconds: 45 });
    // 200 s hold four whole 45 s intervals (180 s), so the athlete is 20 s into the fifth.
    let t = tickThrough(trace, (s, now) => emomTick(s, config, now), 0, 200_000);
    expect(t.state.interval).toBe(5);
    // toBe compares identity: a refused action hands back the very same state object, not a copy.
    expect(emomFinish(t.state, config).state).toBe(t.state); // "Fine" is not offered here
    t = apply(t, emomFail(t.state, config, false), 200_000);
    expect(t.state.status).toBe('finished');
    // emomFail sends no patch; the 4 was written by the tick that ended the fourth interval.
    expect(t.score.rounds_completed).toBe(4);
    expect(cuesOf(t, 'end')).toEqual([200_000]);
  });

  it('alternates the odd and even tasks by interval number', () => {
    const data = { odd_minute: '12 cal row', even_minute: '10 burpees', movement: 'ignored' };
    const config = emomConfig('emom_alternating', data);
    expect([1, 2, 3, 4, 5].map((n) => emomTaskText(config, data, n))).toEqual([
      '12 cal row',
      '10 burpees',
      '12 cal row',
      '10 burpees',
      '12 cal row',
    ]);
    // The same data under plain emom ignores the odd and even texts and reads `movement`.
    expect(emomTaskText(emomConfig('emom', data), data, 2)).toBe('ignored');
  });
});

describe('For Time', () => {
  const start = () => apply({ state: forTimeIdle, score: {}, cues: [] }, forTimeStart(forTimeIdle, T0), 0);

  it('reaching a 600 s cap stores the cap, not completed, after the 3-2-1 before it', () => {
    // The cap is hit at 600 000 and the ticks go on for another second, which must change neither
    // score nor cues.
    const t = tickThrough(start(), (s, now) => forTimeTick(s, 600, now), 0, 601_000);
    expect(t.state.status).toBe('finished');
    expect(t.score).toEqual({ time_seconds: 600, completed: false });
    expect(cuesOf(t, 'countdown')).toEqual([597_000, 598_000, 599_000]);
    expect(cuesOf(t, 'end')).toEqual([600_000]);
  });

  it('DONE at 312.6 s stores 313 while the clock shows 05:12', () => {
    // The two values round differently: the score goes to the nearest second (312.6 becomes 313),
    // the clock cuts down to 312 s, which is 5 min 12 s.
    const t = apply(start(), forTimeDone(start().state, 600, T0 + 312_600), 312_600);
    expect(t.score).toEqual({ time_seconds: 313, completed: true });
    expect(formatClockMs(t.state.elapsedMs)).toBe('05:12');
    expect(cuesOf(t, 'end')).toEqual([312_600]);
  });

  it('DONE pressed after the cap ran out but before a tick noticed it records the cap', () => {
    // The state still says running at 61 s with a 60 s cap. forTimeDone ticks first, that tick
    // finishes the run, and its cap result replaces the DONE result.
    const step = forTimeDone(start().state, 60, T0 + 61_000);
    expect(step.patch).toEqual({ time_seconds: 60, completed: false });
  });

  it('without a cap: no countdown cue and no progress', () => {
    const t = tickThrough(start(), (s, now) => forTimeTick(s, null, now), 0, 20_000);
    expect(t.cues).toEqual([]);
    expect(forTimeProgress(t.state, null)).toBeNull();
    expect(t.state.elapsedMs).toBe(20_000);
  });

  it('a pause is not counted, and a reset clears the time', () => {
    let t = tickThrough(start(), (s, now) => forTimeTick(s, null, now), 0, 30_000);
    t = apply(t, forTimePause(t.state), 30_000);
    // 30 s had elapsed, so resuming at 90 s moves the start to 60 s; the tick at 100 s then reads
    // 40 s.
    t = apply(t, forTimeResume(t.state, T0 + 90_000), 90_000);
    t = apply(t, forTimeTick(t.state, null, T0 + 100_000), 100_000);
    expect(t.state.elapsedMs).toBe(40_000);
    t = apply(t, forTimeReset(t.state), 100_000);
    expect(t.state).toEqual(forTimeIdle);
    // The cleared time is null rather than 0, so it cannot pass for a result of zero seconds.
    expect(t.score).toEqual({ time_seconds: null, completed: false });
  });
});

describe('Death-by', () => {
  const data = { starting_reps: 2, increment_per_minute: 2, movement: 'burpees' };
  const config = deathByConfig(data);
  // Starts a new run and ticks it to the given offset, so the rows below do not influence one
  // another.
  const runTo = (ms: number) => {
    const first = apply<DeathByState>({ state: deathByIdle(), score: {}, cues: [] }, deathByStart(deathByIdle(), T0), 0);
    return tickThrough(first, (s, now) => deathByTick(s, config, now), 0, ms);
  };

  it('asks 2, 4, 6 … and scores the reps of each completed minute', () => {
    const t = runTo(180_000);
    // Minute 3 asks 2 + (3 − 1) × 2 = 6 reps. The score is that minute's number, not the sum 2 + 4
    // + 6.
    expect(t.score.last_completed_rep_count).toBe(6);
    expect(t.state.interval).toBe(4);
    expect(cuesOf(t, 'minute')).toEqual([60_000, 120_000, 180_000]);
  });

  // 190 s lies in minute 4, which asks 8 reps. Failing falls back to the 6 of minute 3, stopping
  // there counts the 8, and a fail in minute 1 has no earlier minute and gives 0.
  it.each([
    ['Fail in minute 4', 190_000, (s: DeathByState) => deathByFail(s, config, false), 6],
    ['Stop qui in minute 4', 190_000, (s: DeathByState) => deathByStopHere(s, config), 8],
    ['Fail in minute 1', 30_000, (s: DeathByState) => deathByFail(s, config, false), 0],
  ])('%s stores %#', (_name, at, action, expected) => {
    const t = runTo(at);
    const done = apply(t, action(t.state), at);
    expect(done.state.status).toBe('finished');
    expect(done.score.last_completed_rep_count).toBe(expected);
    expect(cuesOf(done, 'end')).toEqual([at]);
  });

  it('defaults to 1 rep plus 1 a minute of "movement"', () => {
    // The string '3' is not accepted as a number, so the default of 1 applies.
    expect(deathByConfig({ starting_reps: '3' } as unknown as CrossfitBlockData)).toEqual({ startingReps: 1, increment: 1, movement: 'movement' });
  });
});
