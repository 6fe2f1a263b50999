// What an AI provider hands back is brought to normal form before a screen or a
// store sees it. The own-key providers already return it so (a fixed point of
// these readers); the managed coach's result arrives as the server sent it, so
// a result without the document's list is refused here, before anything is written.
import type { CrossfitPlanDocument, MealPlanDocument, WorkoutPlanDocument } from '../ai/documents';
import { normalizeMealPlanAnswer, normalizeWorkoutPlanAnswer } from '../ai/planNormalizers';
import { parseCrossfitPlanJson, planImportMessages } from '../planDocuments';

function hasList(value: unknown, key: string): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Array.isArray((value as Record<string, unknown>)[key]);
}

export function workoutDocumentFrom(value: unknown): WorkoutPlanDocument {
  if (!hasList(value, 'days')) throw new Error(planImportMessages.missingDays);
  return normalizeWorkoutPlanAnswer(value);
}

export function crossfitDocumentFrom(value: unknown): CrossfitPlanDocument {
  if (!hasList(value, 'days')) throw new Error(planImportMessages.missingDays);
  return parseCrossfitPlanJson(JSON.stringify(value));
}

export function mealDocumentFrom(value: unknown): MealPlanDocument {
  if (!hasList(value, 'items')) throw new Error(planImportMessages.missingItems);
  return normalizeMealPlanAnswer(value);
}
