// What a press of the phone's back button does, given where the app is.
import { normaliseBackPath, parentRoute } from './parentRoute';
import { homePath, isTabRoot } from './tabs';

/** A second press on the home tab within this window closes the app. */
export const exitWindowMs = 2000;

export type BackPressAction =
  | { kind: 'exit' }
  | { kind: 'exitHint' }
  | { kind: 'switchTab'; target: string }
  | { kind: 'pop'; target: string };

export interface BackPressInput {
  path: string;
  /** The `from` of the current location state, when the page was opened from elsewhere. */
  origin: string | null;
  now: number;
  /** When the last press on the home tab was (0 when none). */
  lastHomePress: number;
}

export interface BackPressDecision {
  action: BackPressAction;
  lastHomePress: number;
}

const homePaths = new Set([homePath, '/tabs', '/']);

export function decideBackPress({ path, origin, now, lastHomePress }: BackPressInput): BackPressDecision {
  const p = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path || homePath;
  if (homePaths.has(p)) {
    if (lastHomePress > 0 && now - lastHomePress < exitWindowMs) return { action: { kind: 'exit' }, lastHomePress: 0 };
    return { action: { kind: 'exitHint' }, lastHomePress: now };
  }
  const target = origin ?? parentRoute(p);
  const kind = isTabRoot(p) && isTabRoot(normaliseBackPath(target)) ? 'switchTab' : 'pop';
  return { action: { kind, target }, lastHomePress: 0 };
}
