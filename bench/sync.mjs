// The first-sync figures of `npm run bench`: runs bench/firstSync.ts (its own
// local backend on a loopback port, a temporary data file) and prints its table.
// Half a year of the heavy fixture by default; `--sync-full` for the five years.
// Also runs alone: `node bench/sync.mjs [--sync-full]`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
const pct = (part, whole) => (whole > 0 ? `${Math.round((100 * part) / whole)}%` : '—');
const perSecond = (n, ms) => (ms > 0 ? `${Math.round(n / (ms / 1000)).toLocaleString('en')}/s` : '—');

function printTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i] ?? '').length)));
  for (const r of rows) console.log('| ' + r.map((c, i) => String(c ?? '').padEnd(widths[i])).join(' | ') + ' |');
}

const sum = (xs) => xs.reduce((a, b) => a + b, 0);
const routineMs = (run) => sum(Object.values(run.routines));

function share(run) {
  const other = Math.max(0, run.ms - routineMs(run) - run.cryptoMs - run.httpMs - run.saveMs);
  return [pct(routineMs(run), run.ms), pct(run.cryptoMs, run.ms), pct(run.httpMs, run.ms), `${pct(run.saveMs, run.ms)} (${run.saves})`, pct(other, run.ms)];
}

function dominant(run) {
  const parts = { ...Object.fromEntries(Object.entries(run.routines).map(([k, v]) => [`routine ${k}`, v])), encryption: run.cryptoMs, 'HTTP + backend': run.httpMs, 'image saves': run.saveMs };
  const [name, ms] = Object.entries(parts).sort((a, b) => b[1] - a[1])[0];
  return `${name} ${pct(ms, run.ms)}`;
}

export function printSyncFigures(fig, name) {
  const [push1, push2, pull1, pull2] = fig.runs;
  const combined = (a, b, label) => ({
    label,
    ms: a.ms + b.ms,
    records: a.records + b.records,
    batches: a.batches + b.batches,
    pages: a.pages + b.pages,
    routines: Object.fromEntries([...new Set([...Object.keys(a.routines), ...Object.keys(b.routines)])].map((k) => [k, (a.routines[k] ?? 0) + (b.routines[k] ?? 0)])),
    cryptoMs: a.cryptoMs + b.cryptoMs,
    httpMs: a.httpMs + b.httpMs,
    saveMs: a.saveMs + b.saveMs,
    saves: a.saves + b.saves,
  });
  const row = (r) => [r.label, s(r.ms), r.records.toLocaleString('en'), perSecond(r.records, r.ms), r.batches, r.pages, ...share(r)];
  console.log('');
  console.log(`First sync, ${name} fixture (${fig.toSend.toLocaleString('en')} records to send, fixture written in ${s(fig.fixtureMs)}), local backend in a process of its own:`);
  printTable([
    ['run', 'time', 'records', 'rate', 'batches', 'pages', 'routines', 'encryption', 'HTTP + backend', 'saves (n)', 'other'],
    row(push1),
    row(push2),
    ['first full push (both runs, to the first pull page)', s(push1.ms + push2.pushMs), fig.toSend.toLocaleString('en'), perSecond(fig.toSend, push1.ms + push2.pushMs), push1.batches + push2.batches, '', '', '', '', '', ''],
    ['  then the pull back of its own records', s(push2.ms - push2.pushMs), fig.serverTotal.toLocaleString('en'), perSecond(fig.serverTotal, push2.ms - push2.pushMs), '', push2.pages, '', '', '', '', ''],
    row(pull1),
    row(pull2),
    row(combined(pull1, pull2, 'fresh device full pull, both runs')),
  ]);
  console.log('Shares of each run\'s time; they overlap (encryption and image writes go on while requests wait), "other" is what none covers.');
  console.log(
    `Resumed: the push's second run sent ${push2.records.toLocaleString('en')} of the ${(fig.toSend - push1.records).toLocaleString('en')} left; ` +
      `the pull's second run applied ${pull2.records.toLocaleString('en')} new of the ${(fig.serverTotal - pull1.records).toLocaleString('en')} left ` +
      `(${fig.appliedTwice} re-applied). Records on the device / the fresh device / the backend: ` +
      `${sum(Object.values(fig.counts.device))} / ${sum(Object.values(fig.counts.fresh))} / ${fig.serverTotal}, per table ${fig.equal ? 'equal' : 'NOT EQUAL'}. ` +
      `After the push, the first device's pull listed ${push2.listed.toLocaleString('en')} versions and fetched ${push2.fetched.toLocaleString('en')} (its own writes are held: never read back); it applied ${fig.pulledBack.toLocaleString('en')}.`,
  );
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  for (const r of fig.steady ?? []) {
    console.log(`${r.label}, after the whole history: ${kib(r.bytesOut + r.bytesIn)} transferred (${kib(r.bytesOut)} sent, ${kib(r.bytesIn)} received), ${s(r.ms)}, ${r.listed} versions listed, ${r.fetched} fetched.`);
  }
  console.log('What dominates:');
  for (const r of fig.runs) {
    const routines = Object.entries(r.routines)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k.replace('sync.', '')} ${s(v)}`)
      .join(', ');
    console.log(`  ${r.label}: ${dominant(r)} of ${s(r.ms)} (routines: ${routines || 'none'})`);
  }
}

/** Runs the sync bench; gives false when it failed. */
export function runSyncBench({ full }) {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-sync-bench-'));
  const out = join(dir, 'figures.json');
  const name = full ? 'five-year' : 'half-year';
  console.log(`First sync, ${name} fixture...`);
  try {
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
    if (fig) printSyncFigures(fig, name);
    return run.status === 0 && fig !== null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(runSyncBench({ full: process.argv.includes('--sync-full') }) ? 0 : 1);
}
