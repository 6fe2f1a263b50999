// Plan import: a gym plan file opened in the manual import, with a new exercise
// reviewed before saving, and a photo read by the managed coach of the test
// backend; each plan opens on its page and is found again in the plans library.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, backendPost, launchBrowser, newAppContext, watchErrors } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const visiblePage = '.lw-tab-outlet > .ion-page:not(.ion-page-hidden)';
const shown = (page: Page) => page.locator(visiblePage);
const importSheet = (page: Page) => page.locator('ion-modal[data-tour="import-workout"]');

async function waitForShownPage(page: Page, title: string) {
  await page.waitForFunction(
    ([sel, t]) => {
      const pages = [...document.querySelectorAll(sel)].filter((p) => !p.classList.contains('ion-page-invisible'));
      return pages.length === 1 && pages[0].querySelector('ion-header ion-title')?.textContent === t;
    },
    [visiblePage, title] as const,
    { timeout: 20000 },
  );
}

async function toastShown(page: Page, message: string) {
  await page.waitForFunction(
    (m) => [...document.querySelectorAll('ion-toast')].some((t) => (t as HTMLIonToastElement).message === m),
    message,
    { timeout: 10000 },
  );
  return page.evaluate((m) => [...document.querySelectorAll('ion-toast')].find((t) => (t as HTMLIonToastElement).message === m)?.color, message);
}

async function openImport(page: Page) {
  await page.goto(appUrl('/tabs/plans'));
  await waitForShownPage(page, 'Schede');
  await shown(page).locator('[data-tour="plan-import"]').click();
  await importSheet(page).locator('ion-title', { hasText: 'Importa scheda da file' }).waitFor();
}

/** Two exercise names of the built-in catalogue. */
async function catalogueNames(page: Page): Promise<string[]> {
  const rows = await page.evaluate(() =>
    window.__korvo!.dbQuery("SELECT name FROM exercises WHERE is_custom = 0 AND name LIKE 'Panca%' ORDER BY id LIMIT 2"),
  );
  return rows.map((r) => String(r.name));
}

describe('plan import', () => {
  it('opens a plan file, reviews its new exercise, and finds the plan in the library', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openImport(page);
    const [known] = await catalogueNames(page);

    // a file as the app shares it: a known exercise in a superset with a new one
    const file = {
      name: 'Spinta dal file',
      description: 'Blocco 1',
      days: [
        {
          name: 'Giorno A',
          exercises: [
            {
              exerciseName: known,
              sets: [{ reps: 5, weightKg: 80, kind: 'main' }],
              restSeconds: 120,
              notes: null,
              executionNotes: null,
              primaryMuscleGuess: 'petto_medio',
              categoryGuess: 'bilanciere',
              executionMode: 'superset',
              pairedExercises: [{ exerciseName: 'Tenuta kroxy', sets: [{ reps: 30, weightKg: null, kind: 'main' }] }],
              miniSets: null,
              pauseSec: null,
              isIsometric: false,
            },
          ],
        },
      ],
    };
    await importSheet(page).getByTestId('import-json-file').setInputFiles({
      name: 'korvo-scheda-spinta-dal-file-20250301-1000.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(file, null, 2)),
    });
    await importSheet(page).locator('ion-title', { hasText: 'Categorizza 1 esercizio nuovo' }).waitFor();
    const entry = importSheet(page).getByTestId('import-review-entry');
    await expect(entry.getByTestId('import-review-name').locator('input').inputValue()).resolves.toBe('Tenuta kroxy');
    await entry.getByTestId('import-review-isometric').click();

    // a chooser opens the shared popover list; Escape closes only the list, the value kept
    const choices = page.locator('ion-popover[data-testid="choice-popover"]:not(.overlay-hidden)');
    const muscle = entry.getByTestId('import-review-muscle');
    await expect(muscle.getAttribute('aria-haspopup')).resolves.toBe('dialog');
    await muscle.focus();
    await page.keyboard.press('Enter');
    await choices.getByTestId('choice-popover-option').first().waitFor();
    await expect(choices.locator('ion-radio-group').evaluate((g) => (g as HTMLIonRadioGroupElement).value)).resolves.toBe('');
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await choices.waitFor({ state: 'detached' });
    // longer than the sheet's own leave would take
    await page.waitForTimeout(800);
    expect(await entry.isVisible()).toBe(true);
    await expect(muscle.textContent()).resolves.toBe('Gruppo muscolare— Nessuno —');
    await expect(muscle.evaluate((b) => b === document.activeElement)).resolves.toBe(true);
    // and a tap on a choice sets the tapped row's value
    await entry.getByTestId('import-review-category').click();
    await choices.getByTestId('choice-popover-option').filter({ hasText: 'Cavi' }).click();
    await choices.waitFor({ state: 'detached' });
    await expect(entry.getByTestId('import-review-category').textContent()).resolves.toBe('CategoriaCavi');

    await importSheet(page).getByTestId('import-review-confirm').click();

    expect(await toastShown(page, 'Scheda "Spinta dal file" importata (1 giorno, 1 esercizio).')).toBe('success');
    await page.waitForURL((u) => /^\/tabs\/plans\/\d+$/.test(u.pathname));
    const planId = Number(new URL(page.url()).pathname.split('/').pop());
    await waitForShownPage(page, 'Spinta dal file');
    expect(
      await page.evaluate(() => window.__korvo!.dbQuery("SELECT is_isometric, is_custom, primary_muscle, category FROM exercises WHERE name = 'Tenuta kroxy'")),
    ).toEqual([{ is_isometric: 1, is_custom: 1, primary_muscle: null, category: 'cavi' }]);

    await page.goto(appUrl('/tabs/plans'));
    await waitForShownPage(page, 'Schede');
    const row = shown(page).getByTestId(`plan-row-${planId}`);
    await expect(row.locator('h2').textContent()).resolves.toBe('Spinta dal file');
    await expect(row.locator('p').first().textContent()).resolves.toBe('Blocco 1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads a photo through the managed coach and saves at once when every exercise is known', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openImport(page);
    const [first, second] = await catalogueNames(page);
    await backendPost('/_test/coach', {
      import: {
        result: {
          name: 'Dalla foto',
          description: null,
          days: [{ name: 'Lunedi', exercises: [{ exerciseName: first, sets: [{ reps: 8 }] }, { exerciseName: ` ${second.toUpperCase()} `, sets: [{ reps: '10' }] }] }],
        },
      },
    });
    try {
      await importSheet(page).getByTestId('import-mode').locator('ion-segment-button', { hasText: 'AI in-app' }).click();
      await importSheet(page).getByTestId('import-ai-file').setInputFiles({ name: 'scheda.png', mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) });
      await expect(importSheet(page).getByTestId('import-choose-file').textContent()).resolves.toBe('scheda.png');
      await importSheet(page).getByTestId('import-ai-button').click();

      expect(await toastShown(page, 'Scheda "Dalla foto" importata (1 giorno, 2 esercizi).')).toBe('success');
      await waitForShownPage(page, 'Dalla foto');
      const planId = Number(new URL(page.url()).pathname.split('/').pop());
      const stored = await page.evaluate(
        (id) =>
          window.__korvo!.dbQuery(
            `SELECT e.name, pe.sets_json FROM plan_exercises pe JOIN plan_days d ON d.id = pe.plan_day_id
             JOIN exercises e ON e.id = pe.exercise_id WHERE d.plan_id = ? ORDER BY pe.order_index`,
            [id],
          ),
        planId,
      );
      expect(stored.map((r) => r.name)).toEqual([first, second]);
      expect(JSON.parse(String(stored[1].sets_json))).toEqual([{ reps: 10, weightKg: null, kind: 'main', notes: '' }]);

      await page.goto(appUrl('/tabs/plans'));
      await waitForShownPage(page, 'Schede');
      await shown(page).getByTestId(`plan-row-${planId}`).getByText('Dalla foto').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await backendPost('/_test/coach?kind=import', undefined, 'DELETE');
    }
    await context.close();
  });

  it('imports once when "Importa con AI" is tapped twice in a row', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openImport(page);
    const [first] = await catalogueNames(page);
    await backendPost('/_test/coach', {
      import: { result: { name: 'Due tocchi', description: null, days: [{ name: 'Lunedi', exercises: [{ exerciseName: first, sets: [{ reps: 5 }] }] }] } },
    });
    try {
      await importSheet(page).getByTestId('import-mode').locator('ion-segment-button', { hasText: 'AI in-app' }).click();
      await importSheet(page).getByTestId('import-ai-file').setInputFiles({ name: 'scheda.png', mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) });
      await importSheet(page).getByTestId('import-ai-button').dblclick();
      expect(await toastShown(page, 'Scheda "Due tocchi" importata (1 giorno, 1 esercizio).')).toBe('success');
      await waitForShownPage(page, 'Due tocchi');
      // time for a second run to finish, had there been one
      await page.waitForTimeout(1500);
      const plans = await page.evaluate(() => window.__korvo!.dbQuery("SELECT id FROM plans WHERE name = 'Due tocchi' AND deleted_at IS NULL"));
      expect(plans).toHaveLength(1);
      expect(errors).toEqual([]);
    } finally {
      await backendPost('/_test/coach?kind=import', undefined, 'DELETE');
    }
    await context.close();
  });
});
