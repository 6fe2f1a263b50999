// The first sync of a heavy history, run by `npm run bench` (through
// bench/sync.vitest.config.ts, outside `npm test`): the fixture on a device
// signed in for the first time, its first full push to the local backend and
// a fresh device's full pull, each interrupted part-way and run again, then a
// run with no change and one with a single change. Real HTTP, SDK, encryption
// and routines; each device's database runs in a worker thread of its own
// (bench/deviceThreads.ts), as the app's runs in a Web Worker, while this
// thread encrypts and sends as the app's page does. The time of each is
// tallied (the routines and saves in the database's thread), and the
// backend's own time is read from its test control. Writes its figures as
// JSON to KORVO_SYNC_BENCH_OUT for bench/sync.mjs to print.
// KORVO_SYNC_BENCH_PROFILE=<dir> writes CPU profiles there: of the devices'
// runs (the page's thread and the database's) and of the backend.
import { spawn, type ChildProcess } from 'node:child_process';
import { Session } from 'node:inspector/promises';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance as perf } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testServerHandle, type TestServer } from '../server/testing';
import { dbQueryOne, flushPersist } from '../src/db/core';
import { setKeyStorageForTests } from '../src/platform/keyStorage';
import { syncOnce } from '../src/sync/syncRun';
import { pullTotals } from '../src/sync/syncSteps';
import { dbExec } from '../src/db/core';
import { syncTableSpecs } from '../src/db/worker/sync/syncTables';
import { syncBatchSize, syncPullPageSize, syncPullWindowMs } from '../src/sync/syncTransport';
import { syncDevices } from '../src/test/syncDevices';
import type { ThreadTallies } from './dbThread';
import { deviceThreads } from './deviceThreads';
import type { FixtureSummary } from './fixture';
import { Tally } from './tally';

const years = Number(process.env.KORVO_SYNC_YEARS ?? '0.5');
const fixtureOptions = years >= 5 ? { years: 5 } : { years, runs: 10, foods: 500 };
let server: TestServer;
let backend: ChildProcess | null = null;
const threads = deviceThreads();
const devices = syncDevices(() => server, threads.images);

// ---- tallies of this thread (the page's); the database's thread keeps its own

interface Tallies {
  crypto: Tally;
  http: Tally;
  batches: number;
  pages: number;
  /** Bytes of request bodies sent and of answers received (with the URL of each request). */
  bytesOut: number;
  bytesIn: number;
  /** When the pull's first page was asked for. */
  firstPageAt: number | null;
}

let tallies: Tallies;
/** Pulled records the device applied in the last run. */
let appliedLastRun = 0;
const freshTallies = (): Tallies => ({
  crypto: new Tally(),
  http: new Tally(),
  batches: 0,
  pages: 0,
  bytesOut: 0,
  bytesIn: 0,
  firstPageAt: null,
});

function instrument(): void {
  const subtle = crypto.subtle;
  for (const name of ['encrypt', 'decrypt'] as const) {
    const original = subtle[name].bind(subtle) as (...args: unknown[]) => Promise<ArrayBuffer>;
    Object.defineProperty(subtle, name, { configurable: true, value: (...args: unknown[]) => tallies.crypto.wrap(() => original(...args)) });
  }
  const fetchOriginal = globalThis.fetch;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const method = (init?.method ?? 'GET').toUpperCase();
    if (method === 'POST' && url.includes('/api/batch')) tallies.batches += 1;
    if (method === 'GET' && url.includes('/sync_records/records') && url.includes('sort=updated')) {
      tallies.pages += 1;
      tallies.firstPageAt ??= performance.now();
    }
    tallies.bytesOut += url.length + (typeof init?.body === 'string' ? Buffer.byteLength(init.body) : 0);
    return tallies.http.wrap(async () => {
      let res: Response;
      try {
        res = await fetchOriginal(input, init);
      } catch (err) {
        // A long stretch of work on this thread (a page decrypted) can outlast the
        // backend's keep-alive, which then closes the idle socket; a browser asks
        // again on a new one. So does this, for reads only (the pull is cut off
        // here with a refused page, not a dropped one).
        if (method !== 'GET') throw err;
        res = await fetchOriginal(input, init);
      }
      const length = Number(res.headers.get('content-length'));
      tallies.bytesIn += Number.isFinite(length) && length > 0 ? length : (await res.clone().arrayBuffer()).byteLength;
      return res;
    });
  };
}

// ---- counts

const travels = (spec: (typeof syncTableSpecs)[number]) => (spec.syncFilter ? ` AND (${spec.syncFilter})` : '');

async function deviceCounts(ownerId: string): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const spec of syncTableSpecs) {
    const row = await dbQueryOne(`SELECT count(*) AS n FROM "${spec.table}" WHERE owner_id = ?${travels(spec)}`, [ownerId]);
    out[spec.table] = Number(row?.n ?? 0);
  }
  return out;
}

async function serverCounts(email: string): Promise<Record<string, number>> {
  const pb = await devices.backendAs(email);
  const out: Record<string, number> = {};
  for (const spec of syncTableSpecs) {
    const list = await pb.collection('sync_records').getList(1, 1, { filter: pb.filter('tbl = {:t}', { t: spec.table }) });
    out[spec.table] = list.totalItems;
  }
  return out;
}

async function lastStampOf(email: string): Promise<string> {
  const pb = await devices.backendAs(email);
  const list = await pb.collection('sync_records').getList(1, 1, { sort: '-updated', skipTotal: true, fields: 'updated' });
  return String(list.items[0]?.updated ?? '');
}

const total = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0);

async function fault(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${server.url}/_test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (res.status !== 204) throw new Error(`fault not armed: ${res.status}`);
}

interface RunFigures {
  label: string;
  ok: boolean;
  error?: string;
  ms: number;
  /** From the start of the run to the pull's first page: the re-owning and the push. */
  pushMs: number;
  records: number;
  batches: number;
  pages: number;
  routines: Record<string, number>;
  cryptoMs: number;
  httpMs: number;
  /** Whole images exported and written to the store, and log appends, in the database's thread. */
  saveMs: number;
  saves: number;
  logMs: number;
  logAppends: number;
  /** Shares of the run's wall time the page's thread and the database's were at work. */
  pageBusy: number;
  databaseBusy: number;
  bytesOut: number;
  bytesIn: number;
  /** Versions the pull listed and those it fetched. */
  listed: number;
  fetched: number;
  /** The backend's own time on the run's requests, and how many it answered. */
  backendMs: number;
  backendRequests: number;
}

/** One sync run with fresh tallies; `records` is filled in by the caller. */
const done: RunFigures[] = [];

/** The runs so far, for a look while a long bench is still going. */
function writeProgress(): void {
  if (process.env.KORVO_SYNC_BENCH_OUT) writeFileSync(`${process.env.KORVO_SYNC_BENCH_OUT}.progress`, JSON.stringify(done, null, 2));
}

async function backendBusy(): Promise<{ ms: number; requests: number }> {
  const res = await fetch(`${server.url}/_test/busy`);
  return (await res.json()) as { ms: number; requests: number };
}

/** The device's CPU profiles of one run, of the page's thread and of the database's, when asked for. */
async function profiled<T>(label: string, run: () => Promise<T>): Promise<T> {
  const dir = process.env.KORVO_SYNC_BENCH_PROFILE;
  if (!dir) return run();
  const name = label.replace(/[^a-z0-9]+/gi, '-');
  const thread = threads.front();
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.start');
  await thread.request({ bench: 'profileStart' });
  try {
    return await run();
  } finally {
    const { profile } = await session.post('Profiler.stop');
    writeFileSync(join(dir, `device-page-${name}.cpuprofile`), JSON.stringify(profile));
    session.disconnect();
    await thread.request({ bench: 'profileStop', file: join(dir, `device-database-${name}.cpuprofile`) });
  }
}

async function timedRun(label: string): Promise<RunFigures> {
  const busy = await backendBusy();
  const thread = threads.front();
  await thread.request<ThreadTallies>({ bench: 'tallies' });
  tallies = freshTallies();
  const before = { ...pullTotals };
  const pageLoop = perf.eventLoopUtilization();
  const databaseLoop = thread.worker.performance.eventLoopUtilization();
  const started = performance.now();
  const result = await profiled(label, async () => {
    const r = await syncOnce();
    // the run ends with a save; wait for any still being written
    await flushPersist();
    return r;
  });
  const ms = performance.now() - started;
  const pageBusy = perf.eventLoopUtilization(pageLoop).utilization;
  const databaseBusy = thread.worker.performance.eventLoopUtilization(databaseLoop).utilization;
  const busyAfter = await backendBusy();
  const db = await thread.request<ThreadTallies>({ bench: 'tallies' });
  appliedLastRun = db.applied;
  const figures: RunFigures = {
    label,
    ok: result.ok,
    error: result.error,
    ms,
    pushMs: (tallies.firstPageAt ?? performance.now()) - started,
    records: 0,
    batches: tallies.batches,
    pages: tallies.pages,
    routines: db.routines,
    cryptoMs: tallies.crypto.ms,
    httpMs: tallies.http.ms,
    saveMs: db.exportMs + db.imageWriteMs,
    saves: db.exports,
    logMs: db.logAppendMs,
    logAppends: db.logAppends,
    pageBusy,
    databaseBusy,
    bytesOut: tallies.bytesOut,
    bytesIn: tallies.bytesIn,
    listed: pullTotals.listed - before.listed,
    fetched: pullTotals.fetched - before.fetched,
    backendMs: busyAfter.ms - busy.ms,
    backendRequests: busyAfter.requests - busy.requests,
  };
  done.push(figures);
  writeProgress();
  return figures;
}

/**
 * The local backend in a process of its own, as beside the app: its work does
 * not stall the devices' (nor theirs its sockets), and the time spent waiting
 * on it is what a device waits for.
 */
async function startBackend(): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-sync-bench-'));
  const dataFile = join(dir, 'data.db');
  const profile = process.env.KORVO_SYNC_BENCH_PROFILE;
  // tsx as a loader of this one process, so that a profile is of the backend itself
  const child = spawn(
    process.execPath,
    [...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []), '--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataFile, '--test-control'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  backend = child;
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  };
  return testServerHandle(url, dataFile, dir, stop);
}

beforeAll(async () => {
  server = await startBackend();
  instrument();
  tallies = freshTallies();
});
afterAll(async () => {
  setKeyStorageForTests(null);
  await threads.stopAll();
  await server?.dispose();
  if (backend?.exitCode === null) backend.kill('SIGKILL');
});

it('first sync of the heavy fixture: full push, fresh device pull, each resumed after an interruption', async () => {
  const a = devices.newDevice();
  await devices.use(a);
  const fixtureStarted = performance.now();
  await threads.front().request<FixtureSummary>({ bench: 'fixture', options: fixtureOptions });
  const fixtureMs = performance.now() - fixtureStarted;
  // one stamp for each batch, as a PocketBase server stamps a batch: the local backend's unique stamps
  // (one millisecond apart at least) would run ahead of its clock by minutes over a five-year push.
  // (Asked after the fixture is written: a kept-alive socket would not outlast that.)
  const stamps = await fetch(`${server.url}/_test/stamps`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'batch' }) });
  if (stamps.status !== 204) throw new Error(`stamps not set: ${stamps.status}`);
  const toSend = total(await deviceCounts('local'));
  const account = await devices.newAccount();
  const key = await devices.unlockFast(account.id);

  // the first push, cut off about half-way by a failing batch, then run again
  const batches = Math.ceil(toSend / syncBatchSize);
  await fault({ path: '/api/batch', method: 'POST', status: 503, count: 1, skip: Math.floor(batches / 2) });
  const push1 = await timedRun('first push, interrupted');
  push1.records = total(await serverCounts(account.email));
  const push2 = await timedRun('first push, resumed (then pull back)');
  const onServer = await serverCounts(account.email);
  push2.records = total(onServer) - push1.records;
  const pulledBack = appliedLastRun;
  const countsA = await deviceCounts(account.id);

  // a fresh device of the account: the full pull, cut off about half-way by a refused page
  const b = devices.newDevice();
  await devices.joinDevice(b, account, key);
  // a new device reads whole pages, one request each
  const pages = Math.ceil(total(onServer) / syncPullPageSize);
  await fault({ path: '/api/collections/sync_records/records', method: 'GET', status: 503, count: 1, skip: Math.floor(pages / 2) });
  const pull1 = await timedRun('fresh device pull, interrupted');
  pull1.records = total(await deviceCounts(account.id));
  const pull2 = await timedRun('fresh device pull, resumed');
  const countsB = await deviceCounts(account.id);
  pull2.records = total(countsB) - pull1.records;
  const appliedTwice = appliedLastRun - pull2.records;

  // the first device once more, after the pull's window behind its cursor has passed (as in use, where
  // the last minute holds only what changed in it): a run with nothing to do, then one with a single change.
  // Should the backend's stamps have run ahead of its clock, the wait is until its clock has passed the
  // last stamp by the window.
  await devices.use(a);
  const lastStamp = Date.parse((await lastStampOf(account.email)).replace(' ', 'T'));
  const served = Date.parse((await fetch(`${server.url}/_test/busy`)).headers.get('date') ?? '');
  const ahead = Number.isFinite(lastStamp) && Number.isFinite(served) ? Math.max(0, lastStamp - served) : 0;
  await new Promise((r) => setTimeout(r, syncPullWindowMs + 2000 + ahead));
  const idle = await timedRun('a run with no change');
  await dbExec("UPDATE plans SET name = name || ' *' WHERE id = (SELECT min(id) FROM plans WHERE owner_id = ?)", [account.id]);
  const oneChange = await timedRun('a run with one change');

  const figures = {
    years,
    fixtureMs,
    toSend,
    serverTotal: total(onServer),
    pulledBack,
    appliedTwice,
    equal: JSON.stringify(countsA) === JSON.stringify(countsB) && JSON.stringify(countsA) === JSON.stringify(onServer),
    counts: { device: countsA, fresh: countsB, server: onServer },
    runs: [push1, push2, pull1, pull2],
    steady: [idle, oneChange],
  };
  if (process.env.KORVO_SYNC_BENCH_OUT) writeFileSync(process.env.KORVO_SYNC_BENCH_OUT, JSON.stringify(figures, null, 2));
  expect(push1.ok).toBe(false);
  expect(pull1.ok).toBe(false);
  expect(push2, push2.error).toMatchObject({ ok: true });
  expect(pull2, pull2.error).toMatchObject({ ok: true });
  expect(figures.serverTotal).toBe(toSend);
  expect(figures.equal).toBe(true);
  expect(oneChange, oneChange.error).toMatchObject({ ok: true });
});
