// The spreadsheet library, loaded on the first export so it never weighs on
// start-up, and the few sheet operations the workbooks need.
import type { WorkBook } from '@e965/xlsx';
import { translate } from '../i18n';

export type XlsxModule = typeof import('@e965/xlsx');
export type { WorkBook };

/** A cell value of a sheet: numbers stay numbers, a missing value is the empty text. */
export type SheetCell = string | number;
/** One row of a sheet, its keys being the column names in order. */
export type SheetRow = Record<string, SheetCell>;


const defaultLoader = (): Promise<XlsxModule> => import('@e965/xlsx');

let loader: () => Promise<XlsxModule> = defaultLoader;
let loaded: XlsxModule | null = null;
let loading: Promise<XlsxModule> | null = null;

/** Loads the library once; a failed load is tried again at the next call. */
export function ensureXLSX(): Promise<XlsxModule> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    loading = loader().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

export function loadedXlsx(): XlsxModule {
  if (!loaded) throw new Error('XLSX module not loaded: call ensureXLSX() first');
  return loaded;
}

/** Tests: load the library from elsewhere (a failing loader, say); `null` restores the real one and forgets it. */
export function setXlsxLoaderForTests(next: (() => Promise<XlsxModule>) | null): void {
  loader = next ?? defaultLoader;
  loaded = null;
  loading = null;
}

export function newWorkbook(): WorkBook {
  return loadedXlsx().utils.book_new();
}

/** Sheet names may hold at most 31 characters and none of \ / ? * [ ] :. */
export function sheetName(name: string): string {
  return name.replace(/[\\/?*[\]:]/g, '_').slice(0, 31);
}

/** A header row from the first record's keys and one row per record; without rows, one cell with the placeholder. */
export function appendSheet(
  workbook: WorkBook,
  name: string,
  rows: readonly SheetRow[],
  placeholder: string = translate('exportSheet.placeholder.noData'),
): void {
  const { utils } = loadedXlsx();
  const sheet = rows.length > 0 ? utils.json_to_sheet([...rows]) : utils.aoa_to_sheet([[placeholder]]);
  utils.book_append_sheet(workbook, sheet, sheetName(name));
}

/** One sheet of a workbook: its rows are made when the sheet's turn comes. */
export interface WorkbookSheet {
  name: string;
  rows: () => SheetRow[];
  placeholder?: string;
}

/** How far a workbook has come: reading the data, making sheet `index` (from 1) of `total`, writing the file. */
/** The .xlsx file's type. */
export const xlsxMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export type WorkbookProgress = { step: 'reading' } | { step: 'sheet'; index: number; total: number; name: string } | { step: 'writing' };

/** The .xlsx bytes of the sheets in order; the library must be loaded. */
export function writeSheets(sheets: readonly WorkbookSheet[], onProgress: (p: WorkbookProgress) => void = () => {}): Uint8Array {
  const workbook = newWorkbook();
  sheets.forEach((sheet, i) => {
    onProgress({ step: 'sheet', index: i + 1, total: sheets.length, name: sheet.name });
    appendSheet(workbook, sheet.name, sheet.rows(), sheet.placeholder);
  });
  onProgress({ step: 'writing' });
  return workbookBytes(workbook);
}

export function workbookBytes(workbook: WorkBook): Uint8Array {
  const out = loadedXlsx().write(workbook, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer;
  return new Uint8Array(out);
}
