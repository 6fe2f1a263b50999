/*
 * Takes a new user through the account gate in a real Chromium: sign-up, mail confirmation,
 * sign-in, the username screen and the forgotten-password answer. The journeys share one browser,
 * but each opens its own context with no session, so the app starts at the login screen. An
 * account comes either from the form itself or straight from the backend through createAccount,
 * and the mailed link is read from the backend's test outbox. Outcomes are judged by the toast's
 * message, by the screen that appears and by what the app leaves in localStorage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, backendUrl, createAccount, journeyPassword, launchBrowser, newAppContext, uniqueAccount } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
  await browser?.close();
});

async function fill(page: Page, testId: string, value: string) {
  // The test id sits on the wrapper element, while fill needs the native input inside it.
  const input = page.locator(`[data-testid="${testId}"] input`);
  await input.fill(value);
}

/** Waits for a toast shown after `action` and gives its message. */
async function toastAfter(page: Page, action: () => Promise<unknown>): Promise<string> {
  // Toasts already in the DOM are marked before the action runs, so the locator below can match
  // just one that came after. Without the marks a lingering earlier toast could be read as the
  // answer.
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.setAttribute('data-seen', '')));
  await action();
  const fresh = page.locator('ion-toast:not([data-seen])').last();
  await fresh.waitFor({ state: 'attached' });
  // The message is a property of the toast element, so it is read inside the page; an unset one
  // gives an empty string.
  return (await fresh.evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '')) as string;
}

const tabBar = (page: Page) => page.locator('ion-tab-bar');

async function verificationLink(email: string): Promise<string> {
  const res = await fetch(new URL(`/_test/outbox?to=${encodeURIComponent(email)}`, backendUrl()));
  const { items } = (await res.json()) as { items: Array<{ kind: string; link: string }> };
  // The outbox may hold several mails for one address, so the last verification mail in the list
  // is taken.
  const mail = items.filter((m) => m.kind === 'verification').at(-1);
  if (!mail) throw new Error(`no verification mail for ${email}`);
  return mail.link;
}

describe('account and auth gate', () => {
  it('signs up, verifies, enters, survives a reload, signs out and signs in on a second device', async () => {
    const context = await newAppContext(browser, { signedIn: false });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('login-screen').waitFor();

    // the form's own rules, before any request
    const forgot = page.locator('ion-button', { hasText: 'Password dimenticata?' });
    // The email field is still empty at this point, and the reset button must stay disabled until
    // there is an address to send to.
    expect(await forgot.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    await page.locator('ion-segment-button', { hasText: 'Registrati' }).click();
    const { email, username } = uniqueAccount('signup');
    await fill(page, 'login-email', email);
    // The name is typed in capitals with spaces around it, and the field itself must turn it back
    // into the trimmed lowercase form. The check polls because that rewrite follows the input
    // event.
    await fill(page, 'login-username', `  ${username.toUpperCase()} `);
    await expect.poll(() => page.locator('[data-testid="login-username"] input').inputValue()).toBe(username);
    // Seven characters, one below the minimum of eight, so the form refuses it with a toast.
    await fill(page, 'login-password', 'short77');
    expect(await toastAfter(page, () => page.getByTestId('login-submit').click())).toBe('Inserisci email e una password di almeno 8 caratteri');

    // Enter in the password field submits the selected mode (sign-up)
    await fill(page, 'login-password', journeyPassword);
    await page.locator('[data-testid="login-password"] input').press('Enter');
    await page.getByTestId('verify-screen').waitFor();
    expect(await page.getByTestId('verify-screen').locator('b').textContent()).toBe(email);

    // not yet verified
    expect(await toastAfter(page, () => page.getByTestId('verify-recheck').click())).toBe('Non ancora verificata. Controlla la tua email.');

    // open the mailed link, then continue
    const linkPage = await context.newPage();
    // The link opens in a second tab of the same context, while the app's tab stays on the verify
    // screen and learns of the change through its recheck button.
    const answer = await linkPage.goto(await verificationLink(email));
    expect(answer?.ok()).toBe(true);
    await linkPage.getByRole('button').click();
    await linkPage.waitForLoadState();
    await linkPage.close();
    await page.getByTestId('verify-recheck').click();
    await tabBar(page).waitFor();
    expect(await page.locator('ion-tab-button').count()).toBe(6);

    // The context seeds localStorage on the first load only, so the session found after this
    // reload is the one the app saved itself.
    await page.reload();
    await tabBar(page).waitFor();

    await page.evaluate(async () => {
      // Signs out through the handle the app puts on window, not through a button of the
      // interface.
      await (window.__korvo!.account as { signOut: () => Promise<void> }).signOut();
    });
    await page.getByTestId('login-screen').waitFor();
    await context.close();

    // a second device signs in with the same account
    const second = await newAppContext(browser, { signedIn: false });
    const other = await second.newPage();
    await other.goto(appUrl('/'));
    await fill(other, 'login-email', email);
    await fill(other, 'login-password', 'wrong password!');
    expect(await toastAfter(other, () => other.getByTestId('login-submit').click())).toBe('Email o password non corretti.');
    await fill(other, 'login-password', journeyPassword);
    await other.getByTestId('login-submit').click();
    await tabBar(other).waitFor();
    // A PocketBase record id has 15 lowercase letters or digits; the app must have noted the id of
    // the signed-in user as the owner of the local data.
    expect(await other.evaluate(() => localStorage.getItem('lw_current_owner'))).toMatch(/^[a-z0-9]{15}$/);
    await second.close();
  });

  it('sends an account without a username to the username screen', async () => {
    // The record is created without a username but is already confirmed, so the verify screen does
    // not come in between. The username that createAccount returns is not stored on this account.
    const account = await createAccount('nameless', { username: false });
    const context = await newAppContext(browser, { signedIn: false });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await fill(page, 'login-email', account.email);
    await fill(page, 'login-password', account.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('username-screen').waitFor();
    await fill(page, 'username-input', 'x');
    expect(await toastAfter(page, () => page.getByTestId('username-save').click())).toBe('Nome utente non valido: 3-20 caratteri fra lettere minuscole, numeri, . _ -');
    // The prefix of 5 characters plus a tag of about 12 gives some 17, inside the allowed 3 to 20.
    await fill(page, 'username-input', uniqueAccount('named').username);
    await page.getByTestId('username-save').click();
    await tabBar(page).waitFor();
    await context.close();
  });

  it('answers a forgotten password the same way for known and unknown addresses', async () => {
    const account = await createAccount('forgot');
    const context = await newAppContext(browser, { signedIn: false });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    // A registered address and an unknown one run through the same steps and must get the same
    // text, so the answer does not reveal whether an account exists.
    for (const address of [account.email, 'nobody-here@example.com']) {
      await fill(page, 'login-email', address);
      await page.locator('ion-button', { hasText: 'Password dimenticata?' }).click();
      const toast = page.locator('ion-toast.show-toast, ion-toast:not(.overlay-hidden)').last();
      await toast.waitFor({ state: 'visible' });
      expect(await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message)).toBe(
        "Se l'email è registrata, ti abbiamo mandato un link per reimpostare la password.",
      );
      // Both rounds expect the same message, so the first toast has to be gone before the second
      // request; otherwise the second round could pass by reading the old one.
      await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { dismiss: () => Promise<boolean> }).dismiss())));
      await expect.poll(() => page.locator('ion-toast:not(.overlay-hidden)').count()).toBe(0);
    }
    await context.close();
  });
});
