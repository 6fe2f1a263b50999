import Database from 'better-sqlite3';
import type { ClientResponseError } from 'pocketbase';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outbox, raw, signedInClient, startTestServer, type TestServer } from './testing';

const DAY_MS = 24 * 60 * 60 * 1000;

function payload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

async function failure(promise: Promise<unknown>): Promise<ClientResponseError> {
  try {
    await promise;
  } catch (e) {
    return e as ClientResponseError;
  }
  throw new Error('expected the request to fail');
}

describe('an account from sign-up to a named, verified session', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.dispose());

  it('signs up, verifies through the mailed link, signs in, takes a username and refreshes', async () => {
    const pb = server.client();
    const created = await pb.collection('users').create({
      email: 'anna@example.com',
      password: 'sicura-123',
      passwordConfirm: 'sicura-123',
    });
    expect(created.id).toMatch(/^[a-z0-9]{15}$/);
    expect(created).toMatchObject({ collectionName: 'users', collectionId: '_pb_users_auth_', verified: false, username: '' });
    expect(created.created).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(created).not.toHaveProperty('password');
    expect(created).not.toHaveProperty('tokenKey');

    const signIn = await pb.collection('users').authWithPassword('anna@example.com', 'sicura-123');
    expect(signIn.record).toMatchObject({ id: created.id, email: 'anna@example.com', verified: false });
    const claims = payload(signIn.token);
    expect(claims).toMatchObject({ id: created.id, type: 'auth' });
    expect(Number(claims.exp) * 1000).toBeGreaterThan(Date.now() + 6 * DAY_MS);
    expect(pb.authStore.isValid).toBe(true);

    await pb.collection('users').requestVerification('anna@example.com');
    const mails = await outbox(server, 'anna@example.com');
    expect(mails).toHaveLength(1);
    expect(mails[0].kind).toBe('verification');
    expect(mails[0].link.startsWith(`${server.url}/auth/confirm-verification/`)).toBe(true);

    // the link opens a page whose button confirms
    const page = await raw(mails[0].link);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<form method="post"');
    expect((await raw(mails[0].link, { method: 'POST' })).status).toBe(200);

    const refreshed = await pb.collection('users').authRefresh();
    expect(refreshed.record.verified).toBe(true);

    await pb.collection('users').update(created.id, { username: 'anna.rossi' });
    expect(pb.authStore.record?.username).toBe('anna.rossi');
    const again = await pb.collection('users').authRefresh();
    expect(again.record).toMatchObject({ username: 'anna.rossi', verified: true, email: 'anna@example.com' });
  });

  it('asks for no mail for a verified or unknown address, and answers both the same', async () => {
    const pb = server.client();
    const before = (await outbox(server)).length;
    await pb.collection('users').requestVerification('anna@example.com');
    await pb.collection('users').requestVerification('nobody@example.com');
    expect((await outbox(server)).length).toBe(before);
  });

  it('resets a forgotten password through the mailed link, once', async () => {
    const pb = await signedInClient(server, 'marco@example.com', { password: 'vecchia-pass' });
    await pb.collection('users').requestPasswordReset('marco@example.com');
    await pb.collection('users').requestPasswordReset('ghost@example.com');
    const mails = await outbox(server, 'marco@example.com');
    expect(mails.map((m) => m.kind)).toEqual(['passwordReset']);
    expect(await outbox(server, 'ghost@example.com')).toEqual([]);

    const link = mails[0].link;
    const post = (password: string, passwordConfirm: string) =>
      raw(link, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ password, passwordConfirm }).toString(),
      });
    expect((await post('nuova-pass-1', 'diversa-pass')).status).toBe(400);
    expect((await post('nuova-pass-1', 'nuova-pass-1')).status).toBe(200);
    expect((await post('altra-pass-2', 'altra-pass-2')).status).toBe(400);

    // the old session ended with the old password
    expect((await failure(pb.collection('users').authRefresh())).status).toBe(401);
    await expect(server.client().collection('users').authWithPassword('marco@example.com', 'vecchia-pass')).rejects.toMatchObject({ status: 400 });
    await expect(server.client().collection('users').authWithPassword('marco@example.com', 'nuova-pass-1')).resolves.toBeTruthy();
  });
});

describe('refused sign-ups and sign-ins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await signedInClient(server, 'taken@example.com', { username: 'taken', password: 'password-1' });
  });
  afterAll(() => server.dispose());

  const base = { email: 'new@example.com', password: 'password-1', passwordConfirm: 'password-1', username: 'newcomer' };

  it.each([
    ['a taken e-mail in other capitals', { email: 'TAKEN@example.com' }, 'email', 'validation_not_unique'],
    ['a taken username', { username: 'taken' }, 'username', 'validation_not_unique'],
    ['a username in capitals', { username: 'TAKEN' }, 'username', 'validation_invalid_format'],
    ['a 7-character password', { password: 'seven77', passwordConfirm: 'seven77' }, 'password', 'validation_min_text_constraint'],
    ['a confirmation that differs', { passwordConfirm: 'password-2' }, 'passwordConfirm', 'validation_values_mismatch'],
    ['no confirmation', { passwordConfirm: undefined }, 'passwordConfirm', 'validation_required'],
    ['a malformed e-mail', { email: 'not-an-address' }, 'email', 'validation_is_email'],
    ['no e-mail', { email: undefined }, 'email', 'validation_required'],
    ['a two-character username', { username: 'ab' }, 'username', 'validation_min_text_constraint'],
    ['a username starting with an underscore', { username: '_abc' }, 'username', 'validation_invalid_format'],
    ['a username with a space', { username: 'ab cd' }, 'username', 'validation_invalid_format'],
    ['a 21-character username', { username: 'a'.repeat(21) }, 'username', 'validation_max_text_constraint'],
    ['a verified flag', { verified: true }, 'verified', 'validation_values_mismatch'],
  ])('sign-up with %s', async (_label, change, field, code) => {
    const err = await failure(server.client().collection('users').create({ ...base, ...change }));
    expect(err.status).toBe(400);
    expect(err.response).toMatchObject({ status: 400, message: 'Failed to create record.' });
    expect(err.response.data[field]).toMatchObject({ code, message: expect.any(String) });
  });

  it.each([
    ['a wrong password', 'taken@example.com', 'password-2'],
    ['an unknown address', 'nobody@example.com', 'password-1'],
  ])('sign-in with %s', async (_label, email, password) => {
    const err = await failure(server.client().collection('users').authWithPassword(email, password));
    expect(err.status).toBe(400);
    expect(err.response).toEqual({ status: 400, message: 'Failed to authenticate.', data: {} });
  });

  it.each([
    ['text that is not JSON', '/api/collections/users/records', '{"email": '],
    ['a JSON list', '/api/collections/users/records', '[1, 2]'],
    ['a JSON number', '/api/collections/users/auth-with-password', '42'],
    ['a batch of text that is not JSON', '/api/batch', 'requests'],
  ])('a body of %s', async (_label, path, body) => {
    const res = await raw(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ status: 400, message: 'Failed to load the submitted data due to invalid formatting.', data: {} });
  });

  it('a sign-in without identity names the missing fields', async () => {
    const res = await raw(`${server.url}/api/collections/users/auth-with-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identity: 5 }),
    });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.data).sort()).toEqual(['identity', 'password']);
  });
});

describe('session tokens', () => {
  let server: TestServer;
  let clock = Date.now();
  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
  });
  afterAll(() => server.dispose());

  const listWith = (token: string) =>
    raw(`${server.url}/api/collections/sync_records/records`, { headers: token ? { authorization: token } : {} });

  it('are refused once expired', async () => {
    const pb = await signedInClient(server, 'clock@example.com');
    const token = pb.authStore.token;
    expect((await listWith(token)).status).toBe(200);
    clock += 7 * DAY_MS + 1000;
    const res = await listWith(token);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ status: 401, message: 'The request requires valid record authorization token.', data: {} });
    expect((await failure(pb.collection('users').authRefresh())).status).toBe(401);
    // an expired session does not stand in the way of signing in again
    await expect(pb.collection('users').authWithPassword('clock@example.com', 'correct horse')).resolves.toBeTruthy();
  });

  it.each([
    ['no token', () => ''],
    ['a token for another account with the same signature', (t: string, otherId: string) => {
      const [h, , s] = t.split('.');
      const claims = { ...payload(t), id: otherId };
      return `${h}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${s}`;
    }],
    ['an unsigned token', (t: string) => {
      const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
      return `${header}.${t.split('.')[1]}.`;
    }],
    ['a token with a later expiry written in', (t: string) => {
      const [h, , s] = t.split('.');
      const claims = { ...payload(t), exp: Number(payload(t).exp) + 1000 };
      return `${h}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${s}`;
    }],
    ['text that is no token', () => 'hello'],
  ])('are refused with %s', async (_label, make) => {
    const a = await signedInClient(server, `a-${Math.random()}@example.com`);
    const b = await signedInClient(server, `b-${Math.random()}@example.com`);
    const token = make(a.authStore.token, b.authStore.record!.id);
    expect((await listWith(token)).status).toBe(401);
  });

  it('of a deleted account are refused', async () => {
    const pb = await signedInClient(server, 'gone@example.com');
    const token = pb.authStore.token;
    await pb.collection('users').delete(pb.authStore.record!.id);
    expect(pb.authStore.token).toBe('');
    expect((await listWith(token)).status).toBe(401);
  });
});

describe('own account only', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.dispose());

  it('cannot see, change or delete another account, nor verify itself', async () => {
    const anna = await signedInClient(server, 'anna@example.com', { verified: false });
    const bruno = await signedInClient(server, 'bruno@example.com');
    const annaId = anna.authStore.record!.id;
    for (const attempt of [
      () => bruno.collection('users').getOne(annaId),
      () => bruno.collection('users').update(annaId, { username: 'stolen' }),
      () => bruno.collection('users').delete(annaId),
    ]) {
      expect((await failure(attempt())).status).toBe(404);
    }
    const list = await bruno.collection('users').getList(1, 50);
    expect(list.items.map((u) => u.id)).toEqual([bruno.authStore.record!.id]);

    const err = await failure(anna.collection('users').update(annaId, { verified: true }));
    expect(err.response.data.verified.code).toBe('validation_values_mismatch');
    expect((await anna.collection('users').authRefresh()).record.verified).toBe(false);
    const emailChange = await failure(anna.collection('users').update(annaId, { email: 'other@example.com' }));
    expect(emailChange.response.data.email).toBeTruthy();
  });

  it('deleting an account removes every record of it and nobody else', async () => {
    const carla = await signedInClient(server, 'carla@example.com');
    const dario = await signedInClient(server, 'dario@example.com');
    for (const pb of [carla, dario]) {
      const user = pb.authStore.record!.id;
      await pb.collection('sync_records').create({ user, tbl: 'plans', uid: 'p1', clientUpdatedAt: '', deleted: false, data: {} });
      await pb.collection('sync_records').create({ user, tbl: 'plans', uid: 'p2', clientUpdatedAt: '', deleted: false, data: {} });
      await pb.collection('e2e_keys').create({ user, version: 1, passphrase: { kdf: 'x' }, recovery: { kdf: 'y' } });
      await pb.collection('exercise_suggestions').create({
        user, name: 'Stacco', nameEn: '', primaryMuscle: '', secondaryMuscles: [], category: 'bilanciere',
        isometric: false, sourceUid: 'ex1', normalizedKey: 'stacco', status: 'pending',
      });
    }
    const carlaId = carla.authStore.record!.id;
    const darioId = dario.authStore.record!.id;
    await carla.collection('users').delete(carlaId);

    const db = new Database(server.dataFile);
    try {
      for (const table of ['sync_records', 'e2e_keys', 'exercise_suggestions']) {
        const owners = db.prepare(`SELECT user FROM ${table}`).all().map((r) => r.user);
        expect(owners.length).toBeGreaterThan(0);
        expect(owners.every((o) => o === darioId)).toBe(true);
      }
      expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(carlaId)!.n).toBe(0);
    } finally {
      db.close();
    }
    await expect(server.client().collection('users').authWithPassword('carla@example.com', 'correct horse')).rejects.toMatchObject({ status: 400 });
  });
});
