import { describe, expect, it } from 'vitest';
import { KEY_STORE_NAME } from '../../platform/keyStorage';
import { memorySettingsBackend, setSetting, setSettingsBackend } from '../../platform/settings';
import {
  AI_PROVIDER_KEY,
  getAiProvider,
  getGeminiKey,
  getOpenRouterKey,
  getOpenRouterModel,
  getOpenRouterVisionModel,
  readAiSettings,
  setAiProvider,
  setGeminiKey,
  setOpenRouterKey,
  setOpenRouterModel,
  setOpenRouterVisionModel,
} from './aiSettings';

/** Every value kept in the key store, structured-cloned. */
function keyStoreValues(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(KEY_STORE_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction('keys').objectStore('keys').getAll();
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

function bytesHold(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (ArrayBuffer.isView(value)) return Buffer.from(value.buffer, value.byteOffset, value.byteLength).includes(text);
  if (value instanceof ArrayBuffer) return Buffer.from(value).includes(text);
  if (typeof value === 'object' && value !== null) return Object.values(value).some((v) => bytesHold(v, text));
  return false;
}

describe('AI settings', () => {
  it('starts with gemini, no keys and the default models', async () => {
    expect(await readAiSettings()).toEqual({ provider: 'gemini', geminiKey: null, openRouterKey: null, openRouterModel: null, openRouterVisionModel: null });
    expect(getOpenRouterModel()).toBe('openrouter/free');
    expect(getOpenRouterVisionModel()).toBe('google/gemma-4-31b-it:free');
  });

  it.each([
    ['openrouter', 'openrouter'],
    ['gemini', 'gemini'],
    ['', 'gemini'],
    ['OpenRouter', 'gemini'],
    ['claude', 'gemini'],
  ])('a stored provider "%s" reads as %s', (stored, expected) => {
    setSetting(AI_PROVIDER_KEY, stored);
    expect(getAiProvider()).toBe(expected);
  });

  it('stores the chosen provider, anything unknown as gemini', () => {
    setAiProvider('openrouter');
    expect(getAiProvider()).toBe('openrouter');
    setAiProvider('mistral');
    expect(getAiProvider()).toBe('gemini');
  });

  it('keeps the models trimmed, and an empty or absent one returns to the default', () => {
    setOpenRouterModel('  openai/gpt-oss-120b:free ');
    setOpenRouterVisionModel('nvidia/nemotron-nano-12b-v2-vl:free');
    expect(getOpenRouterModel()).toBe('openai/gpt-oss-120b:free');
    expect(getOpenRouterVisionModel()).toBe('nvidia/nemotron-nano-12b-v2-vl:free');
    setOpenRouterModel('   ');
    setOpenRouterVisionModel(null);
    expect(getOpenRouterModel()).toBe('openrouter/free');
    expect(getOpenRouterVisionModel()).toBe('google/gemma-4-31b-it:free');
  });

  it('keeps the keys sealed in the key store, never in the settings or in clear bytes', async () => {
    const settings = memorySettingsBackend();
    setSettingsBackend(settings);
    const geminiKey = 'AIzaSyPlainGeminiKey123';
    const openRouterKey = 'sk-or-v1-plainOpenRouterKey';
    await setGeminiKey(geminiKey);
    await setOpenRouterKey(openRouterKey);
    expect(await getGeminiKey()).toBe(geminiKey);
    expect(await getOpenRouterKey()).toBe(openRouterKey);

    const plainSettings = [...settings.data.entries()].flat().join('\n');
    expect(plainSettings).not.toContain(geminiKey);
    expect(plainSettings).not.toContain(openRouterKey);
    const stored = await keyStoreValues();
    expect(stored.length).toBeGreaterThanOrEqual(3);
    for (const value of stored) {
      expect(bytesHold(value, geminiKey)).toBe(false);
      expect(bytesHold(value, openRouterKey)).toBe(false);
    }
  });

  it.each([[null], [''], ['   ']])('a key set to %j is absent', async (empty) => {
    await setGeminiKey('AIza-old');
    await setGeminiKey(empty);
    expect(await getGeminiKey()).toBeNull();
    await setOpenRouterKey(empty);
    expect((await readAiSettings()).openRouterKey).toBeNull();
  });
});
