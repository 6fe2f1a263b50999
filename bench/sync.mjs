// The first-sync figures of `npm run bench`: runs bench/firstSync.ts (its own
// local backend on a loopback port, a temporary data file) and prints its table.
// Half a year of the heavy fixture by default; `--sync-full` adds the five years
// and sets the two side by side. Also runs alone: `node bench/sync.mjs [--sync-full]`.
import { execSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Takes milliseconds, as the other helpers and the figures do, and rounds only for display: 1234
 * gives "1.2 s".
 */
const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
/**
 * A whole of zero gives a dash instead of a division by zero. Nothing caps the result, so a part
 * larger than its whole prints above 100%.
 */
const pct = (part, whole) => (whole > 0 ? `${Math.round((100 * part) / whole)}%` : '—');
/**
 * Turns the milliseconds into seconds before dividing: 1500 records in 3000 ms give "500/s". A
 * zero time gives a dash.
 */
const perSecond = (n, ms) => (ms > 0 ? `${Math.round(n / (ms / 1000)).toLocaleString('en')}/s` : '—');

/**
 * Sizes each column to its widest cell, taking the columns from the first row, so there must be at
 * least one row and the header must be as long as the longest. A null or undefined cell prints as
 * blank.
 */
function printTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i] ?? '').length)));
  for (const r of rows) console.log('| ' + r.map((c, i) => String(c ?? '').padEnd(widths[i])).join(' | ') + ' |');
}

const sum = (xs) => xs.reduce((a, b) => a + b, 0);
const routineMs = (run) => sum(Object.values(run.routines));

/**
 * What each run's time went on; the parts overlap: the routines, image saves
 * and log appends run in the database's thread while the page's thread
 * encrypts and waits on requests.
 */
function parts(run) {
  // A run without a backend time counts as 0 here, which leaves all of its HTTP time under "HTTP
  // beyond the backend".
  const backend = run.backendMs ?? 0;
  // The order of these keys matters: share() spreads the values by position under the table
  // headings in printSyncFigures, so a part added or moved here needs the same change there.
  return {
    backend,
    'HTTP beyond the backend': Math.max(0, run.httpMs - backend),
    encryption: run.cryptoMs,
    applying: run.routines['sync.applyPulled'] ?? 0,
    'other routines': routineMs(run) - (run.routines['sync.applyPulled'] ?? 0),
    'image saves': run.saveMs,
    'log appends': run.logMs ?? 0,
  };
}

/**
 * Gives one percentage for each part, then the uncovered rest. The covered time takes httpMs once,
 * as the backend's share is already split out of it. Because the parts overlap, they can exceed
 * the run: with 1000 ms of wall time, 500 of routines, 200 of encryption, 400 of HTTP and 50 of
 * saves make 1150, so the rest is held at 0% instead of going negative.
 */
function share(run) {
  const p = parts(run);
  const covered = routineMs(run) + run.cryptoMs + run.httpMs + run.saveMs + (run.logMs ?? 0);
  return [...Object.values(p).map((ms) => pct(ms, run.ms)), pct(Math.max(0, run.ms - covered), run.ms)];
}

/**
 * Names the largest part; on a tie the one listed first in parts() wins, since the sort is stable.
 * The uncovered rest is not a candidate.
 */
function dominant(run) {
  const [name, ms] = Object.entries(parts(run)).sort((a, b) => b[1] - a[1])[0];
  return `${name} ${pct(ms, run.ms)}`;
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** The headline figures of one fixture, for the side-by-side table. */
function headline(fig) {
  // The runs are read by position: two pushes, then two pulls on the fresh device. The second push
  // run goes on to pull, so only its pushMs counts towards the push time, while both pull runs
  // count whole.
  const [push1, push2, pull1, pull2] = fig.runs;
  // Without steady runs both are undefined, and the byte figures become null, which
  // printSideBySide shows as a dash.
  const [idle, oneChange] = fig.steady ?? [];
  return {
    records: fig.toSend,
    pushMs: push1.ms + push2.pushMs,
    pullMs: pull1.ms + pull2.ms,
    pushBackendMs: (push1.backendMs ?? 0) + (push2.backendMs ?? 0),
    pullBackendMs: (pull1.backendMs ?? 0) + (pull2.backendMs ?? 0),
    fetchedBack: push2.fetched,
    idleBytes: idle ? idle.bytesOut + idle.bytesIn : null,
    oneChangeBytes: oneChange ? oneChange.bytesOut + oneChange.bytesIn : null,
  };
}

export function printSyncFigures(fig, name) {
  const [push1, push2, pull1, pull2] = fig.runs;
  // Adds two runs into an object of the shape row() and share() read. Routines are joined over the
  // names of both runs, so { a: 5 } and { a: 2, b: 3 } give { a: 7, b: 3 } and one that ran only
  // once is kept.
  const combined = (a, b, label) => ({
    label,
    ms: a.ms + b.ms,
    records: a.records + b.records,
    batches: a.batches + b.batches,
    pages: a.pages + b.pages,
    routines: Object.fromEntries([...new Set([...Object.keys(a.routines), ...Object.keys(b.routines)])].map((k) => [k, (a.routines[k] ?? 0) + (b.routines[k] ?? 0)])),
    cryptoMs: a.cryptoMs + b.cryptoMs,
    httpMs: a.httpMs + b.httpMs,
    backendMs: (a.backendMs ?? 0) + (b.backendMs ?? 0),
    saveMs: a.saveMs + b.saveMs,
    saves: a.saves + b.saves,
    logMs: (a.logMs ?? 0) + (b.logMs ?? 0),
  });
  // Six cells of its own and eight from share() fill the fourteen headings below.
  const row = (r) => [r.label, s(r.ms), r.records.toLocaleString('en'), perSecond(r.records, r.ms), r.batches, r.pages, ...share(r)];
  // Fills the eight share columns in the two rows that split the push from the pull back, for
  // which no shares are worked out.
  const blank = Array(8).fill('');
  console.log('');
  console.log(`First sync, ${name} fixture (${fig.toSend.toLocaleString('en')} records to send, fixture written in ${s(fig.fixtureMs)}), local backend in a process of its own:`);
  printTable([
    ['run', 'time', 'records', 'rate', 'batches', 'pages', 'backend', 'HTTP beyond it', 'encryption', 'applying', 'other routines', 'image saves', 'log appends', 'other'],
    row(push1),
    row(push2),
    ['first full push (both runs, to the first pull page)', s(push1.ms + push2.pushMs), fig.toSend.toLocaleString('en'), perSecond(fig.toSend, push1.ms + push2.pushMs), push1.batches + push2.batches, '', ...blank],
    ['  then the pull back of its own records', s(push2.ms - push2.pushMs), fig.serverTotal.toLocaleString('en'), perSecond(fig.serverTotal, push2.ms - push2.pushMs), '', push2.pages, ...blank],
    row(pull1),
    row(pull2),
    row(combined(pull1, pull2, 'fresh device full pull, both runs')),
  ]);
  console.log('Shares of each run\'s wall time; they overlap (the device\'s database works in its own thread while its page encrypts and waits on requests). "backend": the local backend at work on the run\'s requests; "HTTP beyond it": requests open while the backend was not at work on one; "applying": writing pulled records; "image saves", "log appends": the database\'s thread storing its image and its write log; "other": what none covers.');
  // What was left for a second run is the total less what the first run did: of 10,000 records
  // with 6,000 done, 4,000 are left.
  console.log(
    `Resumed: the push's second run sent ${push2.records.toLocaleString('en')} of the ${(fig.toSend - push1.records).toLocaleString('en')} left; ` +
      `the pull's second run applied ${pull2.records.toLocaleString('en')} new of the ${(fig.serverTotal - pull1.records).toLocaleString('en')} left ` +
      `(${fig.appliedTwice} re-applied). Records on the device / the fresh device / the backend: ` +
      `${sum(Object.values(fig.counts.device))} / ${sum(Object.values(fig.counts.fresh))} / ${fig.serverTotal}, per table ${fig.equal ? 'equal' : 'NOT EQUAL'}.`,
  );
  console.log(
    `Read-back after the push: ${push2.fetched === 0 ? 'gone' : 'STILL THERE'}: the first device's pull listed ${push2.listed.toLocaleString('en')} versions, ` +
      `fetched ${push2.fetched.toLocaleString('en')} (its own writes are held, never read back) and applied ${fig.pulledBack.toLocaleString('en')}.`,
  );
  for (const r of fig.steady ?? []) {
    console.log(`${r.label}, after the whole history: ${kib(r.bytesOut + r.bytesIn)} transferred (${kib(r.bytesOut)} sent, ${kib(r.bytesIn)} received), ${s(r.ms)}, ${r.listed} versions listed, ${r.fetched} fetched.`);
  }
  console.log('What dominates:');
  for (const r of fig.runs) {
    const routines = Object.entries(r.routines)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k.replace('sync.', '')} ${s(v)}`)
      .join(', ');
    // The busy figures are fractions of 1, hence the whole of 1: 0.42 prints as 42%. Only pageBusy
    // is tested, so a run that has it must have databaseBusy too.
    const threads = r.pageBusy === undefined ? '' : `; threads at work: page ${pct(r.pageBusy, 1)}, database ${pct(r.databaseBusy, 1)}`;
    console.log(
      `  ${r.label}: ${dominant(r)} of ${s(r.ms)}; backend ${s(r.backendMs ?? 0)} on ${(r.backendRequests ?? 0).toLocaleString('en')} requests${threads} ` +
        `(routines: ${routines || 'none'}; ${r.saves} image saves, ${(r.logAppends ?? 0).toLocaleString('en')} log appends)`,
    );
  }
}

/** The half-year and five-year headline figures side by side, with the goals. */
export function printSideBySide(byName) {
  const names = Object.keys(byName);
  const h = Object.fromEntries(names.map((n) => [n, headline(byName[n])]));
  // Builds a row with one cell per fixture, in the order of the header's names. The goal is only
  // printed, not compared with the figures.
  const line = (label, pick, goal) => [label, ...names.map((n) => pick(h[n])), goal];
  console.log('');
  console.log('First sync, side by side:');
  printTable([
    ['figure', ...names, 'goal (five years)'],
    line('records', (x) => x.records.toLocaleString('en'), ''),
    line('first full push', (x) => `${s(x.pushMs)} (backend ${pct(x.pushBackendMs, x.pushMs)})`, '≤ 120 s'),
    line("fresh device's full pull", (x) => `${s(x.pullMs)} (backend ${pct(x.pullBackendMs, x.pullMs)})`, '≤ 60 s'),
    line('records read back after the push', (x) => String(x.fetchedBack), '0'),
    line('a run with one change after the whole history', (x) => (x.oneChangeBytes === null ? '—' : kib(x.oneChangeBytes)), '≤ 64 KiB'),
    line('the run before it, the first with no change after the push', (x) => (x.idleBytes === null ? '—' : kib(x.idleBytes)), ''),
  ]);
}

/** Runs the sync bench on one fixture; gives its figures, or null when it failed. */
function runOne({ full }) {
  // A fresh directory for each run, so figures left by an earlier one can't be read as this one's.
  const dir = mkdtempSync(join(tmpdir(), 'korvo-sync-bench-'));
  const out = join(dir, 'figures.json');
  const name = full ? 'five-year' : 'half-year';
  console.log(`First sync, ${name} fixture...`);
  try {
    // Blocks until the bench ends, with its output shown as it comes. A failing run doesn't throw
    // here; it shows in the status checked below. The heap option is added after the caller's own
    // NODE_OPTIONS, which stay in force.
    const run = spawnSync('npx', ['vitest', 'run', '--config', fileURLToPath(new URL('sync.vitest.config.ts', import.meta.url)), '--reporter=dot'], {
      stdio: 'inherit',
      env: { ...process.env, KORVO_SYNC_YEARS: full ? '5' : '0.5', KORVO_SYNC_BENCH_OUT: out, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=8192` },
    });
    let fig = null;
    try {
      fig = JSON.parse(readFileSync(out, 'utf8'));
    } catch {
      // no figures: the run failed before its end
    }
    // Figures that were written are printed even when the run then failed, but the null returned
    // next keeps them out of the side-by-side table and makes the whole bench fail.
    if (fig) printSyncFigures(fig, name);
    return run.status === 0 ? fig : null;
  } finally {
    // Runs on every way out, including an error while printing, so the temporary directory doesn't
    // stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs the sync bench: half a year, and with `full` the five years after it,
 * the two side by side. Gives false when a run failed.
 */
export function runSyncBench({ full }) {
  console.log(`(load: ${execSync('uptime').toString().trim()})`);
  const half = runOne({ full: false });
  if (!full) return half !== null;
  // Runs even when the half year failed; the table below then has a single column, and the result
  // is still false.
  const five = runOne({ full: true });
  console.log(`(load: ${execSync('uptime').toString().trim()})`);
  const byName = {};
  if (half) byName['half-year'] = half;
  if (five) byName['five-year'] = five;
  if (Object.keys(byName).length > 0) printSideBySide(byName);
  return half !== null && five !== null;
}

// True only when node was started on this file, so importing its functions from another script
// doesn't start a bench or end that process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(runSyncBench({ full: process.argv.includes('--sync-full') }) ? 0 : 1);
}
