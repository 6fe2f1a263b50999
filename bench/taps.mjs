// The taps users feel, on the heavy fixture at each CPU rate: the exercise picker
// (open, first key, the second open), the first open of sheets and pages loaded
// on demand, a plain tab switch beside them, the two workbooks and a plan import
// whose review lists 2,000 new exercise names. Each figure runs from the tap (the
// pointer going down) to the first frame that shows what the tap asked for, with
// the longest main-thread task in between.

/** Watches for the first frame in which `ready` holds, from the next pointer-down on (or from now). */
async function armTap(page, ready) {
  await page.evaluate((readySource) => {
    const holds = new Function(`return (${readySource});`)();
    const tap = { start: null, shown: null };
    window.__benchTap = tap;
    document.addEventListener('pointerdown', (e) => (tap.start ??= e.timeStamp), { capture: true, once: true });
    const look = () => {
      if (tap.start !== null && holds()) tap.shown = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, ready.toString());
}

async function tapEnded(page) {
  await page.waitForFunction(() => window.__benchTap?.shown != null, null, { timeout: 120000 });
  await page.waitForTimeout(150);
  return page.evaluate(() => {
    const { start, shown } = window.__benchTap;
    const tasks = window.__benchProbe.longTasks.filter((t) => t.start + t.duration > start && t.start < shown);
    const out = { ms: shown - start, longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)) };
    // with --renders: what React drew from the tap to the first frame that shows its result
    const commits = window.__benchRenders?.filter((c) => c.at >= start && c.at <= shown);
    if (commits) {
      const pages = {};
      for (const c of commits) for (const [p, n] of Object.entries(c.pages)) pages[p] = (pages[p] ?? 0) + n;
      out.renders = { commits: commits.length, components: commits.reduce((sum, c) => sum + c.components, 0), pages };
    }
    return out;
  });
}

/**
 * Taps `target` (a locator) and measures until `ready` (a function run in the page) holds.
 * The tap lands on the target's centre as a finger's does: a locator's own click checks its
 * target from inside the page, in the tap's own events, and that work would be counted in.
 */
async function measureTap(page, target, ready) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target of a tap is not on screen');
  await armTap(page, ready);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return tapEnded(page);
}

const shownSel = '.lw-tab-outlet > .ion-page:not(.ion-page-hidden)';

/** A question the page asked on entry (the coach's, say) is answered with its first way out. */
async function dismissAlerts(page) {
  await page.waitForTimeout(400);
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  if ((await alert.count()) === 0) return;
  await alert.last().locator('button.alert-button').first().click();
  await alert.last().waitFor({ state: 'detached', timeout: 20000 }).catch(() => undefined);
}

async function closeTopModal(page) {
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal:not(.overlay-hidden)'), null, { timeout: 20000 }).catch(() => undefined);
  await page.waitForTimeout(300);
}

/** A plan of one day whose exercises all carry new names, as an import file. */
function planWithNewNames(count) {
  return {
    name: 'Bench import',
    description: null,
    days: [
      {
        name: 'Giorno A',
        exercises: Array.from({ length: count }, (_, i) => ({
          exerciseName: `Movimento inventato ${i + 1}`,
          sets: [{ reps: 10, weightKg: 20, kind: 'main' }],
          restSeconds: 90,
          notes: null,
          executionNotes: null,
          primaryMuscleGuess: null,
          categoryGuess: 'altro',
          executionMode: 'normal',
          pairedExercises: null,
          miniSets: null,
          pauseSec: null,
          isIsometric: false,
        })),
      },
    ],
  };
}

/** Every tap figure at `rate`; `openHome` brings the page to the home with its figures. */
async function tapsAtRate(rate, { throttledPage, openHome, homeUrl }) {
  const out = {};
  const page = await throttledPage(rate);
  const tab = (id) => page.locator(`ion-tab-button[data-tab="${id}"]`);
  const inShown = (testId) => new Function(`return () => !!document.querySelector('${shownSel} [data-testid="${testId}"]');`)();
  try {
    await openHome(page);
    // a person looks at the home for a moment before the first tap
    await page.waitForTimeout(1000);

    out.supplementsSheet = await measureTap(page, page.getByTestId('home-quick-supplements'), () =>
      [...document.querySelectorAll('ion-modal[data-testid="supplement-intake-sheet"] ion-content')].some((c) => c.getBoundingClientRect().top < innerHeight),
    );
    await closeTopModal(page);
    out.dietSheet = await measureTap(page, page.locator(`${shownSel} [data-testid="home-diet-card"]`), () =>
      [...document.querySelectorAll('ion-modal[data-testid="diet-today-summary"] ion-content')].some((c) => c.getBoundingClientRect().top < innerHeight),
    );
    await closeTopModal(page);

    out.coachTab = await measureTap(page, tab('coach'), inShown('coach-history-button'));
    await dismissAlerts(page);
    out.tabSwitch = await measureTap(page, tab('home'), inShown('home-dashboard'));
    out.tabSwitchBack = await measureTap(page, tab('coach'), inShown('coach-history-button'));
    await dismissAlerts(page);

    out.historyPage = await (async () => {
      await tab('training').click();
      await page.locator(`${shownSel} [data-testid="training-open-history"]`).waitFor();
      await page.waitForTimeout(300);
      // the page's own title, on screen: the training page it slides over stays shown (and
      // first in the outlet) until the push animation ends, so the first title found would be that one's
      return measureTap(page, page.locator(`${shownSel} [data-testid="training-open-history"]`), () =>
        [...document.querySelectorAll(`.lw-tab-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-title`)].some(
          (title) => title.textContent?.includes('Storico') && title.getBoundingClientRect().left < innerWidth,
        ),
      );
    })();

    // the training page shows its running section to an athlete who runs: the five years hold
    // runs but no such choice, so it is made for this tap and put back after it (the next round
    // starts from the same home)
    out.runPage = await (async () => {
      const sql = (text) => page.evaluate((s) => window.__benchProbe.ask({ op: 'exec', sql: s, values: [] }), text);
      const athlete = 'owner_id = (SELECT owner_id FROM plans LIMIT 1)';
      const had = await page.evaluate(
        async (where) => (await window.__benchProbe.ask({ op: 'query', sql: `SELECT active_disciplines AS d FROM profile WHERE ${where}`, values: [] }))[0]?.d ?? null,
        athlete,
      );
      await sql(`INSERT INTO profile (active_disciplines, owner_id) SELECT '["gym","running"]', owner_id FROM plans LIMIT 1
                 ON CONFLICT (owner_id) DO UPDATE SET active_disciplines = excluded.active_disciplines`);
      try {
        await tab('training').click();
        await page.locator(`${shownSel} [data-testid="training-open-run"]`).waitFor();
        await page.waitForTimeout(300);
        // as with the history: the run page's own title, once it is on screen
        return await measureTap(page, page.locator(`${shownSel} [data-testid="training-open-run"]`), () =>
          [...document.querySelectorAll(`.lw-tab-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-title`)].some(
            (title) => title.textContent?.trim() === 'Corsa' && title.getBoundingClientRect().left < innerWidth,
          ),
        );
      } finally {
        await sql(had === null ? `DELETE FROM profile WHERE ${athlete}` : `UPDATE profile SET active_disciplines = '${had.replaceAll("'", "''")}' WHERE ${athlete}`);
      }
    })();

    out.profileTab = await measureTap(page, tab('profile'), inShown('open-settings'));
    // drawn and shown, not only there: the page builds the settings view hidden ahead of the tap
    out.settingsView = await measureTap(page, page.locator(`${shownSel} [data-testid="open-settings"]`), () =>
      !!document.querySelector(`.lw-tab-outlet > .ion-page:not(.ion-page-hidden) [data-testid="replay-tutorial"]`)?.checkVisibility({ visibilityProperty: true }),
    );
    await page.locator(`${shownSel} [data-testid="profile-back"]`).click();
    await page.waitForTimeout(300);

    // the workbooks: the dialog's first open, then each build until its file is there
    for (const [key, label, title] of [
      ['training', 'Allenatore', 'Export per allenatore'],
      ['nutrition', 'Nutrizionista', 'Export per nutrizionista'],
    ]) {
      const button = page.locator(`${shownSel} ion-button`).getByText(label, { exact: true });
      const dialogOpen = await measureTap(page, button, new Function(`return () => [...document.querySelectorAll('ion-modal ion-title')].some((t) => t.textContent === ${JSON.stringify(title)} && t.getBoundingClientRect().top < innerHeight);`)());
      if (key === 'training') out.exportDialog = dialogOpen;
      const dialog = page.locator('ion-modal').filter({ hasText: title });
      await page.waitForFunction(
        (sel) => [...document.querySelectorAll('ion-modal')].some((m) => m.textContent.includes(sel) && m.querySelector('[data-testid="export-from"]')?.value),
        title,
      );
      const t0 = await page.evaluate(() => performance.now());
      const download = page.waitForEvent('download', { timeout: 600000 });
      await dialog.getByText('Genera e condividi').click();
      const file = await download;
      const done = await page.evaluate(() => performance.now());
      await page.waitForTimeout(200);
      const tasks = await page.evaluate(([a, b]) => window.__benchProbe.longTasks.filter((t) => t.start + t.duration > a && t.start < b), [t0, done]);
      const size = (await import('node:fs')).statSync(await file.path()).size;
      out[`${key}Workbook`] = { ms: done - t0, longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)), sumTasksMs: tasks.reduce((a, t) => a + t.duration, 0), bytes: size };
      await page.getByText('Report generato').first().waitFor({ timeout: 600000 }).catch(() => undefined);
      await page.waitForTimeout(1700);
    }

    // "Inizia" on the home: a session started and its page. The sessions an earlier round
    // started are closed first, or the home would offer "Riprendi" instead
    await page.evaluate(() =>
      window.__benchProbe.ask({ op: 'exec', sql: 'UPDATE workout_sessions SET finished_at = started_at WHERE finished_at IS NULL', values: [] }),
    );
    await tab('home').click();
    const start = page.locator(`${shownSel} [data-testid="home-training-start"]`);
    await start.waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
    out.sessionPage = await measureTap(page, start, () => !!document.querySelector('[data-testid="workout-session-page"] [data-testid="log-set"]'));
  } finally {
    await page.close();
  }

  // the picker in the plan editor: open, first key, pick, and a second open
  const editor = await throttledPage(rate);
  try {
    await openHome(editor);
    const planId = await editor.evaluate(async () => (await window.__benchProbe.ask({ op: 'query', sql: 'SELECT id FROM plans ORDER BY id LIMIT 1', values: [] }))[0].id);
    await editor.goto(new URL(`tabs/plans/${planId}?edit=1`, homeUrl).toString());
    const add = editor.locator('[data-testid="plan-day-add-exercise"]').first();
    await editor.locator('[data-testid="plan-day-toggle"]').first().waitFor();
    if (!(await add.isVisible())) await editor.locator('[data-testid="plan-day-toggle"]').first().click();
    await add.waitFor();
    await editor.waitForTimeout(1000);
    const rowsInView = () => {
      const row = document.querySelector('ion-modal[data-testid="exercise-picker"] [data-testid^="exercise-picker-row-"]');
      // laid out and risen into view: a sheet kept built holds its rows while hidden, with no size
      const box = row?.getBoundingClientRect();
      return !!box && box.height > 0 && box.top < innerHeight;
    };
    out.pickerOpen = await measureTap(editor, add, rowsInView);
    const firstRow = await editor.locator('[data-testid^="exercise-picker-row-"]').first().getAttribute('data-testid');
    const search = editor.locator('ion-modal[data-testid="exercise-picker"] [data-testid="exercise-picker-search"] input');
    await search.click();
    await editor.waitForTimeout(300);
    await editor.evaluate((first) => {
      const tap = { start: null, shown: null };
      window.__benchTap = tap;
      document.addEventListener('keydown', (e) => (tap.start ??= e.timeStamp), { capture: true, once: true });
      const look = () => {
        const row = document.querySelector('ion-modal[data-testid="exercise-picker"] [data-testid^="exercise-picker-row-"]');
        if (tap.start !== null && row && row.getAttribute('data-testid') !== first) tap.shown = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, firstRow);
    await editor.keyboard.press('s');
    out.pickerFirstKey = await tapEnded(editor);
    await editor.locator('ion-modal[data-testid="exercise-picker"] [data-testid^="exercise-picker-row-"] input[type="checkbox"]').first().click();
    await editor.getByTestId('exercise-picker-confirm').click();
    await editor.locator('ion-modal[data-testid="exercise-picker"]').waitFor({ state: 'hidden' });
    await editor.waitForTimeout(800);
    out.pickerSecondOpen = await measureTap(editor, add, rowsInView);
    await closeTopModal(editor);

    // a plan import with 2,000 new names: from the file given to its review on screen
    await editor.goto(new URL('tabs/plans', homeUrl).toString());
    await editor.locator(`${shownSel} [data-tour="plan-import"]`).click();
    const sheet = editor.locator('ion-modal[data-tour="import-workout"]');
    await sheet.getByTestId('import-json-file').waitFor({ state: 'attached' });
    await editor.waitForTimeout(500);
    // the file is made in the page first: the driver's own work of building it is no part of the figure
    await editor.evaluate((text) => (window.__benchFile = new File([text], 'bench-import.json', { type: 'application/json' })), JSON.stringify(planWithNewNames(2000)));
    await armTap(editor, () => !!document.querySelector('ion-modal[data-tour="import-workout"] [data-testid="import-review-entry"]'));
    await editor.evaluate(() => {
      const input = document.querySelector('ion-modal[data-tour="import-workout"] [data-testid="import-json-file"]');
      const files = new DataTransfer();
      files.items.add(window.__benchFile);
      input.files = files.files;
      window.__benchTap.start = performance.now();
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    out.importReview = await tapEnded(editor);
    out.importReview.drawn = await sheet.getByTestId('import-review-entry').count();
  } finally {
    await editor.close();
  }
  return out;
}

/**
 * Every tap figure at each rate, `rounds` times on a fresh page each (a first open happens once
 * per page). With more than one round each figure is the round of the median time, with the
 * worst time and the worst task of all rounds beside it.
 */
export async function tapFigures(rates, helpers, rounds = 1) {
  const byRate = {};
  for (const rate of rates) {
    const all = [];
    for (let round = 1; round <= rounds; round++) {
      console.log(`  taps at CPU ${rate}×${rounds > 1 ? `, round ${round} of ${rounds}` : ''}...`);
      all.push(await tapsAtRate(rate, helpers));
    }
    byRate[rate] = rounds === 1 ? all[0] : combineRounds(all);
  }
  return byRate;
}

function combineRounds(all) {
  const out = {};
  for (const key of new Set(all.flatMap((r) => Object.keys(r)))) {
    const samples = all.map((r) => r[key]).filter(Boolean).sort((a, b) => a.ms - b.ms);
    out[key] = {
      ...samples[Math.floor((samples.length - 1) / 2)],
      rounds: samples.map((s) => s.ms),
      worstMs: samples[samples.length - 1].ms,
      worstTaskMs: Math.max(...samples.map((s) => s.longestTaskMs)),
    };
  }
  return out;
}

const rows = [
  ['picker: open in the plan editor', 'pickerOpen', 300],
  ['picker: first key to the ranked list', 'pickerFirstKey', 100],
  ['picker: second open', 'pickerSecondOpen', 300],
  ['first open: home "Integrazione" sheet', 'supplementsSheet', 150],
  ['first open: home diet sheet', 'dietSheet', 150],
  ['first open: Coach tab', 'coachTab', 150],
  ['first open: "Storico"', 'historyPage', 150],
  ['first open: run page', 'runPage', 150],
  ['first open: Profilo tab', 'profileTab', 150],
  ['first open: settings view', 'settingsView', 150],
  ['first open: export dialog', 'exportDialog', 150],
  ['first open: "Inizia" to the session page', 'sessionPage', 150],
  ['plain tab switch (Coach to home)', 'tabSwitch', null],
  ['plain tab switch (home to Coach)', 'tabSwitchBack', null],
  ['plan import: review of 2,000 new names on screen', 'importReview', null],
  ['workbook "Allenatore" (to its file)', 'trainingWorkbook', null],
  ['workbook "Nutrizionista" (to its file)', 'nutritionWorkbook', null],
];

export function printTapFigures(byRate, { f, printTable }) {
  const rates = Object.keys(byRate);
  const taskGoal = 100;
  console.log('');
  const rounds = Object.values(byRate)[0]?.tabSwitch?.rounds?.length ?? 1;
  console.log('Taps on the heavy fixture (tap to the first frame that shows the result; longest main-thread task in between):');
  if (rounds > 1) console.log(`  ${rounds} rounds, each on a fresh page: the median round, the worst round in brackets; OVER when the worst is over the goal`);
  const task = (ms) => (ms > 0 ? f(ms) : '< 50 ms');
  printTable([
    ['figure', ...rates.flatMap((r) => [`${r}×`, `${r}× longest task`]), 'goal at 4×'],
    ...rows.map(([label, key, goal]) => [
      label,
      ...rates.flatMap((r) => {
        const m = byRate[r][key];
        if (!m) return ['—', '—'];
        const worst = m.worstMs ?? m.ms;
        const worstTask = m.worstTaskMs ?? m.longestTaskMs;
        const over = Number(r) === 4 && goal !== null && worst > goal ? ' OVER' : '';
        const taskOver = Number(r) === 4 && worstTask > taskGoal ? ' OVER' : '';
        if (m.worstMs === undefined) return [`${f(m.ms)}${over}`, `${task(m.longestTaskMs)}${taskOver}`];
        return [`${f(m.ms)} (${f(worst)})${over}`, `${task(m.longestTaskMs)} (${task(worstTask)})${taskOver}`];
      }),
      goal === null ? (key.endsWith('Workbook') || key === 'importReview' ? `task ≤ ${taskGoal} ms` : 'reference') : `≤ ${goal} ms, task ≤ ${taskGoal} ms`,
    ]),
  ]);
  for (const r of rates) {
    const t = byRate[r];
    const switchMs = t.tabSwitch?.ms;
    const against = (k) => (t[k] && switchMs > 0 ? `${(t[k].ms / switchMs).toFixed(1)}× a tab switch` : '—');
    console.log(
      `  ${r}×: picker open ${against('pickerOpen')}, Coach first open ${against('coachTab')}, session page ${against('sessionPage')};` +
        ` workbooks ${t.trainingWorkbook ? (t.trainingWorkbook.bytes / 1048576).toFixed(1) : '—'} MiB / ${t.nutritionWorkbook ? (t.nutritionWorkbook.bytes / 1048576).toFixed(1) : '—'} MiB,` +
        ` long tasks on the page during them ${f(t.trainingWorkbook?.sumTasksMs)} / ${f(t.nutritionWorkbook?.sumTasksMs)}; review rows drawn ${t.importReview?.drawn ?? '—'} of 2000`,
    );
  }
  console.log('  The workbook worker, like the database worker, runs at full speed under throttling: only the page is slowed.');
  if (!Object.values(byRate).some((t) => t.tabSwitch?.renders)) return;
  console.log('Components React drew in each tap (commits; components; by page):');
  for (const r of rates)
    for (const [label, key] of rows) {
      const d = byRate[r][key]?.renders;
      if (!d) continue;
      const pages = Object.entries(d.pages).sort((a, b) => b[1] - a[1]).map(([p, n]) => `${p} ${n}`).join(', ');
      console.log(`  ${r}× ${label}: ${d.commits} commits, ${d.components} components; ${pages}`);
    }
}
