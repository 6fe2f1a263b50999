// Gym plans: create a plan from the plans page, add a day and an exercise with
// its sets in the editor, save, set it active, and find it all again after a
// reload.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newAppContext, shownPage, suiteBrowser, waitForShownPage, watchErrors } from './browser';

const browser = suiteBrowser();

/** Types into the first input of the open alert and presses one of its buttons. */
async function answerAlert(page: Page, value: string, button: string) {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.locator('input.alert-input').first().fill(value);
  await alert.locator('button.alert-button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('gym plans', () => {
  it('creates a plan with a day and an exercise with its sets, activates it, and keeps it after a reload', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/plans'));
    await waitForShownPage(page, 'Schede');
    await shownPage(page).getByText('Nessuna scheda').waitFor();

    await shownPage(page).locator('[data-tour="plan-create"]').click();
    await answerAlert(page, 'Forza 5x5', 'Crea');
    await page.waitForURL((u) => /^\/tabs\/plans\/\d+$/.test(u.pathname) && u.search === '?edit=1');
    const planId = Number(new URL(page.url()).pathname.split('/').pop());
    await waitForShownPage(page, 'Forza 5x5');
    await shownPage(page).getByTestId('plan-edit-toolbar').getByText('Modifica attiva').waitFor();
    await shownPage(page).getByText('Scheda vuota').waitFor();

    await shownPage(page).getByTestId('plan-add-day').click();
    await answerAlert(page, 'Giorno A', 'Aggiungi');
    await shownPage(page).getByText('Nessun esercizio in questo giorno.').waitFor();

    await shownPage(page).getByTestId('plan-day-add-exercise').click();
    const picker = page.locator('ion-modal[data-testid="exercise-picker"]');
    // the full catalogue: a screen's worth of rows is drawn, and scrolling to the end draws its last ones
    const pickerRows = picker.locator('[data-testid^="exercise-picker-row-"]');
    await pickerRows.first().waitFor();
    const drawn = await pickerRows.count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(80);
    const firstRow = await pickerRows.first().getAttribute('data-testid');
    await picker.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect.poll(() => pickerRows.first().getAttribute('data-testid')).not.toBe(firstRow);
    expect(await pickerRows.count()).toBeLessThan(80);
    const search = picker.locator('[data-testid="exercise-picker-search"] input');
    await search.fill('panca piana con bilanciere');
    const picked = pickerRows.first();
    await expect.poll(() => picked.locator('.lw-picker-row-title').textContent()).toBe('Panca piana con bilanciere');
    const pickedTestId = await picked.getAttribute('data-testid');
    await picked.locator('input[type="checkbox"]').click();
    await picker.getByTestId('exercise-picker-confirm').click();
    await picker.waitFor({ state: 'hidden' });
    const exercise = shownPage(page).locator('[data-testid^="plan-exercise-"]').filter({ has: page.getByTestId('plan-exercise-scheme') }).first();
    await expect(exercise.getByTestId('plan-exercise-scheme').textContent()).resolves.toBe('3x10 · rec. 1:30 min');

    // the sheet, kept built between openings, opens again afresh and without the exercise the day now holds
    await shownPage(page).getByTestId('plan-day-add-exercise').click();
    await pickerRows.first().waitFor();
    await expect(search.inputValue()).resolves.toBe('');
    await expect(picker.getByTestId('exercise-picker-confirm').textContent()).resolves.toBe('Aggiungi');
    expect(await picker.locator('[data-testid^="exercise-picker-row-"] input:checked').count()).toBe(0);
    // a list scrolled down and left is at its top again on the next opening
    await picker.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect.poll(() => pickerRows.first().getAttribute('data-testid')).not.toBe(firstRow);
    await picker.getByRole('button', { name: 'Chiudi' }).click();
    await picker.waitFor({ state: 'hidden' });
    await shownPage(page).getByTestId('plan-day-add-exercise').click();
    await pickerRows.first().waitFor();
    await expect.poll(() => pickerRows.first().getAttribute('data-testid')).toBe(firstRow);
    await search.fill('panca piana con bilanciere');
    await expect.poll(() => pickerRows.first().locator('.lw-picker-row-title').textContent()).not.toBe('Panca piana con bilanciere');
    expect(await picker.locator(`[data-testid="${pickedTestId}"]`).count()).toBe(0);
    // after three openings still the one sheet, where it was at the app's root, and the top one: Escape closes it
    expect(await page.locator('ion-modal[data-testid="exercise-picker"]').count()).toBe(1);
    expect(await picker.evaluate((sheet) => sheet.parentElement?.tagName)).toBe('ION-APP');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    expect(await page.locator('ion-app > ion-modal[data-testid="exercise-picker"]').count()).toBe(1);
    const exerciseName = await exercise.locator('h3').textContent();

    // the sets: 5 reps at 80 kg, then a drop of 8 at 60 kg in place of the third set
    await exercise.click();
    const editor = page.locator('ion-modal[data-testid="plan-exercise-edit"]');
    await editor.getByTestId('set-row').nth(2).waitFor();
    for (const i of [0, 1]) {
      await editor.getByTestId('set-reps').nth(i).locator('input').fill('5');
      await editor.getByTestId('set-weight').nth(i).locator('input').fill('80');
    }
    await editor.getByTestId('set-reps').nth(2).locator('input').fill('8');
    await editor.getByTestId('set-weight').nth(2).locator('input').fill('60,5');
    await editor.getByTestId('set-drop').nth(2).click();
    await editor.getByTestId('rest').locator('input').fill('180');
    await editor.getByTestId('plan-exercise-save').click();
    await editor.waitFor({ state: 'hidden' });
    await expect(exercise.getByTestId('plan-exercise-scheme').textContent()).resolves.toBe('2x5 + 1x8 (drop) · rec. 3:00 min');

    await shownPage(page).getByTestId('plan-edit-save').click();
    await shownPage(page).getByTestId('plan-edit-toolbar').waitFor({ state: 'detached' });
    await shownPage(page).getByTestId('plan-set-active').click();
    await shownPage(page).getByTestId('plan-active-chip').waitFor();

    // the image is saved shortly after the last change
    await page.waitForTimeout(900);
    await page.reload();
    await waitForShownPage(page, 'Forza 5x5');
    await shownPage(page).getByTestId('plan-active-chip').waitFor();
    await expect(shownPage(page).getByTestId('plan-day-summary').textContent()).resolves.toBe('1 esercizio · ~9 min');
    await shownPage(page).getByTestId('plan-day-toggle').click();
    await expect(shownPage(page).locator('[data-testid^="plan-exercise-"] h3').first().textContent()).resolves.toBe(exerciseName);
    await expect(shownPage(page).getByTestId('plan-exercise-scheme').textContent()).resolves.toBe('2x5 + 1x8 (drop) · rec. 3:00 min');

    const stored = await page.evaluate(
      (id) =>
        window.__korvo!.dbQuery(
          `SELECT p.is_active, d.name AS day, d.order_index AS day_order, e.order_index, e.sets_json, e.target_rest_seconds
           FROM plans p JOIN plan_days d ON d.plan_id = p.id JOIN plan_exercises e ON e.plan_day_id = d.id WHERE p.id = ?`,
          [id],
        ),
      planId,
    );
    expect(stored).toEqual([
      {
        is_active: 1,
        day: 'Giorno A',
        day_order: 1,
        order_index: 1,
        sets_json: JSON.stringify([
          { reps: 5, weightKg: 80, kind: 'main', notes: null },
          { reps: 5, weightKg: 80, kind: 'main', notes: null },
          { reps: 8, weightKg: 60.5, kind: 'drop', notes: null },
        ]),
        target_rest_seconds: 180,
      },
    ]);

    // back on the plans page: the plan with its badge
    await shownPage(page).getByRole('button', { name: 'Indietro' }).click();
    await page.waitForURL((u) => u.pathname === '/tabs/plans');
    await waitForShownPage(page, 'Schede');
    const row = shownPage(page).getByTestId(`plan-row-${planId}`);
    await row.getByText('Forza 5x5').waitFor();
    await expect(row.locator('ion-badge').textContent()).resolves.toBe('Attiva');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks the discard question on Escape, on a tab and on the phone back button while the editor has changes', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/plans'));
    await waitForShownPage(page, 'Schede');
    await shownPage(page).locator('[data-tour="plan-create"]').click();
    await answerAlert(page, 'Da scartare', 'Crea');
    await page.waitForURL((u) => /^\/tabs\/plans\/\d+$/.test(u.pathname));
    const planId = Number(new URL(page.url()).pathname.split('/').pop());
    await waitForShownPage(page, 'Da scartare');
    await shownPage(page).getByTestId('plan-add-day').click();
    await answerAlert(page, 'Giorno A', 'Aggiungi');
    await shownPage(page).getByText('Nessun esercizio in questo giorno.').waitFor();

    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await page.keyboard.press('Escape');
    await alert.getByText('Annullare le modifiche?').waitFor();
    await alert.locator('button.alert-button', { hasText: 'Continua modifica' }).click();
    await alert.waitFor({ state: 'detached' });
    await shownPage(page).getByTestId('plan-edit-toolbar').waitFor();
    await shownPage(page).getByText('Giorno A').waitFor();

    // the phone's back asks the same; keeping on editing stays on the plan
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await alert.getByText('Annullare le modifiche?').waitFor();
    await alert.locator('button.alert-button', { hasText: 'Continua modifica' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe(`/tabs/plans/${planId}`);
    await shownPage(page).getByTestId('plan-edit-toolbar').waitFor();

    // and so does a tab: discarding goes on to the tapped tab
    await page.locator('ion-tab-button[data-tab="home"]').click();
    await alert.getByText('Annullare le modifiche?').waitFor();
    await alert.locator('button.alert-button', { hasText: 'Scarta' }).click();
    await page.waitForURL((u) => u.pathname === '/tabs/home');
    // the plan, shown again, is out of edit mode: the thrown-away day is gone
    await page.evaluate((id) => (window.__korvo!.navigate as (path: string) => void)(`/tabs/plans/${id}`), planId);
    await waitForShownPage(page, 'Da scartare');
    await expect(shownPage(page).getByTestId('plan-edit-toolbar').count()).resolves.toBe(0);
    await expect(shownPage(page).getByText('Giorno A').count()).resolves.toBe(0);
    const days = await page.evaluate((id) => window.__korvo!.dbQuery('SELECT COUNT(*) AS n FROM plan_days WHERE plan_id = ?', [id]), planId);
    expect(days).toEqual([{ n: 0 }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
