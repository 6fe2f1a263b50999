// A gym plan document becomes a stored plan: names the exercise library does not
// know become review entries (with a similar library exercise when one is close),
// then the missing exercises are created and the plan written day by day.
import { exerciseNameTokens } from '../../gym/exerciseNames';
import { translate } from '../../i18n';
import { addCustomExercise, listExercises, type Exercise } from '../../stores/exercises';
import { addPlanDay, addPlanExercise, createPlan, type PairedExerciseInput } from '../../stores/plans';
import type { PlannedSetDocument, WorkoutExerciseDocument, WorkoutPlanDocument } from '../ai/documents';
import { rootScope } from '../../db';

export interface SimilarExercise {
  id: number;
  name: string;
}

/** One name the library does not know; it stands for every exercise and partner of the document with that name. */
export interface NewExerciseEntry {
  exerciseName: string;
  primaryMuscle: string | null;
  category: string;
  isIsometric: boolean;
  similarExisting: SimilarExercise | null;
}

/** How names are compared everywhere in the import. */
export const exerciseNameKey = (name: string): string => name.trim().toLowerCase();

const similarityThreshold = 0.6;
const containmentScore = 0.85;

/** The library's Italian names as word sets, and for each word the positions of the names that hold it. */
export interface SimilarityIndex {
  library: readonly Pick<Exercise, 'id' | 'name'>[];
  words: ReadonlySet<string>[];
  byWord: ReadonlyMap<string, readonly number[]>;
}

export function similarityIndex(library: readonly Pick<Exercise, 'id' | 'name'>[]): SimilarityIndex {
  const words = library.map((exercise) => new Set(exerciseNameTokens(exercise.name)));
  const byWord = new Map<string, number[]>();
  words.forEach((set, position) => {
    for (const word of set) {
      const positions = byWord.get(word);
      if (positions) positions.push(position);
      else byWord.set(word, [position]);
    }
  });
  return { library, words, byWord };
}

/**
 * The library exercise whose Italian name shares the most words with the imported one; ties go to the first.
 * Only names sharing a word can come close, so only those are scored (a long import checks hundreds of names).
 */
export function findSimilarExercise(
  importedName: string,
  library: readonly Pick<Exercise, 'id' | 'name'>[] | SimilarityIndex,
): SimilarExercise | null {
  const index = Array.isArray(library) ? similarityIndex(library) : (library as SimilarityIndex);
  const imported = new Set(exerciseNameTokens(importedName));
  if (imported.size === 0) return null;
  const common = new Map<number, number>();
  for (const word of imported) for (const position of index.byWord.get(word) ?? []) common.set(position, (common.get(position) ?? 0) + 1);
  let best: SimilarExercise | null = null;
  let bestScore = 0;
  let bestPosition = Infinity;
  for (const [position, shared] of common) {
    const size = index.words[position]!.size;
    const jaccard = shared / (imported.size + size - shared);
    // one name inside the other ("Panca piana" in "Panca piana con bilanciere") counts as close
    const score = shared === Math.min(imported.size, size) ? Math.max(containmentScore, jaccard) : jaccard;
    if (score >= similarityThreshold && (score > bestScore || (score === bestScore && position < bestPosition))) {
      const exercise = index.library[position]!;
      best = { id: exercise.id, name: exercise.name };
      bestScore = score;
      bestPosition = position;
    }
  }
  return best;
}

export function countDocumentExercises(doc: WorkoutPlanDocument): number {
  return doc.days.reduce((sum, day) => sum + day.exercises.length, 0);
}

/** The review entries of a document: every name, exercise or partner, that the library knows by neither name. */
export function analyzeWorkoutDocument(doc: WorkoutPlanDocument, library: readonly Exercise[]): NewExerciseEntry[] {
  if (countDocumentExercises(doc) === 0) throw new Error(translate('aiImportWorkoutPlan.error.noExercisesFound'));
  const known = new Set<string>();
  for (const exercise of library) {
    known.add(exerciseNameKey(exercise.name));
    if (exercise.nameEn) known.add(exerciseNameKey(exercise.nameEn));
  }
  const similar = similarityIndex(library);
  const proposed = new Set<string>();
  const entries: NewExerciseEntry[] = [];
  const propose = (name: string, primaryMuscle: string | null, category: string, isIsometric: boolean) => {
    const key = exerciseNameKey(name);
    if (key === '' || known.has(key) || proposed.has(key)) return;
    proposed.add(key);
    entries.push({ exerciseName: name, primaryMuscle, category, isIsometric, similarExisting: findSimilarExercise(name, similar) });
  };
  for (const day of doc.days) {
    for (const exercise of day.exercises) {
      propose(exercise.exerciseName, exercise.primaryMuscleGuess ?? null, exercise.categoryGuess ?? 'altro', exercise.isIsometric);
      for (const partner of exercise.pairedExercises) propose(partner.exerciseName, null, 'altro', false);
    }
  }
  return entries;
}

/** The document with every exercise and partner named `from` (compared as names are) named `to`. */
export function renameInDocument(doc: WorkoutPlanDocument, from: string, to: string): WorkoutPlanDocument {
  const key = exerciseNameKey(from);
  const rename = <T extends { exerciseName: string }>(item: T): T => (exerciseNameKey(item.exerciseName) === key ? { ...item, exerciseName: to } : item);
  return {
    ...doc,
    days: doc.days.map((day) => ({
      ...day,
      exercises: day.exercises.map((exercise) => ({ ...rename(exercise), pairedExercises: exercise.pairedExercises.map(rename) })),
    })),
  };
}

/** "Salta e usa default": only the name and the isometric flag are kept. */
export function defaultEntries(entries: readonly NewExerciseEntry[]): NewExerciseEntry[] {
  return entries.map((e) => ({ ...e, primaryMuscle: null, category: 'altro' }));
}

export type WorkoutImportStatus = 'creatingExercises' | 'savingPlan';

export interface SavedWorkoutImport {
  planId: number;
  days: number;
  exercises: number;
}

const plannedSets = (sets: readonly PlannedSetDocument[]) => sets.map((s) => ({ reps: s.reps, weightKg: s.weightKg, kind: s.kind, notes: '' }));

function executionConfig(exercise: WorkoutExerciseDocument, partners: PairedExerciseInput[]) {
  const mode = exercise.executionMode;
  if ((mode === 'superset' || mode === 'giant_set') && partners.length > 0) return { pairedExercises: partners };
  if (mode === 'rest_pause') {
    return {
      ...(exercise.miniSets !== null ? { miniSets: exercise.miniSets } : {}),
      ...(exercise.pauseSec !== null ? { pauseSec: exercise.pauseSec } : {}),
    };
  }
  return {};
}

/**
 * Creates the exercises still missing, then the plan (inactive) with its days and
 * exercises. What was written before a failure stays.
 */
export async function saveWorkoutImport(
  doc: WorkoutPlanDocument,
  entries: readonly NewExerciseEntry[],
  onStatus: (status: WorkoutImportStatus) => void = () => undefined,
): Promise<SavedWorkoutImport> {
  onStatus('creatingExercises');
  const byName = new Map<string, { id: number; name: string }>();
  const library = await listExercises();
  for (const exercise of library) byName.set(exerciseNameKey(exercise.name), { id: exercise.id, name: exercise.name });
  for (const exercise of library) {
    if (!exercise.nameEn) continue;
    const key = exerciseNameKey(exercise.nameEn);
    if (!byName.has(key)) byName.set(key, { id: exercise.id, name: exercise.name });
  }

  const resolve = async (name: string, isIsometric: boolean, primaryMuscle: string | null = null, category = 'altro'): Promise<number> => {
    const key = exerciseNameKey(name);
    const known = byName.get(key);
    if (known) return known.id;
    const id = await addCustomExercise({ name, primaryMuscle, secondaryMuscles: [], category, notes: null, isIsometric });
    byName.set(key, { id, name: name.trim() });
    return id;
  };

  for (const entry of entries) await resolve(entry.exerciseName, entry.isIsometric, entry.primaryMuscle, entry.category);

  onStatus('savingPlan');
  const planId = await createPlan({ name: doc.name, description: doc.description, startDate: null, endDate: null });
  let exerciseCount = 0;
  for (const day of doc.days) {
    const dayId = await addPlanDay(rootScope, planId, day.name);
    for (const exercise of day.exercises) {
      const exerciseId = await resolve(exercise.exerciseName, exercise.isIsometric, exercise.primaryMuscleGuess ?? null, exercise.categoryGuess ?? 'altro');
      const partners: PairedExerciseInput[] = [];
      for (const partner of exercise.pairedExercises) {
        const partnerId = await resolve(partner.exerciseName, false);
        partners.push({
          exerciseId: partnerId,
          exerciseName: byName.get(exerciseNameKey(partner.exerciseName))?.name ?? partner.exerciseName.trim(),
          sets: plannedSets(partner.sets),
        });
      }
      await addPlanExercise(rootScope, dayId, exerciseId, {
        sets: plannedSets(exercise.sets),
        targetRestSeconds: exercise.restSeconds,
        notes: exercise.notes,
        executionNotes: exercise.executionNotes,
        executionMode: exercise.executionMode ?? 'standard',
        executionConfig: executionConfig(exercise, partners),
      });
      exerciseCount += 1;
    }
  }
  return { planId, days: doc.days.length, exercises: exerciseCount };
}
