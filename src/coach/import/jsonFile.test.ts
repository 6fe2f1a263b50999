import { describe, expect, it } from 'vitest';
import { JsonFileError, isPastedTextTooLarge, maxJsonFileBytes, readJsonFile } from './jsonFile';

const messages = { tooLarge: 'troppo grande', unreadable: 'illeggibile', notJson: 'non JSON' };
const file = (text: string) => new File([text], 'scheda.json', { type: 'application/json' });
/** A JSON text of exactly `bytes` bytes. */
const jsonOfSize = (bytes: number) => `"${'a'.repeat(bytes - 2)}"`;

describe('readJsonFile', () => {
  it('reads a file of exactly 2 MiB and refuses one byte more', async () => {
    await expect(readJsonFile(file(jsonOfSize(maxJsonFileBytes)), messages)).resolves.toHaveLength(maxJsonFileBytes);
    await expect(readJsonFile(file(jsonOfSize(maxJsonFileBytes + 1)), messages)).rejects.toThrow(new JsonFileError('troppo grande'));
  });

  it.each([
    ['blank', '  \n ', 'non JSON'],
    ['not JSON', '{"name": ', 'non JSON'],
  ])('refuses a %s file', async (_label, text, message) => {
    await expect(readJsonFile(file(text), messages)).rejects.toThrow(message);
  });

  it('refuses a file it cannot read, and gives the trimmed text of a good one', async () => {
    const broken = { size: 10, text: () => Promise.reject(new Error('EIO')) };
    await expect(readJsonFile(broken, messages)).rejects.toThrow('illeggibile');
    await expect(readJsonFile(file('\n {"days": []} \n'), messages)).resolves.toBe('{"days": []}');
  });
});

describe('pasted text', () => {
  it.each([
    { name: '2 MiB of plain characters', text: 'a'.repeat(maxJsonFileBytes), over: false },
    { name: 'one character more', text: 'a'.repeat(maxJsonFileBytes + 1), over: true },
    { name: 'accented characters of two bytes each, counted in bytes', text: 'è'.repeat(maxJsonFileBytes / 2 + 1), over: true },
    { name: 'exactly 2 MiB of accented characters', text: 'è'.repeat(maxJsonFileBytes / 2), over: false },
  ])('$name: over the limit $over', ({ text, over }) => {
    expect(isPastedTextTooLarge(text)).toBe(over);
  });
});
