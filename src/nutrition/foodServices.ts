// Where the two online food databases are reached, and the key of FoodData Central.
import { getSetting } from '../platform/settings';

export const foodServiceUrls = {
  /** Open Food Facts' full-text search service. */
  offSearch: 'https://search.openfoodfacts.org',
  /** Open Food Facts' product endpoint. */
  offProduct: 'https://world.openfoodfacts.org',
  /** The FoodData Central API. */
  usda: 'https://api.nal.usda.gov',
} as const;

export const foodServiceUserAgent = 'Korvo/0.1 (personal fitness tracker)';

export const usdaApiKeySetting = 'lw_usda_api_key';
/** The service's anonymous key, used until the user stores one of their own. */
export const defaultUsdaApiKey = 'ANON_PQR';

export function usdaApiKey(): string {
  const stored = getSetting(usdaApiKeySetting)?.trim();
  return stored ? stored : defaultUsdaApiKey;
}
