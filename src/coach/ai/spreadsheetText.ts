// Spreadsheets go to the AI services as text: each sheet under a header line,
// written as CSV. The spreadsheet library loads the first time one is sent.
import type { AiFile } from './types';

export function isSpreadsheetFile(file: Pick<AiFile, 'name' | 'type'>): boolean {
  const name = file.name.toLowerCase();
  return name.endsWith('.xlsx') || name.endsWith('.xls') || file.type.includes('spreadsheet') || file.type.includes('excel');
}

/** Every sheet in workbook order: "=== Foglio: <name> ===", a line break, its CSV, two line breaks. */
export async function spreadsheetText(file: AiFile): Promise<string> {
  const xlsx = await import('@e965/xlsx');
  const workbook = xlsx.read(new Uint8Array(await file.arrayBuffer()), { type: 'array' });
  let text = '';
  for (const name of workbook.SheetNames) {
    const sheet = workbook.Sheets[name];
    const csv = sheet ? xlsx.utils.sheet_to_csv(sheet, { FS: ',', RS: '\n' }) : '';
    text += `=== Foglio: ${name} ===\n${csv}\n\n`;
  }
  return text;
}
