// Launches Chromium (found on PATH by the runner) and opens pages of the e2e build.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

export const appUrl = (path = '/'): string => new URL(path, inject('appUrl')).toString();
export const backendUrl = (): string => inject('backendUrl');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.KORVO_CHROMIUM;
  if (!executablePath) throw new Error('KORVO_CHROMIUM is not set: run the journeys through e2e/run.mjs');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--disable-sync', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** One browser for the journeys of a file: launched before them, closed after them. */
export function suiteBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}

/** The page of the tab outlet that is on screen. */
export const visiblePage = '.lw-tab-outlet > .ion-page:not(.ion-page-hidden)';
export const shownPage = (page: Page) => page.locator(visiblePage);

/** The app's address without its origin: path and query. */
export const addressOf = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

/** Waits until exactly one page is on screen and its header title is `title` (the whole text, or matching the pattern). */
export async function waitForShownPage(page: Page, title: string | RegExp) {
  const source = typeof title === 'string' ? `^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : title.source;
  await page.waitForFunction(
    ([sel, pattern, flags]) => {
      const pages = [...document.querySelectorAll(sel)].filter((p) => !p.classList.contains('ion-page-invisible'));
      const text = pages.length === 1 ? (pages[0].querySelector('ion-header ion-title')?.textContent ?? '') : null;
      return text !== null && new RegExp(pattern, flags).test(text);
    },
    [visiblePage, source, typeof title === 'string' ? '' : title.flags] as const,
    { timeout: 20000 },
  );
}

export interface ContextOptions {
  /** Local settings to put in place before the app loads. */
  settings?: Record<string, string>;
  /** Starts signed in to a fresh verified account with a username. Default true. */
  signedIn?: boolean;
  /** Starts as on a first run, without the onboarding flag, so the guided tour opens. Default false. */
  firstRun?: boolean;
}

/** Posts JSON to the test backend; gives the answer (null for 204). */
export async function backendPost(path: string, body: unknown, method = 'POST'): Promise<Record<string, unknown> | null> {
  const res = await fetch(new URL(path, backendUrl()), {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
  return res.status === 204 ? null : ((await res.json()) as Record<string, unknown>);
}

export const journeyPassword = 'correct horse battery';

/** A unique address and username for one journey's account. */
export function uniqueAccount(prefix: string): { email: string; username: string } {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { email: `${prefix}-${tag}@example.com`, username: `${prefix}${tag}`.toLowerCase().slice(0, 20) };
}

/** Creates an account on the test backend (verified unless asked otherwise). */
export async function createAccount(prefix: string, options: { verified?: boolean; username?: boolean } = {}) {
  const { email, username } = uniqueAccount(prefix);
  await backendPost('/api/collections/users/records', {
    email,
    password: journeyPassword,
    passwordConfirm: journeyPassword,
    ...(options.username === false ? {} : { username }),
  });
  if (options.verified !== false) await backendPost('/_test/confirm', { email });
  return { email, username, password: journeyPassword };
}

/** A verified account with a username, signed in: its session as the app stores it. */
export async function signedInSettings(prefix = 'journey'): Promise<Record<string, string>> {
  const { email, password } = await createAccount(prefix);
  const auth = (await backendPost('/api/collections/users/auth-with-password', { identity: email, password })) as {
    token: string;
    record: { id: string };
  };
  return { pocketbase_auth: JSON.stringify({ token: auth.token, record: auth.record }), lw_current_owner: auth.record.id };
}

/** A fresh browser profile pointed at the test backend. */
export async function newAppContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'it-IT' });
  const session: Record<string, string> = options.signedIn === false || options.settings?.pocketbase_auth ? {} : await signedInSettings();
  // other journeys start past the first-run tour
  const onboarding: Record<string, string> = options.firstRun ? {} : { lw_onboarded: '1' };
  const settings = { lw_sync_base_url: backendUrl(), ...onboarding, ...session, ...(options.settings ?? {}) };
  await context.addInitScript((s: Record<string, string>) => {
    // only on the first load of this profile, so that the app's own writes survive reloads
    if (!sessionStorage.getItem('__korvo_seeded')) {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      sessionStorage.setItem('__korvo_seeded', '1');
    }
  }, settings);
  return context;
}

/** Collects console errors and page errors so a journey can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  return errors;
}
