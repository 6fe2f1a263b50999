/*
 * Checks that the spreadsheet library loads on demand, recovers from a failed load, and writes
 * sheets that read back as expected. The loader state belongs to the module and outlives a test,
 * so it is reset after each one. The second test reads the written bytes back, which checks the
 * file itself and not the workbook in memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readBook } from '../test/workbooks';
import { appendSheet, ensureXLSX, loadedXlsx, newWorkbook, setXlsxLoaderForTests, workbookBytes, type XlsxModule } from './xlsx';

afterEach(() => setXlsxLoaderForTests(null));

describe('spreadsheet library', () => {
  it('is not there before it is loaded, and a failed load is tried again', async () => {
    const real = await import('@e965/xlsx');
    let attempts = 0;
    setXlsxLoaderForTests(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('rete assente');
      return real as XlsxModule;
    });
    expect(() => loadedXlsx()).toThrow('XLSX module not loaded: call ensureXLSX() first');
    await expect(ensureXLSX()).rejects.toThrow('rete assente');
    expect(await ensureXLSX()).toBe(real);
    expect(await ensureXLSX()).toBe(real);
    // Three calls, two attempts: the failure cleared the pending load, and the last call got the
    // module already kept.
    expect(attempts).toBe(2);
    expect(loadedXlsx()).toBe(real);
  });

  it('writes sheets with a header row from the record keys, or the placeholder when empty', async () => {
    await ensureXLSX();
    const workbook = newWorkbook();
    appendSheet(workbook, 'Dati: marzo/aprile', [
      { Data: '2024-03-01', 'Peso (kg)': 80.5, Note: '' },
      { Data: '2024-03-02', 'Peso (kg)': '', Note: 'ok' },
    ]);
    appendSheet(workbook, 'Vuoto', []);
    appendSheet(workbook, 'Piani', [], '(nessun piano)');
    const book = readBook(workbookBytes(workbook));
    expect(book.names).toEqual(['Dati_ marzo_aprile', 'Vuoto', 'Piani']);
    expect(book.rows('Dati_ marzo_aprile')).toEqual([
      ['Data', 'Peso (kg)', 'Note'],
      ['2024-03-01', 80.5, ''],
      ['2024-03-02', '', 'ok'],
    ]);
    expect(book.rows('Vuoto')).toEqual([['(nessun dato)']]);
    expect(book.rows('Piani')).toEqual([['(nessun piano)']]);
  });
});
