import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, newAppContext, signedInSettings, watchErrors } from './browser';

interface SyncResult {
  ok: boolean;
  adopted: number;
  error?: string;
  skipped?: string;
}
interface Hooks {
  keyring: { enableEncryption(p: string): Promise<unknown>; unlockWithPassphrase(p: string): Promise<void> };
  sync: { runSync(): Promise<SyncResult>; lastSyncTime(): string | null };
  dbExec(sql: string, values?: unknown[]): Promise<unknown>;
  dbQuery(sql: string, values?: unknown[]): Promise<Record<string, unknown>[]>;
}

const PASSPHRASE = 'a long encryption passphrase';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openDevice(settings: Record<string, string>): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { settings });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl('/'));
  await page.waitForSelector('ion-tab-bar ion-tab-button', { timeout: 20000 });
  await page.waitForFunction(() => !!(window.__korvo as unknown as Hooks | undefined)?.sync);
  return { page, errors };
}

function runSync(page: Page): Promise<SyncResult> {
  return page.evaluate(() => (window.__korvo as unknown as Hooks).sync.runSync());
}

function planNames(page: Page, owner: string): Promise<string[]> {
  return page.evaluate(
    async (o) => (await (window.__korvo as unknown as Hooks).dbQuery('SELECT name FROM plans WHERE owner_id = ? AND deleted_at IS NULL ORDER BY name', [o])).map((r) => String(r.name)),
    owner,
  );
}

describe('encrypted sync between two devices', () => {
  it('sends a plan from one device to the other and an edit back', async () => {
    const session = await signedInSettings('sync');
    const owner = session.lw_current_owner;
    const a = await openDevice(session);

    // locked at start: the automatic run is skipped and nothing is sent
    expect(await runSync(a.page)).toMatchObject({ ok: false, skipped: 'locked' });
    await a.page.evaluate((p) => (window.__korvo as unknown as Hooks).keyring.enableEncryption(p), PASSPHRASE);
    await a.page.evaluate(
      (o) => (window.__korvo as unknown as Hooks).dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Forza', '2025-01-01T00:00:00.000Z', ?)", [o]),
      owner,
    );
    expect(await runSync(a.page)).toMatchObject({ ok: true });
    expect(await a.page.evaluate(() => (window.__korvo as unknown as Hooks).sync.lastSyncTime())).toBeTruthy();

    const b = await openDevice(session);
    await b.page.evaluate((p) => (window.__korvo as unknown as Hooks).keyring.unlockWithPassphrase(p), PASSPHRASE);
    expect(await runSync(b.page)).toMatchObject({ ok: true });
    expect(await planNames(b.page, owner)).toEqual(['Forza']);

    await b.page.evaluate(() => (window.__korvo as unknown as Hooks).dbExec("UPDATE plans SET name = 'Forza 2' WHERE name = 'Forza'"));
    expect(await runSync(b.page)).toMatchObject({ ok: true });
    expect(await runSync(a.page)).toMatchObject({ ok: true });
    expect(await planNames(a.page, owner)).toEqual(['Forza 2']);

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});
