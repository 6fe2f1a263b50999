// The app's database worker: the engine, the image and the write log live here,
// so no export or write of a heavy image ever blocks the page. Checkpoints are
// folded from the stored log by a worker of their own, so reads go on meanwhile.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { configureEngine } from './engine';
import { DatabaseHost, describeHostError } from './host';
import type { Compactor } from './compaction';
import { workerCompactor } from './compactionClient';
import { indexedDbImageStore, type ImageStoreOps } from './imageStore';
import type { HostMessage, HostRequest, WorkerTestFault } from '../protocol/messages';
import { createRequestRunner } from './requestRunner';
// routines the page calls by name
import './sync/syncProcedures';
import './sessions/sessionProcedures';

configureEngine({ locateFile: () => wasmUrl });

const faults = { log: false, image: false };
const refused = () => Promise.reject(new DOMException('Scrittura rifiutata (prova)', 'UnknownError'));
const store: ImageStoreOps = __KORVO_TEST_HOOKS__
  ? {
      ...indexedDbImageStore,
      appendLog: (entries) => (faults.log ? refused() : indexedDbImageStore.appendLog(entries)),
      writeImage: (bytes, seq) => (faults.image ? refused() : indexedDbImageStore.writeImage(bytes, seq)),
    }
  : indexedDbImageStore;
const folding = workerCompactor();
const compactor: Compactor = __KORVO_TEST_HOOKS__
  ? { compact: (seq) => (faults.image ? refused() : folding.compact(seq)) }
  : folding;

const post = (message: HostMessage) => (self as unknown as Worker).postMessage(message);
const host = new DatabaseHost(
  {
    onPersistState: (state) => post({ event: 'persist', state }),
    onSaved: (seq) => post({ event: 'saved', seq }),
  },
  store,
  compactor,
);
const run = createRequestRunner(host);

self.addEventListener('message', (event: MessageEvent<{ id: number; req: HostRequest; testFault?: WorkerTestFault }>) => {
  const { id, req, testFault } = event.data;
  // asked whether it is still there: answered at once, even while an open runs
  if (req.op === 'ping' && !testFault) {
    post({ id, ok: true, result: true });
    return;
  }
  if (__KORVO_TEST_HOOKS__ && testFault) {
    if (testFault.fault === 'hang') {
      // stops answering anything, as a worker stuck or gone would
      self.close();
      return;
    }
    faults.log = testFault.log;
    faults.image = testFault.image;
    post({ id, ok: true, result: null });
    return;
  }
  run(req).then(
    (result) => post({ id, ok: true, result }),
    (err: unknown) => post({ id, ok: false, error: describeHostError(err) }),
  );
});
