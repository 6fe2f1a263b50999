/*
 * Checks the cell values and sheet names of the workbooks against fixed inputs and results. The
 * functions are called directly, without a database or a workbook.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, exportWeekdayLabel, formatPlannedSetsCell, weightCell } from './cells';
import { sheetName } from './xlsx';

describe('planned sets cell', () => {
  // 22.25 rounds up to 22.3, 100 kg is 220.46 lb and shows as 220.5, and missing reps read as a
  // question mark. An object in place of a list, or JSON cut short, gives the empty text.
  it.each([
    [JSON.stringify([{ reps: 8, weightKg: 80 }, { reps: 8, weightKg: 80 }, { reps: 12, weightKg: null, kind: 'drop' }]), 'metric', '8@80kg + 8@80kg + 12 (drop)'],
    [JSON.stringify([{ reps: 8, weightKg: 80 }, { reps: 12, weightKg: 60, kind: 'drop' }]), 'metric', '8@80kg + 12@60kg (drop)'],
    [JSON.stringify([{ reps: 10, weightKg: 22.25, kind: 'warmup' }, { weightKg: 100 }]), 'metric', '10@22.3kg (warmup) + ?@100kg'],
    [JSON.stringify([{ reps: 5, weightKg: 100 }]), 'imperial', '5@220.5lb'],
    [JSON.stringify([{ reps: 5, weightKg: 45.359237 }]), 'imperial', '5@100lb'],
    ['', 'metric', ''],
    [null, 'metric', ''],
    ['{"reps":5}', 'metric', ''],
    ['[{"reps":5', 'metric', ''],
  ] as const)('%s (%s) reads %j', (json, system, text) => {
    expect(formatPlannedSetsCell(json, system)).toBe(text);
  });
});

describe('sheet cells', () => {
  // Zero is a real weight and stays 0; a missing or unreadable one becomes the empty text.
  it.each([
    [100, 'metric', 100],
    [100, 'imperial', 220.5],
    [82.46, 'metric', 82.5],
    ['80', 'metric', 80],
    [0, 'metric', 0],
    [null, 'metric', ''],
    ['abc', 'imperial', ''],
  ] as const)('weight %j in %s is %j', (kg, system, value) => {
    expect(weightCell(kg, system)).toBe(value);
  });

  it.each([
    [null, 'Ogni giorno'],
    [0, 'Lun'],
    [6, 'Dom'],
    [7, '(7)'],
    [-1, '(-1)'],
  ])('weekday %j is %s', (weekday, label) => {
    expect(exportWeekdayLabel(weekday)).toBe(label);
  });

  it('encodes bytes across chunk boundaries as standard base64', () => {
    // 70,001 bytes fill two chunks of 32,768 and part of a third. That chunk size is not a
    // multiple of three, so encoding chunk by chunk would put padding in the middle of the result.
    const bytes = new Uint8Array(70_001).map((_, i) => (i * 31) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(bytesToBase64(new Uint8Array())).toBe('');
  });

  it('sheet names lose the characters sheets refuse and stop at 31 characters', () => {
    expect(sheetName('a/b\\c?d*e[f]g:h')).toBe('a_b_c_d_e_f_g_h');
    expect(sheetName('x'.repeat(40))).toHaveLength(31);
  });
});
