// CrossFit plans: create a plan from the plans page, add a day and an AMRAP
// block with two movements (one from the movement catalogue), and find them
// again after a reload; a deleted plan kept for its session opens read-only;
// an edited block is not dropped without a question.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newAppContext, shownPage, suiteBrowser, waitForShownPage, watchErrors } from './browser';

const browser = suiteBrowser();

interface JourneyHooks {
  crossfitSession: {
    createPlanDay(plan: string, day: string, blocks: unknown[]): Promise<{ planId: number; dayId: number }>;
  };
}

async function answerAlert(page: Page, value: string | null, button: string) {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  if (value !== null) await alert.locator('input.alert-input').first().fill(value);
  await alert.locator('button.alert-button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

const bodyLines = (page: Page, blockTitle: string) =>
  shownPage(page)
    .locator('[data-testid^="cf-block-"]')
    .filter({ has: page.getByTestId('cf-block-title').getByText(blockTitle, { exact: true }) })
    .getByTestId('crossfit-block-body')
    .locator('.lw-block-body-line')
    .allTextContents();

describe('CrossFit plans', () => {
  it('creates a plan with a day and an AMRAP block of two movements, kept after a reload', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/plans'));
    await waitForShownPage(page, 'Schede');
    // a CrossFit athlete: the library opens on the CrossFit plans
    await page.evaluate(() =>
      window.__korvo!.dbExec(
        `INSERT INTO profile (updated_at, active_disciplines, primary_discipline, owner_id)
         VALUES (datetime('now'), '["gym","crossfit"]', 'crossfit', ?)
         ON CONFLICT (owner_id) DO UPDATE SET active_disciplines = excluded.active_disciplines, primary_discipline = excluded.primary_discipline`,
        [localStorage.getItem('lw_current_owner') ?? 'local'],
      ),
    );
    await page.waitForTimeout(900);
    await page.reload();
    await waitForShownPage(page, 'Schede');
    await shownPage(page).locator('ion-segment-button.segment-button-checked').getByText('CrossFit').waitFor();

    await shownPage(page).locator('[data-tour="plan-create"]').click();
    await answerAlert(page, 'Open prep', 'Crea');
    await page.waitForURL((u) => /^\/tabs\/plans\/crossfit\/\d+$/.test(u.pathname) && u.search === '?edit=1');
    const planId = Number(new URL(page.url()).pathname.split('/').pop());
    await waitForShownPage(page, 'Open prep');
    await shownPage(page).getByTestId('cf-plan-edit-toggle').getByText('Fine modifica').waitFor();

    // the library made Day 1; the new day is proposed as Day 2
    await shownPage(page).getByTestId('cf-plan-add-day').click();
    const dayAlert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await expect(dayAlert.locator('input.alert-input').inputValue()).resolves.toBe('Day 2');
    await answerAlert(page, null, 'Aggiungi');
    const day2 = shownPage(page).locator('[data-testid^="cf-day-"]').filter({ has: page.getByRole('heading', { name: 'Day 2' }) });
    await day2.getByText('(nessun blocco)').waitFor();

    await day2.getByTestId('cf-day-add-block').click();
    const editor = page.locator('ion-modal[data-testid="crossfit-block-editor"]');
    await editor.getByText('Nuovo blocco').waitFor();
    await editor.locator('[data-testid="block-title"] input').fill('Cindy light');
    await editor.getByTestId('block-type').click();
    await page.locator('ion-popover:not(.overlay-hidden) ion-radio').getByText('AMRAP', { exact: true }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await editor.locator('[data-testid="block-time-cap"] input').fill('12');

    await editor.getByTestId('movement-add').click();
    await editor.getByTestId('movement-add').click();
    const rows = editor.getByTestId('movement-row');
    await rows.nth(0).locator('[data-testid="movement-name"] input').fill('Pull-up');
    await rows.nth(0).locator('[data-testid="movement-reps"] input').fill('5');
    await rows.nth(1).getByTestId('movement-from-catalogue').click();
    const picker = page.locator('ion-modal[data-testid="crossfit-movement-picker"]');
    await picker.locator('[data-testid="movement-picker-search"] input').fill('thrustr');
    await picker.locator('[data-testid^="movement-picker-row-"]').first().getByText('Thruster').click();
    await picker.waitFor({ state: 'hidden' });
    await expect(rows.nth(1).locator('[data-testid="movement-name"] input').inputValue()).resolves.toBe('Thruster');
    await rows.nth(1).locator('[data-testid="movement-reps"] input').fill('9');
    await rows.nth(1).locator('[data-testid="movement-rx-male"] input').fill('43');
    await rows.nth(1).locator('[data-testid="movement-rx-female"] input').fill('29,5');

    await editor.getByTestId('block-editor-save').click();
    await page.locator('ion-toast').filter({ hasText: 'Blocco aggiunto' }).waitFor({ state: 'attached' });
    await editor.waitFor({ state: 'hidden' });
    const expectedLines = ["Time cap: 12'", '· 5 Pull-up', '· 9 Thruster @43 kg M/29.5 kg F'];
    await expect(bodyLines(page, 'Cindy light')).resolves.toEqual(expectedLines);

    await shownPage(page).getByTestId('cf-plan-edit-toggle').click();
    await expect(day2.getByTestId('cf-day-count').textContent()).resolves.toBe('1 blocco');
    await expect(day2.getByTestId('cf-day-start').textContent()).resolves.toBe('Inizia');

    // the image is saved shortly after the last change
    await page.waitForTimeout(900);
    await page.reload();
    await waitForShownPage(page, 'Open prep');
    const day2Again = shownPage(page).locator('[data-testid^="cf-day-"]').filter({ has: page.getByRole('heading', { name: 'Day 2' }) });
    await day2Again.getByTestId('cf-day-add-block').waitFor();
    await expect(bodyLines(page, 'Cindy light')).resolves.toEqual(expectedLines);
    await expect(day2Again.getByTestId('cf-block-type').textContent()).resolves.toBe('AMRAP');

    const stored = await page.evaluate(
      (id) =>
        window.__korvo!.dbQuery(
          `SELECT d.name AS day, d.day_order, b.block_order, b.block_type, b.title, b.data_json
           FROM crossfit_days d JOIN crossfit_blocks b ON b.day_id = d.id WHERE d.plan_id = ?`,
          [id],
        ),
      planId,
    );
    expect(stored).toEqual([
      {
        day: 'Day 2',
        day_order: 1,
        block_order: 0,
        block_type: 'amrap',
        title: 'Cindy light',
        data_json: JSON.stringify({
          time_cap_seconds: 720,
          movements: [
            { name: 'Pull-up', reps: 5 },
            { name: 'Thruster', reps: 9, load_kg_male: 43, load_kg_female: 29.5 },
          ],
        }),
      },
    ]);

    // the plan is listed on the plans page
    await shownPage(page).getByRole('button', { name: 'Indietro' }).click();
    await page.waitForURL((u) => u.pathname === '/tabs/plans');
    await waitForShownPage(page, 'Schede');
    await shownPage(page).getByTestId(`plan-row-${planId}`).getByText('Open prep').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a deleted plan with a session, opened again from its address, is shown read-only', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/plans'));
    await waitForShownPage(page, 'Schede');
    const planId = await page.evaluate(async () => {
      const k = window.__korvo!;
      const owner = localStorage.getItem('lw_current_owner') ?? 'local';
      const plan = await k.dbExec("INSERT INTO crossfit_plans (name, created_at, owner_id) VALUES ('Open prep', datetime('now'), ?)", [owner]);
      const day = await k.dbExec("INSERT INTO crossfit_days (plan_id, name, day_order, owner_id) VALUES (?, 'Day 1', 0, ?)", [plan.lastId, owner]);
      await k.dbExec(
        `INSERT INTO crossfit_blocks (day_id, block_order, block_type, title, data_json, owner_id) VALUES (?, 0, 'amrap', 'Cindy', '{"time_cap_seconds":600}', ?)`,
        [day.lastId, owner],
      );
      await k.dbExec(
        "INSERT INTO crossfit_sessions (plan_id, day_id, date, started_at, finished_at, owner_id) VALUES (?, ?, date('now'), datetime('now', '-1 hour'), datetime('now'), ?)",
        [plan.lastId, day.lastId, owner],
      );
      return plan.lastId;
    });

    await page.goto(appUrl(`/tabs/plans/crossfit/${planId}`));
    await waitForShownPage(page, 'Open prep');
    await shownPage(page).getByTestId('cf-day-start').waitFor();
    await shownPage(page).getByTestId('cf-plan-delete').click();
    await answerAlert(page, null, 'Elimina');
    await page.waitForURL((u) => u.pathname === '/tabs/plans');

    // kept for its session: the page still opens, with nothing to activate, start or edit
    await page.goto(appUrl(`/tabs/plans/crossfit/${planId}`));
    await waitForShownPage(page, 'Open prep');
    await shownPage(page).getByTestId('cf-plan-deleted').getByText('Scheda eliminata: resta solo nello storico').waitFor();
    for (const control of ['cf-plan-activate', 'cf-plan-active-chip', 'cf-plan-delete', 'cf-day-start']) {
      expect([control, await shownPage(page).getByTestId(control).count()]).toEqual([control, 0]);
    }
    expect(await shownPage(page).getByTestId('cf-plan-edit-toggle').isVisible()).toBe(false);
    const stored = await page.evaluate((id) => window.__korvo!.dbQuery('SELECT is_active, deleted_at IS NOT NULL AS deleted FROM crossfit_plans WHERE id = ?', [id]), planId);
    expect(stored).toEqual([{ is_active: 0, deleted: 1 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks before Escape or the phone back button drop an edited block, and closes an untouched one at once', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/home'));
    await waitForShownPage(page, 'Oggi');
    await page.waitForFunction(() => !!(window.__korvo as unknown as Partial<JourneyHooks> | undefined)?.crossfitSession, null, { timeout: 20000 });
    const { dayId } = await page.evaluate(() =>
      (window.__korvo as unknown as JourneyHooks).crossfitSession.createPlanDay('Piano e2e', 'WOD 1', [
        { blockType: 'amrap', title: 'Mini AMRAP', data: { time_cap_seconds: 600 } },
      ]),
    );
    const storedBlocks = () =>
      page.evaluate((id) => window.__korvo!.dbQuery('SELECT title, data_json FROM crossfit_blocks WHERE day_id = ?', [id]), dayId);
    const before = await storedBlocks();
    const planId = (await page.evaluate((id) => window.__korvo!.dbQuery('SELECT plan_id FROM crossfit_days WHERE id = ?', [id]), dayId))[0].plan_id;
    await page.goto(appUrl(`/tabs/plans/crossfit/${planId}?edit=1`));
    await waitForShownPage(page, 'Piano e2e');

    const editor = page.locator('ion-modal[data-testid="crossfit-block-editor"]');
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    const title = editor.locator('[data-testid="block-title"] input');
    const timeCap = editor.locator('[data-testid="block-time-cap"] input');
    const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const openEditor = async () => {
      await shownPage(page).getByTestId('cf-block-edit').click();
      await editor.getByText('Modifica blocco').waitFor();
      await expect(title.inputValue()).resolves.toBe('Mini AMRAP');
    };

    // untouched: both close at once
    for (const leave of [() => page.keyboard.press('Escape'), pressBack]) {
      await openEditor();
      await leave();
      await editor.waitFor({ state: 'hidden' });
      expect(await alert.count()).toBe(0);
    }

    await openEditor();
    await title.fill('Mini AMRAP lungo');
    await timeCap.fill('20');

    await page.keyboard.press('Escape');
    await alert.getByText('Annullare le modifiche?').waitFor();
    await alert.locator('button.alert-button', { hasText: 'Continua modifica' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect(title.inputValue()).resolves.toBe('Mini AMRAP lungo');
    await expect(timeCap.inputValue()).resolves.toBe('20');

    await pressBack();
    await alert.getByText('Annullare le modifiche?').waitFor();
    await alert.locator('button.alert-button', { hasText: 'Continua modifica' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect(title.inputValue()).resolves.toBe('Mini AMRAP lungo');

    await pressBack();
    await alert.locator('button.alert-button', { hasText: 'Scarta' }).click();
    await editor.waitFor({ state: 'hidden' });
    // the back press went to the sheet alone: the plan page stays
    expect(new URL(page.url()).pathname).toBe(`/tabs/plans/crossfit/${planId}`);
    await expect(storedBlocks()).resolves.toEqual(before);
    await shownPage(page).getByTestId('cf-block-title').getByText('Mini AMRAP', { exact: true }).waitFor();

    // opened again, it shows what is stored
    await openEditor();
    await expect(timeCap.inputValue()).resolves.toBe('10');
    expect(errors).toEqual([]);
    await context.close();
  });
});
