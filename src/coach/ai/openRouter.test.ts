import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, pickedFile, removeFakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { openRouterCreditsUrl, openRouterEndpoint } from './aiCommon';
import { buildCrossfitPlanPrompt } from '../planPrompts';
import { OpenRouterProvider, openRouterError, toOpenRouterContent } from './openRouter';

const key = 'sk-or-v1-secret';
const reply = (content: unknown) => ({ choices: [{ message: { content } }] });
const provider = () => new OpenRouterProvider(key, 'openrouter/free', 'google/gemma-4-31b-it:free');
const photo = () => pickedFile('dieta.jpg', 'image/jpeg', new Uint8Array([255, 216, 255]));
const textFile = () => pickedFile('dieta.txt', 'text/plain', 'pranzo: riso 80 g');

let fake: FakeFetch;
beforeEach(() => {
  fake = installFakeFetch();
});
afterEach(() => {
  removeFakeFetch();
  vi.useRealTimers();
});

type Body = {
  model: string;
  messages: { role: string; content: unknown }[];
  temperature: number;
  max_tokens?: number;
  response_format?: { type: string; json_schema: { name: string; strict: boolean; schema: { required: string[]; additionalProperties: boolean } } };
};
const sentBody = (index = 0) => fake.requests[index]?.body as unknown as Body;

const tooManyRequests =
  ' I modelli :free hanno 20 req/min e ~50 req/giorno per account senza credito. Soluzioni: aspetta qualche minuto, aggiungi 10$ su ' +
  `${openRouterCreditsUrl} (sblocca 1000/giorno anche per i :free), oppure passa a Gemini in Profilo → AI.`;

describe('what OpenRouter is sent', () => {
  it('posts an extraction with the key as a bearer token and a strict schema', async () => {
    fake.reply(200, reply(JSON.stringify({ name: 'Cut', notes: null, items: [{ foodName: 'Riso', grams: '80', mealType: 'spuntino', kcalPer100: '130' }] })));
    const doc = await provider().extractMealPlan(photo());
    const [request] = fake.requests;
    expect(request?.url).toBe(openRouterEndpoint);
    expect(openRouterEndpoint).toMatch(/\/api\/v1\/chat\/completions$/);
    expect(request?.url).not.toContain(key);
    expect(request?.method).toBe('POST');
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      'x-title': 'Korvo',
      'http-referer': expect.stringMatching(/^https:\/\//),
    });
    const body = sentBody();
    expect(body.model).toBe('google/gemma-4-31b-it:free');
    expect(body.temperature).toBe(0.1);
    expect(body.messages[0]).toEqual({
      role: 'system',
      content: 'Sei un assistente che estrae piani alimentari da documenti. Rispondi SOLO con JSON valido che rispetta lo schema fornito.',
    });
    const content = body.messages[1]?.content as Record<string, unknown>[];
    expect(content[0]?.type).toBe('text');
    expect(String(content[0]?.text)).toContain('\n\nSALTA SOLO (vanno in piano integrazione separato):\n');
    expect(String(content[0]?.text).endsWith('\nMantieni i nomi degli alimenti in italiano.')).toBe(true);
    expect(content[1]).toEqual({ type: 'image_url', image_url: { url: 'data:image/jpeg;base64,/9j/' } });
    expect(body.response_format?.type).toBe('json_schema');
    expect(body.response_format?.json_schema).toMatchObject({ name: 'meal_plan', strict: true });
    expect(body.response_format?.json_schema.schema).toMatchObject({ required: ['name', 'notes', 'items'], additionalProperties: false });
    expect(doc.items).toEqual([
      { weekday: null, mealType: 'spuntino_2', slotLabel: null, foodName: 'Riso', grams: 80, brand: null, kcalPer100: null, proteinPer100: null, carbsPer100: null, fatPer100: null },
    ]);
  });

  it.each([
    ['a photo', photo(), 'google/gemma-4-31b-it:free'],
    ['a PDF', pickedFile('Scheda.PDF', '', '%PDF'), 'google/gemma-4-31b-it:free'],
    ['a text file', textFile(), 'openrouter/free'],
    ['a CSV file', pickedFile('dieta.csv', 'text/csv', 'a,b'), 'openrouter/free'],
  ])('a gym extraction of %s goes to %s', async (_label, file, model) => {
    fake.reply(200, reply('{"name":"A","days":[]}'));
    const doc = await provider().extractWorkoutPlan(file);
    expect(sentBody().model).toBe(model);
    expect(sentBody().response_format?.json_schema).toMatchObject({ name: 'workout_plan', strict: true });
    expect(doc).toEqual({ name: 'A', description: null, days: [] });
  });

  it('uses the text model for photos too when no vision model is given', async () => {
    fake.reply(200, reply('{"items":[]}'));
    await new OpenRouterProvider(key, 'openai/gpt-4o-mini', null).extractMealPlan(photo());
    expect(sentBody().model).toBe('openai/gpt-4o-mini');
  });

  it('turns files into content parts', async () => {
    expect(await toOpenRouterContent(pickedFile('scan.pdf', 'application/pdf', '%PDF'))).toEqual([
      { type: 'file', file: { filename: 'scan.pdf', file_data: 'data:application/pdf;base64,JVBERg==' } },
    ]);
    expect(await toOpenRouterContent(textFile())).toEqual([{ type: 'text', text: 'pranzo: riso 80 g' }]);
  });

  it('sends the chat with the history roles unchanged, the system text and 700 tokens to the text model', async () => {
    fake.reply(200, reply('  Oggi recupero.  '));
    const answer = await provider().chat(
      [
        { role: 'user', content: 'Come sto?' },
        { role: 'assistant', content: 'Bene.' },
      ],
      'E oggi?',
      null,
    );
    expect(answer).toBe('Oggi recupero.');
    const body = sentBody();
    expect(body).toMatchObject({ model: 'openrouter/free', temperature: 0.6, max_tokens: 700 });
    expect(body.response_format).toBeUndefined();
    expect(body.messages.slice(1)).toEqual([
      { role: 'user', content: 'Come sto?' },
      { role: 'assistant', content: 'Bene.' },
      { role: 'user', content: 'E oggi?' },
    ]);
    const system = String(body.messages[0]?.content);
    expect(body.messages[0]?.role).toBe('system');
    expect(system).toMatch(/\n\nLIMITI: /);
    expect(system.endsWith('\nRispondi in italiano. SII MOLTO CONCISO (massimo 5-6 frasi), pratico, basato sui dati.\n\n=== DATI UTENTE ===\n\n=== FINE DATI ===')).toBe(true);
  });
});

describe('OpenRouter failures', () => {
  it.each<[string, number, unknown, string]>([
    ['a wrong key', 401, { error: { message: 'No auth credentials found' } }, 'OpenRouter 401: No auth credentials found'],
    ['a refused key', 403, { error: { message: 'Forbidden' } }, 'OpenRouter 403: Forbidden'],
    ['an unreadable body', 500, 'Internal error', 'OpenRouter 500'],
    ['a credit refusal during an extraction', 402, { error: { message: 'Insufficient credits' } }, `OpenRouter 402: credito insufficiente. Insufficient credits Aggiungi credito su ${openRouterCreditsUrl} o passa a Gemini in Profilo → AI.`],
    ['a rate limit without Retry-After', 429, { error: { message: 'Rate limit exceeded: free-models-per-min' } }, `OpenRouter 429: limite richieste raggiunto.${tooManyRequests}`],
    ['an empty content', 200, reply(''), 'OpenRouter: risposta vuota'],
    ['no choices', 200, {}, 'OpenRouter: risposta vuota'],
    ['an answer that is not JSON', 200, reply('Ecco la dieta'), 'OpenRouter: la risposta non e JSON valido'],
  ])('%s', async (_label, status, body, message) => {
    fake.reply(status, body);
    await expect(provider().extractMealPlan(textFile())).rejects.toThrow(new Error(message));
    expect(fake.requests).toHaveLength(1);
  });

  it('gives the retry hint only when the seconds are known', () => {
    expect(openRouterError(429, 'ignored', 12).message).toBe(`OpenRouter 429: limite richieste raggiunto. Riprova fra ~12s.${tooManyRequests}`);
    expect(openRouterError(402, null, null).message).toBe(`OpenRouter 402: credito insufficiente. Aggiungi credito su ${openRouterCreditsUrl} o passa a Gemini in Profilo → AI.`);
    expect(openRouterError(503, 'overloaded', null).message).toBe('OpenRouter 503: overloaded');
  });

  it('waits Retry-After plus one second after a short rate limit, then tries once more', async () => {
    vi.useFakeTimers();
    fake.reply(429, { error: { message: 'slow down' } }, { 'Retry-After': '3' }).reply(200, reply('{"items":[]}'));
    const pending = provider().extractMealPlan(textFile());
    await vi.advanceTimersByTimeAsync(3999);
    expect(fake.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ items: [] });
    expect(fake.requests).toHaveLength(2);
    expect(fake.requests[1]?.body).toEqual(fake.requests[0]?.body);
  });

  it('raises a second rate limit with the wait it names', async () => {
    vi.useFakeTimers();
    fake.reply(429, {}, { 'Retry-After': '1' }).reply(429, {}, { 'Retry-After': '30' });
    const pending = provider().chat([], 'ciao', null);
    const outcome = expect(pending).rejects.toThrow(new Error(`OpenRouter 429: limite richieste raggiunto. Riprova fra ~30s.${tooManyRequests}`));
    await vi.advanceTimersByTimeAsync(2000);
    await outcome;
    expect(fake.requests).toHaveLength(2);
  });

  it('raises a long rate limit at once', async () => {
    fake.reply(429, {}, { 'Retry-After': '10' });
    await expect(provider().chat([], 'ciao', null)).rejects.toThrow(new Error(`OpenRouter 429: limite richieste raggiunto. Riprova fra ~10s.${tooManyRequests}`));
    expect(fake.requests).toHaveLength(1);
  });

  it('retries the chat with fewer tokens when the credit pays at least 80', async () => {
    const afford = (n: number) => ({ error: { message: `This request requires more credits, or fewer max_tokens. You requested up to 700 tokens, but can only afford ${n}.` } });
    fake.reply(402, afford(300)).reply(200, reply('Breve.'));
    expect(await provider().chat([], 'ciao', null)).toBe('Breve.');
    expect(sentBody(1).max_tokens).toBe(290);

    fake.requests.length = 0;
    fake.reply(402, afford(60));
    await expect(provider().chat([], 'ciao', null)).rejects.toThrow(
      new Error(`OpenRouter 402: credito insufficiente. max 60 token Aggiungi credito su ${openRouterCreditsUrl} o passa a Gemini in Profilo → AI.`),
    );
    expect(fake.requests).toHaveLength(1);
  });

  it('never retries a CrossFit extraction', async () => {
    fake.reply(429, {}, { 'Retry-After': '1' });
    await expect(provider().extractCrossfitPlan(photo())).rejects.toThrow(/^OpenRouter 429: limite richieste raggiunto\. Riprova fra ~1s\./);
    expect(fake.requests).toHaveLength(1);
    const body = sentBody();
    expect(body.model).toBe('google/gemma-4-31b-it:free');
    expect(body.response_format).toBeUndefined();
    expect(body.messages[0]?.content).toBe('Sei un assistente che estrae schede di allenamento CrossFit. Rispondi SOLO con JSON valido.');
    expect((body.messages[1]?.content as unknown[])[0]).toEqual({ type: 'text', text: buildCrossfitPlanPrompt('it') });
  });

  it('reads a CrossFit answer with the plan reader, whose errors pass through', async () => {
    fake.reply(200, reply('Ecco: {"name":"W","days":[{"name":"Day 1","blocks":[{"blockType":"AMRAP","title":" "}]}]}')).reply(200, reply('{"days":[]}'));
    expect(await provider().extractCrossfitPlan(textFile())).toEqual({
      name: 'W',
      description: null,
      days: [{ name: 'Day 1', blocks: [{ blockType: 'metcon', title: null, data: {} }] }],
    });
    expect(sentBody().model).toBe('openrouter/free');
    await expect(provider().extractCrossfitPlan(textFile())).rejects.toThrow(new Error('Nessun giorno valido trovato nel JSON'));
  });

  it('keeps the key out of failures, even when the service repeats it', async () => {
    fake.reply(401, { error: { message: `Invalid key ${key}` } });
    await expect(provider().chat([], 'ciao', null)).rejects.toThrow(new Error('OpenRouter 401: Invalid key ***'));
    fake.failWith(new TypeError('Failed to fetch'));
    await expect(provider().chat([], 'ciao', null)).rejects.toThrow(new TypeError('Failed to fetch'));
  });
});
