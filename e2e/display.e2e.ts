/*
 * Starts the app with given saved settings and checks the look it has from its first mounted
 * element on. A helper opens a fresh context, plants an observer before any app script runs, loads
 * the start page and reads theme, palette class, language, stored theme and background in one go.
 * The context is closed before the result is returned, so the tests compare plain data and share
 * nothing but the browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, newAppContext, watchErrors } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface StartLook {
  /** The root's theme at the moment the app's first element was mounted. */
  themeAtMount: string | null;
  theme: string | null;
  dark: boolean;
  lang: string;
  stored: string | null;
  background: string;
}

async function startWith(settings: Record<string, string>): Promise<{ look: StartLook; errors: string[] }> {
  const context = await newAppContext(browser, { settings });
  await context.addInitScript(() => {
    const w = window as unknown as { __themeAtMount?: string | null };
    // Watches the document itself, because this script runs before the root element exists. The
    // first time the root has a child the theme is noted and the observer stops, so a theme set
    // later shows up in theme but not in themeAtMount.
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (root && root.childElementCount > 0) {
        w.__themeAtMount = document.documentElement.getAttribute('data-theme');
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl('/'));
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  const look = await page.evaluate(() => ({
    themeAtMount: (window as unknown as { __themeAtMount?: string | null }).__themeAtMount ?? null,
    theme: document.documentElement.getAttribute('data-theme'),
    dark: document.documentElement.classList.contains('ion-palette-dark'),
    lang: document.documentElement.lang,
    stored: localStorage.getItem('lw_theme'),
    background: (() => {
      // resolved through a probe, so that #000 and #000000 read alike
      const probe = document.createElement('div');
      probe.style.color = 'var(--ion-background-color)';
      document.body.appendChild(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    })(),
  }));
  await context.close();
  return { look, errors };
}

describe('saved look at start-up', () => {
  it('a legacy dark theme starts as oled before the first screen, in the stored language', async () => {
    const { look, errors } = await startWith({ lw_theme: 'dark', lw_lang: 'en' });
    expect(look).toEqual({
      themeAtMount: 'oled',
      theme: 'oled',
      dark: true,
      lang: 'en',
      stored: 'oled',
      background: 'rgb(0, 0, 0)',
    });
    expect(errors).toEqual([]);
  });

  // The stored value is not compared here, and the expected language is Italian although no
  // language was saved.
  it('a light theme turns the dark palette off and brings its own colours', async () => {
    const { look } = await startWith({ lw_theme: 'sketch' });
    expect(look).toMatchObject({ themeAtMount: 'sketch', theme: 'sketch', dark: false, lang: 'it', background: 'rgb(245, 239, 224)' });
  });
});
