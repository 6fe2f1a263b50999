import type { Dictionary } from '../types';

// The tour's steps and its profile form are Italian in both languages; only its buttons are translated.
export const guidedTour: Dictionary = {
  'guidedTour.kicker': 'Guida',
  'guidedTour.skip': 'Salta',
  'guidedTour.back': 'Indietro',
  'guidedTour.next': 'Avanti',
  'guidedTour.finish': 'Fine',
  'disciplinePicker.select.primaryLabel': 'Disciplina principale',
};
