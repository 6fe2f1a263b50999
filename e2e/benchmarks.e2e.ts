// Benchmarks: open the list, open Fran, log an attempt, and find its PR on the
// list after the header back arrow.
import { describe, expect, it } from 'vitest';
import type {  } from 'playwright-core';
import { appUrl, newAppContext, suiteBrowser, visiblePage, waitForShownPage, watchErrors } from './browser';

/**
 * The call registers the launch and close hooks, so it belongs at the top level of the file. It
 * gives a function because the browser does not exist until the hook has run.
 */
const browser = suiteBrowser();

describe('benchmarks', () => {
  it('logs a Fran attempt and shows it as the PR on the list', async () => {
    // Each journey gets a new context with a newly created account, which is why the attempts
    // start at 0 and the table later holds a single row.
    const context = await newAppContext(browser());
    const page = await context.newPage();
    // Errors are collected from this moment on, so the listeners go on before the first
    // navigation.
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/benchmarks'));
    await waitForShownPage(page, 'Benchmark CrossFit');
    // Ionic can keep pages it has left in the DOM, hidden; starting from the visible page avoids
    // matching a row on one of those.
    const franRow = page.locator(visiblePage).getByTestId('benchmark-row-fran');
    await expect(franRow.getByTestId('benchmark-pr-chip').count()).resolves.toBe(0);

    await franRow.click();
    // The address can change before the page transition ends, so the journey waits for the path
    // first and then for the one page on screen with the right title.
    await page.waitForURL((u) => u.pathname === '/tabs/benchmarks/fran');
    await waitForShownPage(page, 'Fran');
    await page.locator(visiblePage).getByText('Tutti i tentativi (0)').waitFor();

    await page.locator(visiblePage).getByTestId('benchmark-log-open').click();
    // Ionic presents a modal at the app's root, outside the tab page, so the sheet is looked up on
    // the whole document.
    const sheet = page.locator('ion-modal');
    await sheet.getByText('Log Fran').waitFor();
    await sheet.locator('[data-testid="score-time"] input').fill('4:05');
    // Clicking the notes takes the focus off the time field, so the time is committed before Save.
    // The next journey covers saving without that step.
    await sheet.locator('[data-testid="score-notes"] textarea').click();
    await sheet.locator('[data-testid="score-notes"] textarea').fill('tutto unbroken');
    await sheet.getByTestId('benchmark-log-save').click();
    await page.locator('ion-toast').filter({ hasText: 'PR salvato: 4:05' }).waitFor({ state: 'attached' });
    await page.locator(visiblePage).getByText('Tutti i tentativi (1)').waitFor();
    await expect(page.locator(visiblePage).getByTestId('benchmark-pr-score').textContent()).resolves.toBe('4:05');

    await page.locator(visiblePage).getByRole('button', { name: 'Indietro' }).click();
    await page.waitForURL((u) => u.pathname === '/tabs/benchmarks');
    await waitForShownPage(page, 'Benchmark CrossFit');
    // Waiting for the chip with its text gives the list time to show the new attempt; the log
    // count after it is read once, without waiting.
    await page.locator(visiblePage).getByTestId('benchmark-row-fran').getByTestId('benchmark-pr-chip').filter({ hasText: 'PR 4:05' }).waitFor();
    await expect(page.locator(visiblePage).getByTestId('benchmark-row-fran').getByTestId('benchmark-log-count').textContent()).resolves.toBe('1 log');

    // Reads the app's own database. The inner join drops a result that has no session, so a row
    // coming back also proves that the attempt was attached to one.
    const stored = await page.evaluate(() =>
      window.__korvo!.dbQuery(
        `SELECT r.benchmark_name, r.score_json, r.rx, r.notes, s.finished_at IS NOT NULL AS finished
         FROM crossfit_block_results r JOIN crossfit_sessions s ON s.id = r.session_id`,
      ),
    );
    // 4:05 is stored as 4 × 60 + 5 = 245 seconds. Comparing the whole array also shows that one
    // save made one row, marked rx although the journey never touched that setting, in a session
    // that is already finished.
    expect(stored).toEqual([
      { benchmark_name: 'fran', score_json: '{"time_seconds":245,"completed":true,"_v":1}', rx: 1, notes: 'tutto unbroken', finished: 1 },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stores a time typed and saved straight away, with no tap elsewhere first', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/benchmarks/grace'));
    await waitForShownPage(page, 'Grace');
    await page.locator(visiblePage).getByText('Tutti i tentativi (0)').waitFor();
    await page.locator(visiblePage).getByTestId('benchmark-log-open').click();
    const sheet = page.locator('ion-modal');
    await sheet.getByText('Log Grace').waitFor();
    const time = sheet.locator('[data-testid="score-time"] input');
    await time.click();
    // Sends one key at a time, as a user types, whereas fill would set the whole value at once.
    await time.pressSequentially('3:12');
    // the field still has the focus when Save is tapped
    await sheet.getByTestId('benchmark-log-save-header').click();
    await page.locator('ion-toast').filter({ hasText: 'PR salvato: 3:12' }).waitFor({ state: 'attached' });
    await page.locator(visiblePage).getByText('Tutti i tentativi (1)').waitFor();
    const stored = await page.evaluate(() => window.__korvo!.dbQuery('SELECT benchmark_name, score_json FROM crossfit_block_results'));
    // 3 × 60 + 12 = 192 seconds: the complete time arrived although the field never lost the focus
    // before the tap.
    expect(stored).toEqual([{ benchmark_name: 'grace', score_json: '{"time_seconds":192,"completed":true,"_v":1}' }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
