import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raw, signedInClient, startTestServer, type TestServer } from './testing';

const NOT_FOUND = { status: 404, message: "The requested resource wasn't found.", data: {} };
const json = (body: unknown) => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the test control API', () => {
  let off: TestServer;
  let on: TestServer;
  beforeAll(async () => {
    off = await startTestServer({ testControl: undefined });
    on = await startTestServer({ testControl: true });
  });
  afterAll(async () => {
    await off.dispose();
    await on.dispose();
  });

  it.each([
    ['GET', '/_test/outbox'],
    ['POST', '/_test/confirm'],
    ['POST', '/_test/reset'],
    ['POST', '/_test/faults'],
    ['DELETE', '/_test/faults'],
    ['POST', '/_test/stamps'],
    ['GET', '/_test/busy'],
  ])('is absent without the start flag: %s %s', async (method, path) => {
    const init = method === 'GET' ? {} : { ...json({ email: 'x@example.com', path: '/api/batch' }), method };
    const res = await raw(`${off.url}${path}`, init);
    expect(res.status).toBe(404);
    expect(res.body).toEqual(NOT_FOUND);
  });

  it('without the flag a reset wipes nothing', async () => {
    await signedInClient(off, 'stays@example.com', { verified: false });
    await raw(`${off.url}/_test/reset`, { method: 'POST' });
    await expect(off.client().collection('users').authWithPassword('stays@example.com', 'correct horse')).resolves.toBeTruthy();
  });

  it('confirms an account, and refuses an unknown one', async () => {
    const pb = await signedInClient(on, 'confirm@example.com', { verified: false });
    expect(pb.authStore.record?.verified).toBe(false);
    expect((await raw(`${on.url}/_test/confirm`, json({ email: 'confirm@example.com' }))).status).toBe(204);
    expect((await pb.collection('users').authRefresh()).record.verified).toBe(true);
    expect((await raw(`${on.url}/_test/confirm`, json({ email: 'nobody@example.com' }))).status).toBe(404);
  });

  it('fails the next requests of a path as asked, then lets them through', async () => {
    await signedInClient(on, 'faults@example.com');
    const path = '/api/collections/users/auth-with-password';
    expect((await raw(`${on.url}/_test/faults`, json({ path, count: 2, status: 503 }))).status).toBe(204);
    const signIn = () => on.client().collection('users').authWithPassword('faults@example.com', 'correct horse');
    await expect(signIn()).rejects.toMatchObject({ status: 503 });
    await expect(signIn()).rejects.toMatchObject({ status: 503 });
    await expect(signIn()).resolves.toBeTruthy();

    await raw(`${on.url}/_test/faults`, json({ path, count: 1, status: 0 }));
    await expect(signIn()).rejects.toMatchObject({ status: 0 });

    await raw(`${on.url}/_test/faults`, json({ path, count: 1, status: 500, method: 'GET' }));
    await expect(signIn()).resolves.toBeTruthy();
    expect((await raw(`${on.url}/_test/faults`, { method: 'DELETE' })).status).toBe(204);
    expect((await raw(`${on.url}/_test/faults`, json({ path: 'no-slash' }))).status).toBe(400);
  });

  it('lets requests through before failing, and can lose the answer of a request it carried out', async () => {
    const pb = await signedInClient(on, 'later@example.com');
    const path = '/api/collections/users/auth-refresh';
    await raw(`${on.url}/_test/faults`, json({ path, count: 1, status: 503, skip: 1 }));
    await expect(pb.collection('users').authRefresh()).resolves.toBeTruthy();
    await expect(pb.collection('users').authRefresh()).rejects.toMatchObject({ status: 503 });
    await expect(pb.collection('users').authRefresh()).resolves.toBeTruthy();

    const records = '/api/collections/users/records/' + pb.authStore.record!.id;
    await raw(`${on.url}/_test/faults`, json({ path: records, method: 'PATCH', count: 1, status: 0, afterWrite: true }));
    await expect(pb.collection('users').update(pb.authStore.record!.id, { username: 'written' })).rejects.toMatchObject({ status: 0 });
    expect((await pb.collection('users').getOne(pb.authStore.record!.id)).username).toBe('written');
    expect((await raw(`${on.url}/_test/faults`, json({ path, skip: -1 }))).status).toBe(400);
  });

  it('gives every record of a batch one stamp when asked, and unique stamps again after', async () => {
    const pb = await signedInClient(on, 'stamps@example.com');
    const user = pb.authStore.record!.id;
    const batch = async (prefix: string) => {
      const b = pb.createBatch();
      for (let i = 0; i < 3; i++) b.collection('sync_records').create({ user, tbl: 'plans', uid: `${prefix}${i}`, data: { v: 1, iv: 'x', ct: 'y' } });
      return (await b.send()).map((r) => String((r.body as { updated: string }).updated));
    };
    expect((await raw(`${on.url}/_test/stamps`, json({ mode: 'batch' }))).status).toBe(204);
    const shared = await batch('s');
    expect(new Set(shared).size).toBe(1);
    await raw(`${on.url}/_test/stamps`, json({ mode: 'unique' }));
    expect(new Set(await batch('u')).size).toBe(3);
    expect((await raw(`${on.url}/_test/stamps`, json({ mode: 'sometimes' }))).status).toBe(400);
  });

  it('counts the time spent on API requests, and not on its own routes', async () => {
    const before = (await raw(`${on.url}/_test/busy`)).body as { ms: number; requests: number };
    const pb = await signedInClient(on, 'busy@example.com');
    await pb.collection('sync_records').getList(1, 1);
    await raw(`${on.url}/_test/outbox`);
    const after = (await raw(`${on.url}/_test/busy`)).body as { ms: number; requests: number };
    // sign-up, sign-in and the list; the confirm and the outbox are test routes
    expect(after.requests - before.requests).toBe(3);
    expect(after.ms).toBeGreaterThan(before.ms);
  });

  it('reads the outbox and wipes everything on reset', async () => {
    const pb = await signedInClient(on, 'outbox@example.com', { verified: false });
    await pb.collection('users').requestVerification('outbox@example.com');
    const mails = (await raw(`${on.url}/_test/outbox?to=OUTBOX@example.com`)).body.items;
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: 'outbox@example.com', kind: 'verification' });
    expect(mails[0].link.endsWith(mails[0].token)).toBe(true);

    expect((await raw(`${on.url}/_test/reset`, { method: 'POST' })).status).toBe(204);
    expect((await raw(`${on.url}/_test/outbox`)).body.items).toEqual([]);
    await expect(on.client().collection('users').authWithPassword('outbox@example.com', 'correct horse')).rejects.toMatchObject({ status: 400 });
  });
});

describe('browser access', () => {
  let open: TestServer;
  let closed: TestServer;
  beforeAll(async () => {
    open = await startTestServer();
    closed = await startTestServer({ allowedOrigins: ['http://app.example'] });
  });
  afterAll(async () => {
    await open.dispose();
    await closed.dispose();
  });

  const preflight = (url: string, origin: string) =>
    raw(`${url}/api/collections/sync_records/records`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });

  it('answers the preflight and the request for the calling origin', async () => {
    const pre = await preflight(open.url, 'http://127.0.0.1:5173');
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(pre.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');
    const res = await raw(`${open.url}/api/collections/sync_records/records`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('allows only the configured origins when given', async () => {
    expect((await preflight(closed.url, 'http://app.example')).headers.get('access-control-allow-origin')).toBe('http://app.example');
    expect((await preflight(closed.url, 'http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers unknown routes in the error shape', async () => {
    for (const path of ['/api/nothing', '/api/collections/nothing/records', '/api/collections/%E0%A4%A/records', '/elsewhere']) {
      const res = await raw(`${open.url}${path}`);
      expect(res.status).toBe(404);
      expect(res.body).toMatchObject({ status: 404, message: expect.any(String), data: {} });
    }
  });

  it('shows a mail link with a broken token as invalid, with nothing of it echoed', async () => {
    const res = await raw(`${open.url}/auth/confirm-verification/%3Cscript%3Ealert(1)%3C%2Fscript%3E`);
    expect(res.status).toBe(400);
    expect(res.body).not.toContain('<script>');
    const forged = await raw(`${open.url}/auth/confirm-verification/aaa.bbb.ccc`, { method: 'POST' });
    expect(forged.status).toBe(400);
  });
});

describe('/version.json', () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-version-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves the configured manifest', async () => {
    const manifest = { versionCode: 75, versionName: '1.4.0', apkUrl: 'https://downloads.example/korvo-1.4.0.apk' };
    const server = await startTestServer({ versionManifest: manifest });
    try {
      expect((await raw(`${server.url}/version.json`)).body).toEqual(manifest);
    } finally {
      await server.dispose();
    }
  });

  it('reads the manifest file on every request, and answers 404 without one', async () => {
    const file = join(dir, 'version.json');
    writeFileSync(file, JSON.stringify({ versionCode: 1, versionName: '1.0.0', apkUrl: 'https://d.example/a.apk' }));
    const server = await startTestServer({ versionFile: file });
    const bare = await startTestServer();
    try {
      expect((await raw(`${server.url}/version.json`)).body.versionCode).toBe(1);
      writeFileSync(file, JSON.stringify({ versionCode: 2, versionName: '1.1.0', apkUrl: 'https://d.example/b.apk' }));
      expect((await raw(`${server.url}/version.json`)).body.versionCode).toBe(2);
      expect((await raw(`${bare.url}/version.json`)).status).toBe(404);
    } finally {
      await server.dispose();
      await bare.dispose();
    }
  });
});

describe('the data file', () => {
  it('keeps accounts and the signing secret across restarts', async () => {
    const first = await startTestServer();
    const pb = await signedInClient(first, 'again@example.com');
    const token = pb.authStore.token;
    await first.stop();

    const second = await startTestServer({ dataFile: first.dataFile });
    const other = await startTestServer({ dataFile: first.dataFile, secret: 'a different secret' });
    try {
      const list = (url: string) => raw(`${url}/api/collections/sync_records/records`, { headers: { authorization: token } });
      expect((await list(second.url)).status).toBe(200);
      await expect(second.client().collection('users').authWithPassword('again@example.com', 'correct horse')).resolves.toBeTruthy();
      expect((await list(other.url)).status).toBe(401);
    } finally {
      await second.dispose();
      await other.dispose();
      await first.dispose();
    }
  });
});
