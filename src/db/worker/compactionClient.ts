// Runs each checkpoint in a worker of its own, one at a time.
import type { Compactor } from './compaction';

export function workerCompactor(): Compactor {
  return {
    compact: (throughSeq) =>
      new Promise((resolve, reject) => {
        const worker = new Worker(new URL('./compaction.worker.ts', import.meta.url), { type: 'module', name: 'korvo-checkpoint' });
        const done = () => worker.terminate();
        worker.addEventListener('message', (event: MessageEvent<{ ok: boolean; imageBytes?: number; error?: string }>) => {
          done();
          if (event.data.ok) resolve({ imageBytes: event.data.imageBytes ?? 0 });
          else reject(new Error(event.data.error ?? 'Checkpoint non riuscito'));
        });
        worker.addEventListener('error', (event) => {
          done();
          reject(new Error(event.message || 'Il worker del checkpoint non si è avviato'));
        });
        worker.postMessage({ throughSeq });
      }),
  };
}
