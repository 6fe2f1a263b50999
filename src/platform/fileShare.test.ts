import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openShareSheet, setFileSharePluginsForTests, writeDocumentFile } from './fileShare';

afterEach(() => setFileSharePluginsForTests(null));

function plugins() {
  const writeFile = vi.fn<FilesystemPlugin['writeFile']>(async ({ path }) => ({ uri: `file:///storage/emulated/0/Documents/${path}` }));
  const share = vi.fn<SharePlugin['share']>(async () => ({ activityType: undefined }));
  setFileSharePluginsForTests({ filesystem: { writeFile }, share: { share } });
  return { writeFile, share };
}

describe('files and the share sheet on the phone', () => {
  it('writes base64 content as bytes in the documents folder, creating folders, and gives the file’s URI', async () => {
    const { writeFile } = plugins();
    const uri = await writeDocumentFile('korvo-scheda-forza.json', 'e30=');
    expect(writeFile).toHaveBeenCalledWith({ path: 'korvo-scheda-forza.json', data: 'e30=', directory: 'DOCUMENTS', recursive: true });
    expect(writeFile.mock.calls[0][0]).not.toHaveProperty('encoding');
    expect(uri).toBe('file:///storage/emulated/0/Documents/korvo-scheda-forza.json');
  });

  it.each([
    ['a file', 'file:///x/a.json', { title: 'T', text: 'testo', url: 'file:///x/a.json', dialogTitle: 'T' }],
    ['a plain text', undefined, { title: 'T', text: 'testo', dialogTitle: 'T' }],
  ])('opens the share sheet for %s with the plugin’s options', async (_name, url, expected) => {
    const { share } = plugins();
    await openShareSheet({ title: 'T', text: 'testo', url, dialogTitle: 'T' });
    expect(share.mock.calls).toEqual([[expected]]);
  });

  it('passes a refused write or share on to the caller', async () => {
    setFileSharePluginsForTests({
      filesystem: { writeFile: () => Promise.reject(new Error('disk full')) },
      share: { share: () => Promise.reject(new Error('Share canceled')) },
    });
    await expect(writeDocumentFile('a.json', '')).rejects.toThrow('disk full');
    await expect(openShareSheet({ title: 'T', text: 't', dialogTitle: 'T' })).rejects.toThrow('Share canceled');
  });
});
