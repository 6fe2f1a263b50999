// A gym session in a real browser: sets logged on the session page with the rest
// counting in the footer, a reload that keeps them, the floating timer on the
// home tab leading back, and the finish. A reload away from the session page
// keeps the pill and the heart-rate tally of the open session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, newAppContext, watchErrors } from './browser';
import { withScriptedStrap } from './scriptedStrap';

interface WorkoutHooks {
  gymSession: {
    startPlannedSession(
      plan: string,
      day: string,
      exercises: Array<{ name: string; sets: Array<{ reps: number; weightKg: number | null }>; targetRestSeconds?: number }>,
    ): Promise<number>;
  };
  navigate(path: string): void;
  dbQuery(sql: string, params?: unknown[]): Promise<Array<Record<string, unknown>>>;
}

const hooks = (page: Page) => page.evaluate(() => Object.keys(window.__korvo ?? {}));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const sessionPage = '[data-testid="workout-session-page"]';

async function waitForApp(page: Page) {
  await page.locator('ion-tab-bar').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => {
    const k = window.__korvo as unknown as Partial<WorkoutHooks> | undefined;
    return !!k?.gymSession && !!k?.navigate;
  });
}

async function logSet(page: Page, weight: string, reps: string) {
  const s = page.locator(sessionPage);
  await s.locator('[data-testid="log-weight"]').fill(weight);
  await s.locator('[data-testid="log-reps"]').fill(reps);
  await s.locator('[data-testid="log-set"]').click();
}

const chips = (page: Page) => page.locator(`${sessionPage} [data-testid="set-chip"]`).allTextContents();

describe('a gym workout', () => {
  it('logs sets with the rest running, keeps them over a reload, shows the floating timer elsewhere and finishes', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/home'));
    await waitForApp(page);
    expect(await hooks(page)).toContain('gymSession');

    const sessionId = await page.evaluate(() =>
      (window.__korvo as unknown as WorkoutHooks).gymSession.startPlannedSession('Forza', 'Giorno A', [
        { name: 'Squat con bilanciere', sets: [{ reps: 5, weightKg: 100 }, { reps: 5, weightKg: 100 }, { reps: 5, weightKg: 100 }], targetRestSeconds: 40 },
        { name: 'Leg press', sets: [{ reps: 10, weightKg: 150 }] },
      ]),
    );
    await page.evaluate((id) => (window.__korvo as unknown as WorkoutHooks).navigate(`/workout/${id}`), sessionId);
    await page.waitForURL(new RegExp(`/workout/${sessionId}$`));
    const s = page.locator(sessionPage);
    await expect.poll(() => s.locator('[data-testid="exercise-counter"]').textContent()).toBe('Esercizio 1 di 2');
    await expect.poll(() => s.locator('ion-title').first().textContent()).toBe('Giorno A');

    await logSet(page, '100', '5');
    await expect.poll(() => chips(page)).toEqual(['1100kg×5']);
    // the rest counts down in the footer, from the planned 40 s
    const remaining = s.locator('[data-testid="rest-remaining"]');
    await remaining.waitFor();
    expect(await remaining.textContent()).toMatch(/^0:(40|39|38)$/);
    await logSet(page, '102,5', '4');
    await expect.poll(() => chips(page)).toEqual(['1100kg×5', '2102.5kg×4']);

    // a reload in the middle of the session keeps the sets
    await page.waitForTimeout(800);
    await page.reload();
    await page.locator(sessionPage).waitFor({ timeout: 20000 });
    await expect.poll(() => chips(page), { timeout: 10000 }).toEqual(['1100kg×5', '2102.5kg×4']);
    const stored = await page.evaluate(
      (id) =>
        (window.__korvo as unknown as WorkoutHooks).dbQuery('SELECT set_number, weight_kg, reps FROM set_logs WHERE session_id = ? ORDER BY id', [id]),
      sessionId,
    );
    expect(stored).toEqual([
      { set_number: 1, weight_kg: 100, reps: 5 },
      { set_number: 2, weight_kg: 102.5, reps: 4 },
    ]);

    // a third set starts a rest; back on the home tab the pill shows it
    await logSet(page, '100', '5');
    await expect.poll(() => chips(page)).toHaveLength(3);
    await s.locator('ion-button[aria-label="Indietro"]').click();
    await page.waitForURL(/\/tabs\/home$/);
    const pill = page.locator('[data-testid="floating-timer"]');
    await pill.waitFor();
    // the session page goes once the back transition is over; the session stays open and the pill stays
    await expect.poll(() => page.locator(sessionPage).count(), { timeout: 5000 }).toBe(0);
    expect(await pill.isVisible()).toBe(true);
    expect(await pill.getAttribute('class')).toContain('is-rest');
    expect(await pill.textContent()).toMatch(/^Giorno ARiposo: 0:(40|[0-3]\d)Apri ›$/);

    // the pill leads back to the session, opened on the exercise still to do, and hides there
    await pill.click();
    await page.waitForURL(new RegExp(`/workout/${sessionId}$`));
    await expect.poll(() => s.locator('[data-testid="exercise-counter"]').textContent(), { timeout: 5000 }).toBe('Esercizio 2 di 2');
    await expect.poll(() => pill.count()).toBe(0);
    await s.locator('[data-testid="exercise-previous"]').click();
    await expect.poll(() => chips(page)).toEqual(['1100kg×5', '2102.5kg×4', '3100kg×5']);

    // finishing with a set missing asks first, then goes home with no pill left
    await page.locator(`${sessionPage} [data-testid="session-finish"]`).click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-title').getByText('Sei sicuro?').waitFor();
    expect(await alert.locator('.alert-sub-title').textContent()).toBe('Hai completato 3/4 serie');
    expect(await alert.locator('.alert-message').textContent()).toBe("Manca 1 serie. Vuoi davvero terminare l'allenamento?");
    await alert.locator('button', { hasText: 'Termina comunque' }).click();
    await page.waitForURL(/\/tabs\/home$/);
    await expect.poll(() => pill.count()).toBe(0);
    const [session] = await page.evaluate(
      (id) => (window.__korvo as unknown as WorkoutHooks).dbQuery('SELECT finished_at FROM workout_sessions WHERE id = ?', [id]),
      sessionId,
    );
    expect(session.finished_at).toEqual(expect.any(String));

    // the next session of these exercises shows the finished one's sets as last time's
    const nextId = await page.evaluate(() =>
      (window.__korvo as unknown as WorkoutHooks).gymSession.startPlannedSession('Forza bis', 'Giorno A', [
        { name: 'Squat con bilanciere', sets: [{ reps: 5, weightKg: 100 }] },
        { name: 'Leg press', sets: [{ reps: 10, weightKg: 150 }] },
      ]),
    );
    await page.evaluate((id) => (window.__korvo as unknown as WorkoutHooks).navigate(`/workout/${id}`), nextId);
    const previousToggle = s.locator('[data-testid="log-card-previous-toggle"]');
    await expect.poll(() => previousToggle.textContent(), { timeout: 10000 }).toBe('3 serie');
    await previousToggle.click();
    expect(await s.locator('[data-testid="log-card-previous"]').textContent()).toBe('100kg×5  ·  102.5kg×4  ·  100kg×5');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps an open session and its heart rate while other pages, a finished session among them, are shown', async () => {
    const context = await newAppContext(browser);
    await context.addInitScript(withScriptedStrap, 100);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/home'));
    await waitForApp(page);
    const bpm = (value: number) => page.evaluate((v) => ((window as unknown as { __bpm: number }).__bpm = v), value);

    // an earlier session, finished, to open from the history
    const finishedId = await page.evaluate(async () => {
      const k = window.__korvo as unknown as WorkoutHooks & { dbExec(sql: string, params?: unknown[]): Promise<void> };
      const id = await k.gymSession.startPlannedSession('Ieri', 'Giorno B', [{ name: 'Leg press', sets: [{ reps: 10, weightKg: 150 }] }]);
      await k.dbExec("UPDATE workout_sessions SET started_at = datetime('now', '-1 day'), finished_at = datetime('now', '-1 day', '+1 hour') WHERE id = ?", [id]);
      return id;
    });
    const sessionId = await page.evaluate(() =>
      (window.__korvo as unknown as WorkoutHooks).gymSession.startPlannedSession('Forza', 'Giorno A', [
        { name: 'Squat con bilanciere', sets: [{ reps: 5, weightKg: 100 }] },
      ]),
    );
    await page.evaluate((id) => (window.__korvo as unknown as WorkoutHooks).navigate(`/workout/${id}`), sessionId);
    const s = page.locator(sessionPage);
    await expect.poll(() => s.locator('ion-title').first().textContent()).toBe('Giorno A');

    // the sensor connects from the session bar: 100 bpm on the page
    await bpm(100);
    await s.locator('[data-testid="hr-chip"]').click();
    await expect.poll(() => s.locator('[data-testid="hr-chip"]').textContent(), { timeout: 5000 }).toContain('100');
    await page.waitForTimeout(1000);

    // away from the page the readings go on counting: 170 bpm on the home tab
    await s.locator('ion-button[aria-label="Indietro"]').click();
    await page.waitForURL(/\/tabs\/home$/);
    const pill = page.locator('[data-testid="floating-timer"]');
    await pill.waitFor();
    await bpm(170);
    await page.waitForTimeout(1000);
    await bpm(100);

    // the finished session opened as the history does: the pill of the open one stays
    await page.evaluate((id) => (window.__korvo as unknown as WorkoutHooks).navigate(`/workout/${id}`), finishedId);
    await page.locator(`${sessionPage} [data-testid="session-summary-line"]`).waitFor();
    await pill.waitFor();
    expect(await pill.textContent()).toMatch(/^Giorno ATempo: \d+:\d{2}Apri ›$/);
    await page.locator(`${sessionPage} ion-button[aria-label="Indietro"]`).click();
    await page.waitForURL(/\/tabs\/home$/);
    await pill.waitFor();

    // back in through the pill, a set and the finish: the figures cover the whole session
    await pill.click();
    await page.waitForURL(new RegExp(`/workout/${sessionId}$`));
    await expect.poll(() => s.locator('[data-testid="exercise-counter"]').count()).toBe(1);
    await page.waitForTimeout(600);
    await logSet(page, '100', '5');
    await expect.poll(() => chips(page)).toEqual(['1100kg×5']);
    await s.locator('[data-testid="session-finish"]').click();
    await page.locator('ion-alert button', { hasText: /^Termina$/ }).click();
    await page.waitForURL(/\/tabs\/home$/);
    await expect.poll(() => pill.count()).toBe(0);
    const [row] = await page.evaluate(
      (id) => (window.__korvo as unknown as WorkoutHooks).dbQuery('SELECT avg_hr, max_hr FROM workout_sessions WHERE id = ?', [id]),
      sessionId,
    );
    expect(row.max_hr).toBe(170);
    expect(row.avg_hr as number).toBeGreaterThan(100);
    expect(row.avg_hr as number).toBeLessThan(170);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the pill and the heart-rate tally of the open session over a reload away from its page', async () => {
    const context = await newAppContext(browser);
    await context.addInitScript(withScriptedStrap, 170);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/home'));
    await waitForApp(page);
    const sessionId = await page.evaluate(() =>
      (window.__korvo as unknown as WorkoutHooks).gymSession.startPlannedSession('Forza', 'Giorno A', [
        { name: 'Squat con bilanciere', sets: [{ reps: 5, weightKg: 100 }, { reps: 5, weightKg: 100 }] },
      ]),
    );
    await page.evaluate((id) => (window.__korvo as unknown as WorkoutHooks).navigate(`/workout/${id}`), sessionId);
    const s = page.locator(sessionPage);
    await expect.poll(() => s.locator('ion-title').first().textContent()).toBe('Giorno A');

    // 170 bpm through the first set, which keeps the tally with the session
    await s.locator('[data-testid="hr-chip"]').click();
    await expect.poll(() => s.locator('[data-testid="hr-chip"]').textContent(), { timeout: 5000 }).toContain('170');
    await page.waitForTimeout(1500);
    await logSet(page, '100', '5');
    await expect.poll(() => chips(page)).toEqual(['1100kg×5']);
    await s.locator('ion-button[aria-label="Indietro"]').click();
    await page.waitForURL(/\/tabs\/home$/);

    // the app starts again on the home tab: the pill is there without the session page
    await page.reload();
    await waitForApp(page);
    const pill = page.locator('[data-testid="floating-timer"]');
    await pill.waitFor({ timeout: 10000 });
    expect(await pill.textContent()).toMatch(/^Giorno ATempo: \d+:\d{2}Apri ›$/);
    await expect(page.locator(sessionPage).count()).resolves.toBe(0);

    await pill.click();
    await page.waitForURL(new RegExp(`/workout/${sessionId}$`));
    await expect.poll(() => s.locator('[data-testid="session-finish"]').count()).toBe(1);
    await page.waitForTimeout(600);
    await s.locator('[data-testid="session-finish"]').click();
    await page.locator('ion-alert button', { hasText: /^Termina comunque$|^Termina$/ }).click();
    await page.waitForURL(/\/tabs\/home$/);
    await expect.poll(() => pill.count()).toBe(0);
    const [row] = await page.evaluate(
      (id) => (window.__korvo as unknown as WorkoutHooks).dbQuery('SELECT avg_hr, max_hr FROM workout_sessions WHERE id = ?', [id]),
      sessionId,
    );
    // the readings before the reload count: without them there would be no figures at all
    expect(row).toEqual({ avg_hr: 170, max_hr: 170 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
