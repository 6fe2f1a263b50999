// The Stats tab: its views under one segment row, the ?view= links that act
// once, and horizontal swipes that step through the views before the next tab.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { addressOf, appUrl, newAppContext, suiteBrowser, visiblePage, waitForShownPage, watchErrors } from './browser';

const browser = suiteBrowser();

/** The view the Stats page shows and the value of its segment row. */
async function progressState(page: Page): Promise<{ view: string | null; segment: string | null }> {
  return page.evaluate((sel) => {
    const shown = document.querySelector(sel);
    const view = shown?.querySelector('[data-testid^="progress-view-"]')?.getAttribute('data-testid') ?? null;
    const segment = shown?.querySelector('ion-segment.lw-primary-segment') as (HTMLElement & { value?: string }) | null;
    return { view: view?.replace('progress-view-', '') ?? null, segment: segment?.value ?? null };
  }, visiblePage);
}

async function open(page: Page, path: string) {
  await page.goto(appUrl(path));
  await waitForShownPage(page, 'Stats');
}

// Touch input through the browser's own input pipeline.
async function touchInput(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  // keep Chromium's own swipe-to-go-back out of the journey
  await page.addStyleTag({ content: 'html, body { overscroll-behavior-x: none; }' });
  return cdp;
}

async function swipe(page: Page, cdp: CDPSession, from: { x: number; y: number }, dx: number) {
  const points = (t: number) => [{ x: from.x + dx * t, y: from.y, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (const t of [0.25, 0.5, 0.75, 1]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(t) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(150);
}

// Where a touch never starts a tab swipe (as the app's swipe handler has it), and the floating button.
const noSwipe = [
  'ion-segment', '.lw-scroll-segment-wrap', 'ion-range', 'input', 'textarea', 'ion-input', 'ion-textarea', 'ion-searchbar',
  'ion-datetime', '.recharts-wrapper', 'ion-reorder', 'ion-item-sliding', '[data-no-tab-swipe]', 'ion-fab', 'button', 'ion-button',
].join(', ');

/** A point of the shown page's content where a swipe may start. */
async function swipePoint(page: Page): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(
    ([sel, excluded]) => {
      const shown = document.querySelector(sel)!;
      const top = shown.querySelector('ion-header')!.getBoundingClientRect().bottom;
      const bottom = document.querySelector('ion-tab-bar')!.getBoundingClientRect().top;
      const free = (y: number) => {
        const el = document.elementFromPoint(206, y);
        return !!el && shown.contains(el) && !el.closest(excluded);
      };
      // clear of controls by a finger's width too: the browser moves a touch onto a control nearby
      for (let y = top + 24; y < bottom - 24; y += 8) {
        if ([-20, -10, 0, 10, 20].every((d) => free(y + d))) return { x: 206, y };
      }
      return null;
    },
    [visiblePage, noSwipe] as const,
  );
  if (!point) throw new Error('no free point to swipe on');
  return point;
}

/** Something each view draws once its code and data are in. */
const viewReady: Record<string, string> = {
  strength: '.lw-strength-panel-section',
  measures: '.lw-bodymap-figure',
  summary: '[data-testid="consistency-card"]',
  salute: '[data-testid="health-summary"]',
};

async function waitForView(page: Page, view: string) {
  await expect.poll(() => progressState(page)).toEqual({ view, segment: view });
  await page.locator(`${visiblePage} ${viewReady[view]}`).first().waitFor();
  // let the view settle (its cards appear as its reads finish)
  await page.waitForTimeout(300);
}

async function startApp(path: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // past the coach's first-use notice, so the coach tab takes swipes like any tab
  const context = await newAppContext(browser(), { settings: { lw_ai_disclaimer_seen: '1' } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await open(page, path);
  return { context, page, errors };
}

describe('Stats tab', () => {
  it('shows its segments with the strength view first, and reads the summary again on every entry', async () => {
    const { context, page, errors } = await startApp('/tabs/progress');
    const labels = page.locator(`${visiblePage} ion-segment.lw-primary-segment ion-segment-button`);
    await expect.poll(() => labels.allTextContents()).toEqual(['Forza', 'Dati', 'Riepilogo', 'Salute']);
    await expect.poll(() => progressState(page)).toEqual({ view: 'strength', segment: 'strength' });
    await page.locator(visiblePage).getByText('Forza per gruppo muscolare').waitFor();

    await page.locator(visiblePage).getByTestId('progress-segment-summary').click();
    await page.locator(visiblePage).getByText('Costanza').waitFor();
    expect(await progressState(page)).toEqual({ view: 'summary', segment: 'summary' });
    const sessions = page.locator(`${visiblePage} [data-testid="consistency-summary"]`);
    await expect.poll(() => sessions.textContent()).toMatch(/^0 sessioni · /);

    // a session logged while away shows when the tab is entered again
    await page.click('ion-tab-bar ion-tab-button[tab="home"]');
    await page.waitForURL((u) => u.pathname === '/tabs/home');
    await page.evaluate(async () => {
      const d = new Date();
      const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      await window.__korvo!.dbExec('INSERT INTO workout_sessions (date, started_at, owner_id) VALUES (?, ?, ?)', [
        today,
        d.toISOString(),
        localStorage.getItem('lw_current_owner') ?? 'local',
      ]);
    });
    await page.click('ion-tab-bar ion-tab-button[tab="progress"]');
    await waitForShownPage(page, 'Stats');
    await expect.poll(() => sessions.textContent()).toMatch(/^1 sessione · /);
    expect(await progressState(page)).toEqual({ view: 'summary', segment: 'summary' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stores a weight typed with a decimal comma as it was typed, and refuses one out of range at its labelled field', async () => {
    const context = await newAppContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await open(page, '/tabs/progress?view=measures');
    await page.locator(`${visiblePage} [data-tour="progress-measures"] .lw-bodymap-figure`).waitFor();
    await page.locator(visiblePage).getByRole('button', { name: 'Nuova misura' }).last().click();
    const form = page.getByTestId('measurement-form');
    await form.getByText('Compila solo i campi che vuoi tracciare.').waitFor();
    const weight = form.getByTestId('measurement-field-weight').locator('input');
    await weight.fill('834');
    await form.getByTestId('measurement-form-save').click();
    await expect(form.getByTestId('measurement-error-weight').textContent()).resolves.toBe('Fuori intervallo: 20–400 kg');
    await weight.fill('83,4');
    // the label stays in sight once the field is filled
    await expect(form.getByTestId('measurement-field-weight').getByText('Peso (kg)').isVisible()).resolves.toBe(true);
    await form.getByTestId('measurement-form-save').click();
    await page.locator('ion-toast').filter({ hasText: 'Misura salvata' }).waitFor({ state: 'attached' });
    const rows = await page.evaluate(() => window.__korvo!.dbQuery('SELECT weight_kg FROM body_measurements WHERE deleted_at IS NULL'));
    expect(rows).toEqual([{ weight_kg: 83.4 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['summary', 'Costanza'],
    ['measures', null],
  ])('?view=%s opens that view and leaves the bare address', async (view, text) => {
    const { context, page, errors } = await startApp(`/tabs/progress?view=${view}`);
    await expect.poll(() => addressOf(page)).toBe('/tabs/progress');
    await expect.poll(() => progressState(page)).toEqual({ view, segment: view });
    if (text) await page.locator(visiblePage).getByText(text).waitFor();
    else await page.locator(`${visiblePage} [data-tour="progress-measures"] .lw-bodymap-figure`).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves a CrossFit link in the address for a profile without CrossFit', async () => {
    const { context, page, errors } = await startApp('/tabs/progress?view=benchmarks');
    await page.locator(visiblePage).getByText('Forza per gruppo muscolare').waitFor();
    // the profile has been read by now
    await page.waitForTimeout(500);
    expect(addressOf(page)).toBe('/tabs/progress?view=benchmarks');
    expect(await progressState(page)).toEqual({ view: 'strength', segment: 'strength' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('steps through the views with swipes before moving to the next tab, and back', async () => {
    const { context, page, errors } = await startApp('/tabs/progress');
    await waitForView(page, 'strength');
    const cdp = await touchInput(page);

    for (const next of ['measures', 'summary', 'salute']) {
      await swipe(page, cdp, await swipePoint(page), -150);
      await waitForView(page, next);
      expect(addressOf(page)).toBe('/tabs/progress');
    }
    await swipe(page, cdp, await swipePoint(page), -150);
    await page.waitForURL((u) => u.pathname === '/tabs/coach');

    // back from the coach the Stats tab opens on its nearest view, the last
    await page.waitForTimeout(500);
    await swipe(page, cdp, await swipePoint(page), 150);
    await page.waitForURL((u) => u.pathname === '/tabs/progress');
    await waitForShownPage(page, 'Stats');
    await waitForView(page, 'salute');
    await swipe(page, cdp, await swipePoint(page), 150);
    await waitForView(page, 'summary');
    expect(errors).toEqual([]);
    await context.close();
  });
});
