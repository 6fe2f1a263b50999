import type { Dictionary } from '../types';

// The tour's steps and its profile form are Italian in both languages; only its buttons are translated.
export const guidedTour: Dictionary = {
  'guidedTour.kicker': 'Guide',
  'guidedTour.skip': 'Skip',
  'guidedTour.back': 'Back',
  'guidedTour.next': 'Next',
  'guidedTour.finish': 'Done',
  'disciplinePicker.select.primaryLabel': 'Primary discipline',
};
