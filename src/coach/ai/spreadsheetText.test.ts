import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { pickedFile } from '../../test/fakeFetch';
import { isSpreadsheetFile, NotAWorkbookError, spreadsheetText } from './spreadsheetText';

function workbookFile(name: string, type: string): File {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Pasto', 'Alimento', 'g'], ['Pranzo', 'Riso, basmati', 80]]), 'Lunedi');
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Cena', 'Salmone', 150]]), 'Martedi');
  const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
  return pickedFile(name, type, bytes);
}

describe('spreadsheet files', () => {
  it.each([
    ['dieta.XLSX', '', true],
    ['vecchia.xls', '', true],
    ['export', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', true],
    ['export', 'application/vnd.ms-excel', true],
    ['dieta.csv', 'text/csv', false],
    ['dieta.xlsx.pdf', 'application/pdf', false],
  ])('%s (%s) → %s', (name, type, expected) => {
    expect(isSpreadsheetFile({ name, type })).toBe(expected);
  });

  it('writes every sheet in workbook order under its header, as CSV followed by two line breaks', async () => {
    const text = await spreadsheetText(workbookFile('dieta.xlsx', ''));
    expect(text).toBe(
      '=== Foglio: Lunedi ===\nPasto,Alimento,g\nPranzo,"Riso, basmati",80\n\n' + '=== Foglio: Martedi ===\nCena,Salmone,150\n\n',
    );
  });

  it.each([
    ['text renamed to .xlsx', 'dieta.xlsx', 'Pranzo;Riso;80\nCena;Salmone;150'],
    ['a PDF renamed to .xls', 'dieta.xls', '%PDF-1.7\n1 0 obj'],
    ['an empty file', 'dieta.xlsx', ''],
    ['a zip that holds no workbook', 'dieta.xlsx', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0, 1, 2, 3])],
  ])('refuses %s with a message instead of sending its bytes as text', async (_label, name, content) => {
    const refusal = spreadsheetText(pickedFile(name, '', content));
    await expect(refusal).rejects.toBeInstanceOf(NotAWorkbookError);
    await expect(refusal).rejects.toThrow('Il file non è un foglio di calcolo leggibile (.xlsx o .xls): controlla il file o esportalo di nuovo.');
  });
});
