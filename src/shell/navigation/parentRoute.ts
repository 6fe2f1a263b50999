// Every page has a fixed parent: where the header back arrow and the hardware
// back lead when the page was not opened with an explicit origin.
import { homePath } from './tabs';

/** The address path as the back rules read it: no query or hash, no trailing slash. */
export function normaliseBackPath(path: string): string {
  let p = path.split(/[?#]/, 1)[0];
  if (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

export type PathTest = (path: string) => boolean;

/** The path is one of these. */
export const isOneOf =
  (...paths: string[]): PathTest =>
  (path) =>
    paths.includes(path);

/** The path begins with the prefix. */
export const beginsWith =
  (prefix: string): PathTest =>
  (path) =>
    path.startsWith(prefix);

/** The path begins with the prefix followed by a digit (an id, not a named page). */
export const beginsWithIdAfter =
  (prefix: string): PathTest =>
  (path) =>
    path.startsWith(prefix) && /[0-9]/.test(path.charAt(prefix.length));

export interface ParentRule {
  test: PathTest;
  parent: string;
}

const anyOf =
  (...tests: PathTest[]): PathTest =>
  (path) =>
    tests.some((test) => test(path));

/**
 * Tried in order; the first rule that matches gives the parent. Pages that
 * have not landed yet keep their rows, so a press on their address already
 * leads where it will.
 */
export const parentRules: readonly ParentRule[] = [
  {
    test: anyOf(beginsWithIdAfter('/tabs/plans/crossfit/'), beginsWith('/tabs/crossfit-session/'), beginsWithIdAfter('/tabs/plans/')),
    parent: '/tabs/plans',
  },
  {
    test: anyOf(beginsWith('/tabs/hyrox/race/'), beginsWith('/tabs/hyrox/manual'), beginsWithIdAfter('/tabs/hyrox/')),
    parent: '/tabs/hyrox',
  },
  { test: isOneOf('/tabs/hyrox'), parent: '/tabs/plans' },
  { test: beginsWithIdAfter('/tabs/run/'), parent: '/tabs/run' },
  { test: isOneOf('/tabs/run'), parent: '/tabs/plans' },
  { test: beginsWith('/tabs/benchmarks/'), parent: '/tabs/benchmarks' },
  { test: isOneOf('/tabs/benchmarks'), parent: '/tabs/progress' },
  { test: beginsWithIdAfter('/tabs/exercises/'), parent: '/tabs/exercises' },
  { test: isOneOf('/tabs/plans', '/tabs/exercises', '/tabs/history'), parent: '/tabs/training' },
  { test: isOneOf('/tabs/diet/foods', '/tabs/diet/meal-times'), parent: '/tabs/diet' },
  { test: isOneOf('/tabs/health'), parent: '/tabs/profile' },
];

/** The parent of a page; the tab roots and any page without a rule lead to the home tab. */
export function parentRoute(path: string): string {
  const p = normaliseBackPath(path);
  for (const rule of parentRules) if (rule.test(p)) return rule.parent;
  return homePath;
}
