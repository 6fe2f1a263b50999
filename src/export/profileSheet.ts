// The profile sheet that opens both workbooks.
import type { UnitSystem } from '../display/units';
import { translate } from '../i18n';
import { ageFromBirthDate } from '../lib/dates';
import { baseActivityFactor, dailyEnergy, resolveBmr } from '../lib/energy';
import { latestBmr } from '../stores/measurements';
import { getProfileWithStoredDisciplines } from '../stores/profile';
import { cell, sheetColumns, weightCell } from './cells';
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
  const col = sheetColumns(system);
  return [
    {
      [col.sex]: cell(profile.sex),
      [col.birthDate]: cell(profile.birthDate),
      [col.age]: cell(age),
      [col.height]: cell(profile.heightCm),
      [col.weight]: weightCell(profile.weightKg, system),
      [col.bmrPerDay]: bmr === null ? '' : Math.round(bmr),
      [col.bmrSource]: usesMeasured ? translate('exportSheet.value.bmrMeasured', { date: measured.date }) : translate('exportSheet.value.bmrFormula'),
      [col.baseTdee]: bmr === null ? '' : Math.round(dailyEnergy(bmr, baseActivityFactor)),
      [col.baseActivity]: baseActivityFactor,
      [col.activeDisciplines]: cell(profile.storedActiveDisciplines),
      [col.mainDiscipline]: cell(profile.storedPrimaryDiscipline),
    },
  ];
}
