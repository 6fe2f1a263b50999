// The one interface through which the coach and the plan imports reach any AI service.
import type { CrossfitPlanDocument, MealPlanDocument, WorkoutPlanDocument } from './documents';

export type AiLanguage = 'it' | 'en';

/** A file the user picked; a browser `File` is one. The type may be empty. */
export interface AiFile {
  readonly name: string;
  readonly type: string;
  /** Bytes, where the file says. */
  readonly size?: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

/**
 * Every operation fails with an error whose message is meant for the user.
 * Only the managed coach streams; callers test for `chatStream` and otherwise call `chat`.
 */
export interface AiProvider {
  /** The meal plan read from the file, its `type` "alimentare". */
  extractMealPlan(file: AiFile, lang?: AiLanguage): Promise<MealPlanDocument>;
  extractWorkoutPlan(file: AiFile, lang?: AiLanguage): Promise<WorkoutPlanDocument>;
  extractCrossfitPlan(file: AiFile, lang?: AiLanguage): Promise<CrossfitPlanDocument>;
  /** `history` holds the earlier messages, oldest first, without `message`. */
  chat(history: readonly ChatMessage[], message: string, contextText: string | null, lang?: AiLanguage): Promise<string>;
  /** The reply piece by piece through `onDelta`; resolves with the whole reply. */
  chatStream?(
    history: readonly ChatMessage[],
    message: string,
    onDelta: (piece: string) => void,
    lang?: AiLanguage,
    sessionUid?: string,
  ): Promise<string>;
}
