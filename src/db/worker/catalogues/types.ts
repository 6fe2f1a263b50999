// Shapes of the built-in catalogue data that the seeding copies into the database.
import type { EquipmentCategory, SupplementCategory } from '../../../lib/vocabularies';

export interface ExerciseSeed {
  /** Italian name, the display name in Italian. */
  name: string;
  nameEn: string;
  /** Muscle group id. */
  primary: string;
  /** Muscle group ids, in order of involvement. */
  secondary: readonly string[];
  category: EquipmentCategory;
  isometric?: boolean;
}

export interface LibraryExerciseSeed extends ExerciseSeed {
  isometric: boolean;
  /** Kept out of the catalogue lists unless the user asks to see hidden exercises. */
  hidden: boolean;
}

export type SupplementDoseUnit = 'mg' | 'g' | 'mcg' | 'UI' | 'compressa' | 'capsula' | 'misurino';

export interface SupplementSeed {
  name: string;
  category: Exclude<SupplementCategory, 'altro'>;
  defaultDose: number;
  defaultDoseUnit: SupplementDoseUnit;
  notes?: string;
}

/**
 * One library entry as written in the batch files: English name, Italian name,
 * secondary muscles, equipment, and flags ("h" hidden, "i" isometric).
 */
export type LibraryRow = readonly [
  nameEn: string,
  name: string,
  secondary: readonly string[],
  category: EquipmentCategory,
  flags?: 'h' | 'i' | 'hi',
];

/** Turns the rows of one batch, all with the same primary muscle, into seeds. */
export function libraryBatch(primary: string, rows: readonly LibraryRow[]): LibraryExerciseSeed[] {
  return rows.map(([nameEn, name, secondary, category, flags]) => ({
    name,
    nameEn,
    primary,
    secondary,
    category,
    isometric: flags !== undefined && flags.includes('i'),
    hidden: flags !== undefined && flags.includes('h'),
  }));
}
