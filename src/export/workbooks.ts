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
import { listGymSessionsInRange, listGymSetsInRange } from '../stores/sessions';
import { listAllPlanSchedules } from '../stores/supplements';
import type { WorkbookWorkerMessage } from './workbook.worker';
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
    entries: await listDietLogsInRange(from, to),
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
    sets: await listGymSetsInRange(from, to),
    crossfitSessions: await listCrossfitSessionsInRange(from, to),
    crossfitResults: await listBlockResultsInRange(from, to),
    hyroxResults: await listHyroxResultsInRange(from, to),
    hyroxSplits: await listHyroxSplitsInRange(from, to),
  };
  return makeWorkbook({ kind: 'training', data, lang: currentLanguage() }, onProgress);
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
      worker.postMessage(request);
    });
  } finally {
    worker.terminate();
  }
}
