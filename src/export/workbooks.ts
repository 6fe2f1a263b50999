// The two workbooks for the period from..to (both included, as given): the
// records are read here, the sheets and the file are made in the workbook worker,
// which hands back the file as a Blob.
import { getUnitSystem } from '../display/units';
import { currentLanguage } from '../i18n';
import { listDietLogsInRange } from '../stores/diary';
import { listActiveMealPlanItems } from '../stores/mealPlans';
import { listMeasurementsInRange } from '../stores/measurements';
import { getActivePlan, listPlanExercisesWithDays } from '../stores/plans';
import { getProfile } from '../stores/profile';
import { listBlockResultsInRange, listCrossfitSessionsInRange } from '../stores/crossfit';
import { listHyroxResultsInRange, listHyroxSplitsInRange } from '../stores/hyrox';
import { listGymSessionsInRange, listGymSetsInRange, type PeriodSetLog } from '../stores/sessionPeriods';
import { listAllPlanSchedules } from '../stores/supplements';
import type { WorkbookWorkerMessage, WorkbookWorkerRequest } from './workbook.worker';
import type { WorkbookRequest } from './workbookSheets';
import { buildProfileSheetRows } from './profileSheet';
import type { WorkbookProgress } from './xlsx';

export type { WorkbookProgress };
type OnProgress = (p: WorkbookProgress) => void;

const foodPlanType = 'alimentare';

export async function buildNutritionWorkbook(from: string, to: string, now: Date = new Date(), onProgress?: OnProgress): Promise<Blob> {
  onProgress?.({ step: 'reading' });
  const system = getUnitSystem();
  const data = {
    system,
    profileRows: await buildProfileSheetRows(system, now),
    measurements: await listMeasurementsInRange(from, to),
    // by date first: the years follow one another as one read would give them
    entries: await readByYear(from, to, listDietLogsInRange),
    planItems: await listActiveMealPlanItems(foodPlanType),
    schedules: await listAllPlanSchedules(),
  };
  return makeWorkbook({ kind: 'nutrition', data, lang: currentLanguage() }, onProgress);
}

export async function buildTrainingWorkbook(from: string, to: string, now: Date = new Date(), onProgress?: OnProgress): Promise<Blob> {
  onProgress?.({ step: 'reading' });
  const system = getUnitSystem();
  const plan = await getActivePlan();
  const data = {
    system,
    profileRows: await buildProfileSheetRows(system, now),
    profileWeightKg: (await getProfile())?.weightKg ?? null,
    measurements: await listMeasurementsInRange(from, to),
    plan,
    planExercises: plan ? await listPlanExercisesWithDays(plan.id) : [],
    sessions: await listGymSessionsInRange(from, to),
    sets: await setsByYear(from, to),
    crossfitSessions: await listCrossfitSessionsInRange(from, to),
    crossfitResults: await listBlockResultsInRange(from, to),
    hyroxResults: await listHyroxResultsInRange(from, to),
    hyroxSplits: await listHyroxSplitsInRange(from, to),
  };
  return makeWorkbook({ kind: 'training', data, lang: currentLanguage() }, onProgress);
}

/**
 * The records of from..to, read one calendar year at a time: years of records in
 * one answer would be unpacked on the page in one long task. The years follow in
 * order, each in the order of its read.
 */
async function readByYear<T>(from: string, to: string, read: (start: string, end: string) => Promise<T[]>): Promise<T[]> {
  const records: T[] = [];
  for (let year = Number(from.slice(0, 4)); year <= Number(to.slice(0, 4)); year++) {
    const start = year === Number(from.slice(0, 4)) ? from : `${year}-01-01`;
    const end = year === Number(to.slice(0, 4)) ? to : `${year}-12-31`;
    for (const record of await read(start, end)) records.push(record);
  }
  return records;
}

/** The logged sets of from..to, year by year, in the order of a single read (by log time, then id); the years come nearly sorted already. */
async function setsByYear(from: string, to: string): Promise<PeriodSetLog[]> {
  const sets = await readByYear(from, to, listGymSetsInRange);
  return sets.sort((a, b) => (a.loggedAt < b.loggedAt ? -1 : a.loggedAt > b.loggedAt ? 1 : a.id - b.id));
}

const rowsPerSlice = 5000;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Posts the request with its long lists of records in slices, each in a task of
 * its own: copying years of records into one message is a long task on the page.
 */
async function postRequest(worker: Worker, request: WorkbookRequest): Promise<void> {
  const send = (message: WorkbookWorkerRequest) => worker.postMessage(message);
  const rest: Record<string, unknown> = { ...request.data };
  for (const [key, value] of Object.entries(request.data)) {
    if (!Array.isArray(value) || value.length <= rowsPerSlice) continue;
    rest[key] = [];
    for (let i = 0; i < value.length; i += rowsPerSlice) {
      send({ type: 'rows', key, rows: value.slice(i, i + rowsPerSlice) });
      await nextTask();
    }
  }
  send({ type: 'build', request: { ...request, data: rest } as unknown as WorkbookRequest });
}

/** The workbook's file from its records, made in a worker of its own (in-process where there are no workers). */
async function makeWorkbook(request: WorkbookRequest, onProgress: OnProgress = () => {}): Promise<Blob> {
  if (typeof Worker === 'undefined') {
    const { workbookFromRecords } = await import('./workbookSheets');
    return workbookFromRecords(request, onProgress);
  }
  const worker = new Worker(new URL('./workbook.worker.ts', import.meta.url), { type: 'module', name: 'korvo-workbook' });
  try {
    return await new Promise<Blob>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<WorkbookWorkerMessage>) => {
        const message = event.data;
        if (message.type === 'progress') onProgress(message.progress);
        else if (message.type === 'done') resolve(message.file);
        else reject(new Error(message.message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(event.message || 'workbook worker failed'));
      };
      postRequest(worker, request).catch(reject);
    });
  } finally {
    worker.terminate();
  }
}
