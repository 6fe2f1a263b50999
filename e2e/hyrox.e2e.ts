// Hyrox: a live simulation timed split by split to the end and its result,
// then a past race logged by hand, opened, and back to the list; a past race
// saved with splits left empty stays unfinished, keeps its typed total, never
// takes the record and cannot be closed from its timer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newAppContext, suiteBrowser, visiblePage, waitForShownPage, watchErrors } from './browser';

const browser = suiteBrowser();

const shown = (page: Page, testId: string) => page.locator(visiblePage).getByTestId(testId);

async function chooseNewRace(page: Page, choice: string) {
  await shown(page, 'hyrox-new-race').click();
  const alert = page.locator('ion-alert');
  await alert.getByText('Nuova Hyrox').waitFor();
  await alert.getByRole('button', { name: choice }).click();
}

async function closeSplit(page: Page, index: number) {
  await shown(page, 'hyrox-race-close-split').click();
  if (index === 16) {
    const alert = page.locator('ion-alert').filter({ hasText: 'Reps completate (su 100 target)' });
    await alert.locator('input').fill('95');
    await alert.getByRole('button', { name: 'Conferma split' }).click();
  }
  await page.locator(visiblePage).locator('[data-testid="hyrox-race-split-row"]').nth(index - 1).waitFor();
}

describe('hyrox', () => {
  it('times a live simulation to its result, logs a past race, and lists both', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/hyrox'));
    await waitForShownPage(page, 'Hyrox');
    await shown(page, 'hyrox-history-title').filter({ hasText: 'Storico (0)' }).waitFor();

    await chooseNewRace(page, 'Simulazione live');
    await page.waitForURL((u) => /^\/tabs\/hyrox\/race\/\d+$/.test(u.pathname));
    const raceId = Number(new URL(page.url()).pathname.split('/').pop());
    await waitForShownPage(page, 'Hyrox Race');
    await expect(shown(page, 'hyrox-race-segment').textContent()).resolves.toBe('Run 1 km');

    // two splits, each confirmed and the next segment shown
    await closeSplit(page, 1);
    await page.locator('ion-toast').filter({ hasText: /^Split 1\/16 salvato: Run 1 km in 0:0\d$/ }).waitFor({ state: 'attached' });
    await shown(page, 'hyrox-race-segment').filter({ hasText: 'Ski Erg 1000 m' }).waitFor();
    await closeSplit(page, 2);
    await page.locator('ion-toast').filter({ hasText: /^Split 2\/16 salvato: Ski Erg 1000 m in 0:0\d$/ }).waitFor({ state: 'attached' });
    await shown(page, 'hyrox-race-progress').filter({ hasText: 'Segmento 3/16' }).waitFor();

    for (let index = 3; index <= 16; index++) await closeSplit(page, index);
    await shown(page, 'hyrox-race-all-done').waitFor();
    await shown(page, 'hyrox-race-finish').click();

    await page.waitForURL((u) => u.pathname === `/tabs/hyrox/${raceId}`);
    await waitForShownPage(page, /^Race /);
    await shown(page, 'hyrox-detail-chips').filter({ hasText: 'Wall Balls 95/100 (incompleta)' }).waitFor();
    await expect(shown(page, 'hyrox-detail-chips').textContent()).resolves.toContain('Simulazione');
    await expect(shown(page, 'hyrox-detail-total-label').textContent()).resolves.toBe('Tempo totale (16/16 split)');
    const [race] = await page.evaluate((id) => window.__korvo!.dbQuery('SELECT is_complete, total_time_seconds FROM hyrox_results WHERE id = ?', [id]), raceId);
    const splitSum = await page.evaluate(
      (id) => window.__korvo!.dbQuery('SELECT SUM(time_seconds) AS s, COUNT(*) AS n FROM hyrox_splits WHERE result_id = ?', [id]),
      raceId,
    );
    expect(race.is_complete).toBe(1);
    expect(splitSum).toEqual([{ s: race.total_time_seconds, n: 16 }]);

    await page.locator(visiblePage).getByRole('button', { name: 'Indietro' }).click();
    await page.waitForURL((u) => u.pathname === '/tabs/hyrox');
    await waitForShownPage(page, 'Hyrox');
    await shown(page, `hyrox-row-${raceId}`).filter({ hasText: 'WB < 100' }).waitFor();

    // a past race: typed total, no splits
    await chooseNewRace(page, 'Postumo');
    await page.waitForURL((u) => u.pathname === '/tabs/hyrox/manual');
    await waitForShownPage(page, 'Inserimento postumo');
    await shown(page, 'hyrox-manual-total').locator('input').fill('68:42');
    await shown(page, 'hyrox-manual-save').click();
    await page.locator('ion-toast').filter({ hasText: 'Race registrata' }).waitFor({ state: 'attached' });
    await page.waitForURL((u) => /^\/tabs\/hyrox\/\d+$/.test(u.pathname) && u.pathname !== `/tabs/hyrox/${raceId}`);
    const manualId = Number(new URL(page.url()).pathname.split('/').pop());
    await waitForShownPage(page, /^Race /);
    await expect(shown(page, 'hyrox-detail-total').textContent()).resolves.toBe('1:08:42');

    await page.locator(visiblePage).getByRole('button', { name: 'Indietro' }).click();
    await page.waitForURL((u) => u.pathname === '/tabs/hyrox');
    await waitForShownPage(page, 'Hyrox');
    await shown(page, 'hyrox-history-title').filter({ hasText: 'Storico (2)' }).waitFor();
    await shown(page, `hyrox-row-${manualId}`).filter({ hasText: 'Completa' }).waitFor();
    // the live race fell short on wall balls: the past race is the record
    await expect(shown(page, 'hyrox-pr-time').textContent()).resolves.toBe('1:08:42');

    // a past race with only two splits typed and a faster total: kept unfinished with its total, and the record stands
    await chooseNewRace(page, 'Postumo');
    await page.waitForURL((u) => u.pathname === '/tabs/hyrox/manual');
    await waitForShownPage(page, 'Inserimento postumo');
    await shown(page, 'hyrox-manual-total').locator('input').fill('50:00');
    await shown(page, 'hyrox-manual-splits-toggle').click();
    await shown(page, 'hyrox-manual-splits').waitFor();
    await shown(page, 'hyrox-manual-split-1').locator('input').fill('4:30');
    await shown(page, 'hyrox-manual-split-2').locator('input').fill('5:00');
    await shown(page, 'hyrox-manual-save').click();
    await page
      .locator('ion-toast')
      .filter({ hasText: 'Race salvata come incompleta: mancano i tempi di 14 split. Non conta come record.' })
      .waitFor({ state: 'attached' });
    await page.waitForURL((u) => /^\/tabs\/hyrox\/\d+$/.test(u.pathname) && u.pathname !== `/tabs/hyrox/${manualId}`);
    const partialId = Number(new URL(page.url()).pathname.split('/').pop());
    await waitForShownPage(page, /^Race /);
    await shown(page, 'hyrox-detail-chips').filter({ hasText: 'Split mancanti' }).waitFor();
    await expect(shown(page, 'hyrox-detail-total').textContent()).resolves.toBe('50:00');
    expect(await shown(page, 'hyrox-detail-resume').count()).toBe(0);
    await page.locator(visiblePage).getByRole('button', { name: 'Indietro' }).click();
    await page.waitForURL((u) => u.pathname === '/tabs/hyrox');
    await waitForShownPage(page, 'Hyrox');
    await shown(page, 'hyrox-history-title').filter({ hasText: 'Storico (3)' }).waitFor();
    await expect(shown(page, 'hyrox-pr-time').textContent()).resolves.toBe('1:08:42');

    // its timer, opened by address hours after its date's midnight: no made-up total, and it cannot be closed
    await page.goto(appUrl(`/tabs/hyrox/race/${partialId}`));
    await waitForShownPage(page, 'Hyrox Race');
    await shown(page, 'hyrox-race-all-done').waitFor();
    await expect(shown(page, 'hyrox-race-total').textContent()).resolves.toBe('—');
    await shown(page, 'hyrox-race-finish').click();
    await page
      .locator('ion-toast')
      .filter({ hasText: 'Mancano i tempi di 14 split: la race resta incompleta e non conta come record.' })
      .waitFor({ state: 'attached' });
    const [partial] = await page.evaluate(
      (id) => window.__korvo!.dbQuery('SELECT is_complete, total_time_seconds FROM hyrox_results WHERE id = ?', [id]),
      partialId,
    );
    expect(partial).toEqual({ is_complete: 0, total_time_seconds: 3000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
