import type { DictionaryPart } from './types';

// The tour's steps and its profile form are Italian in both languages; only its buttons are translated.
export const guidedTour: DictionaryPart = {
  it: {
    'guidedTour.kicker': 'Guida',
    'guidedTour.skip': 'Salta',
    'guidedTour.back': 'Indietro',
    'guidedTour.next': 'Avanti',
    'guidedTour.finish': 'Fine',
    'disciplinePicker.select.primaryLabel': 'Disciplina principale',
  },
  en: {
    'guidedTour.kicker': 'Guide',
    'guidedTour.skip': 'Skip',
    'guidedTour.back': 'Back',
    'guidedTour.next': 'Next',
    'guidedTour.finish': 'Done',
    'disciplinePicker.select.primaryLabel': 'Primary discipline',
  },
};
