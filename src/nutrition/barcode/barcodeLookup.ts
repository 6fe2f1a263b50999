// A barcode looked up first among the owner's foods, then in Open Food Facts.
import { findFoodByBarcode, type Food } from '../../stores/foods';
import { fetchOffProduct, offProductToFood, type FoodDraft } from '../foodSearch';

export type BarcodeLookupResult =
  | { kind: 'library'; food: Food }
  | { kind: 'product'; food: FoodDraft }
  | { kind: 'notFound' };

/**
 * Null for a blank code. A code already in the library is found without any request;
 * an unknown code or an error status is "notFound"; no answer at all is raised.
 */
export async function lookupBarcodeFood(code: string): Promise<BarcodeLookupResult | null> {
  const trimmed = code.trim();
  if (trimmed === '') return null;
  const stored = await findFoodByBarcode(trimmed);
  if (stored) return { kind: 'library', food: stored };
  const product = await fetchOffProduct(trimmed);
  return product ? { kind: 'product', food: offProductToFood(product) } : { kind: 'notFound' };
}
