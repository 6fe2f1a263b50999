// The app in English: a gym session with a built-in exercise, logged, finished
// and found again in the history, the diet page, a benchmark's score form, the
// guided tour, the coach's workbook and a CrossFit session's AMRAP runner show
// no Italian text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import * as XLSX from '@e965/xlsx';
import { readFileSync } from 'node:fs';
import { exportFiles as italianFileTexts } from '../src/i18n/dictionaries/it/exportFiles';
import { dictionary as english } from '../src/i18n/dictionaries/en';
import { dictionary as italian } from '../src/i18n/dictionaries/it';
import { appUrl, launchBrowser, newAppContext, visiblePage, waitForShownPage, watchErrors } from './browser';

/**
 * The part of window.__korvo these tests use. It is typed by hand and reached through a cast, so a
 * change to a hook's arguments shows up when the test runs, not when it compiles.
 */
interface Hooks {
  gymSession: {
    startPlannedSession(
      plan: string,
      day: string,
      exercises: Array<{ name: string; sets: Array<{ reps: number; weightKg: number | null }>; targetRestSeconds?: number; executionMode?: string }>,
    ): Promise<number>;
  };
  navigate(path: string): void;
  crossfitSession: {
    createPlanDay(plan: string, day: string, blocks: unknown[]): Promise<{ planId: number; dayId: number }>;
    trainCrossfit(): Promise<void>;
  };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The Italian texts of the app that English does not share: each fixed piece of a
// text (between its {placeholders}) long enough to be telling, and the months.
const englishTexts = Object.values(english).join('\n');
/**
 * A text such as "Ancora {n} serie da fare" yields "Ancora" and "serie da fare". Pieces under six
 * characters go, and so does a piece found anywhere inside the English texts, since it could show
 * up on a correct English page. The entries listed by hand below skip this filter, which also lets
 * ' rec. ' keep the spaces around it.
 */
const italianPieces = [
  ...new Set(
    Object.values(italian)
      .flatMap((text) => text.split(/\{[^}]+\}/))
      .map((piece) => piece.trim())
      .filter((piece) => piece.length >= 6 && !englishTexts.includes(piece)),
  ),
  ...['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'],
  'Squat con bilanciere',
  'Superserie',
  ' rec. ',
];

/** The Italian pieces the shown page, the tour's card and the open overlays hold. */
async function italianOn(page: Page): Promise<string[]> {
  // Takes the first match of each selector and an empty text where there is none, so the check
  // works the same with or without a tour card or rack overlay. It reads textContent, which
  // includes text that CSS hides.
  const text = await page.evaluate((sel) => {
    const parts = [sel, '.lw-tour-card', '[data-testid="rack-overlay"]'].map((s) => document.querySelector(s)?.textContent ?? '');
    for (const overlay of document.querySelectorAll('ion-alert, ion-action-sheet, ion-toast, ion-modal')) {
      // Overlays marked as hidden are skipped, as a closed one may stay in the page with its old
      // text. A toast draws its message inside its shadow root, where textContent does not reach,
      // so the message property is read as well.
      if (!overlay.classList.contains('overlay-hidden')) parts.push(overlay.textContent ?? '', (overlay as HTMLIonToastElement).message?.toString() ?? '');
    }
    // The line break keeps the end of one part and the start of the next from forming a piece that
    // stands in neither.
    return parts.join('\n');
  }, visiblePage);
  // The comparison is case-sensitive and looks for substrings. Returning the pieces found, not a
  // yes or no, makes a failed toEqual([]) name the Italian text that was left.
  return italianPieces.filter((piece) => text.includes(piece));
}

const sessionPage = '[data-testid="workout-session-page"]';

describe('the app in English', () => {
  it('shows a gym session, the history and the diet page without Italian text', async () => {
    const context = await newAppContext(browser, { settings: { lw_lang: 'en' } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/home'));
    await page.locator('ion-tab-bar').waitFor({ timeout: 20000 });
    // The hooks may appear after the tab bar does, so their presence is awaited before the first
    // call.
    await page.waitForFunction(() => !!(window.__korvo as unknown as Partial<Hooks> | undefined)?.gymSession);

    // The exercise goes in under its Italian catalogue name and must come out as "Barbell squat"
    // below, which shows that the name is translated for display. Two exercises with one set each
    // also fix the counts expected later.
    const sessionId = await page.evaluate(() =>
      (window.__korvo as unknown as Hooks).gymSession.startPlannedSession('Strength', 'Day A', [
        { name: 'Squat con bilanciere', sets: [{ reps: 5, weightKg: 100 }], targetRestSeconds: 90, executionMode: 'superset' },
        { name: 'Leg press', sets: [{ reps: 10, weightKg: 150 }] },
      ]),
    );
    await page.evaluate((id) => (window.__korvo as unknown as Hooks).navigate(`/workout/${id}`), sessionId);
    const s = page.locator(sessionPage);
    await expect.poll(() => s.locator('[data-testid="exercise-counter"]').textContent()).toBe('Exercise 1 of 2');
    await s.getByText('Barbell squat').first().waitFor();
    await s.getByText('Superset').first().waitFor();
    expect(await italianOn(page)).toEqual([]);

    await s.locator('[data-testid="log-weight"]').fill('100');
    await s.locator('[data-testid="log-reps"]').fill('5');
    await s.locator('[data-testid="log-set"]').click();
    // Waits for the logged set's chip before looking for Italian, so that the check sees the page
    // as it is after logging.
    await expect.poll(() => s.locator('[data-testid="set-chip"]').count()).toBe(1);
    expect(await italianOn(page)).toEqual([]);

    // the session menu names the built-in exercise in English
    await s.getByTestId('session-menu').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Replace "Barbell squat"').waitFor();
    expect(await italianOn(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next click, or it could still cover the finish button
    // and be read again by italianOn.
    await sheet.waitFor({ state: 'detached' });

    await s.getByTestId('session-finish').click();
    const alert = page.locator('ion-alert');
    // Two sets were planned and one was logged, so 2 - 1 = 1 is missing and the singular wording
    // is expected.
    await alert.getByText('1 set is missing. Do you really want to finish the workout?').waitFor();
    expect(await italianOn(page)).toEqual([]);
    await alert.getByRole('button', { name: 'Finish anyway' }).click();
    await page.waitForURL(/\/tabs\/home$/);

    await page.evaluate(() => (window.__korvo as unknown as Hooks).navigate('/tabs/history'));
    await page.waitForURL(/\/tabs\/history$/);
    const history = page.locator(visiblePage);
    await history.getByTestId('history-count').filter({ hasText: '1 workout' }).waitFor();
    // Built the way the heading should read, for example "March 2024", from the current date,
    // because the session was started and finished during this run.
    const month = new Date().toLocaleDateString('en-GB', { month: 'long', year: 'numeric' });
    await expect(history.getByTestId('history-month').first().textContent()).resolves.toBe(month);
    // Matches the start of a line such as "04 Mar, 18:05"; whatever follows the time is left open.
    await expect(history.getByTestId('history-item-line').first().textContent()).resolves.toMatch(/^\d\d [A-Z][a-z]{2}, \d\d:\d\d/);
    expect(await italianOn(page)).toEqual([]);

    // the finished session, opened from the history, sums it up in English
    await history.getByTestId('history-item').first().click();
    await page.waitForURL(new RegExp(`/workout/${sessionId}$`));
    await expect.poll(() => page.locator(`${sessionPage} [data-testid="session-summary-line"]`).count()).toBe(1);
    // The summary counts the one set logged, not the two planned. The middle part stands for any
    // text, as the wording between the dots depends on the run.
    await expect(page.locator(`${sessionPage} [data-testid="session-summary-line"]`).textContent()).resolves.toMatch(/^Workout finished · .+ · 1 set logged$/);
    expect(await italianOn(page)).toEqual([]);

    // the diet page names the meals in English, while the diary keeps their Italian ids
    await page.evaluate(() => (window.__korvo as unknown as Hooks).navigate('/tabs/diet?view=diary'));
    const diet = page.locator(visiblePage);
    await diet.getByTestId('diet-diary').waitFor();
    await expect.poll(() => diet.getByTestId('diary-meal-header-colazione').textContent()).toContain('Breakfast');
    await diet.getByTestId('diary-meal-header-cena').filter({ hasText: 'Dinner' }).waitFor();
    expect(await italianOn(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logs a benchmark through a score form in English, refusing a time it cannot read', async () => {
    const context = await newAppContext(browser, { settings: { lw_lang: 'en' } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/benchmarks/fran'));
    await waitForShownPage(page, 'Fran');
    await page.locator(visiblePage).getByText('All attempts (0)').waitFor();
    await page.locator(visiblePage).getByTestId('benchmark-log-open').click();
    const sheet = page.locator('ion-modal');
    await sheet.getByText('Log Fran').waitFor();
    await sheet.getByText('Final time (mm:ss)').waitFor();
    await sheet.getByText('Completed within the cap').waitFor();
    expect(await italianOn(page)).toEqual([]);

    const time = sheet.locator('[data-testid="score-time"] input');
    // A dot in place of the colon is the unreadable time here. The message must appear while
    // typing, before save is pressed.
    await time.fill('4.05');
    await expect.poll(() => sheet.getByTestId('score-time-message').textContent()).toBe('Enter a time such as 4:30 or 1:05:00');
    await sheet.getByTestId('benchmark-log-save').click();
    // A refused save leaves nothing to wait for, so a short fixed pause gives a wrongly accepted
    // one time to reach the table before the rows are counted.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.__korvo!.dbQuery('SELECT COUNT(*) AS n FROM crossfit_block_results'))).toEqual([{ n: 0 }]);
    expect(await italianOn(page)).toEqual([]);

    await time.fill('4:05');
    // The message goes away once the time can be read, and the save that follows is the first to
    // write a result: the attempts go from 0 to 1.
    await sheet.getByTestId('score-time-message').waitFor({ state: 'detached' });
    await sheet.getByTestId('benchmark-log-save').click();
    await page.locator('ion-toast').filter({ hasText: 'PR saved: 4:05' }).waitFor({ state: 'attached' });
    await page.locator(visiblePage).getByText('All attempts (1)').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tours the app and exports the coach workbook in English', async () => {
    const context = await newAppContext(browser, { firstRun: true, settings: { lw_lang: 'en' } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/'));
    await page.getByText('Welcome to Korvo').waitFor({ timeout: 20000 });
    expect(await italianOn(page)).toEqual([]);
    await page.locator('.lw-tour-card ion-button', { hasText: 'Next' }).click();
    await page.getByText('Which sports do you do?').waitFor();
    expect(await italianOn(page)).toEqual([]);
    await page.locator('.lw-tour-card ion-button', { hasText: 'Skip' }).click();
    // The tour card is one of the places italianOn reads, so it must have left the page before the
    // profile is checked.
    await page.locator('.lw-tour-card').waitFor({ state: 'detached' });

    // one logged set is enough for every sheet of the workbook to have its header
    await page.evaluate(async () => {
      // The session and its set carry the same owner id, read from the app's own storage, with
      // 'local' when none is stored.
      const owner = localStorage.getItem('lw_current_owner') ?? 'local';
      const hooks = window.__korvo!;
      const [{ id: exercise }] = (await hooks.dbQuery('SELECT id FROM exercises WHERE hidden = 0 ORDER BY id LIMIT 1')) as { id: number }[];
      await hooks.dbExec(
        `INSERT INTO workout_sessions (date, started_at, finished_at, discipline, owner_id) VALUES ('2024-03-04', '2024-03-04T18:00:00.000Z', '2024-03-04T19:00:00.000Z', 'gym', ?)`,
        [owner],
      );
      // The session just inserted has the highest id, as this test starts from a fresh context and
      // makes no other.
      const [{ id: session }] = (await hooks.dbQuery('SELECT MAX(id) AS id FROM workout_sessions')) as { id: number }[];
      await hooks.dbExec(
        `INSERT INTO set_logs (session_id, exercise_id, set_number, weight_kg, reps, rpe, logged_at, kind, owner_id) VALUES (?, ?, 1, 100, 5, 8, '2024-03-04T18:10:00.000Z', 'main', ?)`,
        [session, exercise, owner],
      );
    });
    await page.evaluate(() => (window.__korvo as unknown as Hooks).navigate('/tabs/profile'));
    await waitForShownPage(page, 'Profile');
    expect(await italianOn(page)).toEqual([]);
    await page.locator(visiblePage).locator('ion-button').getByText('Coach', { exact: true }).click();
    const dialog = page.locator('ion-modal').filter({ hasText: 'Export for a coach' });
    // The start date offered is the day of the one session in the database. Waiting for it makes
    // sure the dialog has filled its range before the export starts.
    await expect.poll(() => dialog.getByTestId('export-from').locator('input').inputValue()).toBe('2024-03-04');
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await dialog.getByText('Generate and share').click();
    const file = await download;
    await page.getByText('Report created').waitFor();

    // made in the workbook worker: every sheet name, header and fixed cell in English
    const book = XLSX.read(readFileSync((await file.path())!), { type: 'array' });
    // Headers are stored with a {unit} placeholder but written with the unit filled in, so both
    // dictionaries need the same replacement before whole cells can be compared.
    const inKg = (text: string) => text.replace('{unit}', 'kg');
    const italianTexts = new Set(Object.values(italianFileTexts).map(inKg));
    // Unlike the joined string of the same name above, this is a set, so a cell is excused when it
    // equals an English text in full, not when it is part of one.
    const englishTexts = new Set(Object.values(english).map(inKg));
    // With header: 1 each row comes back as an array, header row included, so flattening gives
    // every cell of the sheet. The sheet name is put in front to go through the same check.
    const cells = book.SheetNames.flatMap((name) => [name, ...XLSX.utils.sheet_to_json<string[]>(book.Sheets[name]!, { header: 1 }).flat()]);
    expect(cells.filter((cell) => typeof cell === 'string' && italianTexts.has(cell) && !englishTexts.has(cell))).toEqual([]);
    expect(book.SheetNames).toContain('Logged sets');
    // Without the header option the first row supplies the keys, so this one comparison covers the
    // English column names and the values of the set inserted above.
    expect(XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets['Logged sets']!)[0]).toMatchObject({ 'Weight (kg)': 100, Reps: 5, Completed: 'yes' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('runs an AMRAP of a CrossFit session to its cap in English, rack mode included', async () => {
    const context = await newAppContext(browser, { settings: { lw_lang: 'en' } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/home'));
    await page.waitForFunction(() => !!(window.__korvo as unknown as Partial<Hooks> | undefined)?.crossfitSession, null, { timeout: 20000 });
    const { planId } = await page.evaluate(async () => {
      const h = window.__korvo as unknown as Hooks;
      await h.crossfitSession.trainCrossfit();
      // A cap of four seconds lets the AMRAP run out within the test. It also means that the rack
      // overlay must be opened and read before those four seconds are over.
      return h.crossfitSession.createPlanDay('Engine', 'WOD 1', [
        { blockType: 'amrap', title: 'Mini AMRAP', data: { time_cap_seconds: 4, movements: [{ name: 'Burpees', reps: 5 }] } },
      ]);
    });
    await page.evaluate((id) => (window.__korvo as unknown as Hooks).navigate(`/tabs/plans/crossfit/${id}`), planId);
    await waitForShownPage(page, 'Engine');
    await page.locator(visiblePage).getByTestId('cf-day-start').click();
    await waitForShownPage(page, 'WOD 1');
    const runner = page.locator(visiblePage).getByTestId('amrap-runner');
    await runner.getByText('Start AMRAP').waitFor();
    expect(await italianOn(page)).toEqual([]);

    await runner.getByTestId('amrap-start').click();
    await runner.getByTestId('runner-rack').click();
    await page.getByTestId('rack-overlay').getByText('Exit').waitFor();
    expect(await italianOn(page)).toEqual([]);
    // Nothing here closes the overlay: it has to leave by itself when the cap is reached. The ten
    // seconds leave room beyond the four of the cap.
    await page.getByTestId('rack-overlay').waitFor({ state: 'detached', timeout: 10000 });
    await runner.getByTestId('runner-badge').filter({ hasText: 'Cap reached' }).waitFor();
    await expect(runner.getByTestId('runner-label').textContent()).resolves.toBe('Time! WOD over');
    expect(await italianOn(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
