import { describe, expect, it } from 'vitest';
import { ClientResponseError } from 'pocketbase';
import { setLang } from '../i18n';
import { describeSyncError, syncErrorMessage } from './syncErrors';

describe('the detail text of a failure', () => {
  it.each([
    [
      'an HTTP answer',
      new ClientResponseError({ url: 'http://127.0.0.1:8090/api/batch', status: 503, data: { message: 'Service unavailable.' } }),
      'HTTP 503 · /api/batch · Service unavailable.',
    ],
    [
      'a request that got no answer',
      new ClientResponseError({ url: 'https://example.test/api/collections/sync_records/records?page=1', status: 0, originalError: new TypeError('Failed to fetch') }),
      '/api/collections/sync_records/records?page=1 · Failed to fetch',
    ],
    ['an aborted request', new ClientResponseError({ url: '', status: 0, isAbort: true }), 'abort · The request was aborted (most likely autocancelled; you can find more info in https://github.com/pocketbase/js-sdk#auto-cancellation).'],
    ['a plain error', new Error('Batch fallito (HTTP 400): {}'), 'Batch fallito (HTTP 400): {}'],
    ['a thrown text', 'strano', 'strano'],
    ['an error without status, URL or message', { toString: (): string => 'oggetto vuoto' }, 'oggetto vuoto'],
  ])('%s', (_name, err, expected) => {
    expect(describeSyncError(err)).toBe(expected);
  });

  it('cuts a long path to its first 90 characters', () => {
    const path = `/api/${'a'.repeat(115)}`;
    expect(path).toHaveLength(120);
    const detail = describeSyncError({ url: `https://example.test${path}`, status: 500, message: '' });
    expect(detail).toBe(`HTTP 500 · ${path.slice(0, 90)}…`);
  });
});

describe('the message a person reads', () => {
  it.each([
    ['[push] HTTP 401 · /api/batch · x', 'Sessione scaduta. Accedi di nuovo.'],
    ['[pull] HTTP 403', 'Sessione scaduta. Accedi di nuovo.'],
    ['[push] HTTP 503 · /api/batch', 'Il server ha risposto con un errore temporaneo. Riprova tra poco.'],
    ['[push] HTTP 5 · strano', 'Sincronizzazione non riuscita. Riprova più tardi.'],
    ['[pull] /api/x · Failed to fetch', 'Impossibile contattare il server. Verifica la connessione e riprova.'],
    ['networkerror when attempting to fetch resource', 'Impossibile contattare il server. Verifica la connessione e riprova.'],
    ['abort', 'Impossibile contattare il server. Verifica la connessione e riprova.'],
    ['connect ECONNREFUSED 127.0.0.1:8090', 'Impossibile contattare il server. Verifica la connessione e riprova.'],
    ['getaddrinfo enotfound example.test', 'Impossibile contattare il server. Verifica la connessione e riprova.'],
    ['Backend non configurato', 'Backend non configurato'],
    ['Non autenticato', 'Non autenticato'],
    ['[push] Non autenticato: impossibile sincronizzare.', 'Sincronizzazione non riuscita. Riprova più tardi.'],
    [null, 'Sincronizzazione non riuscita. Riprova più tardi.'],
  ])('%s', (detail, expected) => {
    expect(syncErrorMessage(detail)).toBe(expected);
  });

  it('is in English in the English app', async () => {
    await setLang('en');
    try {
      expect(['HTTP 401', 'HTTP 503', 'Failed to fetch', 'Backend non configurato', 'Non autenticato', 'x'].map(syncErrorMessage)).toEqual([
        'Session expired. Sign in again.',
        'The server answered with a temporary error. Try again shortly.',
        'Cannot reach the server. Check the connection and try again.',
        'Sync backend not set up',
        'Not signed in',
        'Sync failed. Try again later.',
      ]);
    } finally {
      await setLang('it');
    }
  });
});
