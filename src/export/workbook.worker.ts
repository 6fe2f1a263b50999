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

/** What the page sends: the long lists of records in slices, then the rest of the request. */
export type WorkbookWorkerRequest = { type: 'rows'; key: string; rows: unknown[] } | { type: 'build'; request: WorkbookRequest };

const sliced = new Map<string, unknown[]>();

self.onmessage = (event: MessageEvent<WorkbookWorkerRequest>) => {
  const message = event.data;
  if (message.type === 'rows') {
    const rows = sliced.get(message.key) ?? [];
    for (const row of message.rows) rows.push(row);
    sliced.set(message.key, rows);
    return;
  }
  const request = message.request;
  for (const [key, rows] of sliced) (request.data as unknown as Record<string, unknown>)[key] = rows;
  workbookFromRecords(request, (progress) => post({ type: 'progress', progress })).then(
    (file) => post({ type: 'done', file }),
    (error: unknown) => post({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
