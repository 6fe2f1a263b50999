import { describe, expect, it } from 'vitest';
import {
  cardioDistanceMessage,
  cardioDistanceMeters,
  cardioDone,
  cardioPause,
  cardioResume,
  cardioStart,
  cardioTick,
  formatTimerHms,
  formatTimerMmSs,
  initialCardioText,
  isometricIdle,
  isometricPause,
  isometricReset,
  isometricResume,
  isometricStart,
  isometricStop,
  isometricTick,
  restProgressPct,
  type CardioClock,
  type IsometricClock,
} from './workoutTimers';

const T0 = 1_700_000_000_000;

/** Ticks a hold every 100 ms from `from` to `to`, collecting what it asked for. */
function runHold(clock: IsometricClock, from: number, to: number) {
  const cues: number[] = [];
  const ends: number[] = [];
  const completions: number[] = [];
  for (let now = from; now <= to; now += 100) {
    const step = isometricTick(clock, now);
    clock = step.clock;
    if (step.countdownCue) cues.push(now - T0);
    if (step.endCue) ends.push(now - T0);
    if (step.completedSeconds !== null) completions.push(step.completedSeconds);
  }
  return { clock, cues, ends, completions };
}

describe('hold timer', () => {
  it('counts a 10 s hold down with cues at 3, 2 and 1 s left, then completes once with the target', () => {
    const started = isometricStart(isometricIdle(10), T0);
    expect(started.shownMs).toBe(10_000);
    const run = runHold(started, T0 + 100, T0 + 12_000);
    expect(run.cues).toEqual([7000, 8000, 9000]);
    expect(run.ends).toEqual([10_000]);
    expect(run.completions).toEqual([10]);
    expect(run.clock).toMatchObject({ state: 'done', shownMs: 0 });
  });

  it('pauses and resumes a countdown from the time shown', () => {
    let clock = runHold(isometricStart(isometricIdle(30), T0), T0, T0 + 4000).clock;
    clock = isometricPause(clock);
    expect(isometricTick(clock, T0 + 60_000).clock.shownMs).toBe(26_000);
    clock = isometricResume(clock, T0 + 60_000);
    expect(isometricTick(clock, T0 + 61_000).clock.shownMs).toBe(25_000);
    expect(isometricReset(isometricPause(clock))).toEqual(isometricIdle(30));
  });

  it('stops a free hold with the time held, rounded', () => {
    let clock = isometricStart(isometricIdle(null), T0);
    clock = isometricTick(clock, T0 + 42_500).clock;
    const stop = isometricStop(clock, T0 + 42_600);
    expect(stop.completedSeconds).toBe(43);
    expect(stop.endCue).toBe(true);
    expect(stop.clock.state).toBe('done');
    // a countdown has no stop, and a done hold completes only once
    expect(isometricStop(stop.clock, T0 + 50_000).completedSeconds).toBeNull();
    expect(isometricStop(isometricStart(isometricIdle(20), T0), T0 + 1000).completedSeconds).toBeNull();
  });

  it('resumes a free hold from the elapsed time shown', () => {
    let clock = isometricTick(isometricStart(isometricIdle(0), T0), T0 + 5000).clock;
    clock = isometricResume(isometricPause(clock), T0 + 20_000);
    expect(isometricTick(clock, T0 + 21_000).clock.shownMs).toBe(6000);
  });
});

describe('cardio timer', () => {
  const tickTo = (clock: CardioClock, to: number) => {
    const cues: number[] = [];
    let ended = false;
    for (let now = T0 + 200; now <= to; now += 200) {
      const step = cardioTick(clock, now);
      clock = step.clock;
      if (step.countdownCue) cues.push(now - T0);
      ended ||= step.endCue;
    }
    return { clock, cues, ended };
  };

  it('"Fatto" after 4 min 10 s of a 10:00 countdown reviews 250 s', () => {
    const run = tickTo(cardioStart(600, T0), T0 + 250_000);
    expect(cardioDone(run.clock)).toMatchObject({ state: 'review', reviewSec: 250 });
    // right at the start nothing was done: the planned time is reviewed
    expect(cardioDone(cardioStart(600, T0)).reviewSec).toBe(600);
  });

  it('ends in review with the planned seconds, after the three countdown cues', () => {
    const run = tickTo(cardioStart(5, T0), T0 + 6000);
    expect(run.cues).toEqual([2000, 3000, 4000]);
    expect(run.ended).toBe(true);
    expect(run.clock).toMatchObject({ state: 'review', reviewSec: 5 });
  });

  it('resumes from the remaining time shown', () => {
    let clock = tickTo(cardioStart(60, T0), T0 + 10_000).clock;
    clock = cardioResume(cardioPause(clock), T0 + 100_000);
    expect(cardioTick(clock, T0 + 101_000).clock.shownMs).toBe(49_000);
  });

  it('reads the distance in the display unit', () => {
    expect(cardioDistanceMeters('5,2', (v) => v * 1000)).toBe(5200);
    expect(cardioDistanceMeters('', (v) => v * 1000)).toBeNull();
    expect(cardioDistanceMeters('0', (v) => v * 1000)).toBeNull();
    expect(cardioDistanceMeters('abc', (v) => v * 1000)).toBeNull();
  });

  it.each([
    ['5,2', 'metric', undefined],
    [' 10.5 ', 'metric', undefined],
    ['', 'metric', undefined],
    ['abc', 'metric', 'Scrivi un numero, con la virgola o il punto'],
    ['5,2,1', 'metric', 'Scrivi un numero, con la virgola o il punto'],
    ['-1', 'metric', 'Fuori intervallo: 0–300 km'],
    ['301', 'metric', 'Fuori intervallo: 0–300 km'],
    ['190', 'imperial', 'Fuori intervallo: 0–186 mi'],
  ] as const)('a typed distance %j in %s says %j', (text, system, message) => {
    expect(cardioDistanceMessage(text, system)).toBe(message);
  });

  it('starts from the suggested time, else 10:00', () => {
    expect([initialCardioText(1500), initialCardioText(3725), initialCardioText(null), initialCardioText(0)]).toEqual([
      '25:00',
      '1:02:05',
      '10:00',
      '10:00',
    ]);
  });
});

describe('timer texts', () => {
  it.each([
    [75, '01:15', '01:15'],
    [600, '10:00', '10:00'],
    [3725, '62:05', '1:02:05'],
    [-4, '00:00', '00:00'],
  ])('%s s reads %s and %s', (seconds, mmss, hms) => {
    expect(formatTimerMmSs(seconds)).toBe(mmss);
    expect(formatTimerHms(seconds)).toBe(hms);
  });

  it('keeps the rest bar between 0 and 100 %', () => {
    expect([restProgressPct(45, 90), restProgressPct(100, 90), restProgressPct(5, 0)]).toEqual([50, 100, 0]);
  });
});
