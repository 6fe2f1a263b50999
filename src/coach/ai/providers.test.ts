import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, pickedFile, removeFakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { geminiEndpoint, openRouterEndpoint } from './aiCommon';
import { setAiProvider, setGeminiKey, setOpenRouterKey, setOpenRouterModel } from './aiSettings';
import { GeminiProvider } from './gemini';
import { OpenRouterProvider } from './openRouter';
import { FallbackProvider, aiProviderFromSettings, connectManagedCoach } from './providers';
import type { AiProvider } from './types';

const signedIn = vi.hoisted(() => ({ value: false }));
vi.mock('../../sync/account', () => ({ isSignedIn: () => signedIn.value }));

const managedCoach: AiProvider = {
  extractMealPlan: vi.fn(),
  extractWorkoutPlan: vi.fn(),
  extractCrossfitPlan: vi.fn(),
  chat: vi.fn(),
  chatStream: vi.fn(),
};

beforeEach(() => {
  signedIn.value = false;
  connectManagedCoach(() => managedCoach);
});
afterEach(() => {
  connectManagedCoach(null);
});

async function settings(provider: string, gemini: boolean, openRouter: boolean, account: boolean): Promise<void> {
  setAiProvider(provider);
  await setGeminiKey(gemini ? 'AIza-gemini' : null);
  await setOpenRouterKey(openRouter ? 'sk-or-openrouter' : null);
  signedIn.value = account;
}

function describeProvider(provider: AiProvider | null): string {
  if (provider === null) return 'none';
  if (provider === managedCoach) return 'managed';
  if (provider instanceof FallbackProvider) return `${describeProvider(provider.primary)}>${describeProvider(provider.secondary)} (${provider.primaryName}>${provider.secondaryName})`;
  if (provider instanceof GeminiProvider) return 'gemini';
  if (provider instanceof OpenRouterProvider) return 'openrouter';
  return 'unknown';
}

describe('choosing the provider of a request', () => {
  it.each([
    ['gemini', true, true, false, 'gemini>openrouter (Gemini>OpenRouter)'],
    ['openrouter', true, true, false, 'openrouter>gemini (OpenRouter>Gemini)'],
    ['qualcosa', true, true, false, 'gemini>openrouter (Gemini>OpenRouter)'],
    ['gemini', true, false, true, 'gemini'],
    ['openrouter', false, true, true, 'openrouter'],
    ['openrouter', true, false, true, 'managed'],
    ['openrouter', true, false, false, 'none'],
    ['gemini', false, true, true, 'managed'],
    ['gemini', false, true, false, 'none'],
    ['gemini', false, false, false, 'none'],
  ])('provider %s, Gemini key %s, OpenRouter key %s, signed in %s → %s', async (provider, gemini, openRouter, account, expected) => {
    await settings(provider, gemini, openRouter, account);
    expect(describeProvider(await aiProviderFromSettings())).toBe(expected);
  });

  it('makes each provider from the current settings, keys and models included', async () => {
    await settings('openrouter', false, true, false);
    setOpenRouterModel('openai/gpt-oss-120b:free');
    const first = (await aiProviderFromSettings()) as OpenRouterProvider;
    expect(first).toMatchObject({ apiKey: 'sk-or-openrouter', model: 'openai/gpt-oss-120b:free', visionModel: 'google/gemma-4-31b-it:free' });
    await setGeminiKey('AIza-new');
    setAiProvider('gemini');
    const second = await aiProviderFromSettings();
    expect(second).not.toBe(first);
    expect((second as FallbackProvider).primary).toMatchObject({ apiKey: 'AIza-new' });
  });

  it('never streams with a pair of own keys', async () => {
    await settings('openrouter', true, true, true);
    const provider = await aiProviderFromSettings();
    expect(provider?.chatStream).toBeUndefined();
  });
});

describe('fallback between the own-key services', () => {
  let fake: FakeFetch;
  let warn: ReturnType<typeof vi.spyOn>;
  const geminiReply = (text: string) => ({ candidates: [{ content: { parts: [{ text }] } }] });
  const hosts = () => fake.requests.map((r) => (r.url.startsWith(openRouterEndpoint) ? 'openrouter' : r.url.startsWith(geminiEndpoint) ? 'gemini' : r.url));

  beforeEach(async () => {
    fake = installFakeFetch();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await settings('openrouter', true, true, false);
  });
  afterEach(() => {
    removeFakeFetch();
    warn.mockRestore();
  });

  it('repeats a rate-limited request on the other service after a warning', async () => {
    fake.reply(429, { error: { message: 'Rate limit exceeded' } }).reply(200, geminiReply('Ciao da Gemini'));
    const provider = await aiProviderFromSettings();
    expect(await provider!.chat([{ role: 'user', content: 'prima' }], 'ciao', 'dati')).toBe('Ciao da Gemini');
    expect(hosts()).toEqual(['openrouter', 'gemini']);
    expect(fake.requests[1]?.body.contents).toEqual([
      { role: 'user', parts: [{ text: 'prima' }] },
      { role: 'user', parts: [{ text: 'ciao' }] },
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/^\[AI\] OpenRouter fallito su chat \(OpenRouter 429: limite richieste raggiunto\. .*\)\. Fallback a Gemini\.$/);
  });

  it.each([
    ['a wrong key', 401, { error: { message: 'No auth credentials found' } }, 'OpenRouter 401: No auth credentials found'],
    ['a bad request', 400, { error: { message: 'Invalid model' } }, 'OpenRouter 400: Invalid model'],
    ['an empty answer', 200, { choices: [] }, 'OpenRouter: risposta vuota'],
  ])('raises %s at once, without asking the other service', async (_label, status, body, message) => {
    fake.reply(status, body);
    const provider = await aiProviderFromSettings();
    await expect(provider!.extractMealPlan(pickedFile('d.txt', 'text/plain', 'riso'))).rejects.toThrow(new Error(message));
    expect(hosts()).toEqual(['openrouter']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('lets the second failure reach the caller, whatever it is', async () => {
    setAiProvider('gemini');
    fake.reply(503, { error: { message: 'The model is overloaded.' } }).reply(402, { error: { message: 'Insufficient credits' } });
    const provider = await aiProviderFromSettings();
    await expect(provider!.extractWorkoutPlan(pickedFile('s.txt', 'text/plain', 'squat'))).rejects.toThrow(/^OpenRouter 402: credito insufficiente\. Insufficient credits/);
    expect(hosts()).toEqual(['gemini', 'openrouter']);
    expect(warn.mock.calls[0]?.[0]).toBe('[AI] Gemini fallito su extractWorkoutPlan (Gemini 503: The model is overloaded.). Fallback a OpenRouter.');
  });

  it('passes every argument on unchanged to both services', async () => {
    const calls: unknown[][] = [];
    const failing = (error: Error): AiProvider => ({
      extractMealPlan: (...args) => (calls.push(['primary', ...args]), Promise.reject(error)),
      extractWorkoutPlan: () => Promise.reject(error),
      extractCrossfitPlan: (...args) => (calls.push(['primary', ...args]), Promise.reject(error)),
      chat: () => Promise.reject(error),
    });
    const answering: AiProvider = {
      extractMealPlan: (...args) => (calls.push(['secondary', ...args]), Promise.resolve({ name: 'm', type: 'alimentare', notes: null, items: [] })),
      extractWorkoutPlan: () => Promise.reject(new Error('unused')),
      extractCrossfitPlan: (...args) => (calls.push(['secondary', ...args]), Promise.resolve({ name: 'c', description: null, days: [] })),
      chat: () => Promise.reject(new Error('unused')),
    };
    const file = pickedFile('x.pdf', 'application/pdf', '%PDF');
    const pair = new FallbackProvider(failing(new Error('model not available')), answering, 'Gemini', 'OpenRouter');
    await pair.extractMealPlan(file, 'en');
    await pair.extractCrossfitPlan(file);
    expect(calls).toEqual([
      ['primary', file, 'en'],
      ['secondary', file, 'en'],
      ['primary', file, undefined],
      ['secondary', file, undefined],
    ]);
  });
});
