// Turns the records of a workbook into its .xlsx file: in the workbook worker
// in the app, in-process where there are no workers (unit tests).
import { nutritionWorkbookSheets, type NutritionWorkbookData } from './nutritionWorkbook';
import { trainingWorkbookSheets, type TrainingWorkbookData } from './trainingWorkbook';
import { setLang, type Lang } from '../i18n';
import { ensureXLSX, writeSheets, xlsxMimeType, type WorkbookProgress } from './xlsx';

/** The records of one workbook and the language its sheets are written in. */
export type WorkbookRequest = ({ kind: 'nutrition'; data: NutritionWorkbookData } | { kind: 'training'; data: TrainingWorkbookData }) & { lang: Lang };

export async function workbookFromRecords(request: WorkbookRequest, onProgress?: (p: WorkbookProgress) => void): Promise<Blob> {
  // in the worker this loads the texts of the app's language; on the page it is already the language
  await Promise.all([ensureXLSX(), setLang(request.lang)]);
  const sheets = request.kind === 'nutrition' ? nutritionWorkbookSheets(request.data) : trainingWorkbookSheets(request.data);
  const bytes = writeSheets(sheets, onProgress);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: xlsxMimeType });
}
