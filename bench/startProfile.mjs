// node bench/startProfile.mjs [--rate=4] [--build] [--fixture] [--warm=2] [--files] [--app=rows]:
// what each long main-thread task of the app's start is made of. Traces one
// start of the new user (or, with --fixture, of the half-year fixture) with the
// CPU slowed, after `--warm` starts (the browser keeps a code cache only from a
// script's third load), and prints per long task its phase of the start, the
// browser's work inside it (script evaluation, compile, code cache, style,
// layout), the sources whose JavaScript ran longest (--files: the toolkit's by
// file) and, with --app, the app's own functions with what they called.
// Builds dist-profile with source maps (--build, or when there is none yet).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { findChromium, CHROMIUM_HELP } from '../scripts/chromium.mjs';

const outDir = 'dist-profile';
const rate = Number(process.argv.find((a) => a.startsWith('--rate='))?.slice(7) ?? 4);
const withFixture = process.argv.includes('--fixture');
const byFile = process.argv.includes('--files');
/**
 * With the default of 0 the later slice of the app's functions is empty, so that section is not
 * printed.
 */
const appRows = Number(process.argv.find((a) => a.startsWith('--app='))?.slice(6) ?? 0);
const warmStarts = Number(process.argv.find((a) => a.startsWith('--warm='))?.slice(7) ?? 2);
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

/**
 * One map in the assets folder is enough for the existing build to be used as it stands; later
 * source changes show only after --build.
 */
const hasMaps = () => existsSync(join(outDir, 'assets')) && readdirSync(join(outDir, 'assets')).some((f) => f.endsWith('.js.map'));
if (process.argv.includes('--build') || !hasMaps()) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--sourcemap'], {
    stdio: 'inherit',
    env: { ...process.env, KORVO_BENCH: '1', KORVO_OUT_DIR: outDir },
  });
  // The status is null when a signal ended the build; that too must stop the run with a non-zero
  // code.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * Port 0 lets the system pick a free one, so the base address can only be read once the server
 * listens.
 */
const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
const base = `http://127.0.0.1:${server.httpServer.address().port}/`;
/**
 * The warm starts and the traced start share this profile, because the code cache and the app's
 * stored data live in it.
 */
const profileDir = mkdtempSync(join(tmpdir(), 'korvo-profile-'));
const browser = await chromium.launchPersistentContext(profileDir, {
  executablePath,
  headless: true,
  viewport: { width: 412, height: 860 },
  locale: 'it-IT',
  args: ['--disable-gpu', '--disable-quic', '--disable-sync', '--disable-background-networking'],
});
await browser.addInitScript({ path: fileURLToPath(new URL('probe.js', import.meta.url)) });

/**
 * Waiting for strength without a history would run into the 120 s timeout in start().
 */
const marks = withFixture ? ['dashboard', 'diet', 'strength'] : ['dashboard', 'diet'];
/**
 * The bench page comes from the same origin as the app, so what its steps clear or generate is the
 * store that start() then opens.
 */
async function benchPage() {
  const page = await browser.newPage();
  page.setDefaultTimeout(600000);
  await page.goto(new URL('bench/index.html', base).toString());
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  return page;
}
async function start(page) {
  await page.goto(new URL('tabs/home', base).toString());
  await page.waitForFunction((need) => need.every((n) => window.__benchProbe?.marks[n] !== undefined), marks, { timeout: 120000 });
  await page.waitForTimeout(300);
}

/**
 * The cpu_profiler category brings the Profile and ProfileChunk events that cpuSamples() reads;
 * the timeline and toplevel ones bring the tasks and the browser's work inside them.
 */
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'loading',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

try {
  const setup = await benchPage();
  // Cleared once, before the warm starts: the traced start opens whatever they left in the store.
  await setup.evaluate(() => window.__bench.clearStore());
  if (withFixture) await setup.evaluate(() => window.__bench.generate({ years: 0.5, runs: 10, foods: 500, start: '2026-06-29' }));
  // the browser compiles a script afresh on its first loads and keeps a code cache from the third
  for (let i = 0; i < warmStarts; i++) await start(setup);
  await setup.close();

  const page = await benchPage();
  const cdp = await browser.newCDPSession(page);
  // Set only after the bench page has loaded, so the warm starts run at full speed and the
  // slowdown falls on the traced start.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const chunks = [];
  cdp.on('Tracing.dataCollected', (e) => chunks.push(...e.value));
  // Tracing.end answers before the last events have arrived; tracingComplete follows the final
  // batch. The listener is in place before the trace starts, and analyse() waits for it.
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories.split(',') }, transferMode: 'ReportEvents' });
  await start(page);
  // Read while the app's document is still open, since the marks and requests live on its window.
  const probe = await page.evaluate(() => ({ marks: window.__benchProbe.marks, requests: window.__benchProbe.requests }));
  await cdp.send('Tracing.end');
  await done;
  analyse(chunks, probe);
} finally {
  await browser.close();
  await server.close();
  rmSync(profileDir, { recursive: true, force: true });
}

/**
 * Joins two clocks: trace times are in microseconds, the probe's in milliseconds from the
 * navigation. Each long task of the main thread gets its phase, its nested browser events and the
 * CPU samples that fall between its start and end.
 */
function analyse(events, probe) {
  const threadNames = new Map();
  for (const e of events) if (e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
  // the page's main thread: the renderer thread that ran the app's scripts
  const mainKey = [...threadNames].find(([k, n]) => n === 'CrRendererMain' && events.some((e) => `${e.pid}:${e.tid}` === k && e.name === 'v8.compileModule' && /\/assets\/main-/.test(e.args?.fileName ?? '')))?.[0];
  if (!mainKey) throw new Error('no main thread of the app in the trace');
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === mainKey);
  // performance.now() on the page against the trace clock: the navigation's start
  const nav = onMain.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame') ?? onMain.find((e) => e.name === 'CommitLoad');
  // Durations are in microseconds, so 50000 is the 50 ms from which the browser calls a task long.
  const tasks = onMain.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur >= 50000);
  const t0 = nav ? nav.ts : tasks[0]?.ts ?? 0;
  const open = probe.requests.find((r) => r.op === 'open');
  // A task belongs to the phase it starts in, even if it runs into the next. With open sent at
  // 400, answered at 900 and the dashboard at 1200, a task starting at 1000 ms is "render".
  const phaseAt = (ms) => (!open ? '?' : ms < open.sent ? 'boot' : ms < open.answered ? 'open' : ms < probe.marks.dashboard ? 'render' : 'reads');

  // Chunks are matched by profile id, not by thread, since the profiler may emit them from a
  // thread of its own. This also keeps other threads' profiles out.
  const profileIds = new Set(events.filter((e) => e.name === 'Profile' && `${e.pid}:${e.tid}` === mainKey).map((e) => e.id));
  const samples = cpuSamples(events.filter((e) => (e.name === 'Profile' || e.name === 'ProfileChunk') && profileIds.has(e.id)));
  // Undefined means a script not looked up yet, null one without a map, so each map is read and
  // parsed at most once.
  const maps = new Map();
  const fileOf = (url, line, column, name) => {
    const m = /\/assets\/[^/?#]+\.js$/.exec(url ?? '');
    // Names that already have brackets would get a second pair; the replace turns "((garbage
    // collector))" back into "(garbage collector)".
    if (!m) return url ? url.replace(base, '/') : `(${name || 'native'})`.replace(/^\(\((.*)\)\)$/, '($1)');
    let consumer = maps.get(url);
    if (consumer === undefined) {
      const path = join(outDir, m[0].slice(1) + '.map');
      consumer = existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null;
      maps.set(url, consumer);
    }
    // The profile counts lines from 0, the source map from 1; columns start at 0 in both.
    const src = consumer?.originalPositionFor({ line: line + 1, column }).source;
    if (!src) return m[0];
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(src);
    if (pkg) return pkg[1] === '@ionic/core' && /components\//.test(pkg[2]) ? (byFile ? `@ionic/core/${pkg[2]}` : '@ionic/core/components') : pkg[1];
    // Dropping the leading "../" leaves paths such as "src/…", which the filter for the app's own
    // functions below relies on.
    return src.replace(/^(\.\.\/)+/, '');
  };

  console.log(`CPU ${rate}×, ${withFixture ? 'half-year fixture' : 'new user'}; marks (ms from navigation): ${Object.entries(probe.marks).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}; open ${open ? `${open.sent.toFixed(0)}→${open.answered?.toFixed(0)}` : '—'}`);
  const homeAt = Math.max(...marks.map((m) => probe.marks[m]));
  // the outermost tasks only: the scheduler's task may wrap the browser's own
  const outer = tasks.filter((t) => !tasks.some((o) => o !== t && o.ts <= t.ts && o.ts + o.dur >= t.ts + t.dur && (o.ts < t.ts || o.dur > t.dur || tasks.indexOf(o) < tasks.indexOf(t))));
  const label = (e) =>
    /^v8\.(compileModule|produceModuleCache|compile|produceCache)$/.test(e.name) || e.name === 'EvaluateScript'
      ? `${e.name} ${(e.args?.data?.url ?? e.args?.fileName ?? '').replace(base, '/')}`
      : e.name === 'FunctionCall'
      ? `FunctionCall ${e.args?.data?.functionName || '(anonymous)'} ${(e.args?.data?.url ?? '').replace(base, '/')}`
      : e.name;
  for (const t of outer) {
    const startMs = (t.ts - t0) / 1000;
    // before the page's time origin: the previous page going away
    if (startMs < 0 || startMs > homeAt + 50) continue;
    const end = t.ts + t.dur;
    // At equal starts the longer event comes first, so a parent is on the stack before its child.
    const inside = onMain.filter((e) => e.ph === 'X' && e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    // the task's work two levels down, each event once
    const depthOf = new Map();
    const stack = [];
    for (const e of inside) {
      // Events that end before this one ends cannot enclose it and are dropped; the stack's length
      // is then the depth. With A 0–100, B 10–40 and C 50–60, C removes B and gets depth 1 under
      // A.
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur < e.ts + e.dur) stack.pop();
      depthOf.set(e, stack.length);
      stack.push(e);
    }
    const byName = new Map();
    for (const e of inside) {
      const d = depthOf.get(e);
      const key = `${'  '.repeat(Math.min(d, 3))}${label(e)}`;
      // Below the fourth level only compile, garbage collection, style and layout events still
      // count, shown at the deepest indent.
      if (d > 3 && !/^v8\.(compileModule|evaluateModule|produceModuleCache)|MajorGC|MinorGC|UpdateLayoutTree|^Layout$|ParseAuthorStyleSheet/.test(e.name)) continue;
      byName.set(key, (byName.get(key) ?? 0) + e.dur / 1000);
    }
    console.log(`\nlong task at ${startMs.toFixed(0)} ms, ${(t.dur / 1000).toFixed(0)} ms (${phaseAt(startMs)})`);
    // Times include nested events, so the lines do not add up to the task. They are sorted by
    // time: the indent gives the depth, not the parent.
    for (const [k, ms] of [...byName].filter(([, ms]) => ms >= 2).sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
    const own = new Map();
    for (const s of samples) {
      if (s.ts < t.ts || s.ts > end) continue;
      const key = s.frame ? fileOf(s.frame.url, s.line, s.column, s.frame.functionName) : s.name;
      own.set(key, (own.get(key) ?? 0) + s.dt / 1000);
    }
    const top = [...own].sort((a, b) => b[1] - a[1]).slice(0, 12);
    if (top.length) console.log('  sampled, by source (self time):');
    for (const [k, ms] of top) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
    // the app's own functions on the stack (time with what they called)
    const app = new Map();
    for (const s of samples) {
      if (s.ts < t.ts || s.ts > end) continue;
      // A recursive function stands several times on one stack; it must get the sample's time only
      // once.
      const seen = new Set();
      for (const f of s.stack) {
        const src = fileOf(f.url, f.lineNumber, f.columnNumber, f.functionName);
        if (!src.startsWith('src/')) continue;
        const key = `${src} ${f.functionName || '(anonymous)'}`;
        if (seen.has(key)) continue;
        seen.add(key);
        app.set(key, (app.get(key) ?? 0) + s.dt / 1000);
      }
    }
    const appTop = [...app].sort((a, b) => b[1] - a[1]).slice(0, appRows);
    if (appTop.length) console.log("  the app's functions (with what they called):");
    for (const [k, ms] of appTop) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
  }
}

/** The sampled stack tops of the trace's CPU profile: { ts, dt, frame }. */
function cpuSamples(events) {
  // Keys join profile and node id, as node ids are unique only within a profile. The map outlives
  // each chunk because later samples refer to nodes sent earlier.
  const nodes = new Map();
  const out = [];
  for (const e of events.filter((x) => x.name === 'ProfileChunk').sort((a, b) => a.ts - b.ts)) {
    const data = e.args?.data ?? {};
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(`${e.id}:${n.id}`, { ...n.callFrame, parent: n.parent === undefined ? null : `${e.id}:${n.parent}` });
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    const startEvent = events.find((x) => x.name === 'Profile' && x.id === e.id);
    // Deltas count from the previous sample, so each chunk goes on where its profile's last one
    // stopped, kept in lastTs on the array itself. From a start of 1000, deltas 200 and 150 give
    // 1200 and 1350, and the next chunk continues from 1350.
    let ts = out.lastTs?.[e.id] ?? startEvent?.args?.data?.startTime ?? e.ts;
    for (let i = 0; i < ids.length; i++) {
      ts += deltas[i] ?? 0;
      const frame = nodes.get(`${e.id}:${ids[i]}`);
      const name = frame?.functionName;
      // These entries stand for no script, so they lose their frame and are listed by name;
      // garbage collection keeps its frame and is named through fileOf().
      const native = name === '(idle)' || name === '(program)' || name === '(root)';
      // where in its script the sample was taken (1-based), else the function's start
      const line = data.lines?.[i] > 0 ? data.lines[i] - 1 : frame?.lineNumber;
      const column = data.columns?.[i] > 0 ? data.columns[i] - 1 : frame?.columnNumber;
      const stack = [];
      // Runs from the sampled function up through its callers to the root.
      for (let f = frame; f; f = f.parent ? nodes.get(f.parent) : null) stack.push(f);
      out.push({ ts, dt: 0, frame: native ? null : frame, name, line, column, stack });
    }
    out.lastTs = { ...(out.lastTs ?? {}), [e.id]: ts };
  }
  out.sort((a, b) => a.ts - b.ts);
  // A sample lasts until the next one, at most 5 ms, so a gap in sampling is not charged to one
  // function. Samples at 1000, 1250 and 21250 µs get 250, 5000 and, for the last, 0. This needs
  // the sort above.
  for (let i = 0; i < out.length - 1; i++) out[i].dt = Math.min(out[i + 1].ts - out[i].ts, 5000);
  return out;
}
