import { describe, expect, it } from 'vitest';
import { setSetting } from '../platform/settings';
import {
  adjustRestStep,
  idleRest,
  pausedStopwatch,
  readDefaultRest,
  restAfterSet,
  restRemainingSeconds,
  startRestStep,
  stopRestStep,
  stopwatchElapsedSeconds,
  tickRest,
  toggleStopwatchState,
  type RestState,
} from './restTimer';

const T0 = 1_700_000_000_000;

function started(seconds: number, at = T0): RestState {
  const step = startRestStep(seconds, at);
  if (!step) throw new Error('not started');
  return step.state;
}

describe('the rest countdown', () => {
  it('ignores a start of 0 or less', () => {
    expect(startRestStep(0, T0)).toBeNull();
    expect(startRestStep(-5, T0)).toBeNull();
  });

  it('asks for the notification at the end instant', () => {
    expect(startRestStep(90, T0)).toEqual({
      state: { endAt: T0 + 90_000, total: 90, endSignalled: false },
      notice: { kind: 'schedule', at: T0 + 90_000 },
    });
  });

  it.each([
    [0, 90],
    [1, 90],
    [999, 90],
    [1000, 89],
    [89_001, 1],
    [89_999, 1],
    [90_000, 0],
    [95_000, 0],
  ])('%d ms into a 90 s rest shows %d s', (elapsed, shown) => {
    expect(restRemainingSeconds(started(90), T0 + elapsed)).toBe(shown);
  });

  it('shows the right time on a tick that arrives 5 s late', () => {
    let state = started(90);
    // regular ticks for 2 s, then the page is throttled and the next tick comes 5 s late
    for (let at = T0 + 250; at <= T0 + 2000; at += 250) state = tickRest(state, at).state;
    const late = tickRest(state, T0 + 7000);
    expect(late).toMatchObject({ changed: true, ended: false });
    expect(restRemainingSeconds(late.state, T0 + 7000)).toBe(83);
  });

  it('signals the end once, on the first tick at or past the end, and keeps the total', () => {
    let state = started(90);
    expect(tickRest(state, T0 + 89_999).ended).toBe(false);
    const end = tickRest(state, T0 + 90_180);
    expect(end).toMatchObject({ changed: true, ended: true });
    state = end.state;
    expect(state).toEqual({ endAt: null, total: 90, endSignalled: true });
    expect(tickRest(state, T0 + 90_430)).toEqual({ state, changed: false, ended: false });
  });

  it('ends with its own signal again after a new start', () => {
    const ended = tickRest(started(90), T0 + 90_000).state;
    const again = startRestStep(60, T0 + 100_000)!.state;
    expect(ended.endSignalled).toBe(true);
    expect(tickRest(again, T0 + 160_000).ended).toBe(true);
  });

  it('signals a throttled end when the late tick finally comes', () => {
    expect(tickRest(started(30), T0 + 45_000).ended).toBe(true);
  });

  it('stops without a signal and asks to cancel the notification', () => {
    const step = stopRestStep(started(90));
    expect(step).toEqual({ state: { endAt: null, total: 0, endSignalled: false }, notice: { kind: 'cancel' } });
    expect(tickRest(step.state, T0 + 100_000).ended).toBe(false);
  });
});

describe('adjusting the rest', () => {
  const endedRest90 = tickRest(started(90), T0 + 90_000).state;
  it.each([
    ['−30 s with 20 s left ends it silently', started(90), 70_000, -30, { endAt: null, total: 0 }, 'cancel', 0],
    ['+30 s with 10 s left', started(90), 80_000, 30, { total: 90 }, 'schedule', 40],
    ['+30 s with 70 s left of 90', started(90), 20_000, 30, { total: 100 }, 'schedule', 100],
    ['+30 s with no rest counting', idleRest, 0, 30, { total: 30 }, 'schedule', 30],
    ['+30 s after a rest that ended by itself', endedRest90, 95_000, 30, { total: 90, endSignalled: false }, 'schedule', 30],
    ['−30 s that lands exactly on now', started(30), 0, -30, { endAt: null, total: 0 }, 'cancel', 0],
  ] as const)('%s', (_name, state, elapsed, delta, expected, notice, left) => {
    const now = T0 + elapsed;
    const step = adjustRestStep(state, delta, now);
    expect(step.state).toMatchObject(expected);
    expect(step.notice.kind).toBe(notice);
    if (step.notice.kind === 'schedule') expect(step.notice.at).toBe(step.state.endAt);
    expect(restRemainingSeconds(step.state, now)).toBe(left);
  });
});

describe('the rest after a logged set', () => {
  it.each([
    [90, 120, 'main', 90],
    [null, 120, 'main', 120],
    [0, 75, 'drop', 75],
    [90, 120, 'warmup', 45],
    [45, 120, 'warmup', 23],
    [null, 90, 'warmup', 45],
    [undefined, 75, 'warmup', 38],
  ] as const)('planned %s, default %d, %s set: %d s', (planned, fallback, kind, rest) => {
    expect(restAfterSet(planned, fallback, kind)).toBe(rest);
  });
});

describe('the default rest', () => {
  it.each([
    [null, 90],
    ['0', 90],
    ['-10', 90],
    ['abc', 90],
    ['120', 120],
    ['', 90],
  ])('stored %j reads as %d', (stored, seconds) => {
    if (stored !== null) setSetting('lw_default_rest', stored);
    expect(readDefaultRest()).toBe(seconds);
  });
});

describe('the stopwatch', () => {
  it('counts whole seconds over pauses and resumes', () => {
    let sw = toggleStopwatchState(pausedStopwatch, T0);
    expect(stopwatchElapsedSeconds(sw, T0 + 1999)).toBe(1);
    sw = toggleStopwatchState(sw, T0 + 2500);
    expect(stopwatchElapsedSeconds(sw, T0 + 60_000)).toBe(2);
    sw = toggleStopwatchState(sw, T0 + 60_000);
    expect(stopwatchElapsedSeconds(sw, T0 + 61_500)).toBe(4);
  });
});
