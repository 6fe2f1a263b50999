// A measurement with every field empty, for tests to fill in what they need.
import type { BodyMeasurementFields } from '../stores/measurements';

export const blankMeasurement: BodyMeasurementFields = {
  date: '',
  weightKg: null,
  bodyFatPct: null,
  waistCm: null,
  chestCm: null,
  bicepsCm: null,
  thighCm: null,
  neckCm: null,
  forearmCm: null,
  hipsCm: null,
  calfCm: null,
  bmrKcal: null,
  notes: null,
};
