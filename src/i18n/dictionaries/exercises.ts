import type { DictionaryPart } from './types';

export const exercises: DictionaryPart = {
  it: {
    'exercisePicker.title': 'Scegli esercizi',
    'exercisePicker.searchPlaceholder': 'Cerca esercizio',
    'exercisePicker.muscleGroupLabel': 'Gruppo muscolare',
    'exercisePicker.allGroups': 'Tutti',
    'exercisePicker.empty': 'Nessun esercizio trovato.',
    'exercisePicker.customSuffix': ' · personalizzato',
    'exercisePicker.close': 'Chiudi',
  },
  en: {
    'exercisePicker.title': 'Choose exercises',
    'exercisePicker.searchPlaceholder': 'Search exercise',
    'exercisePicker.muscleGroupLabel': 'Muscle group',
    'exercisePicker.allGroups': 'All',
    'exercisePicker.empty': 'No exercises found.',
    'exercisePicker.customSuffix': ' · custom',
    'exercisePicker.close': 'Close',
  },
};
