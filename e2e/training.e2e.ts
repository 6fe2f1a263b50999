// The training tab: the empty state without a plan, the next day of the active
// plan started as a session, and after it is finished the history listing it
// and the rotation moving on to the following day.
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

interface TrainingHooks {
  createPlan(input: { name: string }): Promise<number>;
  addPlanDay(planId: number, name: string): Promise<number>;
  addPlanExercise(dayId: number, exerciseId: number, settings: unknown): Promise<number>;
  activatePlan(planId: number): Promise<void>;
  finishSession(sessionId: number): Promise<void>;
}

/** A plan "Forza" with days A and B, one catalogue exercise each, made active as the plan editor does. */
async function createActivePlan(page: Page): Promise<{ planId: number; dayA: number; dayB: number }> {
  return page.evaluate(async () => {
    const korvo = window.__korvo!;
    const hooks = korvo.training as TrainingHooks;
    const [first, second] = await korvo.dbQuery('SELECT id FROM exercises ORDER BY id LIMIT 2');
    const settings = { sets: [{ reps: 8 }, { reps: 8 }], targetRestSeconds: 90, notes: null, executionNotes: null, executionMode: 'standard' };
    const planId = await hooks.createPlan({ name: 'Forza' });
    const dayA = await hooks.addPlanDay(planId, 'Giorno A');
    const dayB = await hooks.addPlanDay(planId, 'Giorno B');
    await hooks.addPlanExercise(dayA, Number(first.id), settings);
    await hooks.addPlanExercise(dayB, Number(second.id), settings);
    await hooks.activatePlan(planId);
    return { planId, dayA, dayB };
  });
}

async function tapTab(page: Page, tab: string) {
  await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
  await page.waitForURL((u) => u.pathname === `/tabs/${tab}`);
}

const nextDayName = (page: Page) => page.locator(`${visiblePage} [data-testid="training-next-day-name"]`);

describe('training tab', () => {
  it('offers the next day of the active plan, starts it, and moves on once it is finished', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/training'));

    // no plan yet: the empty state the guided tour points at
    const empty = page.locator(`${visiblePage} [data-tour="training-empty"]`);
    await empty.waitFor({ timeout: 20000 });
    expect(await empty.textContent()).toContain('Nessuna scheda attiva');
    await page.waitForFunction(() => !!window.__korvo?.training);

    const { planId, dayA } = await createActivePlan(page);
    // the tab reads its data again when it is entered
    await tapTab(page, 'home');
    await tapTab(page, 'training');
    await expect.poll(() => nextDayName(page).textContent()).toBe('Giorno A');
    expect(await page.locator(`${visiblePage} [data-tour="training-empty"]`).count()).toBe(0);

    await page.locator(`${visiblePage} [data-testid="training-next-start"]`).click();
    await page.waitForURL((u) => /^\/workout\/\d+$/.test(u.pathname));
    const sessionId = Number(new URL(page.url()).pathname.split('/').pop());
    const started = await page.evaluate(
      (id) => window.__korvo!.dbQuery('SELECT plan_id, plan_day_id, finished_at FROM workout_sessions WHERE id = ?', [id]),
      sessionId,
    );
    expect(started).toEqual([{ plan_id: planId, plan_day_id: dayA, finished_at: null }]);

    // back on the tab while the session is open: resume it rather than a new day
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/tabs/training');
    const resume = page.locator(`${visiblePage} [data-testid="training-active-session"]`);
    await resume.waitFor();
    expect(await resume.textContent()).toContain('Giorno A · iniziato');
    await expect.poll(() => nextDayName(page).count()).toBe(0);

    // finished as the session page does; the history lists it
    await page.evaluate((id) => (window.__korvo!.training as TrainingHooks).finishSession(id), sessionId);
    await page.locator(`${visiblePage} [data-testid="training-open-history"]`).click();
    await page.waitForURL((u) => u.pathname === '/tabs/history');
    const historyItem = page.locator(`[data-testid="history-item"][data-key="gym-${sessionId}"]`);
    await historyItem.waitFor({ timeout: 10000 });
    expect(await historyItem.getByTestId('history-item-title').textContent()).toBe('Giorno A');
    expect(await page.locator('[data-testid="history-count"]').textContent()).toBe('1 allenamento');

    // and the rotation moves on to the following day
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/tabs/training');
    await expect.poll(() => nextDayName(page).textContent()).toBe('Giorno B');
    expect(await resume.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
