import { describe, expect, it } from 'vitest';
import { isTabRoot, neighbourTab, tabButtons, tabOrder } from './tabs';

describe('tab roots', () => {
  it.each([
    ['/tabs/home', true],
    ['/tabs/profile/', true],
    ['/tabs/coach', true],
    ['/tabs/home//', false],
    ['/tabs/plans', false],
    ['/tabs/diet/foods', false],
    ['/tabs', false],
    ['/tabs/homes', false],
    ['/x/tabs/home', false],
    ['/tabs/home?view=1', false],
  ])('%s → %s', (path, expected) => {
    expect(isTabRoot(path)).toBe(expected);
  });
});

describe('tab order', () => {
  it('is the tab bar order, each button on the path of its id', () => {
    expect(tabButtons.map((b) => b.id)).toEqual([...tabOrder]);
    expect(tabButtons.every((b) => b.path === `/tabs/${b.id}`)).toBe(true);
  });

  it.each([
    ['home', true, 'training'],
    ['home', false, null],
    ['progress', true, 'coach'],
    ['progress', false, 'diet'],
    ['profile', true, null],
  ] as const)('from %s, forward %s → %s', (tab, forward, expected) => {
    expect(neighbourTab(tab, forward)).toBe(expected);
  });
});
