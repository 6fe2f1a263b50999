// Screens read their data again each time they are shown: a plan and a
// measurement made while another tab was on screen are there on return, without
// toggling a segment, and the first-run tour skipped on the home tab leaves the
// training tab on the active plan.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newAppContext, shownPage, suiteBrowser, waitForShownPage, watchErrors } from './browser';

const browser = suiteBrowser();

interface TrainingHooks {
  createPlan(input: { name: string }): Promise<number>;
  addPlanDay(planId: number, name: string): Promise<number>;
  addPlanExercise(dayId: number, exerciseId: number, settings: unknown): Promise<number>;
  activatePlan(planId: number): Promise<void>;
}

/** A plan with one day of one catalogue exercise, stored as the plan editor does; made active when asked. */
async function createPlan(page: Page, name: string, active: boolean): Promise<number> {
  // the training hooks arrive with the training code, which the home loads when idle
  await page.waitForFunction(() => !!window.__korvo?.training);
  return page.evaluate(
    async ([planName, activate]) => {
      const korvo = window.__korvo!;
      const hooks = korvo.training as TrainingHooks;
      const [exercise] = await korvo.dbQuery('SELECT id FROM exercises ORDER BY id LIMIT 1');
      const planId = await hooks.createPlan({ name: planName });
      const dayId = await hooks.addPlanDay(planId, 'Giorno A');
      await hooks.addPlanExercise(dayId, Number(exercise.id), {
        sets: [{ reps: 8 }],
        targetRestSeconds: 90,
        notes: null,
        executionNotes: null,
        executionMode: 'standard',
      });
      if (activate) await hooks.activatePlan(planId);
      return planId;
    },
    [name, active] as const,
  );
}

async function tapTab(page: Page, tab: string) {
  await page.locator(`ion-tab-bar ion-tab-button[data-tab="${tab}"]`).click();
  await page.waitForURL((u) => u.pathname === `/tabs/${tab}`);
}

describe('screens shown again', () => {
  it('list a plan and a measurement made while another tab was on screen', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/training'));
    await waitForShownPage(page, 'Training');
    await page.waitForFunction(() => !!window.__korvo?.training);

    // Training → Schede, then a plan made while the home tab shows
    await shownPage(page).getByTestId('training-segment-plans').click();
    await shownPage(page).locator('[data-tour="plan-create"]').waitFor();
    expect(await shownPage(page).getByText('Schede estive').count()).toBe(0);
    await tapTab(page, 'home');
    await createPlan(page, 'Schede estive', false);
    await tapTab(page, 'training');
    await shownPage(page).getByText('Schede estive').waitFor({ timeout: 5000 });

    // Stats → Dati, then a measurement stored while the diet tab shows
    await tapTab(page, 'progress');
    await shownPage(page).locator('ion-segment-button', { hasText: 'Dati' }).click();
    await shownPage(page).locator('.lw-bodymap-figure').waitFor();
    expect(await shownPage(page).getByTestId('measurement-row').count()).toBe(0);
    await tapTab(page, 'diet');
    await page.evaluate(() =>
      window.__korvo!.dbExec("INSERT INTO body_measurements (date, recorded_at, weight_kg, owner_id) VALUES (date('now'), datetime('now'), 81.4, ?)", [
        localStorage.getItem('lw_current_owner'),
      ]),
    );
    await tapTab(page, 'progress');
    await expect.poll(() => shownPage(page).getByTestId('measurement-row').count(), { timeout: 5000 }).toBe(1);
    expect(await shownPage(page).getByTestId('measurement-row').textContent()).toContain('81.4 kg');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('show the active plan on the training tab once the first-run tour is skipped on the home tab', async () => {
    const context = await newAppContext(browser(), { firstRun: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/home'));
    await page.getByText('Benvenuto in Korvo').waitFor({ timeout: 20000 });
    await createPlan(page, 'Forza', true);
    await page.waitForTimeout(900);
    await page.reload();

    await page.getByText('Benvenuto in Korvo').waitFor({ timeout: 20000 });
    await shownPage(page).getByText('Forza · Giorno 1 di 1').waitFor();
    await page.locator('.lw-tour-card ion-button', { hasText: 'Salta' }).click();
    await page.locator('[role="dialog"][data-tour-step]').waitFor({ state: 'detached' });
    await tapTab(page, 'training');
    await expect.poll(() => shownPage(page).getByTestId('training-next-day-name').textContent(), { timeout: 5000 }).toBe('Giorno A');
    expect(await shownPage(page).getByTestId('training-empty').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });
});
