// Foods and meal plans: a food created in the library, a meal plan built with
// it through the food picker, set active, and its weekly shopping list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { appUrl, launchBrowser, newAppContext, watchErrors } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Hooks {
  mealPlanSheets: { mount(): Promise<void> };
  dbQuery(sql: string, values?: unknown[]): Promise<Array<Record<string, unknown>>>;
  dbExec(sql: string, values?: unknown[]): Promise<unknown>;
}

/**
 * Ionic keeps pages that were left in the outlet and marks them hidden, so a selector without this
 * condition could match a field or row of an earlier page.
 */
const visiblePage = '.lw-tab-outlet > .ion-page:not(.ion-page-hidden)';

/** The modal on top whose test id is given (others may sit closed in the page). */
const sheet = (page: Page, testId: string) => page.locator(`ion-modal.show-modal[data-testid="${testId}"]`);

/**
 * Waits for the toast to be attached, not visible, and filters by message, since an earlier toast
 * may still be on the page.
 */
async function seeToast(page: Page, message: string) {
  await page.locator('ion-toast').filter({ hasText: message }).first().waitFor({ state: 'attached', timeout: 20000 });
}

/**
 * The test id sits on the component around the field, while fill needs the native input inside it.
 */
async function fill(field: Locator, value: string) {
  await field.locator('input').fill(value);
}

/**
 * Takes the last matching button, in case a sheet that is closing is still in the page, and
 * returns once the sheet is gone, so that it cannot cover the next click.
 */
async function chooseInActionSheet(page: Page, text: string) {
  const button = page.locator('ion-action-sheet button.action-sheet-button', { hasText: text }).last();
  await button.waitFor();
  await button.click();
  await page.locator('ion-action-sheet').last().waitFor({ state: 'detached' });
}

/** Chooses a food of the library in the open picker, with grams, and confirms it. */
async function pickFromLibrary(page: Page, foodName: string, grams: string) {
  const picker = sheet(page, 'food-picker');
  await picker.waitFor();
  await picker.locator('ion-segment-button', { hasText: 'Libreria' }).click();
  await picker.getByTestId('food-picker-library-row').filter({ hasText: foodName }).click();
  await fill(picker.getByTestId('food-picker-grams'), grams);
  await picker.getByTestId('food-picker-confirm').click();
  // The locator asks for the show-modal class, so a closed picker that stays in the page counts as
  // detached. A timeout is swallowed here; the callers then wait for the new item in the plan, and
  // that wait decides whether the pick worked.
  await picker.waitFor({ state: 'detached' }).catch(() => undefined);
}

describe('foods and meal plans', () => {
  it('creates a food, plans it every day and on Monday, activates the plan and lists the week', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/diet/foods'));
    const library = page.locator(visiblePage);
    await library.getByText('Nessun alimento', { exact: true }).waitFor({ timeout: 20000 });

    await library.getByTestId('food-library-add').click();
    const editor = sheet(page, 'food-editor');
    await editor.getByText('Nuovo alimento').waitFor();
    await fill(editor.getByTestId('food-editor-name'), "Fiocchi d'avena");
    // Typed with an Italian decimal comma. The row below shows 373, so 372,5 was read as a
    // fraction and rounded up for display. The row's text has no spaces between its parts because
    // textContent joins them directly.
    await fill(editor.getByTestId('food-editor-kcal'), '372,5');
    await fill(editor.getByTestId('food-editor-protein'), '13');
    await editor.getByTestId('food-editor-save').click();
    await seeToast(page, 'Alimento salvato');
    const row = library.getByTestId('food-library-row').filter({ hasText: "Fiocchi d'avena" });
    await row.waitFor();
    await expect(row.textContent()).resolves.toBe("Fiocchi d'avena373 kcal/100g · P 13personale");

    await page.waitForFunction(() => !!(window.__korvo as unknown as Hooks | undefined)?.mealPlanSheets);
    // The plan and shopping list sheets are opened from buttons with e2e test ids, which are used
    // from here on once mount has run.
    await page.evaluate(() => (window.__korvo as unknown as Hooks).mealPlanSheets.mount());
    await page.getByTestId('e2e-new-plan').click();
    const plan = sheet(page, 'meal-plan-editor');
    await plan.getByText('Nuovo piano').waitFor();
    await fill(plan.getByTestId('meal-plan-name'), 'Dieta prova');

    await plan.getByTestId('meal-plan-add-every-day').click();
    await chooseInActionSheet(page, 'Colazione');
    await plan.getByTestId('meal-plan-slot').first().getByTestId('meal-plan-add-food').click();
    await pickFromLibrary(page, "Fiocchi d'avena", '50');
    await plan.getByTestId('meal-plan-item').filter({ hasText: "Fiocchi d'avena" }).waitFor();

    await plan.getByTestId('meal-plan-day-toggle-0').click();
    await plan.getByTestId('meal-plan-add-slot-0').click();
    await chooseInActionSheet(page, 'Spuntino 1');
    // The slot for every day has an add button of its own, so the search for one is limited to
    // Monday's block.
    const monday = plan.getByTestId('meal-plan-day-0');
    await monday.getByTestId('meal-plan-add-food').click();
    await pickFromLibrary(page, "Fiocchi d'avena", '30');
    await monday.getByTestId('meal-plan-item').waitFor();
    // Monday counts the everyday slot as well: 50 g + 30 g = 80 g at 13 g of protein per 100 g is
    // 10.4 g, shown as 10. Rounding each item first would give 7 + 4 = 11. Carbohydrates and fat
    // were left empty in the food and show as 0.
    await expect(monday.getByTestId('meal-plan-daily-quota').textContent()).resolves.toBe('Quota giornaliera: P 10g · C 0g · G 0g');

    await plan.getByTestId('meal-plan-editor-save').click();
    await seeToast(page, 'Piano salvato');
    await plan.waitFor({ state: 'detached' });

    await page.getByTestId('e2e-open-plan').filter({ hasText: 'Dieta prova' }).click();
    await plan.getByText('Piano alimentare').waitFor();
    await plan.getByTestId('meal-plan-set-active').click();
    await seeToast(page, 'Dieta impostata come attiva');
    await plan.getByTestId('meal-plan-active-chip').waitFor();
    await plan.getByTestId('meal-plan-editor-back').click();
    await plan.waitFor({ state: 'detached' });

    await page.getByTestId('e2e-shopping-list').click();
    const list = sheet(page, 'shopping-list');
    const item = list.getByTestId('shopping-list-row');
    await item.waitFor();
    // The week needs 50 g on seven days plus 30 g on Monday: 7 x 50 + 30 = 380 g, merged into one
    // row because both items use the same food.
    await expect(item.textContent()).resolves.toBe("Fiocchi d'avena380 g");
    await expect(list.getByTestId('shopping-list-summary').textContent()).resolves.toBe('1 alimenti · 0/1 spuntati');
    await item.click();
    await expect.poll(() => list.getByTestId('shopping-list-summary').textContent()).toBe('1 alimenti · 1/1 spuntati');

    // A null weekday stands for every day and 0 for Monday. Sorting by IS NOT NULL first puts the
    // everyday item on top, which gives the comparison below a fixed order.
    const stored = await page.evaluate(() =>
      (window.__korvo as unknown as Hooks).dbQuery(
        `SELECT p.name, p.is_active, i.weekday, i.meal_type, i.grams, f.source FROM meal_plans p
         JOIN meal_plan_items i ON i.plan_id = p.id AND i.deleted_at IS NULL JOIN foods f ON f.id = i.food_id
         ORDER BY i.weekday IS NOT NULL, i.weekday`,
      ),
    );
    expect(stored).toEqual([
      { name: 'Dieta prova', is_active: 1, weekday: null, meal_type: 'colazione', grams: 50, source: 'custom' },
      { name: 'Dieta prova', is_active: 1, weekday: 0, meal_type: 'spuntino_1', grams: 30, source: 'custom' },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reopened on a plan deleted meanwhile, shows it is gone and leaves the plan shown before as it was', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/diet/foods'));
    await page.waitForFunction(() => !!(window.__korvo as unknown as Hooks | undefined)?.mealPlanSheets);
    await page.evaluate(async () => {
      const k = window.__korvo as unknown as Hooks;
      // written as the signed-in account's rows
      const owner = localStorage.getItem('lw_current_owner') ?? 'local';
      await k.dbExec("INSERT INTO foods (name, kcal_per_100, source, created_at, owner_id) VALUES ('Riso', 350, 'custom', '2026-01-01T00:00:00.000Z', ?)", [owner]);
      const [{ id: food }] = await k.dbQuery("SELECT id FROM foods WHERE name = 'Riso'");
      await k.dbExec("INSERT INTO meal_plans (name, type, created_at, owner_id) VALUES ('Piano A', 'alimentare', '2026-01-01T00:00:00.000Z', ?), ('Piano B', 'alimentare', '2026-01-01T00:00:00.000Z', ?)", [owner, owner]);
      const plans = await k.dbQuery('SELECT id FROM meal_plans ORDER BY id');
      for (const { id } of plans) {
        // Each plan gets one everyday lunch item, so the final query can tell a plan left as it
        // was from one that lost or gained items.
        await k.dbExec("INSERT INTO meal_plan_items (plan_id, weekday, meal_type, food_id, grams, owner_id) VALUES (?, NULL, 'pranzo', ?, 80, ?)", [id, food, owner]);
      }
      await k.mealPlanSheets.mount();
    });
    const plan = sheet(page, 'meal-plan-editor');
    // Piano A is opened and closed first so that the editor has already shown a plan. Its name,
    // slots or buttons would be noticed if they lingered when Piano B is opened.
    await page.getByTestId('e2e-open-plan').filter({ hasText: 'Piano A' }).click();
    await plan.getByTestId('meal-plan-view-name').filter({ hasText: 'Piano A' }).waitFor();
    await plan.getByTestId('meal-plan-editor-back').click();
    await plan.waitFor({ state: 'detached' });

    // gone meanwhile (a sync from another device, say); the button still stands on the host
    await page.evaluate(() =>
      (window.__korvo as unknown as Hooks).dbExec("UPDATE meal_plans SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE name = 'Piano B'"),
    );
    await page.getByTestId('e2e-open-plan').filter({ hasText: 'Piano B' }).click();
    await expect(plan.getByTestId('meal-plan-unreadable').textContent()).resolves.toBe('Questo piano non esiste più.');
    // count() does not wait, so these checks come after the message has been read. None of the
    // controls for viewing, editing, saving or activating may be there for a missing plan.
    for (const control of ['meal-plan-view-name', 'meal-plan-edit', 'meal-plan-editor-save', 'meal-plan-set-active', 'meal-plan-slot']) {
      await expect(plan.getByTestId(control).count()).resolves.toBe(0);
    }
    await plan.getByTestId('meal-plan-editor-back').click();
    await plan.waitFor({ state: 'detached' });

    // Does not filter on the plan's own deletion mark, so Piano B is listed too. The left join
    // would keep a plan whose items were all gone and count it as 0, where an inner join would
    // drop it from the result.
    const live = await page.evaluate(() =>
      (window.__korvo as unknown as Hooks).dbQuery(
        `SELECT p.name, COUNT(i.id) AS items FROM meal_plans p LEFT JOIN meal_plan_items i ON i.plan_id = p.id AND i.deleted_at IS NULL
         GROUP BY p.id ORDER BY p.id`,
      ),
    );
    expect(live).toEqual([
      { name: 'Piano A', items: 1 },
      { name: 'Piano B', items: 1 },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
