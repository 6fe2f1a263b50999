import { describe, expect, it } from 'vitest';
import { resolveSwipe, swipeDirection } from './swipe';

describe('swipeDirection', () => {
  it.each([
    [-70, 0, 'forward'],
    [70, 0, 'back'],
    [-69, 0, null],
    [69.9, 0, null],
    [-140, 70, 'forward'], // exactly twice the vertical travel
    [-140, -70.5, null], // vertical travel more than half the horizontal
    [200, 99, 'back'],
    [0, 0, null],
    [0, 300, null],
    [Number.NaN, 0, null],
  ])('dx %s, dy %s → %s', (dx, dy, expected) => {
    expect(swipeDirection(dx, dy)).toBe(expected);
  });
});

describe('resolveSwipe', () => {
  const noSegment = () => false;
  const segmentMoves = () => true;

  it.each([
    ['/tabs/diet', -120, noSegment, { kind: 'tab', forward: true, target: 'progress' }],
    ['/tabs/diet', 120, noSegment, { kind: 'tab', forward: false, target: 'training' }],
    ['/tabs/diet/', -120, noSegment, { kind: 'tab', forward: true, target: 'progress' }],
    ['/tabs/diet', -120, segmentMoves, { kind: 'segment', forward: true }],
    ['/tabs/home', 120, noSegment, { kind: 'none' }],
    ['/tabs/profile', -120, noSegment, { kind: 'none' }],
    ['/tabs/profile', 120, noSegment, { kind: 'tab', forward: false, target: 'coach' }],
    ['/tabs/plans', -120, noSegment, { kind: 'none' }],
    ['/tabs/diet/foods', -120, segmentMoves, { kind: 'none' }],
    ['/tabs/diet', -60, segmentMoves, { kind: 'none' }],
  ] as const)('%s, dx %s', (path, dx, step, expected) => {
    expect(resolveSwipe(path, dx, 0, step)).toEqual(expected);
  });

  it('asks the segment to step in the swipe direction, and not at all for a non-swipe', () => {
    const asked: boolean[] = [];
    const step = (forward: boolean) => {
      asked.push(forward);
      return false;
    };
    resolveSwipe('/tabs/training', -100, 0, step);
    resolveSwipe('/tabs/training', 100, 0, step);
    resolveSwipe('/tabs/training', 100, 80, step);
    resolveSwipe('/tabs/plans', 100, 0, step);
    expect(asked).toEqual([true, false]);
  });
});
