import { describe, expect, it } from 'vitest';
import { parseTypedNumber, readNumberField } from './numbers';

describe('the typed-number reader', () => {
  it.each([
    ['83,4', 83.4],
    ['83.4', 83.4],
    [' 83,4 ', 83.4],
    ['\t72\n', 72],
    ['0', 0],
    ['-5', -5],
    ['+3', 3],
    [',5', 0.5],
    ['7.', 7],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['83,4,1', null],
    ['1.234,5', null],
    ['12kg', null],
    ['80 g', null],
    ['8 3', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['-', null],
    [null, null],
    [undefined, null],
    [41, 41],
    [Number.NaN, null],
  ])('%j reads as %j', (text, value) => {
    expect(parseTypedNumber(text)).toBe(value);
  });
});

describe('a number field with a range', () => {
  const bodyWeight = { min: 20, max: 400 };
  const hrv = { min: 0, max: 300, above: true };
  it.each([
    ['', bodyWeight, { kind: 'empty' }],
    ['  ', bodyWeight, { kind: 'empty' }],
    ['83,4', bodyWeight, { kind: 'number', value: 83.4 }],
    ['20', bodyWeight, { kind: 'number', value: 20 }],
    ['400', bodyWeight, { kind: 'number', value: 400 }],
    ['834', bodyWeight, { kind: 'outOfRange', value: 834, range: bodyWeight }],
    ['-5', bodyWeight, { kind: 'outOfRange', value: -5, range: bodyWeight }],
    ['83 kg', bodyWeight, { kind: 'unreadable' }],
    ['0', hrv, { kind: 'outOfRange', value: 0, range: hrv }],
    ['0,1', hrv, { kind: 'number', value: 0.1 }],
    ['3,5', { min: 1, max: 10, whole: true }, { kind: 'outOfRange', value: 3.5, range: { min: 1, max: 10, whole: true } }],
  ])('%j in %j', (text, range, reading) => {
    expect(readNumberField(text, range)).toEqual(reading);
  });
});
