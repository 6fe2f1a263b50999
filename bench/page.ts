// The bench page: runs in Chromium against the real IndexedDB and wasm engine.
// The runner drives it step by step through window.__bench, reloading between
// steps so that each open starts from a fresh page.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { configureEngine } from '../src/db/engine';
import '../src/db/inProcess';
import { configureDatabaseBackend, dbExec, exportImage, flushPersist, openDatabase, persistNow, requireDatabase } from '../src/db/core';
import { readStoredImage, writeStoredImage } from '../src/db/imageStore';
import { generateHeavyFixture, type FixtureOptions } from './fixture';
import { benchQueries } from './queries';

configureEngine({ locateFile: () => wasmUrl });
// the bench measures the engine itself in this page; the app's own start runs it in its worker
configureDatabaseBackend('in-process');

const ms = (t0: number) => performance.now() - t0;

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
    const summary = generateHeavyFixture(requireDatabase(), options);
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

  /** Raw sql.js: engine init, read, build, export and one put of the same bytes. */
  async rawOpen() {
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
    return { rawOpenMs: ms(t0), initMs: tInit, readMs: tRead };
  },

  /** One save of the open image after a change, against raw export + put. */
  async save(rounds = 6) {
    await openDatabase();
    const app: number[] = [];
    const raw: number[] = [];
    const appSave = async () => {
      await dbExec('UPDATE profile SET coach_brief = ? WHERE 0', ['x']);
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
