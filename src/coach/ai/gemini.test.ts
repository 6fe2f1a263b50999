import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeFetch, pickedFile, removeFakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { geminiEndpoint } from './aiCommon';
import { buildCrossfitPlanPrompt } from '../planPrompts';
import { GeminiProvider, toGeminiParts } from './gemini';
import type { AiFile } from './types';

const key = 'AIza-test/key+1';
const textAnswer = (...texts: unknown[]) => ({ candidates: [{ content: { parts: texts.map((text) => ({ text })) } }] });
const jsonAnswer = (value: unknown) => textAnswer(JSON.stringify(value));
const photo = () => pickedFile('dieta.png', 'image/png', new Uint8Array([1, 2, 3, 250]));

let fake: FakeFetch;
beforeEach(() => {
  fake = installFakeFetch();
});
afterEach(() => {
  removeFakeFetch();
});

type Body = {
  contents: { role: string; parts: Record<string, unknown>[] }[];
  systemInstruction?: { parts: { text: string }[] };
  generationConfig: Record<string, unknown> & { responseSchema?: { required?: string[] } };
};
const sentBody = (index = 0) => fake.requests[index]?.body as unknown as Body;

describe('what Gemini is sent', () => {
  it('posts a meal extraction to the model address with the key as a query component', async () => {
    fake.reply(200, jsonAnswer({ name: 'Cut', items: [{ foodName: 'Riso', grams: 80, mealType: 'pranzo', weekday: 1 }] }));
    const doc = await new GeminiProvider(key).extractMealPlan(photo());
    const [request] = fake.requests;
    expect(request?.url).toBe(`${geminiEndpoint}?key=AIza-test%2Fkey%2B1`);
    expect(geminiEndpoint).toMatch(/\/v1beta\/models\/gemini-3\.5-flash:generateContent$/);
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    const body = sentBody();
    expect(body.contents).toHaveLength(1);
    expect(body.contents[0]?.role).toBe('user');
    const [instruction, file] = body.contents[0]!.parts;
    expect(instruction?.text).toMatch(/^Estrai il piano alimentare/);
    expect(String(instruction?.text)).toContain('\n\nINCLUDI come alimenti del pasto:\n');
    expect(String(instruction?.text)).toContain('\n\nREGOLE TASSATIVE (segui ALLA LETTERA, altri output sono errori):\n');
    expect(String(instruction?.text).endsWith('\nMantieni i nomi degli alimenti in italiano.')).toBe(true);
    expect(file).toEqual({ inlineData: { mimeType: 'image/png', data: 'AQID+g==' } });
    expect(body.generationConfig).toMatchObject({ temperature: 0.1, responseMimeType: 'application/json' });
    expect(body.generationConfig.responseSchema?.required).toEqual(['name', 'items']);
    expect(doc).toEqual({
      name: 'Cut',
      type: 'alimentare',
      notes: null,
      items: [{ weekday: 1, mealType: 'pranzo', slotLabel: null, foodName: 'Riso', grams: 80, brand: null, kcalPer100: null, proteinPer100: null, carbsPer100: null, fatPer100: null }],
    });
  });

  it('sends a gym extraction with its own schema and returns the normalised plan', async () => {
    fake.reply(200, jsonAnswer({ name: 'PPL', days: [{ name: 'A', exercises: [{ exerciseName: 'Squat', sets: [{ reps: 5, kind: 'main' }], executionMode: 'superset' }] }] }));
    const doc = await new GeminiProvider(key).extractWorkoutPlan(pickedFile('scheda.txt', 'text/plain', 'Squat 5x5'), 'en');
    const body = sentBody();
    expect(body.generationConfig.responseSchema?.required).toEqual(['name', 'days']);
    const [instruction, file] = body.contents[0]!.parts;
    expect(String(instruction?.text)).toContain('\n\nMODALITA DI ESECUZIONE:\n');
    expect(String(instruction?.text).endsWith('\nUse English exercise names if the source is in English.')).toBe(true);
    expect(file).toEqual({ text: 'Squat 5x5' });
    expect(doc.days[0]?.exercises[0]).toMatchObject({ exerciseName: 'Squat', executionMode: 'standard', sets: [{ reps: 5, weightKg: null, kind: 'main' }] });
  });

  it.each<[string, AiFile, Record<string, unknown>]>([
    ['a PDF without a type, its extension in capitals', pickedFile('SCHEDA.PDF', '', '%PDF'), { inlineData: { mimeType: 'application/pdf', data: 'JVBERg==' } }],
    ['a PDF by its type', pickedFile('scan', 'application/pdf', '%PDF'), { inlineData: { mimeType: 'application/pdf', data: 'JVBERg==' } }],
    ['a HEIC photo', pickedFile('x.heic', 'image/heic', '%PDF'), { inlineData: { mimeType: 'image/heic', data: 'JVBERg==' } }],
    ['a CSV file', pickedFile('dieta.csv', 'text/csv', 'pranzo;riso;80'), { text: 'pranzo;riso;80' }],
    ['a file without type or known extension', pickedFile('appunti', '', 'riso 80 g'), { text: 'riso 80 g' }],
  ])('%s', async (_label, file, part) => {
    expect(await toGeminiParts(file)).toEqual([part]);
  });

  it('sends nothing when the file cannot be read', async () => {
    const broken: AiFile = { name: 'x.txt', type: 'text/plain', arrayBuffer: () => Promise.reject(new Error('unreadable')), text: () => Promise.reject(new Error('lettura fallita')) };
    await expect(new GeminiProvider(key).extractMealPlan(broken)).rejects.toThrow('lettura fallita');
    expect(fake.requests).toHaveLength(0);
  });
});

describe('reading Gemini answers', () => {
  it.each<[string, number, unknown, string]>([
    ['a wrong key', 400, { error: { message: 'API key not valid. Please pass a valid API key.' } }, 'Gemini 400: API key not valid. Please pass a valid API key.'],
    ['a refused key', 403, { error: { message: 'Permission denied' } }, 'Gemini 403: Permission denied'],
    ['a quota answer without a readable body', 429, '<html>quota</html>', 'Gemini 429'],
    ['an overloaded model', 503, { error: { message: 'The model is overloaded.' } }, 'Gemini 503: The model is overloaded.'],
    ['a block, even with status 200', 200, { promptFeedback: { blockReason: 'SAFETY' } }, 'Gemini ha bloccato la richiesta: SAFETY'],
    ['an answer without text', 200, { candidates: [{ content: { parts: [{}] } }] }, 'Gemini: risposta vuota'],
    ['an answer without candidates', 200, {}, 'Gemini: risposta vuota'],
    ['an answer that is not JSON', 200, textAnswer('Ecco il piano: riso'), 'Gemini: la risposta non e JSON valido'],
  ])('%s', async (_label, status, body, message) => {
    fake.reply(status, body);
    await expect(new GeminiProvider(key).extractMealPlan(photo())).rejects.toThrow(new Error(message));
  });

  it('never shows the key, even when the service or the network failure repeats it', async () => {
    fake.reply(400, { error: { message: `API key ${key} not valid` } });
    await expect(new GeminiProvider(key).extractMealPlan(photo())).rejects.toThrow(new Error('Gemini 400: API key *** not valid'));
    const offline = new TypeError(`fetch failed: ${geminiEndpoint}?key=${encodeURIComponent(key)}`);
    fake.failWith(offline);
    const failure = (await new GeminiProvider(key).chat([], 'ciao', null).catch((e: unknown) => e)) as Error;
    expect(failure.message).not.toContain(encodeURIComponent(key));
    expect(failure.message).toContain('fetch failed');
  });

  it('raises a network failure or a timeout as it comes', async () => {
    const timeout = new DOMException('The operation timed out.', 'TimeoutError');
    fake.failWith(timeout);
    await expect(new GeminiProvider(key).extractWorkoutPlan(photo())).rejects.toBe(timeout);
  });

  it('reads a CrossFit answer with the plan reader, after the plan prompt and without a schema', async () => {
    const answer = { name: 'Settimana 1', days: [{ name: 'Day 1', blocks: [{ blockType: 'amrap', title: 'AMRAP 9', data: { exercises: [] } }] }] };
    fake.reply(200, textAnswer(JSON.stringify(answer))).reply(200, textAnswer('non ho trovato schede'));
    const provider = new GeminiProvider(key);
    expect(await provider.extractCrossfitPlan(photo(), 'en')).toEqual({
      name: 'Settimana 1',
      description: null,
      days: [{ name: 'Day 1', blocks: [{ blockType: 'amrap', title: 'AMRAP 9', data: { movements: [], time_cap_seconds: 600 } }] }],
    });
    await expect(provider.extractCrossfitPlan(photo())).rejects.toThrow(new Error('Non e stato trovato un oggetto JSON nel testo'));
    const body = sentBody();
    expect(body.contents[0]?.parts[0]).toEqual({ text: buildCrossfitPlanPrompt('en') });
    expect(body.contents[0]?.parts[1]).toMatchObject({ inlineData: { mimeType: 'image/png' } });
    expect(body.generationConfig).toEqual({ temperature: 0.1, responseMimeType: 'application/json' });
  });
});

describe('Gemini chat', () => {
  it('sends the history with model roles, the system text around the context, and joins the reply parts', async () => {
    fake.reply(200, textAnswer('Oggi ', 'recupero. ', undefined));
    const reply = await new GeminiProvider(key).chat(
      [
        { role: 'user', content: 'Come sto?' },
        { role: 'assistant', content: 'Bene.' },
      ],
      'E oggi?',
      'Peso 80 kg',
    );
    expect(reply).toBe('Oggi recupero.');
    const body = sentBody();
    expect(body.contents).toEqual([
      { role: 'user', parts: [{ text: 'Come sto?' }] },
      { role: 'model', parts: [{ text: 'Bene.' }] },
      { role: 'user', parts: [{ text: 'E oggi?' }] },
    ]);
    const system = body.systemInstruction?.parts[0]?.text ?? '';
    expect(system).toContain('\n\nLIMITI DA RISPETTARE:\n');
    expect(system).toContain('\nRispondi sempre in italiano. Sii conciso (max 2-3 paragrafi), pratico e basato sui dati forniti.\n\n=== DATI UTENTE ===\nPeso 80 kg\n=== FINE DATI ===');
    expect(body.generationConfig).toEqual({ temperature: 0.6, maxOutputTokens: 4096, thinkingConfig: { thinkingLevel: 'low' } });
  });

  it('leaves an empty line for a missing context and uses the English line for "en"', async () => {
    fake.reply(200, textAnswer('ok'));
    await new GeminiProvider(key).chat([], 'hi', null, 'en');
    expect(sentBody().systemInstruction?.parts[0]?.text).toMatch(
      /\nAlways reply in English unless the user writes in Italian\.\n\n=== DATI UTENTE ===\n\n=== FINE DATI ===$/,
    );
  });

  it('raises an empty reply when the only part has no text', async () => {
    fake.reply(200, { candidates: [{ content: { parts: [{ thought: true }] } }] });
    await expect(new GeminiProvider(key).chat([], 'ciao', null)).rejects.toThrow(new Error('Gemini: risposta vuota'));
  });

  it('asks once more without the thinking setting when a 400 speaks of thinking', async () => {
    fake.reply(400, { error: { message: 'Thinking level is not supported for this model.' } }).reply(200, textAnswer('Fatto'));
    expect(await new GeminiProvider(key).chat([], 'ciao', null)).toBe('Fatto');
    expect(fake.requests).toHaveLength(2);
    expect(sentBody(1).generationConfig).toEqual({ temperature: 0.6, maxOutputTokens: 4096 });
  });

  it('raises the second refusal, and a 400 about something else at once', async () => {
    fake.reply(400, { error: { message: 'thinking not allowed' } }).reply(400, { error: { message: 'Invalid argument' } });
    await expect(new GeminiProvider(key).chat([], 'ciao', null)).rejects.toThrow(new Error('Gemini 400: Invalid argument'));
    expect(fake.requests).toHaveLength(2);

    fake.requests.length = 0;
    fake.reply(400, { error: { message: 'Invalid argument' } });
    await expect(new GeminiProvider(key).chat([], 'ciao', null)).rejects.toThrow(new Error('Gemini 400: Invalid argument'));
    expect(fake.requests).toHaveLength(1);
  });
});
