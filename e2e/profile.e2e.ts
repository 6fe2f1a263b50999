// The profile tab: the settings view opened by a deep link, the language and
// theme applied at once, and the coach brief saving itself.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addressOf, appUrl, newAppContext, suiteBrowser, visiblePage, watchErrors } from './browser';

const browser = suiteBrowser();

async function start(path: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newAppContext(browser());
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl(path));
  await page.waitForSelector('ion-tab-bar ion-tab-button', { timeout: 20000 });
  return { context, page, errors };
}

async function shownTitle(page: Page, title: string) {
  await page.waitForFunction(
    ([sel, t]) => document.querySelector(sel)?.querySelector('ion-title')?.textContent === t,
    [visiblePage, title] as const,
  );
}

async function tabLabels(page: Page): Promise<string[]> {
  return page.$$eval('ion-tab-bar ion-tab-button', (buttons) => buttons.map((b) => (b.textContent ?? '').trim()));
}

/** Opens a chooser of the shown page and taps one of its choices in the popover list. */
async function choose(page: Page, testId: string, option: string) {
  await page.locator(`${visiblePage} [data-testid="${testId}"]`).click();
  const choices = page.locator('ion-popover[data-testid="choice-popover"]:not(.overlay-hidden)');
  await choices.getByTestId('choice-popover-option').filter({ hasText: option }).click();
  await choices.waitFor({ state: 'detached' });
}

describe('profile and settings', () => {
  it('opens the settings view from ?view=settings and leaves the address without the query', async () => {
    const { context, page, errors } = await start('/tabs/profile?view=settings');
    await shownTitle(page, 'Impostazioni');
    await page.waitForFunction(() => location.search === '');
    expect(addressOf(page)).toBe('/tabs/profile');
    // the view's code loads on its first use: its sections follow the title
    await page.locator(`${visiblePage} [data-tour="profile-anagrafici"]`).waitFor({ state: 'visible' });
    // the view not shown stays drawn, but out of sight and out of reach (the chooser is a plain button)
    const seen = (testId: string) =>
      page.evaluate((id) => {
        const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        el?.focus();
        return el ? { visible: el.checkVisibility({ visibilityProperty: true }), focused: document.activeElement === el } : null;
      }, testId);
    await page.locator(`${visiblePage} [data-testid="replay-tutorial"]`).waitFor({ state: 'visible' });
    await page.locator('[data-testid="stat-calculated"]').waitFor({ state: 'attached' });
    expect((await seen('stat-calculated'))?.visible).toBe(false);
    await page.locator(visiblePage).getByRole('button', { name: 'Indietro' }).click();
    await shownTitle(page, 'Profilo');
    expect((await seen('stat-calculated'))?.visible).toBe(true);
    expect(await seen('theme-select')).toEqual({ visible: false, focused: false });
    // and shows again on its button, whole
    await page.locator(visiblePage).getByRole('button', { name: 'Impostazioni' }).click();
    await shownTitle(page, 'Impostazioni');
    expect(await seen('theme-select')).toEqual({ visible: true, focused: true });
    expect((await seen('replay-tutorial'))?.visible).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('relabels the tab bar at once when the language is switched in the settings view, and starts in it after a reload', async () => {
    const { context, page, errors } = await start('/tabs/profile?view=settings');
    // the English texts are a script of their own, fetched only once English is chosen
    const englishFetched = () =>
      page.evaluate(() => performance.getEntriesByType('resource').some((r) => /\/assets\/en-[^/]*\.js$/.test(new URL(r.name).pathname)));
    await shownTitle(page, 'Impostazioni');
    expect(await tabLabels(page)).toEqual(['Home', 'Training', 'Dieta', 'Stats', 'Coach', 'Profilo']);
    expect(await englishFetched()).toBe(false);
    await choose(page, 'language-select', 'Inglese');
    await page.waitForFunction(() => document.querySelector('ion-tab-button[tab="profile"]')?.textContent?.trim() === 'Profile', null, {
      timeout: 3000,
    });
    expect(await tabLabels(page)).toEqual(['Home', 'Training', 'Diet', 'Stats', 'Coach', 'Profile']);
    await shownTitle(page, 'Settings');
    expect(await englishFetched()).toBe(true);

    // a restart in English draws its first screen in English
    await page.reload();
    await page.waitForSelector('ion-tab-bar ion-tab-button', { timeout: 20000 });
    expect(await tabLabels(page)).toEqual(['Home', 'Training', 'Diet', 'Stats', 'Coach', 'Profile']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('applies a theme at once and keeps it after a reload', async () => {
    const { context, page, errors } = await start('/tabs/profile?view=settings');
    await shownTitle(page, 'Impostazioni');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('oled');
    await choose(page, 'theme-select', 'Sunset');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('sunset');
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(false);
    await expect.poll(() => page.locator(`${visiblePage} [data-testid="theme-description"]`).textContent()).toBe(
      'Golden hour calda, corallo e magenta (tema chiaro)',
    );

    await page.reload();
    await page.waitForSelector('ion-tab-bar ion-tab-button', { timeout: 20000 });
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('sunset');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves the coach brief 700 ms after typing and keeps it after a reload', async () => {
    const { context, page, errors } = await start('/tabs/profile');
    await shownTitle(page, 'Profilo');
    const status = page.locator(`${visiblePage} [data-testid="autosave-status"]`);
    await expect.poll(() => status.textContent()).toBe('Discipline e brief si salvano da soli.');

    const brief = 'Prep foto ad agosto. Spalla sx delicata.';
    await page.locator(`${visiblePage} [data-testid="coach-brief"] textarea`).fill(brief);
    const typedAt = Date.now();
    await expect.poll(() => status.textContent(), { timeout: 500, interval: 20 }).toBe('Salvataggio…');
    const stored = () =>
      page.evaluate(async () => {
        const rows = await window.__korvo!.dbQuery('SELECT coach_brief FROM profile');
        return rows.map((r) => r.coach_brief);
      });
    expect(await stored()).not.toContain(brief);
    await expect.poll(() => status.textContent(), { timeout: 3000 }).toBe('✓ Modifiche salvate');
    expect(Date.now() - typedAt).toBeGreaterThanOrEqual(650);
    expect(await stored()).toEqual([brief]);

    await page.reload();
    await shownTitle(page, 'Profilo');
    await expect
      .poll(() => page.locator(`${visiblePage} [data-testid="coach-brief"] textarea`).inputValue(), { timeout: 5000 })
      .toBe(brief);
    expect(errors).toEqual([]);
    await context.close();
  });
  it('reads the profile again each time the tab is entered, in the profile view', async () => {
    const { context, page, errors } = await start('/tabs/profile?view=settings');
    await shownTitle(page, 'Impostazioni');
    await page.click('ion-tab-bar ion-tab-button[tab="home"]');
    await page.waitForURL((u) => u.pathname === '/tabs/home');
    await page.evaluate(() =>
      window.__korvo!.dbExec(
        "INSERT INTO profile (coach_brief, owner_id) VALUES ('Scritto altrove', ?) ON CONFLICT (owner_id) DO UPDATE SET coach_brief = excluded.coach_brief",
        [localStorage.getItem('lw_current_owner')],
      ),
    );
    await page.click('ion-tab-bar ion-tab-button[tab="profile"]');
    await page.waitForURL((u) => u.pathname === '/tabs/profile');
    await shownTitle(page, 'Profilo');
    await expect
      .poll(() => page.locator(`${visiblePage} [data-testid="coach-brief"] textarea`).inputValue(), { timeout: 3000 })
      .toBe('Scritto altrove');
    expect(errors).toEqual([]);
    await context.close();
  });
});
