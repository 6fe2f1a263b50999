// npm run bench: builds the app with its bench page, serves it, drives Chromium
// through the steps and prints each figure beside its raw sql.js baseline.
// Then the real app's start and main thread, for a new user and for the
// five-year fixture, with the CPU at 1× and slowed 4× through the DevTools protocol.
// Then the taps users feel on the heavy fixture (bench/taps.mjs).
// Last, the first sync of the heavy fixture against the local backend (bench/sync.mjs):
// half a year, or the five years with `npm run bench -- --sync-full`.
import { execSync, spawnSync } from 'node:child_process';
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, CHROMIUM_HELP } from '../scripts/chromium.mjs';
import { initialJsSize } from '../scripts/size.mjs';
import { runSyncBench } from './sync.mjs';
import { printTapFigures, tapFigures } from './taps.mjs';

const outDir = 'dist-bench';
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}
// `npm run bench -- --small` passes the flag on; npm 11 reads `npm run bench --small` as its own
// short flags -s -m -a -l -l, which arrive as these settings
const npmSmall = process.env.npm_config_loglevel === 'silent' && process.env.npm_config_all === 'true' && process.env.npm_config_long === 'true';
const small = process.argv.includes('--small') || process.env.KORVO_BENCH_SMALL === '1' || npmSmall;
// `--write-log`: only the fixture and the write log's figures (answers, the read wait behind a checkpoint)
const writeLogOnly = process.argv.includes('--write-log');
// `--only=taps` or `--only=start`: just the tap figures, or just the start figures (no sync)
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length) ?? null;
if (only !== null && only !== 'taps' && only !== 'start') {
  console.error(`--only takes taps or start, not "${only}"`);
  process.exit(2);
}
// `--rounds=N`: the tap figures N times, each on a fresh page (the median and the worst)
const tapRounds = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice('--rounds='.length) ?? 1);
if (!Number.isInteger(tapRounds) || tapRounds < 1) {
  console.error('--rounds takes a whole number from 1 up');
  process.exit(2);
}
const fixtureSize = small ? { years: 0.5, runs: 10, foods: 500 } : { years: 5 };
// the history ends today or a few days before, so the home's figures over recent weeks have data
function fixtureStart(years) {
  const days = Math.round(years * 365.25);
  const now = new Date();
  const start = new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - (days - 1) * 86400000);
  start.setUTCDate(start.getUTCDate() - ((start.getUTCDay() + 6) % 7));
  return start.toISOString().slice(0, 10);
}
const fixture = { ...fixtureSize, start: fixtureStart(fixtureSize.years) };
const fixtureName = small ? 'half-year' : 'five-year';
const rates = [1, 4];
const startRounds = small ? 2 : 3;
const goals = { newUserAt4Ms: 1500, fixtureAt4Ms: 3000, saveTaskMs: 100, roundTripMs: 2, runHourBytes: 1024 ** 3, setsHourBytes: 200 * 1024 ** 2, readWaitMs: 100 };
// a set's log entry is stored before its answer; the bench waits a little past it before the checkpoint
const persistDelayMs = 500;
// the whole-image saves before the write log: 0.5 s after a change, then 3 × the last save up to 8 s, plus the save
const oldSaveDelayMs = (saveMs) => Math.max(500, Math.min(8000, 3 * saveMs));

const load = () => execSync('uptime').toString().trim();
console.log(`Load before: ${load()}`);

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, KORVO_BENCH: '1', KORVO_OUT_DIR: outDir },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
const address = server.httpServer.address();
const base = `http://127.0.0.1:${address.port}/`;
// A persistent profile: an incognito one gets too little storage quota for a heavy image.
// The app opens whatever the bench page stored in it.
const profileDir = mkdtempSync(join(tmpdir(), 'korvo-bench-'));
const browser = await chromium.launchPersistentContext(profileDir, {
  executablePath,
  headless: true,
  viewport: { width: 412, height: 860 },
  locale: 'it-IT',
  args: ['--disable-gpu', '--disable-quic', '--disable-sync', '--disable-background-networking', '--js-flags=--max-old-space-size=4096'],
});
await browser.addInitScript({ path: fileURLToPath(new URL('probe.js', import.meta.url)) });
// `--renders`: the taps also count the components React draws (their times are then not the real ones)
if (process.argv.includes('--renders')) await browser.addInitScript({ path: fileURLToPath(new URL('renders.js', import.meta.url)) });

async function fresh(page) {
  await page.goto(new URL('bench/index.html', base).toString());
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const f = (n) => (n === undefined || Number.isNaN(n) ? '—' : `${n.toFixed(1)} ms`);
const ratio = (a, b) => (b > 0 && Number.isFinite(a / b) ? `${(a / b).toFixed(2)}×` : '—');
// the browser reports tasks of 50 ms and more only
const task = (n) => (n > 0 ? f(n) : '< 50 ms');
const taskRatio = (a, b) => (a > 0 || !(b > 0) ? ratio(a, b) : `< ${ratio(50, b)}`);
const pct = (a, b) => `${Math.round((100 * a) / b)}%`;

/** A page of the bench profile with the CPU slowed `rate` times, loaded first on the bench page. */
async function throttledPage(rate) {
  const page = await browser.newPage();
  page.setDefaultTimeout(600000);
  page.on('pageerror', (e) => console.error('page error:', e));
  await fresh(page);
  const cdp = await browser.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** Runs one of the bench page's steps on a fresh page at `rate`. */
async function benchStep(rate, step, arg) {
  const page = await throttledPage(rate);
  try {
    return await page.evaluate(([s, a]) => window.__bench[s](a), [step, arg]);
  } finally {
    await page.close();
  }
}

const homeApp = () => new URL('tabs/home', base).toString();

/** Waits until the home tab shows every figure of `marks`; gives the probe's record. */
async function openHome(page, marks) {
  await page.goto(homeApp());
  try {
    await page.waitForFunction((need) => need.every((n) => window.__benchProbe?.marks[n] !== undefined), marks, { timeout: 120000 });
  } catch (err) {
    const seen = await page.evaluate(() => ({
      url: location.href,
      marks: window.__benchProbe?.marks,
      testIds: [...new Set([...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')))].slice(0, 40),
    }));
    const shot = join(tmpdir(), `korvo-bench-${Date.now()}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    throw new Error(`the home tab never showed ${marks.join(', ')}: ${JSON.stringify(seen)}; screenshot ${shot}`, { cause: err });
  }
}

/** The real app from navigation to the home tab with its figures. */
async function appStart(rate, { newUser, marks }) {
  const page = await throttledPage(rate);
  try {
    if (newUser) await page.evaluate(() => window.__bench.clearStore());
    await openHome(page, marks);
    // let the tasks that were running at the mark end and report
    await page.waitForTimeout(300);
    const p = await page.evaluate(() => {
      const probe = window.__benchProbe;
      return { marks: probe.marks, longTasks: probe.longTasks, requests: probe.requests, calibrationMs: probe.calibrate().ms, noLongTasks: !!probe.noLongTasks };
    });
    if (p.noLongTasks) throw new Error('this Chromium reports no long tasks');
    const homeMs = Math.max(...marks.map((m) => p.marks[m]));
    const during = p.longTasks.filter((t) => t.start < homeMs);
    const open = p.requests.find((r) => r.op === 'open');
    if (!open?.answered) throw new Error('the database open was not seen');
    const reads = p.requests.filter((r) => r.sent >= p.marks.dashboard && r.sent < homeMs);
    const longest = during.reduce((a, t) => (!a || t.duration > a.duration ? t : a), null);
    const phaseAt = (t) => (t < open.sent ? 'boot' : t < open.answered ? 'open' : t < p.marks.dashboard ? 'render' : 'reads');
    return {
      homeMs,
      longestTaskMs: longest?.duration ?? 0,
      longestTaskPhase: longest ? phaseAt(longest.start) : '',
      longTasksMs: during.reduce((a, t) => a + t.duration, 0),
      bootMs: open.sent,
      workerOpenMs: open.answered - open.sent,
      renderMs: p.marks.dashboard - open.answered,
      readsMs: homeMs - p.marks.dashboard,
      reads: reads.length,
      slowestRead: reads.reduce((a, r) => (r.answered && (!a || r.answered - r.sent > a.ms) ? { ms: r.answered - r.sent, sql: r.sql } : a), null),
      calibrationMs: p.calibrationMs,
    };
  } finally {
    await page.close();
  }
}

/** From the home tab into the plan's workout, one set logged through the screen, then past its save. */
async function logSetAndSave(rate, marks) {
  const page = await throttledPage(rate);
  try {
    await openHome(page, marks);
    const shown = page.locator('.lw-tab-outlet > .ion-page:not(.ion-page-hidden)');
    await shown.locator('[data-testid="home-training-start"], [data-testid="home-training-resume"]').first().click();
    await page.waitForURL(/\/workout\/\d+$/);
    const session = page.locator('[data-testid="workout-session-page"]');
    const weight = session.locator('input[data-testid="log-weight"]').first();
    await weight.waitFor();
    await weight.fill('60');
    await session.locator('input[data-testid="log-reps"]').first().fill('8');
    // the session's own start is saved first, so that only the set's save falls in the window
    await page.evaluate(() => window.__benchProbe.ask({ op: 'flush' }));
    await page.waitForTimeout(300);
    const t0 = await page.evaluate(() => performance.now());
    await session.locator('[data-testid="log-set"]').first().click();
    const storedAt = await page.evaluate(
      (from) =>
        new Promise((resolve) => {
          const look = () => {
            const r = window.__benchProbe.requests.find((q) => q.sent > from && q.answered && /INSERT INTO set_logs/i.test(q.sql ?? ''));
            if (r) resolve(r.answered);
            else setTimeout(look, 10);
          };
          look();
        }),
      t0,
    );
    // the worker's own save comes due; a flush then answers once it has ended
    await page.waitForTimeout(persistDelayMs + 100);
    const savedAt = await page.evaluate(async () => {
      await window.__benchProbe.ask({ op: 'flush' });
      return performance.now();
    });
    await page.waitForTimeout(200);
    const tasks = await page.evaluate(() => window.__benchProbe.longTasks);
    const during = tasks.filter((t) => t.start + t.duration > t0 && t.start < savedAt);
    return { longestTaskMs: Math.max(0, ...during.map((t) => t.duration)), storedMs: storedAt - t0, savedMs: savedAt - t0 };
  } finally {
    await page.close();
  }
}

/** Every figure of the app's start and main thread for the image now stored, at each rate. */
async function startFigures(profile, { newUser }) {
  // the strength level is the home's last read; only a history gives it a value
  const marks = newUser ? ['dashboard', 'diet'] : ['dashboard', 'diet', 'strength'];
  const out = { name: profile, byRate: {} };
  for (const rate of rates) {
    console.log(`  ${profile}, CPU ${rate}×: app start ×${startRounds}...`);
    const starts = [];
    for (let i = 0; i < startRounds; i++) starts.push(await appStart(rate, { newUser, marks }));
    if (newUser) await benchStep(1, 'clearStore');
    const phases = await benchStep(rate, 'openPhases');
    // each figure the median of the starts; the phase of the longest task, the one most starts saw
    const pick = (k) =>
      k === 'slowestRead'
        ? starts.map((s) => s.slowestRead).sort((a, b) => (a?.ms ?? 0) - (b?.ms ?? 0))[Math.floor(starts.length / 2)]
        : typeof starts[0][k] === 'number'
        ? median(starts.map((s) => s[k]))
        : Object.entries(starts.reduce((n, s) => ({ ...n, [s[k]]: (n[s[k]] ?? 0) + 1 }), {})).sort((a, b) => b[1] - a[1])[0][0];
    out.byRate[rate] = {
      start: Object.fromEntries(Object.keys(starts[0]).map((k) => [k, pick(k)])),
      phases,
      rawOpen: await benchStep(rate, 'rawOpen'),
      rawSave: await benchStep(rate, 'rawSaveBlock'),
      roundTrip: await benchStep(rate, 'roundTrip'),
    };
  }
  if (newUser) await benchStep(1, 'writePlan');
  for (const rate of rates) {
    console.log(`  ${profile}, CPU ${rate}×: a set logged and saved...`);
    out.byRate[rate].set = await logSetAndSave(rate, marks);
  }
  return out;
}

function printTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i] ?? '').length)));
  for (const r of rows) console.log('| ' + r.map((c, i) => String(c ?? '').padEnd(widths[i])).join(' | ') + ' |');
}

/** The start table and what dominates it, for the new user and the heavy fixture. */
function printStartFigures(newUser, heavy) {
  const cols = [];
  for (const p of [newUser, heavy]) for (const rate of rates) cols.push({ p, rate, r: p.byRate[rate] });
  const row = (label, cell, goal = '') => [label, ...cols.map((c) => cell(c.r, c)), goal];
  const startGoal = (r, c) => (c.rate === 4 ? ok(r.start.homeMs, c.p === newUser ? goals.newUserAt4Ms : goals.fixtureAt4Ms) : f(r.start.homeMs));
  const calibration1 = (p) => p.byRate[1].start.calibrationMs;
  console.log('');
  console.log('The real app, database in its worker (medians of ' + startRounds + ' starts; raw sql.js on the main thread in the same run):');
  printTable([
    ['figure', ...cols.map((c) => `${c.p.name} ${c.rate}×`), 'goal'],
    row('start: navigation to home with its figures', startGoal, `4×: new ≤ ${goals.newUserAt4Ms} ms, ${fixtureName} ≤ ${goals.fixtureAt4Ms} ms`),
    row('  page boot to the open request', (r) => f(r.start.bootMs)),
    row('  worker open (engine, image, migrations, catalogues, save)', (r) => f(r.start.workerOpenMs)),
    row('  open answered to home on screen', (r) => f(r.start.renderMs)),
    row("  home's reads to its figures", (r) => `${f(r.start.readsMs)} (${Math.round(r.start.reads)} reads)`),
    row('  raw sql.js open on the main thread', (r) => f(r.rawOpen.rawOpenMs)),
    row('  ratio start / raw open', (r) => ratio(r.start.homeMs, r.rawOpen.rawOpenMs)),
    row('start: longest main-thread task (in which phase)', (r) => `${task(r.start.longestTaskMs)} (${r.start.longestTaskPhase || '—'})`),
    row('start: sum of long tasks', (r) => f(r.start.longTasksMs)),
    row('  raw sql.js open: longest task / sum', (r) => `${task(r.rawOpen.longestTaskMs)} / ${f(r.rawOpen.longTasksMs)}`),
    row('  ratio longest / raw longest', (r) => taskRatio(r.start.longestTaskMs, r.rawOpen.longestTaskMs)),
    row('open step by step (in the page, same rate):', () => ''),
    row('  engine load', (r) => f(r.phases.engineMs)),
    row('  image read', (r) => f(r.phases.readMs)),
    row('  build from the image', (r) => f(r.phases.buildMs)),
    row('  migrations', (r) => f(r.phases.migrateMs)),
    row('  catalogue reconcile', (r) => f(r.phases.reconcileMs)),
    row('  save (only when the open changed something)', (r) => (r.phases.saved ? f(r.phases.saveMs) : 'none')),
    row('  total', (r) => f(r.phases.totalMs)),
    row('set logged and saved: longest main-thread task', (r) => `${task(r.set.longestTaskMs)} ${r.set.longestTaskMs <= goals.saveTaskMs ? 'ok' : 'OVER'}`, `≤ ${goals.saveTaskMs} ms at any size`),
    row('  click to set stored / to save ended', (r) => `${f(r.set.storedMs)} / ${f(r.set.savedMs)}`),
    row('  raw sql.js save on the main thread: longest task', (r) => task(r.rawSave.longestTaskMs)),
    row('  raw sql.js save: export and put', (r) => f(r.rawSave.saveMs)),
    row('  ratio longest / raw save longest', (r) => taskRatio(r.set.longestTaskMs, r.rawSave.longestTaskMs)),
    row('query round trip through the worker (median of 400)', (r, c) => (c.rate === 1 ? ok(r.roundTrip.medianMs, goals.roundTripMs) : f(r.roundTrip.medianMs)), `< ${goals.roundTripMs} ms at 1×`),
    row('  90th percentile', (r) => f(r.roundTrip.p90Ms)),
    row("page's slowdown reached (calibration loop)", (r, c) => ratio(r.start.calibrationMs, calibration1(c.p))),
    row('start at 4× with the worker slowed too (estimate)', (r, c) =>
      c.rate === 1 ? '' : f(r.start.homeMs - r.start.workerOpenMs + r.phases.totalMs),
    ),
  ]);
  console.log('');
  console.log(
    'Chromium slows only the page\'s main thread: the worker runs at full speed under throttling. The estimate swaps the worker open for the same open run in the throttled page.',
  );
  console.log('What dominates the start:');
  for (const c of cols) {
    const s = c.r.start;
    const parts = { 'page boot': s.bootMs, 'worker open': s.workerOpenMs, 'first render': s.renderMs, "home's reads": s.readsMs };
    const [top, topMs] = Object.entries(parts).sort((a, b) => b[1] - a[1])[0];
    const ph = c.r.phases;
    const steps = { 'engine load': ph.engineMs, 'image read': ph.readMs, build: ph.buildMs, migrations: ph.migrateMs, 'catalogue reconcile': ph.reconcileMs, save: ph.saveMs };
    const [step, stepMs] = Object.entries(steps).sort((a, b) => b[1] - a[1])[0];
    console.log(
      `  ${c.p.name} ${c.rate}×: ${top} ${pct(topMs, s.homeMs)} of ${f(s.homeMs)}` +
        ` (boot ${pct(s.bootMs, s.homeMs)}, open ${pct(s.workerOpenMs, s.homeMs)}, render ${pct(s.renderMs, s.homeMs)}, reads ${pct(s.readsMs, s.homeMs)});` +
        ` in the open: ${step} ${pct(stepMs, ph.totalMs)}` +
        (s.slowestRead ? `; slowest home read ${f(s.slowestRead.ms)}: ${s.slowestRead.sql.replace(/\s+/g, ' ').trim()}` : ''),
    );
  }
}

const ok = (value, limit) => `${f(value)} ${value <= limit ? 'ok' : 'OVER'}`;

let failed = false;
try {
  const page = await browser.newPage();
  page.setDefaultTimeout(600000);
  page.on('pageerror', (e) => console.error('page error:', e));

  // one start not counted: the browser caches the compiled scripts from the second load on
  await fresh(page);
  await page.evaluate(() => window.__bench.clearStore());
  await appStart(1, { newUser: true, marks: ['dashboard', 'diet'] });

  console.log('A new user...');
  const newUser = only === 'taps' ? null : await startFigures('new user', { newUser: true });

  await fresh(page);
  await page.evaluate(() => window.__bench.clearStore());
  console.log('Writing the fixture...');
  const gen = await page.evaluate((o) => window.__bench.generate(o), fixture);
  console.log(`Fixture: ${gen.summary.firstDate} to ${gen.summary.lastDate}, written in ${(gen.generateMs / 1000).toFixed(1)} s`);
  console.log(
    '  ' +
      Object.entries(gen.summary.rows)
        .map(([t, n]) => `${t} ${n}`)
        .join(', '),
  );

  if (writeLogOnly) {
    await page.close();
    for (const rate of rates) {
      const w = await benchStep(rate, 'writeLog');
      console.log(
        `${fixtureName} user, CPU ${rate}×: longest screen-read wait during a checkpoint ${f(w.longestReadWaitMs)} of a ${f(w.checkpointMs)} checkpoint; write answer: fix ${f(w.fixAnswerMs)}, set ${f(w.setAnswerMs)}`,
      );
    }
    throw Object.assign(new Error('done'), { partial: true });
  }

  if (only === 'taps') {
    await page.close();
    printTapFigures(await tapFigures(rates, { throttledPage, openHome: (p) => openHome(p, ['dashboard', 'diet', 'strength']), homeUrl: base }, tapRounds), { f, printTable });
    throw Object.assign(new Error('done'), { partial: true });
  }
  if (only === 'start') {
    await page.close();
    console.log(`The ${fixtureName} user...`);
    printStartFigures(newUser, await startFigures(`${fixtureName} user`, { newUser: false }));
    throw Object.assign(new Error('done'), { partial: true });
  }

  const opens = [];
  const raws = [];
  for (let i = 0; i < 3; i++) {
    await fresh(page);
    opens.push((await page.evaluate(() => window.__bench.openApp())).openMs);
    await fresh(page);
    raws.push(await page.evaluate(() => window.__bench.rawOpen()));
  }
  await fresh(page);
  const save = await page.evaluate(() => window.__bench.save());
  await fresh(page);
  const queries = await page.evaluate(() => window.__bench.queries());
  await page.close();

  console.log(`The ${fixtureName} user...`);
  const heavy = await startFigures(`${fixtureName} user`, { newUser: false });
  const taps = await tapFigures(rates, { throttledPage, openHome: (p) => openHome(p, ['dashboard', 'diet', 'strength']), homeUrl: base }, tapRounds);
  const writeLog = {};
  for (const rate of rates) {
    console.log(`  ${fixtureName} user, CPU ${rate}×: the write log...`);
    writeLog[rate] = await benchStep(rate, 'writeLog');
  }

  const open = median(opens);
  const raw = median(raws.map((r) => r.rawOpenMs));
  const size = initialJsSize(outDir);
  console.log('');
  console.log(`The database in the page (in-process), ${fixtureName} fixture:`);
  printTable([
    ['figure', 'Korvo', 'raw sql.js', 'ratio'],
    ['open to ready (median of 3)', f(open), f(raw), ratio(open, raw)],
    ['  of which engine init / image read (raw)', '', `${f(median(raws.map((r) => r.initMs)))} / ${f(median(raws.map((r) => r.readMs)))}`, ''],
    ['one save of the image (median of 6)', f(save.saveMs), f(save.rawSaveMs), ratio(save.saveMs, save.rawSaveMs)],
    ['  fastest of the 6', f(save.saveMinMs), f(save.rawSaveMinMs), ratio(save.saveMinMs, save.rawSaveMinMs)],
    ...queries.map((q) => [`query: ${q.name} (${q.rows} rows)`, f(q.medianMs), '', q.medianMs < 10 ? 'under 10 ms' : 'OVER 10 ms']),
    ['image size', `${(gen.imageBytes / 1024 / 1024).toFixed(1)} MiB`, '', ''],
    ['initial JS (gzipped)', `${(size.gzip / 1024).toFixed(1)} KiB`, '', ''],
  ]);

  printStartFigures(newUser, heavy);
  printTapFigures(taps, { f, printTable });

  // ---- the write log ----
  // Per hour, from the measured bytes of each write and the checkpoint rules:
  // a run never pauses, so only the log's size limit brings checkpoints; sets a
  // minute apart pause, and a checkpoint in a pause waits at least the spacing its image size earns.
  const w1 = writeLog[1];
  const mib = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
  const gib = (n) => `${(n / 1024 ** 3).toFixed(2)} GiB`;
  const hourOf = (writesPerHour, bytesPerWrite, pauses) => {
    const logBytes = writesPerHour * bytesPerWrite;
    const bySize = Math.floor(logBytes / w1.logLimitBytes);
    const spacingMs = Math.max(w1.idleMinGapMs, (w1.imageBytes / w1.idleBytesPerHour) * 3600000);
    const inPauses = pauses ? Math.max(1, Math.floor(3600000 / spacingMs)) : 0;
    const checkpoints = bySize + inPauses;
    return { logBytes, checkpoints, total: logBytes + checkpoints * w1.imageBytes };
  };
  const runHour = hourOf(3600, w1.fixBytes, false);
  const setsHour = hourOf(60, w1.setBytes, true);
  // before: a fix a second kept the image always due, one save after another; a set a minute saved once each
  const oldRunSaves = 3600000 / (oldSaveDelayMs(w1.checkpointMs) + w1.checkpointMs);
  console.log('');
  console.log(`The write log, ${fixtureName} fixture (image ${mib(w1.imageBytes)}; in the page, real IndexedDB):`);
  printTable([
    ['figure', 'write log', 'whole image per change (before)', 'goal'],
    [
      'bytes to IndexedDB per hour of run recording (a fix a second)',
      `${gib(runHour.total)} (log ${mib(runHour.logBytes)}, ${runHour.checkpoints} checkpoints) ${runHour.total <= goals.runHourBytes ? 'ok' : 'OVER'}`,
      `${gib(oldRunSaves * w1.imageBytes)} (${Math.round(oldRunSaves)} saves)`,
      '≤ 1 GiB',
    ],
    [
      'bytes to IndexedDB per hour of logging a set a minute',
      `${mib(setsHour.total)} (log ${(setsHour.logBytes / 1024).toFixed(1)} KiB, ${setsHour.checkpoints} checkpoint) ${setsHour.total <= goals.setsHourBytes ? 'ok' : 'OVER'}`,
      `${gib(60 * w1.imageBytes)} (60 saves)`,
      '≤ 200 MiB',
    ],
    ['log bytes per GPS fix / per set', `${w1.fixBytes.toFixed(0)} B / ${w1.setBytes.toFixed(0)} B`, '', ''],
    ...rates.map((rate) => [
      `a write's answer, log stored (median; 90th pct of fixes) at ${rate}×`,
      `fix ${f(writeLog[rate].fixAnswerMs)} (${f(writeLog[rate].fixAnswerP90Ms)}), set ${f(writeLog[rate].setAnswerMs)}`,
      'answered before its save (up to 8 s + the save later)',
      '',
    ]),
    ...rates.map((rate) => [
      `longest screen-read wait during a checkpoint at ${rate}×`,
      `${f(writeLog[rate].longestReadWaitMs)} of a ${f(writeLog[rate].checkpointMs)} checkpoint${rate === 1 ? (writeLog[rate].longestReadWaitMs <= goals.readWaitMs ? ' ok' : ' OVER') : ''}`,
      '',
      rate === 1 ? `≤ ${goals.readWaitMs} ms at 1×` : '',
    ]),
    ['checkpoints during the measured writes', String(w1.checkpointsDuringWrites), '', ''],
  ]);
  console.log(
    `Per hour: extrapolated from ${40} fixes and ${12} sets measured, with the checkpoints the rules allow (log over ${mib(w1.logLimitBytes)}; in pauses, at most one per ${Math.round(Math.max(w1.idleMinGapMs, (w1.imageBytes / w1.idleBytesPerHour) * 3600000) / 60000)} min for this image). The whole-image figures use the measured checkpoint as the save.`,
  );
} catch (err) {
  if (!err?.partial) {
    failed = true;
    console.error('bench failed:', err);
  }
} finally {
  console.log(`Load after: ${load()}`);
  await browser.close();
  await new Promise((r) => server.httpServer.close(r));
  rmSync(profileDir, { recursive: true, force: true });
}
const syncOk = writeLogOnly || only !== null || runSyncBench({ full: process.argv.includes('--sync-full') });
process.exit(failed || !syncOk ? 1 : 0);
