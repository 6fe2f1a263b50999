// Sending one of the user's own exercises to the backend as a suggestion for
// the shared library: only its name, muscles, category and isometric flag.
import { getSetting, setSetting } from '../../platform/settings';
import type { Exercise } from '../../stores/exercises';
import { exerciseUid } from '../../stores/exerciseUid';
import { currentAccount, getBackendClient, isSyncConfigured } from '../../sync/client';

export const suggestedExerciseUidsKey = 'lw_suggested_exercise_uids';
export const suggestionsCollection = 'exercise_suggestions';

export type SuggestionFailure = 'not-configured' | 'not-authenticated' | 'no-uid' | 'error';

export type SuggestionResult =
  | { ok: true; alreadySuggested: boolean }
  | { ok: false; reason: SuggestionFailure; message?: string };

/** The uids suggested from this device; anything unreadable is an empty list. */
export function readSuggestedUids(): string[] {
  try {
    const value: unknown = JSON.parse(getSetting(suggestedExerciseUidsKey) ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function markExerciseSuggested(uid: string): void {
  const uids = readSuggestedUids();
  if (uids.includes(uid)) return;
  try {
    setSetting(suggestedExerciseUidsKey, JSON.stringify([...uids, uid]));
  } catch {
    // the backend still holds the suggestion; a second send counts as done
  }
}

export async function isExerciseSuggested(id: number): Promise<boolean> {
  const uid = await exerciseUid(id);
  return uid !== null && readSuggestedUids().includes(uid);
}

/** The trimmed English name when there is one, else the trimmed Italian name, in lower case. */
export function suggestionNormalizedKey(exercise: Pick<Exercise, 'name' | 'nameEn'>): string {
  const english = (exercise.nameEn ?? '').trim();
  return (english !== '' ? english : exercise.name.trim()).toLowerCase();
}

/** The backend already holds this record: a 400 with a field error "validation_not_unique". */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { status?: unknown; response?: { data?: unknown } } | null;
  if (!e || e.status !== 400) return false;
  const fields = e.response?.data;
  if (!fields || typeof fields !== 'object') return false;
  return Object.values(fields as Record<string, unknown>).some(
    (field) => (field as { code?: unknown } | null)?.code === 'validation_not_unique',
  );
}

export async function suggestExerciseToLibrary(exercise: Exercise): Promise<SuggestionResult> {
  if (!isSyncConfigured()) return { ok: false, reason: 'not-configured' };
  const account = currentAccount();
  if (!account) return { ok: false, reason: 'not-authenticated' };
  const uid = await exerciseUid(exercise.id);
  if (uid === null) return { ok: false, reason: 'no-uid' };
  if (readSuggestedUids().includes(uid)) return { ok: true, alreadySuggested: true };
  try {
    await getBackendClient()
      .collection(suggestionsCollection)
      .create({
        user: account.id,
        name: exercise.name.trim(),
        nameEn: (exercise.nameEn ?? '').trim(),
        primaryMuscle: exercise.primaryMuscle ?? '',
        secondaryMuscles: exercise.secondaryMuscles,
        category: exercise.category,
        isometric: exercise.isIsometric,
        sourceUid: uid,
        normalizedKey: suggestionNormalizedKey(exercise),
        status: 'pending',
      });
  } catch (error) {
    if (isUniqueViolation(error)) {
      markExerciseSuggested(uid);
      return { ok: true, alreadySuggested: true };
    }
    return { ok: false, reason: 'error', message: error instanceof Error ? error.message : String(error) };
  }
  markExerciseSuggested(uid);
  return { ok: true, alreadySuggested: false };
}
