// Spreadsheets go to the AI services as text: each sheet under a header line,
// written as CSV. The spreadsheet library loads the first time one is sent.
import { translate } from '../../i18n';
import type { AiFile } from './types';

export function isSpreadsheetFile(file: Pick<AiFile, 'name' | 'type'>): boolean {
  const name = file.name.toLowerCase();
  return name.endsWith('.xlsx') || name.endsWith('.xls') || file.type.includes('spreadsheet') || file.type.includes('excel');
}

/** A file named or typed as a workbook that does not read as one. */
export class NotAWorkbookError extends Error {
  constructor() {
    super(translate('aiImport.error.notAWorkbook'));
    this.name = 'NotAWorkbookError';
  }
}

// An .xlsx is a zip archive, an .xls a compound document: anything else is not a workbook,
// though the spreadsheet library would read it as text into a sheet.
const zipSignature = [0x50, 0x4b, 0x03, 0x04];
const compoundSignature = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const startsWith = (bytes: Uint8Array, signature: readonly number[]) => signature.every((b, i) => bytes[i] === b);

/** Every sheet in workbook order: "=== Foglio: <name> ===", a line break, its CSV, two line breaks. */
export async function spreadsheetText(file: AiFile): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (!startsWith(bytes, zipSignature) && !startsWith(bytes, compoundSignature)) throw new NotAWorkbookError();
  const xlsx = await import('@e965/xlsx');
  let workbook;
  try {
    workbook = xlsx.read(bytes, { type: 'array' });
  } catch {
    throw new NotAWorkbookError();
  }
  if (workbook.SheetNames.length === 0) throw new NotAWorkbookError();
  let text = '';
  for (const name of workbook.SheetNames) {
    const sheet = workbook.Sheets[name];
    const csv = sheet ? xlsx.utils.sheet_to_csv(sheet, { FS: ',', RS: '\n' }) : '';
    text += `=== Foglio: ${name} ===\n${csv}\n\n`;
  }
  return text;
}
