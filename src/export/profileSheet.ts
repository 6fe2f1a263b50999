// The "Profilo" sheet that opens both workbooks.
import { weightUnitLabel, type UnitSystem } from '../display/units';
import { ageFromBirthDate } from '../lib/dates';
import { baseActivityFactor, dailyEnergy, resolveBmr } from '../lib/energy';
import { latestBmr } from '../stores/measurements';
import { getProfileWithStoredDisciplines } from '../stores/profile';
import { cell, weightCell } from './cells';
import type { SheetRow } from './xlsx';

/** One row of the owner's profile with the BMR and base daily energy; none without a profile. */
export async function buildProfileSheetRows(system: UnitSystem, now: Date = new Date()): Promise<SheetRow[]> {
  const profile = await getProfileWithStoredDisciplines();
  if (!profile) return [];
  const measured = await latestBmr();
  const age = ageFromBirthDate(profile.birthDate, now);
  const bmr = resolveBmr(measured?.bmrKcal, profile, age);
  // the source names what the BMR cell holds: a measured value of 0 or less gives way to the formula
  const usesMeasured = measured !== null && Number.isFinite(measured.bmrKcal) && measured.bmrKcal > 0;
  return [
    {
      Sesso: cell(profile.sex),
      'Data nascita': cell(profile.birthDate),
      'Eta (anni)': cell(age),
      'Altezza (cm)': cell(profile.heightCm),
      [`Peso (${weightUnitLabel(system)})`]: weightCell(profile.weightKg, system),
      'BMR (kcal/giorno)': bmr === null ? '' : Math.round(bmr),
      'BMR fonte': usesMeasured ? `Personalizzato (${measured.date})` : 'Calcolato Mifflin-St Jeor',
      'TDEE base (kcal/giorno)': bmr === null ? '' : Math.round(dailyEnergy(bmr, baseActivityFactor)),
      'Attivita base': baseActivityFactor,
      'Discipline attive': cell(profile.storedActiveDisciplines),
      'Disciplina principale': cell(profile.storedPrimaryDiscipline),
    },
  ];
}
