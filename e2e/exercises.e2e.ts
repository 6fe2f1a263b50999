// Exercises: search the catalogue with a typo, open an exercise and come back;
// an exercise opened from the progress page returns there.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newAppContext, suiteBrowser, visiblePage, waitForShownPage, watchErrors } from './browser';

const browser = suiteBrowser();

/**
 * Looks the id up by the name stored in the database, so the tests depend on the catalogue's
 * Italian name and not on a fixed number. If no row has that name, reading rows[0].id throws and
 * the test fails.
 */
async function benchPressId(page: Page): Promise<number> {
  const rows = await page.evaluate(() =>
    window.__korvo!.dbQuery("SELECT id FROM exercises WHERE name = 'Panca piana con bilanciere'"),
  );
  return Number(rows[0].id);
}

describe('exercises', () => {
  it('finds an exercise despite a typo, opens it and comes back to the list', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/exercises'));
    await waitForShownPage(page, 'Esercizi');

    const shown = page.locator(visiblePage);
    // "pina" lacks a letter of "piana" and the word "con" is left out, so a plain substring search
    // would not find the name.
    await shown.getByTestId('exercises-search').locator('input').fill('panca pina bilanciere');
    const firstRow = shown.locator('[data-testid^="exercise-row-"]').first();
    // The list can show other rows until the search has been applied. Clicking before the right
    // name is on top would open a different exercise, and the URL check on its id would fail.
    await page.waitForFunction(
      (sel) => document.querySelector(`${sel} [data-testid^="exercise-row-"] h3`)?.textContent === 'Panca piana con bilanciere',
      visiblePage,
      { timeout: 10000 },
    );
    const id = await benchPressId(page);
    await firstRow.click();
    await page.waitForURL((u) => u.pathname === `/tabs/exercises/${id}`);
    await waitForShownPage(page, 'Panca piana con bilanciere');
    await page.locator(visiblePage).getByText('Riepilogo').waitFor();

    await page.locator(visiblePage).getByRole('button', { name: 'Indietro' }).click();
    await page.waitForURL((u) => u.pathname === '/tabs/exercises');
    await waitForShownPage(page, 'Esercizi');
    // Coming back must keep the typed search, typo included, and not show an empty field.
    await expect(page.locator(visiblePage).getByTestId('exercises-search').locator('input').inputValue()).resolves.toBe(
      'panca pina bilanciere',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('returns to the page it was opened from', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/progress'));
    await page.waitForFunction(() => typeof window.__korvo?.navigate === 'function', null, { timeout: 20000 });
    const id = await benchPressId(page);
    // The origin travels as navigation state in the second argument, which loading the address
    // with page.goto could not carry.
    await page.evaluate(
      ([path]) => (window.__korvo!.navigate as (p: string, s: unknown) => void)(path, { from: '/tabs/progress?view=strength' }),
      [`/tabs/exercises/${id}`],
    );
    await waitForShownPage(page, 'Panca piana con bilanciere');

    await page.locator(visiblePage).getByRole('button', { name: 'Indietro' }).click();
    // Compares the path alone, so the view in the query plays no part in this wait.
    await page.waitForURL((u) => u.pathname === '/tabs/progress');
    expect(errors).toEqual([]);
    await context.close();
  });
});
