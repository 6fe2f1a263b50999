// The workbook worker: makes the sheets and writes the .xlsx file away from the
// screen, reporting each sheet as it starts. One build per worker.
import { workbookFromRecords, type WorkbookRequest } from './workbookSheets';
import type { WorkbookProgress } from './xlsx';

export type WorkbookWorkerMessage =
  | { type: 'progress'; progress: WorkbookProgress }
  | { type: 'done'; bytes: Uint8Array }
  | { type: 'failed'; message: string };

const post = (message: WorkbookWorkerMessage, transfer: Transferable[] = []) => self.postMessage(message, { transfer });

self.onmessage = (event: MessageEvent<WorkbookRequest>) => {
  workbookFromRecords(event.data, (progress) => post({ type: 'progress', progress })).then(
    (bytes) => post({ type: 'done', bytes }, [bytes.buffer]),
    (error: unknown) => post({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
