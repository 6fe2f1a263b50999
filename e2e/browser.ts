// Launches Chromium (found on PATH by the runner) and opens pages of the e2e build.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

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

export interface ContextOptions {
  /** Local settings to put in place before the app loads. */
  settings?: Record<string, string>;
  /**
   * Starts with a complete local session (verified, with a username) so the
   * auth gate lets the journey in without the backend. Default true.
   */
  signedIn?: boolean;
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A session as the client stores it: a token that is unexpired for the client, and a complete record. */
export function fakeSession(id = 'e2euser0000001', username = 'journey'): string {
  const token = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ id, type: 'auth', exp: Math.floor(Date.now() / 1000) + 86400 })}.c2ln`;
  const record = { id, email: `${username}@example.test`, username, verified: true, collectionName: 'users' };
  return JSON.stringify({ token, record });
}

/** A fresh browser profile pointed at the test backend. */
export async function newAppContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'it-IT' });
  const session: Record<string, string> = options.signedIn === false ? {} : { pocketbase_auth: fakeSession(), lw_current_owner: 'e2euser0000001' };
  const settings = { lw_sync_base_url: backendUrl(), lw_onboarded: '1', ...session, ...(options.settings ?? {}) };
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
