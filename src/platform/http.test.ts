import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { nativeHttpRequest, setCapacitorHttpForTests } from './http';

afterEach(() => setCapacitorHttpForTests(null));

describe('the native HTTP facility', () => {
  it('hands the request with its time-outs to the plugin and gives back status, data and headers', async () => {
    const sent: HttpOptions[] = [];
    setCapacitorHttpForTests({
      request: async (options): Promise<HttpResponse> => {
        sent.push(options);
        return { status: 200, data: { versionCode: 7 }, headers: { 'Content-Type': 'application/json' }, url: options.url };
      },
    });
    const answer = await nativeHttpRequest({
      url: 'https://korvo.example/version.json',
      method: 'GET',
      headers: { Accept: 'application/json' },
      connectTimeout: 5000,
      readTimeout: 5000,
    });
    expect(sent).toEqual([
      { url: 'https://korvo.example/version.json', method: 'GET', headers: { Accept: 'application/json' }, data: undefined, connectTimeout: 5000, readTimeout: 5000 },
    ]);
    expect(answer).toEqual({ status: 200, data: { versionCode: 7 }, headers: { 'Content-Type': 'application/json' } });
  });
});
