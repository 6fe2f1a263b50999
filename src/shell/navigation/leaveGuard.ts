// A page that holds something the user would lose (a run being recorded, an
// edited plan) is asked before the header back arrow or the phone's back
// button takes the user away. Hidden pages stay mounted, so each guard belongs
// to the path its page was shown on and only counts while that is the address.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { withoutTrailingSlash } from './queryLink';

/** Resolves true when the page may be left (the user agreed, or the page let go). */
export type LeaveQuestion = () => Promise<boolean>;

interface Guard {
  path: string;
  ask: LeaveQuestion;
}

const guards: Guard[] = [];
let asking = false;

/** While `active`, leaving by back on this page first runs `ask`. */
export function useLeaveGuard(active: boolean, ask: LeaveQuestion): void {
  const { pathname } = useLocation();
  const home = useRef(withoutTrailingSlash(pathname));
  const latest = useRef(ask);
  latest.current = ask;
  useEffect(() => {
    if (!active) return;
    const guard: Guard = { path: home.current, ask: () => latest.current() };
    guards.push(guard);
    return () => {
      const at = guards.indexOf(guard);
      if (at >= 0) guards.splice(at, 1);
    };
  }, [active]);
}

/**
 * Whether the page on `path` may be left now. While one question is open a
 * further press answers false, so a double tap never stacks two questions.
 */
export async function mayLeave(path: string): Promise<boolean> {
  if (asking) return false;
  const here = withoutTrailingSlash(path);
  const guard = [...guards].reverse().find((g) => g.path === here);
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
