// The guided tour on a first run: it opens by itself, drives the app step by
// step (a card beside the tab bar, a card below the home page's quick actions),
// saves the personal data typed into it, and once skipped stays closed after a
// reload; and a walk through all fifteen steps frames each step's target on
// the real screens and closes the dialogs it opened.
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

const tour = '[role="dialog"][data-tour-step]';

async function waitForApp(page: Page) {
  await page.waitForSelector('ion-tab-bar ion-tab-button', { timeout: 20000 });
  await page.waitForFunction(() => !!window.__korvo);
}

const step = (page: Page) => page.locator(tour).getAttribute('data-tour-step');
const cardSpot = (page: Page) => page.locator('[data-tour-card]').getAttribute('data-tour-card');

async function press(page: Page, label: string, nextStep: string | null) {
  await page.locator('.lw-tour-card ion-button', { hasText: label }).click();
  if (nextStep) await page.locator(`${tour}[data-tour-step="${nextStep}"]`).waitFor();
}

describe('guided tour', () => {
  it('opens on the first run, steps through the app, and once skipped does not come back', async () => {
    const context = await newAppContext(browser, { firstRun: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/'));
    await waitForApp(page);

    await page.getByText('Benvenuto in Korvo').waitFor();
    expect(await cardSpot(page)).toBe('center');
    expect(await page.evaluate(() => localStorage.getItem('lw_onboarded'))).toBeNull();

    await press(page, 'Avanti', 'disciplines');
    await page.getByText('Che sport pratichi?').waitFor();
    await press(page, 'Avanti', 'data');
    // a weight out of range holds the tour on its step, with the reason at the field
    await page.getByLabel('Peso (kg)').fill('7,25');
    await page.getByLabel('Altezza (cm)').fill('1.78');
    await press(page, 'Avanti', null);
    expect(await page.getByTestId('tour-profile-weight-message').textContent()).toBe('Fuori intervallo: 20–400 kg');
    expect(await page.getByTestId('tour-profile-height-message').textContent()).toBe('Fuori intervallo: 50–250 cm');
    expect(await step(page)).toBe('data');
    expect(await page.evaluate(() => window.__korvo!.dbQuery('SELECT id FROM body_measurements'))).toEqual([]);
    await page.getByLabel('Peso (kg)').fill('72,5');
    await page.getByLabel('Altezza (cm)').fill('178');
    expect(await page.getByTestId('tour-profile-weight-message').count()).toBe(0);

    // the tab bar lies at the bottom: framed, with the card at the top
    await press(page, 'Avanti', 'tabbar');
    await page.locator('[data-tour-card="top"]').waitFor();
    const bar = await page.locator('ion-tab-bar').boundingBox();
    const frame = await page.getByTestId('tour-frame').boundingBox();
    expect(frame).not.toBeNull();
    expect(Math.abs(frame!.y - (bar!.y - 6))).toBeLessThanOrEqual(1);
    expect(Math.abs(frame!.width - (bar!.width + 12))).toBeLessThanOrEqual(1);

    const saved = await page.evaluate(() => window.__korvo!.dbQuery('SELECT weight_kg FROM body_measurements WHERE deleted_at IS NULL'));
    expect(saved).toEqual([{ weight_kg: 72.5 }]);
    const profile = await page.evaluate(() => window.__korvo!.dbQuery('SELECT height_cm, weight_kg FROM profile'));
    expect(profile).toEqual([{ height_cm: 178, weight_kg: 72.5 }]);

    // the home dashboard's quick actions near the top: framed, with the card below
    await press(page, 'Avanti', 'home');
    await page.locator('[data-tour-card="bottom"]').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('tour-frame').count()).toBe(1);
    expect(await page.getByText('Oggi — la tua schermata principale').isVisible()).toBe(true);

    // the phone's back button goes one step back inside the tour
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator(`${tour}[data-tour-step="tabbar"]`).waitFor();
    expect(new URL(page.url()).pathname).toBe('/tabs/home');

    await page.locator('[data-tour-card]').waitFor();
    expect(await step(page)).toBe('tabbar');
    await press(page, 'Salta', null);
    await page.locator(tour).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('lw_onboarded'))).toBe('1');

    await page.reload();
    await waitForApp(page);
    await page.waitForTimeout(1200);
    expect(await page.locator(tour).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('walks all fifteen steps on the real screens, framing every step\'s target', async () => {
    const context = await newAppContext(browser, { firstRun: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/'));
    await waitForApp(page);
    await page.getByText('Benvenuto in Korvo').waitFor();

    // each step, and for the framed ones the element the frame must sit around
    const steps: Array<{ id: string; target?: string; dialog?: string }> = [
      { id: 'welcome' },
      { id: 'disciplines' },
      { id: 'data' },
      { id: 'tabbar', target: 'ion-tab-bar' },
      { id: 'home', target: '[data-tour="home-today"]' },
      { id: 'training', target: '[data-tour="training-empty"]' },
      { id: 'plans', target: '[data-tour="plan-create"]' },
      { id: 'plans-import', target: '[data-tour="import-mode"]', dialog: '[data-tour="import-workout"]' },
      { id: 'exercises', target: '.lw-compact-searchbar' },
      { id: 'diet', target: '.lw-diary-daybar' },
      { id: 'diet-add', target: '[data-tour="food-search"]', dialog: '[data-tour="food-picker"]' },
      { id: 'progress', target: '.lw-bodymap-figure' },
      { id: 'coach', target: '[data-tour="coach-composer"]' },
      { id: 'profile', target: '[data-tour="profile-anagrafici"]' },
      { id: 'done' },
    ];
    for (const [index, { id, target, dialog }] of steps.entries()) {
      await page.locator(`${tour}[data-tour-step="${id}"]`).waitFor();
      await page.locator('[data-tour-card]').waitFor();
      if (target) {
        // framed: the frame is the target's box grown by 6 px on every side
        await page.getByTestId('tour-frame').waitFor({ timeout: 10000 });
        // followed every 300 ms: the frame settles on the target once the page has moved into place
        await expect
          .poll(
            async () => {
              const box = (await page.getByTestId('tour-frame').boundingBox())!;
              const rects = await page.evaluate(
                (selector) => [...document.querySelectorAll(selector)].map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
                target,
              );
              const on = rects.some((r) => Math.abs(r.left - 6 - box.x) <= 1.5 && Math.abs(r.top - 6 - box.y) <= 1.5 && Math.abs(r.width + 12 - box.width) <= 1.5);
              return on ? id : JSON.stringify({ id, box, rects });
            },
            { timeout: 5000 },
          )
          .toBe(id);
        expect([id, await cardSpot(page)]).not.toEqual([id, 'center']);
      } else {
        expect([id, await cardSpot(page)]).toEqual([id, 'center']);
      }
      const last = index === steps.length - 1;
      await press(page, last ? 'Fine' : 'Avanti', null);
      // a dialog the tour opened is closed again when it moves on
      if (dialog) {
        await expect
          .poll(() => page.locator(dialog).evaluateAll((els) => els.some((el) => el.getBoundingClientRect().height > 1 && getComputedStyle(el).visibility !== 'hidden')), { timeout: 10000 })
          .toBe(false);
      }
    }
    await page.locator(tour).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('lw_onboarded'))).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });
});
