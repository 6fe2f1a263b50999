// The diet tab: the diary links that act once, a food logged through the
// picker that is still there after a reload, and swipes that step through
// the diary, meal plan and supplement views before the next tab.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addressOf, appUrl, newAppContext, suiteBrowser, visiblePage, waitForShownPage, watchErrors } from './browser';

const browser = suiteBrowser();

const shown = (selector: string) => `${visiblePage} ${selector}`;

/** The diet page's segment value and the views it draws. */
async function dietView(page: Page): Promise<string | null> {
  return page.evaluate((sel) => {
    const segment = document.querySelector(sel) as (HTMLElement & { value?: string }) | null;
    return segment?.value ?? null;
  }, shown('ion-segment.lw-primary-segment'));
}

/** Entry rows shown under each meal of the diary. */
async function openEntries(page: Page): Promise<Record<string, number>> {
  return page.evaluate((sel) => {
    const out: Record<string, number> = {};
    for (const block of document.querySelectorAll(sel)) {
      const meal = block.getAttribute('data-testid')!.replace('diary-meal-', '');
      out[meal] = block.querySelectorAll('[data-testid^="diary-entry-"]').length;
    }
    return out;
  }, shown('[data-testid^="diary-meal-"]:not([data-testid^="diary-meal-header"])'));
}

// The online food databases answer with no hits, so the search stays on the built-in table.
async function withQuietFoodServices(context: BrowserContext) {
  await context.route(/openfoodfacts\.org|api\.nal\.usda\.gov/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, OPTIONS' },
      body: JSON.stringify({ hits: [], products: [], foods: [] }),
    }),
  );
}

async function startApp(path: string) {
  const context = await newAppContext(browser());
  await withQuietFoodServices(context);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl(path));
  await waitForShownPage(page, 'Dieta');
  return { context, page, errors };
}

/** Logs a food found by the picker's search into a meal of the shown day. */
async function logThroughPicker(page: Page, meal: string, query: string, hit: string, grams: string) {
  await page.locator(shown(`[data-testid="diary-add-${meal}"]`)).click();
  const picker = page.locator('ion-modal[data-testid="food-picker"]');
  await picker.locator('[data-testid="food-picker-search"] input').fill(query);
  await picker.locator('[data-testid="food-picker-hit"]', { hasText: hit }).first().click();
  const gramsInput = picker.locator('[data-testid="food-picker-grams"] input');
  await gramsInput.fill(grams);
  await picker.locator('[data-testid="food-picker-confirm"]').click();
  await picker.waitFor({ state: 'hidden' });
}

const statValue = (page: Page, name: string) => page.locator(shown(`[data-testid="diary-stat-${name}"] .lw-diary-stat-value`)).textContent();
const mealHeader = (page: Page, meal: string) => page.locator(shown(`[data-testid="diary-meal-header-${meal}"]`)).textContent();

describe('Diet tab', () => {
  it('logs foods through the picker, keeps them after a reload and opens a meal from a link', async () => {
    const { context, page, errors } = await startApp('/tabs/diet?view=diary');
    await page.locator(shown('[data-testid="diet-diary"]')).waitFor();
    await expect.poll(() => addressOf(page)).toBe('/tabs/diet');
    expect(await dietView(page)).toBe('diary');

    // Yogurt greco 0%: 57 kcal and 10 g protein per 100 g
    await logThroughPicker(page, 'pranzo', 'yogurt greco', 'Yogurt greco 0%', '200');
    await expect.poll(() => statValue(page, 'eaten')).toBe('114');
    await expect.poll(() => mealHeader(page, 'pranzo')).toContain('· 114 kcal · P 20');
    await logThroughPicker(page, 'cena', 'uova', 'Uova intere', '120');
    await expect.poll(() => statValue(page, 'eaten')).toBe('286');

    // the diary opened by the link keeps every meal collapsed
    expect(await openEntries(page)).toMatchObject({ pranzo: 0, cena: 0 });

    await page.waitForTimeout(800);
    await page.reload();
    await waitForShownPage(page, 'Dieta');
    expect(await dietView(page)).toBe('meal');
    await page.locator(shown('[data-testid="diet-segment-diary"]')).click();
    await expect.poll(() => statValue(page, 'eaten')).toBe('286');
    await expect.poll(() => mealHeader(page, 'pranzo')).toContain('· 114 kcal');

    await page.goto(appUrl('/tabs/diet?meal=cena'));
    await waitForShownPage(page, 'Dieta');
    await expect.poll(() => openEntries(page)).toMatchObject({ pranzo: 0, cena: 1 });
    await expect.poll(() => addressOf(page)).toBe('/tabs/diet');
    expect(await page.locator(shown('[data-testid="diary-meal-cena"] [data-testid^="diary-entry-"]')).textContent()).toContain('2 uova · 120 g · 172 kcal');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('steps from the diary through the plan views with swipes before moving to the next tab', async () => {
    const { context, page, errors } = await startApp('/tabs/diet?view=diary');
    await page.locator(shown('[data-testid="diet-diary"]')).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    // keep the browser's own swipe-to-go-back out of the journey
    await page.addStyleTag({ content: 'html, body { overscroll-behavior-x: none; }' });

    // the page title has no control a touch could be moved onto
    const swipeLeft = async () => {
      const box = (await page.locator(shown('ion-header ion-title')).boundingBox())!;
      const from = { x: box.x + box.width / 2 + 60, y: box.y + box.height / 2 };
      const at = (t: number) => [{ x: from.x - 150 * t, y: from.y, id: 0 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (const t of [0.25, 0.5, 0.75, 1]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(t) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(150);
    };

    await swipeLeft();
    await expect.poll(() => dietView(page)).toBe('meal');
    await page.locator(shown('[data-testid="diet-meal-plans"]')).waitFor();
    await swipeLeft();
    await expect.poll(() => dietView(page)).toBe('supplement');
    await page.locator(shown('[data-testid="diet-supplement-plans"]')).waitFor();
    expect(addressOf(page)).toBe('/tabs/diet');
    await swipeLeft();
    await page.waitForURL((u) => u.pathname === '/tabs/progress');
    await waitForShownPage(page, 'Stats');
    expect(errors).toEqual([]);
    await context.close();
  });
});
