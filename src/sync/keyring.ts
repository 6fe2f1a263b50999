// The account's data key in memory and its kept copy on the device.
import { keyStorage } from '../platform/keyStorage';

let unlocked: { accountId: string; key: CryptoKey } | null = null;

export const cachedKeyName = (accountId: string): string => `lw_e2e_dek_${accountId}`;

export function isUnlockedFor(accountId: string): boolean {
  return unlocked !== null && unlocked.accountId === accountId;
}

export function clearUnlockedKey(): void {
  unlocked = null;
}

/** Drops the key from memory and removes the account's kept copy (failures ignored). */
export async function forgetDataKey(accountId: string): Promise<void> {
  clearUnlockedKey();
  try {
    await keyStorage().remove(cachedKeyName(accountId));
  } catch {
    // nothing kept
  }
}
