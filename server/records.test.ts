import type PocketBase from 'pocketbase';
import type { ClientResponseError } from 'pocketbase';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInClient, startTestServer, type TestServer } from './testing';

async function failure(promise: Promise<unknown>): Promise<ClientResponseError> {
  try {
    await promise;
  } catch (e) {
    return e as ClientResponseError;
  }
  throw new Error('expected the request to fail');
}

const syncBody = (user: string, uid: string, extra: Record<string, unknown> = {}) => ({
  user,
  tbl: 'plans',
  uid,
  clientUpdatedAt: '2026-01-01T10:00:00.000Z',
  deleted: false,
  data: { v: 1, iv: 'aXY=', ct: 'Y3Q=' },
  ...extra,
});

const bodies: Record<string, (user: string) => Record<string, unknown>> = {
  sync_records: (user) => syncBody(user, `u-${user}`),
  e2e_keys: (user) => ({ user, version: 1, passphrase: { kdf: 'PBKDF2-SHA256' }, recovery: { kdf: 'PBKDF2-SHA256' } }),
  exercise_suggestions: (user) => ({
    user,
    name: 'Panca inclinata',
    nameEn: 'Incline bench press',
    primaryMuscle: 'petto',
    secondaryMuscles: ['tricipiti'],
    category: 'bilanciere',
    isometric: false,
    sourceUid: `src-${user}`,
    normalizedKey: 'incline bench press',
    status: 'pending',
  }),
};

describe('records belong to their own account', () => {
  let server: TestServer;
  let anna: PocketBase;
  let bruno: PocketBase;
  let annaId: string;
  let brunoId: string;
  beforeAll(async () => {
    server = await startTestServer();
    anna = await signedInClient(server, 'anna@example.com');
    bruno = await signedInClient(server, 'bruno@example.com');
    annaId = anna.authStore.record!.id;
    brunoId = bruno.authStore.record!.id;
  });
  afterAll(() => server.dispose());

  it.each(Object.keys(bodies))('in %s another account can neither list, read, change nor delete them', async (name) => {
    const annas = await anna.collection(name).create(bodies[name](annaId));
    const brunos = await bruno.collection(name).create(bodies[name](brunoId));

    const listed = await bruno.collection(name).getFullList();
    expect(listed.map((r) => r.id)).toEqual([brunos.id]);
    for (const attempt of [
      () => bruno.collection(name).getOne(annas.id),
      () => bruno.collection(name).update(annas.id, { user: brunoId }),
      () => bruno.collection(name).delete(annas.id),
      // giving away one's own record is refused too
      () => bruno.collection(name).update(brunos.id, { user: annaId }),
    ]) {
      expect((await failure(attempt())).status).toBe(404);
    }
    // refused by the rule before any uniqueness check could tell what the other account holds
    const forOther = await failure(bruno.collection(name).create(bodies[name](annaId)));
    expect(forOther.response).toEqual({ status: 400, message: 'Failed to create record.', data: {} });
    expect(await anna.collection(name).getOne(annas.id)).toEqual(annas);
    expect((await bruno.collection(name).getOne(brunos.id)).user).toBe(brunoId);
  });

  it.each([
    ['the other account named directly', () => `user = "${annaId}"`],
    ['an OR around the owner', () => `tbl = "plans" || user = "${annaId}"`],
    ['a condition that always holds', () => '1 = 1'],
    ['a quote escaping into SQL', () => `tbl = "plans\\" OR user = \\"${annaId}"`],
    ['raw SQL after a quote', () => `tbl = "plans" OR "1"="1"`],
  ])('a filter with %s finds only the own records', async (_label, filter) => {
    const own = (await bruno.collection('sync_records').getFullList()).map((r) => r.id);
    try {
      const found = await bruno.collection('sync_records').getFullList({ filter: filter() });
      expect(found.every((r) => own.includes(r.id))).toBe(true);
    } catch (e) {
      expect((e as ClientResponseError).status).toBe(400);
    }
  });

  it.each([
    ['an older change time', '2025-12-31T23:59:59.999Z', 404],
    ['the same change time', '2026-01-01T10:00:00.000Z', 404],
    ['no change time', undefined, 404],
    ['a newer change time', '2026-01-01T10:00:00.001Z', 200],
  ])('a sync record takes an update with %s only when it is newer', async (_label, at, status) => {
    const held = await anna.collection('sync_records').create(syncBody(annaId, `newer-${String(at)}`));
    const body = { deleted: true, ...(at === undefined ? {} : { clientUpdatedAt: at }) };
    const outcome = await anna.collection('sync_records').update(held.id, body).then(() => 200, (e: ClientResponseError) => e.status);
    expect(outcome).toBe(status);
    expect((await anna.collection('sync_records').getOne(held.id)).deleted).toBe(status === 200);
  });

  it('creating without a sign-in is refused', async () => {
    const err = await failure(server.client().collection('sync_records').create(syncBody(annaId, 'guest')));
    expect(err.status).toBe(401);
  });

  it.each([
    ['sync_records', () => syncBody(annaId, 'dup-1'), ['user', 'tbl', 'uid']],
    ['e2e_keys', () => bodies.e2e_keys(annaId), ['user']],
    ['exercise_suggestions', () => ({ ...bodies.exercise_suggestions(annaId), sourceUid: 'dup-src' }), ['user', 'sourceUid']],
  ])('%s refuses a second record of the same key as not unique', async (name, body, fields) => {
    const first = await anna.collection(name).create(body()).catch(() => null);
    if (name !== 'e2e_keys') expect(first).not.toBeNull();
    const err = await failure(anna.collection(name).create(body()));
    expect(err.status).toBe(400);
    for (const f of fields) expect(err.response.data[f].code).toBe('validation_not_unique');
  });

  it('the same table and uid may exist once per account', async () => {
    await anna.collection('sync_records').create(syncBody(annaId, 'shared-uid'));
    await expect(bruno.collection('sync_records').create(syncBody(brunoId, 'shared-uid'))).resolves.toBeTruthy();
  });
});

describe('lists', () => {
  let server: TestServer;
  let pb: PocketBase;
  let user: string;
  beforeAll(async () => {
    server = await startTestServer();
    pb = await signedInClient(server, 'lists@example.com');
    user = pb.authStore.record!.id;
    for (const uid of ['c', 'a', 'e', 'b', 'd']) await pb.collection('sync_records').create(syncBody(user, uid, { deleted: uid === 'e' }));
  });
  afterAll(() => server.dispose());

  it('pages with totals, or without when asked', async () => {
    const page = await pb.collection('sync_records').getList(2, 2, { sort: 'uid' });
    expect(page).toMatchObject({ page: 2, perPage: 2, totalItems: 5, totalPages: 3 });
    expect(page.items.map((r) => r.uid)).toEqual(['c', 'd']);
    const beyond = await pb.collection('sync_records').getList(4, 2, { sort: 'uid' });
    expect(beyond.items).toEqual([]);
    const noTotal = await pb.collection('sync_records').getList(1, 2, { skipTotal: true });
    expect(noTotal).toMatchObject({ totalItems: -1, totalPages: -1 });
  });

  it('sorts, filters and keeps only the asked fields', async () => {
    const list = await pb.collection('sync_records').getList(1, 10, { sort: '-uid', fields: 'id,uid', filter: 'deleted = false' });
    expect(list.items.map((r) => r.uid)).toEqual(['d', 'c', 'b', 'a']);
    expect(Object.keys(list.items[0]).sort()).toEqual(['id', 'uid']);
    const first = await pb.collection('sync_records').getFirstListItem(pb.filter('uid = {:uid} && tbl = {:tbl}', { uid: 'b', tbl: 'plans' }));
    expect(first.uid).toBe('b');
    expect((await failure(pb.collection('sync_records').getFirstListItem('uid = "zzz"'))).status).toBe(404);
  });

  it('takes field names that reach for the prototype as plain names', async () => {
    const list = await pb.collection('sync_records').getList(1, 1, { fields: '__proto__.polluted,constructor.prototype.polluted,uid' });
    expect(Object.keys(list.items[0])).toEqual(['uid']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('caps the page size', async () => {
    expect((await pb.collection('sync_records').getList(1, 5000)).perPage).toBe(1000);
  });

  it.each([
    ['a filter that does not parse', { filter: 'uid = ' }],
    ['an unknown filter field', { filter: 'owner = "x"' }],
    ['an unknown sort field', { sort: 'owner' }],
  ])('answers %s with 400', async (_label, query) => {
    const err = await failure(pb.collection('sync_records').getList(1, 10, query));
    expect(err.status).toBe(400);
    expect(err.response).toMatchObject({ status: 400, message: expect.any(String), data: {} });
  });
});

describe('batch', () => {
  let server: TestServer;
  let pb: PocketBase;
  let user: string;
  beforeAll(async () => {
    // a clock that stands still: every record of a burst is written in the same millisecond
    const frozen = Date.parse('2026-05-01T08:00:00.000Z');
    server = await startTestServer({ now: () => frozen });
    pb = await signedInClient(server, 'batch@example.com');
    user = pb.authStore.record!.id;
  });
  afterAll(() => server.dispose());

  const post = (uid: string) => ({ method: 'POST', url: '/api/collections/sync_records/records', body: syncBody(user, uid) });
  const sendBatch = (requests: unknown[]) => pb.send('/api/batch', { method: 'POST', body: { requests } });

  it('applies nothing when its third request fails', async () => {
    const existing = await pb.collection('sync_records').create(syncBody(user, 'kept'));
    const err = await failure(
      sendBatch([
        post('new-1'),
        { method: 'PATCH', url: `/api/collections/sync_records/records/${existing.id}`, body: { deleted: true, clientUpdatedAt: '2026-02-01T10:00:00.000Z' } },
        post('kept'),
        post('new-2'),
      ]),
    );
    expect(err.status).toBe(400);
    expect(err.response).toMatchObject({
      status: 400,
      message: 'Batch transaction failed.',
      data: { requests: { '2': { code: 'batch_request_failed', response: { status: 400, data: { uid: { code: 'validation_not_unique' } } } } } },
    });
    const all = await pb.collection('sync_records').getFullList();
    expect(all.map((r) => r.uid)).toEqual(['kept']);
    expect(all[0]).toEqual(existing);
  });

  it('takes create, update and delete from the client library, answering each', async () => {
    const a = await pb.collection('sync_records').create(syncBody(user, 'sdk-a'));
    const b = await pb.collection('sync_records').create(syncBody(user, 'sdk-b'));
    const batch = pb.createBatch();
    batch.collection('sync_records').create(syncBody(user, 'sdk-c'));
    batch.collection('sync_records').update(a.id, { deleted: true, clientUpdatedAt: '2026-02-01T10:00:00.000Z' });
    batch.collection('sync_records').delete(b.id);
    const results = await batch.send();
    expect(results.map((r) => r.status)).toEqual([200, 200, 204]);
    expect(results[1].body).toMatchObject({ id: a.id, deleted: true });
    expect((await failure(pb.collection('sync_records').getOne(b.id))).status).toBe(404);
  });

  it('holds 100 requests with distinct, rising stamps, and refuses 101', async () => {
    const results = (await sendBatch(Array.from({ length: 100 }, (_, i) => post(`hundred-${i}`)))) as { status: number; body: { updated: string } }[];
    expect(results).toHaveLength(100);
    const stamps = results.map((r) => r.body.updated);
    expect(stamps.every((s, i) => i === 0 || s > stamps[i - 1])).toBe(true);
    const err = await failure(sendBatch(Array.from({ length: 101 }, (_, i) => post(`too-many-${i}`))));
    expect(err.status).toBe(400);
    expect(err.response.data.requests.code).toBe('validation_length_too_long');
  });

  it.each([
    ['an unknown action', { method: 'GET', url: '/api/collections/sync_records/records' }],
    ['a path outside the records', { method: 'POST', url: '/api/collections/users/auth-with-password', body: {} }],
    ['another account', { method: 'POST', url: '/api/collections/sync_records/records', body: syncBody('zzzzzzzzzzzzzzz', 'x') }],
  ])('fails as a whole on %s', async (_label, bad) => {
    const before = (await pb.collection('sync_records').getFullList()).length;
    const err = await failure(sendBatch([post(`whole-${Math.random()}`), bad]));
    expect(err.status).toBe(400);
    expect(err.response.data.requests['1'].code).toBe('batch_request_failed');
    expect((await pb.collection('sync_records').getFullList()).length).toBe(before);
  });

  it('pages by `updated` without skipping records written in one burst', async () => {
    const other = await signedInClient(server, 'pull@example.com');
    const owner = other.authStore.record!.id;
    for (const size of [100, 100, 50]) {
      const start = (await other.collection('sync_records').getList(1, 1)).totalItems;
      await other.send('/api/batch', {
        method: 'POST',
        body: { requests: Array.from({ length: size }, (_, i) => ({ method: 'POST', url: '/api/collections/sync_records/records', body: syncBody(owner, `r${start + i}`) })) },
      });
    }
    const seen: string[] = [];
    let cursor = '';
    for (;;) {
      const page = await other.collection('sync_records').getList(1, 200, {
        sort: 'updated',
        skipTotal: true,
        filter: cursor ? other.filter('updated > {:cursor}', { cursor }) : '',
      });
      seen.push(...page.items.map((r) => r.uid));
      if (page.items.length < 200) break;
      cursor = page.items[page.items.length - 1].updated;
    }
    expect(seen).toHaveLength(250);
    expect(new Set(seen).size).toBe(250);
  });
});
