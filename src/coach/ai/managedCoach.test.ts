import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativePlatformForTests } from '../../platform/native';
import { setNativeHttpForTests, setWebFetchForTests, type NativeHttpRequest } from '../../platform/http';
import { reloadLanguageForTests } from '../../i18n';
import { setSetting } from '../../platform/settings';
import { authSession } from '../../sync/client';
import { installFakeFetch, pickedFile, removeFakeFetch } from '../../test/fakeFetch';
import { ServerCoachError } from './aiCommon';
import { setAiProvider, setGeminiKey } from './aiSettings';
import { CoachStreamParser, ManagedCoachProvider, coachImportMaxBytes, errorFromResponse, type CoachRequestKind } from './managedCoach';
import { aiProviderFromSettings } from './providers';

const mocks = vi.hoisted(() => ({
  signOut: vi.fn(async () => {}),
  buildCoachContext: vi.fn(async () => 'CONTESTO'),
  signedIn: false,
}));
vi.mock('../../sync/account', () => ({ signOut: mocks.signOut, isSignedIn: () => mocks.signedIn }));
vi.mock('../coachContext', () => ({ buildCoachContext: mocks.buildCoachContext }));

function parse(chunks: readonly string[]): { pieces: string[]; full: string } {
  const pieces: string[] = [];
  const parser = new CoachStreamParser((p) => pieces.push(p));
  for (const chunk of chunks) parser.push(chunk);
  parser.flush();
  return { pieces, full: parser.full };
}

function failureOf(run: () => unknown): ServerCoachError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(ServerCoachError);
    return e as ServerCoachError;
  }
  throw new Error('no failure');
}

describe('CoachStreamParser', () => {
  // CRLF and LF line ends, two data lines under one event line, a delta that is
  // not JSON, a `t` that is not text, data under another event and before any
  // event, empty lines, and a last line without its line feed.
  const stream = [
    'data: {"t":"prima di ogni evento"}\n',
    ': commento\r\n',
    'event: delta\r\n',
    'data: {"t":"Ciao "}\r\n',
    'data: {"t":"Marco, "}\n',
    '\n',
    'data: non json\n',
    'data: {"t":42}\n',
    'event: ping\n',
    'data: {"t":"ignorato"}\n',
    'event:delta\n',
    'data:{"t":"è già 💪 "}\n',
    '\r\n',
    'data: {"t":"fine"}',
  ].join('');
  const expected = ['Ciao ', 'Marco, ', 'è già 💪 ', 'fine'];

  it('gives the same pieces however the text is cut into chunks', () => {
    expect(parse([stream])).toEqual({ pieces: expected, full: expected.join('') });
    expect(parse([...stream])).toEqual({ pieces: expected, full: expected.join('') });
    for (let cut = 1; cut < stream.length; cut++) {
      expect(parse([stream.slice(0, cut), stream.slice(cut)]).pieces).toEqual(expected);
    }
  });

  it('handles a line once, when its line feed arrives', () => {
    const pieces: string[] = [];
    const parser = new CoachStreamParser((p) => pieces.push(p));
    parser.push('event: delta\ndata: {"t":"me');
    expect(pieces).toEqual([]);
    parser.push('zzo"}\r');
    expect(pieces).toEqual([]);
    parser.push('\n');
    expect(pieces).toEqual(['mezzo']);
    parser.flush();
    expect(pieces).toEqual(['mezzo']);
  });

  it('leaves a last line of blanks alone at the end', () => {
    const parser = new CoachStreamParser(() => {});
    const handled = vi.spyOn(parser, 'handleLine');
    parser.push('event: delta\n   ');
    parser.flush();
    expect(handled).toHaveBeenCalledTimes(1);
    expect(parser.buf).toBe('');
  });

  it.each([
    ['the code and message sent', '{"code":"rate_limited","message":"Rallenta"}', 'rate_limited', 'Rallenta'],
    ['neither code nor message', '{}', 'upstream', 'Errore AI.'],
    ['empty code and message', '{"code":"","message":""}', 'upstream', 'Errore AI.'],
    ['a code that is a number', '{"code":500}', '500', 'Errore AI.'],
    ['data that is not JSON', 'boom', 'upstream', 'Errore AI.'],
    ['"unauthorized" as an event', '{"code":"unauthorized","message":"Token scaduto lato AI"}', 'unauthorized', 'Token scaduto lato AI'],
  ])('an error event with %s fails with the server’s own code and text', (_label, data, code, message) => {
    const pieces: string[] = [];
    const parser = new CoachStreamParser((p) => pieces.push(p));
    parser.push('event: delta\ndata: {"t":"parziale"}\n');
    const error = failureOf(() => parser.push(`event: error\ndata: ${data}\n`));
    expect([error.code, error.message]).toEqual([code, message]);
    expect(pieces).toEqual(['parziale']);
    expect(mocks.signOut).not.toHaveBeenCalled();
  });

  it('fails on an error event split across chunks, and on one left for the flush', () => {
    const split = new CoachStreamParser(() => {});
    split.push('event: err');
    split.push('or\nda');
    expect(failureOf(() => split.push('ta: {"code":"x"}\n')).code).toBe('x');
    const last = new CoachStreamParser(() => {});
    last.push('event: error\ndata: {"message":"Crollato"}');
    expect(failureOf(() => last.flush()).message).toBe('Crollato');
  });
});

describe('CoachStreamParser on a long reply', () => {
  const twoMiB = 2 * 1024 * 1024;
  // processor time of this test process, so a machine busy with other work does not count
  const timed = (run: () => void) => {
    const start = process.cpuUsage();
    run();
    const used = process.cpuUsage(start);
    return (used.user + used.system) / 1000;
  };

  it.each([
    { name: 'one 2 MiB line in 16-character chunks', text: `event: delta\ndata: {"t":"${'a'.repeat(twoMiB)}"}\n`, chunk: 16, pieces: 1 },
    { name: '2 MiB of short lines in one chunk', text: `event: delta\n${'data: {"t":"x"}\r\n'.repeat(twoMiB / 17)}`, chunk: Infinity, pieces: Math.floor(twoMiB / 17) },
    { name: '2 MiB of short lines in 7-character chunks', text: `event: delta\n${'data: {"t":"x"}\n'.repeat(twoMiB / 16)}`, chunk: 7, pieces: twoMiB / 16 },
  ])('reads $name well within a second', ({ text, chunk, pieces }) => {
    let count = 0;
    const parser = new CoachStreamParser(() => count++);
    const elapsed = timed(() => {
      if (chunk === Infinity) parser.push(text);
      else for (let at = 0; at < text.length; at += chunk) parser.push(text.slice(at, at + chunk));
      parser.flush();
    });
    expect(count).toBe(pieces);
    expect(parser.full.length).toBeGreaterThan(0);
    expect(elapsed).toBeLessThan(1000);
  });
});

describe('errorFromResponse', () => {
  it.each([
    ['rate_limited', 'chat', 'Too many messages in a short time: wait a minute and try again.'],
    ['concurrent_request', 'meal', 'An import is already in progress: wait for it to finish.'],
    ['teapot', 'chat', 'Server error (418).'],
  ] as const)('in the English app, code %s for %s: %s', (code, kind, text) => {
    setSetting('lw_lang', 'en');
    reloadLanguageForTests();
    try {
      expect(errorFromResponse(418, JSON.stringify({ error: code }), kind).message).toBe(text);
    } finally {
      setSetting('lw_lang', 'it');
      reloadLanguageForTests();
    }
  });

  const kinds: CoachRequestKind[] = ['chat', 'meal', 'workout', 'crossfit'];
  const same = (text: string) => [text, text] as const;
  const table: [string, readonly [string, string]][] = [
    ['unauthorized', same('Sessione scaduta: rientra nel backend.')],
    ['disabled', same('Servizio AI gestito non disponibile al momento.')],
    ['config_unavailable', same('Servizio AI gestito non disponibile al momento.')],
    ['config_incomplete', same('Servizio AI gestito non disponibile al momento.')],
    ['rate_limited', ['Troppi messaggi in poco tempo: aspetta un minuto e riprova.', 'Troppi import in poco tempo: aspetta un minuto e riprova.']],
    ['concurrent_request', ["C'è già una richiesta al Coach in corso: attendi che finisca.", "C'è già un import in corso: attendi che finisca."]],
    ['bad_mime', same('Formato non supportato: usa foto o PDF.')],
    ['file_too_large', same('File troppo grande (limite ~6MB).')],
    ['message_too_long', same('Messaggio troppo lungo: accorcialo e riprova.')],
    ['extraction_failed', same("L'AI non è riuscita a leggere il documento. Riprova o usa la modalità manuale.")],
    ['teapot', same('Errore server (418).')],
  ];

  it.each(table.flatMap(([code, [chatText, importText]]) => kinds.map((kind) => [code, kind, kind === 'chat' ? chatText : importText] as const)))(
    'code %s for %s: %s',
    (code, kind, text) => {
      const error = errorFromResponse(418, JSON.stringify({ error: code }), kind);
      expect(error).toBeInstanceOf(ServerCoachError);
      expect([error.name, error.code, error.message]).toEqual(['ServerCoachError', code, text]);
    },
  );

  it('reads the chat texts when no kind is given', () => {
    expect(errorFromResponse(429, '{"error":"rate_limited"}').message).toBe('Troppi messaggi in poco tempo: aspetta un minuto e riprova.');
  });

  it.each([
    ['an HTML page', 500, '<html><body>Bad gateway</body></html>'],
    ['JSON without error', 502, '{"message":"nope"}'],
    ['an empty body', 503, ''],
    ['an error of null', 504, '{"error":null}'],
  ])('%s gives the code http_ and the status', (_label, status, body) => {
    const error = errorFromResponse(status, body, 'meal');
    expect([error.code, error.message]).toEqual([`http_${status}`, `Errore server (${status}).`]);
  });

  it('shows the first 200 characters of an extraction failure’s own message', () => {
    const message = `${'Foto sfocata. '.repeat(20)}FINE`;
    const error = errorFromResponse(422, JSON.stringify({ error: 'extraction_failed', message }), 'workout');
    expect(error.message).toBe(message.slice(0, 200));
  });

  it('signs out on unauthorized only, not on a 401 whose body is no JSON', () => {
    errorFromResponse(401, '<h1>401</h1>');
    expect(mocks.signOut).not.toHaveBeenCalled();
    errorFromResponse(401, '{"error":"unauthorized"}', 'crossfit');
    expect(mocks.signOut).toHaveBeenCalledTimes(1);
  });
});

// ---- the provider ---------------------------------------------------------

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Answers the web request with a body sent in the given byte chunks. */
function streamReply(status: number, chunks: (string | Uint8Array)[], sent: Sent[]): void {
  setWebFetchForTests(async (input, init = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    sent.push({ url: String(input), headers, body: String(init.body) });
    const encoder = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of chunks) controller.enqueue(typeof c === 'string' ? encoder.encode(c) : c);
        controller.close();
      },
    });
    return new Response(body, { status });
  });
}

const history = [
  { role: 'user' as const, content: 'Ieri panca 80 kg' },
  { role: 'assistant' as const, content: 'Ottimo!' },
];

beforeEach(() => {
  mocks.signOut.mockClear();
  mocks.buildCoachContext.mockReset().mockResolvedValue('CONTESTO');
  setSetting('lw_sync_base_url', 'http://coach.test//');
  authSession().save('token-123', null);
});
afterEach(() => {
  authSession().clear();
  setNativePlatformForTests(null);
  setNativeHttpForTests(null);
  removeFakeFetch();
});

describe('choosing the managed coach', () => {
  it('is the provider when the chosen service has no key and an account is signed in', async () => {
    setAiProvider('openrouter');
    await setGeminiKey('AIza-solo-gemini');
    mocks.signedIn = true;
    expect(await aiProviderFromSettings()).toBeInstanceOf(ManagedCoachProvider);
    mocks.signedIn = false;
    expect(await aiProviderFromSettings()).toBeNull();
  });
});

describe('the managed coach chat', () => {
  it('posts message, 7-day context and history with the bearer token, and streams the pieces as they are decoded', async () => {
    const sent: Sent[] = [];
    const bytes = new TextEncoder().encode('event: delta\ndata: {"t":"Più 2,5 kg 💪"}\n\n');
    const cut = bytes.indexOf(0xf0) + 2; // inside the four bytes of the emoji
    const cutAccent = bytes.indexOf(0xc3) + 1; // inside "ù"
    streamReply(200, [bytes.slice(0, cutAccent), bytes.slice(cutAccent, cut), bytes.slice(cut), 'event: delta\r\ndata: {"t":" ok"}'], sent);
    const pieces: string[] = [];
    const full = await new ManagedCoachProvider().chatStream(history, 'Quanto aumento?', (p) => pieces.push(p), 'en', 'abc');

    expect(pieces).toEqual(['Più 2,5 kg 💪', ' ok']);
    expect(full).toBe('Più 2,5 kg 💪 ok');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://coach.test/coach/chat');
    expect(sent[0].headers).toMatchObject({ authorization: 'Bearer token-123', 'content-type': 'application/json' });
    expect(sent[0].body).toBe(JSON.stringify({ message: 'Quanto aumento?', context: 'CONTESTO', history }));
    expect(mocks.buildCoachContext).toHaveBeenCalledWith(7);
  });

  it('sends a null context when building it fails, and chat ignores the context it is given', async () => {
    const sent: Sent[] = [];
    mocks.buildCoachContext.mockRejectedValue(new Error('db chiuso'));
    streamReply(200, ['event: delta\ndata: {"t":"Ciao"}\n'], sent);
    expect(await new ManagedCoachProvider().chat([], 'Ciao', 'contesto della pagina')).toBe('Ciao');
    expect(JSON.parse(sent[0].body)).toEqual({ message: 'Ciao', context: null, history: [] });
  });

  it('without a token fails before any request and signs nobody out', async () => {
    const sent: Sent[] = [];
    streamReply(200, [], sent);
    authSession().clear();
    const error = await new ManagedCoachProvider().chatStream([], 'Ciao', () => {}).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'ServerCoachError', code: 'unauthorized', message: 'Non autenticato al backend.' });
    expect(sent).toEqual([]);
    expect(mocks.buildCoachContext).not.toHaveBeenCalled();
    expect(mocks.signOut).not.toHaveBeenCalled();
  });

  it('turns an error status into the table’s text, signing out on unauthorized', async () => {
    streamReply(401, ['{"error":"unauthorized"}'], []);
    await expect(new ManagedCoachProvider().chatStream([], 'Ciao', () => {})).rejects.toMatchObject({
      code: 'unauthorized',
      message: 'Sessione scaduta: rientra nel backend.',
    });
    expect(mocks.signOut).toHaveBeenCalledTimes(1);
  });

  it('fails half-way on an error event after the pieces already handed over', async () => {
    const pieces: string[] = [];
    streamReply(200, ['event: delta\ndata: {"t":"Inizio "}\n', 'event: error\ndata: {"code":"upstream","message":"Modello crollato"}\n', 'event: delta\ndata: {"t":"mai"}\n'], []);
    await expect(new ManagedCoachProvider().chatStream([], 'Ciao', (p) => pieces.push(p))).rejects.toMatchObject({
      code: 'upstream',
      message: 'Modello crollato',
    });
    expect(pieces).toEqual(['Inizio ']);
  });

  it('fails with "Nessuno stream dal server." on a reply without a body', async () => {
    setWebFetchForTests(async () => new Response(null, { status: 200 }));
    await expect(new ManagedCoachProvider().chatStream([], 'Ciao', () => {})).rejects.toMatchObject({
      code: 'upstream',
      message: 'Nessuno stream dal server.',
    });
  });

  it('on the phone reads the whole reply through the native facility, then hands out its pieces', async () => {
    setNativePlatformForTests(true);
    const requests: NativeHttpRequest[] = [];
    setNativeHttpForTests(async (request) => {
      requests.push(request);
      return { status: 200, data: 'event: delta\r\ndata: {"t":"Uno "}\r\ndata: {"t":"due"}', headers: {} };
    });
    const pieces: string[] = [];
    expect(await new ManagedCoachProvider().chatStream(history, 'Conta', (p) => pieces.push(p))).toBe('Uno due');
    expect(pieces).toEqual(['Uno ', 'due']);
    expect(requests[0]).toMatchObject({
      url: 'http://coach.test/coach/chat',
      method: 'POST',
      data: { message: 'Conta', context: 'CONTESTO', history },
    });
    expect(requests[0].headers.Authorization).toBe('Bearer token-123');
  });
});

describe('the managed coach plan import', () => {
  it.each([
    ['extractMealPlan', 'meal'],
    ['extractWorkoutPlan', 'workout'],
    ['extractCrossfitPlan', 'crossfit'],
  ] as const)('%s sends kind %s with the photo in base64 and hands the result over unchanged', async (operation, kind) => {
    const fake = installFakeFetch().reply(200, { result: { name: 'Dal server', odd: [1] } });
    const file = pickedFile('scheda.heic', '', new Uint8Array([1, 2, 3, 250]));
    const result = await new ManagedCoachProvider()[operation](file, 'en');
    expect(result).toEqual({ name: 'Dal server', odd: [1] });
    expect(fake.requests[0]).toMatchObject({
      url: 'http://coach.test/coach/import',
      method: 'POST',
      headers: { authorization: 'Bearer token-123', 'content-type': 'application/json' },
      body: { kind, file: { mime: 'image/heic', dataB64: 'AQID+g==' }, lang: 'en' },
    });
  });

  it('sends "it" for any language but English', async () => {
    const fake = installFakeFetch().reply(200, { result: {} });
    await new ManagedCoachProvider().extractMealPlan(pickedFile('dieta.pdf', 'application/pdf', 'x'));
    expect(fake.requests[0].body.lang).toBe('it');
  });

  it.each([
    ['a spreadsheet', 'dieta.xlsx', ''],
    ['a text file', 'dieta.txt', 'text/plain'],
    ['a file without extension or type', 'dieta', ''],
  ])('refuses %s before any request', async (_label, name, type) => {
    const fake = installFakeFetch();
    await expect(new ManagedCoachProvider().extractMealPlan(pickedFile(name, type, 'a,b'))).rejects.toMatchObject({
      code: 'bad_mime',
      message: 'Il Coach gestito supporta solo foto o PDF. Per fogli Excel/CSV usa una chiave AI tua (Profilo) o la modalità manuale.',
    });
    expect(fake.requests).toEqual([]);
  });

  it.each([
    ['a 40 MB PDF', 40 * 1024 * 1024, 'File troppo grande (40 MB): il Coach accetta foto e PDF fino a 6 MB.'],
    ['one byte over the limit', coachImportMaxBytes + 1, 'File troppo grande (6.1 MB): il Coach accetta foto e PDF fino a 6 MB.'],
  ])('refuses %s on the device, stating the limit, before any request', async (_label, bytes, message) => {
    const fake = installFakeFetch();
    const pdf = pickedFile('dieta.pdf', 'application/pdf', new Uint8Array(bytes));
    await expect(new ManagedCoachProvider().extractMealPlan(pdf)).rejects.toMatchObject({ code: 'file_too_large', message });
    expect(fake.requests).toEqual([]);
  });

  it('sends a file of exactly the limit', async () => {
    const fake = installFakeFetch().reply(200, { result: { name: 'x' } });
    await new ManagedCoachProvider().extractMealPlan(pickedFile('dieta.pdf', 'application/pdf', new Uint8Array(coachImportMaxBytes)));
    expect(fake.requests).toHaveLength(1);
  });

  it('uses the import texts of its kind for an error status', async () => {
    installFakeFetch().reply(429, { error: 'concurrent_request' });
    await expect(new ManagedCoachProvider().extractWorkoutPlan(pickedFile('s.jpg', 'image/jpeg', 'x'))).rejects.toMatchObject({
      code: 'concurrent_request',
      message: "C'è già un import in corso: attendi che finisca.",
    });
  });

  it('fails with "Risposta import non valida dal server." on a reply that is not JSON', async () => {
    installFakeFetch().reply(200, 'ok, fatto');
    await expect(new ManagedCoachProvider().extractCrossfitPlan(pickedFile('w.png', 'image/png', 'x'))).rejects.toMatchObject({
      code: 'upstream',
      message: 'Risposta import non valida dal server.',
    });
  });

  it('passes a failed web request on as it comes', async () => {
    const offline = new TypeError('Failed to fetch');
    installFakeFetch().failWith(offline);
    await expect(new ManagedCoachProvider().extractMealPlan(pickedFile('d.pdf', 'application/pdf', 'x'))).rejects.toBe(offline);
  });
});
