// Choosing the AI provider for one request, and the fallback between the two
// own-key services. Nothing caches a provider: every request makes its own from
// the current settings, so a change of settings applies to the next request.
import { isSignedIn } from '../../sync/account';
import { isFallbackError } from './aiCommon';
import { getAiProvider, getGeminiKey, getOpenRouterKey, getOpenRouterModel, getOpenRouterVisionModel } from './aiSettings';
import type { CrossfitPlanDocument, MealPlanDocument, WorkoutPlanDocument } from './documents';
import { GeminiProvider } from './gemini';
import { ManagedCoachProvider } from './managedCoach';
import { OpenRouterProvider } from './openRouter';
import type { AiFile, AiLanguage, AiProvider, ChatMessage } from './types';

export type FallbackOperation = 'extractMealPlan' | 'extractWorkoutPlan' | 'extractCrossfitPlan' | 'chat';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs each operation on the chosen service and once more on the other when the
 * first fails for quota, credit, rate or availability. It has no `chatStream`.
 */
export class FallbackProvider implements AiProvider {
  readonly primary: AiProvider;
  readonly secondary: AiProvider;
  readonly primaryName: string;
  readonly secondaryName: string;

  constructor(primary: AiProvider, secondary: AiProvider, primaryName: string, secondaryName: string) {
    this.primary = primary;
    this.secondary = secondary;
    this.primaryName = primaryName;
    this.secondaryName = secondaryName;
  }

  /** The secondary's result or failure is final: there is no third attempt. */
  async withFallback<T>(operation: (provider: AiProvider) => Promise<T>, name: FallbackOperation): Promise<T> {
    try {
      return await operation(this.primary);
    } catch (error) {
      if (!isFallbackError(error)) throw error;
      console.warn(`[AI] ${this.primaryName} fallito su ${name} (${messageOf(error)}). Fallback a ${this.secondaryName}.`);
      return operation(this.secondary);
    }
  }

  extractMealPlan(file: AiFile, lang?: AiLanguage): Promise<MealPlanDocument> {
    return this.withFallback((p) => p.extractMealPlan(file, lang), 'extractMealPlan');
  }

  extractWorkoutPlan(file: AiFile, lang?: AiLanguage): Promise<WorkoutPlanDocument> {
    return this.withFallback((p) => p.extractWorkoutPlan(file, lang), 'extractWorkoutPlan');
  }

  extractCrossfitPlan(file: AiFile, lang?: AiLanguage): Promise<CrossfitPlanDocument> {
    return this.withFallback((p) => p.extractCrossfitPlan(file, lang), 'extractCrossfitPlan');
  }

  chat(history: readonly ChatMessage[], message: string, contextText: string | null, lang?: AiLanguage): Promise<string> {
    return this.withFallback((p) => p.chat(history, message, contextText, lang), 'chat');
  }
}

const makeRealManagedCoach = (): AiProvider => new ManagedCoachProvider();
let makeManagedCoach: () => AiProvider = makeRealManagedCoach;

/** Tests: replace how the managed coach is made; null restores the real one. */
export function connectManagedCoach(make: (() => AiProvider) | null): void {
  makeManagedCoach = make ?? makeRealManagedCoach;
}

/**
 * The provider for one request: both own keys give a fallback pair led by the
 * chosen service; the chosen service's key alone gives that service; without it,
 * the managed coach when an account is signed in, else none. A key of the other
 * service alone is never used.
 */
export async function aiProviderFromSettings(): Promise<AiProvider | null> {
  const [geminiKey, openRouterKey] = await Promise.all([getGeminiKey(), getOpenRouterKey()]);
  const gemini = geminiKey ? new GeminiProvider(geminiKey) : null;
  const openRouter = openRouterKey
    ? new OpenRouterProvider(openRouterKey, getOpenRouterModel(), getOpenRouterVisionModel())
    : null;
  const chosenIsOpenRouter = getAiProvider() === 'openrouter';
  const chosen = chosenIsOpenRouter ? openRouter : gemini;
  const other = chosenIsOpenRouter ? gemini : openRouter;
  if (chosen && other) {
    return chosenIsOpenRouter
      ? new FallbackProvider(chosen, other, 'OpenRouter', 'Gemini')
      : new FallbackProvider(chosen, other, 'Gemini', 'OpenRouter');
  }
  if (chosen) return chosen;
  if (isSignedIn()) return makeManagedCoach();
  return null;
}
