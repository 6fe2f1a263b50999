import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSetting } from '../platform/settings';
import { setNativeHttpForTests, setSleepForTests } from '../platform/http';
import { setNativePlatformForTests } from '../platform/native';
import { defaultBackendUrl } from './baseUrl';
import { getBackendClient, getSyncBaseUrl, headersToObject, nativeFetch, resetBackendClientForTests, toFetchResponse } from './client';

afterEach(() => {
  setNativeHttpForTests(null);
  setSleepForTests(null);
  setNativePlatformForTests(null);
  resetBackendClientForTests();
});

describe('base URL and client', () => {
  it.each([
    [null, defaultBackendUrl],
    ['   ', defaultBackendUrl],
    ['  https://sync.example.test  ', 'https://sync.example.test'],
  ])('lw_sync_base_url %j gives %s', (stored, expected) => {
    if (stored !== null) setSetting('lw_sync_base_url', stored);
    expect(getSyncBaseUrl()).toBe(expected);
  });

  it('makes a new client when the URL changes, keeping the session', () => {
    setSetting('lw_sync_base_url', 'http://a.test');
    const first = getBackendClient();
    first.authStore.save('tok', { id: 'u1' } as never);
    expect(getBackendClient()).toBe(first);
    setSetting('lw_sync_base_url', 'http://b.test');
    const second = getBackendClient();
    expect(second).not.toBe(first);
    expect(second.baseURL).toBe('http://b.test');
    expect(second.authStore.token).toBe('tok');
  });
});

describe('native requests', () => {
  it('retries a throwing transport with waits of 400, 800 and 1200 ms and returns the fourth answer', async () => {
    const waits: number[] = [];
    setSleepForTests(async (ms) => void waits.push(ms));
    const http = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline 1'))
      .mockRejectedValueOnce(new Error('offline 2'))
      .mockRejectedValueOnce(new Error('offline 3'))
      .mockResolvedValueOnce({ status: 200, data: '{"ok":true}', headers: { 'Content-Type': 'application/json' } });
    setNativeHttpForTests(http);

    const res = await nativeFetch('http://x.test/api', { method: 'post', body: '{"a":1}', headers: { 'X-A': '1' } });
    expect(waits).toEqual([400, 800, 1200]);
    expect(await res.json()).toEqual({ ok: true });
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(http.mock.calls[0][0]).toEqual({ url: 'http://x.test/api', method: 'POST', headers: { 'X-A': '1' }, data: { a: 1 } });
  });

  it('returns an error status at once and raises the last error after four failures', async () => {
    setSleepForTests(async () => {});
    const http = vi.fn().mockResolvedValue({ status: 503, data: '' });
    setNativeHttpForTests(http);
    const res = await nativeFetch('http://x.test/a');
    expect(res.status).toBe(503);
    expect(res.ok).toBe(false);
    expect(await res.json()).toEqual({});
    expect(http).toHaveBeenCalledTimes(1);

    const failing = vi.fn().mockRejectedValue(new Error('no route'));
    setNativeHttpForTests(failing);
    await expect(nativeFetch('http://x.test/a')).rejects.toThrow('no route');
    expect(failing).toHaveBeenCalledTimes(4);
  });

  it('routes the client through the native facility on the phone', async () => {
    setNativePlatformForTests(true);
    setSetting('lw_sync_base_url', 'http://phone.test');
    const http = vi.fn().mockResolvedValue({ status: 200, data: { page: 1, perPage: 1, totalItems: 0, totalPages: 0, items: [] } });
    setNativeHttpForTests(http);
    const list = await getBackendClient().collection('sync_records').getList(1, 1);
    expect(list.items).toEqual([]);
    expect(String(http.mock.calls[0][0].url)).toContain('http://phone.test/api/collections/sync_records/records');
  });
});

describe('response and header helpers', () => {
  it('reads bodies the way the client expects', async () => {
    expect(await toFetchResponse('u', 200, '').json()).toEqual({});
    expect(await toFetchResponse('u', 200, 'not json').json()).toEqual({});
    expect(await toFetchResponse('u', 200, { a: 1 }).text()).toBe('{"a":1}');
    const r = toFetchResponse('u', 404, 'x', { 'X-Thing': 'v' });
    expect([r.ok, r.status, r.statusText, r.headers.get('x-thing'), r.headers.get('missing'), r.clone()]).toEqual([false, 404, '', 'v', null, r]);
  });

  it.each([
    [undefined, {}],
    [new Headers({ a: '1' }), { a: '1' }],
    [[['b', '2']] as Array<[string, string]>, { b: '2' }],
    [{ c: '3' }, { c: '3' }],
  ])('headersToObject(%j)', (input, expected) => {
    expect(headersToObject(input)).toEqual(expected);
  });
});
