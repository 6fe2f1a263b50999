import { describe, expect, it } from 'vitest';
import { computeRecipeNutrition, roundOneDecimal } from './recipeNutrition';

describe('roundOneDecimal', () => {
  it.each([
    [2.25, 2.3],
    [-2.25, -2.2],
    [2.24, 2.2],
    [0.04, 0],
    [-0.04, 0],
    [7, 7],
  ])('%s → %s', (value, expected) => {
    expect(roundOneDecimal(value)).toBe(expected);
  });
});

describe('computeRecipeNutrition', () => {
  const full = { kcalPer100: 200, proteinPer100: 10, carbsPer100: 30, fatPer100: 5 };
  const empty = { kcalPer100: null, proteinPer100: null, carbsPer100: null, fatPer100: null };

  it.each([
    {
      name: 'a food without values still adds its weight',
      components: [
        { grams: 100, ...full },
        { grams: 100, ...empty },
      ],
      expected: {
        totalGrams: 200,
        kcalPer100: 100,
        proteinPer100: 5,
        carbsPer100: 15,
        fatPer100: 2.5,
        totalKcal: 200,
        totalProtein: 10,
        totalCarbs: 30,
        totalFat: 5,
      },
    },
    {
      name: 'negative grams count as nothing',
      components: [
        { grams: 50, ...full },
        { grams: -30, ...full },
      ],
      expected: {
        totalGrams: 50,
        kcalPer100: 200,
        proteinPer100: 10,
        carbsPer100: 30,
        fatPer100: 5,
        totalKcal: 100,
        totalProtein: 5,
        totalCarbs: 15,
        totalFat: 2.5,
      },
    },
    {
      name: 'nothing weighed gives zeros',
      components: [{ grams: 0, ...full }],
      expected: {
        totalGrams: 0,
        kcalPer100: 0,
        proteinPer100: 0,
        carbsPer100: 0,
        fatPer100: 0,
        totalKcal: 0,
        totalProtein: 0,
        totalCarbs: 0,
        totalFat: 0,
      },
    },
    {
      // Rounded once at the end, not per ingredient.
      name: 'rounds per-100 values and totals to one decimal, the weight not at all',
      components: [
        { grams: 33.3, kcalPer100: 123, proteinPer100: 0, carbsPer100: 0, fatPer100: 0 },
        { grams: 66.75, kcalPer100: 0, proteinPer100: 7.7, carbsPer100: 0, fatPer100: 0 },
      ],
      expected: {
        totalGrams: 100.05,
        kcalPer100: 40.9, // 40.959 / 100.05 × 100 = 40.938…
        proteinPer100: 5.1, // 5.13975 / 100.05 × 100 = 5.137…
        carbsPer100: 0,
        fatPer100: 0,
        totalKcal: 41, // 40.959
        totalProtein: 5.1, // 5.13975
        totalCarbs: 0,
        totalFat: 0,
      },
    },
  ])('$name', ({ components, expected }) => {
    const result = computeRecipeNutrition(components);
    expect({ ...result, totalGrams: Number(result.totalGrams.toFixed(6)) }).toEqual(expected);
  });
});
