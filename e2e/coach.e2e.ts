// The coach tab of a signed-in user against the test backend: the disclaimer
// until confirmed, the managed coach unavailable while the backend has no AI,
// and a scripted reply streamed into one bubble that is still there after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, backendPost, launchBrowser, newAppContext, watchErrors } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Selectors start from the page on screen, so a composer or bubble on a hidden page of the outlet
 * is not matched.
 */
const visiblePage = '.lw-tab-outlet > .ion-page:not(.ion-page-hidden)';
const bubbleSelector = `${visiblePage} [data-testid="chat-bubble"]`;

/**
 * On a local connection the whole event stream arrives in one packet. Like a
 * slow mobile line, this hands the coach chat's body to the page one event at
 * a time, 80 ms apart; the app's own reader runs on it unchanged.
 */
function slowCoachLine() {
  // The real fetch is kept before it is replaced, or the wrapper would call itself. The function
  // is serialised and run inside the page, so it cannot use anything from this module.
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await original(input, init);
    const url = input instanceof Request ? input.url : String(input);
    // Other requests, failed answers such as the 503 of the first journey, and answers without a
    // body go through untouched.
    if (!url.endsWith('/coach/chat') || !response.ok || !response.body) return response;
    const reader = response.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // One network chunk is read per pull. The stream does not pull again until this promise
        // settles, so the delayed events of one chunk all go out before the next chunk is read.
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        let start = 0;
        for (let i = 1; i < value.length; i++) {
          // Byte 10 is a newline, and two in a row end an event. For "data: a\n\ndata: b\n\n" the
          // pairs end at 8 and 17, so the slices are 0 to 9 and 9 to 18, with nothing left over.
          if (value[i] === 10 && value[i - 1] === 10) {
            controller.enqueue(value.slice(start, i + 1));
            start = i + 1;
            await new Promise((resolve) => setTimeout(resolve, 80));
          }
        }
        // Bytes after the last blank line are passed on at once, so an event cut by the chunk's
        // end still reaches the app whole, in two parts.
        if (start < value.length) controller.enqueue(value.slice(start));
      },
    });
    // Status and headers are carried over because the app's reader sees this response in place of
    // the real one.
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

async function openCoach(settings: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { settings });
  // Init scripts take effect on later page loads, so this must be added before the page opens the
  // app.
  await context.addInitScript(slowCoachLine);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl('/tabs/coach'));
  await page.waitForSelector('ion-tab-bar ion-tab-button', { timeout: 20000 });
  await waitForCoach(page);
  return { context, page, errors };
}

async function waitForCoach(page: Page) {
  // While the page or its title is not there yet, the optional chain gives undefined, which counts
  // as not ready and keeps the wait going.
  await page.waitForFunction((sel) => document.querySelector(sel)?.querySelector('ion-title')?.textContent === 'Coach AI', visiblePage);
}

async function send(page: Page, text: string) {
  await page.locator(`${visiblePage} [data-testid="coach-composer"] textarea`).fill(text);
  await page.locator(`${visiblePage} [data-testid="coach-send"]`).click();
}

/**
 * Each bubble becomes one string such as "user: Come va la mia settimana?", so a single comparison
 * checks author, text, order and number.
 */
const bubbles = (page: Page) =>
  page.$$eval(bubbleSelector, (els) => els.map((e) => `${(e as HTMLElement).dataset.role}: ${e.textContent}`));

async function toastShown(page: Page, message: string) {
  // The message must match in full. The colour is read in a second call, which gives undefined if
  // the toast has been removed in the meantime.
  await page.waitForFunction(
    (m) => [...document.querySelectorAll('ion-toast')].some((t) => (t as HTMLIonToastElement).message === m),
    message,
    { timeout: 10000 },
  );
  return page.evaluate((m) => [...document.querySelectorAll('ion-toast')].find((t) => (t as HTMLIonToastElement).message === m)?.color, message);
}

describe('coach tab', () => {
  it('shows the disclaimer until confirmed, and the managed coach unavailable while the backend has no AI', async () => {
    // No disclaimer flag is seeded here, so the alert opens. Confirming it must store the same
    // flag the next journey sets beforehand to skip it.
    const { context, page, errors } = await openCoach();
    const disclaimer = page.locator('ion-alert');
    await disclaimer.getByText('Coach AI - informazioni importanti').waitFor();
    await disclaimer.getByRole('button', { name: 'Ho capito' }).click();
    await disclaimer.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('lw_ai_disclaimer_seen'))).toBe('1');
    await page.locator(visiblePage).getByText('Ciao! Sono il tuo coach').waitFor();

    await send(page, 'Come va la mia settimana?');
    expect(await toastShown(page, 'Errore Coach: Servizio AI gestito non disponibile al momento.')).toBe('danger');
    // After the failure the question stays in the chat, no empty reply bubble is left behind, and
    // the composer has been cleared.
    expect(await bubbles(page)).toEqual(['user: Come va la mia settimana?']);
    expect(await page.locator(`${visiblePage} [data-testid="coach-composer"] textarea`).inputValue()).toBe('');
    // the browser itself reports the 503 answer of the coach endpoint
    expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
    await context.close();
  });

  it('streams a scripted reply piece by piece into one bubble, and keeps the conversation after a reload', async () => {
    // The cuts fall between markup and text, so the bubble has to render Markdown that is still
    // incomplete.
    const pieces = ['## Settimana', '\n\n- Allenamenti: ', '**3**', '\n- Sonno: ', 'buono', '\n\nContinua ', 'così!'];
    // The script stays on the backend, which the journeys share, so it is removed in the finally
    // block even when a check fails.
    await backendPost('/_test/coach', { chat: { deltas: pieces } });
    try {
      const { context, page, errors } = await openCoach({ lw_ai_disclaimer_seen: '1' });
      await page.locator(visiblePage).getByText('Ciao! Sono il tuo coach').waitFor();
      // every text the reply bubble shows on its way
      await page.evaluate((sel) => {
        // The observer has to run before the question is sent, or the first texts would be missed.
        // The array hangs on window so that a later evaluate can fetch it.
        const seen: string[] = [];
        (window as unknown as { __replyTexts: string[] }).__replyTexts = seen;
        new MutationObserver(() => {
          // Index 0 is the user's question and index 1 the reply. Mutations elsewhere on the page
          // fire this too, so a text equal to the last one is not added again.
          const reply = document.querySelectorAll(sel)[1];
          const text = reply?.textContent ?? null;
          if (text !== null && seen.at(-1) !== text) seen.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      }, bubbleSelector);

      await send(page, 'Come va la mia settimana?');
      // The rendered text has no Markdown signs, and textContent puts no break between blocks, so
      // heading, list items and closing line run together.
      const full = 'SettimanaAllenamenti: 3Sonno: buonoContinua così!';
      // The full text alone is not enough: the thinking indicator must also be gone, which marks
      // the end of the turn.
      await page.waitForFunction(
        ([sel, text]) => document.querySelectorAll(sel)[1]?.textContent === text && !document.querySelector('[data-testid="coach-thinking"]'),
        [bubbleSelector, full] as const,
        { timeout: 10000 },
      );
      const seen = await page.evaluate(() => (window as unknown as { __replyTexts: string[] }).__replyTexts);
      // one bubble, empty at first, growing with each piece up to the whole reply
      expect(seen.slice(0, 2)).toEqual(['', 'Settimana']);
      // Seven pieces after the empty start could give eight texts, but several changes can reach
      // the observer together, so five is enough to prove that the reply grew in steps.
      expect(seen.length).toBeGreaterThanOrEqual(5);
      // Each text must begin with the one before it. A raw "**" shown for a moment and then turned
      // into bold would break this.
      expect(seen.every((text, i) => i === 0 || text.startsWith(seen[i - 1]))).toBe(true);
      expect(seen.at(-1)).toBe(full);
      expect(await page.locator(bubbleSelector).count()).toBe(2);
      expect(await page.locator(`${bubbleSelector} [role="heading"]`).textContent()).toBe('Settimana');
      expect(await page.locator(`${bubbleSelector} li strong`).textContent()).toBe('3');

      const stored = await page.evaluate(() =>
        window.__korvo!.dbQuery('SELECT role, content FROM chat_messages WHERE deleted_at IS NULL ORDER BY id'),
      );
      // The database keeps the reply as raw Markdown, joined from the pieces, and in one row, not
      // one per piece.
      expect(stored).toEqual([
        { role: 'user', content: 'Come va la mia settimana?' },
        { role: 'assistant', content: pieces.join('') },
      ]);

      // the image is saved shortly after the last change
      await page.waitForTimeout(800);
      // The bubbles after this load can come only from what was saved, as the page's memory is
      // gone.
      await page.reload();
      await page.waitForSelector('ion-tab-bar ion-tab-button', { timeout: 20000 });
      await waitForCoach(page);
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, bubbleSelector, { timeout: 10000 });
      expect(await bubbles(page)).toEqual(['user: Come va la mia settimana?', `assistant: ${full}`]);
      // The conversation must also be listed in the history, in a row that carries the user's
      // question.
      await page.locator(`${visiblePage} [data-testid="coach-history-button"]`).click();
      await page.locator('[data-testid="chat-session-row"]', { hasText: 'Come va la mia settimana?' }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Clears the scripted chat so that later coach requests meet the backend without it.
      await backendPost('/_test/coach?kind=chat', undefined, 'DELETE');
    }
  });
});
