// The database worker: the engine, the image and every save live here, so no
// export or write of a heavy image ever blocks the page.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { configureEngine } from './engine';
import { DatabaseHost, describeHostError } from './host';
import { createRequestRunner, type HostMessage, type HostRequest } from './protocol';
// routines the page calls by name
import '../sync/syncProcedures';

configureEngine({ locateFile: () => wasmUrl });

const post = (message: HostMessage) => (self as unknown as Worker).postMessage(message);
const host = new DatabaseHost({ onPersistState: (state) => post({ event: 'persist', state }) });
const run = createRequestRunner(host);

self.addEventListener('message', (event: MessageEvent<{ id: number; req: HostRequest }>) => {
  const { id, req } = event.data;
  run(req).then(
    (result) => post({ id, ok: true, result }),
    (err: unknown) => post({ id, ok: false, error: describeHostError(err) }),
  );
});
