import { describe, expect, it } from 'vitest';
import { exerciseDisplayName, exerciseNameTokens } from './exerciseNames';

describe('exerciseDisplayName', () => {
  it.each([
    [{ name: 'Panca piana', nameEn: 'Bench press' }, 'it', 'Panca piana'],
    [{ name: 'Panca piana', nameEn: 'Bench press' }, 'en', 'Bench press'],
    [{ name: '  ', nameEn: ' Bench press ' }, 'it', 'Bench press'],
    [{ name: ' Panca piana ', nameEn: null }, 'en', 'Panca piana'],
    [{ name: 'Panca piana', nameEn: '   ' }, 'en', 'Panca piana'],
    [{ name: null, nameEn: undefined }, 'en', ''],
    [{ name: 'Panca piana', nameEn: 'Bench press' }, 'de', 'Panca piana'],
  ])('%o in %s is %s', (exercise, lang, name) => {
    expect(exerciseDisplayName(exercise, lang)).toBe(name);
  });
});

describe('exerciseNameTokens', () => {
  it.each([
    ['Stacco da terra con bilanciere', ['stacco', 'terra', 'bilanciere']],
    ['Alzate laterali ai cavi', ['alzate', 'laterali', 'cavi']],
    ['Curl  con   manubri (seduto)', ['curl', 'manubri', 'seduto']],
    ['Croci sull’inclinata', ['croci', 'sull', 'inclinata']],
    ['Àffondi  DELLA   Gamba', ['affondi', 'gamba']],
    ['Push-up a 1 braccio', ['push', 'up', 'braccio']],
    ['T-bar row 45°', ['bar', 'row', '45']],
    ['', []],
  ])('%s', (name, words) => {
    expect(exerciseNameTokens(name)).toEqual(words);
  });
});
