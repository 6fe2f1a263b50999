// Whether the first-run tour has been closed once (by finishing or skipping it).
import { readSettingChecked, setSetting } from '../../platform/settings';

export const ONBOARDED_KEY = 'lw_onboarded';

/** A failed read counts as onboarded, so a broken settings store never forces the tour on anyone. */
export function isOnboarded(): boolean {
  const value = readSettingChecked(ONBOARDED_KEY);
  return value === undefined || value === '1';
}

export function markOnboarded(): void {
  setSetting(ONBOARDED_KEY, '1');
}
