import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, newAppContext, watchErrors } from './browser';

interface KeyringHooks {
  enableEncryption(passphrase: string): Promise<{ recoveryKey: string }>;
  unlockWithPassphrase(passphrase: string): Promise<void>;
  isKeyringUnlocked(): boolean;
  encrypt(value: unknown): Promise<unknown>;
  decrypt(envelope: unknown): Promise<unknown>;
}
type Hooks = { keyring: KeyringHooks; account: { signOut(): Promise<void> } };

const PASSPHRASE = 'a long encryption passphrase';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openApp(page: Page) {
  await page.goto(appUrl('/'));
  await page.waitForSelector('ion-tab-bar ion-tab-button', { timeout: 20000 });
  await page.waitForFunction(() => !!(window.__korvo as unknown as Hooks | undefined)?.keyring);
}

/** The names kept in the device's key store. */
function keptNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('korvo-keys', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('keys')) return resolve([]);
          const all = db.transaction('keys', 'readonly').objectStore('keys').getAllKeys();
          all.onsuccess = () => {
            db.close();
            resolve(all.result.map(String));
          };
        };
      }),
  );
}

/** Whether the key object kept under the name could be exported; null when none is kept. */
function keptKeyExtractable(page: Page, name: string): Promise<boolean | null> {
  return page.evaluate(
    (entry) =>
      new Promise<boolean | null>((resolve, reject) => {
        const req = indexedDB.open('korvo-keys', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction('keys', 'readonly').objectStore('keys').get(entry);
          get.onsuccess = () => {
            db.close();
            const key = get.result as CryptoKey | undefined;
            if (!key) return resolve(null);
            crypto.subtle.exportKey('raw', key).then(
              () => resolve(true),
              () => resolve(key.extractable),
            );
          };
        };
      }),
    name,
  );
}

describe('end-to-end key ring', () => {
  it('enables encryption, keeps the key sealed across a reload, unlocks a second device and forgets the key on sign-out', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page);
    const session = await page.evaluate(() => ({ auth: localStorage.getItem('pocketbase_auth')!, owner: localStorage.getItem('lw_current_owner')! }));

    const { recoveryKey } = await page.evaluate((p) => (window.__korvo as unknown as Hooks).keyring.enableEncryption(p), PASSPHRASE);
    expect(recoveryKey).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){12}$/);
    const envelope = await page.evaluate(() => (window.__korvo as unknown as Hooks).keyring.encrypt({ squat: 140 }));
    expect(await keptNames(page)).toContain(`cryptokey:lw_e2e_dek_${session.owner}`);
    expect(await keptNames(page)).not.toContain(`entry:lw_e2e_dek_${session.owner}`);
    // the kept copy is a key object whose bytes no script can read
    expect(await keptKeyExtractable(page, `cryptokey:lw_e2e_dek_${session.owner}`)).toBe(false);
    // nothing of the key in the settings store
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lw_e2e_dek_')))).toEqual([]);

    await page.reload();
    await openApp(page);
    await page.waitForFunction(() => (window.__korvo as unknown as Hooks).keyring.isKeyringUnlocked());
    expect(await page.evaluate((e) => (window.__korvo as unknown as Hooks).keyring.decrypt(e), envelope)).toEqual({ squat: 140 });

    // a second device of the same account starts locked and unlocks with the passphrase
    const other = await newAppContext(browser, { settings: { pocketbase_auth: session.auth, lw_current_owner: session.owner } });
    const second = await other.newPage();
    await openApp(second);
    expect(await second.evaluate(() => (window.__korvo as unknown as Hooks).keyring.isKeyringUnlocked())).toBe(false);
    const wrong = await second.evaluate(() => (window.__korvo as unknown as Hooks).keyring.unlockWithPassphrase('not the passphrase').then(() => 'unlocked', (e: Error) => e.name));
    expect(wrong).toBe('OperationError');
    await second.evaluate((p) => (window.__korvo as unknown as Hooks).keyring.unlockWithPassphrase(p), PASSPHRASE);
    expect(await second.evaluate((e) => (window.__korvo as unknown as Hooks).keyring.decrypt(e), envelope)).toEqual({ squat: 140 });
    await other.close();

    await page.evaluate(() => (window.__korvo as unknown as Hooks).account.signOut());
    await page.getByTestId('login-screen').waitFor();
    expect(await page.evaluate(() => (window.__korvo as unknown as Hooks).keyring.isKeyringUnlocked())).toBe(false);
    expect(await keptNames(page)).not.toContain(`cryptokey:lw_e2e_dek_${session.owner}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
