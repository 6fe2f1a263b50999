// Food search over three sources: the built-in reference table, Open Food Facts
// and FoodData Central. Nothing here writes to the database: a hit becomes a
// library food only when a caller stores it.
import { isNativePlatform } from '../platform/native';
import { nativeHttpRequest, sleep, webFetch } from '../platform/http';
import { foodServiceUrls, foodServiceUserAgent, usdaApiKey } from './foodServices';
import { referenceFoods, type ReferenceFood } from './referenceFoods';

export { referenceFoods, type ReferenceFood };

/** A food found by a source or built from a barcode product, not stored yet. */
export interface FoodDraft {
  name: string;
  brand: string | null;
  barcode: string | null;
  kcalPer100: number | null;
  proteinPer100: number | null;
  carbsPer100: number | null;
  fatPer100: number | null;
  servingSizeG: number | null;
}

export type FoodSearchSource = 'inran' | 'off' | 'usda';

/** An Open Food Facts product as the service returned it; no field is trusted. */
export type OffProduct = Record<string, unknown>;

export interface FoodSearchHit {
  source: FoodSearchSource;
  food: FoodDraft;
  /** Open Food Facts hits only. */
  raw?: OffProduct;
}

export interface FoodSourceSummary {
  source: FoodSearchSource;
  /** Hits that passed the energy filter, whether or not they reached the list. */
  count: number;
  failed: boolean;
}

export interface FoodSearchResult {
  results: FoodSearchHit[];
  sources: FoodSourceSummary[];
}

export const foodSourceOrder: readonly FoodSearchSource[] = ['inran', 'off', 'usda'];

export const foodSourceLabels: Readonly<Record<FoodSearchSource, string>> = {
  inran: 'INRAN',
  off: 'Open Food Facts',
  usda: 'USDA',
};

export const foodSourceBonus: Readonly<Record<FoodSearchSource, number>> = { inran: 8, off: 0, usda: -4 };

/** Best hits of each source that are always kept. */
export const foodSourceQuota = 5;

const defaultResultLimit = 30;
const referenceHitCount = 12;
const offMergedPageSize = 30;
const offKeptProducts = 20;
const usdaDefaultPageSize = 15;
const retryDelayMs = 600;
/** How long the search waits for an online source before it counts as unreachable. */
export const onlineSourceTimeoutMs = 5000;

export const offProductFields = 'code,product_name,product_name_it,brands,nutriments,serving_size,quantity';

export function foodSourceLabel(source: FoodSearchSource): string {
  return foodSourceLabels[source];
}

// ---------------------------------------------------------------------------
// Network helper

export interface JsonAnswer {
  status: number;
  data: unknown;
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

async function getOnce(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<JsonAnswer> {
  if (isNativePlatform()) {
    const timeouts = signal ? { connectTimeout: onlineSourceTimeoutMs, readTimeout: onlineSourceTimeoutMs } : {};
    const answer = await nativeHttpRequest({ url, method: 'GET', headers, ...timeouts });
    return { status: answer.status, data: parseBody(answer.data) };
  }
  const response = await webFetch(url, { method: 'GET', headers, signal });
  return { status: response.status, data: parseBody(await response.text()) };
}

/** GET with the app's user agent; a request that gets no answer is tried once more after 600 ms, unless given up. */
export async function fetchJsonWithRetry(url: string, extraHeaders: Record<string, string> = {}, signal?: AbortSignal): Promise<JsonAnswer> {
  const headers = { 'User-Agent': foodServiceUserAgent, ...extraHeaders };
  try {
    return await getOnce(url, headers, signal);
  } catch (error) {
    if (signal?.aborted) throw error;
    await sleep(retryDelayMs);
    return getOnce(url, headers, signal);
  }
}

/** The work, given up (its requests aborted) when it has not answered within the time. */
export function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${ms} ms`));
    }, ms);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const isOk = (status: number) => status >= 200 && status <= 299;

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

// ---------------------------------------------------------------------------
// Open Food Facts

/** A product field as text: a text as it is, a list as its texts joined by ", ", anything else empty. */
export function offFieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string').join(', ');
  return '';
}

function offName(product: OffProduct): string {
  return offFieldText(product.product_name_it) || offFieldText(product.product_name);
}

function offNutriment(product: OffProduct, field: string): number | null {
  const value = asRecord(product.nutriments)?.[field];
  return readNumber(value);
}

/** Numbers may come as text from outside services. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function queryTokens(query: string): string[] {
  return query.split(/\s+/).filter((t) => t !== '');
}

/** Match score of one token set against a name and a brand text: the parts both relevance scores share. */
function tokenScore(tokens: readonly string[], name: string, brand: string): number {
  const nameHits = tokens.filter((t) => name.includes(t)).length;
  const brandHits = tokens.filter((t) => brand.includes(t)).length;
  let score = nameHits * 60 + (nameHits === tokens.length ? 120 : 0) + brandHits * 8;
  score -= 150 * Math.max(0, tokens.length - Math.max(nameHits, brandHits));
  return score;
}

function nameMatchScore(name: string, query: string): number {
  if (name === query) return 1000;
  if (name.startsWith(query)) return 500;
  if (name.includes(query)) return 300;
  return 0;
}

/** Relevance of a product to a query already lower-cased and trimmed. */
export function scoreOffProduct(product: OffProduct, query: string, tokens: readonly string[]): number {
  const name = offName(product).toLowerCase();
  const brands = offFieldText(product.brands).toLowerCase();
  if (name === '' && brands === '') return -1000;
  let score = nameMatchScore(name, query) + tokenScore(tokens, name, brands);
  if (offNutriment(product, 'energy-kcal_100g') !== null) score += 5;
  return score;
}

/** Best first; equal scores keep the service's order. */
export function rankOffProducts(products: readonly OffProduct[], query: string): OffProduct[] {
  const q = query.toLowerCase().trim();
  const tokens = queryTokens(q);
  if (tokens.length === 0) return [...products];
  return products
    .map((product, index) => ({ product, index, score: scoreOffProduct(product, q, tokens) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((x) => x.product);
}

function productList(data: unknown): OffProduct[] {
  const body = asRecord(data);
  if (!body) return [];
  const list = Array.isArray(body.hits) ? body.hits : Array.isArray(body.products) ? body.products : [];
  return list.map(asRecord).filter((p): p is OffProduct => p !== null);
}

/** Raw products, at most 20, most relevant first. */
export async function searchOpenFoodFacts(query: string, pageSize = offMergedPageSize, signal?: AbortSignal): Promise<OffProduct[]> {
  const q = query.trim();
  if (q === '') return [];
  const params = new URLSearchParams({ q, page_size: String(pageSize), langs: 'it,en', fields: offProductFields });
  const { status, data } = await fetchJsonWithRetry(`${foodServiceUrls.offSearch}/search?${params.toString()}`, {}, signal);
  if (!isOk(status)) throw new Error(`Open Food Facts: errore ${status}`);
  return rankOffProducts(productList(data), q).slice(0, offKeptProducts);
}

/** The product of a code, or null when the code is unknown or the answer is an error. */
export async function fetchOffProduct(barcode: string): Promise<OffProduct | null> {
  const code = barcode.trim();
  if (code === '') return null;
  const url = `${foodServiceUrls.offProduct}/api/v2/product/${encodeURIComponent(code)}.json?fields=${offProductFields}&lc=it`;
  const { status, data } = await fetchJsonWithRetry(url);
  if (!isOk(status)) return null;
  const body = asRecord(data);
  const product = asRecord(body?.product);
  return body && readNumber(body.status) === 1 && product ? product : null;
}

/** The first number followed by "g" or "ml" (millilitres count as grams); a comma is a decimal point. */
/** The name a food from the services gets when it comes without one. */
export const unnamedFoodName = 'Senza nome';

export function parseServingSizeGrams(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const match = /(\d+(?:[.,]\d+)?)\s*(?:g|ml)/i.exec(text);
  return match ? Number(match[1].replace(',', '.')) : null;
}

export function offProductToFood(product: OffProduct): FoodDraft {
  const brands = offFieldText(product.brands);
  const code = product.code;
  return {
    name: offName(product).trim() || unnamedFoodName,
    brand: brands === '' ? null : brands.split(',')[0].trim(),
    barcode: typeof code === 'string' && code !== '' ? code : typeof code === 'number' ? String(code) : null,
    kcalPer100: offNutriment(product, 'energy-kcal_100g'),
    proteinPer100: offNutriment(product, 'proteins_100g'),
    carbsPer100: offNutriment(product, 'carbohydrates_100g'),
    fatPer100: offNutriment(product, 'fat_100g'),
    servingSizeG: parseServingSizeGrams(product.serving_size),
  };
}

// ---------------------------------------------------------------------------
// FoodData Central

const usdaNutrientIds = { kcal: 1008, protein: 1003, carbs: 1005, fat: 1004 } as const;

/** The value of the item's first entry for that nutrient, when it is a number. */
export function usdaNutrient(item: Record<string, unknown>, id: number): number | null {
  const list = Array.isArray(item.foodNutrients) ? item.foodNutrients : [];
  const entry = list.map(asRecord).find((n) => n !== null && readNumber(n.nutrientId) === id);
  const value = entry?.value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function mapUsdaFood(item: Record<string, unknown>): FoodDraft {
  const unit = typeof item.servingSizeUnit === 'string' ? item.servingSizeUnit.toLowerCase() : '';
  const serving = readNumber(item.servingSize);
  return {
    name: (nonEmptyText(item.description) ?? unnamedFoodName).trim(),
    brand: nonEmptyText(item.brandName) ?? nonEmptyText(item.brandOwner),
    barcode: nonEmptyText(item.gtinUpc),
    kcalPer100: usdaNutrient(item, usdaNutrientIds.kcal),
    proteinPer100: usdaNutrient(item, usdaNutrientIds.protein),
    carbsPer100: usdaNutrient(item, usdaNutrientIds.carbs),
    fatPer100: usdaNutrient(item, usdaNutrientIds.fat),
    servingSizeG: serving !== null && unit === 'g' ? serving : null,
  };
}

/** Drafts with an energy value, in the service's order. */
export async function searchUsdaFoods(query: string, pageSize = usdaDefaultPageSize, signal?: AbortSignal): Promise<FoodDraft[]> {
  const q = query.trim();
  if (q === '') return [];
  const params = new URLSearchParams({
    api_key: usdaApiKey(),
    query: q,
    pageSize: String(pageSize),
    dataType: 'Foundation,SR Legacy,Branded',
    sortBy: 'dataType.keyword',
    sortOrder: 'asc',
  });
  const { status, data } = await fetchJsonWithRetry(`${foodServiceUrls.usda}/fdc/v1/foods/search?${params.toString()}`, {}, signal);
  if (!isOk(status)) throw new Error(`USDA: errore ${status}`);
  const foods = asRecord(data)?.foods;
  const items = Array.isArray(foods) ? foods.map(asRecord).filter((x): x is Record<string, unknown> => x !== null) : [];
  return items.map(mapUsdaFood).filter((d) => d.kcalPer100 !== null);
}

// ---------------------------------------------------------------------------
// Reference table

const combiningMarks = /[\u0300-\u036f]/g;

/** Lower case, accents removed, trimmed. */
export function normalizeFoodText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(combiningMarks, '').trim();
}

// The phrases are stored in lower case; only their marks are stripped.
const referencePhrases: readonly (readonly string[])[] = referenceFoods.map((row) =>
  row.patterns.map((p) => p.normalize('NFD').replace(combiningMarks, '')),
);

function phraseScore(phrase: string, query: string, tokens: readonly string[]): number {
  if (phrase === query) return 1000;
  if (phrase.startsWith(query) || query.startsWith(phrase)) return 500;
  if (phrase.includes(query) || query.includes(phrase)) return 300;
  return 100 * tokens.filter((t) => phrase.includes(t)).length;
}

/** Rows chosen by their phrases, best first, ties in table order. */
export function searchReferenceFoods(query: string, limit = 10): ReferenceFood[] {
  const q = normalizeFoodText(query);
  if (q === '') return [];
  const tokens = queryTokens(q);
  return referenceFoods
    .map((row, index) => ({
      row,
      index,
      score: Math.max(0, ...referencePhrases[index].map((p) => phraseScore(p, q, tokens))),
    }))
    .filter((x) => x.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, limit)
    .map((x) => x.row);
}

// Words that only join others ("petto di pollo", "tonno all'olio").
const linkWords = new Set(['a', 'al', 'alla', 'alle', 'allo', 'ai', 'agli', 'all', 'con', 'd', 'da', 'dal', 'dalla', 'de', 'dei', 'del', 'della', 'delle', 'dello', 'degli', 'di', 'e', 'gli', 'i', 'il', 'in', 'l', 'la', 'le', 'lo', 'per', 'su', 'un', 'una', 'uno']);
// Cuts that come before the food they are cut from ("filetto di salmone").
const cutWords = new Set(['filetto', 'filetti', 'fetta', 'fette', 'fettina', 'fettine', 'trancio', 'tranci']);

/** The words of a normalised text: letters, digits and "%", apostrophes and punctuation splitting them. */
const foodWords = (text: string): string[] => text.split(/[^a-z0-9%]+/).filter((w) => w !== '');

const referenceRows = referenceFoods.map((row, index) => ({
  row,
  index,
  nameWords: new Set(foodWords(normalizeFoodText(row.name))),
  phrases: referencePhrases[index].map(foodWords),
}));

// A word that names a food of its own: a one-word phrase, or the first word of a row.
const foodNamingWords = new Set(
  referenceRows.flatMap(({ nameWords, phrases }) => [...phrases.filter((p) => p.length === 1).flat(), [...nameWords][0]]),
);

/** The word of the name that says which food it is: the first that is no link word, number or cut. */
function mainFoodWord(words: readonly string[]): string | null {
  const meaningful = words.filter((w) => !linkWords.has(w) && !/^\d/.test(w));
  return meaningful.find((w) => !cutWords.has(w)) ?? meaningful[0] ?? null;
}

// "di" and its joined forms: what follows says which kind of the food it is.
const ofWords = new Set(['di', 'd', 'del', 'della', 'dello', 'dei', 'degli', 'delle']);

/** The word that qualifies the main food word ("soia" in "latte di soia"), if the name has one. */
function qualifierOfMain(words: readonly string[], main: string): string | null {
  const at = words.indexOf(main);
  const next = words[at + 1];
  const qualifier = words[at + 2];
  if (next === undefined || !ofWords.has(next) || qualifier === undefined) return null;
  return linkWords.has(qualifier) || /^\d/.test(qualifier) ? null : qualifier;
}

/**
 * The row for a food name. A row's phrase matches when each of its words is a
 * word of the name and the name's main food word is among them; a word of the
 * name the phrase leaves out that names another food ("latte" in "cioccolato al
 * latte") rules the phrase out, and so does a kind of the main food the phrase
 * does not name ("soia" in "latte di soia"). Of the matching phrases the one with the most
 * words wins (the most specific row), then the longer one, then table order.
 * No match is better than a wrong one: the caller then looks elsewhere.
 */
export function matchReferenceFood(name: string): ReferenceFood | null {
  const words = foodWords(normalizeFoodText(name));
  const main = mainFoodWord(words);
  if (main === null) return null;
  const present = new Set(words);
  const qualifier = qualifierOfMain(words, main);
  let best: { row: ReferenceFood; words: number; length: number } | null = null;
  for (const { row, nameWords, phrases } of referenceRows) {
    for (const phrase of phrases) {
      if (!phrase.includes(main) || !phrase.every((w) => present.has(w))) continue;
      const covered = new Set(phrase);
      // "latte di soia" is no cow's milk: the kind the name gives must be the row's
      if (qualifier !== null && !covered.has(qualifier) && !nameWords.has(qualifier)) continue;
      const otherFood = words.some((w) => !covered.has(w) && !nameWords.has(w) && foodNamingWords.has(w));
      if (otherFood) continue;
      const length = phrase.join(' ').length;
      if (!best || phrase.length > best.words || (phrase.length === best.words && length > best.length)) {
        best = { row, words: phrase.length, length };
      }
    }
  }
  return best?.row ?? null;
}

export function referenceFoodToDraft(row: ReferenceFood): FoodDraft {
  return {
    name: row.name,
    brand: null,
    barcode: null,
    kcalPer100: row.kcalPer100,
    proteinPer100: row.proteinPer100,
    carbsPer100: row.carbsPer100,
    fatPer100: row.fatPer100,
    servingSizeG: null,
  };
}

// ---------------------------------------------------------------------------
// Merged search

/** Accents stripped, a brand matching the whole query rewarded, no bonus for energy. */
export function scoreFoodMatch(name: string, brand: string | null, query: string): number {
  const n = normalizeFoodText(name);
  const b = normalizeFoodText(brand ?? '');
  const q = normalizeFoodText(query);
  if (n === '' && b === '') return -1000;
  let score = nameMatchScore(n, q);
  if (b !== '' && b === q) score += 350;
  else if (b !== '' && b.includes(q)) score += 130;
  return score + tokenScore(queryTokens(q), n, b);
}

interface ScoredHit {
  hit: FoodSearchHit;
  score: number;
}

const byScore = (list: readonly ScoredHit[]): ScoredHit[] =>
  list
    .map((x, i) => ({ x, i }))
    .sort((a, b) => b.x.score - a.x.score || a.i - b.i)
    .map(({ x }) => x);

function mergedResult(
  q: string,
  limit: number,
  hits: Record<FoodSearchSource, FoodSearchHit[]>,
  failed: Record<FoodSearchSource, boolean>,
): FoodSearchResult {
  const ranked = Object.fromEntries(
    foodSourceOrder.map((source) => [
      source,
      byScore(hits[source].map((hit) => ({ hit, score: scoreFoodMatch(hit.food.name, hit.food.brand, q) + foodSourceBonus[source] }))),
    ]),
  ) as Record<FoodSearchSource, ScoredHit[]>;

  const kept: ScoredHit[] = foodSourceOrder.flatMap((source) => ranked[source].slice(0, foodSourceQuota));
  const rest = byScore(foodSourceOrder.flatMap((source) => ranked[source].slice(foodSourceQuota)));
  for (const x of rest) {
    if (kept.length >= limit) break;
    kept.push(x);
  }

  return {
    results: byScore(kept)
      .slice(0, limit)
      .map((x) => x.hit),
    sources: foodSourceOrder.map((source) => ({ source, count: hits[source].length, failed: failed[source] })),
  };
}

/**
 * All three sources at once. The built-in table answers at once (handed to
 * `onLocal` before any online source has); an online source that fails, or
 * has not answered within a few seconds, is only marked failed.
 */
export async function searchFoods(
  query: string,
  limit = defaultResultLimit,
  onLocal?: (local: FoodSearchResult) => void,
): Promise<FoodSearchResult> {
  const q = query.trim();
  if (q === '') return { results: [], sources: [] };

  const inran = searchReferenceFoods(q, referenceHitCount).map((row): FoodSearchHit => ({ source: 'inran', food: referenceFoodToDraft(row) }));
  onLocal?.(mergedResult(q, limit, { inran, off: [], usda: [] }, { inran: false, off: false, usda: false }));

  const [off, usda] = await Promise.allSettled([
    withTimeout((signal) => searchOpenFoodFacts(q, offMergedPageSize, signal), onlineSourceTimeoutMs),
    withTimeout((signal) => searchUsdaFoods(q, usdaDefaultPageSize, signal), onlineSourceTimeoutMs),
  ]);

  const hits: Record<FoodSearchSource, FoodSearchHit[]> = {
    inran,
    off:
      off.status === 'fulfilled'
        ? off.value
            .map((raw): FoodSearchHit => ({ source: 'off', food: offProductToFood(raw), raw }))
            .filter((h) => h.food.kcalPer100 !== null)
        : [],
    usda: usda.status === 'fulfilled' ? usda.value.filter((d) => d.kcalPer100 !== null).map((food) => ({ source: 'usda', food })) : [],
  };
  return mergedResult(q, limit, hits, { inran: false, off: off.status === 'rejected', usda: usda.status === 'rejected' });
}
