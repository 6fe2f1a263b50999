// Account operations on the backend's `users` collection, and the data owner
// that follows the signed-in account.
import { ClientResponseError } from 'pocketbase';
import { removeSetting, setSetting } from '../platform/settings';
import { CURRENT_OWNER_KEY, currentOwnerId, localOwnerId } from '../db/owner';
import { accountFromRecord, authSession, currentAccount, getBackendClient, isSyncConfigured, type Account } from './client';
import { clearUnlockedKey, forgetDataKey, unlockedKeyOwner } from './keyring';

export const usernamePattern = /^[a-z0-9][a-z0-9._-]{1,18}[a-z0-9]$/;

export function normalizeUsername(text: string): string {
  return String(text ?? '').trim().toLowerCase();
}

export function isValidUsername(text: string): boolean {
  return usernamePattern.test(normalizeUsername(text));
}

export function setCurrentOwner(id: string | null | undefined): void {
  if (id) setSetting(CURRENT_OWNER_KEY, id);
  else removeSetting(CURRENT_OWNER_KEY);
}

export function isSignedIn(): boolean {
  return currentAccount() !== null;
}

/**
 * Every account this device may hold a data key for: the session's, even
 * expired or unreadable, the data owner's and the one whose key is in memory.
 */
function knownAccountIds(): Set<string> {
  const ids = new Set<string>();
  try {
    const id = (authSession().record as { id?: unknown } | null)?.id;
    if (typeof id === 'string' && id !== '') ids.add(id);
  } catch {
    // no readable session
  }
  const owner = currentOwnerId();
  if (owner !== localOwnerId) ids.add(owner);
  const held = unlockedKeyOwner();
  if (held) ids.add(held);
  return ids;
}

/** Drops the keys of every known account but `keep`, in memory and on the device. */
async function forgetKeysExcept(keep: string | null): Promise<void> {
  for (const id of knownAccountIds()) {
    if (id !== keep) await forgetDataKey(id);
  }
  if (unlockedKeyOwner() !== keep) clearUnlockedKey();
}

export async function signIn(email: string, password: string): Promise<Account> {
  const pb = getBackendClient();
  const before = knownAccountIds();
  const answer = await pb.collection('users').authWithPassword(email, password);
  const account = accountFromRecord(answer.record as unknown as Record<string, unknown>);
  // Signing in as another account forgets the previous one's key.
  for (const id of before) {
    if (id !== account.id) await forgetDataKey(id);
  }
  if (unlockedKeyOwner() !== account.id) clearUnlockedKey();
  setCurrentOwner(account.id);
  return account;
}

export async function signUp(email: string, password: string, username: string): Promise<Account> {
  const pb = getBackendClient();
  const name = normalizeUsername(username);
  if (!usernamePattern.test(name)) throw new Error('invalid-username');
  await pb.collection('users').create({ email, password, passwordConfirm: password, username: name });
  const account = await signIn(email, password);
  try {
    await pb.collection('users').requestVerification(email);
  } catch {
    // the user can ask again from the verify screen
  }
  return account;
}

export async function refreshAccount(): Promise<void> {
  if (!isSyncConfigured()) return;
  const session = authSession();
  if (!session.isValid || !session.record) return;
  try {
    await getBackendClient().collection('users').authRefresh();
  } catch {
    // a failed refresh leaves the session as it was
  }
}

/** Signs out whatever the session's state, forgetting every known account's data key first. */
export async function signOut(): Promise<void> {
  await forgetKeysExcept(null);
  if (isSyncConfigured()) {
    try {
      getBackendClient().authStore.clear();
    } catch {
      authSession().clear();
    }
  }
  setCurrentOwner(null);
}

function statusOf(err: unknown): number | null {
  if (err instanceof ClientResponseError) return err.status;
  const s = (err as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : null;
}

export function isAuthError(err: unknown): boolean {
  const status = statusOf(err);
  return status === 401 || status === 403;
}

export async function signOutOnAuthError(err: unknown): Promise<boolean> {
  if (!isAuthError(err)) return false;
  await signOut();
  return true;
}

export async function deleteAccount(): Promise<void> {
  const session = authSession();
  if (!session.isValid || !session.record) throw new Error('Nessun account autenticato');
  const id = String((session.record as { id?: unknown }).id ?? '');
  await getBackendClient().collection('users').delete(id);
  // The client has already cleared the session, so signOut no longer knows the
  // account: forget its key here.
  await forgetDataKey(id);
  await signOut();
}

export async function setUsername(name: string): Promise<void> {
  const normalized = normalizeUsername(name);
  if (!usernamePattern.test(normalized)) throw new Error('invalid-username');
  const session = authSession();
  if (!session.isValid || !session.record) throw new Error('not-authenticated');
  const id = String((session.record as { id?: unknown }).id ?? '');
  const users = getBackendClient().collection('users');
  await users.update(id, { username: normalized });
  try {
    await users.authRefresh();
  } catch {
    // the name is saved and the session already holds it; the next refresh renews the token
  }
}

export function isUsernameTakenError(err: unknown): boolean {
  const data = (err as { response?: { data?: Record<string, { code?: string }> }; data?: { data?: Record<string, { code?: string }> } } | null);
  const fields = data?.response?.data ?? data?.data?.data;
  if (fields && fields.username?.code === 'validation_not_unique') return true;
  const message = String((err as { message?: unknown } | null)?.message ?? '').toLowerCase();
  return message.includes('unique') && message.includes('username');
}

export async function sendPasswordReset(email: string): Promise<void> {
  await getBackendClient().collection('users').requestPasswordReset(email);
}

export async function resendVerification(email: string): Promise<void> {
  await getBackendClient().collection('users').requestVerification(email);
}

/** The session's record is verified unless it says false (true when unreadable). */
export function isAccountVerified(): boolean {
  try {
    const record = authSession().record as { verified?: unknown } | null;
    if (!record) return true;
    return record.verified !== false;
  } catch {
    return true;
  }
}

export function hasUsername(): boolean {
  try {
    const record = authSession().record as { username?: unknown } | null;
    if (!record) return true;
    return String(record.username ?? '').trim() !== '';
  } catch {
    return true;
  }
}
