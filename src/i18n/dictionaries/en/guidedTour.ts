import type { Dictionary } from '../types';

// The tour's steps are Italian in both languages; its buttons and its profile form are translated.
export const guidedTour: Dictionary = {
  'guidedTour.kicker': 'Guide',
  'guidedTour.skip': 'Skip',
  'guidedTour.back': 'Back',
  'guidedTour.next': 'Next',
  'guidedTour.finish': 'Done',
  'disciplinePicker.select.primaryLabel': 'Primary discipline',
  'guidedTour.profile.sex': 'Sex',
  'guidedTour.profile.male': 'Male',
  'guidedTour.profile.female': 'Female',
  'guidedTour.profile.birthDate': 'Date of birth',
  'guidedTour.profile.height': 'Height ({unit})',
  'guidedTour.profile.heightPlaceholder': 'e.g. 178',
  'guidedTour.profile.weight': 'Weight ({unit})',
  'guidedTour.profile.weightPlaceholder': 'e.g. 75',
};
