import { describe, expect, it } from 'vitest';
import { beginsWith, beginsWithIdAfter, isOneOf, parentRoute } from './parentRoute';

describe('parentRoute', () => {
  it.each([
    ['/tabs/plans', '/tabs/training'],
    ['/tabs/plans/', '/tabs/training'],
    ['/tabs/plans?edit=1', '/tabs/training'],
    ['/tabs/plans#top', '/tabs/training'],
    // tab roots and everything without a rule of its own lead home
    ['/tabs/training', '/tabs/home'],
    ['/tabs/diet/', '/tabs/home'],
    ['/tabs/home', '/tabs/home'],
    ['/workout/5', '/tabs/home'],
    ['/tabs/plansx', '/tabs/home'],
    ['/somewhere/else', '/tabs/home'],
    ['', '/tabs/home'],
    ['/', '/tabs/home'],
  ])('%s → %s', (path, parent) => {
    expect(parentRoute(path)).toBe(parent);
  });
});

describe('path tests for parent rules', () => {
  it.each([
    ['/tabs/exercises/12', true],
    ['/tabs/exercises/7/extra', true],
    ['/tabs/exercises/abc', false],
    ['/tabs/exercises/', false],
    ['/tabs/exercises', false],
    ['/tabs/exercisesX/1', false],
  ])('an id after the prefix: %s → %s', (path, expected) => {
    expect(beginsWithIdAfter('/tabs/exercises/')(path)).toBe(expected);
  });

  it.each([
    ['/tabs/hyrox/manual', true],
    ['/tabs/hyrox/manual-entry', true],
    ['/tabs/hyrox', false],
  ])('a prefix: %s → %s', (path, expected) => {
    expect(beginsWith('/tabs/hyrox/manual')(path)).toBe(expected);
  });

  it.each([
    ['/tabs/diet/foods', true],
    ['/tabs/diet/meal-times', true],
    ['/tabs/diet/foods/1', false],
  ])('one of several paths: %s → %s', (path, expected) => {
    expect(isOneOf('/tabs/diet/foods', '/tabs/diet/meal-times')(path)).toBe(expected);
  });
});
