import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileShareForTests, type FileShareFacility, type ShareRequest } from '../platform/fileShare';
import { setNativePlatformForTests } from '../platform/native';
import { saveAndShareWorkbook, xlsxMimeType } from './saveAndShareWorkbook';

const bytes = new Uint8Array([80, 75, 3, 4]);
const file = new Blob([bytes], { type: xlsxMimeType });
const base64 = 'UEsDBA==';

interface FakeShare extends FileShareFacility {
  written: Array<[string, string]>;
  shared: ShareRequest[];
  downloads: Array<[Uint8Array | Blob, string, string]>;
}

function fakeShare(failures: { write?: Error; share?: Error[] } = {}): FakeShare {
  const shareFailures = [...(failures.share ?? [])];
  const fake: FakeShare = {
    written: [],
    shared: [],
    downloads: [],
    async writeDocument(fileName, data) {
      if (failures.write) throw failures.write;
      fake.written.push([fileName, data]);
      return `file:///documents/${fileName}`;
    },
    async share(request) {
      fake.shared.push(request);
      const failure = shareFailures.shift();
      if (failure) throw failure;
    },
    download(data, fileName, mime) {
      fake.downloads.push([data, fileName, mime]);
    },
  };
  return fake;
}

const dataUrl = `data:${xlsxMimeType};base64,${base64}`;

beforeEach(() => setNativePlatformForTests(true));
afterEach(() => {
  setNativePlatformForTests(null);
  setFileShareForTests(null);
});

describe('saving and sharing a workbook', () => {
  it('on the phone writes the file to the documents folder and shares its address', async () => {
    const fake = fakeShare();
    setFileShareForTests(fake);
    await saveAndShareWorkbook(file, 'korvo-allenatore-2024-03-01-2024-03-31.xlsx', 'Titolo', 'Testo');
    expect(fake.written).toEqual([['korvo-allenatore-2024-03-01-2024-03-31.xlsx', base64]]);
    expect(fake.shared).toEqual([
      { title: 'Titolo', text: 'Testo', url: 'file:///documents/korvo-allenatore-2024-03-01-2024-03-31.xlsx', dialogTitle: 'Titolo' },
    ]);
    expect(fake.downloads).toEqual([]);
  });

  it.each([
    ['the write', { write: new Error('disco pieno') }],
    ['the share', { share: [new Error('condivisione annullata')] }],
  ])('when %s fails shares the workbook once more as a data address', async (_, failures) => {
    const fake = fakeShare(failures);
    setFileShareForTests(fake);
    await saveAndShareWorkbook(file, 'f.xlsx', 'Titolo', 'Testo');
    expect(fake.shared.at(-1)).toEqual({ title: 'Titolo', text: 'Testo', url: dataUrl, dialogTitle: 'Titolo' });
  });

  it('fails with the first failure when the data address cannot be shared either', async () => {
    setFileShareForTests(fakeShare({ write: new Error('disco pieno'), share: [new Error('nessuna app')] }));
    await expect(saveAndShareWorkbook(file, 'f.xlsx', 'T', 'X')).rejects.toThrow('disco pieno');
  });

  it('in a browser downloads the file and tries no share', async () => {
    setNativePlatformForTests(false);
    const fake = fakeShare();
    setFileShareForTests(fake);
    await saveAndShareWorkbook(file, 'f.xlsx', 'T', 'X');
    expect(fake.downloads).toEqual([[file, 'f.xlsx', xlsxMimeType]]);
    expect(fake.shared).toEqual([]);
    expect(fake.written).toEqual([]);
  });
});

describe('browser download', () => {
  it('clicks a link named by the file and revokes its address 1000 ms later', async () => {
    vi.useFakeTimers();
    const created: Blob[] = [];
    const revoked: string[] = [];
    const clicks: Array<{ href: string; download: string }> = [];
    vi.stubGlobal('URL', {
      createObjectURL: (blob: Blob) => {
        created.push(blob);
        return 'blob:korvo/1';
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    });
    const link = { href: '', download: '', style: {} as Record<string, string>, click: () => clicks.push({ href: link.href, download: link.download }), remove: () => {} };
    vi.stubGlobal('document', { createElement: () => link, body: { appendChild: () => {} } });
    try {
      setNativePlatformForTests(false);
      await saveAndShareWorkbook(file, 'korvo-nutrizionista-2024-01-01-2024-01-31.xlsx', 'T', 'X');
      expect(clicks).toEqual([{ href: 'blob:korvo/1', download: 'korvo-nutrizionista-2024-01-01-2024-01-31.xlsx' }]);
      expect(created[0].type).toBe(xlsxMimeType);
      expect(new Uint8Array(await created[0].arrayBuffer())).toEqual(bytes);
      vi.advanceTimersByTime(999);
      expect(revoked).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(revoked).toEqual(['blob:korvo/1']);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
