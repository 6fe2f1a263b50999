import { describe, expect, it } from 'vitest';
import { beginsWith, beginsWithIdAfter, isOneOf, parentRoute } from './parentRoute';

describe('parentRoute', () => {
  it.each([
    ['/tabs/plans', '/tabs/training'],
    ['/tabs/plans/', '/tabs/training'],
    ['/tabs/plans?edit=1', '/tabs/training'],
    ['/tabs/plans#top', '/tabs/training'],
    ['/tabs/exercises', '/tabs/training'],
    ['/tabs/history/', '/tabs/training'],
    // plan details, CrossFit plans and sessions
    ['/tabs/plans/3', '/tabs/plans'],
    ['/tabs/plans/3?edit=1', '/tabs/plans'],
    ['/tabs/plans/crossfit/9', '/tabs/plans'],
    ['/tabs/crossfit-session/12', '/tabs/plans'],
    ['/tabs/crossfit-session/12?planId=4', '/tabs/plans'],
    ['/tabs/plans/crossfit', '/tabs/home'],
    ['/tabs/plans/crossfit/x', '/tabs/home'],
    ['/tabs/plans/new', '/tabs/home'],
    // Hyrox
    ['/tabs/hyrox/race/7', '/tabs/hyrox'],
    ['/tabs/hyrox/manual', '/tabs/hyrox'],
    ['/tabs/hyrox/5', '/tabs/hyrox'],
    ['/tabs/hyrox', '/tabs/plans'],
    ['/tabs/hyrox/', '/tabs/plans'],
    ['/tabs/hyrox/x', '/tabs/home'],
    // runs
    ['/tabs/run/2', '/tabs/run'],
    ['/tabs/run', '/tabs/plans'],
    ['/tabs/run/x', '/tabs/home'],
    // benchmarks: any page below the list, named or numbered
    ['/tabs/benchmarks/3', '/tabs/benchmarks'],
    ['/tabs/benchmarks/fran', '/tabs/benchmarks'],
    ['/tabs/benchmarks', '/tabs/progress'],
    ['/tabs/benchmarks/', '/tabs/progress'],
    // exercises: only an id below the list
    ['/tabs/exercises/12', '/tabs/exercises'],
    ['/tabs/exercises/abc', '/tabs/home'],
    // diet and profile pages
    ['/tabs/diet/foods', '/tabs/diet'],
    ['/tabs/diet/meal-times/', '/tabs/diet'],
    ['/tabs/diet/other', '/tabs/home'],
    ['/tabs/health', '/tabs/profile'],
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

describe('the way back, press after press', () => {
  /** The pages a run of presses passes through, until the home tab. */
  function walkHome(path: string): string[] {
    const seen = [path];
    while (seen[seen.length - 1] !== '/tabs/home' && seen.length < 10) seen.push(parentRoute(seen[seen.length - 1]));
    return seen;
  }

  it.each([
    ['/tabs/hyrox/race/7', ['/tabs/hyrox/race/7', '/tabs/hyrox', '/tabs/plans', '/tabs/training', '/tabs/home']],
    ['/tabs/benchmarks/3', ['/tabs/benchmarks/3', '/tabs/benchmarks', '/tabs/progress', '/tabs/home']],
    ['/tabs/run/4', ['/tabs/run/4', '/tabs/run', '/tabs/plans', '/tabs/training', '/tabs/home']],
    ['/tabs/exercises/8', ['/tabs/exercises/8', '/tabs/exercises', '/tabs/training', '/tabs/home']],
    ['/tabs/diet/foods', ['/tabs/diet/foods', '/tabs/diet', '/tabs/home']],
    ['/tabs/health', ['/tabs/health', '/tabs/profile', '/tabs/home']],
  ])('from %s', (path, pages) => {
    expect(walkHome(path)).toEqual(pages);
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
