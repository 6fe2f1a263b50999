import { describe, expect, it } from 'vitest';
import { listBadge, wallBallsShortfall } from './resultFigures';

const wb = (repsCompleted: number | null) => ({ segmentType: 'wall_balls' as const, repsCompleted });
const run = { segmentType: 'run' as const, repsCompleted: null };

describe('result figures', () => {
  it.each([
    ['no splits', [], null],
    ['reps not recorded', [run, wb(null)], null],
    ['the full 100', [wb(100)], null],
    ['more than 100', [wb(120)], null],
    ['99', [run, wb(99)], 99],
    ['0', [wb(0)], 0],
    ['only the first wall-ball split counts', [wb(100), wb(50)], null],
  ])('wall-ball shortfall with %s', (_, splits, expected) => {
    expect(wallBallsShortfall(splits)).toBe(expected);
  });

  it.each([
    [true, true, 'shortWallBalls', 'danger'],
    [true, false, 'complete', 'success'],
    [false, true, 'inProgress', 'warning'],
    [false, false, 'inProgress', 'warning'],
  ])('complete %s, short wall balls %s: badge %s', (isComplete, short, kind, color) => {
    expect(listBadge({ isComplete }, short)).toEqual({ kind, color });
  });
});
