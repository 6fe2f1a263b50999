import type PocketBase from 'pocketbase';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { raw, signedInClient, startTestServer, type TestServer } from './testing';

/** The events of an event-stream text, in order. */
function events(text: string): { event: string; data: unknown }[] {
  const out: { event: string; data: unknown }[] = [];
  let event = '';
  for (const line of text.split('\n')) {
    if (line.startsWith('event:')) event = line.slice(6).trim();
    else if (line.startsWith('data:')) out.push({ event, data: JSON.parse(line.slice(5)) });
  }
  return out;
}

describe('the managed coach endpoints', () => {
  let server: TestServer;
  let pb: PocketBase;
  beforeAll(async () => {
    server = await startTestServer();
    pb = await signedInClient(server, 'coach@example.com');
  });
  afterAll(() => server.dispose());
  afterEach(() => raw(`${server.url}/_test/coach`, { method: 'DELETE' }));

  const call = (path: string, body: unknown, token = pb.authStore.token) =>
    raw(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const script = (body: unknown) =>
    raw(`${server.url}/_test/coach`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  const chat = { message: 'Come va la mia panca?', context: null, history: [] };
  const photo = (kind: string, mime = 'image/jpeg', bytes = 10) => ({ kind, file: { mime, dataB64: Buffer.alloc(bytes).toString('base64') }, lang: 'it' });

  it.each([
    ['chat without a session', '/coach/chat', chat, '', 401, 'unauthorized'],
    ['import with a broken token', '/coach/import', photo('meal'), 'a.b.c', 401, 'unauthorized'],
    ['chat while no AI is set up', '/coach/chat', chat, undefined, 503, 'disabled'],
    ['import while no AI is set up', '/coach/import', photo('workout'), undefined, 503, 'disabled'],
    ['a spreadsheet', '/coach/import', photo('meal', 'application/vnd.ms-excel'), undefined, 400, 'bad_mime'],
    ['a file over 6 MB', '/coach/import', photo('crossfit', 'application/pdf', 6 * 1024 * 1024 + 10), undefined, 413, 'file_too_large'],
    ['a 40 MB PDF, past the body limit', '/coach/import', photo('meal', 'application/pdf', 40 * 1024 * 1024), undefined, 413, 'file_too_large'],
    ['an unknown import kind', '/coach/import', photo('dessert'), undefined, 400, 'bad_request'],
    ['a message too long', '/coach/chat', { ...chat, message: 'x'.repeat(9000) }, undefined, 400, 'message_too_long'],
  ])('refuse %s', async (_label, path, body, token, status, code) => {
    const res = await call(path, body, token);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: code });
  });

  it('streams a scripted reply as delta events, ending with an error event when scripted', async () => {
    await script({ chat: { deltas: ['Ottimo ', 'lavoro: ', 'aumenta di 2,5 kg.'], error: { code: 'upstream', message: 'Interrotto' } } });
    const res = await fetch(`${server.url}/coach/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${pb.authStore.token}` },
      body: JSON.stringify(chat),
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    expect(events(await res.text())).toEqual([
      { event: 'delta', data: { t: 'Ottimo ' } },
      { event: 'delta', data: { t: 'lavoro: ' } },
      { event: 'delta', data: { t: 'aumenta di 2,5 kg.' } },
      { event: 'error', data: { code: 'upstream', message: 'Interrotto' } },
    ]);
  });

  it('refuses a second request of the account while a reply is still streaming', async () => {
    // a reply far larger than the socket buffers: unread, it holds the stream open
    await script({ chat: { deltas: Array.from({ length: 300 }, () => 'x'.repeat(10_000)) } });
    const first = await fetch(`${server.url}/coach/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${pb.authStore.token}` },
      body: JSON.stringify(chat),
    });
    const second = await call('/coach/chat', chat);
    expect(second.status).toBe(429);
    expect(second.body).toEqual({ error: 'concurrent_request' });
    expect(events(await first.text())).toHaveLength(300);
    expect((await call('/coach/chat', chat)).status).toBe(200);
  });

  it('hands over a scripted plan unchanged, or a scripted failure', async () => {
    const plan = { name: 'Dieta estiva', days: [{ meals: [] }], unexpected: true };
    await script({ import: { result: plan } });
    expect((await call('/coach/import', photo('meal'))).body).toEqual({ result: plan });
    await script({ import: { status: 422, error: 'extraction_failed', message: 'Foto sfocata' } });
    const res = await call('/coach/import', photo('meal', 'application/pdf'));
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ error: 'extraction_failed', message: 'Foto sfocata' });
  });

  it('scripts chat and import apart: setting or clearing one leaves the other', async () => {
    const plan = { name: 'Dieta', days: [] };
    await script({ chat: { deltas: ['ciao'] } });
    await script({ import: { result: plan } });
    expect((await call('/coach/import', photo('meal'))).body).toEqual({ result: plan });
    await raw(`${server.url}/_test/coach?kind=import`, { method: 'DELETE' });
    expect((await call('/coach/import', photo('meal'))).status).toBe(503);
    expect(String((await call('/coach/chat', chat)).body)).toContain('ciao');
  });
});
