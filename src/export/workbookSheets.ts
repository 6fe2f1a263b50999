// Turns the records of a workbook into its .xlsx bytes: in the workbook worker
// in the app, in-process where there are no workers (unit tests).
import { nutritionWorkbookSheets, type NutritionWorkbookData } from './nutritionWorkbook';
import { trainingWorkbookSheets, type TrainingWorkbookData } from './trainingWorkbook';
import { ensureXLSX, writeSheets, type WorkbookProgress } from './xlsx';

export type WorkbookRequest = { kind: 'nutrition'; data: NutritionWorkbookData } | { kind: 'training'; data: TrainingWorkbookData };

export async function workbookFromRecords(request: WorkbookRequest, onProgress?: (p: WorkbookProgress) => void): Promise<Uint8Array> {
  await ensureXLSX();
  const sheets = request.kind === 'nutrition' ? nutritionWorkbookSheets(request.data) : trainingWorkbookSheets(request.data);
  return writeSheets(sheets, onProgress);
}
