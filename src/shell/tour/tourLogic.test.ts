import { describe, expect, it } from 'vitest';
import { cardSpot, needsNavigation, needsScrollIntoView, rectMoved, spotlightFrame, tourMove, type TourCommand } from './tourLogic';
import { tourSteps } from './tourSteps';
import { dictionary as english } from '../../i18n/dictionaries/en';
import { dictionary as italian } from '../../i18n/dictionaries/it';

const rect = (top: number, left: number, width: number, height: number) => ({ top, left, width, height, radius: '8px' });

describe('going to a step route', () => {
  it.each([
    ['/tabs/home', '/tabs/home', false],
    ['/tabs/home', '/tabs/home/', false],
    ['/tabs/diet?view=diary', '/tabs/diet', false],
    ['/tabs/profile?view=settings', '/tabs/profile/', false],
    ['/tabs/training', '/tabs/home', true],
    ['/tabs/plans', '/tabs/plans/3', true],
  ])('route %s from %s navigates: %s', (route, current, expected) => {
    expect(needsNavigation(route, current)).toBe(expected);
  });
});

describe('spotlight geometry', () => {
  it.each([
    [rect(100, 0, 50, 40), 'bottom'],
    [rect(400, 0, 50, 60), 'top'], // middle at 430, exactly half of 860: not in the upper half
    [rect(399, 0, 50, 60), 'bottom'],
    [rect(780, 0, 412, 56), 'top'],
  ])('card for %j sits at the %s', (r, spot) => {
    expect(cardSpot(r, 860)).toBe(spot);
  });

  it('grows the frame by 6 px on every side, in whole pixels, with the target radius', () => {
    expect(spotlightFrame({ top: 10.4, left: 20.6, width: 100.3, height: 40.5, radius: '14px' })).toEqual({
      top: 4,
      left: 15,
      width: 112,
      height: 53,
      radius: '14px',
    });
  });

  it.each([
    [rect(7.9, 0, 10, 10), true],
    [rect(-40, 0, 10, 10), true],
    [rect(8, 0, 10, 10), false],
    [rect(800, 0, 10, 52), false], // bottom 852 = 860 - 8
    [rect(800, 0, 10, 52.1), true],
  ])('%j near the edge of an 860 px screen: %s', (r, expected) => {
    expect(needsScrollIntoView(r, 860)).toBe(expected);
  });

  it('replaces the rectangle only on a change of half a pixel or more', () => {
    const last = rect(100, 10, 50, 40);
    expect(rectMoved(null, last)).toBe(true);
    expect(rectMoved(last, rect(100.49, 10.4, 50.2, 39.6))).toBe(false);
    expect(rectMoved(last, rect(100, 10, 50, 40.5))).toBe(true);
    expect(rectMoved(last, rect(99.5, 10, 50, 40))).toBe(true);
  });
});

describe('moving through the steps', () => {
  const count = tourSteps.length;
  it.each<[number, TourCommand, ReturnType<typeof tourMove>]>([
    [0, 'next', { kind: 'goto', index: 1 }],
    [count - 1, 'next', { kind: 'finish' }],
    [0, 'back', { kind: 'stay' }],
    [4, 'back', { kind: 'goto', index: 3 }],
    [4, 'hardwareBack', { kind: 'goto', index: 3 }],
    [0, 'hardwareBack', { kind: 'finish' }],
    [7, 'skip', { kind: 'finish' }],
  ])('from step %i, %s gives %j', (index, command, move) => {
    expect(tourMove(index, count, command)).toEqual(move);
  });

  it('has fifteen steps with unique ids, from welcome to done, each with what its kind needs', () => {
    expect(count).toBe(15);
    expect(new Set(tourSteps.map((s) => s.id)).size).toBe(15);
    expect([tourSteps[0].id, tourSteps[14].id]).toEqual(['welcome', 'done']);
    for (const s of tourSteps) {
      if (s.kind === 'spotlight') expect(s.target, s.id).toBeDefined();
      if (s.kind === 'flow') expect([s.openVia, s.innerTarget, s.closeVia].every(Boolean), s.id).toBe(true);
    }
    // each stop's title and body, in both languages and apart from each other
    const missing = tourSteps.flatMap((s) =>
      ['title', 'body'].flatMap((part) => {
        const key = `guidedTour.step.${s.texts}.${part}`;
        return [italian, english].some((d) => !d[key]) || italian[key] === english[key] ? [key] : [];
      }),
    );
    expect(missing).toEqual([]);
  });
});
