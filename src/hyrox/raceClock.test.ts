import { describe, expect, it } from 'vitest';
import { hyroxSegmentOrder } from '../lib/vocabularies';
import {
  loadRaceClock,
  nextSplitInput,
  raceClockAfterSplit,
  raceProgress,
  setRaceClockRunning,
  splitSecondsAtTap,
  tickRaceClock,
  type RaceClock,
} from './raceClock';

const start = Date.parse('2025-03-01T09:00:00.000Z');
const sec = (s: number) => start + s * 1000;

/**
 * A race as the page drives it: the clock reloaded from a fake store after
 * every split, the wall clock only moved by the test.
 */
function race(startedAt = '2025-03-01T09:00:00.000Z') {
  const splits: { segmentType: string; segmentOrder: number; timeSeconds: number | null; repsCompleted: number | null }[] = [];
  let clock: RaceClock = loadRaceClock({ startedAt, splits }, true, start);
  return {
    splits,
    get clock() {
      return clock;
    },
    tick(now: number) {
      clock = tickRaceClock(clock, now);
    },
    setRunning(running: boolean, now: number) {
      clock = setRaceClockRunning(clock, running, now);
    },
    closeSplit(now: number, reps: number | null = null) {
      const input = nextSplitInput(1, splits.length, clock, reps);
      if (!input) return null;
      splits.push(input);
      clock = raceClockAfterSplit(clock, now);
      clock = loadRaceClock({ startedAt, splits }, clock.running, now);
      return input;
    },
  };
}

describe('race clock', () => {
  it('closes runs and stations in race order, each split timed from the stored end of the one before', () => {
    const r = race();
    const segments: string[] = [];
    // every segment lasts 61.4 s, ticked every 200 ms
    let now = start;
    for (let i = 0; i < 16; i++) {
      for (let k = 0; k < 307; k++) {
        now += 200;
        r.tick(now);
      }
      segments.push(r.closeSplit(now, i === 15 ? 95 : null)!.segmentType);
    }
    expect(segments).toEqual(hyroxSegmentOrder);
    expect(r.splits.map((s) => s.segmentOrder)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    // 61.4 s rounds to 61 and the 0.4 s left over goes to the next split (61.8 gives 62, 61.2 gives 61)
    expect(r.splits.slice(0, 5).map((s) => s.timeSeconds)).toEqual([61, 62, 61, 62, 61]);
    const sum = r.splits.reduce((a, s) => a + (s.timeSeconds ?? 0), 0);
    // the stored splits never drift from the wall clock by more than the last rounding
    expect(Math.abs(sum - 16 * 61.4)).toBeLessThanOrEqual(0.5);
    expect(r.splits.map((s) => s.repsCompleted)).toEqual([...Array(15).fill(null), 95]);
    expect(r.closeSplit(now + 5000)).toBeNull();
  });

  it('a late tick shows the true elapsed time, not a count of ticks', () => {
    const r = race();
    r.tick(sec(0.2));
    // the app was in the background for 40 minutes: one tick arrives
    r.tick(sec(2400.3));
    expect(r.clock.totalMs).toBe(2_400_300);
    expect(r.clock.splitMs).toBe(2_400_300);
    expect(splitSecondsAtTap(r.clock)).toBe(2400);
  });

  it('pausing freezes the displays only: resuming jumps by the paused time, which falls into the next split', () => {
    const r = race();
    r.tick(sec(100));
    r.setRunning(false, sec(100.1));
    r.tick(sec(130));
    expect([r.clock.totalMs, r.clock.splitMs]).toEqual([100_000, 100_000]);
    r.setRunning(true, sec(130));
    expect([r.clock.totalMs, r.clock.splitMs]).toEqual([130_000, 130_000]);

    // a split closed while paused stores the frozen value; the paused time goes to the next split
    r.tick(sec(140));
    r.setRunning(false, sec(140));
    expect(r.closeSplit(sec(170))!.timeSeconds).toBe(140);
    r.setRunning(true, sec(200));
    expect(r.clock.splitMs).toBe(60_000);
    expect(r.clock.totalMs).toBe(200_000);
  });

  it('a race resumed hours later shows hours in total and the whole gap in the current split', () => {
    const splits = [
      { timeSeconds: 300 },
      { timeSeconds: 240 },
      { timeSeconds: null },
    ];
    const clock = loadRaceClock({ startedAt: '2025-03-01T09:00:00.000Z', splits }, true, sec(3 * 3600));
    expect(clock.totalMs).toBe(3 * 3600_000);
    // a split stored without a time counts 0
    expect(clock.splitMs).toBe((3 * 3600 - 540) * 1000);
    expect(raceProgress(splits.length)).toMatchObject({ closed: 3, current: 'sled_push', shownSegment: 4 });
  });
});

describe('race progress', () => {
  it.each([
    [0, 'run', false, false, 1],
    [1, 'ski_erg', false, false, 2],
    [15, 'wall_balls', true, false, 16],
    [16, null, false, true, 16],
  ] as const)('%i splits closed: current %s', (closed, current, wallBallStep, allDone, shown) => {
    expect(raceProgress(closed)).toEqual({ closed, current, wallBallStep, allDone, shownSegment: shown });
  });

  it('finishing sums the rounded splits, not the elapsed wall-clock time', () => {
    const r = race();
    let now = start;
    for (let i = 0; i < 16; i++) {
      now += 30_600; // 30.6 s each, stored 31, 30, 31, 30...
      r.tick(now);
      r.closeSplit(now);
    }
    expect(raceProgress(r.splits.length).allDone).toBe(true);
    const total = r.splits.reduce((a, s) => a + (s.timeSeconds ?? 0), 0);
    expect(total).toBe(490);
    expect((now - start) / 1000).toBeCloseTo(489.6);
  });
});
