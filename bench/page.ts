// The bench page: runs in Chromium against the real IndexedDB and wasm engine.
// The runner drives it step by step through window.__bench, reloading between
// steps so that each open starts from a fresh page.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { configureEngine, loadEngine } from '../src/db/worker/engine';
import '../src/test/inProcessDb';
import {
  closeDatabase,
  configureDatabaseBackend,
  dbExec,
  dbQuery,
  exportImage,
  flushPersist,
  openDatabase,
  persistNow,
  requireDatabase,
} from '../src/db/core';
import type { Compactor } from '../src/db/worker/compaction';
import { workerCompactor } from '../src/db/worker/compactionClient';
import { checkpointTiming, DatabaseHost } from '../src/db/worker/host';
import { createRequestRunner } from '../src/db/worker/requestRunner';
import { IMAGE_STORE_NAME, indexedDbImageStore, readStoredImage, writeStoredImage, type ImageStoreOps } from '../src/db/worker/imageStore';
import { runMigrations } from '../src/db/worker/migrations';
import { seedCatalogues } from '../src/db/worker/seed';
import { CURRENT_OWNER_KEY, currentOwnerId } from '../src/db/owner';
import { ONBOARDED_KEY } from '../src/shell/tour/onboarding';
import { SYNC_BASE_URL_KEY } from '../src/sync/baseUrl';
import { generateHeavyFixture, type FixtureOptions } from './fixture';
import { benchQueries } from './queries';

configureEngine({ locateFile: () => wasmUrl });
// the bench measures the engine itself in this page; the app's own start runs it in its worker
configureDatabaseBackend('in-process');

const ms = (t0: number) => performance.now() - t0;

// The app admits only a signed-in account: the bench's own, with a token that
// stays valid on this side (nothing checks its signature here). Its backend
// address answers nothing and the automatic sync is never due, so the start
// measured is the app's own, without a sync run.
const benchOwner = 'benchuser000001';
// the keys of src/sync/client.ts and src/sync/autoSync.ts, named here so that the bench
// page doesn't pull the sync client into the chunks it shares with the app
const AUTH_SESSION_KEY = 'pocketbase_auth';
const AUTO_SYNC_LAST_ATTEMPT_KEY = 'lw_autosync_last_attempt';
const unsignedToken = (payload: object) =>
  [{ alg: 'HS256', typ: 'JWT' }, payload].map((part) => btoa(JSON.stringify(part)).replace(/=+$/, '')).join('.') + '.bench';
const benchSettings: Record<string, string> = {
  [ONBOARDED_KEY]: '1',
  [CURRENT_OWNER_KEY]: benchOwner,
  [AUTH_SESSION_KEY]: JSON.stringify({
    token: unsignedToken({ id: benchOwner, type: 'auth', collectionId: '_pb_users_auth_', exp: 4102444800 }),
    record: { id: benchOwner, collectionName: 'users', email: 'bench@example.com', username: 'bench', verified: true },
  }),
  [SYNC_BASE_URL_KEY]: 'http://127.0.0.1:9',
  [AUTO_SYNC_LAST_ATTEMPT_KEY]: String(Date.UTC(2100, 0, 1)),
};

/** Main-thread long tasks from now on; `stop` gives the longest and their sum. */
function watchLongTasks() {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  return async () => {
    // entries arrive after their task has ended
    await new Promise((r) => setTimeout(r, 50));
    observer.disconnect();
    return { longestTaskMs: Math.max(0, ...tasks), longTasksMs: tasks.reduce((a, b) => a + b, 0) };
  };
}

function userVersion(db: ReturnType<typeof requireDatabase>): number {
  return (db.exec('PRAGMA user_version')[0]?.values[0]?.[0] as number | undefined) ?? 0;
}
function totalChanges(db: ReturnType<typeof requireDatabase>): number {
  return (db.exec('SELECT total_changes()')[0]?.values[0]?.[0] as number | undefined) ?? 0;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const bench = {
  /** Opens an empty store as the app does, writes the fixture and stores its image. */
  async generate(options: FixtureOptions = {}) {
    await openDatabase();
    const t0 = performance.now();
    const summary = generateHeavyFixture(requireDatabase(), { ownerId: currentOwnerId(), ...options });
    const generateMs = ms(t0);
    await persistNow();
    return { summary, generateMs, imageBytes: exportImage().length };
  },

  /** The app's own open, from engine to first save. */
  async openApp() {
    const t0 = performance.now();
    await openDatabase();
    return { openMs: ms(t0) };
  },

  /** Forgets the stored image and the app's settings: the next start is a new user's. */
  async clearStore() {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase(IMAGE_STORE_NAME);
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('image store still open elsewhere'));
    });
    localStorage.clear();
    // signed in and past the first-run tour, as the journeys start
    for (const [key, value] of Object.entries(benchSettings)) localStorage.setItem(key, value);
  },

  /** A new user's plan, written into the stored image, so that a set can be logged. */
  async writePlan() {
    await openDatabase();
    generateHeavyFixture(requireDatabase(), { ownerId: currentOwnerId(), years: 0, runs: 0, foods: 0 });
    await persistNow();
  },

  /**
   * The host's open step by step, in this page: engine, image read, build,
   * migrations, catalogue reconcile and the save when the open changed something.
   * What the worker does at start, timed where the marks can be read.
   */
  async openPhases() {
    const stop = watchLongTasks();
    const t0 = performance.now();
    await loadEngine();
    const engineMs = ms(t0);
    let t = performance.now();
    const stored = await readStoredImage();
    // the number of the image's last write, read beside it
    await indexedDbImageStore.readSeq();
    const readMs = ms(t);
    t = performance.now();
    const host = new DatabaseHost();
    await host.install(stored ?? new Uint8Array());
    const db = host.requireDatabase();
    db.exec('SELECT count(*) FROM sqlite_master');
    const buildMs = ms(t);
    const before = totalChanges(db);
    const version = userVersion(db);
    t = performance.now();
    runMigrations(db);
    const migrateMs = ms(t);
    t = performance.now();
    seedCatalogues(host.procedureDb(), currentOwnerId());
    const reconcileMs = ms(t);
    const changed = !stored || userVersion(db) !== version || totalChanges(db) !== before;
    t = performance.now();
    if (changed) await writeStoredImage(host.export());
    const saveMs = changed ? ms(t) : 0;
    const totalMs = ms(t0);
    host.reset();
    return { engineMs, readMs, buildMs, migrateMs, reconcileMs, saveMs, saved: changed, totalMs, ...(await stop()) };
  },

  /** Median and 90th percentile of `dbQuery('SELECT 1')` through the app's worker. */
  async roundTrip(rounds = 400) {
    configureDatabaseBackend('worker');
    try {
      await openDatabase();
      for (let i = 0; i < 50; i++) await dbQuery('SELECT 1');
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const t0 = performance.now();
        await dbQuery('SELECT 1');
        times.push(ms(t0));
      }
      times.sort((a, b) => a - b);
      return { medianMs: median(times), p90Ms: times[Math.floor(times.length * 0.9)] };
    } finally {
      await closeDatabase();
      configureDatabaseBackend('in-process');
    }
  },

  /** Raw sql.js on this thread: one export and put of the stored image, with the longest task it causes. */
  async rawSaveBlock() {
    const SQL = await initSqlJs({ locateFile: () => wasmUrl });
    const db = new SQL.Database((await readStoredImage())!);
    const stop = watchLongTasks();
    const t0 = performance.now();
    await writeStoredImage(db.export());
    const saveMs = ms(t0);
    db.close();
    return { saveMs, ...(await stop()) };
  },

  /** Raw sql.js: engine init, read, build, export and one put of the same bytes. */
  async rawOpen() {
    const stop = watchLongTasks();
    const t0 = performance.now();
    const SQL = await initSqlJs({ locateFile: () => wasmUrl });
    const tInit = ms(t0);
    const t1 = performance.now();
    const bytes = await readStoredImage();
    const tRead = ms(t1);
    const db = new SQL.Database(bytes!);
    const out = db.export();
    await writeStoredImage(out);
    db.close();
    const rawOpenMs = ms(t0);
    return { rawOpenMs, initMs: tInit, readMs: tRead, ...(await stop()) };
  },

  /** One save of the open image after a change, against raw export + put. */
  async save(rounds = 6) {
    await openDatabase();
    const app: number[] = [];
    const raw: number[] = [];
    const appSave = async () => {
      // a statement that changes a row, so that it schedules a save
      await dbExec('UPDATE exercises SET hidden = hidden WHERE id = (SELECT min(id) FROM exercises)');
      // flushPersist takes the save the change scheduled, so no timer fires later mid-measurement
      const t0 = performance.now();
      await flushPersist();
      app.push(ms(t0));
    };
    const rawSave = async () => {
      const t0 = performance.now();
      await writeStoredImage(requireDatabase().export());
      raw.push(ms(t0));
    };
    // alternate which goes first, so neither always pays for the other's garbage
    for (let i = 0; i < rounds; i++) {
      if (i % 2 === 0) {
        await appSave();
        await rawSave();
      } else {
        await rawSave();
        await appSave();
      }
    }
    return { saveMs: median(app), rawSaveMs: median(raw), saveMinMs: Math.min(...app), rawSaveMinMs: Math.min(...raw) };
  },

  /**
   * The write log against the stored image, with the store counting what it is
   * handed: writes of a run (one GPS fix each) and of sets logged, each one's
   * answer time (log append included), and how long a screen read waits
   * behind a checkpoint. Per-hour figures are extrapolated by the runner.
   */
  async writeLog({ fixes = 40, sets = 12 }: { fixes?: number; sets?: number } = {}) {
    const handed = { log: 0, image: 0, appends: 0, checkpoints: 0 };
    const store: ImageStoreOps = {
      ...indexedDbImageStore,
      appendLog: (entries) => {
        handed.log += new Blob([JSON.stringify(entries)]).size;
        handed.appends += 1;
        return indexedDbImageStore.appendLog(entries);
      },
      writeImage: (bytes, seq) => {
        handed.image += bytes.byteLength;
        handed.checkpoints += 1;
        return indexedDbImageStore.writeImage(bytes, seq);
      },
    };
    // checkpoints folded in a worker of their own, as the app's database worker does
    const folding = workerCompactor();
    const compactor: Compactor = {
      compact: async (seq) => {
        const result = await folding.compact(seq);
        handed.image += result.imageBytes;
        handed.checkpoints += 1;
        return result;
      },
    };
    const host = new DatabaseHost({}, store, compactor);
    const run = createRequestRunner(host);
    const owner = currentOwnerId();
    await host.open(owner);
    const imageBytes = host.export().byteLength;
    Object.assign(handed, { log: 0, image: 0, appends: 0, checkpoints: 0 });
    const timed = async (sql: string, values: unknown[]) => {
      const t0 = performance.now();
      const result = (await run({ op: 'exec', sql, values: values as never })) as { lastId: number };
      return { ms: ms(t0), lastId: result.lastId };
    };
    const pause = (n: number) => new Promise((r) => setTimeout(r, n));

    // a run: one fix a second (spaced 100 ms here: the checkpoint rules are counted by the runner)
    const runId = (await timed('INSERT INTO runs (date, started_at, owner_id) VALUES (?, ?, ?)', ['2027-01-01', '2027-01-01T07:00:00Z', owner])).lastId;
    const fixMs: number[] = [];
    const fixFrom = { ...handed };
    for (let i = 0; i < fixes; i++) {
      const t = new Date(Date.UTC(2027, 0, 1, 7, 0, i)).toISOString();
      fixMs.push(
        (await timed('INSERT INTO run_points (run_id, seq, ts, lat, lng, elev, accuracy, speed, owner_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
          runId, i, t, 45.4642 + i * 1e-5, 9.19 + i * 1e-5, 120.5, 4.2, 3.1, owner,
        ])).ms,
      );
      await pause(100);
    }
    const fixBytes = (handed.log - fixFrom.log) / fixes;

    // sets of a workout: the app's insert of a set
    const session = (await timed("INSERT INTO workout_sessions (date, started_at, owner_id) VALUES ('2027-01-01', '2027-01-01T18:00:00Z', ?)", [owner])).lastId;
    const exercise = Number((await run({ op: 'query', sql: 'SELECT min(id) AS id FROM exercises', values: [] }) as Array<{ id: number }>)[0].id);
    const setMs: number[] = [];
    const setFrom = { ...handed };
    for (let i = 0; i < sets; i++) {
      setMs.push(
        (await timed(
          `INSERT INTO set_logs (session_id, exercise_id, set_number, weight_kg, reps, rpe, distance_m, completed, logged_at, kind, owner_id, hr_peak, hr_end)
           SELECT ?, ?, COALESCE(MAX(set_number), 0) + 1, ?, ?, NULL, NULL, 1, ?, 'main', ?, NULL, NULL FROM set_logs WHERE session_id = ? AND exercise_id = ? AND owner_id = ? AND deleted_at IS NULL`,
          [session, exercise, 60 + i, 8, new Date().toISOString(), owner, session, exercise, owner],
        )).ms,
      );
      await pause(100);
    }
    const setBytes = (handed.log - setFrom.log) / sets;
    const checkpointsDuringWrites = handed.checkpoints;

    // a checkpoint, with a screen read asked every 5 ms meanwhile: the longest wait of one
    let reading = true;
    let longestReadWaitMs = 0;
    const reads = (async () => {
      while (reading) {
        // a read is due 5 ms after the last answer: it waits from then to its own answer
        const due = performance.now() + 5;
        await pause(5);
        await run({ op: 'query', sql: 'SELECT count(*) AS n FROM set_logs WHERE session_id = ?', values: [session] });
        longestReadWaitMs = Math.max(longestReadWaitMs, performance.now() - due);
      }
    })();
    await pause(30);
    const t0 = performance.now();
    await host.checkpoint();
    const checkpointMs = ms(t0);
    await pause(30);
    reading = false;
    await reads;
    host.reset();
    return {
      imageBytes,
      fixBytes,
      setBytes,
      fixAnswerMs: median(fixMs),
      fixAnswerP90Ms: [...fixMs].sort((a, b) => a - b)[Math.floor(fixMs.length * 0.9)],
      setAnswerMs: median(setMs),
      checkpointsDuringWrites,
      checkpointMs,
      longestReadWaitMs,
      logLimitBytes: checkpointTiming.logBytesLimit,
      idleMinGapMs: checkpointTiming.idleMinGapMs,
      idleBytesPerHour: checkpointTiming.idleBytesPerHour,
    };
  },

  /** Median time of each screen query over several runs. */
  async queries(rounds = 15) {
    await openDatabase();
    const results: Array<{ name: string; medianMs: number; rows: number }> = [];
    for (const q of await benchQueries()) {
      const times: number[] = [];
      let rows = 0;
      await q.run(); // warm
      for (let i = 0; i < rounds; i++) {
        const t0 = performance.now();
        rows = await q.run();
        times.push(ms(t0));
      }
      results.push({ name: q.name, medianMs: median(times), rows });
    }
    return results;
  },
};

declare global {
  interface Window {
    __bench?: typeof bench;
  }
}
window.__bench = bench;
document.getElementById('state')!.textContent = 'ready';
