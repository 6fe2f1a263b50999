import { getSetting } from '../platform/settings';

export const localOwnerId = 'local';
export const CURRENT_OWNER_KEY = 'lw_current_owner';

/** The owner of all user data: the signed-in account's id, or "local". Never cached. */
export function currentOwnerId(): string {
  const value = getSetting(CURRENT_OWNER_KEY);
  if (value !== null && value.trim() !== '') return value;
  return localOwnerId;
}
