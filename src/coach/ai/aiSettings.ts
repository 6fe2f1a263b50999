// The AI settings: the chosen service and the OpenRouter models are plain local
// settings; the two API keys are the user's secrets and live only in the
// sealed key storage, never in the settings store.
import { keyStorage } from '../../platform/keyStorage';
import { getSetting, removeSetting, setSetting } from '../../platform/settings';

export type AiProviderId = 'gemini' | 'openrouter';

export const defaultOpenRouterModel = 'openrouter/free';
export const defaultOpenRouterVisionModel = 'google/gemma-4-31b-it:free';

export const AI_PROVIDER_KEY = 'lw_ai_provider';
export const OPENROUTER_MODEL_KEY = 'lw_ai_openrouter_model';
export const OPENROUTER_VISION_MODEL_KEY = 'lw_ai_openrouter_vision_model';
export const GEMINI_KEY_NAME = 'ai_gemini_api_key';
export const OPENROUTER_KEY_NAME = 'ai_openrouter_api_key';

/** What the settings page edits; an absent value is null, the models included. */
export interface AiSettings {
  provider: AiProviderId;
  geminiKey: string | null;
  openRouterKey: string | null;
  openRouterModel: string | null;
  openRouterVisionModel: string | null;
}

export function getAiProvider(): AiProviderId {
  return getSetting(AI_PROVIDER_KEY) === 'openrouter' ? 'openrouter' : 'gemini';
}

/** Anything but "openrouter" is stored as gemini. */
export function setAiProvider(provider: string): void {
  setSetting(AI_PROVIDER_KEY, provider === 'openrouter' ? 'openrouter' : 'gemini');
}

function present(value: string | null | undefined): string | null {
  return value === null || value === undefined || value.trim() === '' ? null : value;
}

async function readKey(name: string): Promise<string | null> {
  return present(await keyStorage().get(name));
}

/** Stores a key sealed; none, or an empty one, removes it. A failed write is raised. */
async function writeKey(name: string, key: string | null | undefined): Promise<void> {
  const value = present(key);
  if (value === null) await keyStorage().remove(name);
  else await keyStorage().set(name, value);
}

export function getGeminiKey(): Promise<string | null> {
  return readKey(GEMINI_KEY_NAME);
}

export function setGeminiKey(key: string | null): Promise<void> {
  return writeKey(GEMINI_KEY_NAME, key);
}

export function getOpenRouterKey(): Promise<string | null> {
  return readKey(OPENROUTER_KEY_NAME);
}

export function setOpenRouterKey(key: string | null): Promise<void> {
  return writeKey(OPENROUTER_KEY_NAME, key);
}

function storedModel(settingKey: string): string | null {
  const value = getSetting(settingKey);
  return value === null || value.trim() === '' ? null : value.trim();
}

function storeModel(settingKey: string, model: string | null): void {
  const value = model === null ? '' : model.trim();
  if (value === '') removeSetting(settingKey);
  else setSetting(settingKey, value);
}

/** The text and chat model: the stored one, else the default. */
export function getOpenRouterModel(): string {
  return storedModel(OPENROUTER_MODEL_KEY) ?? defaultOpenRouterModel;
}

/** Trimmed; none or an empty id returns to the default. */
export function setOpenRouterModel(model: string | null): void {
  storeModel(OPENROUTER_MODEL_KEY, model);
}

/** The model for photos and PDFs: the stored one, else the default. */
export function getOpenRouterVisionModel(): string {
  return storedModel(OPENROUTER_VISION_MODEL_KEY) ?? defaultOpenRouterVisionModel;
}

export function setOpenRouterVisionModel(model: string | null): void {
  storeModel(OPENROUTER_VISION_MODEL_KEY, model);
}

/** The five values as stored: keys and models null when not set (the page shows the defaults as placeholders). */
export async function readAiSettings(): Promise<AiSettings> {
  const [geminiKey, openRouterKey] = await Promise.all([getGeminiKey(), getOpenRouterKey()]);
  return {
    provider: getAiProvider(),
    geminiKey,
    openRouterKey,
    openRouterModel: storedModel(OPENROUTER_MODEL_KEY),
    openRouterVisionModel: storedModel(OPENROUTER_VISION_MODEL_KEY),
  };
}
