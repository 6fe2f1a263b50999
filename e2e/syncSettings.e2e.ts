import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, backendUrl, launchBrowser, newAppContext, signedInSettings, watchErrors } from './browser';

interface Hooks {
  keyring: { isKeyringUnlocked(): boolean };
  dbExec(sql: string, values?: unknown[]): Promise<unknown>;
}

const PASSPHRASE = 'a long encryption passphrase';
const recoveryCodeShape = /^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){12}$/;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the profile tab, whose profile view holds the section. */
async function openProfile(page: Page) {
  await page.goto(appUrl('/tabs/profile'));
  await page.getByTestId('sync-account-section').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => !!(window.__korvo as unknown as Hooks | undefined)?.keyring);
}

const panelStatus = (page: Page) => page.getByTestId('e2e-panel').getAttribute('data-status');

/** Waits for a toast with this message to be presented. */
async function seeToast(page: Page, message: string | RegExp): Promise<string> {
  const handle = await page.waitForFunction(
    ([source, flags]) =>
      [...document.querySelectorAll('ion-toast')]
        .map((t) => String((t as HTMLElement & { message?: string }).message ?? ''))
        .find((m) => new RegExp(source, flags).test(m)) ?? false,
    typeof message === 'string' ? [`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, ''] : [message.source, message.flags],
    { timeout: 20000 },
  );
  return (await handle.jsonValue()) as string;
}

async function serverRecords(session: Record<string, string>): Promise<Array<{ tbl: string; data: Record<string, unknown> }>> {
  const { token } = JSON.parse(session.pocketbase_auth) as { token: string };
  const res = await fetch(new URL('/api/collections/sync_records/records?perPage=200', backendUrl()), { headers: { Authorization: token } });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { items: Array<{ tbl: string; data: Record<string, unknown> }> }).items;
}

describe('account and encryption settings', () => {
  it('turns encryption on, shows the recovery code once, syncs now and signs out', async () => {
    const session = await signedInSettings('settings');
    const owner = session.lw_current_owner;
    const context = await newAppContext(browser, { settings: session });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openProfile(page);

    await expect.poll(() => panelStatus(page), { timeout: 20000 }).toBe('off');
    expect(await page.getByTestId('sync-last').textContent()).toBe('Mai sincronizzato');

    // typed twice, and long enough
    await page.locator('[data-testid="e2e-passphrase"] input').fill(PASSPHRASE);
    await page.locator('[data-testid="e2e-passphrase-confirm"] input').fill(`${PASSPHRASE}!`);
    await page.getByTestId('e2e-enable').click();
    await seeToast(page, 'Le due passphrase non coincidono');
    await page.locator('[data-testid="e2e-passphrase-confirm"] input').fill(PASSPHRASE);
    await page.getByTestId('e2e-enable').click();

    const code = (await page.getByTestId('recovery-code').textContent({ timeout: 30000 }))!.trim();
    expect(code).toMatch(recoveryCodeShape);
    const done = page.getByTestId('recovery-continue');
    expect(await done.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    await page.getByTestId('recovery-ack').click();
    await expect.poll(() => done.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false);
    await done.click();
    await seeToast(page, 'Sincronizzazione cifrata attiva');
    await expect.poll(() => panelStatus(page)).toBe('on');
    expect(await page.getByText(code).count()).toBe(0);

    // never shown again: after a new load the kept key unlocks and no code or reminder appears
    await openProfile(page);
    await expect.poll(() => panelStatus(page), { timeout: 20000 }).toBe('on');
    expect(await page.getByTestId('recovery-card').count()).toBe(0);
    expect(await page.getByText('Non hai ancora confermato', { exact: false }).count()).toBe(0);

    // "Sync now" sends a plan, encrypted
    await page.evaluate(
      (o) => (window.__korvo as unknown as Hooks).dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Forza', '2025-01-01T00:00:00.000Z', ?)", [o]),
      owner,
    );
    await page.getByTestId('sync-now').click();
    await seeToast(page, /^Sincronizzato/);
    await expect.poll(() => page.getByTestId('sync-last').textContent()).toMatch(/^Ultima sync: /);
    const plans = (await serverRecords(session)).filter((r) => r.tbl === 'plans');
    expect(plans).toHaveLength(1);
    expect(Object.keys(plans[0].data).sort()).toEqual(['ct', 'iv', 'v']);
    expect(JSON.stringify(plans[0].data)).not.toContain('Forza');

    // signing out from the section forgets the key and brings back the sign-in screen
    await page.getByTestId('sync-logout').click();
    await page.getByTestId('login-screen').waitFor();
    await seeToast(page, "Uscito dall'account");
    expect(await page.evaluate(() => (window.__korvo as unknown as Hooks).keyring.isKeyringUnlocked())).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('pocketbase_auth'))).toBeNull();

    expect(errors).toEqual([]);
    await context.close();
  });
});
