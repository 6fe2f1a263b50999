// The health page in a real browser: Health Connect reported unavailable,
// Bluetooth unavailable without Web Bluetooth, and pairing a heart-rate sensor
// through Web Bluetooth (a scripted sensor stands in for the radio).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, newAppContext, watchErrors } from './browser';
import { withScriptedStrap } from './scriptedStrap';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const visiblePage = '.lw-tab-outlet > .ion-page:not(.ion-page-hidden)';

/** No Web Bluetooth in this browser. */
function withoutBluetooth() {
  Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => undefined, configurable: true });
}


async function openHealth(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl('/tabs/health'));
  await page.locator(`${visiblePage} ion-title`, { hasText: 'Salute' }).waitFor({ timeout: 20000 });
  return { page, errors };
}

const liveCard = (page: Page) => page.locator(`${visiblePage} [data-testid="health-live-card"]`);
const wearableCard = (page: Page) => page.locator(`${visiblePage} [data-testid="health-connect-card"]`);

describe('health page', () => {
  it('shows Health Connect and Bluetooth as unavailable in a browser without Web Bluetooth, and leads back to the profile', async () => {
    const context = await newAppContext(browser);
    await context.addInitScript(withoutBluetooth);
    const { page, errors } = await openHealth(context);
    await liveCard(page).getByText('Bluetooth non disponibile su questo dispositivo.').waitFor();
    await wearableCard(page).getByText('Health Connect non è installato o non è disponibile su questo dispositivo.').waitFor();
    // the install button does nothing off the phone, and breaks nothing
    await wearableCard(page).getByText('Installa Health Connect').click();
    expect(await liveCard(page).getByText('Cerca il tuo sensore').count()).toBe(0);

    await page.locator(`${visiblePage} ion-button[aria-label="Indietro"]`).click();
    await page.waitForURL((url) => url.pathname === '/tabs/profile');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pairs a sensor through the browser picker, shows its live heart rate and connects to it again after a reload', async () => {
    const context = await newAppContext(browser);
    await context.addInitScript(withScriptedStrap);
    const { page, errors } = await openHealth(context);
    await wearableCard(page).getByText('Installa Health Connect').waitFor();
    await liveCard(page).getByText('Cerca il tuo sensore').click();

    const sheet = page.locator('ion-modal');
    await sheet.getByText('Cerca sensore').waitFor();
    await sheet.getByText('Fascia di prova').click();
    await liveCard(page).getByText('Disconnetti').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="live-bpm"]')?.textContent?.includes('72'));
    expect(await liveCard(page).textContent()).toContain('Fascia di prova');
    const requested = await page.evaluate(() => (window as unknown as { __btRequests: unknown[] }).__btRequests);
    expect(requested).toEqual([
      { filters: [{ services: ['0000180d-0000-1000-8000-00805f9b34fb'] }], optionalServices: ['0000180f-0000-1000-8000-00805f9b34fb'] },
    ]);
    const saved = await page.evaluate(() => localStorage.getItem('lw_ble_hr_favorites'));
    expect(JSON.parse(saved ?? '[]')).toEqual([{ deviceId: 'strap-1', name: 'Fascia di prova' }]);

    await liveCard(page).getByText('Disconnetti').click();
    await liveCard(page).getByText('Aggiungi un altro sensore').waitFor();

    await page.reload();
    await page.locator(`${visiblePage} ion-title`, { hasText: 'Salute' }).waitFor({ timeout: 20000 });
    await liveCard(page).getByText('Scorri un sensore verso sinistra per rimuoverlo dai preferiti.').waitFor();
    await liveCard(page).locator('ion-item', { hasText: 'Fascia di prova' }).click();
    await liveCard(page).getByText('Disconnetti').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="live-bpm"]')?.textContent?.includes('72'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('removes a saved sensor and keeps the others listed', async () => {
    const context = await newAppContext(browser, {
      settings: {
        lw_ble_hr_favorites: JSON.stringify([
          { deviceId: 'a', name: 'Fascia A' },
          { deviceId: 'b', name: 'Orologio B' },
        ]),
      },
    });
    await context.addInitScript(withScriptedStrap);
    const { page, errors } = await openHealth(context);
    await liveCard(page).getByText('Orologio B').waitFor();
    await liveCard(page).locator('ion-item-sliding', { hasText: 'Fascia A' }).locator('ion-item-option').dispatchEvent('click');
    await liveCard(page).getByText('Fascia A').waitFor({ state: 'detached' });
    expect(await liveCard(page).locator('ion-item-sliding').allTextContents()).toEqual(['Orologio BRimuovi']);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('lw_ble_hr_favorites'))) ?? '')).toEqual([{ deviceId: 'b', name: 'Orologio B' }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
