import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getSetting, setSetting } from '../platform/settings';
import { keyStorage } from '../platform/keyStorage';
import { startTestServer, type TestServer } from '../../server/testing';
import { openTestDatabase } from '../test/db';
import { dbQuery } from '../db/core';
import { saveCoachBrief } from '../stores/profile';
import {
  deleteAccount,
  isSignedIn,
  isUsernameTakenError,
  refreshAccount,
  setUsername,
  signIn,
  signOut,
  signOutOnAuthError,
  signUp,
} from './account';
import { currentAccount, authSession, resetBackendClientForTests } from './client';
import { authFailureText } from './authErrors';
import { cachedKeyName } from './keyring';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.dispose();
});

let n = 0;
const email = () => `person${++n}@example.test`;

async function control(path: string, body?: unknown, method = 'POST') {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.status === 204 ? null : res.json();
}

beforeEach(() => {
  setSetting('lw_sync_base_url', server.url);
  resetBackendClientForTests();
});

describe('sign-up and sign-in', () => {
  it('signs up, signs in, switches the owner and mails the verification link', async () => {
    const address = email();
    const account = await signUp(address, 'password123', '  New.User ');
    expect(account).toEqual({ id: expect.any(String), email: address, username: 'new.user' });
    expect(getSetting('lw_current_owner')).toBe(account.id);
    expect(isSignedIn()).toBe(true);
    expect((authSession().record as { verified?: boolean }).verified).toBe(false);
    const outbox = (await control(`/_test/outbox?to=${encodeURIComponent(address)}`, undefined, 'GET')) as { items: Array<{ kind: string }> };
    expect(outbox.items.map((m) => m.kind)).toContain('verification');
  });

  it('refuses a taken username without signing in', async () => {
    await signUp(email(), 'password123', 'taken_name');
    await signOut();
    const err = await signUp(email(), 'password123', 'taken_name').catch((e) => e);
    expect(isUsernameTakenError(err)).toBe(true);
    expect(authFailureText(err, 'signUp')).toBe('Questo nome utente è già preso, scegline un altro.');
    expect(isSignedIn()).toBe(false);
  });

  it('still signs up when the verification mail cannot be requested', async () => {
    await control('/_test/faults', { path: '/api/collections/users/request-verification', count: 1, status: 500 });
    const account = await signUp(email(), 'password123', `quiet${n}`);
    expect(currentAccount()?.id).toBe(account.id);
  });

  it('refuses an invalid username before any request', async () => {
    await expect(signUp(email(), 'password123', 'a')).rejects.toThrow('invalid-username');
  });

  it.each([
    ['wrong password', async (address: string) => signIn(address, 'not the password'), 'Email o password non corretti.'],
    [
      'no network',
      async (address: string) => {
        setSetting('lw_sync_base_url', 'http://127.0.0.1:9');
        return signIn(address, 'password123');
      },
      'Impossibile raggiungere il server. Controlla la connessione e riprova.',
    ],
  ])('shows the Italian text for %s', async (_label, attempt, text) => {
    const address = email();
    await signUp(address, 'password123', `user${n}`);
    await signOut();
    const err = await attempt(address).catch((e) => e);
    expect(authFailureText(err, 'signIn')).toBe(text);
    expect(isSignedIn()).toBe(false);
  });

  it.each([
    ['refreshes the session', false],
    ['keeps the saved name when the refresh after it fails', true],
  ])('sets a username and %s', async (_label, refreshFails) => {
    const pb = server.client();
    const address = email();
    await pb.collection('users').create({ email: address, password: 'password123', passwordConfirm: 'password123' });
    await signIn(address, 'password123');
    if (refreshFails) await control('/_test/faults', { path: '/api/collections/users/auth-refresh', count: 1, status: 500 });
    const name = `late.comer${n}`;
    await setUsername(` ${name.toUpperCase()} `);
    expect(currentAccount()?.username).toBe(name);
    await refreshAccount();
    expect(currentAccount()?.username).toBe(name);
  });
});

describe('leaving', () => {
  it('signs out without a session and still removes the owner', async () => {
    setSetting('lw_current_owner', 'someone');
    await signOut();
    expect(getSetting('lw_current_owner')).toBeNull();
  });

  it('signs out only on 401 or 403', async () => {
    await signUp(email(), 'password123', `auth${n}`);
    expect(await signOutOnAuthError({ status: 500 })).toBe(false);
    expect(isSignedIn()).toBe(true);
    expect(await signOutOnAuthError({ status: 401 })).toBe(true);
    expect(isSignedIn()).toBe(false);
  });

  it('deletes the account on the server and every local secret, keeping the device data', async () => {
    await openTestDatabase();
    const address = email();
    const account = await signUp(address, 'password123', `leaver${n}`);
    await keyStorage().set(cachedKeyName(account.id), 'key material');
    await saveCoachBrief('rows written while signed in');

    await deleteAccount();

    expect(getSetting('pocketbase_auth')).toBeNull();
    expect(getSetting('lw_current_owner')).toBeNull();
    expect(await keyStorage().get(cachedKeyName(account.id))).toBeNull();
    await expect(signIn(address, 'password123')).rejects.toMatchObject({ status: 400 });
    expect(await dbQuery('SELECT coach_brief FROM profile WHERE owner_id = ?', [account.id])).toEqual([{ coach_brief: 'rows written while signed in' }]);
  });

  it('keeps the session and owner when the backend refuses the deletion', async () => {
    const account = await signUp(email(), 'password123', `stayer${n}`);
    await control('/_test/faults', { path: `/api/collections/users/records/${account.id}`, method: 'DELETE', count: 1, status: 500 });
    await expect(deleteAccount()).rejects.toMatchObject({ status: 500 });
    expect(currentAccount()?.id).toBe(account.id);
    expect(getSetting('lw_current_owner')).toBe(account.id);
  });

  it('fails to delete without a session', async () => {
    await signOut();
    await expect(deleteAccount()).rejects.toThrow('Nessun account autenticato');
  });
});
