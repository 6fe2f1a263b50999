// How the gym screens fill the search fields of a catalogue exercise.
import type { Lang } from '../../i18n';
import { muscleGroupLabel } from '../../i18n/muscleGroups';
import type { Exercise } from '../../stores/exercises';
import { equipmentLabel } from '../../lib/vocabularies';
import { exerciseDisplayName } from '../exerciseNames';
import type { ExerciseSearchFields } from '../exerciseSearch';

export function exerciseSearchFields(exercise: Exercise, lang: Lang): ExerciseSearchFields {
  return {
    primaryName: exerciseDisplayName(exercise, lang),
    secondaryName: exerciseDisplayName(exercise, lang === 'it' ? 'en' : 'it'),
    muscleGroup: exercise.primaryMuscle ? muscleGroupLabel(exercise.primaryMuscle) : '',
  };
}

export { equipmentLabel };
