// The workbook worker: makes the sheets and writes the .xlsx file away from the
// screen, reporting each sheet as it starts. One build per worker. The file goes
// back as a Blob made here, so the page never copies its megabytes.
import { workbookFromRecords, type WorkbookRequest } from './workbookSheets';
import type { WorkbookProgress } from './xlsx';

export type WorkbookWorkerMessage =
  | { type: 'progress'; progress: WorkbookProgress }
  | { type: 'done'; file: Blob }
  | { type: 'failed'; message: string };

const post = (message: WorkbookWorkerMessage) => self.postMessage(message);

self.onmessage = (event: MessageEvent<WorkbookRequest>) => {
  workbookFromRecords(event.data, (progress) => post({ type: 'progress', progress })).then(
    (file) => post({ type: 'done', file }),
    (error: unknown) => post({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
