// A page that holds something the user would lose (a run being recorded, an
// edited plan) is asked before anything takes the user away from it: the
// header back arrow, the phone's back button, Escape on a page editor, a tab
// tap or a tab swipe. Hidden pages stay mounted, so each guard belongs to the
// path its page was shown on and only counts while that is the address.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { withoutTrailingSlash } from './queryLink';

/** Resolves true when the page may be left (the user agreed, or the page let go). */
export type LeaveQuestion = () => Promise<boolean>;

/** How the user is leaving: back (arrow, phone, Escape) or to another tab (bar or swipe). */
export type LeaveWay = 'back' | 'tab';

export interface LeaveGuardOptions {
  /** The work goes on while another tab is shown (a run keeps recording): a tab change asks nothing. */
  carriesOnAcrossTabs?: boolean;
}

interface Guard {
  path: string;
  ask: LeaveQuestion;
  acrossTabs: boolean;
}

const guards: Guard[] = [];
let asking = false;

/** While `active`, leaving this page first runs `ask`. */
export function useLeaveGuard(active: boolean, ask: LeaveQuestion, options: LeaveGuardOptions = {}): void {
  const { pathname } = useLocation();
  const home = useRef(withoutTrailingSlash(pathname));
  const latest = useRef(ask);
  latest.current = ask;
  const acrossTabs = options.carriesOnAcrossTabs ?? false;
  useEffect(() => {
    if (!active) return;
    const guard: Guard = { path: home.current, ask: () => latest.current(), acrossTabs };
    guards.push(guard);
    return () => {
      const at = guards.indexOf(guard);
      if (at >= 0) guards.splice(at, 1);
    };
  }, [active, acrossTabs]);
}

function guardFor(path: string, way: LeaveWay): Guard | undefined {
  const here = withoutTrailingSlash(path);
  return [...guards].reverse().find((g) => g.path === here && !(way === 'tab' && g.acrossTabs));
}

/** Whether leaving `path` this way would ask a question (false while one is open: the tap is swallowed by `mayLeave`). */
export function leaveAsks(path: string, way: LeaveWay = 'back'): boolean {
  return asking || guardFor(path, way) !== undefined;
}

/**
 * Whether the page on `path` may be left now. While one question is open a
 * further press answers false, so a double tap never stacks two questions.
 */
export async function mayLeave(path: string, way: LeaveWay = 'back'): Promise<boolean> {
  if (asking) return false;
  const guard = guardFor(path, way);
  if (!guard) return true;
  asking = true;
  try {
    return await guard.ask();
  } catch {
    return false;
  } finally {
    asking = false;
  }
}

/** Whether the address is still the one this page was first shown on (false while it is hidden). */
export function usePageShown(): boolean {
  const { pathname } = useLocation();
  const path = withoutTrailingSlash(pathname);
  const home = useRef(path);
  return path === home.current;
}
