import { describe, expect, it } from 'vitest';
import { itemsWord, readSubstitutionGrams, occurrenceLabel, substituteWeekdayLabel, substitutionRows } from './substitution';

describe('substitution rows', () => {
  it('keeps each item its own grams and labels it by day, meal and slot label', () => {
    const rows = substitutionRows([
      { id: 7, weekday: null, mealType: 'colazione', slotLabel: null, grams: 50 },
      { id: 3, weekday: 1, mealType: 'pranzo', slotLabel: 'pre-gara', grams: 80.4 },
      { id: 9, weekday: 6, mealType: 'spuntino_x', slotLabel: '', grams: 30 },
    ]);
    expect(rows).toEqual([
      { itemId: 7, label: 'Ogni giorno · Colazione', gramsA: 50, gramsB: '50' },
      { itemId: 3, label: 'Mar · Pranzo · pre-gara', gramsA: 80.4, gramsB: '80.4' },
      { itemId: 9, label: 'Dom · spuntino_x', gramsA: 30, gramsB: '30' },
    ]);
  });

  it.each([
    [null, 'Ogni giorno'],
    [0, 'Lun'],
    [6, 'Dom'],
    [7, 'g7'],
    [-1, 'g-1'],
  ])('weekday %s reads %s', (weekday, label) => {
    expect(substituteWeekdayLabel(weekday)).toBe(label);
  });

  it('labels without a slot label have no trailing separator', () => {
    expect(occurrenceLabel({ weekday: 2, mealType: 'cena', slotLabel: null })).toBe('Mer · Cena');
  });
});

describe('grams to write', () => {
  it.each<[string, number | null, string | undefined]>([
    ['120', 120, undefined],
    [' 12,5 ', 12.5, undefined],
    ['5000', 5000, undefined],
    ['', null, 'Scrivi un numero'],
    ['0', null, 'Fuori intervallo: 0–5000 g'],
    ['-20', null, 'Fuori intervallo: 0–5000 g'],
    ['5001', null, 'Fuori intervallo: 0–5000 g'],
    ['abc', null, 'Scrivi un numero, con la virgola o il punto'],
  ])('%j writes %j g, or says %j at its row', (text, grams, message) => {
    const row = { itemId: 4, label: 'Ogni giorno · Pranzo', gramsA: 100, gramsB: text };
    const ok = { itemId: 5, label: 'Mar · Pranzo', gramsA: 80, gramsB: '80' };
    expect(readSubstitutionGrams([ok, row])).toEqual(
      message ? { grams: [80], errors: { 4: message } } : { grams: [80, grams], errors: {} },
    );
  });
});

describe('items word', () => {
  it.each([
    [1, 'it', 'voce'],
    [2, 'it', 'voci'],
    [0, 'it', 'voci'],
    [1, 'en', 'entry'],
    [3, 'en', 'entries'],
  ] as const)('%s in %s is "%s"', (count, lang, word) => {
    expect(itemsWord(count, lang)).toBe(word);
  });
});
