// Recording a run in a real browser: the browser's geolocation moves the
// runner along a short route, the run is finished and its detail shows the
// figures and the route on the map (tiles served locally, as there is no
// network); a refused permission shows as a GPS toast and the run can be
// thrown away. A run goes on recording while another tab is shown, and one the
// app was closed on is offered again at the next start.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, newAppContext, shownPage, suiteBrowser, waitForShownPage, watchErrors } from './browser';

const browser = suiteBrowser();

// 1×1 PNG
const tile = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/** Serves every map tile locally and records the addresses asked for. */
async function serveTiles(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(/tile\.openstreetmap\.org/, async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: tile });
  });
  return asked;
}

/** Makes the signed-in user a runner, so the training tab lists running. */
async function becomeRunner(page: Page) {
  await page.evaluate(() =>
    window.__korvo!.dbExec(
      `INSERT INTO profile (updated_at, active_disciplines, primary_discipline, owner_id)
       VALUES (datetime('now'), '["gym","running"]', 'gym', ?)
       ON CONFLICT (owner_id) DO UPDATE SET active_disciplines = excluded.active_disciplines, primary_discipline = excluded.primary_discipline`,
      [localStorage.getItem('lw_current_owner') ?? 'local'],
    ),
  );
  // past the 500 ms save, so the reload finds it
  await page.waitForTimeout(900);
}

// ~22 m a step northwards from the Arco della Pace
const route = [0, 1, 2, 3, 4].map((i) => ({ latitude: 45.4756 + i * 0.0002, longitude: 9.1725, accuracy: 5 }));

/** A browser whose position is the start of the route, with the tiles served and errors watched. */
async function runnerAtStart() {
  const context = await newAppContext(browser());
  await serveTiles(context);
  await context.grantPermissions(['geolocation'], { origin: new URL(appUrl('/')).origin });
  await context.setGeolocation(route[0]);
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

/** On the run page, a run started and its first `points` fixes taken in. */
async function runFrom(page: Page, context: BrowserContext, points: number, distance: string) {
  await page.goto(appUrl('/tabs/run'));
  await waitForShownPage(page, 'Corsa');
  await shownPage(page).getByTestId('run-start').click();
  await shownPage(page).getByTestId('run-running').waitFor();
  for (const point of route.slice(1, points)) {
    await page.waitForTimeout(400);
    await context.setGeolocation(point);
  }
  await page.waitForFunction((d) => document.querySelector('[data-testid="run-live-distance"]')?.textContent === d, distance, { timeout: 10000 });
}

describe('run recording', () => {
  it('records a short run from the training tab, finishes it and shows it with its route', async () => {
    const context = await newAppContext(browser());
    const tiles = await serveTiles(context);
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl('/')).origin });
    await context.setGeolocation(route[0]);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/training'));
    await waitForShownPage(page, 'Training');
    await becomeRunner(page);
    await page.reload();
    await waitForShownPage(page, 'Training');

    await shownPage(page).getByTestId('training-running').getByText('Apri').click();
    await page.waitForURL((u) => u.pathname === '/tabs/run');
    await waitForShownPage(page, 'Corsa');
    await shownPage(page).getByText('Nessuna corsa registrata ancora.').waitFor();

    await shownPage(page).getByTestId('run-start').click();
    await shownPage(page).getByTestId('run-running').waitFor();
    await shownPage(page).locator('[data-testid="route-map"].leaflet-container').waitFor();
    for (const point of route.slice(1)) {
      await page.waitForTimeout(400);
      await context.setGeolocation(point);
    }
    await page.waitForFunction(() => document.querySelector('[data-testid="run-live-distance"]')?.textContent === '0.09 km', undefined, {
      timeout: 10000,
    });
    await page.waitForFunction(() => document.querySelector('[data-testid="run-live-time"]')?.textContent !== '0:00');

    await shownPage(page).getByTestId('run-stop').click();
    await page.waitForURL((u) => /^\/tabs\/run\/\d+$/.test(u.pathname));
    const runId = Number(new URL(page.url()).pathname.split('/').pop());
    await waitForShownPage(page, /^Corsa \d{2} \w{3} \d{4}$/);
    await expect(shownPage(page).getByTestId('run-detail-distance').textContent()).resolves.toBe('0.09 km');
    expect(await shownPage(page).getByTestId('run-detail-pace').textContent()).toMatch(/^\d+:\d{2} \/km$/);
    // the route line and its two dots, over the tiles
    const map = shownPage(page).locator('[data-testid="route-map"]');
    await map.locator('path.leaflet-interactive').nth(2).waitFor();
    await expect(map.locator('path.leaflet-interactive').count()).resolves.toBe(3);
    await map.locator('.leaflet-control-attribution').getByText('OpenStreetMap').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length > 0);
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((u) => /^https:\/\/[abc]\.tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/.test(u))).toBe(true);

    const stored = await page.evaluate(
      (id) => window.__korvo!.dbQuery('SELECT COUNT(*) AS n, MAX(seq) AS last FROM run_points WHERE run_id = ?', [id]),
      runId,
    );
    expect(stored).toEqual([{ n: 5, last: 5 }]);

    // back to the run page, which the detail replaced
    await shownPage(page).locator('ion-buttons[slot="start"] ion-button').click();
    await page.waitForURL((u) => u.pathname === '/tabs/run');
    await waitForShownPage(page, 'Corsa');
    await expect(shownPage(page).getByTestId('run-record').textContent()).resolves.toBe('0.09 km');
    await expect(shownPage(page).getByTestId('run-history-row').count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a refused location permission as a GPS toast and throws the run away on cancel', async () => {
    const context = await newAppContext(browser());
    await serveTiles(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/run'));
    await waitForShownPage(page, 'Corsa');

    await shownPage(page).getByTestId('run-start').click();
    await shownPage(page).getByTestId('run-running').waitFor();
    // the browser's own words for a refused permission
    await page.waitForFunction(
      () => [...document.querySelectorAll('ion-toast')].some((t) => (t as HTMLElement & { message?: string }).message === 'GPS: User denied Geolocation'),
      undefined,
      { timeout: 10000 },
    );

    await shownPage(page).getByTestId('run-cancel').click();
    await shownPage(page).getByTestId('run-idle').waitFor();
    await shownPage(page).getByText('Nessuna corsa registrata ancora.').waitFor();
    await expect(shownPage(page).getByTestId('run-history-row').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks before a run is left by back, and records nothing once it is saved', async () => {
    const { context, page, errors } = await runnerAtStart();
    await page.goto(appUrl('/tabs/training'));
    await waitForShownPage(page, 'Training');
    await becomeRunner(page);
    await page.reload();
    await waitForShownPage(page, 'Training');
    await shownPage(page).getByTestId('training-running').getByText('Apri').click();
    await waitForShownPage(page, 'Corsa');

    await shownPage(page).getByTestId('run-start').click();
    await shownPage(page).getByTestId('run-running').waitFor();
    for (const point of route.slice(1, 3)) {
      await page.waitForTimeout(400);
      await context.setGeolocation(point);
    }
    await page.waitForFunction(() => document.querySelector('[data-testid="run-live-distance"]')?.textContent === '0.04 km', undefined, {
      timeout: 10000,
    });
    const points = () => page.evaluate(() => window.__korvo!.dbQuery('SELECT COUNT(*) AS n FROM run_points'));

    // the back arrow asks; going on keeps the run
    await shownPage(page).locator('ion-button[aria-label="Indietro"]').click();
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await alert.getByText('Uscire dalla corsa?').waitFor();
    await alert.getByRole('button', { name: 'Continua corsa' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/tabs/run');
    await shownPage(page).getByTestId('run-running').waitFor();

    // the phone's back button asks the same; saving ends the run and shows it
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await alert.getByText('Uscire dalla corsa?').waitFor();
    await alert.getByRole('button', { name: 'Salva' }).click();
    await page.waitForURL((u) => /^\/tabs\/run\/\d+$/.test(u.pathname));
    await waitForShownPage(page, /^Corsa \d{2} \w{3} \d{4}$/);
    const before = await points();
    for (const point of route.slice(3)) {
      await page.waitForTimeout(400);
      await context.setGeolocation(point);
    }
    await page.waitForTimeout(1500);
    expect(await points()).toEqual(before);
    const runs = await page.evaluate(() =>
      window.__korvo!.dbQuery('SELECT finished_at IS NOT NULL AS finished, distance_m FROM runs WHERE deleted_at IS NULL'),
    );
    expect(runs).toEqual([{ finished: 1, distance_m: 44 }]);

    // back on the run page: idle, the saved run in the history, no time counted away
    await page.locator('ion-tab-button[data-tab="training"]').click();
    await waitForShownPage(page, 'Training');
    await shownPage(page).getByTestId('training-running').getByText('Apri').click();
    await waitForShownPage(page, 'Corsa');
    await shownPage(page).getByTestId('run-idle').waitFor();
    await expect(shownPage(page).getByTestId('run-history-row').count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps recording while another tab is shown, the pill leading back, and finishes it from its page as one run', async () => {
    const { context, page, errors } = await runnerAtStart();
    await runFrom(page, context, 2, '0.02 km');

    // a tab: no question, the run goes on, the pill says so
    await page.locator('ion-tab-button[data-tab="home"]').click();
    await page.waitForURL((u) => u.pathname === '/tabs/home');
    await expect(page.locator('ion-alert:not(.overlay-hidden)').count()).resolves.toBe(0);
    const pill = page.getByTestId('floating-timer');
    await pill.getByText('Corsa in corso').waitFor();
    for (const point of route.slice(2)) {
      await page.waitForTimeout(400);
      await context.setGeolocation(point);
    }
    await page.waitForFunction(
      async () => (await window.__korvo!.dbQuery('SELECT COUNT(*) AS n FROM run_points'))[0].n === 5,
      undefined,
      { timeout: 10000, polling: 250 },
    );

    await pill.click();
    await page.waitForURL((u) => u.pathname === '/tabs/run');
    await shownPage(page).getByTestId('run-running').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="run-live-distance"]')?.textContent === '0.09 km');
    await expect(pill.count()).resolves.toBe(0);
    await shownPage(page).getByTestId('run-stop').click();
    await page.waitForURL((u) => /^\/tabs\/run\/\d+$/.test(u.pathname));
    await expect(shownPage(page).getByTestId('run-detail-distance').textContent()).resolves.toBe('0.09 km');
    const runs = await page.evaluate(() =>
      window.__korvo!.dbQuery('SELECT finished_at IS NOT NULL AS finished, distance_m FROM runs WHERE deleted_at IS NULL'),
    );
    expect(runs).toEqual([{ finished: 1, distance_m: 89 }]);
    await expect(page.getByTestId('floating-timer').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers a run the app was closed on to be resumed, and goes on with it as one run', async () => {
    const { context, page, errors } = await runnerAtStart();
    await runFrom(page, context, 3, '0.04 km');
    await page.waitForFunction(
      async () => (await window.__korvo!.dbQuery('SELECT COUNT(*) AS n FROM run_points'))[0].n === 3,
      undefined,
      { timeout: 10000, polling: 250 },
    );

    // the app is closed mid-run and opened again on another page
    await page.goto(appUrl('/tabs/home'));
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await alert.getByText('Corsa non terminata').waitFor({ timeout: 15000 });
    await alert.getByRole('button', { name: 'Riprendi' }).click();
    await page.waitForURL((u) => u.pathname === '/tabs/run');
    await shownPage(page).getByTestId('run-running').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="run-live-distance"]')?.textContent === '0.04 km');
    for (const point of route.slice(3)) {
      await page.waitForTimeout(400);
      await context.setGeolocation(point);
    }
    await page.waitForFunction(() => document.querySelector('[data-testid="run-live-distance"]')?.textContent === '0.09 km', undefined, {
      timeout: 10000,
    });
    await shownPage(page).getByTestId('run-stop').click();
    await page.waitForURL((u) => /^\/tabs\/run\/\d+$/.test(u.pathname));
    const stored = await page.evaluate(() =>
      window.__korvo!.dbQuery(
        `SELECT r.finished_at IS NOT NULL AS finished, r.distance_m, (SELECT MAX(seq) FROM run_points p WHERE p.run_id = r.id) AS last
         FROM runs r WHERE r.deleted_at IS NULL`,
      ),
    );
    expect(stored).toEqual([{ finished: 1, distance_m: 89, last: 5 }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
