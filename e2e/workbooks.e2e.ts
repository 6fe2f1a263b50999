// Workbooks: the coach's workbook of a small history is made in the workbook
// worker, with its progress line on screen, and downloaded as a real .xlsx.
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { readFileSync } from 'node:fs';
import { appUrl, newAppContext, shownPage, suiteBrowser, waitForShownPage, watchErrors } from './browser';

const browser = suiteBrowser();

describe('workbooks', () => {
  it('builds the coach workbook of a history in its worker and downloads it, every set of a long session included', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
    await page.goto(appUrl('/tabs/profile'));
    await waitForShownPage(page, 'Profilo');

    // two sessions of three sets of one exercise, a week apart
    await page.evaluate(async () => {
      const owner = localStorage.getItem('lw_current_owner') ?? 'local';
      const hooks = window.__korvo!;
      const [{ id: squat }] = (await hooks.dbQuery("SELECT id FROM exercises WHERE hidden = 0 ORDER BY id LIMIT 1")) as { id: number }[];
      for (const [date, kg] of [['2024-03-04', 100], ['2024-03-11', 105]] as const) {
        await hooks.dbExec(
          `INSERT INTO workout_sessions (date, started_at, finished_at, discipline, owner_id) VALUES (?, ?, ?, 'gym', ?)`,
          [date, `${date}T18:00:00.000Z`, `${date}T19:00:00.000Z`, owner],
        );
        const [{ id: session }] = (await hooks.dbQuery('SELECT MAX(id) AS id FROM workout_sessions')) as { id: number }[];
        for (const n of [1, 2, 3]) {
          await hooks.dbExec(
            `INSERT INTO set_logs (session_id, exercise_id, set_number, weight_kg, reps, rpe, logged_at, kind, owner_id) VALUES (?, ?, ?, ?, 5, 8, ?, 'main', ?)`,
            [session, squat, n, kg, `${date}T18:${10 + n}:00.000Z`, owner],
          );
        }
      }
      // a long second session: its sets go to the worker in more than one slice
      const [{ id: last }] = (await hooks.dbQuery('SELECT MAX(id) AS id FROM workout_sessions')) as { id: number }[];
      await hooks.dbExec(
        `WITH RECURSIVE n(i) AS (SELECT 4 UNION ALL SELECT i + 1 FROM n WHERE i < 12003)
         INSERT INTO set_logs (session_id, exercise_id, set_number, weight_kg, reps, rpe, logged_at, kind, owner_id)
         SELECT ?, ?, i, 60, 5, NULL, printf('2024-03-11T19:%02d:%02d.%03dZ', i / 6000, (i / 100) % 60, i % 100), 'main', ? FROM n`,
        [last, squat, owner],
      );
    });

    await shownPage(page).locator('ion-button').getByText('Allenatore', { exact: true }).click();
    const dialog = page.locator('ion-modal').filter({ hasText: 'Export per allenatore' });
    const from = dialog.getByTestId('export-from').locator('input');
    await expect.poll(() => from.inputValue()).toBe('2024-03-04');
    const download = page.waitForEvent('download');
    await dialog.getByText('Genera e condividi').click();
    await dialog.getByTestId('export-progress').waitFor();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^korvo-allenatore-2024-03-04-\d{4}-\d{2}-\d{2}\.xlsx$/);
    await page.getByText('Report generato').waitFor();
    // the dialog opens again where it was, at the app's root, once and whole
    await dialog.waitFor({ state: 'hidden' });
    await shownPage(page).locator('ion-button').getByText('Allenatore', { exact: true }).click();
    await expect.poll(() => from.inputValue()).toBe('2024-03-04');
    expect(await page.locator('ion-app > ion-modal').filter({ hasText: 'Export per allenatore' }).count()).toBe(1);
    await dialog.getByTestId('export-close').click();
    await dialog.waitFor({ state: 'hidden' });

    const book = XLSX.read(readFileSync((await file.path())!), { type: 'array' });
    expect(book.SheetNames).toContain('Serie loggate');
    const sets = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets['Serie loggate']!);
    expect(sets).toHaveLength(12006);
    const sessions = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets['Sessioni gym']!);
    expect(sessions).toHaveLength(2);
    expect(workers.some((w) => w.includes('workbook.worker'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
