import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeHttpForTests, setSleepForTests, setWebFetchForTests } from '../platform/http';
import { setNativePlatformForTests } from '../platform/native';
import { setSetting } from '../platform/settings';
import { installFakeFetch, removeFakeFetch } from '../test/fakeFetch';
import {
  fetchOffProduct,
  foodSourceLabel,
  mapUsdaFood,
  matchReferenceFood,
  offProductToFood,
  parseServingSizeGrams,
  rankOffProducts,
  referenceFoods,
  scoreFoodMatch,
  searchFoods,
  searchOpenFoodFacts,
  searchReferenceFoods,
  searchUsdaFoods,
  type OffProduct,
} from './foodSearch';
import { usdaApiKeySetting } from './foodServices';

const sleeps: number[] = [];

beforeEach(() => {
  sleeps.length = 0;
  setSleepForTests(async (ms) => {
    sleeps.push(ms);
  });
});

afterEach(() => {
  setSleepForTests(null);
  removeFakeFetch();
  setNativeHttpForTests(null);
  setNativePlatformForTests(null);
});

const offProduct = (name: string, kcal: number | null, extra: OffProduct = {}): OffProduct => ({
  product_name: name,
  code: `80${name.length}`,
  nutriments: kcal === null ? { proteins_100g: 3 } : { 'energy-kcal_100g': kcal, proteins_100g: 3, carbohydrates_100g: 10, fat_100g: 1 },
  ...extra,
});

const usdaItem = (description: string, kcal: number | null, extra: Record<string, unknown> = {}) => ({
  description,
  foodNutrients: [
    ...(kcal === null ? [] : [{ nutrientId: 1008, value: kcal }]),
    { nutrientId: 1003, value: 2.5 },
    { nutrientId: 1005, value: 28 },
    { nutrientId: 1004, value: 0.3 },
  ],
  ...extra,
});

type Route = (url: URL) => Response | Promise<Response>;

/** Answers each service by its host, so the two concurrent requests of a merged search need no fixed order. */
function routeServices(routes: { off?: Route; usda?: Route; product?: Route }) {
  const seen: URL[] = [];
  setWebFetchForTests(async (input) => {
    const url = new URL(String(input));
    seen.push(url);
    const route = url.pathname.startsWith('/search') ? routes.off : url.pathname.startsWith('/fdc/') ? routes.usda : routes.product;
    if (!route) throw new TypeError('Failed to fetch');
    return route(url);
  });
  return seen;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const offline = () => {
  throw new TypeError('Failed to fetch');
};

describe('match score', () => {
  it.each([
    ['yogurt greco', 'Yogurt greco', null, 1240],
    ['yogurt greco', 'Yogurt greco intero', null, 740],
    ['fage', 'Greek yogurt', 'Fage', 358],
    ['caffe', 'Caffè', null, 1180],
    ['  YOGURT  ', 'yogurt', null, 1180],
    ['pollo arrosto', 'Pollo', null, -90],
    ['mulino', 'Biscotti', 'Mulino Bianco', 138],
    ['qualcosa', '', null, -1000],
  ])('query %j against %j (brand %j) scores %i', (query, name, brand, score) => {
    expect(scoreFoodMatch(name, brand, query)).toBe(score);
  });
});

describe('Open Food Facts products', () => {
  it.each([
    ['Italian name first', { product_name_it: ' Biscotti ', product_name: 'Cookies' }, 'Biscotti'],
    ['falls back to the other name', { product_name_it: '', product_name: 'Cookies' }, 'Cookies'],
    ['no name at all', { product_name_it: '', product_name: '  ' }, 'Senza nome'],
    ['a name given as a list', { product_name: ['Pane', 7, 'Bauletto'] }, 'Pane, Bauletto'],
  ])('name: %s', (_case, product, name) => {
    expect(offProductToFood(product).name).toBe(name);
  });

  it.each([
    ['Marca A, Marca B', 'Marca A'],
    [['Marca A', 'Marca B'], 'Marca A'],
    ['', null],
    [undefined, null],
  ])('brands %j give the brand %j', (brands, brand) => {
    expect(offProductToFood({ product_name: 'x', brands }).brand).toBe(brand);
  });

  it('reads the four values per 100 g, a missing one as unknown, numbers sent as text too', () => {
    expect(
      offProductToFood({
        product_name: 'Latte',
        code: '8001234567890',
        nutriments: { 'energy-kcal_100g': '64', proteins_100g: 3.3, fat_100g: 'n/d' },
        serving_size: '250 ml',
      }),
    ).toEqual({
      name: 'Latte',
      brand: null,
      barcode: '8001234567890',
      kcalPer100: 64,
      proteinPer100: 3.3,
      carbsPer100: null,
      fatPer100: null,
      servingSizeG: 250,
    });
    expect(offProductToFood({ product_name: 'Acqua' })).toMatchObject({ barcode: null, kcalPer100: null, servingSizeG: null });
  });

  it.each([
    ['2 biscotti (25 g)', 25],
    ['30,5 g', 30.5],
    ['250 ml', 250],
    ['125G', 125],
    ['1 vasetto', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('serving size %j is %j grams', (text, grams) => {
    expect(parseServingSizeGrams(text)).toBe(grams);
  });

  it('ranks by name, tokens and brand, keeps accents, breaks ties by energy and then by the service order', () => {
    const products: OffProduct[] = [
      { product_name: 'Yogurt alla fragola', brands: 'Greco' }, // both tokens, one only in the brand
      { product_name: 'Yogurt greco', brands: 'Fage' }, // equal to the query, no energy
      offProduct('Yogurt greco', 97), // the same with energy
      { product_name: 'Yogurt grèco', nutriments: { 'energy-kcal_100g': 90 } }, // accent kept: "greco" missing
      { product_name: '', brands: '' }, // nothing to match
      offProduct('Yogurt greco', 97, { code: 'second' }),
    ];
    const ranked = rankOffProducts(products, '  Yogurt Greco ');
    expect(ranked.map((p) => [p.product_name, p.code ?? null])).toEqual([
      ['Yogurt greco', '8012'],
      ['Yogurt greco', 'second'],
      ['Yogurt greco', null],
      ['Yogurt alla fragola', null],
      ['Yogurt grèco', null],
      ['', null],
    ]);
    expect(rankOffProducts(products, '   ')).toEqual(products);
  });
});

describe('FoodData Central items', () => {
  it('maps the nutrient ids, the brand and a serving in grams only', () => {
    expect(mapUsdaFood(usdaItem('Rice, white, cooked', 130, { brandOwner: 'Owner', gtinUpc: '012345678905', servingSize: 140, servingSizeUnit: 'G' }))).toEqual({
      name: 'Rice, white, cooked',
      brand: 'Owner',
      barcode: '012345678905',
      kcalPer100: 130,
      proteinPer100: 2.5,
      carbsPer100: 28,
      fatPer100: 0.3,
      servingSizeG: 140,
    });
    expect(mapUsdaFood(usdaItem('Juice', 45, { brandName: 'Brand', brandOwner: 'Owner', servingSize: 240, servingSizeUnit: 'ml' }))).toMatchObject({
      brand: 'Brand',
      servingSizeG: null,
    });
  });

  it('gives unknown values for missing or non-numeric nutrients and a name for a nameless item', () => {
    const item = { description: '', foodNutrients: [{ nutrientId: 1003, value: 'many' }, { nutrientId: 1003, value: 4 }, null] };
    expect(mapUsdaFood(item)).toMatchObject({ name: 'Senza nome', kcalPer100: null, proteinPer100: null, carbsPer100: null });
    expect(mapUsdaFood({})).toMatchObject({ name: 'Senza nome', brand: null, barcode: null, kcalPer100: null });
  });
});

describe('reference table', () => {
  it('holds 109 rows with their values and one to six lower-case phrases each', () => {
    expect(referenceFoods).toHaveLength(109);
    expect(new Set(referenceFoods.map((r) => r.name)).size).toBe(109);
    for (const row of referenceFoods) {
      expect(row.patterns.length, row.name).toBeGreaterThanOrEqual(1);
      expect(row.patterns.length, row.name).toBeLessThanOrEqual(6);
      for (const p of row.patterns) expect(p, row.name).toBe(p.toLowerCase().trim());
      for (const v of [row.kcalPer100, row.proteinPer100, row.carbsPer100, row.fatPer100]) expect(Number.isFinite(v), row.name).toBe(true);
    }
    const byName = (name: string) => referenceFoods.find((r) => r.name === name);
    expect(byName('Tonno (generico)')).toMatchObject({ kcalPer100: 130, proteinPer100: 26, carbsPer100: 0, fatPer100: 3, patterns: ['tonno'] });
    expect(byName("Olio extra vergine d'oliva")).toMatchObject({ kcalPer100: 884, fatPer100: 100 });
    expect(referenceFoods[0].name).toBe('Petto di pollo');
    expect(referenceFoods[108].name).toBe('Aceto balsamico');
  });

  it.each([
    ['salmone affumicato', ['Salmone affumicato', 'Salmone']],
    ['pollo', ['Petto di pollo']],
    ['PASTA', ['Pasta cotta', 'Pasta di semola cruda']],
    ['tonno', ['Tonno (generico)', 'Tonno al naturale', "Tonno sott'olio"]],
    ['cocomero', ['Anguria']],
    ['   ', []],
    ['zzz', []],
  ])('search %j gives %j', (query, names) => {
    expect(searchReferenceFoods(query).map((r) => r.name)).toEqual(names);
  });

  it('cuts the list to the limit', () => {
    expect(searchReferenceFoods('riso').map((r) => r.name)).toEqual([
      'Riso bianco cotto',
      'Riso basmati crudo',
      'Riso basmati cotto',
      'Riso integrale cotto',
      'Riso soffiato',
      'Gallette di riso',
    ]);
    expect(searchReferenceFoods('riso', 2)).toHaveLength(2);
  });

  it.each([
    // the most specific row wins over a shorter phrase of the same food
    ['Riso basmati crudo', 'Riso basmati crudo'],
    ['riso basmati bollito', 'Riso basmati cotto'],
    ['Salmone affumicato', 'Salmone affumicato'],
    ['Pomodori secchi', 'Pomodori secchi'],
    ['Latte intero', 'Latte intero'],
    ['Mozzarella di bufala', 'Mozzarella di bufala'],
    ['Prosciutto crudo', 'Prosciutto crudo magro'],
    // the name's main food word is in the row's phrase
    ['Gallette di riso', 'Gallette di riso'],
    ["Albume d'uovo", "Albume d'uovo"],
    ['Fior di latte', 'Mozzarella di latte vaccino'],
    ['Filetto di salmone', 'Salmone'],
    ['2 uova sode', 'Uova intere'],
    ['Baccalà mantecato', 'Merluzzo'],
    ['Petto di pollo alla griglia', 'Petto di pollo'],
    ["Tonno all'olio d'oliva", "Tonno sott'olio"],
    ['Fagiolini lessi', 'Fagiolini'],
    ['Yogurt greco 0% Fage', 'Yogurt greco 0%'],
    // no match rather than another food
    ['Cioccolato al latte', null],
    ['Latte di mandorla', null],
    // the kind of the food must agree with the row, or no row
    ['Latte di soia', null],
    ['Latte di cocco', null],
    ['Insalata di pollo', null],
    ['Prosciutto di Parma', null],
    ['Latte di soia al cacao', null],
    ['Insalata di riso', null],
    ['Pasta al pomodoro', null],
    ['Evoluzione', null],
    ['', null],
    ['100 g', null],
    ['Sushi', null],
  ])('the name %j matches %j', (name, match) => {
    expect(matchReferenceFood(name)?.name ?? null).toBe(match);
  });
});

describe('requests', () => {
  it('asks Open Food Facts with the query, page size, languages and fields, as the app', async () => {
    const fake = installFakeFetch().reply(200, { hits: [offProduct('Yogurt greco', 97)] });
    const products = await searchOpenFoodFacts('  yogurt greco ', 15);
    expect(products).toHaveLength(1);
    const url = new URL(fake.requests[0].url);
    expect(url.pathname).toBe('/search');
    expect([...url.searchParams.entries()]).toEqual([
      ['q', 'yogurt greco'],
      ['page_size', '15'],
      ['langs', 'it,en'],
      ['fields', 'code,product_name,product_name_it,brands,nutriments,serving_size,quantity'],
    ]);
    expect(fake.requests[0]).toMatchObject({ method: 'GET', headers: { 'user-agent': 'Korvo/0.1 (personal fitness tracker)' } });
  });

  it.each([
    ['hits', { hits: [offProduct('A', 1)], products: [offProduct('B', 1), offProduct('C', 1)] }, 1],
    ['products', { products: [offProduct('B', 1), offProduct('C', 1)] }, 2],
    ['neither', { count: 0 }, 0],
    ['a body that is not JSON', '<html>busy</html>', 0],
  ])('reads the products from %s', async (_case, body, count) => {
    installFakeFetch().reply(200, body);
    expect(await searchOpenFoodFacts('a')).toHaveLength(count);
  });

  it('keeps at most 20 products', async () => {
    installFakeFetch().reply(200, { hits: Array.from({ length: 25 }, (_, i) => offProduct(`Riso ${i}`, 350)) });
    expect(await searchOpenFoodFacts('riso')).toHaveLength(20);
  });

  it('looks a product up by its trimmed code, encoded as one path segment', async () => {
    const fake = installFakeFetch().reply(200, { status: 1, product: offProduct('Nutella', 539) }).reply(200, { status: 1, product: null });
    expect(await fetchOffProduct(' 8000500310427 ')).toMatchObject({ product_name: 'Nutella' });
    expect(fake.requests[0].url).toBe(
      'https://world.openfoodfacts.org/api/v2/product/8000500310427.json?fields=code,product_name,product_name_it,brands,nutriments,serving_size,quantity&lc=it',
    );
    expect(await fetchOffProduct('12/34')).toBeNull();
    expect(new URL(fake.requests[1].url).pathname).toBe('/api/v2/product/12%2F34.json');
  });

  it.each([
    ['an unknown code', 200, { status: 0, status_verbose: 'product not found' }],
    ['an error status', 404, { status: 1, product: offProduct('x', 1) }],
    ['a body that is not JSON', 200, 'oops'],
  ])('gives no product for %s', async (_case, status, body) => {
    installFakeFetch().reply(status, body);
    expect(await fetchOffProduct('123')).toBeNull();
  });

  it('asks FoodData Central with the anonymous key until the user stores one', async () => {
    const fake = installFakeFetch().reply(200, { foods: [] }).reply(200, { foods: [] });
    await searchUsdaFoods(' rice ');
    setSetting(usdaApiKeySetting, 'MY_KEY');
    await searchUsdaFoods('rice', 5);
    const [first, second] = fake.requests.map((r) => new URL(r.url));
    expect(first.pathname).toBe('/fdc/v1/foods/search');
    expect([...first.searchParams.entries()]).toEqual([
      ['api_key', 'ANON_PQR'],
      ['query', 'rice'],
      ['pageSize', '15'],
      ['dataType', 'Foundation,SR Legacy,Branded'],
      ['sortBy', 'dataType.keyword'],
      ['sortOrder', 'asc'],
    ]);
    expect(second.searchParams.get('api_key')).toBe('MY_KEY');
    expect(second.searchParams.get('pageSize')).toBe('5');
  });

  it('keeps only FoodData Central items with energy, in the service order', async () => {
    installFakeFetch().reply(200, { foods: [usdaItem('B rice', 130), usdaItem('No energy', null), usdaItem('A rice', 120)] });
    expect((await searchUsdaFoods('rice')).map((d) => d.name)).toEqual(['B rice', 'A rice']);
  });

  it.each([
    ['Open Food Facts', () => searchOpenFoodFacts('x'), 'Open Food Facts: errore 503'],
    ['FoodData Central', () => searchUsdaFoods('x'), 'USDA: errore 503'],
  ])('an error status of %s raises its message without a retry', async (_case, call, message) => {
    const fake = installFakeFetch().reply(503, 'busy');
    await expect(call()).rejects.toThrow(message);
    expect(fake.requests).toHaveLength(1);
  });

  it('tries once more after 600 ms when no answer comes, then gives up', async () => {
    const fake = installFakeFetch().failWith(new TypeError('Failed to fetch')).reply(200, { hits: [offProduct('Riso', 350)] });
    expect(await searchOpenFoodFacts('riso')).toHaveLength(1);
    expect(sleeps).toEqual([600]);
    fake.failWith(new TypeError('Failed to fetch')).failWith(new DOMException('timed out', 'TimeoutError'));
    await expect(fetchOffProduct('123')).rejects.toThrow('timed out');
    expect(fake.requests).toHaveLength(4);
  });

  it('sends nothing for a blank query or code', async () => {
    const fake = installFakeFetch();
    expect(await searchOpenFoodFacts('  ')).toEqual([]);
    expect(await searchUsdaFoods('\t')).toEqual([]);
    expect(await fetchOffProduct(' ')).toBeNull();
    expect(await searchFoods('   ')).toEqual({ results: [], sources: [] });
    expect(fake.requests).toHaveLength(0);
  });

  it('goes through the phone’s own HTTP facility in the app, reading a text body as JSON', async () => {
    setNativePlatformForTests(true);
    const native = vi.fn(async () => ({ status: 200, data: JSON.stringify({ status: 1, product: offProduct('Pane', 265) }) }));
    setNativeHttpForTests(native);
    expect(await fetchOffProduct('42')).toMatchObject({ product_name: 'Pane' });
    expect(native).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'GET', headers: { 'User-Agent': 'Korvo/0.1 (personal fitness tracker)' } }),
    );
  });
});

describe('merged search', () => {
  const offHits = (n: number) => ({ hits: Array.from({ length: n }, (_, i) => offProduct('Riso', 350, { brands: `Marca ${i}`, code: `off${i}` })) });
  const usdaFoods = (n: number) => ({ foods: Array.from({ length: n }, (_, i) => usdaItem(`Rice, white ${i}`, 130)) });

  it('keeps the five best of every source even when one source outscores all the others', async () => {
    routeServices({ off: () => json(offHits(20)), usda: () => json(usdaFoods(8)) });
    const { results, sources } = await searchFoods('riso');
    expect(results).toHaveLength(30);
    const count = (source: string) => results.filter((h) => h.source === source).length;
    expect([count('inran'), count('off'), count('usda')]).toEqual([5, 20, 5]);
    // best first: the Open Food Facts names equal the query
    expect(results.slice(0, 20).every((h) => h.source === 'off')).toBe(true);
    expect(results.find((h) => h.source === 'inran')?.food.name).toBe('Riso bianco cotto');
    expect(results.some((h) => h.food.name === 'Gallette di riso')).toBe(false);
    expect(sources).toEqual([
      { source: 'inran', count: 6, failed: false },
      { source: 'off', count: 20, failed: false },
      { source: 'usda', count: 8, failed: false },
    ]);
    expect(results[0].raw).toMatchObject({ code: 'off0' });
  });

  it('ranks reference rows by their names, not by the phrase that chose them', async () => {
    routeServices({ off: () => json({ hits: [] }), usda: () => json({ foods: [] }) });
    // the phrase "mozzarella" chooses the cow's milk row first; the name of the buffalo row matches better
    expect(searchReferenceFoods('mozzarella bufala').map((r) => r.name)).toEqual(['Mozzarella di latte vaccino', 'Mozzarella di bufala']);
    const { results } = await searchFoods('mozzarella bufala');
    expect(results.map((h) => h.food.name)).toEqual(['Mozzarella di bufala', 'Mozzarella di latte vaccino']);
    expect(results[0].food).toEqual({
      name: 'Mozzarella di bufala',
      brand: null,
      barcode: null,
      kcalPer100: 288,
      proteinPer100: 16.7,
      carbsPer100: 0.4,
      fatPer100: 24.4,
      servingSizeG: null,
    });
  });

  it('fills the list up to the limit with the best of the rest and cuts the quotas to it', async () => {
    routeServices({ off: () => json(offHits(3)), usda: () => json(usdaFoods(2)) });
    const all = await searchFoods('riso');
    expect(all.results.map((h) => h.source)).toEqual(['off', 'off', 'off', 'inran', 'inran', 'inran', 'inran', 'inran', 'inran', 'usda', 'usda']);
    const few = await searchFoods('riso', 4);
    expect(few.results.map((h) => h.source)).toEqual(['off', 'off', 'off', 'inran']);
  });

  it('leaves out Open Food Facts products without energy and does not count them', async () => {
    routeServices({
      off: () => json({ hits: [offProduct('Riso Venere', 350), offProduct('Riso Nero', null), { product_name: 'Riso Rosso' }] }),
      usda: () => json({ foods: [] }),
    });
    const { results, sources } = await searchFoods('riso');
    expect(results.filter((h) => h.source === 'off').map((h) => h.food.name)).toEqual(['Riso Venere']);
    expect(sources[1]).toEqual({ source: 'off', count: 1, failed: false });
  });

  it.each([
    ['Open Food Facts unreachable', { off: offline, usda: () => json(usdaFoods(2)) }, 'off', 'usda'],
    ['Open Food Facts timing out', { off: () => Promise.reject(new DOMException('timed out', 'TimeoutError')), usda: () => json(usdaFoods(2)) }, 'off', 'usda'],
    ['Open Food Facts answering 500', { off: () => json('down', 500), usda: () => json(usdaFoods(2)) }, 'off', 'usda'],
    ['FoodData Central answering 429', { off: () => json(offHits(2)), usda: () => json({ error: 'rate' }, 429) }, 'usda', 'off'],
    ['FoodData Central unreachable', { off: () => json(offHits(2)), usda: offline }, 'usda', 'off'],
  ] as const)('%s only marks that source failed', async (_case, routes, failing, working) => {
    routeServices(routes);
    const { results, sources } = await searchFoods('riso');
    const summary = Object.fromEntries(sources.map((s) => [s.source, s]));
    expect(summary[failing]).toEqual({ source: failing, count: 0, failed: true });
    expect(summary[working]).toEqual({ source: working, count: 2, failed: false });
    expect(summary.inran).toEqual({ source: 'inran', count: 6, failed: false });
    expect(results.some((h) => h.source === working)).toBe(true);
    expect(results.some((h) => h.source === 'inran')).toBe(true);
  });

  it('sends the two online requests together, before either answers', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const seen = routeServices({
      off: async () => {
        await gate;
        return json({ hits: [] });
      },
      usda: async () => {
        await gate;
        return json({ foods: [] });
      },
    });
    const pending = searchFoods('mela');
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    release();
    expect((await pending).results.map((h) => h.food.name)).toEqual(['Mela', 'Melanzane']);
  });

  it('labels the sources', () => {
    expect(['inran', 'off', 'usda'].map((s) => foodSourceLabel(s as 'inran'))).toEqual(['INRAN', 'Open Food Facts', 'USDA']);
  });
});
