// One sync run. Sync needs the key ring unlocked for the signed-in account;
// until encryption has been turned on and unlocked, a run is skipped.
import { currentAccount } from './account';
import { isUnlockedFor } from './keyring';

export type SyncResult = { status: 'skipped'; reason: 'not-signed-in' | 'locked' } | { status: 'done'; pushed: number; pulled: number };

type SyncRunner = () => Promise<SyncResult>;
let runner: SyncRunner | null = null;

/** The sync engine registers the run it performs once the key ring is unlocked. */
export function registerSyncRunner(next: SyncRunner | null): void {
  runner = next;
}

export async function syncOnce(): Promise<SyncResult> {
  const account = currentAccount();
  if (!account) return { status: 'skipped', reason: 'not-signed-in' };
  if (!isUnlockedFor(account.id) || !runner) return { status: 'skipped', reason: 'locked' };
  return runner();
}
