import { describe, expect, it } from 'vitest';
import {
  boundedLevenshtein,
  equipmentOptions,
  fuzzyWordMatch,
  normalizeSearchText,
  rankBySearch,
  scoreExerciseMatch,
  searchTokens,
  wordMatchStrength,
  type ExerciseSearchFields,
} from './exerciseSearch';

const item = (primaryName: string, secondaryName: string, muscleGroup: string): ExerciseSearchFields => ({
  primaryName,
  secondaryName,
  muscleGroup,
});

const pancaPiana = item('Panca piana', 'Bench press', 'Petto');
const pancaInclinata = item('Panca inclinata', 'Incline bench press', 'Petto');
const squat = item('Squat', 'Back squat', 'Quadricipiti');
const curl = item('Curl con manubri', 'Dumbbell curl', 'Bicipiti');
const catalogue = [pancaPiana, pancaInclinata, squat, curl];

const score = (fields: ExerciseSearchFields, query: string) => scoreExerciseMatch(fields, searchTokens(query));

describe('text normalisation and tokens', () => {
  it.each([
    ['  Pàncà  Piana ', 'panca  piana'],
    ['CRÓCE', 'croce'],
    ['Alzate laterali', 'alzate laterali'],
  ])('%j normalises to %j', (text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
  });

  it('splits the query on runs of white space and drops empty pieces', () => {
    expect(searchTokens('  Curl \t  Manubri ')).toEqual(['curl', 'manubri']);
    expect(searchTokens('   ')).toEqual([]);
  });
});

describe('word match strength', () => {
  it.each([
    ['panca piana', 'panca', 3],
    ['panca piana', 'pan', 2],
    ['panca piana', 'iana', 1],
    ['curl-bilanciere', 'curl', 3],
    // digits belong to a word, other signs end it
    ['21s curl', '1s', 1],
    ['curl 21s', 'curl', 3],
    ['t-bar row', 'bar', 3],
    ['row_bar', 'bar', 3],
    ['z9 press', 'z', 2],
    // only the first occurrence counts
    ['pushup push', 'push', 2],
    ['panca', 'squat', 0],
    ['', 'squat', 0],
    ['squat', '', 0],
  ])('%j with %j is %i', (text, token, expected) => {
    expect(wordMatchStrength(text, token)).toBe(expected);
  });
});

describe('bounded edit distance', () => {
  it.each([
    ['squat', 'sqaut', 2, 2],
    ['squat', 'sqaut', 1, null],
    ['panca', 'pancia', 1, 1],
    ['panca', 'panca', 0, 0],
    ['ab', 'abcdef', 2, null],
    ['', 'abc', 3, 3],
  ])('%j / %j with limit %i is %j', (a, b, limit, expected) => {
    expect(boundedLevenshtein(a, b, limit)).toBe(expected);
  });
});

describe('fuzzy word match', () => {
  it.each([
    ['squat', 'sqat', true],
    ['squat', 'squaat', true],
    // a 3-letter token never matches fuzzily
    ['panca', 'pnc', false],
    // a wrong first letter gets no fuzzy hit
    ['squat', 'xquat', false],
    // 5 letters allow one edit, not two
    ['panca', 'pnaca', false],
    // 6 letters and more allow two
    ['manubri', 'mnaubri', true],
    // a word of 3 characters is long enough
    ['pull squ', 'squa', true],
    ['', 'squat', false],
  ])('%j with %j is %s', (text, token, expected) => {
    expect(fuzzyWordMatch(text, token)).toBe(expected);
  });
});

describe('exercise score', () => {
  it.each([
    // whole word 120 + name begins with the query 300 + shortness
    [pancaPiana, 'panca', 1422.9],
    [pancaInclinata, 'panca', 1422.5],
    // secondary whole word 66 + secondary begins with the query 140
    [pancaPiana, 'bench', 1208.9],
    // secondary contains the query 80
    [pancaInclinata, 'bench', 1148.5],
    // fuzzy primary hit 20 + shortness 3.5
    [squat, 'squaat', 1023.5],
    [squat, 'sqat', 1023.5],
    // two whole words, no phrase bonus
    [curl, 'curl manubri', 2242.4],
    // the muscle group's label, 16 × 3
    [pancaPiana, 'petto', 1050.9],
    // case and accents do not matter
    [pancaPiana, 'Pàncà', 1422.9],
    // the name equal to the query
    [squat, 'squat', 1000 + 120 + 600 + 3.5],
  ])('%j for %j', (fields, query, expected) => {
    expect(score(fields, query)).toBeCloseTo(expected, 6);
  });

  it('is 0 without tokens and −1 when no token matches', () => {
    expect(scoreExerciseMatch(pancaPiana, [])).toBe(0);
    expect(score(pancaPiana, 'pnc')).toBe(-1);
    expect(score(squat, 'xquat')).toBe(-1);
  });

  it('a word that matches nothing does not exclude an item that matches another', () => {
    expect(score(curl, 'curl zzzz')).toBeCloseTo(1000 + 120 + 2.4, 6);
  });

  it('a fuzzy hit in the secondary name is worth 12 when the primary has none', () => {
    expect(score(item('Accosciata', 'Back squat', ''), 'sqat')).toBeCloseTo(1000 + 12 + 3, 6);
  });
});

describe('ranking', () => {
  const names = (list: ExerciseSearchFields[]) => list.map((f) => f.primaryName);
  const rank = (items: ExerciseSearchFields[], query: string) => names(rankBySearch(items, query, (f) => f));

  it.each(['', '   '])('a query of %j returns every item in its own order', (query) => {
    expect(rankBySearch(catalogue, query, (f) => f)).toEqual(catalogue);
  });

  it.each([
    ['panca', ['Panca piana', 'Panca inclinata']],
    ['bench', ['Panca piana', 'Panca inclinata']],
    ['petto', ['Panca piana', 'Panca inclinata']],
    ['sqat', ['Squat']],
    ['pnc', []],
  ])('%j gives %j', (query, expected) => {
    expect(rank(catalogue, query)).toEqual(expected);
  });

  it('the exact name beats a name beginning with the query, which beats a word start in the other language', () => {
    const list = [
      item('Distensioni', 'Pancake press', 'Petto'),
      item('Panca piana con bilanciere', 'Barbell bench press', 'Petto'),
      item('Panca', 'Bench', 'Petto'),
    ];
    expect(rank(list, 'panca')).toEqual(['Panca', 'Panca piana con bilanciere', 'Distensioni']);
  });

  it('more matched words beat any bonus; the primary name beats the secondary and the group', () => {
    const list = [
      item('Squat', 'Squat', 'Glutei'),
      item('Hip thrust bilanciere', 'Barbell hip thrust', 'Glutei'),
      item('Affondi', 'Lunges', 'Glutei'),
    ];
    expect(rank(list, 'glutei bilanciere')).toEqual(['Hip thrust bilanciere', 'Squat', 'Affondi']);
    expect(rank([item('Affondi', 'Squat jump', 'Quadricipiti'), item('Squat jump', 'Salto', 'Quadricipiti')], 'squat')).toEqual([
      'Squat jump',
      'Affondi',
    ]);
  });

  it('keeps the input order for equal scores', () => {
    const list = [item('Curl A', '', ''), item('Curl B', '', ''), item('Curl C', '', '')];
    expect(rank(list, 'curl')).toEqual(['Curl A', 'Curl B', 'Curl C']);
  });

  it('searches the name of the current language before the other one', () => {
    const italian = item('Rematore', 'Row', 'Dorsali');
    const english = item('Row', 'Rematore', 'Lats');
    expect(score(italian, 'row')).toBeLessThan(score(english, 'row'));
    expect(score(italian, 'rematore')).toBeGreaterThan(score(english, 'rematore'));
  });
});

describe('equipment options', () => {
  it('lists the six categories in display order', () => {
    expect(equipmentOptions()).toEqual([
      ['bilanciere', 'Bilanciere'],
      ['manubri', 'Manubri'],
      ['cavi', 'Cavi'],
      ['macchina', 'Macchina'],
      ['corpo_libero', 'Corpo libero'],
      ['altro', 'Altro'],
    ]);
  });
});
