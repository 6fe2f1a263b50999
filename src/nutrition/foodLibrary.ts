// Storing a search hit or a barcode product in the owner's food library.
import { findFoodByBarcode, findFoodByName, insertFood, type Food } from '../stores/foods';
import type { FoodDraft, FoodSearchSource } from './foodSearch';
import { rootScope } from '../db';

/** The `foods.source` under which a found food is stored. */
export type LibrarySource = 'reference' | 'openfoodfacts' | 'usda';

export const librarySourceOf: Readonly<Record<FoodSearchSource, LibrarySource>> = {
  inran: 'reference',
  off: 'openfoodfacts',
  usda: 'usda',
};

/** A library food (it has a numeric id) rather than a search draft. */
export function isStoredFood(x: FoodDraft | Food | null | undefined): x is Food {
  return !!x && typeof (x as { id?: unknown }).id === 'number';
}

/**
 * The id of the library food for a draft: the one with its barcode, else the one with its
 * name, used as it is; only when neither exists is the draft stored, not as a favourite.
 */
export async function ensureFoodInLibrary(draft: FoodDraft, source: LibrarySource): Promise<number> {
  if (draft.barcode) {
    const byBarcode = await findFoodByBarcode(draft.barcode);
    if (byBarcode) return byBarcode.id;
  }
  const byName = await findFoodByName(draft.name);
  if (byName) return byName.id;
  return insertFood(
    rootScope,
    {
      name: draft.name,
      brand: draft.brand,
      barcode: draft.barcode,
      kcalPer100: draft.kcalPer100,
      proteinPer100: draft.proteinPer100,
      carbsPer100: draft.carbsPer100,
      fatPer100: draft.fatPer100,
      servingSizeG: draft.servingSizeG,
      source,
    },
    false,
  );
}

