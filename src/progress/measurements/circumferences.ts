// The eight body circumferences and which of them the user wants to see. The
// choice is shared by every screen that shows the silhouette or the forms.
import { useSyncExternalStore } from 'react';
import { getSetting, setSetting } from '../../platform/settings';
import type { BodyMeasurementFields } from '../../stores/measurements';

export type CircumferenceKey = 'neck' | 'chest' | 'biceps' | 'forearm' | 'waist' | 'hips' | 'thigh' | 'calf';

export type CircumferenceField = 'neckCm' | 'chestCm' | 'bicepsCm' | 'forearmCm' | 'waistCm' | 'hipsCm' | 'thighCm' | 'calfCm';

/** Every numeric field of a measurement. */
export type MeasurementField = CircumferenceField | 'weightKg' | 'bodyFatPct' | 'bmrKcal';

export interface BodyCircumference {
  key: CircumferenceKey;
  field: CircumferenceField & keyof BodyMeasurementFields;
  labelKey: string;
  shownByDefault: boolean;
}

/** In the order of the silhouette, the forms, the visibility list and the summary line. */
export const bodyCircumferences: readonly BodyCircumference[] = [
  { key: 'neck', field: 'neckCm', labelKey: 'measurements.circumference.neck', shownByDefault: false },
  { key: 'chest', field: 'chestCm', labelKey: 'measurements.circumference.chest', shownByDefault: true },
  { key: 'biceps', field: 'bicepsCm', labelKey: 'measurements.circumference.biceps', shownByDefault: true },
  { key: 'forearm', field: 'forearmCm', labelKey: 'measurements.circumference.forearm', shownByDefault: false },
  { key: 'waist', field: 'waistCm', labelKey: 'measurements.circumference.waist', shownByDefault: true },
  { key: 'hips', field: 'hipsCm', labelKey: 'measurements.circumference.hips', shownByDefault: false },
  { key: 'thigh', field: 'thighCm', labelKey: 'measurements.circumference.thigh', shownByDefault: true },
  { key: 'calf', field: 'calfCm', labelKey: 'measurements.circumference.calf', shownByDefault: false },
];

export const ACTIVE_CIRCUMFERENCES_KEY = 'lw_active_circumferences';

const defaultRows = () => bodyCircumferences.filter((c) => c.shownByDefault);

/** Missing or unreadable: the defaults; a JSON list: the known keys it holds, in table order. */
export function parseActiveCircumferences(stored: string | null): BodyCircumference[] {
  if (stored === null) return defaultRows();
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return defaultRows();
  }
  if (!Array.isArray(value)) return defaultRows();
  return bodyCircumferences.filter((c) => value.includes(c.key));
}

function readStored(): BodyCircumference[] {
  try {
    return parseActiveCircumferences(getSetting(ACTIVE_CIRCUMFERENCES_KEY));
  } catch {
    return defaultRows();
  }
}

// a new array on every change, so screens can compare snapshots by reference
let active: readonly BodyCircumference[] = readStored();
const listeners = new Set<() => void>();

export function activeCircumferences(): readonly BodyCircumference[] {
  return active;
}

export function setCircumferenceVisible(key: CircumferenceKey, visible: boolean): void {
  const isVisible = active.some((c) => c.key === key);
  if (isVisible === visible) return;
  active = bodyCircumferences.filter((c) => (c.key === key ? visible : active.includes(c)));
  setSetting(ACTIVE_CIRCUMFERENCES_KEY, JSON.stringify(active.map((c) => c.key)));
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The visible circumferences in table order; the screen redraws when the set changes. */
export function useActiveCircumferences(): readonly BodyCircumference[] {
  return useSyncExternalStore(subscribe, activeCircumferences, activeCircumferences);
}

/** Tests: re-read the setting as at program load and drop the subscribers. */
export function reloadActiveCircumferencesForTests(): void {
  active = readStored();
  listeners.clear();
}
