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

  it('two profiles of one account, each editing in turn with syncs between, end with the same data and nothing left to send', async () => {
    const session = await signedInSettings('sync');
    const owner = session.lw_current_owner;
    const a = await openDevice(session);
    await a.page.evaluate((p) => (window.__korvo as unknown as Hooks).keyring.enableEncryption(p), PASSPHRASE);
    const b = await openDevice(session);
    await b.page.evaluate((p) => (window.__korvo as unknown as Hooks).keyring.unlockWithPassphrase(p), PASSPHRASE);
    const exec = (device: { page: Page }, sql: string) =>
      device.page.evaluate(([statement, o]) => (window.__korvo as unknown as Hooks).dbExec(statement, [o]), [sql, owner] as const);
    const sync = async (device: { page: Page }) => expect(await runSync(device.page)).toMatchObject({ ok: true });
    /** What a device holds of the account, by uid, with what it has still to send. */
    const snapshot = (device: { page: Page }) =>
      device.page.evaluate(async (o) => {
        const hooks = window.__korvo as unknown as Hooks;
        return {
          plans: await hooks.dbQuery('SELECT uid, name, deleted_at IS NOT NULL AS gone, updated_at FROM plans WHERE owner_id = ? ORDER BY uid', [o]),
          foods: await hooks.dbQuery('SELECT uid, name, kcal_per_100 AS kcal, updated_at FROM foods WHERE owner_id = ? ORDER BY uid', [o]),
          pending: (await hooks.dbQuery('SELECT count(*) AS n FROM sync_outbox o JOIN plans p ON o.tbl = \'plans\' AND p.id = o.row_id WHERE p.owner_id = ?', [o]))[0].n,
        };
      }, owner);

    await exec(a, "INSERT INTO plans (name, created_at, owner_id) VALUES ('Forza', '2025-01-01T00:00:00.000Z', ?)");
    await exec(a, "INSERT INTO foods (name, kcal_per_100, created_at, owner_id) VALUES ('Riso', 350, '2025-01-01T00:00:00.000Z', ?)");
    await sync(a);
    await sync(b);
    // B renames the plan twice with a sync of A in between; A edits the food meanwhile
    await exec(b, "UPDATE plans SET name = 'Forza 2' WHERE owner_id = ?");
    await sync(b);
    await sync(a);
    await exec(a, "UPDATE foods SET kcal_per_100 = 360 WHERE owner_id = ?");
    await exec(b, "UPDATE plans SET name = 'Forza 3' WHERE owner_id = ?");
    await sync(b);
    await sync(a);
    // A adds and deletes, B edits what A added
    await exec(a, "INSERT INTO plans (name, created_at, owner_id) VALUES ('Resistenza', '2025-02-01T00:00:00.000Z', ?)");
    await exec(a, "UPDATE plans SET deleted_at = '2025-02-02T00:00:00.000Z' WHERE name = 'Forza 3' AND owner_id = ?");
    await sync(a);
    await sync(b);
    await exec(b, "UPDATE plans SET name = 'Resistenza 2' WHERE name = 'Resistenza' AND owner_id = ?");
    await sync(b);
    await sync(a);
    await sync(b);

    const onA = await snapshot(a);
    const onB = await snapshot(b);
    expect(onA).toEqual(onB);
    expect(onA.plans.map((p) => [p.name, p.gone])).toEqual(
      expect.arrayContaining([
        ['Forza 3', 1],
        ['Resistenza 2', 0],
      ]),
    );
    expect(onA.foods.map((f) => f.kcal)).toEqual([360]);
    expect(onA.pending).toBe(0);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});

describe('the first sync of a new device', () => {
  it('starts on unlock and shows its progress: a bar with the records received in the profile, a small bar on the other tabs', async () => {
    const session = await signedInSettings('sync');
    const owner = session.lw_current_owner;
    const a = await openDevice(session);
    await a.page.evaluate((p) => (window.__korvo as unknown as Hooks).keyring.enableEncryption(p), PASSPHRASE);
    // a history of a few thousand sets on the first device
    await a.page.evaluate(async (o) => {
      const hooks = window.__korvo as unknown as Hooks;
      await hooks.dbExec("INSERT INTO workout_sessions (date, started_at, owner_id) VALUES ('2025-03-10', 'x', ?)", [o]);
      await hooks.dbExec(
        `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 6000)
         INSERT INTO set_logs (session_id, exercise_id, set_number, reps, logged_at, owner_id)
         SELECT (SELECT max(id) FROM workout_sessions), (SELECT id FROM exercises WHERE name_en = 'Barbell bench press'), i, 5, 'x', ? FROM k`,
        [o],
      );
    }, owner);
    expect(await runSync(a.page)).toMatchObject({ ok: true });

    const b = await openDevice(session);
    // the pull of a few thousand records is quick on this machine: each of b's reads from the backend
    // is held back a little so that the run lasts while the test moves to another tab
    await b.page.route('**/api/collections/**', async (route) => {
      if (route.request().method() === 'GET') await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await b.page.goto(appUrl('/tabs/profile'));
    await b.page.getByTestId('e2e-panel').waitFor({ timeout: 20000 });
    await expect.poll(() => b.page.getByTestId('e2e-panel').getAttribute('data-status'), { timeout: 20000 }).toBe('locked');
    await b.page.locator('[data-testid="e2e-passphrase"] input').fill(PASSPHRASE);
    await b.page.getByTestId('e2e-unlock').click();
    // no tap on "Sync now": the unlock starts it
    const label = b.page.getByTestId('sync-progress-label');
    await label.waitFor({ timeout: 20000 });
    await expect.poll(async () => (await label.textContent()) ?? '', { timeout: 20000 }).toMatch(/^Ricezione dei dati: \d+ di \d+$/);
    expect(await b.page.locator('[data-testid="sync-progress"] ion-progress-bar').count()).toBe(1);
    // on another tab, a small indicator while the run goes on
    await b.page.evaluate(() => (window.__korvo as unknown as { navigate(p: string): void }).navigate('/tabs/home'));
    await b.page.getByTestId('sync-indicator').waitFor({ timeout: 20000 });
    await b.page.getByTestId('sync-indicator').waitFor({ state: 'detached', timeout: 60000 });
    expect(await b.page.evaluate(async (o) => (await (window.__korvo as unknown as Hooks).dbQuery('SELECT count(*) AS n FROM set_logs WHERE owner_id = ?', [o]))[0].n, owner)).toBe(6000);
    expect(await b.page.evaluate(() => (window.__korvo as unknown as Hooks).sync.lastSyncTime())).toBeTruthy();
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  }, 120_000);
});
