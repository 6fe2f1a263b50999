import { describe, expect, it } from 'vitest';
import { findPieceUnit, formatFoodQuantity, formatGrams, pieceWeights } from './pieceWeights';

describe('piece units', () => {
  it.each([
    ['Uova intere', 'uova', 60],
    ['UOVO sodo', 'uova', 60],
    ['Albume d\'uovo', 'uova', 60], // the egg row comes first
    ['Albumi pastorizzati', 'albumi', 33],
    ['Tuorlo', 'tuorli', 17],
    ['Banane', 'banane', 120],
    ['Mela golden', 'mele', 180],
    ['Clementine', 'mandarini', 80],
    ['Pesche noci', 'pesche', 120],
    ['Pesca', 'pesche', 120],
    ['Albicocche secche', 'albicocche', 40],
    ['Patate dolci', 'patate', 150],
    ['Gallette di riso', 'gallette', 7],
    ['Galletta di mais', 'gallette', 7],
  ])('%j is counted in %j of %i g', (name, plural, weight) => {
    expect(findPieceUnit(name)).toMatchObject({ plural, weight });
  });

  it.each([
    ['Melanzane'], // "mela" only as a word start
    ['Pomodorini'],
    ['Pescatora'],
    ['Petto di pollo'],
    ['Uovapasta'],
  ])('%j has no piece unit', (name) => {
    expect(findPieceUnit(name)).toBeNull();
  });

  it('takes an accented letter as a word boundary', () => {
    expect(findPieceUnit('Crèmemela')).toBeNull();
    expect(findPieceUnit('àmela')?.singular).toBe('mela');
  });

  it('has twenty rows', () => {
    expect(pieceWeights).toHaveLength(20);
  });
});

describe('quantity texts', () => {
  it.each([
    [250, '250 g'],
    [999.6, '1000 g'],
    [1000, '1,0 kg'],
    [1500, '1,5 kg'],
    [0.4, '0 g'],
  ])('formatGrams(%d) is %j', (grams, text) => {
    expect(formatGrams(grams)).toBe(text);
  });

  it.each([
    [50, 'Uova', '1 uovo · 50 g'],
    [25, 'Uova', '25 g'],
    [30, 'Uova', '1 uovo · 30 g'],
    [90, 'Uova', '2 uova · 90 g'],
    [1500, 'Patate', '10 patate · 1,5 kg'],
    [80, 'Kiwi', '1 kiwi · 80 g'],
    [150, 'Riso', '150 g'],
    [0, 'Uova', '0 g'],
    [-5, 'Riso', '0 g'],
    [Number.NaN, 'Riso', '0 g'],
    [Number.POSITIVE_INFINITY, 'Riso', '0 g'],
  ])('formatFoodQuantity(%d, %j) is %j', (grams, name, text) => {
    expect(formatFoodQuantity(grams, name)).toBe(text);
  });
});
