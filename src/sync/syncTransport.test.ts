import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { setSetting } from '../platform/settings';
import { signUp } from './account';
import { resetBackendClientForTests } from './client';
import { decryptRecord, encryptRecord, isEncryptedEnvelope } from './keyring';
import type { SyncRecord } from './syncTables';
import { createSyncTransport, type SyncCipher } from './syncTransport';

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

const records = (count: number, name = 'P'): SyncRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    tbl: 'plans',
    uid: i.toString(16).padStart(32, '0'),
    clientUpdatedAt: '2025-01-01T00:00:00.000Z',
    deleted: false,
    data: { name: `${name}${i}` },
  }));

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
  it('creates new records and updates known ones, in batches of 100, reading the id map 500 at a time', async () => {
    await signUp(`t${++n}@example.test`, 'password123', `transport${n}`);
    const transport = createSyncTransport(cipherWith(() => key));
    await transport.push(records(650));

    const seen = watchRequests();
    await transport.push(records(650, 'Q'));
    expect(seen.filter((s) => s.startsWith('GET'))).toEqual([
      'GET /api/collections/sync_records/records?page=1',
      'GET /api/collections/sync_records/records?page=2',
    ]);
    expect(seen.filter((s) => s === 'POST /api/batch')).toHaveLength(7);

    const page = await transport.pull(null, 200);
    expect(page.records).toHaveLength(200);
    const names = new Set<string>();
    let cursor: string | null = null;
    for (;;) {
      const next = await transport.pull(cursor, 200);
      if (next.records.length === 0) break;
      for (const r of next.records) names.add(String(r.data.name));
      cursor = next.cursor;
    }
    expect(names.size).toBe(650);
    expect([...names].every((name) => name.startsWith('Q'))).toBe(true);
  });

  it('fails on the first batch result outside 2xx and sends no later batch', async () => {
    await signUp(`t${++n}@example.test`, 'password123', `transport${n}`);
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
    await signUp(`t${++n}@example.test`, 'password123', `transport${n}`);
    await expect(createSyncTransport(locked).push(records(1))).rejects.toThrow('Portachiavi chiuso');
    await expect(createSyncTransport(locked).push([])).resolves.toBeUndefined();
  });
});

describe('pulling', () => {
  it('does not read again the record whose time equals the cursor, and keeps the cursor on an empty page', async () => {
    await signUp(`t${++n}@example.test`, 'password123', `transport${n}`);
    const transport = createSyncTransport(cipherWith(() => key));
    await transport.push(records(3));
    const first = await transport.pull(null, 2);
    expect(first.records.map((r) => r.data.name)).toEqual(['P0', 'P1']);
    expect(first.records[1].updated).toBe(first.cursor);
    const second = await transport.pull(first.cursor, 2);
    expect(second.records.map((r) => r.data.name)).toEqual(['P2']);
    expect(await transport.pull(second.cursor, 2)).toEqual({ records: [], cursor: second.cursor });
  });
});
