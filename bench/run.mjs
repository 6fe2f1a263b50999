// npm run bench: builds the app with its bench page, serves it, drives Chromium
// through the steps and prints each figure beside its raw sql.js baseline.
import { spawnSync } from 'node:child_process';
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, CHROMIUM_HELP } from '../scripts/chromium.mjs';
import { initialJsSize } from '../scripts/size.mjs';

const outDir = 'dist-bench';
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}
const small = process.argv.includes('--small');
const fixture = small ? { years: 0.5, runs: 10, foods: 500 } : {};

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, KORVO_BENCH: '1', KORVO_OUT_DIR: outDir },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
const address = server.httpServer.address();
const base = `http://127.0.0.1:${address.port}/`;
// A persistent profile: an incognito one gets too little storage quota for a heavy image.
const profileDir = mkdtempSync(join(tmpdir(), 'korvo-bench-'));
const browser = await chromium.launchPersistentContext(profileDir, {
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--disable-sync', '--disable-background-networking', '--js-flags=--max-old-space-size=4096'],
});

async function fresh(page) {
  await page.goto(new URL('bench/index.html', base).toString());
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const f = (n) => `${n.toFixed(1)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

let failed = false;
try {
  const page = await browser.newPage();
  page.setDefaultTimeout(600000);
  page.on('pageerror', (e) => console.error('page error:', e));
  await fresh(page);
  console.log('Writing the fixture...');
  const gen = await page.evaluate((o) => window.__bench.generate(o), fixture);
  console.log(`Fixture: ${gen.summary.firstDate} to ${gen.summary.lastDate}, written in ${(gen.generateMs / 1000).toFixed(1)} s`);
  console.log(
    '  ' +
      Object.entries(gen.summary.rows)
        .map(([t, n]) => `${t} ${n}`)
        .join(', '),
  );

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
  const open = median(opens);
  const raw = median(raws.map((r) => r.rawOpenMs));
  const size = initialJsSize(outDir);
  const rows = [
    ['figure', 'Korvo', 'raw sql.js', 'ratio'],
    ['open to ready (median of 3)', f(open), f(raw), ratio(open, raw)],
    ['  of which engine init / image read (raw)', '', `${f(median(raws.map((r) => r.initMs)))} / ${f(median(raws.map((r) => r.readMs)))}`, ''],
    ['one save of the image (median of 6)', f(save.saveMs), f(save.rawSaveMs), ratio(save.saveMs, save.rawSaveMs)],
    ['  fastest of the 6', f(save.saveMinMs), f(save.rawSaveMinMs), ratio(save.saveMinMs, save.rawSaveMinMs)],
    ...queries.map((q) => [`query: ${q.name} (${q.rows} rows)`, f(q.medianMs), '', q.medianMs < 10 ? 'under 10 ms' : 'OVER 10 ms']),
    ['image size', `${(gen.imageBytes / 1024 / 1024).toFixed(1)} MiB`, '', ''],
    ['initial JS (gzipped)', `${(size.gzip / 1024).toFixed(1)} KiB`, '', ''],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  console.log('');
  for (const r of rows) console.log('| ' + r.map((c, i) => String(c).padEnd(widths[i])).join(' | ') + ' |');
} catch (err) {
  failed = true;
  console.error('bench failed:', err);
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(r));
  rmSync(profileDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
