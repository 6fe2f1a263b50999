// The two local keys of a workout session: the exercises the user closed, and
// the exercises replaced for this session only. Unreadable values read as empty.
import { getSetting, removeSetting, setSetting } from '../../platform/settings';
import type { ReplacementMap } from './sessionEntries';

export const closedExercisesKey = (sessionId: number) => `lw_session_${sessionId}_closed_exercises`;
export const replacementMapKey = (sessionId: number) => `lw_session_${sessionId}_replacement_map`;

function readJson(key: string): unknown {
  const text = getSetting(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function readClosedExercises(sessionId: number): number[] {
  const value = readJson(closedExercisesKey(sessionId));
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : [];
}

export function writeClosedExercises(sessionId: number, ids: readonly number[]): void {
  setSetting(closedExercisesKey(sessionId), JSON.stringify(ids));
}

export function readReplacementMap(sessionId: number): ReplacementMap {
  const value = readJson(replacementMapKey(sessionId));
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const map: ReplacementMap = {};
  for (const [key, id] of Object.entries(value as Record<string, unknown>)) {
    const n = typeof id === 'number' ? id : Number(id);
    if (Number.isFinite(n)) map[key] = n;
  }
  return map;
}

export function writeReplacementMap(sessionId: number, map: ReplacementMap): void {
  setSetting(replacementMapKey(sessionId), JSON.stringify(map));
}

/** At the finish: the closed list goes, the replacements stay for the summary. */
export function forgetClosedExercises(sessionId: number): void {
  removeSetting(closedExercisesKey(sessionId));
}

export function forgetSessionSettings(sessionId: number): void {
  removeSetting(closedExercisesKey(sessionId));
  removeSetting(replacementMapKey(sessionId));
}
