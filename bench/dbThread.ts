// The database host of one simulated device in a Node worker thread, as the
// app runs it in a Web Worker: its engine, image and write log (IndexedDB, in
// this thread's memory) live here, and the page's requests come as the same
// messages. Checkpoints export the image here (no folding worker: the log and
// the image are this thread's alone). Besides the page's requests it answers
// the bench's own: write the fixture, give and clear its tallies, profile.
import 'fake-indexeddb/auto';
import { Session } from 'node:inspector/promises';
import { writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { DatabaseHost, describeHostError } from '../src/db/worker/host';
import { indexedDbImageStore, type ImageStoreOps } from '../src/db/worker/imageStore';
import { createRequestRunner } from '../src/db/worker/requestRunner';
import type { HostMessage, HostRequest } from '../src/db/protocol/messages';
// routines the page calls by name, as in the app's worker
import '../src/db/worker/sync/syncProcedures';
import '../src/db/worker/sessions/sessionProcedures';
import { generateHeavyFixture, type FixtureOptions } from './fixture';
import { Tally } from './tally';

export type BenchRequest =
  | { bench: 'fixture'; options: FixtureOptions }
  | { bench: 'tallies' }
  | { bench: 'profileStart' }
  | { bench: 'profileStop'; file: string };

/** What the thread's database did since the tallies were last taken. */
export interface ThreadTallies {
  routines: Record<string, number>;
  /** Records pulled and applied (released ones included). */
  applied: number;
  exportMs: number;
  exports: number;
  imageWriteMs: number;
  logAppendMs: number;
  logAppends: number;
}

const port = parentPort!;
let routines = new Map<string, Tally>();
let applied = 0;
let exported = new Tally();
let imageWrites = new Tally();
let logAppends = new Tally();

const store: ImageStoreOps = {
  ...indexedDbImageStore,
  appendLog: (entries) => logAppends.wrap(() => indexedDbImageStore.appendLog(entries)),
  writeImage: (bytes, seq) => imageWrites.wrap(() => indexedDbImageStore.writeImage(bytes, seq)),
};

class TalliedHost extends DatabaseHost {
  override procedure(name: string, args: unknown): unknown {
    let t = routines.get(name);
    if (!t) routines.set(name, (t = new Tally()));
    const result = t.sync(() => super.procedure(name, args));
    if (name === 'sync.applyPulled') {
      const r = result as { applied: number; released: number };
      applied += r.applied + r.released;
    }
    return result;
  }
  override export(): Uint8Array {
    return exported.sync(() => super.export());
  }
}

const post = (message: HostMessage) => port.postMessage(message);
const host = new TalliedHost({ onPersistState: (state) => post({ event: 'persist', state }), onSaved: (seq) => post({ event: 'saved', seq }) }, store);
const run = createRequestRunner(host);
let session: Session | null = null;

async function benchAnswer(req: BenchRequest): Promise<unknown> {
  switch (req.bench) {
    case 'fixture':
      return generateHeavyFixture(host.requireDatabase(), req.options);
    case 'tallies': {
      const out: ThreadTallies = {
        routines: Object.fromEntries([...routines].map(([name, t]) => [name, t.ms])),
        applied,
        exportMs: exported.ms,
        exports: exported.calls,
        imageWriteMs: imageWrites.ms,
        logAppendMs: logAppends.ms,
        logAppends: logAppends.calls,
      };
      routines = new Map();
      applied = 0;
      exported = new Tally();
      imageWrites = new Tally();
      logAppends = new Tally();
      return out;
    }
    case 'profileStart':
      session = new Session();
      session.connect();
      await session.post('Profiler.enable');
      await session.post('Profiler.start');
      return null;
    case 'profileStop': {
      if (!session) return null;
      const { profile } = await session.post('Profiler.stop');
      writeFileSync(req.file, JSON.stringify(profile));
      session.disconnect();
      session = null;
      return null;
    }
  }
}

port.on('message', (msg: { id: number; req: HostRequest } | { benchId: number; req: BenchRequest }) => {
  if ('benchId' in msg) {
    benchAnswer(msg.req).then(
      (result) => port.postMessage({ benchId: msg.benchId, ok: true, result }),
      (err: unknown) => port.postMessage({ benchId: msg.benchId, ok: false, error: describeHostError(err) }),
    );
    return;
  }
  const { id, req } = msg;
  if (req.op === 'ping') {
    post({ id, ok: true, result: true });
    return;
  }
  run(req).then(
    (result) => post({ id, ok: true, result }),
    (err: unknown) => post({ id, ok: false, error: describeHostError(err) }),
  );
});
