// The home tab: what a new user sees, the measurements quick action landing on
// the Stats measurements view, and the next day of a plan started from the
// training card as a workout (and a start that cannot be stored).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, newAppContext, watchErrors } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const visiblePage = '.lw-tab-outlet > .ion-page:not(.ion-page-hidden)';
const onHome = (page: Page, testId: string) => page.locator(`${visiblePage} [data-testid="${testId}"]`);

interface TrainingHooks {
  createPlan(input: { name: string }): Promise<number>;
  addPlanDay(planId: number, name: string): Promise<number>;
  addPlanExercise(dayId: number, exerciseId: number, settings: unknown): Promise<number>;
  activatePlan(planId: number): Promise<void>;
}

async function tapTab(page: Page, tab: string) {
  await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
  await page.waitForURL((u) => u.pathname === `/tabs/${tab}`);
}

async function openHome(page: Page) {
  await page.goto(appUrl('/tabs/home'));
  await onHome(page, 'home-quick-actions').waitFor({ timeout: 20000 });
}

/** A plan of two days, the first with one exercise, active and shown on the home's card. */
async function planOnHome(page: Page) {
  await openHome(page);
  await page.waitForFunction(() => !!window.__korvo?.training);
  const ids = await page.evaluate(async () => {
    const korvo = window.__korvo!;
    const hooks = korvo.training as TrainingHooks;
    const [first] = await korvo.dbQuery("SELECT id FROM exercises WHERE name = 'Squat con bilanciere'");
    const settings = { sets: [{ reps: 8 }], targetRestSeconds: 90, notes: null, executionNotes: null, executionMode: 'standard' };
    const planId = await hooks.createPlan({ name: 'Forza' });
    const dayA = await hooks.addPlanDay(planId, 'Giorno A');
    await hooks.addPlanDay(planId, 'Giorno B');
    await hooks.addPlanExercise(dayA, Number(first.id), settings);
    await hooks.activatePlan(planId);
    return { planId, dayA };
  });
  // the tab reads its data again when it is entered
  await tapTab(page, 'training');
  await tapTab(page, 'home');
  await onHome(page, 'home-training-next').waitFor();
  return ids;
}

describe('home tab', () => {
  it('shows a new user the dashboard, and Misure lands on the measurements view at /tabs/progress', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHome(page);

    expect(await page.locator(`${visiblePage} ion-title`).textContent()).toBe('Oggi');
    expect(await onHome(page, 'home-quick-actions').getAttribute('data-tour')).toBe('home-today');
    expect(await onHome(page, 'home-kpi-resting-hr').textContent()).toBe('—FC riposo');
    expect(await onHome(page, 'home-kpi-strength').textContent()).toBe('—Forza');
    expect(await onHome(page, 'home-kpi-consistency').textContent()).toBe('0/settCostanza');
    expect(await onHome(page, 'home-training-empty').textContent()).toBe('Vai agli allenamenti');
    await onHome(page, 'home-diet-card').waitFor();
    expect(await onHome(page, 'home-diet-kcal').textContent()).toBe('0 kcal oggi');
    expect(await onHome(page, 'home-coach-title').textContent()).toBe('Una domanda su scheda o dieta?');

    await onHome(page, 'home-quick-measures').click();
    await page.waitForURL((u) => u.pathname === '/tabs/progress' && u.search === '');
    await expect
      .poll(() =>
        page.evaluate((sel) => document.querySelector(sel)?.querySelector('[data-testid^="progress-view-"]')?.getAttribute('data-testid'), visiblePage),
      )
      .toBe('progress-view-measures');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts the next day of the active plan as a workout, and keeps a set logged on its page over a reload', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const { planId, dayA } = await planOnHome(page);
    expect(await onHome(page, 'home-training-header').textContent()).toBe('Forza · Giorno 1 di 2');
    expect(await onHome(page, 'home-training-day-name').textContent()).toBe('Giorno A');

    await onHome(page, 'home-training-start').click();
    await page.waitForURL((u) => /^\/workout\/\d+$/.test(u.pathname));
    const sessionId = Number(new URL(page.url()).pathname.split('/').pop());
    const started = await page.evaluate(
      (id) => window.__korvo!.dbQuery('SELECT plan_id, plan_day_id, finished_at FROM workout_sessions WHERE id = ?', [id]),
      sessionId,
    );
    expect(started).toEqual([{ plan_id: planId, plan_day_id: dayA, finished_at: null }]);

    const sessionPage = page.locator('[data-testid="workout-session-page"]');
    await sessionPage.locator('[data-testid="log-reps"]').fill('8');
    await sessionPage.locator('[data-testid="log-set"]').click();
    await expect.poll(() => sessionPage.locator('[data-testid="set-chip"]').count()).toBe(1);
    await page.reload();
    await expect.poll(() => page.locator('[data-testid="workout-session-page"] [data-testid="set-chip"]').count(), { timeout: 20000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the tabs as they were while the session page is open, and comes back to the same home', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await planOnHome(page);
    const tabPages = () => page.evaluate(() => document.querySelectorAll('.lw-tab-outlet > .ion-page').length);
    const kept = await tabPages();
    expect(kept).toBe(2);
    await page.evaluate((sel) => {
      (window as unknown as { __home: Element | null }).__home = document.querySelector(`${sel} [data-testid="home-dashboard"]`);
    }, visiblePage);

    await onHome(page, 'home-training-start').click();
    await page.waitForURL((u) => /^\/workout\/\d+$/.test(u.pathname));
    await page.locator('[data-testid="workout-session-page"] [data-testid="log-set"]').waitFor();
    // longer than the toolkit's wait before it takes down the pages of an outlet that was left
    await page.waitForTimeout(600);
    expect(await tabPages()).toBe(kept);

    await page.locator('[data-testid="workout-session-page"] ion-buttons[slot="start"] ion-button').first().click();
    await page.waitForURL((u) => u.pathname === '/tabs/home');
    await onHome(page, 'home-dashboard').waitFor();
    const same = await page.evaluate(
      (sel) => document.querySelector(`${sel} [data-testid="home-dashboard"]`) === (window as unknown as { __home: Element | null }).__home,
      visiblePage,
    );
    expect(same).toBe(true);
    expect(await tabPages()).toBe(kept);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the page it opened with a red toast when the start cannot be stored', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await planOnHome(page);
    await page.evaluate(() => window.__korvo!.injectWorkerFault({ fault: 'store', log: true, image: true }));
    await onHome(page, 'home-training-start').click();
    const toast = page.locator('ion-toast:not(.overlay-hidden)').last();
    await expect.poll(() => toast.evaluate((t) => t.shadowRoot?.textContent ?? '')).toContain("Impossibile avviare l'allenamento");
    expect(await toast.getAttribute('color')).toBe('danger');
    await page.waitForURL((u) => u.pathname === '/tabs/home');
    await onHome(page, 'home-dashboard').waitFor();
    await page.evaluate(() => window.__korvo!.injectWorkerFault({ fault: 'store', log: false, image: false }));
    await context.close();
  });
});
