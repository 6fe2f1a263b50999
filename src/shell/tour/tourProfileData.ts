// What the tour's "I tuoi dati" step reads and writes: the profile's body data
// and, when a weight is typed, a body measurement of today.
import { cmToDisplay, displayToCm, displayToKg, kgToDisplay, storedFromShown, type UnitSystem } from '../../display/units';
import { todayLocal } from '../../lib/dates';
import { addMeasurement, listMeasurementsInRange, latestWeightKg, syncProfileWeight } from '../../stores/measurements';
import { getProfile, saveProfile, type Sex } from '../../stores/profile';
import { parseTypedNumber } from '../../display/numbers';
import { heightMessage, weightMessage, type TypedQuantity } from '../profile/profileForm';

export interface TourProfileValues {
  sex: Sex | null;
  birthDate: string;
  /** In the display unit, as typed. */
  height: string;
  weight: string;
}

function oneDecimal(value: number | null): string {
  return value === null ? '' : String(Number(value.toFixed(1)));
}

/** What the form showed when it was filled, with the stored values behind it. */
export interface LoadedTourProfile {
  values: TourProfileValues;
  heightCm: number | null;
  weightKg: number | null;
}

export async function loadTourProfileValues(system: UnitSystem): Promise<LoadedTourProfile> {
  const [profile, weightKg] = await Promise.all([getProfile(), latestWeightKg()]);
  const heightCm = profile?.heightCm ?? null;
  return {
    values: {
      sex: profile?.sex ?? null,
      birthDate: profile?.birthDate ?? '',
      height: oneDecimal(cmToDisplay(heightCm, system)),
      weight: oneDecimal(kgToDisplay(weightKg, system)),
    },
    heightCm,
    weightKg,
  };
}

export interface TourProfileMessages {
  height?: string;
  weight?: string;
}

/** Why the typed height or weight cannot be stored, with the ranges of the profile and of a measurement. */
export function tourProfileMessages(values: TourProfileValues, system: UnitSystem, shown: LoadedTourProfile | null): TourProfileMessages {
  const typed = (text: string, shownText: string | undefined, stored: number | null | undefined): TypedQuantity => ({
    text,
    shown: shownText !== undefined && stored !== null && stored !== undefined ? { text: shownText, stored } : null,
  });
  const messages: TourProfileMessages = {};
  const height = heightMessage(typed(values.height, shown?.values.height, shown?.heightCm), system);
  const weight = weightMessage(typed(values.weight, shown?.values.weight, shown?.weightKg), system);
  if (height) messages.height = height;
  if (weight) messages.weight = weight;
  return messages;
}

/**
 * A height or weight left as the form showed it keeps its stored value; a changed one is converted.
 * Nothing is stored while either cannot be.
 */
export async function saveTourProfileValues(
  values: TourProfileValues,
  system: UnitSystem,
  now: Date = new Date(),
  shown: LoadedTourProfile | null = null,
): Promise<void> {
  if (Object.keys(tourProfileMessages(values, system, shown)).length > 0) return;
  const profile = await getProfile();
  const heightCm = storedFromShown(parseTypedNumber(values.height), shown && parseTypedNumber(shown.values.height), shown?.heightCm ?? null, (h) =>
    displayToCm(h, system),
  );
  const weightKg = storedFromShown(parseTypedNumber(values.weight), shown && parseTypedNumber(shown.values.weight), shown?.weightKg ?? null, (w) =>
    displayToKg(w, system),
  );
  await saveProfile({
    sex: values.sex,
    birthDate: values.birthDate.trim() === '' ? null : values.birthDate,
    heightCm,
    // the form edits no stored weight: keep the one the profile holds (a typed
    // weight becomes a measurement below and is copied in from there)
    weightKg: profile?.weightKg ?? null,
    activeDisciplines: profile?.activeDisciplines ?? ['gym'],
    primaryDiscipline: profile?.primaryDiscipline ?? 'gym',
  });
  if (weightKg === null) return;
  // a weight left as shown is no new measurement once today has one
  const today = todayLocal(now);
  const untouched = shown !== null && weightKg === shown.weightKg;
  if (untouched && (await listMeasurementsInRange(today, today)).some((m) => m.weightKg !== null)) return;
  await addMeasurement({
    date: today,
    weightKg,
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
