import { describe, expect, it } from 'vitest';
import { pickedFile } from '../../test/fakeFetch';
import { failureWithoutSecret, fileMimeType, fileToBase64, isFallbackError, retryAfterSeconds } from './aiCommon';

describe('isFallbackError', () => {
  it.each([
    ['OpenRouter 429: limite richieste raggiunto.', true],
    ['Gemini 503: The model is overloaded', true],
    ['OpenRouter 402: credito insufficiente.', true],
    ['Rate limit exceeded', true],
    ['rate_limit_exceeded', true],
    ['RATE-LIMITED', true],
    ['insufficient credits on account', true],
    ['Insufficient_credit', true],
    ['Model not available in your region', true],
    ['model_not_available', true],
    ['Gemini 401: API key not valid', false],
    ['Gemini 403: permission denied', false],
    ['OpenRouter 400: bad request', false],
    ['Gemini ha bloccato la richiesta: SAFETY', false],
    ['OpenRouter: risposta vuota', false],
    ['Failed to fetch', false],
    ['error 14290 in batch', false],
    ['rate  limit', false],
    ['model is not available', false],
  ])('%s → %s', (message, expected) => {
    expect(isFallbackError(new Error(message))).toBe(expected);
  });

  it('reads a thrown value that is not an error as its text', () => {
    expect(isFallbackError('HTTP 429')).toBe(true);
    expect(isFallbackError({ message: 'status 503' })).toBe(true);
    expect(isFallbackError(null)).toBe(false);
  });
});

describe('retryAfterSeconds', () => {
  const answer = (value: string | null) => new Response('', { status: 429, headers: value === null ? {} : { 'Retry-After': value } });
  it.each([
    [null, null],
    ['3', 3],
    ['12.7', 12],
    ['0', null],
    ['-4', null],
    ['soon', null],
    ['Wed, 21 Oct 2015 07:28:00 GMT', null],
  ])('%s → %s', (header, expected) => {
    expect(retryAfterSeconds(answer(header))).toBe(expected);
  });
});

describe('fileToBase64', () => {
  it('encodes files larger than one conversion chunk exactly', async () => {
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 37) % 256);
    const encoded = await fileToBase64(pickedFile('scan.jpg', 'image/jpeg', bytes));
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('fileMimeType', () => {
  it.each([
    ['a.png', 'image/png', 'image/png'],
    ['photo.HEIC', '', 'image/heic'],
    ['plan.Pdf', '', 'application/pdf'],
    ['notes', '', ''],
    ['sheet.xlsx', '', ''],
  ])('%s with type "%s" → "%s"', (name, type, expected) => {
    expect(fileMimeType({ name, type })).toBe(expected);
  });
});

describe('failureWithoutSecret', () => {
  it('masks a key that a failure message shows, plain or percent-encoded', () => {
    const key = 'AIza/secret+key';
    const masked = failureWithoutSecret(new TypeError(`fetch failed for https://x/?key=${encodeURIComponent(key)}`), key);
    expect((masked as Error).message).toBe('fetch failed for https://x/?key=***');
    const plain = new Error('Failed to fetch');
    expect(failureWithoutSecret(plain, key)).toBe(plain);
  });
});
