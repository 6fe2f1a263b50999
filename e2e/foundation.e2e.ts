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

async function waitForReady(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="database-gate-loading"]') && !!window.__korvo, null, {
    timeout: 20000,
  });
  await page.waitForFunction(async () => {
    try {
      await window.__korvo!.dbQuery('SELECT 1');
      return true;
    } catch {
      return false;
    }
  });
}

async function storedImageHead(page: Page, key = 'sqlite-db'): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const req = indexedDB.open('liftwarden-store', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readonly');
          const get = tx.objectStore('kv').get(k);
          get.onsuccess = () => {
            const v = get.result as Uint8Array | undefined;
            req.result.close();
            resolve(v ? new TextDecoder().decode(v.slice(0, 15)) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

describe('database start-up in the browser', () => {
  it('shows the gate, then the app, and stores an SQLite image that survives a reload', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // hold the engine back a moment so the gate can be seen
    await page.route('**/*.wasm', async (route) => {
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    await page.goto(appUrl('/'));
    await page.getByText('Avvio di Korvo...').waitFor();
    await waitForReady(page);
    await page.locator('ion-tab-bar').waitFor();
    expect(await storedImageHead(page)).toBe('SQLite format 3');

    await page.evaluate(async () => {
      await window.__korvo!.dbExec('CREATE TABLE IF NOT EXISTS journey_probe (v TEXT)');
      await window.__korvo!.dbExec("INSERT INTO journey_probe (v) VALUES ('kept')");
    });
    await page.waitForTimeout(800);
    await page.reload();
    await waitForReady(page);
    const rows = await page.evaluate(() => window.__korvo!.dbQuery('SELECT v FROM journey_probe'));
    expect(rows).toEqual([{ v: 'kept' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens on the backup image when the current one is unreadable, keeping the unreadable bytes, and says so once', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await waitForReady(page);
    // Make the current image garbage and the backup a copy of a good image.
    await page.evaluate(async () => {
      await window.__korvo!.dbExec('CREATE TABLE backup_marker (v TEXT)');
      await window.__korvo!.dbExec("INSERT INTO backup_marker (v) VALUES ('from-backup')");
      // the image itself holds the row, not only the write log
      await window.__korvo!.flushPersist();
    });
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('liftwarden-store', 1);
          req.onsuccess = () => {
            const tx = req.result.transaction('kv', 'readwrite');
            const store = tx.objectStore('kv');
            const get = store.get('sqlite-db');
            get.onsuccess = () => {
              store.put(get.result, 'sqlite-db-snapshot');
              store.put(new TextEncoder().encode('this is not a database at all, sorry'), 'sqlite-db');
            };
            tx.oncomplete = () => {
              req.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await page.reload();
    await waitForReady(page);
    const rows = await page.evaluate(() => window.__korvo!.dbQuery('SELECT v FROM backup_marker'));
    expect(rows).toEqual([{ v: 'from-backup' }]);
    expect(await storedImageHead(page)).toBe('SQLite format 3');
    expect(await storedImageHead(page, 'sqlite-db-unreadable')).toBe('this is not a d');
    const notice = page.getByTestId('storage-recovered');
    await notice.getByText("Korvo è ripartito dall'ultima copia di riserva", { exact: false }).waitFor();
    await page.getByTestId('storage-recovered-dismiss').click();
    await notice.waitFor({ state: 'detached' });
    // the image is readable again: nothing more to tell
    await page.reload();
    await waitForReady(page);
    expect(await notice.count()).toBe(0);
    await context.close();
  });
});
