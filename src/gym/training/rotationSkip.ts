// The skip markers of the day rotation, kept in the local settings: the home
// dashboard writes them, the home dashboard and the training tab read them.
import { getSetting, removeSetting, setSetting } from '../../platform/settings';
import type { RotationSkipMarker } from './rotation';

export const rotationSkipKey = 'lw_rotation_skip';
export const crossfitRotationSkipKey = 'lw_rotation_skip_cf';

/** The stored marker; none when missing, not JSON, or without a numeric day and time. */
export function readRotationSkip(key: string = rotationSkipKey): RotationSkipMarker | null {
  const text = getSetting(key);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { dayId, at } = value as { dayId?: unknown; at?: unknown };
  if (typeof dayId !== 'number' || typeof at !== 'number') return null;
  return { dayId, at };
}

/** Records that the day was skipped now; a failed write is ignored. */
export function writeRotationSkip(dayId: number, key: string = rotationSkipKey, now: number = Date.now()): void {
  setSetting(key, JSON.stringify({ dayId, at: now }));
}

export function clearRotationSkip(key: string = rotationSkipKey): void {
  removeSetting(key);
}
