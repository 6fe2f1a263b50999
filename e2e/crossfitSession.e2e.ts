// CrossFit session: a day of a plan started from its plan page, a short AMRAP
// run to its cap partly in rack mode, a note, the session finished, and the
// result found on the CrossFit view of the progress page. Shown again from the
// browser's history, the finished session takes no more writes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newAppContext, shownPage, suiteBrowser, waitForShownPage, watchErrors } from './browser';

const browser = suiteBrowser();

interface JourneyHooks {
  crossfitSession: {
    createPlanDay(plan: string, day: string, blocks: unknown[]): Promise<{ planId: number; dayId: number }>;
    trainCrossfit(): Promise<void>;
  };
  haptics: { events(): Array<{ kind: string; pattern?: number | number[] }> };
}

const hooks = (page: Page) => page.evaluate(() => !!(window.__korvo as unknown as Partial<JourneyHooks> | undefined)?.crossfitSession);

describe('CrossFit session', () => {
  it('runs a short AMRAP to its cap, keeps the score and shows it on the progress page after finishing', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/home'));
    await waitForShownPage(page, 'Oggi');
    await page.waitForFunction(() => !!(window.__korvo as unknown as Partial<JourneyHooks> | undefined)?.crossfitSession, null, {
      timeout: 20000,
    });
    expect(await hooks(page)).toBe(true);
    const { planId } = await page.evaluate(async () => {
      const h = window.__korvo as unknown as JourneyHooks;
      await h.crossfitSession.trainCrossfit();
      return h.crossfitSession.createPlanDay('Piano e2e', 'WOD 1', [
        { blockType: 'amrap', title: 'Mini AMRAP', data: { time_cap_seconds: 5, movements: [{ name: 'Burpees', reps: 5 }] } },
      ]);
    });

    await page.goto(appUrl(`/tabs/plans/crossfit/${planId}`));
    await waitForShownPage(page, 'Piano e2e');
    await shownPage(page).getByTestId('cf-day-start').click();
    await page.waitForURL((u) => u.pathname.startsWith('/tabs/crossfit-session/') && u.search === `?planId=${planId}`);
    await waitForShownPage(page, 'WOD 1');
    await expect(shownPage(page).getByTestId('cf-block-counter').textContent()).resolves.toBe('Blocco 1 di 1');
    await expect(shownPage(page).getByTestId('crossfit-block-body').textContent()).resolves.toContain('· 5 Burpees');

    const runner = shownPage(page).getByTestId('amrap-runner');
    await expect(runner.getByTestId('runner-digits').textContent()).resolves.toBe('00:05');
    await runner.getByTestId('amrap-start').click();
    await runner.getByTestId('amrap-add-rep').click();

    // rack mode while it runs: a round from the big button, and out by itself at the cap
    await runner.getByTestId('runner-rack').click();
    const overlay = page.getByTestId('rack-overlay');
    await overlay.waitFor();
    await expect(overlay.locator('.lw-rack-title').textContent()).resolves.toBe('MINI AMRAP');
    await overlay.getByRole('button', { name: '+1 ROUND' }).click();
    await overlay.getByTestId('rack-score').filter({ hasText: 'R: 1 + 0' }).waitFor();
    await overlay.waitFor({ state: 'detached', timeout: 10000 });

    await runner.and(page.locator('[data-status="finished"]')).waitFor();
    await expect(runner.getByTestId('runner-badge').textContent()).resolves.toBe('Cap raggiunto');
    await expect(runner.getByTestId('amrap-rounds').textContent()).resolves.toContain('1');
    const patterns = await page.evaluate(() =>
      (window.__korvo as unknown as JourneyHooks).haptics
        .events()
        .filter((e) => e.kind === 'pattern')
        .map((e) => JSON.stringify(e.pattern)),
    );
    // the 3-2-1 and the end of the WOD
    expect(patterns.filter((p) => p === '80')).toHaveLength(3);
    expect(patterns).toContain(JSON.stringify([200, 100, 200, 100, 400]));

    await shownPage(page).locator('[data-testid="cf-notes"] textarea').fill('tutto unbroken');
    await page.waitForFunction(
      async () => {
        const rows = await window.__korvo!.dbQuery('SELECT notes FROM crossfit_block_results');
        return rows.length === 1 && rows[0].notes === 'tutto unbroken';
      },
      null,
      { timeout: 5000 },
    );

    await shownPage(page).getByTestId('cf-finish').click();
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await alert.locator('.alert-title').filter({ hasText: 'Terminare la sessione?' }).waitFor();
    await alert.locator('button.alert-button', { hasText: 'Termina' }).click();
    await page.locator('ion-toast').filter({ hasText: 'Sessione CrossFit chiusa' }).waitFor({ state: 'attached' });
    await page.waitForURL((u) => u.pathname === `/tabs/plans/crossfit/${planId}`);

    const stored = await page.evaluate(() =>
      window.__korvo!.dbQuery(
        `SELECT r.score_json, r.rx, r.notes, r.title, s.finished_at IS NOT NULL AS finished, s.duration_seconds >= 5 AS long_enough
         FROM crossfit_block_results r JOIN crossfit_sessions s ON s.id = r.session_id`,
      ),
    );
    expect(stored.map((r) => ({ ...r, score_json: JSON.parse(String(r.score_json)) }))).toEqual([
      { score_json: { rounds: 1, extra_reps: 0, _v: 1 }, rx: 1, notes: 'tutto unbroken', title: 'Mini AMRAP', finished: 1, long_enough: 1 },
    ]);

    // the browser's history shows the session page again: nothing there writes to the finished session
    const sessions = () =>
      page.evaluate(() =>
        window.__korvo!.dbQuery(
          `SELECT s.id, s.finished_at, s.duration_seconds, r.score_json, r.notes FROM crossfit_sessions s
           LEFT JOIN crossfit_block_results r ON r.session_id = s.id WHERE s.deleted_at IS NULL ORDER BY s.id`,
        ),
      );
    const closed = await sessions();
    await page.evaluate(() => history.forward());
    await page.waitForURL((u) => u.pathname.startsWith('/tabs/crossfit-session/'));
    await waitForShownPage(page, 'WOD 1');
    await page.waitForTimeout(800);
    const notes = shownPage(page).locator('[data-testid="cf-notes"] textarea');
    if ((await notes.count()) > 0) await notes.fill('scritto dopo la fine');
    // "Termina" can't stamp the finished session again
    await expect(shownPage(page).getByTestId('cf-finish').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).resolves.toBe(true);
    // past the autosave delay
    await page.waitForTimeout(1500);
    expect(await sessions()).toEqual(closed);

    await page.goto(appUrl('/tabs/progress?view=benchmarks'));
    const recent = page.getByTestId('crossfit-recent-session').filter({ hasText: 'WOD 1' });
    await recent.waitFor({ timeout: 20000 });
    await expect(recent.getByTestId('crossfit-result-chip').textContent()).resolves.toBe('Mini AMRAP: 1 round · RX');
    expect(errors).toEqual([]);
    await context.close();
  });
});
