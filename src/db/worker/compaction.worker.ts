// The checkpoint worker: started by the database worker for one checkpoint and
// let go after it, so its copy of the image lives only while it works.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { compactStoredImage } from './compaction';
import { configureEngine, loadEngine } from './engine';
import { errorMessage } from '../protocol/errors';
import { indexedDbImageStore } from './imageStore';

configureEngine({ locateFile: () => wasmUrl });

self.addEventListener('message', (event: MessageEvent<{ throughSeq: number }>) => {
  const post = (message: unknown) => (self as unknown as Worker).postMessage(message);
  loadEngine()
    .then((SQL) => compactStoredImage(SQL, indexedDbImageStore, event.data.throughSeq))
    .then(
      (result) => post({ ok: true, imageBytes: result.imageBytes }),
      (err: unknown) => post({ ok: false, error: errorMessage(err) }),
    );
});
