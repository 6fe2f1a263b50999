// The short texts of the picker's rows: energy per 100 g and the macros.
import type { TranslateParams } from '../../i18n';

type Translate = (key: string, params?: TranslateParams) => string;

interface Per100 {
  kcalPer100: number | null;
  proteinPer100: number | null;
  carbsPer100: number | null;
  fatPer100: number | null;
}

const macroKeys = [
  ['proteinPer100', 'foodPicker.macro.proteinAbbr'],
  ['carbsPer100', 'foodPicker.macro.carbsAbbr'],
  ['fatPer100', 'foodPicker.macro.fatAbbr'],
] as const;

export function energyPer100Text(kcal: number | null, t: Translate): string {
  return kcal === null ? t('foodPicker.list.kcalUnavailable') : `${Math.round(kcal)} kcal/100g`;
}

/** " · P 31 · C 0 · G 4" for the known macros of a search hit. */
export function hitMacroText(food: Per100, t: Translate): string {
  return macroKeys
    .filter(([field]) => food[field] !== null)
    .map(([field, key]) => ` · ${t(key)} ${Math.round(food[field] as number)}`)
    .join('');
}

/** "P 31g · C –g · G 4g" for a library food, or null when no macro is known. */
export function libraryMacroLine(food: Per100, t: Translate): string | null {
  if (macroKeys.every(([field]) => food[field] === null)) return null;
  return macroKeys
    .map(([field, key]) => {
      const value = food[field];
      return `${t(key)} ${value === null ? '–' : Math.round(value)}g`;
    })
    .join(' · ');
}

export function nameWithBrand(name: string, brand: string | null): string {
  return brand ? `${name} · ${brand}` : name;
}
