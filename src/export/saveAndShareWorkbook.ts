// Hands a finished workbook to the user: the share sheet on the phone, a
// download in a browser.
import { isNativePlatform } from '../platform/native';
import { downloadFile, openShareSheet, writeDocumentFile } from '../platform/fileShare';
import { bytesToBase64 } from './cells';
import { xlsxMimeType } from './xlsx';

export { xlsxMimeType };

/**
 * On the phone the file is written to the documents folder and shared; when
 * that fails the workbook is shared once more as a data address, and when that
 * fails too the first failure is raised. A written file stays where it is.
 */
export async function saveAndShareWorkbook(file: Blob, fileName: string, title: string, text: string): Promise<void> {
  if (!isNativePlatform()) {
    downloadFile(file, fileName, xlsxMimeType);
    return;
  }
  const base64 = bytesToBase64(new Uint8Array(await file.arrayBuffer()));
  try {
    const uri = await writeDocumentFile(fileName, base64);
    await openShareSheet({ title, text, url: uri, dialogTitle: title });
  } catch (first) {
    try {
      await openShareSheet({ title, text, url: `data:${xlsxMimeType};base64,${base64}`, dialogTitle: title });
    } catch {
      throw first;
    }
  }
}
