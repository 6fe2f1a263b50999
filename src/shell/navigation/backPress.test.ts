import { describe, expect, it } from 'vitest';
import { decideBackPress } from './backPress';

const now = 1_700_000_000_000;

describe('decideBackPress', () => {
  it.each([
    // detail pages: origin first, else the fixed parent, with the back animation
    ['/tabs/plans', null, { kind: 'pop', target: '/tabs/training' }],
    ['/tabs/plans/', null, { kind: 'pop', target: '/tabs/training' }],
    ['/tabs/plans', '/tabs/progress?view=strength', { kind: 'pop', target: '/tabs/progress?view=strength' }],
    ['/workout/5', null, { kind: 'pop', target: '/tabs/home' }],
    // a detail page whose parent is a tab root still pops back to it
    ['/tabs/benchmarks', null, { kind: 'pop', target: '/tabs/progress' }],
    ['/tabs/exercises/7', '/tabs/progress?view=strength', { kind: 'pop', target: '/tabs/progress?view=strength' }],
    ['/workout/5', '/tabs/training', { kind: 'pop', target: '/tabs/training' }],
    // from one tab root to another: a tab change, also when the origin carries a query
    ['/tabs/diet', null, { kind: 'switchTab', target: '/tabs/home' }],
    ['/tabs/progress/', null, { kind: 'switchTab', target: '/tabs/home' }],
    ['/tabs/profile', '/tabs/progress?view=summary', { kind: 'switchTab', target: '/tabs/progress?view=summary' }],
    ['/tabs/profile', '/tabs/plans', { kind: 'pop', target: '/tabs/plans' }],
  ])('%s (from %s)', (path, origin, action) => {
    expect(decideBackPress({ path, origin, now, lastHomePress: now - 500 })).toEqual({ action, lastHomePress: 0 });
  });

  it.each(['/tabs/home', '/tabs/home/', '/tabs', '/', ''])('on %j the first press shows the hint, a second within 2 s exits', (path) => {
    const first = decideBackPress({ path, origin: null, now, lastHomePress: 0 });
    expect(first).toEqual({ action: { kind: 'exitHint' }, lastHomePress: now });
    expect(decideBackPress({ path, origin: null, now: now + 1999, lastHomePress: first.lastHomePress }).action).toEqual({ kind: 'exit' });
    expect(decideBackPress({ path, origin: null, now: now + 2000, lastHomePress: first.lastHomePress })).toEqual({
      action: { kind: 'exitHint' },
      lastHomePress: now + 2000,
    });
  });

  it('a press elsewhere restarts the double press on the home tab', () => {
    const first = decideBackPress({ path: '/tabs/home', origin: null, now, lastHomePress: 0 });
    const elsewhere = decideBackPress({ path: '/tabs/diet', origin: null, now: now + 300, lastHomePress: first.lastHomePress });
    expect(elsewhere.lastHomePress).toBe(0);
    const again = decideBackPress({ path: '/tabs/home', origin: null, now: now + 600, lastHomePress: elsewhere.lastHomePress });
    expect(again.action).toEqual({ kind: 'exitHint' });
  });

  it('ignores the origin on the home tab', () => {
    expect(decideBackPress({ path: '/tabs/home', origin: '/tabs/diet', now, lastHomePress: 0 }).action).toEqual({ kind: 'exitHint' });
  });

  it('an early clock never takes the first press for a second one', () => {
    expect(decideBackPress({ path: '/tabs/home', origin: null, now: 1000, lastHomePress: 0 }).action).toEqual({ kind: 'exitHint' });
  });
});
