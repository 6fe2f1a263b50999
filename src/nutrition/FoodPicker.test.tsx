import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbQuery, rootScope } from '../db/core';
import { setLang } from '../i18n';
import { setSleepForTests, setWebFetchForTests } from '../platform/http';
import { insertFood, searchFoodLibrary, type FoodFields } from '../stores/foods';
import { openTestDatabase } from '../test/db';
import { expectToast, typeInto } from '../test/ionic';
import { installFakeScanner, removeFakeScanner, type FakeScanner } from './barcode/fakeScanner';
import { onlineSourceTimeoutMs } from './foodSearch';
import { FoodPicker, type FoodPickerProps } from './FoodPicker';

// ---------------------------------------------------------------------------
// The two online services, answered by host; each request is recorded.

type Answer = { status: number; body: unknown } | 'offline';
let services: { off: (q: string) => Answer; usda: (q: string) => Answer; product: (code: string) => Answer };
let requests: URL[];

function answer(a: Answer): Response {
  if (a === 'offline') throw new TypeError('Failed to fetch');
  return new Response(typeof a.body === 'string' ? a.body : JSON.stringify(a.body), { status: a.status });
}

beforeEach(async () => {
  await openTestDatabase();
  setLang('it');
  requests = [];
  services = {
    off: () => ({ status: 200, body: { hits: [] } }),
    usda: () => ({ status: 200, body: { foods: [] } }),
    product: () => ({ status: 200, body: { status: 0 } }),
  };
  setSleepForTests(async () => undefined);
  setWebFetchForTests(async (input) => {
    const url = new URL(String(input));
    requests.push(url);
    if (url.pathname === '/search') return answer(services.off(url.searchParams.get('q') ?? ''));
    if (url.pathname.startsWith('/fdc/')) return answer(services.usda(url.searchParams.get('query') ?? ''));
    return answer(services.product(decodeURIComponent(url.pathname.split('/').pop()!.replace('.json', ''))));
  });
});

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 30));
  cleanup();
  document.querySelectorAll('ion-modal, ion-popover, ion-toast').forEach((el) => el.remove());
  setWebFetchForTests(null);
  setSleepForTests(null);
  removeFakeScanner();
  setLang('it');
});

async function mount(props: Partial<FoodPickerProps> = {}) {
  const onDismiss = vi.fn();
  const onAdded = vi.fn();
  const onSelected = vi.fn();
  const all: FoodPickerProps = { isOpen: true, mealType: 'colazione', date: '2026-03-10', onDismiss, onAdded, onSelected, ...props };
  const view = render(
    <IonApp>
      <FoodPicker {...all} />
    </IonApp>,
  );
  const rerender = (next: Partial<FoodPickerProps>) =>
    view.rerender(
      <IonApp>
        <FoodPicker {...all} {...next} />
      </IonApp>,
    );
  if (all.isOpen) await waitFor(() => expect(screen.getByTestId('food-picker-tabs')).toBeTruthy());
  return { onDismiss, onAdded, onSelected, rerender };
}

const food = (name: string, extra: Partial<FoodFields> = {}): FoodFields => ({
  name,
  brand: null,
  barcode: null,
  kcalPer100: null,
  proteinPer100: null,
  carbsPer100: null,
  fatPer100: null,
  servingSizeG: null,
  source: 'custom',
  ...extra,
});

const searchRequests = () => requests.filter((u) => u.pathname === '/search').map((u) => u.searchParams.get('q'));
const hitNames = () => [...document.querySelectorAll('[data-testid="food-picker-hit"] h3')].map((h) => h.textContent);
const hitRow = (name: string) => [...screen.getAllByTestId('food-picker-hit')].find((row) => row.querySelector('h3')?.textContent === name)!;
const libraryRows = () => [...document.querySelectorAll('[data-testid="food-picker-library-row"]')];
const diaryRows = () => dbQuery('SELECT date, meal_type, food_id, grams, kcal, protein, carbs, fat, notes FROM diet_logs ORDER BY id');

function search(text: string) {
  typeInto(screen.getByTestId('food-picker-search'), text);
}

function chooseTab(value: 'search' | 'barcode' | 'library') {
  act(() => {
    screen.getByTestId('food-picker-tabs').dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
}

async function press(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

async function searchAndWait(text: string, firstHit: string) {
  search(text);
  await waitFor(() => expect(hitNames()).toContain(firstHit), { timeout: 2000 });
}

const grams = () => (screen.getByTestId('food-picker-grams') as HTMLIonInputElement).value;

describe('search', () => {
  it('hints below two characters and sends one search, for the last text, 300 ms after typing stops', async () => {
    await mount();
    search('u');
    expect(screen.getByText('Inserisci almeno 2 caratteri per cercare (INRAN locale, Open Food Facts, USDA).')).toBeTruthy();
    search('uo');
    await new Promise((resolve) => setTimeout(resolve, 100));
    search('uov');
    await waitFor(() => expect(hitNames()).toContain('Uova intere'));
    expect(searchRequests()).toEqual(['uov']);
    expect(screen.getByTestId('food-picker-source-summary').textContent).toBe('INRAN: 2 · Open Food Facts: 0 · USDA: 0');
  });

  it('shows the built-in hits at once while a source never answers, then marks it unreachable', async () => {
    // Open Food Facts holds the request until it is given up
    setWebFetchForTests(
      (input, init) =>
        new Promise<Response>((resolve, reject) => {
          const url = new URL(String(input));
          if (url.pathname.startsWith('/fdc/')) return resolve(new Response(JSON.stringify({ foods: [] })));
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    await mount();
    search('uova');
    await waitFor(() => expect(hitNames()).toContain('Uova intere'));
    expect(screen.getByTestId('food-picker-search-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('food-picker-summary-off').textContent).toBe('Open Food Facts: non raggiungibile'), {
      timeout: onlineSourceTimeoutMs + 3000,
    });
    expect(screen.queryByTestId('food-picker-search-loading')).toBeNull();
    expect(hitNames()).toContain('Uova intere');
  }, 15_000);

  it('shows each hit with its brand, source, energy and macros, and a source that could not be reached', async () => {
    services.off = () => 'offline';
    services.usda = () => ({
      status: 200,
      body: {
        foods: [
          {
            description: 'Yogurt, Greek',
            brandOwner: 'Fage',
            foodNutrients: [
              { nutrientId: 1008, value: 97.4 },
              { nutrientId: 1003, value: 9 },
            ],
          },
        ],
      },
    });
    await mount();
    await searchAndWait('yogurt greco', 'Yogurt greco intero');
    expect(hitRow('Yogurt greco intero').querySelector('p')?.textContent).toBe('INRAN 97 kcal/100g · P 9 · C 4 · G 5');
    expect(hitRow('Yogurt, Greek · Fage').querySelector('p')?.textContent).toBe('USDA 97 kcal/100g · P 9');
    const failed = screen.getByTestId('food-picker-summary-off');
    expect(failed.textContent).toBe('Open Food Facts: non raggiungibile');
    expect(failed.className).toContain('is-failed');
    expect(screen.getByTestId('food-picker-summary-usda').className).toContain('has-hits');
  });

  it('says when nothing is found', async () => {
    await mount();
    search('xqzw');
    await waitFor(() => expect(screen.getByText('Nessun risultato.')).toBeTruthy(), { timeout: 2000 });
    expect(screen.getByTestId('food-picker-summary-inran').className).toContain('is-empty');
  });

  it('drops the answer of a search left behind and searches again on coming back to the tab', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = true;
    setWebFetchForTests(async (input) => {
      const url = new URL(String(input));
      requests.push(url);
      if (first && url.pathname === '/search') {
        first = false;
        await gate;
        return answer({ status: 200, body: { hits: [{ product_name: 'Mela vecchia', nutriments: { 'energy-kcal_100g': 50 } }] } });
      }
      return answer(url.pathname === '/search' ? { status: 200, body: { hits: [] } } : { status: 200, body: { foods: [] } });
    });
    await mount();
    search('mela');
    await waitFor(() => expect(searchRequests()).toEqual(['mela']));
    chooseTab('library');
    chooseTab('search');
    await waitFor(() => expect(searchRequests()).toEqual(['mela', 'mela']), { timeout: 2000 });
    await waitFor(() => expect(hitNames()).toEqual(['Mela', 'Melanzane']));
    // the first search answers only now, after the newer one
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hitNames()).toEqual(['Mela', 'Melanzane']);
  });

  it('stars a hit once: it joins the library as a favourite and the star stays disabled', async () => {
    await mount();
    await searchAndWait('salmone', 'Salmone');
    const star = hitRow('Salmone').querySelector('[data-testid="food-picker-hit-star"]') as HTMLIonButtonElement;
    await act(async () => {
      fireEvent.click(star);
    });
    await waitFor(() => expect(star.disabled).toBe(true));
    expect(screen.queryByTestId('food-picker-selected')).toBeNull();
    expect((await searchFoodLibrary()).map((f) => [f.name, f.source, f.isFavorite])).toEqual([['Salmone', 'reference', true]]);
  });
});

describe('choosing and logging', () => {
  it('logs a reference hit by pieces into the diary, storing it in the library once', async () => {
    const { onAdded } = await mount();
    await searchAndWait('uova', 'Uova intere');
    await act(async () => {
      fireEvent.click(hitRow('Uova intere'));
    });
    expect(grams()).toBe('100');
    expect(screen.getByText('Oppure a pezzi (uova)')).toBeTruthy();
    typeInto(screen.getByTestId('food-picker-pieces'), '3');
    expect(grams()).toBe('180');
    expect(screen.getByTestId('food-picker-estimate').textContent).toBe('Stima: 257 kcal');
    await press('food-picker-confirm');
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
    const [library] = await searchFoodLibrary();
    expect(library).toMatchObject({ name: 'Uova intere', source: 'reference', isFavorite: false });
    expect(await diaryRows()).toEqual([
      { date: '2026-03-10', meal_type: 'colazione', food_id: library.id, grams: 180, kcal: 257.4, protein: 23.4, carbs: 1.8, fat: 18, notes: null },
    ]);

    // the same hit again reuses the stored food
    await act(async () => {
      fireEvent.click(screen.getByTestId('food-picker-selected-clear'));
    });
    await act(async () => {
      fireEvent.click(hitRow('Uova intere'));
    });
    await press('food-picker-confirm');
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(2));
    expect((await dbQuery('SELECT COUNT(*) AS n FROM foods'))[0].n).toBe(1);
    expect((await diaryRows()).map((r) => r.food_id)).toEqual([library.id, library.id]);
  });

  it.each([
    ['tre', 'Scrivi un numero, con la virgola o il punto'],
    ['3 uova', 'Scrivi un numero, con la virgola o il punto'],
    ['0', 'Fuori intervallo: 0–83'],
    ['84', 'Fuori intervallo: 0–83'],
  ])('refuses %j pieces with a message at the field and leaves the grams alone', async (typed, message) => {
    await mount();
    await searchAndWait('uova', 'Uova intere');
    await act(async () => {
      fireEvent.click(hitRow('Uova intere'));
    });
    typeInto(screen.getByTestId('food-picker-pieces'), typed);
    expect(screen.getByTestId('food-picker-pieces-message').textContent).toBe(message);
    expect(grams()).toBe('100');
    typeInto(screen.getByTestId('food-picker-pieces'), '2,5');
    expect(screen.queryByTestId('food-picker-pieces-message')).toBeNull();
    expect(grams()).toBe('150');
  });

  it('logs a hit under the library food of the same name, with the meal chosen in the panel', async () => {
    const existing = await insertFood(rootScope, food(' petto di POLLO ', { brand: 'Aia', kcalPer100: 110 }));
    await mount({ mealType: null });
    await searchAndWait('petto di pollo', 'Petto di pollo');
    await act(async () => {
      fireEvent.click(hitRow('Petto di pollo'));
    });
    const mealSelect = screen.getByTestId('food-picker-meal') as HTMLIonSelectElement;
    expect(mealSelect.value).toBe('pranzo');
    act(() => {
      mealSelect.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'cena' }, bubbles: true }));
    });
    await press('food-picker-confirm');
    await waitFor(async () => expect(await diaryRows()).toHaveLength(1));
    expect(await diaryRows()).toEqual([expect.objectContaining({ meal_type: 'cena', food_id: existing, grams: 100, kcal: 165 })]);
  });

  it.each([
    ['150', 78],
    ['33', 17.2],
    ['12,5', 6.5],
  ])('%j g of a food with 52 kcal per 100 g are logged as %d kcal', async (typed, kcal) => {
    await insertFood(rootScope, food('Mela', { kcalPer100: 52, servingSizeG: 180 }));
    const { onAdded } = await mount();
    chooseTab('library');
    await waitFor(() => expect(libraryRows()).toHaveLength(1));
    await act(async () => {
      fireEvent.click(libraryRows()[0]);
    });
    expect(grams()).toBe('180');
    typeInto(screen.getByTestId('food-picker-grams'), typed);
    await press('food-picker-confirm');
    await waitFor(() => expect(onAdded).toHaveBeenCalled());
    expect((await diaryRows())[0]).toMatchObject({ kcal, protein: null });
  });

  it.each([
    ['0', 'Fuori intervallo: 0–5000 g'],
    ['-20', 'Fuori intervallo: 0–5000 g'],
    ['5001', 'Fuori intervallo: 0–5000 g'],
    ['', 'Scrivi un numero'],
    ['abc', 'Scrivi un numero, con la virgola o il punto'],
    ['12,5g', 'Scrivi un numero, con la virgola o il punto'],
    ['1,5,5', 'Scrivi un numero, con la virgola o il punto'],
  ])('refuses %j as grams with its message at the field and writes nothing', async (typed, message) => {
    await insertFood(rootScope, food('Mela', { kcalPer100: 52 }));
    const { onAdded } = await mount();
    chooseTab('library');
    await waitFor(() => expect(libraryRows()).toHaveLength(1));
    await act(async () => {
      fireEvent.click(libraryRows()[0]);
    });
    typeInto(screen.getByTestId('food-picker-grams'), typed);
    expect(screen.queryByTestId('food-picker-estimate')).toBeNull();
    await press('food-picker-confirm');
    expect(screen.getByTestId('food-picker-grams-message').textContent).toBe(message);
    expect(onAdded).not.toHaveBeenCalled();
    expect(await diaryRows()).toEqual([]);
    expect(screen.getByTestId('food-picker-selected')).toBeTruthy();
  });

  it('in select mode hands back the food and grams with the given meal and writes no diary entry', async () => {
    const { onSelected, onAdded } = await mount({ selectMode: true, hideMealSelect: true, mealType: 'spuntino_2' });
    await searchAndWait('banana', 'Banana');
    await act(async () => {
      fireEvent.click(hitRow('Banana'));
    });
    expect(screen.queryByTestId('food-picker-meal')).toBeNull();
    typeInto(screen.getByTestId('food-picker-pieces'), '1,5');
    expect(grams()).toBe('180');
    expect(screen.getByTestId('food-picker-confirm').textContent).toBe('Aggiungi al diario');
    await press('food-picker-confirm');
    await waitFor(() => expect(onSelected).toHaveBeenCalledTimes(1));
    const [stored] = await searchFoodLibrary();
    expect(onSelected).toHaveBeenCalledWith({ foodId: stored.id, foodName: 'Banana', brand: null, grams: 180, mealType: 'spuntino_2' });
    expect(onAdded).not.toHaveBeenCalled();
    expect(await diaryRows()).toEqual([]);
  });

  it('starts afresh at every opening', async () => {
    const { rerender } = await mount();
    await searchAndWait('salmone', 'Salmone');
    await act(async () => {
      fireEvent.click(hitRow('Salmone'));
    });
    rerender({ isOpen: false });
    rerender({ isOpen: true });
    await waitFor(() => expect(screen.queryByTestId('food-picker-selected')).toBeNull());
    expect((screen.getByTestId('food-picker-search') as HTMLIonSearchbarElement).value).toBe('');
    expect(hitNames()).toEqual([]);
  });

  it('carries the guided tour anchors, and the close button asks the caller to close', async () => {
    const { onDismiss } = await mount();
    expect(document.querySelector('ion-modal[data-tour="food-picker"]')).not.toBeNull();
    expect(document.querySelector('ion-searchbar[data-tour="food-search"]')).not.toBeNull();
    await act(async () => {
      (document.querySelector('[data-tour="food-picker-close"]') as HTMLElement).click();
    });
    expect(onDismiss).toHaveBeenCalled();
  });
});

describe('library and quick food', () => {
  it('lists saved foods with energy, macros and the manual mark, and toggles favourites', async () => {
    await insertFood(rootScope, food('Riso', { kcalPer100: 130.4, proteinPer100: 2.7, fatPer100: 0.3 }));
    await insertFood(rootScope, food('Torta', { source: 'manual' }));
    await mount();
    chooseTab('library');
    await waitFor(() => expect(libraryRows()).toHaveLength(2));
    expect(libraryRows().map((r) => [...r.querySelectorAll('h3, p')].map((p) => p.textContent))).toEqual([
      ['Riso', '130 kcal/100g', 'P 3g · C –g · G 0g'],
      ['Torta', 'kcal n/d · manuale'],
    ]);
    await act(async () => {
      fireEvent.click(libraryRows()[1].querySelector('[data-testid="food-picker-library-star"]')!);
    });
    await waitFor(() => expect(libraryRows()[0].querySelector('h3')?.textContent).toBe('Torta'));
    expect((await searchFoodLibrary())[0]).toMatchObject({ name: 'Torta', isFavorite: true });
  });

  it('shows the empty library with its hint', async () => {
    await mount();
    chooseTab('library');
    await waitFor(() => expect(screen.getByText('Nessun alimento salvato.')).toBeTruthy());
    expect(screen.getByText('Quelli che aggiungi dal diario via "Cerca" o "Barcode" finiscono qui.')).toBeTruthy();
  });

  it('creates a quick food as a manual favourite and selects it; a missing name is refused', async () => {
    await mount();
    chooseTab('library');
    await press('food-picker-create-manual');
    await press('food-picker-manual-save');
    await expectToast('Inserisci un nome');
    typeInto(screen.getByTestId('food-picker-manual-name'), '  Torta della nonna ');
    typeInto(screen.getByTestId('food-picker-manual-kcal'), '350,5');
    typeInto(screen.getByTestId('food-picker-manual-protein'), 'tanta');
    typeInto(screen.getByTestId('food-picker-manual-carbs'), '45.2g');
    typeInto(screen.getByTestId('food-picker-manual-fat'), '101');
    await press('food-picker-manual-save');
    expect(screen.getByTestId('food-picker-manual-protein-message').textContent).toBe('Scrivi un numero, con la virgola o il punto');
    expect(screen.getByTestId('food-picker-manual-carbs-message').textContent).toBe('Scrivi un numero, con la virgola o il punto');
    expect(screen.getByTestId('food-picker-manual-fat-message').textContent).toBe('Fuori intervallo: 0–100 g');
    expect(await searchFoodLibrary()).toEqual([]);
    typeInto(screen.getByTestId('food-picker-manual-protein'), '');
    typeInto(screen.getByTestId('food-picker-manual-carbs'), '45.2');
    typeInto(screen.getByTestId('food-picker-manual-fat'), '');
    // two clicks in one frame store one food
    await act(async () => {
      fireEvent.click(screen.getByTestId('food-picker-manual-save'));
      fireEvent.click(screen.getByTestId('food-picker-manual-save'));
    });
    await waitFor(() => expect(screen.getByTestId('food-picker-selected-name').textContent).toBe('Torta della nonna'));
    expect(grams()).toBe('100');
    expect(await searchFoodLibrary()).toEqual([
      expect.objectContaining({
        name: 'Torta della nonna',
        kcalPer100: 350.5,
        proteinPer100: null,
        carbsPer100: 45.2,
        fatPer100: null,
        source: 'manual',
        isFavorite: true,
      }),
    ]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('food-picker-selected-clear'));
    });
    await waitFor(() => expect(libraryRows()).toHaveLength(1));
    expect(screen.queryByTestId('food-picker-manual-form')).toBeNull();
  });
});

describe('barcode', () => {
  it('offers only the typed code where the camera cannot scan', async () => {
    await mount();
    chooseTab('barcode');
    expect(screen.getByTestId('food-picker-scan-unsupported').textContent).toBe(
      'La scansione con fotocamera non e supportata su questo browser. Inserisci il codice a mano.',
    );
    expect(screen.queryByTestId('food-picker-barcode-scan')).toBeNull();
    expect((screen.getByTestId('food-picker-barcode-search') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it.each([
    ['an unknown code', () => ({ status: 200, body: { status: 0 } }) as Answer, 'Prodotto non trovato'],
    ['an error status', () => ({ status: 500, body: 'down' }) as Answer, 'Prodotto non trovato'],
    ['no answer', () => 'offline' as Answer, 'Errore di rete'],
  ])('tells about %s', async (_case, product, message) => {
    services.product = product;
    await mount();
    chooseTab('barcode');
    typeInto(screen.getByTestId('food-picker-barcode-input'), '8001234567890');
    await press('food-picker-barcode-search');
    expect(await expectToast(message)).toBe('warning');
  });

  it('selects an Open Food Facts product for a typed code and stores it under its source', async () => {
    services.product = () => ({
      status: 200,
      body: { status: 1, product: { code: '8001234567890', product_name_it: 'Fette biscottate', brands: 'Mulino', serving_size: '2 fette (16 g)', nutriments: { 'energy-kcal_100g': 410 } } },
    });
    const { onAdded } = await mount();
    chooseTab('barcode');
    typeInto(screen.getByTestId('food-picker-barcode-input'), ' 8001234567890 ');
    await press('food-picker-barcode-search');
    await waitFor(() => expect(screen.getByTestId('food-picker-selected-name').textContent).toBe('Fette biscottate'));
    expect(grams()).toBe('16');
    await press('food-picker-confirm');
    await waitFor(() => expect(onAdded).toHaveBeenCalled());
    expect((await searchFoodLibrary())[0]).toMatchObject({ barcode: '8001234567890', brand: 'Mulino', source: 'openfoodfacts' });
  });

  describe('with a camera', () => {
    let camera: FakeScanner;
    beforeEach(() => {
      camera = installFakeScanner();
    });

    it('scans a code, releases the camera, shows the code and finds the library food without a request', async () => {
      await insertFood(rootScope, food('Gallette di mais', { barcode: '8001234567890', kcalPer100: 380 }));
      camera.frames = [[], [{ rawValue: ' 8001234567890 ' }]];
      await mount();
      chooseTab('barcode');
      await press('food-picker-barcode-scan');
      expect(screen.getByTestId('barcode-scanner')).toBeTruthy();
      expect(screen.getByText('Inquadra un codice a barre')).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('food-picker-selected-name').textContent).toBe('Gallette di mais'));
      expect(camera.calls).toEqual(['open environment', 'play', 'detector ean_13,ean_8,upc_a,upc_e,code_128,code_39', 'stop tracks', 'detach']);
      expect(requests).toEqual([]);
      await act(async () => {
        fireEvent.click(screen.getByTestId('food-picker-selected-clear'));
      });
      expect((screen.getByTestId('food-picker-barcode-input') as HTMLIonInputElement).value).toBe(' 8001234567890 ');
    });

    it('starts no camera when the view is closed within 50 ms', async () => {
      await mount();
      chooseTab('barcode');
      // the camera's start timer runs on a fake clock, so a slow machine can't outrun the 50 ms
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        await press('food-picker-barcode-scan');
        await press('barcode-scanner-close');
        await act(async () => {
          vi.advanceTimersByTime(100);
        });
      } finally {
        vi.useRealTimers();
      }
      expect(camera.calls).toEqual([]);
      expect(screen.getByTestId('food-picker-barcode-tab')).toBeTruthy();
    });

    it('releases a camera that finishes starting after the sheet was dismissed', async () => {
      let open!: () => void;
      camera.openGate = new Promise<void>((resolve) => {
        open = resolve;
      });
      const { onDismiss } = await mount();
      chooseTab('barcode');
      await press('food-picker-barcode-scan');
      await waitFor(() => expect(camera.calls).toEqual(['open environment']));
      await press('food-picker-close');
      expect(onDismiss).toHaveBeenCalled();
      open();
      await waitFor(() => expect(camera.tracksStopped).toBe(1));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(camera.tracksStopped).toBe(1);
    });

    it('returns to the barcode tab with a warning when the camera is refused', async () => {
      camera.openError = new DOMException('Permission denied', 'NotAllowedError');
      await mount();
      chooseTab('barcode');
      await press('food-picker-barcode-scan');
      expect(await expectToast('Impossibile avviare la fotocamera')).toBe('warning');
      await waitFor(() => expect(screen.queryByTestId('barcode-scanner')).toBeNull());
      expect(screen.getByTestId('food-picker-barcode-tab')).toBeTruthy();
    });
  });
});

describe('in English', () => {
  it('shows the sheet texts in English', async () => {
    setLang('en');
    await mount();
    expect(screen.getByText('Add food')).toBeTruthy();
    chooseTab('barcode');
    expect(screen.getByText("Camera scanning isn't supported on this browser. Enter the code by hand.")).toBeTruthy();
  });
});
