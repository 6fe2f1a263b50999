import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { setSetting } from '../platform/settings';
import { signUp } from './account';
import { resetBackendClientForTests, authSession } from './client';
import { decryptRecord, encryptRecord, isEncryptedEnvelope } from './keyring';
import type { SyncRecord } from '../db/protocol/syncRoutines';
import { createSyncTransport, seenAfterPage, stampBefore, UNDECRYPTABLE_PAGE_MESSAGE, windowStart, type SyncCipher, type SyncPuller } from './syncTransport';
import type { PullCursor } from './syncCursors';
import PocketBase from 'pocketbase';

let server: TestServer;
let n = 0;
let key: CryptoKey;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.dispose();
});

beforeEach(async () => {
  setSetting('lw_sync_base_url', server.url);
  resetBackendClientForTests();
  key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The key ring's own envelopes under a key of the test, without unlocking a key ring. */
function cipherWith(dataKey: () => CryptoKey): SyncCipher {
  return { requireDataKey: dataKey, encryptRecord, decryptRecord, isEncryptedEnvelope };
}

const records = (count: number, name = 'P', at = '2025-01-01T00:00:00.000Z'): SyncRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    tbl: 'plans',
    uid: i.toString(16).padStart(32, '0'),
    clientUpdatedAt: at,
    deleted: false,
    data: { name: `${name}${i}` },
  }));

async function account() {
  await signUp(`t${++n}@example.test`, 'password123', `transport${n}`);
}

/** Every record after the cursor, listed page by page and fetched: the names in the order read. */
async function pullAll(transport: SyncPuller, limit: number, cursor: PullCursor | null = null): Promise<string[]> {
  const names: string[] = [];
  for (;;) {
    const page = await transport.list(cursor, { limit });
    if (page.versions.length === 0) return names;
    for (const item of await transport.fetch(page.versions)) names.push(item.record ? String(item.record.data.name) : `refused:${item.refused}`);
    cursor = page.cursor;
  }
}

/** The same account's records as the backend holds them, through a client of its own. */
function backend(): PocketBase {
  const pb = new PocketBase(server.url);
  pb.autoCancellation(false);
  pb.authStore.save(authSession().token, authSession().record);
  return pb;
}

async function setStamps(mode: 'batch' | 'unique') {
  await fetch(`${server.url}/_test/stamps`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) });
}

/** Watches the client's requests: method and path of each. */
function watchRequests(): string[] {
  const seen: string[] = [];
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    seen.push(`${init?.method ?? 'GET'} ${url.pathname}${url.searchParams.has('page') ? `?page=${url.searchParams.get('page')}` : ''}`);
    return real(input, init);
  });
  return seen;
}

describe('pushing', () => {
  it('creates new records and updates those whose backend id it is given, in batches of 100, looking up only unknown records', async () => {
    await account();
    const first = await createSyncTransport(cipherWith(() => key)).push(records(250));
    expect(first.every((o) => o.outcome === 'written' && /^[a-z0-9]{15}$/.test(o.rid ?? ''))).toBe(true);

    const seen = watchRequests();
    const transport = createSyncTransport(cipherWith(() => key));
    const newer = records(250, 'Q', '2025-01-02T00:00:00.000Z').map((r, i) => ({ ...r, rid: first[i].rid }));
    const again = await transport.push(newer);
    expect(again.map((o) => o.rid)).toEqual(first.map((o) => o.rid));
    // no listing of the account's records: every id was known
    expect(seen.filter((x) => x.startsWith('GET'))).toEqual([]);
    expect(seen.filter((x) => x === 'POST /api/batch')).toHaveLength(3);
    const names = await pullAll(transport, 1000);
    expect(names).toHaveLength(250);
    expect(names.every((name) => name.startsWith('Q'))).toBe(true);
  });

  it('leaves a record whose backend version is newer or of the same time, and sends the rest of the batch', async () => {
    await account();
    const server = await createSyncTransport(cipherWith(() => key)).push(records(4, 'Server', '2025-01-01T00:00:05.000Z'));
    const mine = [
      { ...records(1, 'Older', '2025-01-01T00:00:04.000Z')[0] },
      { ...records(2, 'Same', '2025-01-01T00:00:05.000Z')[1] },
      { ...records(3, 'Newer', '2025-01-01T00:00:06.000Z')[2] },
      // an id known here, for a version older than the backend's: the backend refuses it within the batch
      { ...records(4, 'Known', '2025-01-01T00:00:01.000Z')[3], rid: server[3].rid },
    ];
    const result = await createSyncTransport(cipherWith(() => key)).push(mine);
    expect(result.map((o) => o.outcome)).toEqual(['superseded', 'superseded', 'written', 'superseded']);
    expect(result.map((o) => o.rid)).toEqual(server.map((o) => o.rid));
    expect((await pullAll(createSyncTransport(cipherWith(() => key)), 10)).sort()).toEqual(['Newer2', 'Server0', 'Server1', 'Server3']);
  });

  it('fails on a batch result outside 2xx and sends no later batch', async () => {
    await account();
    const real = globalThis.fetch;
    let batches = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (new URL(String(input)).pathname !== '/api/batch') return real(input, init);
      batches += 1;
      const answer = [{ status: 200, body: {} }, { status: 409, body: { message: 'x'.repeat(300) } }];
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
    });
    const err = await createSyncTransport(cipherWith(() => key)).push(records(150)).catch((e: Error) => e);
    expect(batches).toBe(1);
    expect(err).toBeInstanceOf(Error);
    const expected = `Batch fallito (HTTP 409): ${JSON.stringify({ message: 'x'.repeat(300) }).slice(0, 200)}`;
    expect((err as Error).message).toBe(expected);
  });

  it('needs a session record and an unlocked data key', async () => {
    const locked = cipherWith(() => {
      throw new Error('Portachiavi chiuso: sblocca la cifratura prima di sincronizzare.');
    });
    await expect(createSyncTransport(locked).push(records(1))).rejects.toThrow('Non autenticato: impossibile sincronizzare.');
    await account();
    await expect(createSyncTransport(locked).push(records(1))).rejects.toThrow('Portachiavi chiuso');
    await expect(createSyncTransport(locked).push([])).resolves.toEqual([]);
  });

  it('seals the table, uid, deletion and change time with the data, in the {v, iv, ct} envelope', async () => {
    await account();
    await createSyncTransport(cipherWith(() => key)).push([...records(1), { ...records(2)[1], deleted: true, gone: true }]);
    const stored = await backend().collection('sync_records').getFullList({ sort: 'uid' });
    expect(Object.keys(stored[0].data as object)).toEqual(['v', 'iv', 'ct']);
    expect(await decryptRecord(stored[0].data, key)).toEqual({
      name: 'P0',
      __sync: { tbl: 'plans', uid: records(1)[0].uid, deleted: false, clientUpdatedAt: '2025-01-01T00:00:00.000Z' },
    });
    // a removal by DELETE keeps the row's last data, so builds that do not know removals take it as a soft delete
    expect(await decryptRecord(stored[1].data, key)).toEqual({
      name: 'P1',
      __sync: { tbl: 'plans', uid: records(2)[1].uid, deleted: true, clientUpdatedAt: '2025-01-01T00:00:00.000Z', gone: true },
    });
  });
});

describe('pulling', () => {
  it('lists every record once, page after page, with records of one time paged by id, and a window behind the cursor', async () => {
    await account();
    await setStamps('batch');
    try {
      await createSyncTransport(cipherWith(() => key)).push(records(7));
    } finally {
      await setStamps('unique');
    }
    const stored = await backend().collection('sync_records').getFullList();
    expect(new Set(stored.map((r) => r.updated)).size).toBe(1);
    const transport = createSyncTransport(cipherWith(() => key));
    const names = await pullAll(transport, 2);
    expect(names.sort()).toEqual(records(7).map((r) => String(r.data.name)).sort());
    // an earlier version's cursor holds the time alone: the records of that time are read again, none lost
    expect((await pullAll(transport, 2, { updated: stored[0].updated, id: '' })).sort()).toEqual(names);
    const first = await transport.list(null, { limit: 3, count: true });
    expect(first).toMatchObject({ total: 7, cursor: { id: first.versions[2].rid } });
    // a listing carries the backend id and the times alone
    expect(Object.keys(first.versions[0]).sort()).toEqual(['clientUpdatedAt', 'rid', 'updated']);
    const past = { updated: stored[0].updated, id: 'zzzzzzzzzzzzzzz' };
    expect(await transport.list(past, { limit: 2 })).toEqual({ versions: [], cursor: past, servedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    expect((await transport.list({ updated: stampBefore(stored[0].updated, -30_000), id: '' }, { window: true })).versions).toHaveLength(7);
  });

  it('refuses plain data, an envelope moved to another record and clear fields changed beside it; takes a payload of an earlier version only where it cannot be moved', async () => {
    await account();
    await createSyncTransport(cipherWith(() => key)).push(records(4));
    const pb = backend();
    const user = authSession().record!.id;
    const stored = await pb.collection('sync_records').getFullList({ sort: 'uid' });
    const later = '2025-06-01T00:00:00.000Z';
    await pb.collection('sync_records').update(stored[0].id, { data: { name: 'planted' }, clientUpdatedAt: later });
    await pb.collection('sync_records').update(stored[1].id, { data: stored[2].data, clientUpdatedAt: later });
    await pb.collection('sync_records').update(stored[2].id, { deleted: true, clientUpdatedAt: later });
    await pb.collection('sync_records').update(stored[3].id, { clientUpdatedAt: '2099-01-01T00:00:00.000Z' });
    const earlier = async (uid: string, extra: Record<string, unknown>) =>
      pb.collection('sync_records').create({ user, tbl: 'plans', uid, clientUpdatedAt: '2025-01-01T00:00:00.000Z', deleted: false, data: await encryptRecord({ name: `earlier ${uid[0]}` }, key), ...extra });
    await earlier('f'.repeat(32), {});
    await earlier('e'.repeat(32), { deleted: true });
    await earlier('d'.repeat(32), { clientUpdatedAt: '2099-01-01T00:00:00.000Z' });
    const names = await pullAll(createSyncTransport(cipherWith(() => key)), 10);
    expect(names).toEqual(['refused:plaintext', 'refused:mismatch', 'refused:mismatch', 'refused:mismatch', 'earlier f', 'refused:unsealed', 'refused:unsealed']);
  });

  it('fails a fetch whose records all fail to decrypt, and counts those of one where some do', async () => {
    await account();
    await createSyncTransport(cipherWith(() => key)).push(records(2));
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
    const listed = await createSyncTransport(cipherWith(() => other)).list(null);
    await expect(createSyncTransport(cipherWith(() => other)).fetch(listed.versions)).rejects.toThrow(UNDECRYPTABLE_PAGE_MESSAGE);
    const [first] = await backend().collection('sync_records').getFullList({ sort: 'uid' });
    await backend().collection('sync_records').update(first.id, { data: await encryptRecord({ name: 'x' }, other), clientUpdatedAt: '2025-06-01T00:00:00.000Z' });
    expect((await pullAll(createSyncTransport(cipherWith(() => key)), 10)).sort()).toEqual(['P1', 'refused:undecryptable']);
  });
});

describe('where a pull starts', () => {
  it.each([
    ['a minute behind the cursor', { updated: '2025-03-10 08:00:30.000Z', id: 'a' }, '2025-03-10 07:59:30.000Z'],
    ['a minute behind the cursor when the last pull began right after it', { updated: '2025-03-10 08:00:30.000Z', id: 'a', seenAt: '2025-03-10T08:00:31.000Z' }, '2025-03-10 07:59:30.000Z'],
    ['at most a window before the last pull began', { updated: '2025-03-10 08:00:30.000Z', id: 'a', seenAt: '2025-03-10T08:01:10.000Z' }, '2025-03-10 08:00:09.000Z'],
    ['at the cursor when the last pull began long after it', { updated: '2025-03-10 08:00:30.000Z', id: 'a', seenAt: '2025-03-10T09:00:00.000Z' }, '2025-03-10 08:00:30.000Z'],
  ])('%s', (_label, cursor, from) => {
    expect(windowStart(cursor)).toBe(from);
  });

  // the clock kept after a page: the previous page reached `updated`, the pages before it were read gapless by `seenAt`
  it.each([
    ['moves to the new listing when everything before it had been committed', { updated: '2025-03-10 08:00:00.000Z', id: 'a', seenAt: '2025-03-10T08:05:00.000Z' }, '2025-03-10T08:05:20.000Z', '2025-03-10T08:05:20.000Z'],
    ['stays when the page before reached into the last minute before its listing', { updated: '2025-03-10 08:04:30.000Z', id: 'a', seenAt: '2025-03-10T08:05:00.000Z' }, '2025-03-10T08:05:20.000Z', '2025-03-10T08:05:00.000Z'],
    ['stays within the second the Date header leaves out', { updated: '2025-03-10 08:04:00.000Z', id: 'a', seenAt: '2025-03-10T08:05:00.000Z' }, '2025-03-10T08:05:20.000Z', '2025-03-10T08:05:00.000Z'],
    ['stays when the page came with no clock', { updated: '2025-03-10 08:00:00.000Z', id: 'a', seenAt: '2025-03-10T08:05:00.000Z' }, undefined, '2025-03-10T08:05:00.000Z'],
    ['has none when the pages before had none', { updated: '2025-03-10 08:00:00.000Z', id: 'a' }, '2025-03-10T08:05:20.000Z', undefined],
  ])('the clock after a page %s', (_label, previous, servedAt, seen) => {
    expect(seenAfterPage(previous, servedAt)).toBe(seen);
  });

  it('a pull cut off over records stamped long before its listing resumes at its cursor; over records of the minute before, a minute behind', () => {
    const old = seenAfterPage({ updated: '2025-03-10 07:00:00.000Z', id: 'a', seenAt: '2025-03-10T08:05:00.000Z' }, '2025-03-10T08:05:30.000Z');
    expect(windowStart({ updated: '2025-03-10 07:01:00.000Z', id: 'b', seenAt: old })).toBe('2025-03-10 07:01:00.000Z');
    const recent = seenAfterPage({ updated: '2025-03-10 08:04:50.000Z', id: 'a', seenAt: '2025-03-10T08:05:00.000Z' }, '2025-03-10T08:05:30.000Z');
    expect(windowStart({ updated: '2025-03-10 08:05:10.000Z', id: 'b', seenAt: recent })).toBe('2025-03-10 08:04:10.000Z');
  });
});
