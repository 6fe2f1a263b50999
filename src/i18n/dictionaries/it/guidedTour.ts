import type { Dictionary } from '../types';

// The tour's steps are Italian in both languages; its buttons and its profile form are translated.
export const guidedTour: Dictionary = {
  'guidedTour.kicker': 'Guida',
  'guidedTour.skip': 'Salta',
  'guidedTour.back': 'Indietro',
  'guidedTour.next': 'Avanti',
  'guidedTour.finish': 'Fine',
  'disciplinePicker.select.primaryLabel': 'Disciplina principale',
  'guidedTour.profile.sex': 'Sesso',
  'guidedTour.profile.male': 'Uomo',
  'guidedTour.profile.female': 'Donna',
  'guidedTour.profile.birthDate': 'Data di nascita',
  'guidedTour.profile.height': 'Altezza ({unit})',
  'guidedTour.profile.heightPlaceholder': 'es. 178',
  'guidedTour.profile.weight': 'Peso ({unit})',
  'guidedTour.profile.weightPlaceholder': 'es. 75',
};
