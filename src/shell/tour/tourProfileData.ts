// What the tour's "I tuoi dati" step reads and writes: the profile's body data
// and, when a weight is typed, a body measurement of today.
import { cmToDisplay, displayToCm, displayToKg, kgToDisplay, type UnitSystem } from '../../display/units';
import { todayLocal } from '../../gym/dates';
import { addMeasurement, latestWeightKg, syncProfileWeight } from '../../stores/measurements';
import { getProfile, saveProfile, type Sex } from '../../stores/profile';

export interface TourProfileValues {
  sex: Sex | null;
  birthDate: string;
  /** In the display unit, as typed. */
  height: string;
  weight: string;
}

/** A number typed with a decimal comma or point; null when empty or not a number. */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

function oneDecimal(value: number | null): string {
  return value === null ? '' : String(Number(value.toFixed(1)));
}

export async function loadTourProfileValues(system: UnitSystem): Promise<TourProfileValues> {
  const [profile, weightKg] = await Promise.all([getProfile(), latestWeightKg()]);
  return {
    sex: profile?.sex ?? null,
    birthDate: profile?.birthDate ?? '',
    height: oneDecimal(cmToDisplay(profile?.heightCm ?? null, system)),
    weight: oneDecimal(kgToDisplay(weightKg, system)),
  };
}

export async function saveTourProfileValues(values: TourProfileValues, system: UnitSystem, now: Date = new Date()): Promise<void> {
  const profile = await getProfile();
  const height = parseDecimalText(values.height);
  const weight = parseDecimalText(values.weight);
  await saveProfile({
    sex: values.sex,
    birthDate: values.birthDate.trim() === '' ? null : values.birthDate,
    heightCm: height === null ? null : displayToCm(height, system),
    // the form edits no stored weight: keep the one the profile holds (a typed
    // weight becomes a measurement below and is copied in from there)
    weightKg: profile?.weightKg ?? null,
    activeDisciplines: profile?.activeDisciplines ?? ['gym'],
    primaryDiscipline: profile?.primaryDiscipline ?? 'gym',
  });
  if (weight === null) return;
  await addMeasurement({
    date: todayLocal(now),
    weightKg: displayToKg(weight, system),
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
  });
  await syncProfileWeight();
}
