import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { setSetting } from '../platform/settings';
import { signUp } from './account';
import { resetBackendClientForTests } from './client';
import { decryptRecord, encryptRecord, isEncryptedEnvelope } from './keyring';
import type { SyncRecord } from './syncTables';
import { createSyncTransport, UNDECRYPTABLE_PAGE_MESSAGE, type PullCursor, type SyncCipher, type SyncPuller } from './syncTransport';
import PocketBase from 'pocketbase';
import { authSession } from './client';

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

/** Every record after the cursor, page by page: the names in the order read. */
async function pullAll(transport: SyncPuller, limit: number, cursor: PullCursor | null = null): Promise<string[]> {
  const names: string[] = [];
  for (;;) {
    const page = await transport.pull(cursor, limit);
    if (page.items.length === 0) return names;
    for (const item of page.items) names.push(item.record ? String(item.record.data.name) : `refused:${item.refused}`);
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
  it('creates new records and updates known ones, in batches of 100, reading the id map once, 500 at a time', async () => {
    await account();
    expect((await createSyncTransport(cipherWith(() => key)).push(records(650))).outcomes.every((o) => o === 'written')).toBe(true);

    const seen = watchRequests();
    const transport = createSyncTransport(cipherWith(() => key));
    await transport.push(records(350, 'Q'));
    await transport.push(records(650, 'Q').slice(350));
    // the second read starts after the first one's last record
    expect(seen.filter((s) => s.startsWith('GET'))).toEqual([
      'GET /api/collections/sync_records/records?page=1',
      'GET /api/collections/sync_records/records?page=1',
    ]);
    expect(seen.filter((s) => s === 'POST /api/batch')).toHaveLength(7);
    const names = await pullAll(transport, 200);
    expect(names).toHaveLength(650);
    expect(names.every((name) => name.startsWith('Q'))).toBe(true);
  });

  it('leaves a record whose backend version changed later, and writes over an older or equally old one', async () => {
    await account();
    await createSyncTransport(cipherWith(() => key)).push(records(3, 'Server', '2025-01-01T00:00:05.000Z'));
    const mine = [
      { ...records(1, 'Older', '2025-01-01T00:00:04.000Z')[0] },
      { ...records(2, 'Same', '2025-01-01T00:00:05.000Z')[1] },
      { ...records(3, 'Newer', '2025-01-01T00:00:06.000Z')[2] },
    ];
    const result = await createSyncTransport(cipherWith(() => key)).push(mine);
    expect(result.outcomes).toEqual(['superseded', 'written', 'written']);
    expect((await pullAll(createSyncTransport(cipherWith(() => key)), 10)).sort()).toEqual(['Newer2', 'Same1', 'Server0']);
  });

  it('fails on the first batch result outside 2xx and sends no later batch', async () => {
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
    await expect(createSyncTransport(locked).push([])).resolves.toEqual({ outcomes: [] });
  });

  it('seals the table, uid, deletion and change time with the data, in the {v, iv, ct} envelope', async () => {
    await account();
    await createSyncTransport(cipherWith(() => key)).push(records(1));
    const [stored] = await backend().collection('sync_records').getFullList();
    expect(Object.keys(stored.data as object)).toEqual(['v', 'iv', 'ct']);
    expect(await decryptRecord(stored.data, key)).toEqual({
      name: 'P0',
      __sync: { tbl: 'plans', uid: records(1)[0].uid, deleted: false, clientUpdatedAt: '2025-01-01T00:00:00.000Z' },
    });
  });
});

describe('pulling', () => {
  it('reads every record once, page after page, with records of one time paged by id', async () => {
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
    const first = await transport.pull(null, 3);
    expect(first.cursor).toEqual(first.items[2].pos);
    expect(await transport.pull({ updated: stored[0].updated, id: 'zzzzzzzzzzzzzzz' }, 2)).toEqual({
      items: [],
      cursor: { updated: stored[0].updated, id: 'zzzzzzzzzzzzzzz' },
    });
  });

  it('refuses plain data, an envelope moved to another record and clear fields changed beside it; takes a payload of an earlier version', async () => {
    await account();
    await createSyncTransport(cipherWith(() => key)).push(records(4));
    const pb = backend();
    const user = authSession().record!.id;
    const stored = await pb.collection('sync_records').getFullList({ sort: 'uid' });
    await pb.collection('sync_records').update(stored[0].id, { data: { name: 'planted' } });
    await pb.collection('sync_records').update(stored[1].id, { data: stored[2].data });
    await pb.collection('sync_records').update(stored[2].id, { deleted: true });
    await pb.collection('sync_records').update(stored[3].id, { clientUpdatedAt: '2099-01-01T00:00:00.000Z' });
    await pb.collection('sync_records').create({
      user,
      tbl: 'plans',
      uid: 'f'.repeat(32),
      clientUpdatedAt: '2025-01-01T00:00:00.000Z',
      deleted: false,
      data: await encryptRecord({ name: 'earlier version' }, key),
    });
    const names = await pullAll(createSyncTransport(cipherWith(() => key)), 10);
    expect(names).toEqual(['refused:plaintext', 'refused:mismatch', 'refused:mismatch', 'refused:mismatch', 'earlier version']);
  });

  it('fails a page whose records all fail to decrypt, and counts those of a page where some do', async () => {
    await account();
    await createSyncTransport(cipherWith(() => key)).push(records(2));
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
    await expect(createSyncTransport(cipherWith(() => other)).pull(null, 10)).rejects.toThrow(UNDECRYPTABLE_PAGE_MESSAGE);
    const [first] = await backend().collection('sync_records').getFullList({ sort: 'uid' });
    await backend().collection('sync_records').update(first.id, { data: await encryptRecord({ name: 'x' }, other) });
    expect(await pullAll(createSyncTransport(cipherWith(() => key)), 10)).toEqual(['P1', 'refused:undecryptable']);
  });
});
