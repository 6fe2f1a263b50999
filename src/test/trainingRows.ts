// Small builders for the training store tests.
import { addCustomExercise, type ExerciseInput } from '../stores/exercises';
import { CURRENT_OWNER_KEY } from '../db/owner';
import { removeSetting, setSetting } from '../platform/settings';

export async function newExercise(name: string, fields: Partial<ExerciseInput> = {}): Promise<number> {
  return addCustomExercise({
    name,
    primaryMuscle: 'petto',
    secondaryMuscles: [],
    category: 'bilanciere',
    notes: null,
    isIsometric: false,
    ...fields,
  });
}

/** Makes `owner` current; "local" clears the signed-in owner. */
export function actAs(owner: string): void {
  if (owner === 'local') removeSetting(CURRENT_OWNER_KEY);
  else setSetting(CURRENT_OWNER_KEY, owner);
}
