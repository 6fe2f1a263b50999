import { describe, expect, it } from 'vitest';
import { clampGrams, decimalFieldText, foodSourceBadge, readServingGrams } from './foodFields';

describe('editor number fields', () => {
  it.each([
    [null, ''],
    [3.6, '3.6'],
    [12.3456, '12.35'],
    [7.0, '7'],
    [0, '0'],
  ])('decimalFieldText(%s) is "%s"', (value, text) => {
    expect(decimalFieldText(value)).toBe(text);
  });


  it.each([
    [50, 50],
    [-3, 0],
    ['abc', 0],
    ['', 0],
    ['80', 80],
    ['12,5', 12.5],
    [Number.NaN, 0],
  ])('clampGrams(%s) is %s', (value, grams) => {
    expect(clampGrams(value)).toBe(grams);
  });
});

describe('source badges', () => {
  it.each([
    ['custom', 'personale'],
    ['reference', 'INRAN'],
    ['openfoodfacts', 'OFF'],
    ['off', 'OFF'],
    ['usda', 'USDA'],
    ['ai-import', 'AI'],
    ['recipe', 'ricetta'],
    ['test', 'test'],
    ['manual', 'manual'],
    ['toString', 'toString'],
    ['', null],
    [null, null],
  ])('%s shows %s', (source, badge) => {
    expect(foodSourceBadge(source)).toBe(badge);
  });
});

describe('typed serving grams', () => {
  it.each<[string, number | null, string | undefined]>([
    ['120', 120, undefined],
    ['12,5', 12.5, undefined],
    [' 80 ', 80, undefined],
    ['5000', 5000, undefined],
    ['0', null, 'Fuori intervallo: 0–5000 g'],
    ['-5', null, 'Fuori intervallo: 0–5000 g'],
    ['5001', null, 'Fuori intervallo: 0–5000 g'],
    ['', null, 'Scrivi un numero'],
    ['abc', null, 'Scrivi un numero, con la virgola o il punto'],
    ['12abc', null, 'Scrivi un numero, con la virgola o il punto'],
  ])('%j reads as %j g, or says %j', (text, grams, message) => {
    expect(readServingGrams(text)).toEqual(message ? { grams, message } : { grams });
  });
});
