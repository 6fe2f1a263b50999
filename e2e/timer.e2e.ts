import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, newAppContext, watchErrors, signedInSettings } from './browser';

interface TimerHooks {
  timer: {
    startRest(seconds: number): void;
    state(): { restActive: boolean; restRemaining: number; restTotal: number };
  };
  audio: { tones(): Array<{ type: string; frequency: number }> };
  speech: { spoken(): Array<{ text: string; lang: string }> };
  notifications: { events(): Array<{ kind: string; id?: number; notice?: { id: number; title: string; at: number } }> };
}

const hooks = (page: Page) =>
  page.evaluate(() => {
    const k = window.__korvo as unknown as TimerHooks;
    return {
      timer: k.timer.state(),
      tones: k.audio.tones(),
      spoken: k.speech.spoken(),
      notifications: k.notifications.events(),
    };
  });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});


describe('the rest timer across tabs', () => {
  it('keeps counting a rest started on one tab while another is shown, and ends it with its cue', async () => {
    const context = await newAppContext(browser, { settings: await signedInSettings('rest') });
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl('/')).origin });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/home'));
    await page.waitForFunction(() => !!(window.__korvo as unknown as Partial<TimerHooks> | undefined)?.timer, null, {
      timeout: 20000,
    });
    await page.locator('ion-tab-button[data-tab="home"]').waitFor();

    // The rest has no screen of its own yet: start it the way the session page will.
    const startedAt = await page.evaluate(() => {
      (window.__korvo as unknown as TimerHooks).timer.startRest(4);
      return Date.now();
    });
    await page.locator('ion-tab-button[data-tab="training"]').click();
    await page.waitForURL(/\/tabs\/training$/);

    const midway = await hooks(page);
    expect(midway.timer.restActive).toBe(true);
    expect(midway.timer.restTotal).toBe(4);
    expect(midway.timer.restRemaining).toBeGreaterThan(0);
    expect(midway.timer.restRemaining).toBeLessThanOrEqual(4);
    expect(midway.tones).toEqual([]);

    await page.locator('ion-tab-button[data-tab="diet"]').click();
    await page.waitForURL(/\/tabs\/diet$/);
    await page.waitForFunction(() => !(window.__korvo as unknown as TimerHooks).timer.state().restActive, null, {
      timeout: 8000,
    });
    const ended = await hooks(page);
    expect(ended.timer).toEqual({ restActive: false, restRemaining: 0, restTotal: 4 });
    // the default rest-end sound: two rising pairs of tones
    expect(ended.tones.map((t) => t.frequency)).toEqual([880, 1175, 880, 1175]);
    const scheduled = ended.notifications.find((e) => e.kind === 'schedule')?.notice;
    expect(scheduled?.id).toBe(1001);
    expect(scheduled?.title).toBe('Fine recupero');
    expect(Math.abs(scheduled!.at - (startedAt + 4000))).toBeLessThan(1000);
    expect(ended.notifications.at(-1)).toEqual({ kind: 'cancel', id: 1001 });

    // With the spoken sound chosen, the next rest ends with "Go".
    await page.evaluate(() => {
      localStorage.setItem('lw_sound_rest_end', 'voice');
      (window.__korvo as unknown as TimerHooks).timer.startRest(2);
    });
    await page.locator('ion-tab-button[data-tab="home"]').click();
    await page.waitForFunction(() => (window.__korvo as unknown as TimerHooks).speech.spoken().length > 0, null, {
      timeout: 8000,
    });
    const spoken = await hooks(page);
    expect(spoken.spoken).toEqual([expect.objectContaining({ text: 'Go', lang: 'it-IT' })]);
    expect(spoken.tones).toHaveLength(4);
    expect(errors).toEqual([]);
    await context.close();
  });
});
