import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, watchErrors } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const field = (page: Page, name: string) => page.locator(`.lw-heatmap-right [name="${name}"]`);

describe('heat-map region editor', () => {
  it('drags a new shape into place and finds it there after a reload', async () => {
    // a developer page, operated with a mouse on a wide screen
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'it-IT' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tools/heatmap-editor/'));
    await page.getByRole('heading', { name: 'Heatmap editor' }).waitFor();
    expect(await page.title()).toBe('Heatmap editor · Korvo');
    await page.getByText('Forme (10)').waitFor();

    await page.getByRole('button', { name: '+ Ellisse' }).click();
    await page.getByText('Forme (11)').waitFor();
    const shape = page.locator('.lw-heatmap-region[data-selected="true"]');
    const box = await shape.boundingBox();
    if (!box) throw new Error('the new shape is not drawn');
    // the drawing shows one view-box unit per pixel
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 20, from.y + 10, { steps: 4 });
    await page.mouse.move(from.x + 40, from.y + 20, { steps: 4 });
    await page.mouse.up();
    expect(await field(page, 'cx').inputValue()).toBe('135');
    expect(await field(page, 'cy').inputValue()).toBe('400');

    await page.reload();
    await page.getByText('Forme (11)').waitFor();
    await page.locator('.lw-heatmap-list button', { hasText: 'Nuova' }).click();
    expect(await field(page, 'cx').inputValue()).toBe('135');
    expect(await field(page, 'cy').inputValue()).toBe('400');
    expect(errors).toEqual([]);
    await context.close();
  });
});
